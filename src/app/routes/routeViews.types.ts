import type { ComponentType } from 'react';
import type { RouteName } from './AppRoutes';

/** The view of each route but the splash's (which the first screen needs at once). */
export type RouteViews = Record<Exclude<RouteName, '/splash'>, ComponentType>;

import type { RouteName } from './AppRoutes';
import type { LazyView } from './lazyView';

/** The view of each route but the splash's (which the first screen needs at once). */
export type RouteViews = Record<Exclude<RouteName, '/splash'>, LazyView>;

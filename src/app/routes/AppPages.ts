/*
 * Joins each route binding with the view registered under its name, giving one table of routes and
 * their screens.
 */
import type { ComponentType } from 'react';
import type { RouteBinding } from '../core/Navigator';
import { SplashView } from '../modules/splash/views/SplashView';
import { Routes } from './AppRoutes';
import { routeBindings } from './routeBindings';
import { routeViews } from './routeViews';

export interface RouteEntry extends RouteBinding {
  view: ComponentType;
}

/**
 * The splash entry comes after the spread, so it wins over one of the same name.
 */
const views: Record<string, ComponentType> = { ...routeViews, [Routes.SPLASH]: SplashView };

let built: RouteEntry[] | undefined;

export const AppPages = {
  /** Built once, on first use. */
  get routes(): RouteEntry[] {
    built ??= routeBindings.map((r) => ({ ...r, view: views[r.name] }));
    return built;
  },
};

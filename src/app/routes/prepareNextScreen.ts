import { services } from '../core/services';
import { Routes } from './AppRoutes';
import { routeViews } from './routeViews';

/**
 * While the splash waits: the screen it will most likely leave for has its
 * modules evaluated (in the browser, sign-in's fetched), so that little is
 * left to do when the delay ends.
 */
export async function prepareNextScreen(): Promise<void> {
  await services.auth.ready().catch(() => undefined);
  if (services.auth.currentUser === null) return routeViews[Routes.LOGIN].prepare();
  await routeViews[Routes.MAIN].prepare();
  await routeViews[Routes.HOME].prepare();
}

import { services } from '../core/services';
import { StorageHelper } from '../data/helpers/StorageHelper';
import { Routes } from './AppRoutes';
import { routeViews } from './routeViews';

/**
 * While the splash waits: the screen it will most likely leave for has its
 * modules evaluated (in the browser, sign-in's fetched) and is drawn beneath
 * the splash, out of sight, so that when the delay ends it only has to be
 * shown. The tab shell only for an account whose local record is already
 * here: one without it may yet be signed out at the end of the delay.
 */
export async function prepareNextScreen(): Promise<void> {
  await services.auth.ready().catch(() => undefined);
  const account = services.auth.currentUser;
  let next: string | undefined;
  if (account === null) {
    await routeViews[Routes.LOGIN].prepare();
    next = Routes.LOGIN;
  } else {
    await routeViews[Routes.MAIN].prepare();
    await routeViews[Routes.HOME].prepare();
    if (storedUserId() === account.uid) next = Routes.MAIN;
  }
  if (next === undefined) return;
  await services.navigator.ready();
  if (services.navigator.current?.name === Routes.SPLASH) services.navigator.prepare(next);
}

function storedUserId(): string | undefined {
  try {
    return services.registry.find(StorageHelper).user?.id;
  } catch {
    return undefined;
  }
}

import { services } from '../../core/services';
import { AccountRecovery } from '../../data/helpers/AccountRecovery';
import { Routes } from '../../routes/AppRoutes';

/** "/login" or "/main", for the account signed in now. */
export async function leaveSplash(): Promise<void> {
  await services.auth.ready();
  const account = services.auth.currentUser;
  // The tabs read the local record: an account without one (a sign-in or
  // registration that broke halfway) gets it back or is signed out.
  const usable = account !== null && (await new AccountRecovery().restore(account));
  // The delay can end before the app's first frame (a slow phone, a late
  // chunk): the move waits for the navigator to be on the screen.
  await services.navigator.ready();
  services.navigator.replace(usable ? Routes.MAIN : Routes.LOGIN);
}

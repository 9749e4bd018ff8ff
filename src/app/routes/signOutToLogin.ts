import { services } from '../core/services';
import { Routes } from './AppRoutes';

/**
 * Leaves whatever is open for the login screen, which signs out and clears
 * the phone's store (it is opened with an argument). Screens pushed over the
 * tab shell go first, so that the shell and its controllers go too and back
 * does not return to them.
 */
export function signOutToLogin(): void {
  const navigator = services.navigator;
  while (navigator.stackEntries.length > 1) navigator.back();
  navigator.replace(Routes.LOGIN, true);
}

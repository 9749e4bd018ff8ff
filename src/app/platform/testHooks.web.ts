import type { Settings } from '../core/buildSettings';
import type { AuthService } from './AuthService.types';

/** Lets a browser test sign in or out without the screens, in builds made for tests only. */
export function installTestHooks(settings: Settings, auth: AuthService): void {
  if (!settings.testHooks) return;
  (window as unknown as { __zintaroTest: unknown }).__zintaroTest = {
    signIn: async (email: string, password: string) => {
      await auth.signInWithEmailAndPassword(email, password);
    },
    signOut: () => auth.signOut(),
    currentUid: () => auth.currentUser?.uid ?? null,
  };
}

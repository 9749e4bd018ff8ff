import type { Settings } from '../core/buildSettings';
import { services } from '../core/services';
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
    /** As the screens navigate: the account tab signs out with replaceRoute('/login', true). */
    replaceRoute: (name: string, args?: unknown) => services.navigator.replace(name, args),
    /** The local "user" entry as stored, or null. */
    localUser: () => services.keyValue.getString('user') ?? null,
    /** Milliseconds of one commit to the cloud and its answer (the bench's yardstick); writes nothing lasting. */
    commitRoundTrip: async () => {
      const uid = auth.currentUser?.uid;
      if (!uid) throw new Error('No one is signed in');
      const entry = services.store.collection('user').doc(uid).collection('block').doc('zintaro-bench');
      const started = performance.now();
      await entry.set({ date: services.store.serverTimestamp() });
      const ms = performance.now() - started;
      await entry.delete();
      return ms;
    },
  };
}

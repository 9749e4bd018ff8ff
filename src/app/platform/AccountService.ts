import type { FirebaseApp } from 'firebase/app';
import { retryingOnce } from '../core/retryingOnce';
import type { AccountService } from './AccountService.types';
import { FUNCTIONS_REGION } from './RewardService';

/** The account's callable functions; the Functions SDK is loaded with the first call. */
export function createAccountService(
  app: FirebaseApp,
  emulator?: { host: string; port: number },
): AccountService {
  const open = retryingOnce(() =>
    import('firebase/functions').then((sdk) => {
      const functions = sdk.getFunctions(app, FUNCTIONS_REGION);
      if (emulator) sdk.connectFunctionsEmulator(functions, emulator.host, emulator.port);
      // Deleting many documents and photos can take longer than the SDK's 70 s.
      return sdk.httpsCallable<void, unknown>(functions, 'deleteAccount', { timeout: 540_000 });
    }),
  );
  return {
    async deleteAccount() {
      const call = await open();
      await call();
    },
  };
}

import type { FirebaseApp } from 'firebase/app';
import { retryingOnce } from '../core/retryingOnce';
import type { CheckInAnswer, RewardService, ServerReward, UnconfirmedReward } from './RewardService.types';

/** The region our functions are deployed to. */
export const FUNCTIONS_REGION = 'us-central1';

/**
 * The callable functions of the reward. Only a mission without an ad and the
 * daily check-in call one, so the Functions SDK is loaded with the first
 * call, not at start.
 */
export function createRewardService(
  app: FirebaseApp,
  emulator?: { host: string; port: number },
): RewardService {
  const open = retryingOnce(() =>
    import('firebase/functions').then((sdk) => {
      const functions = sdk.getFunctions(app, FUNCTIONS_REGION);
      if (emulator) sdk.connectFunctionsEmulator(functions, emulator.host, emulator.port);
      return {
        fallback: sdk.httpsCallable<{ mission: string }, ServerReward>(functions, 'rewardFallback'),
        checkIn: sdk.httpsCallable<undefined, CheckInAnswer>(functions, 'checkIn'),
        note: sdk.httpsCallable<UnconfirmedReward, { noted: boolean }>(functions, 'noteUnconfirmed'),
      };
    }),
  );
  return {
    async fallback(mission) {
      try {
        const { fallback } = await open();
        return (await fallback({ mission })).data;
      } catch (e) {
        const code = (e as { code?: string }).code;
        // The mission was paid meanwhile (another phone): the tile locks by itself.
        if (code === 'functions/failed-precondition') throw new Error('Please Wait ');
        throw e instanceof Error ? e : new Error(String(e));
      }
    },
    async checkIn() {
      try {
        const { checkIn } = await open();
        return (await checkIn()).data;
      } catch (e) {
        throw e instanceof Error ? e : new Error(String(e));
      }
    },
    async noteUnconfirmed(reward) {
      const { note } = await open();
      await note(reward);
    },
  };
}

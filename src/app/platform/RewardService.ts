import type { FirebaseApp } from 'firebase/app';
import { retryingOnce } from '../core/retryingOnce';
import { ownSentence } from '../core/userMessage';
import type { CheckInAnswer, RewardService, ServerReward, UnconfirmedReward } from './RewardService.types';

/** The mission's lock is still on: another phone was paid meanwhile. */
export const PLEASE_WAIT = ownSentence('Please Wait ');

/** The day's fallbacks are paid: without an ad, a mission pays no more today. */
export const AD_NOT_AVAILABLE = ownSentence('The ad is not available right now. Please try again later.');

/** What the server's refusal says when the day's fallbacks are used up. */
const FALLBACK_CAP_REACHED = 'fallback-cap';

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
        const { code, details } = e as { code?: string; details?: { reason?: unknown } };
        // The mission was paid meanwhile (another phone): the tile locks by itself.
        if (code === 'functions/failed-precondition') throw new Error(PLEASE_WAIT);
        if (code === 'functions/resource-exhausted' && details?.reason === FALLBACK_CAP_REACHED)
          throw new Error(AD_NOT_AVAILABLE);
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

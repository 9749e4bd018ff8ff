// Settings of a deployment, read from the functions' environment (functions/.env
// when deployed; the local cloud passes its own).

import { DEFAULT_FALLBACK_CAP } from './credit';

/** The ad network's published verifier keys. */
export const GOOGLE_KEYS_URL = 'https://www.gstatic.com/admob/reward/verifier-keys.json';

export interface FunctionSettings {
  /** Where the ad network publishes the public keys its callbacks are signed with. */
  keysUrl: string;
  /** The time zone whose calendar names the month points go to. */
  timeZone: string;
  /**
   * Whether a fold may declare a month's standings complete by itself (they
   * count the whole board); when not, only a backfill does. Off where points
   * are written past the server, as tests do.
   */
  selfCompleteStandings: boolean;
  /** Fallbacks (rewards without an ad) paid per user and day, across all missions. */
  fallbackCap: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): FunctionSettings {
  const timeZone = env.REWARD_TIME_ZONE || 'UTC';
  // A name the runtime does not know would fail each reward; fail at load instead.
  new Intl.DateTimeFormat('en', { timeZone });
  const cap = env.FALLBACK_DAILY_CAP ? Number(env.FALLBACK_DAILY_CAP) : DEFAULT_FALLBACK_CAP;
  if (!Number.isSafeInteger(cap) || cap < 0)
    throw new Error(`FALLBACK_DAILY_CAP must be a whole number, not ${env.FALLBACK_DAILY_CAP}`);
  return {
    keysUrl: env.AD_KEYS_URL || GOOGLE_KEYS_URL,
    timeZone,
    selfCompleteStandings: env.STANDINGS_SELF_COMPLETE !== 'false',
    fallbackCap: cap,
  };
}

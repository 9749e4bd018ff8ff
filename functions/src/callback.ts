import { verify, type KeyObject } from 'node:crypto';

/** The fields of a reward callback that the credit depends on. */
export interface RewardCallback {
  adUnit: string;
  customData: string;
  userId: string;
  /** Milliseconds since the epoch, when the network granted the reward. */
  timestamp: number;
  transactionId: string;
  keyId: string;
}

/** Why a callback is not paid; none of these gets better by sending it again. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(reason);
  }
}

const SIGNATURE = '&signature=';

/**
 * Reads a callback's query string (as sent, undecoded). The network signs the
 * query up to "&signature="; the signature and the key id come last.
 */
export function parseCallback(query: string): {
  callback: RewardCallback;
  message: string;
  signature: Buffer;
} {
  const at = query.lastIndexOf(SIGNATURE);
  if (at < 0) throw new Refused(400, 'no signature');
  const message = query.slice(0, at);
  const params = new URLSearchParams(query);
  const need = (name: string): string => {
    const value = params.get(name);
    if (!value) throw new Refused(400, `no ${name}`);
    return value;
  };
  const timestamp = Number(need('timestamp'));
  if (!Number.isSafeInteger(timestamp)) throw new Refused(400, 'timestamp is not a number');
  return {
    callback: {
      adUnit: need('ad_unit'),
      customData: need('custom_data'),
      userId: need('user_id'),
      timestamp,
      transactionId: need('transaction_id'),
      keyId: need('key_id'),
    },
    message,
    signature: Buffer.from(need('signature'), 'base64url'),
  };
}

/** ECDSA P-256 with SHA-256, the signature DER encoded. */
export function signatureValid(message: string, signature: Buffer, key: KeyObject): boolean {
  try {
    return verify('sha256', Buffer.from(message, 'utf8'), { key, dsaEncoding: 'der' }, signature);
  } catch {
    return false;
  }
}

/** A callback is honoured this long after the network granted its reward. */
export const CALLBACK_MAX_AGE_MS = 60 * 60 * 1000;
/** Clocks differ a little; a callback from much further ahead is no real one. */
const CALLBACK_MAX_AHEAD_MS = 5 * 60 * 1000;

export function checkAge(timestamp: number, now: number): void {
  if (now - timestamp > CALLBACK_MAX_AGE_MS) throw new Refused(422, 'timestamp older than an hour');
  if (timestamp - now > CALLBACK_MAX_AHEAD_MS) throw new Refused(422, 'timestamp in the future');
}

/**
 * Whether a callback's ad unit is the mission's: the callback names the
 * unit's number, the mission its whole id ("ca-app-pub-<publisher>/<number>").
 */
export function sameAdUnit(adsCode: string, adUnit: string): boolean {
  return adsCode === adUnit || adsCode.slice(adsCode.lastIndexOf('/') + 1) === adUnit;
}

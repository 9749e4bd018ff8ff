// Zintaro's server side: rewards are credited here, never by the phone, and
// accounts are deleted here.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { deleteAccountData, ownerBucket } from './accountDeletion';
import { checkAge, parseCallback, Refused, signatureValid } from './callback';
import { liveCaller } from './caller';
import { credit, monthKey } from './credit';
import { KeySet, KeySetUnavailable } from './keys';
import { readSettings } from './settings';
import { foldAfterPayment, foldUnderLease } from './standings';

initializeApp();
const settings = readSettings();
const keys = new KeySet(settings.keysUrl);

/**
 * The ad network's server-side verification callback: one call per rewarded
 * ad watched to its reward, signed by the network. Answers 2xx when the reward
 * is paid (or was paid before), 4xx when it is refused, and 5xx only for
 * faults that may pass, which the network retries.
 */
export const adReward = onRequest(async (req, res) => {
  const url = req.originalUrl ?? req.url;
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  let transaction = '';
  try {
    const { callback, message, signature } = parseCallback(query);
    transaction = callback.transactionId;
    const key = await keys.get(callback.keyId);
    if (!key) throw new Refused(403, `unknown key id ${callback.keyId}`);
    if (!signatureValid(message, signature, key)) throw new Refused(403, 'signature does not verify');
    checkAge(callback.timestamp, Date.now());
    const paid = await credit(
      getFirestore(),
      {
        uid: callback.userId,
        mission: callback.customData,
        kind: 'ad',
        transactionId: callback.transactionId,
        adUnit: callback.adUnit,
      },
      settings.timeZone,
    );
    if (paid.credited) await foldAfterPayment(getFirestore(), paid.month, settings.selfCompleteStandings);
    if (paid.credited) {
      logger.info('adReward credited', {
        transaction,
        uid: callback.userId,
        mission: callback.customData,
        ...paid,
      });
      res.status(200).send('credited');
    } else {
      logger.info('adReward repeated', { transaction, uid: callback.userId, mission: callback.customData });
      res.status(200).send('already credited');
    }
  } catch (e) {
    if (e instanceof Refused) {
      logger.warn(`adReward refused: ${e.message}`, { reason: e.message, transaction, query });
      res.status(e.status).send(`refused: ${e.message}`);
    } else {
      const why = e instanceof KeySetUnavailable ? e.message : String((e as Error).stack ?? e);
      logger.error(`adReward failed, to be retried: ${why}`, { transaction });
      res.status(503).send('try again later');
    }
  }
});

/** The detail of the fallback's refusal once the day's fallbacks are paid. */
export const FALLBACK_CAP_REACHED = 'fallback-cap';

/**
 * The reward for a mission whose ad could not be shown: 1 point and 1 money,
 * under the same 30-minute lock as an ad's, and only so many a day (a setting).
 */
export const rewardFallback = onCall(async (req) => {
  const uid = await liveCaller(req.auth);
  const mission = (req.data as { mission?: unknown } | undefined)?.mission;
  if (typeof mission !== 'string' || !mission || mission.length > 128 || mission.includes('/'))
    throw new HttpsError('invalid-argument', 'No such mission.');
  try {
    const paid = await credit(
      getFirestore(),
      { uid, mission, kind: 'fallback', fallbackCap: settings.fallbackCap },
      settings.timeZone,
    );
    await foldAfterPayment(getFirestore(), paid.month, settings.selfCompleteStandings);
    logger.info('rewardFallback credited', { uid, mission, ...paid });
    return { point: paid.point, money: paid.money, reward: paid.reward, month: paid.month };
  } catch (e) {
    if (!(e instanceof Refused)) throw e;
    logger.warn(`rewardFallback refused: ${e.message}`, { uid, mission });
    if (e.status === 409) throw new HttpsError('failed-precondition', 'Please Wait ');
    // The day's fallbacks are used up: for the app, the ad is simply not available.
    if (e.status === 429)
      throw new HttpsError('resource-exhausted', 'The ad is not available.', {
        reason: FALLBACK_CAP_REACHED,
      });
    throw new HttpsError('permission-denied', `The reward was refused: ${e.message}.`);
  }
});

/** How long after signing in (with the password again) the account may be deleted. */
const RECENT_SIGN_IN_S = 5 * 60;

/**
 * Deletes the caller's account and everything it left. Asks for a sign-in
 * within the last five minutes, as deleting an Auth account does; a second
 * call finishes what a broken first one left.
 */
export const deleteAccount = onCall({ timeoutSeconds: 540 }, async (req) => {
  const uid = req.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Please sign in again.');
  const asked = (req.data as { uid?: unknown } | null | undefined)?.uid;
  if (asked !== undefined && asked !== uid)
    throw new HttpsError('permission-denied', 'Only your own account can be deleted.');
  const signedInAt = Number(req.auth?.token.auth_time);
  if (!(Date.now() / 1000 - signedInAt <= RECENT_SIGN_IN_S))
    throw new HttpsError('failed-precondition', 'Please enter your password again to delete the account.');
  await liveCaller(req.auth);
  // Loaded here: every new instance of the reward functions would load them too.
  const [{ getAuth }, { getStorage }] = await Promise.all([
    import('firebase-admin/auth'),
    import('firebase-admin/storage'),
  ]);
  const done = await deleteAccountData(
    {
      db: getFirestore(),
      auth: getAuth(),
      bucket: ownerBucket(getStorage().bucket()),
      timeZone: settings.timeZone,
    },
    uid,
  );
  logger.info('deleteAccount done', { uid, ...done, email: undefined });
  return { documents: done.documents, files: done.files };
});

/**
 * Folds what payments marked since the last fold, for a quiet spell after
 * a busy one; the month just ended too, for its last minutes' payments.
 */
export const foldStandings = onSchedule(
  { schedule: 'every 1 minutes', timeZone: settings.timeZone },
  async () => {
    const now = Date.now();
    const months = new Set([
      monthKey(new Date(now), settings.timeZone),
      monthKey(new Date(now - 10 * 60_000), settings.timeZone),
    ]);
    for (const month of months) await foldUnderLease(getFirestore(), month, settings.selfCompleteStandings);
  },
);

export { checkInCall as checkIn } from './checkin';
export { noteUnconfirmedCall as noteUnconfirmed } from './unconfirmed';

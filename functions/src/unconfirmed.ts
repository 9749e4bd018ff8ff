import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { Refused } from './callback';
import { documentId, refuseUnpayable } from './credit';
import { grantsOf, noteRef, UNCONFIRMED } from './notes';

/** Open grants of one mission beyond which a further one is not noted. */
const MAX_OPEN = 10;

export interface UnconfirmedRequest {
  mission: string;
  /** The phone's time of the grant, ms: the same grant asked twice is noted once. */
  at: number;
  /** The history entries the mission's completion named before the ad: any other one is its payment. */
  before: string[];
}

/**
 * Notes, in the user's history and paying nothing, a reward the phone saw
 * granted whose callback has not come: one entry per mission, with the open
 * grants in it. Nothing is noted when the mission's completion already names
 * a payment the phone did not know before the ad. A callback that still comes
 * pays as always and confirms one grant (`confirmNote`).
 */
export async function noteUnconfirmed(
  db: Firestore,
  uid: string,
  req: UnconfirmedRequest,
): Promise<{ noted: boolean }> {
  if (!documentId(uid) || !documentId(req.mission)) throw new Refused(400, 'malformed id');
  const user = db.collection('user').doc(uid);
  const note = noteRef(db, uid, req.mission);
  return db.runTransaction(async (tx) => {
    const [userSnap, suspendedSnap, missionSnap, completionSnap, noteSnap] = await tx.getAll(
      user,
      db.collection('suspended').doc(uid),
      db.collection('mission').doc(req.mission),
      user.collection('mission').doc(req.mission),
      note,
    );
    refuseUnpayable(userSnap, suspendedSnap);
    if (!missionSnap.exists) throw new Refused(422, 'no such mission');
    const paid = completionSnap.get('reward');
    if (typeof paid === 'string' && !req.before.includes(paid)) return { noted: false };
    const grants = grantsOf(noteSnap);
    // A phone asking again and again cannot fill the history.
    if (grants.includes(req.at) || grants.length >= MAX_OPEN) return { noted: true };
    if (noteSnap.exists) tx.update(note, { grants: [...grants, req.at] });
    else
      tx.create(note, {
        mission: req.mission,
        name: missionSnap.get('name') ?? '',
        kind: UNCONFIRMED,
        point: 0,
        money: 0,
        grants: [req.at],
        date: FieldValue.serverTimestamp(),
      });
    return { noted: true };
  });
}

const MAX_BEFORE = 50;

/** The phone's request that an unconfirmed reward be noted. */
export const noteUnconfirmedCall = onCall(async (req) => {
  const uid = req.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Please sign in again.');
  const data = (req.data ?? {}) as Partial<Record<keyof UnconfirmedRequest, unknown>>;
  const { mission, at, before } = data;
  if (
    typeof mission !== 'string' ||
    !documentId(mission) ||
    typeof at !== 'number' ||
    !Number.isSafeInteger(at) ||
    at < 0 ||
    !Array.isArray(before) ||
    before.length > MAX_BEFORE ||
    !before.every((b) => typeof b === 'string' && b.length <= 128)
  )
    throw new HttpsError('invalid-argument', 'No such reward.');
  try {
    const result = await noteUnconfirmed(getFirestore(), uid, { mission, at, before: before as string[] });
    logger.warn(result.noted ? 'reward unconfirmed, noted' : 'reward had been paid', { uid, mission, at });
    return result;
  } catch (e) {
    if (!(e instanceof Refused)) throw e;
    throw new HttpsError('permission-denied', `The note was refused: ${e.message}.`);
  }
});

// The server's notes of rewards whose callback has not come, as the paying
// transaction reads them. Only types from firebase-admin: the admin tool loads this too.
import type { Firestore, Query, Transaction } from 'firebase-admin/firestore';

/** The history entry's kind of a reward the phone saw granted and the server never paid. */
export const UNCONFIRMED = 'unconfirmed';

/** The open notes of a mission, read in a paying transaction before its writes. */
export function notesOf(db: Firestore, uid: string, mission: string, limit = 1): Query {
  return db
    .collection('user')
    .doc(uid)
    .collection('reward')
    .where('kind', '==', UNCONFIRMED)
    .where('mission', '==', mission)
    .limit(limit);
}

/** A paid callback confirms one open note of its mission: the note goes, the payment's entry stands. */
export async function readNote(tx: Transaction, db: Firestore, uid: string, mission: string) {
  const found = await tx.get(notesOf(db, uid, mission));
  return found.docs[0]?.ref ?? null;
}

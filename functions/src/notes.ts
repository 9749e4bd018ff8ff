// The server's notes of rewards whose callback has not come, as the paying
// transaction reads them. Only types from firebase-admin: the admin tool loads this too.
import type { DocumentReference, DocumentSnapshot, Firestore, Transaction } from 'firebase-admin/firestore';

/** The history entry's kind of a reward the phone saw granted and the server never paid. */
export const UNCONFIRMED = 'unconfirmed';

/**
 * A mission's note, one history entry however many of its grants are open
 * (`grants`: the phone's times of them): a document the paying transaction
 * reads by its path, no query that would hold the whole history.
 */
export function noteRef(db: Firestore, uid: string, mission: string): DocumentReference {
  return db.collection('user').doc(uid).collection('reward').doc(`${UNCONFIRMED}-${mission}`);
}

export function grantsOf(note: DocumentSnapshot): number[] {
  const grants: unknown = note.get('grants');
  return Array.isArray(grants) ? grants.filter((g): g is number => typeof g === 'number') : [];
}

/** A paid callback confirms one open grant of its mission; the note goes with its last one. */
export function confirmNote(tx: Transaction, note: DocumentSnapshot): void {
  if (!note.exists) return;
  const rest = grantsOf(note).slice(1);
  if (rest.length > 0) tx.update(note.ref, { grants: rest });
  else tx.delete(note.ref);
}

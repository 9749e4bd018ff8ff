// Caps on what a user types, in characters. firestore.rules refuses anything
// longer; the screens stop input at the cap and show it as it comes near.

export const NAME_MAX = 50;
export const CHAT_TEXT_MAX = 1000;
/** Photo addresses are made by the app (avatar service, file store), not typed. */
export const PHOTO_URL_MAX = 2048;

/** A sender's pace in the chat room, as firestore.rules holds it: one message every 2 seconds, 300 a day. */
export const CHAT_PACE_MS = 2000;
export const CHAT_DAY_MAX = 300;

/**
 * Characters a name may not hold: direction overrides, embeddings, isolates
 * and marks, and zero-width characters, which let a name show as another's.
 * firestore.rules refuses the same list.
 */
export const HIDDEN_NAME_CHARACTERS =
  /[\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/;

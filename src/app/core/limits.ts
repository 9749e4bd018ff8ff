// Caps on what a user types, in characters. firestore.rules refuses anything
// longer; the screens stop input at the cap and show it as it comes near.

export const NAME_MAX = 50;
export const CHAT_TEXT_MAX = 1000;
/** Photo addresses are made by the app (avatar service, file store), not typed. */
export const PHOTO_URL_MAX = 2048;

// Profile photos as the file store takes them. The app checks a photo against
// these before uploading; the local storage stand-in (cloud/storageServer.ts)
// refuses the same; storage.rules holds the same figures, which a test compares.

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** No SVG: a picture that can carry script is not a photo. */
export const PHOTO_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];

/** Each user's one current photo; a new upload replaces it. */
export function photoObjectName(uid: string): string {
  return `profile/${uid}/photo`;
}

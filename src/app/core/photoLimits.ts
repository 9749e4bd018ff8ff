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

/** How each allowed type's bytes begin: a file declared as one and holding another is refused. */
const SIGNATURES: Record<string, (bytes: Uint8Array) => boolean> = {
  'image/png': (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/jpeg': (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  // "RIFF", four bytes of length, "WEBP".
  'image/webp': (b) =>
    startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b.subarray(8), [0x57, 0x45, 0x42, 0x50]),
};

/** True when the bytes are a picture of the declared type (by its magic number). */
export function photoBytesMatch(contentType: string, bytes: Uint8Array): boolean {
  return SIGNATURES[contentType]?.(bytes) ?? false;
}

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

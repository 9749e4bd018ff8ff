import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { FileStore } from './FileStore.types';

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

export function createFileStore(storage: FirebaseStorage): FileStore {
  return {
    async upload(path, data, contentType) {
      try {
        await uploadBytes(ref(storage, path), data, { contentType });
      } catch (e) {
        throw asError(e);
      }
    },
    async downloadUrl(path) {
      try {
        return await getDownloadURL(ref(storage, path));
      } catch (e) {
        throw asError(e);
      }
    },
  };
}

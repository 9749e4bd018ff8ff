import {
  deleteObject,
  getDownloadURL,
  listAll,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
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
    async list(folder) {
      try {
        return (await listAll(ref(storage, folder))).items.map((item) => item.fullPath);
      } catch (e) {
        throw asError(e);
      }
    },
    async remove(path) {
      try {
        await deleteObject(ref(storage, path));
      } catch (e) {
        throw asError(e);
      }
    },
  };
}

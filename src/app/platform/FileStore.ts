import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';
import { retryingOnce } from '../core/retryingOnce';
import type { FileStore } from './FileStore.types';

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * The app's files in Firebase Storage. Only changing or deleting a photo uses
 * them, so the Storage SDK is loaded with the first call (in the browser it is
 * a chunk of its own), not at start.
 */
export function createFileStore(app: FirebaseApp, emulator?: { host: string; port: number }): FileStore {
  const open = retryingOnce(() =>
    import('firebase/storage').then((sdk) => {
      const storage = sdk.getStorage(app);
      if (emulator) sdk.connectStorageEmulator(storage, emulator.host, emulator.port);
      return { storage, sdk };
    }),
  );
  const run = async <T>(call: (s: FirebaseStorage, sdk: typeof import('firebase/storage')) => Promise<T>) => {
    try {
      const { storage, sdk } = await open();
      return await call(storage, sdk);
    } catch (e) {
      throw asError(e);
    }
  };

  return {
    async upload(path, data, contentType) {
      await run((s, sdk) => sdk.uploadBytes(sdk.ref(s, path), data, { contentType }));
    },
    downloadUrl: (path) => run((s, sdk) => sdk.getDownloadURL(sdk.ref(s, path))),
    list: (folder) =>
      run(async (s, sdk) => (await sdk.listAll(sdk.ref(s, folder))).items.map((item) => item.fullPath)),
    remove: (path) => run((s, sdk) => sdk.deleteObject(sdk.ref(s, path))),
  };
}

// The browser: the cache lives in IndexedDB, shared by the app's open tabs,
// so a write made offline in a tab that is then closed goes out the next
// time the app is opened.
import { persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import type { FirestoreCache } from './firestoreCache.types';

export const firestoreCache: FirestoreCache = {
  localCache: () => persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  keepsPendingWrites: true,
};

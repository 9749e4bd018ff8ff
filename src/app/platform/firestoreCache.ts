// Android and Node: the SDK's cache lives in memory, gone with the process.
import { memoryLocalCache } from 'firebase/firestore';
import type { FirestoreCache } from './firestoreCache.types';

export const firestoreCache: FirestoreCache = {
  localCache: () => memoryLocalCache(),
  keepsPendingWrites: false,
};

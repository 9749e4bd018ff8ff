// A document store that the emulator lets past the security rules, as the
// operators' admin tools are: for operations no signed-in client may make
// (counting the users) and for setting up fixtures through the app's own port.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';
import { createDocumentStore } from '../../src/app/platform/DocumentStore';
import type { DocumentStore } from '../../src/app/platform/DocumentStore.types';
import { testSettings, uniqueName } from './firebaseTest';

export interface OwnerStore {
  store: DocumentStore;
  dispose(): Promise<void>;
}

/** The store of projectId as its owner. Call dispose() in afterAll. */
export function connectOwnerStore(projectId: string): OwnerStore {
  const settings = testSettings(projectId);
  const app = initializeApp(settings.firebase, uniqueName('owner'));
  const db = initializeFirestore(app, {});
  const { host, port } = settings.firestoreEmulator;
  connectFirestoreEmulator(db, host, port, { mockUserToken: 'owner' });
  return { store: createDocumentStore(db), dispose: () => terminate(db).then(() => deleteApp(app)) };
}

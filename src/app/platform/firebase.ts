import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  initializeFirestore,
  terminate,
} from 'firebase/firestore';
import type { FirebaseOptions, Settings } from '../core/buildSettings';
import { createAccountService } from './AccountService';
import type { AccountService } from './AccountService.types';
import { createAuthService } from './AuthService';
import type { AuthService } from './AuthService.types';
import { createDocumentStore } from './DocumentStore';
import type { DocumentStore } from './DocumentStore.types';
import { createFileStore } from './FileStore';
import type { FileStore } from './FileStore.types';
import { createAuth } from './firebaseAuth';
import { createRewardService } from './RewardService';
import type { RewardService } from './RewardService.types';
import { firestoreCache } from './firestoreCache';

export interface FirebaseHandles {
  app: FirebaseApp;
  store: DocumentStore;
  auth: AuthService;
  files: FileStore;
  rewards: RewardService;
  accounts: AccountService;
  /**
   * Opens Firestore's streams again at once. After a pause or a lost
   * connection they would otherwise wait out their back-off, up to a minute.
   */
  reconnect(): Promise<void>;
  /** Stops Firestore's connection and deletes the app; afterwards nothing keeps the process alive. */
  dispose(): Promise<void>;
}

/**
 * Initialises Firebase and its three services, on the local emulators when
 * the settings say so. `appName` lets one process hold several clients
 * (tests); the app itself uses the default.
 */
export function initFirebase(
  options: FirebaseOptions,
  settings: Settings,
  appName?: string,
): FirebaseHandles {
  const app = appName === undefined ? initializeApp(options) : initializeApp(options, appName);
  const db = initializeFirestore(app, { localCache: firestoreCache.localCache() });
  const auth = createAuth(app);
  if (settings.useEmulators) {
    const { firestoreEmulator: fs, authEmulator: au } = settings;
    connectFirestoreEmulator(db, fs.host, fs.port);
    connectAuthEmulator(auth, `http://${au.host}:${au.port}`, { disableWarnings: true });
  }
  let disposed: Promise<void> | undefined;
  return {
    app,
    store: createDocumentStore(db, firestoreCache.keepsPendingWrites),
    auth: createAuthService(auth),
    files: createFileStore(app, settings.useEmulators ? settings.storageEmulator : undefined),
    rewards: createRewardService(app, settings.useEmulators ? settings.functionsEmulator : undefined),
    accounts: createAccountService(app, settings.useEmulators ? settings.functionsEmulator : undefined),
    // Going offline closes the streams and resets their back-off; online again opens them now.
    reconnect: () => disableNetwork(db).then(() => enableNetwork(db)),
    dispose: () => (disposed ??= terminate(db).then(() => deleteApp(app))),
  };
}

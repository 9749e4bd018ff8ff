import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** Creates the app's Auth instance with the persistence of its platform. */
export type CreateAuth = (app: FirebaseApp) => Auth;

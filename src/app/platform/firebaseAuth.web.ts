// The sign-in persists in indexedDB, falling back to local storage, and is
// restored asynchronously: callers await ready(). What getAuth adds to this
// (sign-in through pop-ups and redirects, session-only persistence) the app
// never uses, and a tree-shaken export leaves it out.
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import type { CreateAuth } from './firebaseAuth.types';

export const createAuth: CreateAuth = (app) =>
  initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });

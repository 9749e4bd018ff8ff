// The sign-in persists in indexedDB, falling back to local storage, and is
// restored asynchronously: callers await ready(). What getAuth adds to this
// (sign-in through pop-ups and redirects, session-only persistence) the app
// never uses, and a tree-shaken export leaves it out.
import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  type Persistence,
} from 'firebase/auth';
import type { CreateAuth } from './firebaseAuth.types';

// The type check reads the React Native build's types (tsconfig.json), which
// do not declare the browser's persistences.
declare module 'firebase/auth' {
  export const browserLocalPersistence: Persistence;
  export const indexedDBLocalPersistence: Persistence;
}

export const createAuth: CreateAuth = (app) =>
  initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });

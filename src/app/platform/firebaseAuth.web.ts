// The browser build of getAuth persists in indexedDB (falling back to local
// storage) and restores the sign-in asynchronously: callers await ready().
import { getAuth } from 'firebase/auth';
import type { CreateAuth } from './firebaseAuth.types';

export const createAuth: CreateAuth = (app) => getAuth(app);

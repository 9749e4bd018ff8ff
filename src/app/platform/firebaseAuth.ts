// Node (tests, tools): a sign-in lives as long as the process.
import { inMemoryPersistence, initializeAuth } from 'firebase/auth';
import type { CreateAuth } from './firebaseAuth.types';

export const createAuth: CreateAuth = (app) => initializeAuth(app, { persistence: inMemoryPersistence });

// Android: without an explicit persistence the sign-in is lost at every start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, initializeAuth } from 'firebase/auth';
import type { CreateAuth } from './firebaseAuth.types';

export const createAuth: CreateAuth = (app) =>
  initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });

/*
 * Picks the Firebase options for the running platform, afresh on each read.
 */
import { Platform } from 'react-native';
import { firebaseOptionsFor } from './app/core/firebaseOptionsFor';
import { settings } from './app/core/settings';

export const DefaultFirebaseOptions = {
  get currentPlatform() {
    return firebaseOptionsFor(Platform.OS, settings.firebase);
  },
};

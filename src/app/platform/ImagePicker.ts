import { retryingOnce } from '../core/retryingOnce';
import type { ImagePicker } from './ImagePicker.types';

// Only profile editing picks a photo, so the picker's packages are loaded
// with the first call (in the browser they are a chunk of their own).
const picker = retryingOnce(() => import('./expoImagePicker').then((m) => m.expoImagePicker));

export const imagePicker: ImagePicker = {
  requestPermission: async (source) => (await picker()).requestPermission(source),
  pick: async (source) => (await picker()).pick(source),
  read: async (uri) => (await picker()).read(uri),
};

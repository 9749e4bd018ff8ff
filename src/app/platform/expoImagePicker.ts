import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';
import {
  PICKED_IMAGE_BOUND,
  PICKED_IMAGE_QUALITY,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
} from './ImagePicker.types';

// The picker over expo-image-picker and expo-image-manipulator, loaded by
// ImagePicker.ts when first used. The same packages serve Android and the web
// (where the gallery is the browser's file chooser and permissions are always
// granted).

// The picker hands over the image as it is; it is compressed once, when the
// bounded copy is saved (compressing here too would encode it twice).
const options: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  cameraType: CameraType.back,
};

export const expoImagePicker: ImagePicker = {
  async requestPermission(source: ImageSource): Promise<boolean> {
    // The gallery is the system's photo picker, which hands over only the
    // photo the user chose and needs no permission (the app declares none for
    // storage; asking for one would be refused at once).
    if (source === 'gallery') return true;
    return (await requestCameraPermissionsAsync()).granted;
  },

  async pick(source: ImageSource): Promise<PickedImage | null> {
    const result =
      source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
    if (result.canceled || result.assets.length === 0) return null;
    return bounded(result.assets[0]);
  },

  async read(uri: string): Promise<Blob> {
    const res = await fetch(uri);
    if (!res.ok) throw new Error(`The picked image could not be read (${res.status})`);
    return res.blob();
  },
};

/** Scales the image down to fit 500 x 500, keeping its proportions, and saves it as a JPEG of quality 50. */
async function bounded(asset: ImagePickerAsset): Promise<PickedImage> {
  const context = ImageManipulator.manipulate(asset.uri);
  const { width, height } = asset;
  if (width > PICKED_IMAGE_BOUND || height > PICKED_IMAGE_BOUND) {
    context.resize(width >= height ? { width: PICKED_IMAGE_BOUND } : { height: PICKED_IMAGE_BOUND });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: PICKED_IMAGE_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, fileName: fileNameOf(saved.uri, asset.fileName) };
}

/** The last segment of a file path; on the web, where the address is a blob or data URL, the chosen file's name. */
function fileNameOf(uri: string, original: string | null | undefined): string {
  if (/^(file:|\/)/.test(uri)) {
    const last = uri.split(/[?#]/)[0].split('/').pop();
    if (last) return last;
  }
  return original ?? 'photo.jpg';
}

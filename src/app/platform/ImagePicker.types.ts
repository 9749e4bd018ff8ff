/** Where a new profile photo comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A picked photo, already bounded to 500 x 500 and compressed. */
export interface PickedImage {
  /** A local address the image can be shown and read from (a file path; a blob or data address on the web). */
  uri: string;
  /** The file's own name, as the phone gives it; may hold anything, so callers clean it before using it in a path. */
  fileName: string;
}

/** The camera and the gallery, with their permission prompts. */
export interface ImagePicker {
  /** Asks for the source's permission (camera, or the photo library) and yields whether it is granted. */
  requestPermission(source: ImageSource): Promise<boolean>;
  /** Opens the camera (rear preferred) or the gallery; null when the user cancels. */
  pick(source: ImageSource): Promise<PickedImage | null>;
  /** The picked image's bytes. */
  read(uri: string): Promise<Blob>;
}

/** The bound the picker scales photos down to, and its JPEG quality (0 to 1). */
export const PICKED_IMAGE_BOUND = 500;
export const PICKED_IMAGE_QUALITY = 0.5;

/** Stored files (Firebase Storage), addressed by path within the bucket. */
export interface FileStore {
  upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<void>;
  /** A public address of the stored file; rejects when there is none. */
  downloadUrl(path: string): Promise<string>;
  /** The paths of the files directly in a folder ("profile/uid"), not in its sub-folders. */
  list(folder: string): Promise<string[]>;
  /** Rejects when there is no such file. */
  remove(path: string): Promise<void>;
}

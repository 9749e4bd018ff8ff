/** Where the photo being edited on the profile screen comes from. Members are only compared. */
export enum ImageState {
  /** No photo chosen yet. */
  none = 'none',
  /** Picked on the phone: a local file path. */
  file = 'file',
  /** The account's current photo: a web address. */
  url = 'url',
}

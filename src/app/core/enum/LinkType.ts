/** The kind of an external link on the about screen. Members are only compared. */
export enum LinkType {
  facebook = 'facebook',
  youtube = 'youtube',
  /** Any other web site. */
  website = 'website',
}

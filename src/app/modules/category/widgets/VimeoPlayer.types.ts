export interface VimeoPlayerProps {
  /** The video's address on Vimeo. */
  url: string;
  /** The video's name, for screen readers. */
  title: string;
}

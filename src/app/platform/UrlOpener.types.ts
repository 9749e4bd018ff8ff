/** Hands addresses to the phone: the browser, or the app that handles them. */
export interface UrlOpener {
  /** Rejects when nothing can open the address. */
  open(url: string): Promise<void>;
}

/** Tells when the app comes back to the foreground (Android's app state, the page's visibility). */
export interface Foreground {
  subscribe(listener: () => void): () => void;
}

/**
 * The connectivity watcher. A subscriber gets a first report once the status
 * is known, then one report per change; a report never repeats the last one.
 */
export interface Connectivity {
  subscribe(listener: (connected: boolean) => void): () => void;
}

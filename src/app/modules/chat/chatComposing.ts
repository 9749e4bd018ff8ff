/**
 * Whether the user is writing in the chat (the message field has the keyboard,
 * or holds a draft): the tab shell waits for the end of it before an ad.
 */
let composing = false;
const listeners = new Set<(composing: boolean) => void>();

export const chatComposing = {
  get(): boolean {
    return composing;
  },
  set(value: boolean): void {
    if (value === composing) return;
    composing = value;
    listeners.forEach((l) => l(value));
  },
  subscribe(listener: (composing: boolean) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

type Listener = (change: 'opened' | 'closed') => void;

const layers: (() => void)[] = [];
const listeners = new Set<Listener>();

/**
 * What is open over a screen (an ad, a menu, a dialog), newest last. The
 * system's Back closes the newest of them before it leaves the screen; in the
 * browser each takes a history entry of its own.
 */
export const backLayers = {
  /** A layer opens with its close; the returned function tells that it closed by itself. */
  open(close: () => void): () => void {
    layers.push(close);
    listeners.forEach((l) => l('opened'));
    return () => {
      const at = layers.lastIndexOf(close);
      if (at < 0) return;
      layers.splice(at, 1);
      listeners.forEach((l) => l('closed'));
    };
  },

  /** Back: closes the newest layer; false when nothing is open. */
  back(): boolean {
    const close = layers.pop();
    if (!close) return false;
    close();
    return true;
  },

  get depth(): number {
    return layers.length;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** One overlay's place among the layers: shown and hidden by its owner as the overlay opens and closes. */
export class BackLayer {
  private closed: (() => void) | undefined = undefined;

  constructor(private readonly close: () => void) {}

  shown(): void {
    if (this.closed) return;
    this.closed = backLayers.open(() => {
      this.closed = undefined;
      this.close();
    });
  }

  hidden(): void {
    const closed = this.closed;
    this.closed = undefined;
    closed?.();
  }
}

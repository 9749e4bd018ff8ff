export interface Toast {
  /** Shows a short toast; returns at once. */
  show(message: string): void;
}

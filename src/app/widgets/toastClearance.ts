import { makeAutoObservable } from 'mobx';

/** Heights kept clear at the bottom edge (the tab bar, the sign-in footer), by whoever holds them. */
class ToastClearance {
  private heights = new Map<number, number>();
  private holders = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /** How far above the bottom edge the toast must stay. */
  get height(): number {
    return Math.max(0, ...this.heights.values());
  }

  /** A new holder: its setter keeps a height clear, and null releases it. */
  reserve(): (height: number | null) => void {
    const id = ++this.holders;
    return (height) => this.set(id, height);
  }

  set(id: number, height: number | null): void {
    if (height === null) this.heights.delete(id);
    else this.heights.set(id, height);
  }
}

export const toastClearance = new ToastClearance();

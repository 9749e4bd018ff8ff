import type { StackEntry, StackHost } from '../../src/app/core/Navigator';

/** A stack host that draws nothing and records what it was asked. */
export class MemoryStackHost implements StackHost {
  readonly shown: StackEntry[] = [];
  /** Drawn out of sight, not yet opened. */
  prepared: StackEntry[] = [];
  exited = false;

  push(entry: StackEntry): void {
    this.shown.push(entry);
  }
  replace(entry: StackEntry): void {
    this.prepared = this.prepared.filter((e) => e !== entry);
    this.shown.pop();
    this.shown.push(entry);
  }
  pop(): void {
    this.shown.pop();
  }
  prepare(entry: StackEntry): void {
    this.prepared.push(entry);
  }
  discard(entry: StackEntry): void {
    this.prepared = this.prepared.filter((e) => e !== entry);
  }
  exit(): void {
    this.exited = true;
  }
  get names(): string[] {
    return this.shown.map((e) => e.name);
  }
}

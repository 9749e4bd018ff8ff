import type { StackEntry, StackHost } from '../../src/app/core/Navigator';

/** A stack host that draws nothing and records what it was asked. */
export class MemoryStackHost implements StackHost {
  readonly shown: StackEntry[] = [];
  exited = false;

  push(entry: StackEntry): void {
    this.shown.push(entry);
  }
  replace(entry: StackEntry): void {
    this.shown.pop();
    this.shown.push(entry);
  }
  pop(): void {
    this.shown.pop();
  }
  exit(): void {
    this.exited = true;
  }
  get names(): string[] {
    return this.shown.map((e) => e.name);
  }
}

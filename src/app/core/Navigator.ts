import type { ControllerRegistry } from './ControllerRegistry';
import type { FrameScheduler } from './FrameScheduler';

export interface Binding {
  dependencies(): void;
}

export interface RouteBinding {
  name: string;
  binding: Binding;
}

export interface StackEntry {
  /** Unique per opening of a route. */
  id: string;
  name: string;
  args?: unknown;
}

/** What draws the stack: React Navigation in the app, a plain list in tests. */
export interface StackHost {
  push(entry: StackEntry): void;
  replace(entry: StackEntry): void;
  pop(): void;
  /** Leaves the app (back on the bottom route). */
  exit(): void;
  /** Draws the route out of sight, to be shown by the replace that opens it. */
  prepare?(entry: StackEntry): void;
  /** Takes away a prepared route that was not opened. */
  discard?(entry: StackEntry): void;
  /** Settles once the host has drawn its first route and takes moves; a host that draws nothing takes them at once. */
  whenReady?(): Promise<void>;
}

let nextId = 0;

/**
 * The route stack by name. Runs bindings when a route opens and removes the
 * controllers of a route one frame after it left the stack.
 */
export class Navigator {
  private readonly stack: StackEntry[] = [];
  private readonly byName: Map<string, RouteBinding>;
  private host: StackHost | null = null;
  private readonly listeners = new Set<() => void>();
  private prepared: StackEntry | undefined = undefined;

  constructor(
    routes: readonly RouteBinding[],
    private readonly registry: ControllerRegistry,
    private readonly frames: FrameScheduler,
  ) {
    this.byName = new Map(routes.map((r) => [r.name, r]));
  }

  /** Attaches the host and opens the first route in it. */
  start(host: StackHost, initialRoute: string, args?: unknown): StackEntry {
    this.host = host;
    const entry = this.open(initialRoute, args);
    this.stack.push(entry);
    return entry;
  }

  /** Settles once moves reach the screen; a move before then would be lost. */
  ready(): Promise<void> {
    return this.requireHost().whenReady?.() ?? Promise.resolve();
  }

  get current(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get stackEntries(): readonly StackEntry[] {
    return this.stack;
  }

  get routeNames(): string[] {
    return this.stack.map((e) => e.name);
  }

  /** The arguments the current route was opened with. */
  arguments<T = unknown>(): T | undefined {
    return this.current?.args as T | undefined;
  }

  /**
   * Opens the route the current one will most likely be replaced by, out of
   * sight: its controllers start and its screen is drawn beneath, so that the
   * replace only has to show it. Its binding must not share controllers with
   * the current route's. Any other move takes it away again.
   */
  prepare(name: string): void {
    if (this.prepared || this.current?.name === name) return;
    const entry = this.open(name, undefined);
    this.prepared = entry;
    this.host?.prepare?.(entry);
  }

  push(name: string, args?: unknown): void {
    if (this.current?.name === name) return;
    this.discardPrepared();
    const entry = this.open(name, args);
    this.stack.push(entry);
    this.requireHost().push(entry);
    this.changed();
  }

  replace(name: string, args?: unknown): void {
    if (this.current?.name === name) return;
    const old = this.current;
    // Marked before the new binding runs, so that a controller both routes
    // register is registered afresh for the new route instead of being kept
    // and then removed with the old one.
    if (old) this.registry.markRouteRemoving(old.id);
    const prepared = this.prepared;
    const adopt = prepared?.name === name && args === undefined;
    if (adopt) this.prepared = undefined;
    else this.discardPrepared();
    const entry = adopt ? prepared! : this.open(name, args);
    this.registry.currentRouteId = entry.id;
    this.stack.pop();
    this.stack.push(entry);
    this.requireHost().replace(entry);
    if (old) this.removeAfterFrame(old);
    this.changed();
  }

  back(): void {
    this.discardPrepared();
    if (this.stack.length <= 1) {
      this.requireHost().exit();
      return;
    }
    const old = this.stack.pop()!;
    this.registry.currentRouteId = this.current!.id;
    this.requireHost().pop();
    this.removeAfterFrame(old);
    this.changed();
  }

  /** The host removed routes by itself (the system back button): bring the stack in line. */
  hostRemoved(ids: readonly string[]): void {
    const gone = new Set(ids);
    const removed = this.stack.filter((e) => gone.has(e.id));
    if (removed.length === 0) return;
    for (let i = this.stack.length - 1; i >= 0; i--) if (gone.has(this.stack[i].id)) this.stack.splice(i, 1);
    this.registry.currentRouteId = this.current?.id ?? null;
    removed.forEach((e) => this.removeAfterFrame(e));
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private open(name: string, args: unknown): StackEntry {
    const route = this.byName.get(name);
    if (!route) throw new Error(`Unknown route ${name}`);
    route.binding.dependencies();
    const entry: StackEntry = { id: `${name}#${++nextId}`, name, args };
    this.registry.currentRouteId = entry.id;
    return entry;
  }

  private discardPrepared(): void {
    const entry = this.prepared;
    if (!entry) return;
    this.prepared = undefined;
    this.registry.currentRouteId = this.current?.id ?? null;
    this.host?.discard?.(entry);
    this.removeAfterFrame(entry);
  }

  private removeAfterFrame(entry: StackEntry): void {
    this.registry.markRouteRemoving(entry.id);
    this.frames.afterFrame(() => this.registry.removeRoute(entry.id));
  }

  private requireHost(): StackHost {
    if (!this.host) throw new Error('Navigator has not been started');
    return this.host;
  }

  private changed(): void {
    this.listeners.forEach((l) => l());
  }
}

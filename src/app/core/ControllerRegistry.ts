import type { Controller, Type } from './Controller';
import type { FrameScheduler } from './FrameScheduler';

interface Registration {
  factory?: () => unknown;
  permanent: boolean;
  instance?: unknown;
  routeId?: string;
  /** Set when the route the instance is tied to has started leaving. */
  removing: boolean;
  closed: boolean;
}

/** At most one live instance per controller type, tied to the route that was current when it was created. */
export class ControllerRegistry {
  private readonly registrations = new Map<Type<unknown>, Registration>();
  currentRouteId: string | null = null;

  constructor(private readonly frames: FrameScheduler) {}

  /** Registers a factory unless a live registration exists; one whose route is leaving is superseded. */
  lazyPut<T>(type: Type<T>, factory: () => T): void {
    const existing = this.registrations.get(type);
    if (existing && !existing.removing) return;
    if (existing) this.superseded.push(existing);
    this.registrations.set(type, { factory, permanent: false, removing: false, closed: false });
  }

  put<T>(type: Type<T>, instance: T, options: { permanent?: boolean } = {}): T {
    this.registrations.set(type, {
      instance,
      permanent: options.permanent ?? false,
      routeId: options.permanent ? undefined : (this.currentRouteId ?? undefined),
      removing: false,
      closed: false,
    });
    return instance;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.registrations.has(type);
  }

  isCreated(type: Type<unknown>): boolean {
    return this.registrations.get(type)?.instance !== undefined;
  }

  find<T>(type: Type<T>): T {
    const reg = this.registrations.get(type);
    if (!reg) throw new Error(`${type.name} is not registered: open its route first`);
    if (reg.instance !== undefined) return reg.instance as T;
    const instance = reg.factory!() as T & Controller;
    reg.instance = instance;
    reg.routeId = this.currentRouteId ?? undefined;
    instance.onInit?.();
    this.frames.afterFrame(() => {
      if (!reg.closed) void instance.onReady?.();
    });
    return instance;
  }

  delete(type: Type<unknown>): void {
    const reg = this.registrations.get(type);
    if (!reg) return;
    this.registrations.delete(type);
    this.close(reg);
  }

  /** The route has started leaving: bindings that run from now on register afresh. */
  markRouteRemoving(routeId: string): void {
    for (const reg of this.registrations.values()) {
      if (reg.routeId === routeId && !reg.permanent) reg.removing = true;
    }
  }

  /** Deletes every non-permanent instance tied to the route, running its close hook. */
  removeRoute(routeId: string): void {
    for (const [type, reg] of [...this.registrations]) {
      if (reg.routeId !== routeId || reg.permanent || reg.instance === undefined) continue;
      this.registrations.delete(type);
      this.close(reg);
    }
    // Superseded registrations are no longer in the map but still own an instance.
    for (const reg of this.superseded.splice(0)) {
      if (reg.routeId === routeId) this.close(reg);
      else this.superseded.push(reg);
    }
  }

  private readonly superseded: Registration[] = [];

  private close(reg: Registration): void {
    if (reg.closed || reg.instance === undefined) return;
    reg.closed = true;
    (reg.instance as Controller).onClose?.();
  }
}

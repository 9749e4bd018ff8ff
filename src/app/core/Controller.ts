/**
 * The lifecycle hooks the registry runs: init when the controller is created,
 * ready after the first frame, close when its route is removed.
 *
 * An interface rather than a base class: MobX's makeAutoObservable refuses
 * classes that have a superclass.
 */
export interface Controller {
  onInit?(): void;
  /** May be async: the registry does not wait for it, and it catches its own failures. */
  onReady?(): void | Promise<void>;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

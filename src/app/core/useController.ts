import type { Type } from './Controller';
import { services } from './services';

/** A view's controller: created on first use and tied to the route current at that moment. */
export function useController<T>(type: Type<T>): T {
  return services.registry.find(type);
}

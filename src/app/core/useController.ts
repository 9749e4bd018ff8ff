import { useState } from 'react';
import type { Type } from './Controller';
import { services } from './services';

/**
 * A view's controller: created on first use and tied to the route current at
 * that moment. The view keeps the instance it got, so that a screen still
 * drawn while its route leaves (the replace animation) redraws with its own
 * controller instead of looking up a registration that is gone.
 */
export function useController<T>(type: Type<T>): T {
  const [controller] = useState(() => services.registry.find(type));
  return controller;
}

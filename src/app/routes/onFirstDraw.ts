import { createElement, type ComponentType } from 'react';

/**
 * A view whose modules are evaluated when it is first drawn: on the phone the
 * whole bundle is on the device, and what costs at start is evaluating it.
 */
export function onFirstDraw(get: () => ComponentType): ComponentType {
  let view: ComponentType | undefined;
  return function LazyView() {
    view ??= get();
    return createElement(view);
  };
}

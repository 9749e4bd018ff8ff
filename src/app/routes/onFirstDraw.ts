import { createElement, type ComponentType } from 'react';

/** A view whose modules are evaluated when it is first drawn, not when the route table is built. */
export function onFirstDraw(get: () => ComponentType): ComponentType {
  let view: ComponentType | undefined;
  return function LazyView() {
    view ??= get();
    return createElement(view);
  };
}

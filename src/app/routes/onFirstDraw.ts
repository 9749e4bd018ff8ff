import { createElement, type ComponentType } from 'react';
import type { LazyView } from './lazyView';

/** A view whose modules are evaluated when it is first drawn, not when the route table is built. */
export function onFirstDraw(get: () => ComponentType): LazyView {
  let view: ComponentType | undefined;
  function LazyView() {
    view ??= get();
    return createElement(view);
  }
  LazyView.prepare = async () => {
    view ??= get();
  };
  return LazyView;
}

import { createElement, type ComponentType } from 'react';

/**
 * A component whose module is evaluated on its first render rather than at start-up. `load` is a
 * function with a `require` inside; Metro runs a module's code only when it is first required.
 */
export function lazyComponent<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let component: ComponentType<P> | undefined;
  return function LazyComponent(props: P) {
    component ??= load();
    return createElement(component, props);
  };
}

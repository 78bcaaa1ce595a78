import React, { Suspense, useState, type ComponentType } from 'react';

type Loaded<P> = { default: ComponentType<P> };

/** A screen whose code loads when it is first drawn, or earlier through `preload`. */
export type LazyScreen<P> = ((props: P) => React.JSX.Element) & {
  preload: () => Promise<unknown>;
};

/**
 * Wraps a screen module loaded by `import()`. Once its code is in, new instances draw it at once
 * (no empty frame); an instance that started while it loaded stays in its Suspense boundary, so
 * it is never mounted twice.
 */
export function lazyScreen<P extends object>(load: () => Promise<Loaded<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<Loaded<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed load (a lost connection) is tried again on the next draw.
        pending = undefined;
        throw error;
      },
    ));
  const Deferred = React.lazy(preload);
  function Screen(props: P) {
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}

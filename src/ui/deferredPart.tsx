/*
 * Parts of the web build fetched as chunks of their own the first time they are drawn, so the
 * first load does not carry them.
 */
import { lazy, Suspense } from 'react';
import type { ComponentType, ReactNode } from 'react';

/** A component whose code is fetched the first time it renders, with `fallback` standing in until then. */
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): ComponentType<P> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  return function Deferred(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

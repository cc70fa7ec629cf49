import { type ComponentType, lazy, Suspense } from 'react';

import { LoadingIndicator } from '@/components/LoadingIndicator';

/**
 * A component whose code is loaded the first time it is drawn. In the web build each dynamic import is a
 * chunk of its own, so the code of a screen nobody has opened yet is never downloaded or parsed at start;
 * meanwhile `fallback` (the loading ring unless told) fills its place, and nothing around it waits.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: React.ReactNode = <LoadingIndicator />,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}

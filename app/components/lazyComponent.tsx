import { type ComponentType, lazy, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { FailurePanel } from '@/components/FailurePanel';
import { useRetryOnReconnect } from '@/components/useRetryOnReconnect';
import { colors } from '@/theme/colors';

/** Said where code that is fetched later could not be loaded (offline, a network blip, a blocked script). */
export const LOAD_FAILURE_MESSAGE = 'The app could not be loaded';

/**
 * A component whose code is loaded on demand, and loaded again by `reload`. A loader keeps the failure
 * of a load it once tried (React keeps the rejected promise of a lazy component), so `reload` makes a
 * fresh one, which runs the import again; the next draw of `Loaded` uses it.
 */
export function reloadableLazy<P extends object>(load: () => Promise<ComponentType<P>>) {
  const fresh = () => lazy(async () => ({ default: await load() }));
  // Held in a record: the draw reads the component of the moment (a bare variable may be folded in).
  const latest = { Component: fresh() };
  function Loaded(props: P) {
    return <latest.Component {...props} />;
  }
  return {
    Loaded,
    reload() {
      latest.Component = fresh();
    },
  };
}

/** Fills the place of code that could not be loaded: the message and "Try Again". */
export function LoadFailure({ onRetry, message = LOAD_FAILURE_MESSAGE }: { onRetry: () => void; message?: string }) {
  return (
    <View style={styles.failure} testID="load-failure">
      <FailurePanel message={message} onRetry={onRetry} testID="load-failure-panel" />
    </View>
  );
}

/**
 * Keeps a failed load (or a later fault of what it drew) from blanking the page: the failure is shown
 * with "Try Again", which loads the code again and draws it anew.
 */
export function LoadBoundary({
  name,
  reload,
  message,
  children,
}: {
  name: string;
  reload: () => void;
  message?: string;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary
      name={name}
      onRetry={reload}
      renderFallback={(retry) => <LoadFailure onRetry={retry} message={message} />}
    >
      {children}
    </ErrorBoundary>
  );
}

/**
 * A component whose code is awaited outside React, so that the first draw with it is the real one:
 * until the code is there nothing is drawn in its place (no loading ring, no suspended tree for React
 * to reveal later, which it holds back by up to 300 ms after a fallback showed), then the component
 * is drawn in the very next commit. `preload` starts the fetch early (a stored session knows it is
 * wanted before anything is drawn); a load that is already done draws at once. If the code cannot be
 * loaded, the failure shows with "Try Again", which fetches it again (as does a returning connection).
 */
export function awaitedComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  message?: string,
  options: {
    /** The component at once when its code has arrived some other way (a chunk fetched ahead), else null. */
    loaded?: () => ComponentType<P> | null;
    /** False: the drawn component's own faults go to the boundaries around it, not to a load failure. */
    boundary?: boolean;
    /** What shows while its code could not be loaded, with the retry (by default the whole failure panel). */
    failure?: (retry: () => void) => ReactNode;
  } = {},
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  // Held in a record, read as `code.Component` in the draw: a bare variable may be folded into the
  // element's type by the compiler, and a lower-case name there would be taken for a DOM tag.
  const code: { Component: ComponentType<P> | null } = { Component: null };
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (code.Component = component),
      (error: unknown) => {
        loading = null; // the next ask runs the import again
        throw error;
      },
    );
    return loading;
  };
  function Awaited(props: P) {
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    code.Component ??= options.loaded?.() ?? null;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    // The failure panel asks again by itself when the connection comes back; a failure of the caller's, too.
    useRetryOnReconnect(failed && options.failure !== undefined, retry);
    useEffect(() => {
      if (code.Component) return;
      let current = true;
      preload().then(
        () => {
          if (current) setArrived(true);
        },
        (error: unknown) => {
          console.log('app code err', error instanceof Error ? error.message : String(error));
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [attempt]);
    if (code.Component && options.boundary === false) return <code.Component {...props} />;
    if (code.Component) {
      return (
        <LoadBoundary name="app code" reload={() => undefined} message={message}>
          <code.Component {...props} />
        </LoadBoundary>
      );
    }
    if (!failed) return null;
    return options.failure ? options.failure(retry) : <LoadFailure onRetry={retry} message={message} />;
  }
  return Object.assign(Awaited, { preload });
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', backgroundColor: colors.white },
});

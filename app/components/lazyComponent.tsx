import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { FailurePanel } from '@/components/FailurePanel';
import { LoadingIndicator } from '@/components/LoadingIndicator';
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
 * A component whose code is loaded the first time it is drawn. In the web build each dynamic import is a
 * chunk of its own, so the code of a screen nobody has opened yet is never downloaded or parsed at start;
 * meanwhile `fallback` (the loading ring unless told) fills its place, and nothing around it waits. If
 * the code cannot be loaded, the failure shows with "Try Again", which fetches it again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <LoadingIndicator />,
  message?: string,
): ComponentType<P> {
  const { Loaded, reload } = reloadableLazy(load);
  function LazyComponent(props: P) {
    return (
      <LoadBoundary name="app code" reload={reload} message={message}>
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyComponent;
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', backgroundColor: colors.white },
});

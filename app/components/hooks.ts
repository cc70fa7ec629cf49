import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** A flag that is false once the view has closed: answers and callbacks that arrive later change nothing. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** The latest value, for timers and callbacks that outlive the draw they were made in. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  // Before any other layout effect of the view that reads it (hooks run in the order they are called).
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Whether a value is still the one the view shows now (an answer for another episode is dropped). */
export function useIsCurrent<T>(value: T): (candidate: T) => boolean {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return useCallback((candidate: T) => ref.current === candidate, []);
}

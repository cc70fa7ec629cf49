/**
 * The listeners of one kind of report. `add()` hands back the call that removes the listener
 * again. `emit()` calls the listeners registered when it starts, so one that unsubscribes or
 * subscribes while being called changes only later reports. The same function added twice is one
 * listener.
 *
 * Plain TypeScript with no platform imports: the native and the web forms (and their test fakes)
 * share it.
 */
export interface Listeners<T> {
  add(listener: (value: T) => void): () => void;
  emit(value: T): void;
  /** How many listeners are registered. */
  readonly size: number;
  clear(): void;
}

export function createListeners<T = void>(): Listeners<T> {
  const registered = new Set<(value: T) => void>();
  return {
    add(listener) {
      registered.add(listener);
      return () => {
        registered.delete(listener);
      };
    },
    emit(value) {
      for (const listener of [...registered]) listener(value);
    },
    get size() {
      return registered.size;
    },
    clear() {
      registered.clear();
    },
  };
}

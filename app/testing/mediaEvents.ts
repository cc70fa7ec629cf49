type Listener = () => void;

/** The event side of a scripted media element: listeners by event name, fired by the test. */
export class FakeMediaEvents {
  private listeners = new Map<string, Set<Listener>>();

  addEventListener(name: string, listener: Listener) {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)!.add(listener);
  }
  removeEventListener(name: string, listener: Listener) {
    this.listeners.get(name)?.delete(listener);
  }
  fire(name: string) {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener();
  }
  listenerCount() {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }
}

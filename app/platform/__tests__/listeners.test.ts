/*
 * Checks the listener list made by createListeners: an emit reaches the listeners registered when
 * it began, whatever they add or remove meanwhile, and a function is held once however often it is
 * added.
 */
import { createListeners } from '../listeners';

describe('listeners', () => {
  it('hands each report to the listeners registered when it started', () => {
    const listeners = createListeners<number>();
    const heard: string[] = [];
    const late = (value: number) => heard.push(`late ${value}`);
    let removeSecond: () => void = () => undefined;
    listeners.add((value) => {
      heard.push(`first ${value}`);
      removeSecond();
      // Runs on both emits, yet late is held once: it misses report 1 and hears report 2 a single
      // time.
      listeners.add(late);
    });
    removeSecond = listeners.add((value) => heard.push(`second ${value}`));

    listeners.emit(1);
    listeners.emit(2);

    expect(heard).toEqual(['first 1', 'second 1', 'first 2', 'late 2']);
  });

  it('keeps one entry per function, and its unsubscribe may be called again', () => {
    const listeners = createListeners();
    const listener = jest.fn();
    const remove = listeners.add(listener);
    listeners.add(listener);
    expect(listeners.size).toBe(1);

    listeners.emit();
    remove();
    remove();
    listeners.emit();

    expect(listener).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });
});

/** On a phone the whole app is one bundle: no code is shared between chunks, nothing to wait for. */
export function sharedCode(): Promise<void> {
  return Promise.resolve();
}

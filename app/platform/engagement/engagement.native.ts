import { TurboModuleRegistry } from 'react-native';

import type { Engagement } from './engagement.types';
import { createListeners, type Listeners } from '../listeners';

export type * from './engagement.types';

type CleverTapApi = typeof import('clevertap-react-native');

/**
 * The engagement SDK, or null in a build without its native module (Expo Go): the SDK's
 * JavaScript throws on import when its module is missing, so it is loaded only after the check.
 */
function loadCleverTap(): CleverTapApi | null {
  try {
    if (!TurboModuleRegistry.get('CleverTapReact')) return null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only once the native module is known to exist
    return require('clevertap-react-native') as CleverTapApi;
  } catch (error) {
    console.log('engagement SDK unavailable', error);
    return null;
  }
}

const cleverTap = loadCleverTap();

/**
 * The SDK keeps listeners per event name and can only drop all of them at once, so it gets one
 * listener per event and hands each payload to the handlers registered here.
 */
const handlers = new Map<string, Listeners<unknown>>();

export const engagement = {
  isAvailable: cleverTap !== null,
  setDebugLevel(level: number) {
    cleverTap?.setDebugLevel(level);
  },
  addListener(event: string, handler: (payload: unknown) => void) {
    if (!cleverTap) return () => undefined;
    let forEvent = handlers.get(event);
    if (!forEvent) {
      const created = createListeners<unknown>();
      handlers.set(event, created);
      cleverTap.addListener(event, (payload: unknown) => created.emit(payload));
      forEvent = created;
    }
    return forEvent.add(handler);
  },
  registerForPush() {
    cleverTap?.registerForPush();
  },
  recordScreenView(name: string) {
    cleverTap?.recordScreenView(name);
  },
  getInitialUrl() {
    const sdk = cleverTap;
    if (!sdk) return Promise.resolve(null);
    // The SDK answers "no link" through its error value as well; either way there is no link to follow.
    return new Promise<string | null>((resolve) => {
      sdk.getInitialUrl((error: unknown, url: unknown) => {
        resolve(!error && typeof url === 'string' && url !== '' ? url : null);
      });
    });
  },
  profileSet(profile: Record<string, unknown>) {
    cleverTap?.profileSet({ ...profile });
  },
  recordEvent(name: string, props?: Record<string, unknown>) {
    // The SDK rewrites dates inside the object it gets: it gets a copy.
    cleverTap?.recordEvent(name, { ...props });
  },
} satisfies Engagement;

import { createListeners, type Listeners } from '../../listeners';
import type { Engagement } from '../engagement.types';

export type * from '../engagement.types';

export interface EngagementCall {
  method:
    | 'setDebugLevel'
    | 'addListener'
    | 'registerForPush'
    | 'recordScreenView'
    | 'getInitialUrl'
    | 'profileSet'
    | 'recordEvent';
  args: unknown[];
}

export interface FakeEngagement extends Engagement {
  calls: EngagementCall[];
  debugLevel: number | null;
  screenViews: string[];
  profiles: Record<string, unknown>[];
  events: { name: string; props?: Record<string, unknown> }[];
  initialUrl: string | null;
  listeners: Map<string, Listeners<unknown>>;
  emit(event: string, payload: unknown): void;
  listenerCount(event: string): number;
}

/**
 * The engagement service for tests.
 * - `calls`: every call in order, with its arguments (handlers of addListener are not recorded);
 * - views of the same: `debugLevel`, `screenViews`, `profiles`, `events` ({ name, props });
 * - `emit(event, payload)`: delivers an event to its listeners; `listenerCount(event)`;
 * - `initialUrl`: what `getInitialUrl()` answers (null after reset).
 */
export const engagement: FakeEngagement = {
  isAvailable: true,
  calls: [],
  debugLevel: null,
  screenViews: [],
  profiles: [],
  events: [],
  initialUrl: null,
  listeners: new Map<string, Listeners<unknown>>(),
  emit(event: string, payload: unknown) {
    engagement.listeners.get(event)?.emit(payload);
  },
  listenerCount(event: string) {
    return engagement.listeners.get(event)?.size ?? 0;
  },
  setDebugLevel(level: number) {
    engagement.calls.push({ method: 'setDebugLevel', args: [level] });
    engagement.debugLevel = level;
  },
  addListener(event: string, handler: (payload: unknown) => void) {
    engagement.calls.push({ method: 'addListener', args: [event] });
    let forEvent = engagement.listeners.get(event);
    if (!forEvent) {
      forEvent = createListeners<unknown>();
      engagement.listeners.set(event, forEvent);
    }
    // A wrapper of its own per subscription: adding the same handler twice shows in listenerCount().
    return forEvent.add((payload) => handler(payload));
  },
  registerForPush() {
    engagement.calls.push({ method: 'registerForPush', args: [] });
  },
  recordScreenView(name: string) {
    engagement.calls.push({ method: 'recordScreenView', args: [name] });
    engagement.screenViews.push(name);
  },
  async getInitialUrl() {
    engagement.calls.push({ method: 'getInitialUrl', args: [] });
    return engagement.initialUrl;
  },
  profileSet(profile: Record<string, unknown>) {
    engagement.calls.push({ method: 'profileSet', args: [{ ...profile }] });
    engagement.profiles.push({ ...profile });
  },
  recordEvent(name: string, props?: Record<string, unknown>) {
    engagement.calls.push({ method: 'recordEvent', args: props === undefined ? [name] : [name, { ...props }] });
    engagement.events.push(props === undefined ? { name } : { name, props: { ...props } });
  },
};

export function reset() {
  engagement.isAvailable = true;
  engagement.calls.length = 0;
  engagement.debugLevel = null;
  engagement.screenViews.length = 0;
  engagement.profiles.length = 0;
  engagement.events.length = 0;
  engagement.initialUrl = null;
  engagement.listeners.clear();
}

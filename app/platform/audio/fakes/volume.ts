import { createListeners, type Listeners } from '../../listeners';
import type { SystemVolume } from '../volume.types';

export type * from '../volume.types';

export type VolumeCall = { op: 'getLevel' } | { op: 'setLevel'; level: number };

function clamp(level: number): number {
  return Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
}

type Op = VolumeCall['op'];

export interface FakeVolume extends SystemVolume {
  isAvailable: boolean;
  level: number;
  calls: VolumeCall[];
  failures: Map<Op, Error>;
  listeners: Listeners<number>;
  fail(op: Op, error: Error | null): void;
  emitLevel(level: number): void;
  listenerCount(): number;
}

/**
 * The media volume for tests:
 * - `level`: the volume now (0.5 after reset); `calls`: what was asked, in order;
 * - `isAvailable`: set it to false to act as a platform without it (false acts as the web: null level, no changes, no reports);
 * - `emitLevel(level)`: as if the hardware buttons changed it (sets `level` and tells every listener);
 *   `setLevel()` from the app changes `level` without a report;
 * - `fail(op, error)`: that operation rejects until `fail(op, null)` or reset.
 */
export const volume: FakeVolume = {
  isAvailable: true,
  level: 0.5,
  calls: [],
  failures: new Map(),
  listeners: createListeners<number>(),
  fail(op, error) {
    if (error) volume.failures.set(op, error);
    else volume.failures.delete(op);
  },
  emitLevel(level: number) {
    if (!volume.isAvailable) return;
    volume.level = clamp(level);
    volume.listeners.emit(volume.level);
  },
  listenerCount() {
    return volume.listeners.size;
  },
  async getLevel() {
    volume.calls.push({ op: 'getLevel' });
    await Promise.resolve();
    const failure = volume.failures.get('getLevel');
    if (failure) throw failure;
    return volume.isAvailable ? volume.level : null;
  },
  async setLevel(level: number) {
    volume.calls.push({ op: 'setLevel', level });
    await Promise.resolve();
    const failure = volume.failures.get('setLevel');
    if (failure) throw failure;
    if (volume.isAvailable) volume.level = clamp(level);
  },
  subscribe(listener: (level: number) => void) {
    // A wrapper of its own per subscription: subscribing the same function twice shows in listenerCount().
    return volume.listeners.add((level) => listener(level));
  },
};

export function reset() {
  volume.isAvailable = true;
  volume.level = 0.5;
  volume.calls.length = 0;
  volume.failures.clear();
  volume.listeners.clear();
}

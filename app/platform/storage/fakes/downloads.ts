import type { DownloadOutcome, DownloadRequest, Downloads, DownloadTask } from '../downloads.types';

export type * from '../downloads.types';

export interface FakeDownloadTask extends DownloadTask {
  request: DownloadRequest;
  /** What was asked of the task: 'pause', 'cancel'. */
  asked: ('pause' | 'cancel')[];
  /** Reports bytes held (and keeps them as held under the key). */
  progress(bytes: number, total: number | null): void;
  /** Ends the run with `outcome` ('done' keeps the file whole; 'cancelled' removes it). */
  finish(outcome: DownloadOutcome): void;
  settled: boolean;
}

export interface FakeDownloads extends Downloads {
  isAvailable: boolean;
  tellsCellular: boolean;
  /** Every task started, in order. */
  tasks: FakeDownloadTask[];
  /** What the device holds, by key. */
  held: Map<string, { bytes: number; whole: boolean }>;
  /** What `space()` answers. */
  free: number | null;
  persistCalls: number;
  removed: string[];
  /** The tasks not settled yet. */
  running(): FakeDownloadTask[];
}

/**
 * Downloads for tests: nothing moves by itself. Each `start()` adds a task the test drives with
 * `progress()` and `finish()`; `pause()` and `cancel()` are recorded and end the run as the real
 * forms do (paused with the bytes held, or cancelled with them removed).
 */
export const downloads: FakeDownloads = {
  isAvailable: true,
  tellsCellular: true,
  tasks: [],
  held: new Map(),
  free: null,
  persistCalls: 0,
  removed: [],
  running: () => downloads.tasks.filter((task) => !task.settled),

  start(request: DownloadRequest) {
    let settle: (outcome: DownloadOutcome) => void = () => undefined;
    const outcome = new Promise<DownloadOutcome>((resolve) => {
      settle = resolve;
    });
    const task: FakeDownloadTask = {
      request,
      asked: [],
      outcome,
      settled: false,
      progress(bytes, total) {
        downloads.held.set(request.key, { bytes, whole: false });
        request.onProgress(bytes, total);
      },
      finish(result) {
        if (task.settled) return;
        task.settled = true;
        if (result.kind === 'done') downloads.held.set(request.key, { bytes: result.bytes, whole: true });
        if (result.kind === 'cancelled') downloads.held.delete(request.key);
        settle(result);
      },
      pause() {
        task.asked.push('pause');
        const bytes = downloads.held.get(request.key)?.bytes ?? 0;
        task.finish({ kind: 'paused', bytes, total: null, resume: { from: bytes } });
      },
      cancel() {
        task.asked.push('cancel');
        task.finish({ kind: 'cancelled' });
      },
    };
    downloads.tasks.push(task);
    return task;
  },

  async remove(key: string) {
    downloads.removed.push(key);
    downloads.held.delete(key);
  },

  async keys(folder: string) {
    return [...downloads.held.keys()].filter((key) => key.startsWith(`${folder}/`));
  },

  localSource(key: string) {
    return downloads.held.get(key)?.whole ? `file:///downloads/${key}.mp3` : null;
  },

  async space() {
    return { free: downloads.free };
  },

  async persist() {
    downloads.persistCalls += 1;
    return true;
  },
};

export function reset() {
  downloads.isAvailable = true;
  downloads.tellsCellular = true;
  downloads.tasks = [];
  downloads.held = new Map();
  downloads.free = null;
  downloads.persistCalls = 0;
  downloads.removed = [];
}

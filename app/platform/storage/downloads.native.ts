import { Directory, DownloadTask, File, Paths, type DownloadPauseState } from 'expo-file-system';

import type { DownloadOutcome, DownloadRequest, Downloads, DownloadTask as Task } from './downloads.types';

export type * from './downloads.types';

/**
 * Downloads in the app's own files (expo-file-system download tasks). A download is written to
 * "<id>.part" in the listener's folder and becomes "<id>.mp3" only once every byte is there, so
 * that nothing unfinished is ever played. A pause keeps the task's saved state (its range and
 * validator), which the app stores with the download and hands back to go on, also after a
 * restart; a transfer that broke off without one starts the file again.
 */

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function root(): Directory {
  return new Directory(Paths.document, 'downloads');
}

function partsOf(key: string): { folder: string; id: string } {
  const [folder = '', id = ''] = key.split('/');
  if (!/^[A-Za-z0-9]+$/.test(folder) || !/^\d+$/.test(id)) throw new Error(`Not a download key: ${key}`);
  return { folder, id };
}

function wholeFile(key: string): File {
  const { folder, id } = partsOf(key);
  return new File(root(), folder, `${id}.mp3`);
}

function partFile(key: string): File {
  const { folder, id } = partsOf(key);
  return new File(root(), folder, `${id}.part`);
}

function deleteIfThere(file: File): void {
  if (file.exists) file.delete();
}

function isPauseState(value: unknown, url: string): value is DownloadPauseState {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as DownloadPauseState).url === url &&
    typeof (value as DownloadPauseState).fileUri === 'string'
  );
}

/** Space left below which a failed transfer counts as a full device. */
const FULL_BELOW_BYTES = 1024 * 1024;

export const downloads = {
  isAvailable: true,
  tellsCellular: true,

  start(request: DownloadRequest): Task {
    let stop: 'pause' | 'cancel' | null = null;
    let bytes = 0;
    let total: number | null = null;
    const onProgress = ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) => {
      bytes = bytesWritten;
      total = totalBytes > 0 ? totalBytes : total;
      request.onProgress(bytes, total);
    };
    let task: DownloadTask | null = null;

    const outcome = (async (): Promise<DownloadOutcome> => {
      const part = partFile(request.key);
      new Directory(root(), partsOf(request.key).folder).create({ intermediates: true, idempotent: true });
      const saved = isPauseState(request.resume, request.url) ? request.resume : null;
      let file: File | null;
      if (saved) {
        task = DownloadTask.fromSavable(saved, { onProgress });
        file = await task.resumeAsync();
      } else {
        // Nothing to go on from: the file starts again.
        deleteIfThere(part);
        request.onRestart?.(null);
        task = new DownloadTask(request.url, part, { onProgress });
        file = await task.downloadAsync();
      }
      if (file === null) {
        const resume = task.state === 'paused' ? task.savable() : undefined;
        if (stop === 'cancel') {
          deleteIfThere(part);
          return { kind: 'cancelled' };
        }
        return { kind: 'paused', bytes, total, ...(resume ? { resume } : {}) };
      }
      const size = file.size;
      if (total !== null && size !== total) {
        deleteIfThere(file);
        return { kind: 'interrupted', bytes: 0, total, message: `${size} of ${total} bytes arrived` };
      }
      const whole = wholeFile(request.key);
      deleteIfThere(whole);
      await file.move(whole);
      return { kind: 'done', bytes: size };
    })().catch((error: unknown): DownloadOutcome => {
      if (stop === 'cancel') {
        try {
          deleteIfThere(partFile(request.key));
        } catch {
          // Nothing more to clean up.
        }
        return { kind: 'cancelled' };
      }
      const resume = task?.state === 'paused' ? task.savable() : undefined;
      if (stop === 'pause') return { kind: 'paused', bytes, total, ...(resume ? { resume } : {}) };
      let free = Number.POSITIVE_INFINITY;
      try {
        free = Paths.availableDiskSpace;
      } catch {
        // The space is not known: not the cause then.
      }
      if (free < FULL_BELOW_BYTES) return { kind: 'failed', failure: 'space', bytes, message: messageOf(error) };
      return {
        kind: 'interrupted',
        bytes: resume ? bytes : 0,
        total,
        message: messageOf(error),
        ...(resume ? { resume } : {}),
      };
    });

    return {
      outcome,
      pause() {
        stop ??= 'pause';
        (task as DownloadTask | null)?.pause();
      },
      cancel() {
        stop = 'cancel';
        (task as DownloadTask | null)?.cancel();
      },
    };
  },

  async remove(key: string) {
    deleteIfThere(partFile(key));
    deleteIfThere(wholeFile(key));
  },

  async keys(folder: string) {
    const directory = new Directory(root(), folder);
    if (!directory.exists) return [];
    const keys = new Set<string>();
    for (const entry of directory.list()) {
      const match = /^(\d+)\.(mp3|part)$/.exec(entry.name);
      if (match) keys.add(`${folder}/${match[1]}`);
    }
    return [...keys];
  },

  localSource(key: string) {
    try {
      const whole = wholeFile(key);
      return whole.exists ? whole.uri : null;
    } catch {
      return null;
    }
  },

  async space() {
    try {
      return { free: Paths.availableDiskSpace };
    } catch {
      return { free: null };
    }
  },

  // An app's own files stay until the app removes them.
  persist: async () => true,
} satisfies Downloads;

/**
 * Episode files kept on the device for listening without a connection: the phone's files, or the
 * browser's Cache Storage. Each download is kept under a key (the listener's folder and the
 * episode's id, made by the app); what is held of an unfinished one stays until it is finished or
 * removed, and nothing unfinished is ever played as if it were whole.
 */

export interface DownloadRequest {
  /** Where the download is kept ("folder/id"). */
  key: string;
  /** The episode's audio address. */
  url: string;
  /** What the platform handed back when the download stopped last (a phone's saved pause state); null: none. */
  resume: unknown;
  /** Bytes held so far and the file's size once known; called often while bytes arrive. */
  onProgress(bytes: number, total: number | null): void;
  /** The service answered the whole file again (range refused, or the file changed): what was held is gone. */
  onRestart?(total: number | null): void;
}

/** How one run of a download ended. */
export type DownloadOutcome =
  | { kind: 'done'; bytes: number }
  /** Stopped by `pause()`; `resume` (when given) is what the next request hands back. */
  | { kind: 'paused'; bytes: number; total: number | null; resume?: unknown }
  /** The transfer broke off (network lost, the service gone); it can go on from `bytes`. */
  | { kind: 'interrupted'; bytes: number; total: number | null; resume?: unknown; message: string }
  /** Nothing more can come this way: `space` (the device is full), `refused` (the service will not give it), `storage` (the device cannot keep it). */
  | { kind: 'failed'; failure: 'space' | 'refused' | 'storage'; bytes: number; message: string }
  /** Stopped by `cancel()`: what was held is removed. */
  | { kind: 'cancelled' };

export interface DownloadTask {
  /** Settles once, with how the run ended; never rejects. */
  outcome: Promise<DownloadOutcome>;
  /** Stops, keeping what is held (the outcome is `paused`). */
  pause(): void;
  /** Stops and removes what is held (the outcome is `cancelled`). */
  cancel(): void;
}

/** Space on the device, in bytes; null where the platform does not say. */
export interface DownloadSpace {
  free: number | null;
}

export interface Downloads {
  /** false where no downloads can be kept (a browser without Cache Storage). */
  isAvailable: boolean;
  /** Whether the platform tells a cellular connection from Wi-Fi, so that "Download on Wi-Fi only" applies. */
  tellsCellular: boolean;
  /** Starts (or goes on with) one download. */
  start(request: DownloadRequest): DownloadTask;
  /** Removes the download kept under `key`, whole or partial; removing nothing succeeds. */
  remove(key: string): Promise<void>;
  /** The keys of every download kept (whole or partial) whose key starts with `folder` + "/". */
  keys(folder: string): Promise<string[]>;
  /**
   * The address a track player plays the whole download from, or null when it plays the episode's own
   * address (the web: the browser's worker answers that from the kept file) or the file is not whole.
   */
  localSource(key: string): string | null;
  /** Space left on the device, asked before each download. */
  space(): Promise<DownloadSpace>;
  /** Asks the platform to keep the downloads until the app removes them (the web's persistent storage); true when granted. */
  persist(): Promise<boolean>;
}

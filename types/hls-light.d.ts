// The light build of hls.js ships no type declarations; these cover what the web live engine uses.
// (No DOM names here: this file is also read by the native type-check pass.)

declare module 'hls.js/light' {
  export interface HlsErrorData {
    /** 'networkError' | 'mediaError' | 'keySystemError' | 'muxError' | 'otherError' */
    type: string;
    /** e.g. 'manifestLoadError', 'fragLoadTimeOut', 'bufferStalledError' */
    details: string;
    /** true when hls.js gives up by itself */
    fatal: boolean;
    error?: Error;
    reason?: string;
  }

  export interface HlsConfig {
    /** Start in the playlist's live window instead of its first segment. */
    liveSyncDurationCount: number;
    /** Whether the worker for transmuxing may be used. */
    enableWorker: boolean;
    lowLatencyMode: boolean;
    /** Seconds of audio to buffer ahead. */
    maxBufferLength: number;
  }

  export default class Hls {
    static isSupported(): boolean;
    static readonly Events: { readonly ERROR: 'hlsError'; readonly MEDIA_ATTACHED: 'hlsMediaAttached' };
    static readonly ErrorTypes: { readonly NETWORK_ERROR: 'networkError'; readonly MEDIA_ERROR: 'mediaError' };
    constructor(config?: Partial<HlsConfig>);
    /** Takes over a media element (an HTMLMediaElement). */
    attachMedia<Media extends object>(media: Media): void;
    loadSource(url: string): void;
    recoverMediaError(): void;
    on(event: 'hlsError', listener: (event: 'hlsError', data: HlsErrorData) => void): void;
    destroy(): void;
  }
}

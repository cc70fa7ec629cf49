import type HlsLight from 'hls.js/light';

// hls.js (light build) is only needed by browsers that do not play HLS themselves, so it is
// loaded on first use, as a chunk of its own outside the main bundle.

type HlsConstructor = typeof HlsLight;

let loading: Promise<HlsConstructor> | null = null;
let loaded: HlsConstructor | null = null;

/** hls.js once its chunk has arrived, so that a play can attach it in the listener's own tap. */
export function loadedHls(): HlsConstructor | null {
  return loaded;
}

export function loadHls(): Promise<HlsConstructor> {
  if (!loading) {
    loading = import('hls.js/light').then(
      (module) => {
        loaded = module.default;
        return loaded;
      },
      (error: unknown) => {
        loading = null; // a chunk that failed to load (offline) is fetched again next time
        throw error;
      },
    );
  }
  return loading;
}

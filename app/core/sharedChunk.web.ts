/**
 * In the web build the modules that the signed-in chunk and the later chunk both use are a script of
 * their own, which the build takes out of the page (it is no part of the start screen) and names in a
 * `<meta name="shared-chunk">`; it is run before either chunk. With a stored session the page's first
 * script has started it already (a `<script data-shared-chunk>`, marked `data-loaded` once it has
 * run). The development server makes no such script.
 */
export const SHARED_CHUNK_META = 'shared-chunk';

let sharing: Promise<void> | null = null;

/**
 * A chunk that the signed-in start fetched ahead (`<link rel="preload" data-signed-in-chunk>`) while the
 * connection was down keeps its failed answer for the first script that asks for it. When the shared
 * code fails, that chunk is not asked for, so its Try Again would meet the old failure: a plain script
 * takes the answer now instead (a chunk only defines modules, running it early does nothing more), and
 * the chunk's own load later fetches it anew or finds it defined.
 */
function takeFailedPreloads(): void {
  document.querySelectorAll<HTMLLinkElement>('link[data-signed-in-chunk]').forEach((link) => {
    link.remove();
    const script = document.createElement('script');
    script.src = link.href;
    script.async = true;
    const done = () => script.remove();
    script.addEventListener('load', done);
    script.addEventListener('error', done);
    document.head.appendChild(script);
  });
}

function runScript(address: string): Promise<void> {
  const started = document.querySelector<HTMLScriptElement>('script[data-shared-chunk]');
  if (started?.hasAttribute('data-loaded')) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    let script = started && !started.hasAttribute('data-failed') ? started : null;
    if (!script) {
      started?.remove();
      script = document.createElement('script');
      script.src = address;
      script.async = true;
      script.setAttribute('data-shared-chunk', '');
      document.head.appendChild(script);
    }
    const element = script;
    element.addEventListener('load', () => resolve());
    element.addEventListener('error', () => {
      element.setAttribute('data-failed', '');
      takeFailedPreloads();
      reject(new Error(`Loading module ${address} failed.`));
    });
  });
}

/** Settles once the shared code has run (at once when the page names none). */
export function sharedCode(): Promise<void> {
  const address = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CHUNK_META}"]`)?.content;
  if (!address) return Promise.resolve();
  sharing ??= runScript(address).catch((error: unknown) => {
    sharing = null;
    throw error;
  });
  return sharing;
}

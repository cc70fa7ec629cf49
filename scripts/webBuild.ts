/**
 * The app's web build in dist/web, made again only when what goes into it has changed.
 *
 * What goes into it is listed in ./buildInputs (the app's code and pictures, the entry, the Expo,
 * Babel and Metro configs, the dependency tree, the EXPO_PUBLIC_* values); its digest is kept in
 * dist/web/.build-hash beside the build.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { bundleInputDigest } from './buildInputs';
import { writeOfflineWorker } from './offlineShell';
import { runTool } from './runTool';

const REPO_ROOT = path.resolve(__dirname, '..');
export const WEB_BUILD_DIR = path.join(REPO_ROOT, 'dist', 'web');
const HASH_FILE = path.join(WEB_BUILD_DIR, '.build-hash');
const INDEX_FILE = path.join(WEB_BUILD_DIR, 'index.html');
/** Written once every text file of the build has its .br and .gz beside it. */
const PRECOMPRESSED_FILE = path.join(WEB_BUILD_DIR, '.precompressed');
/** Text files worth compressing; pictures and fonts in compressed formats are left as they are. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
  '.webmanifest',
  '.wasm',
]);
const MIN_COMPRESS_BYTES = 1024;

function filesUnder(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

/**
 * Writes NAME.br (brotli, best quality) and NAME.gz (gzip, level 9) beside every text file of the build,
 * so that the service sends them as they are instead of compressing at every request. Gives how many
 * files it compressed.
 */
export function precompressWebBuild(folder: string = WEB_BUILD_DIR): number {
  let count = 0;
  for (const file of filesUnder(folder)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_COMPRESS_BYTES) continue;
    const brotli = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    fs.writeFileSync(`${file}.br`, brotli);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
    count += 1;
  }
  if (folder === WEB_BUILD_DIR) fs.writeFileSync(PRECOMPRESSED_FILE, `${count}\n`);
  return count;
}

function storedDigest(): string {
  try {
    return fs.readFileSync(HASH_FILE, 'utf8').trim();
  } catch {
    return '';
  }
}

/**
 * Makes sure dist/web holds a build of the current sources, building when it does not. `quiet` keeps
 * the export's output back and shows the end of it only when it fails.
 */
export async function ensureWebBuild(options: { log?: (line: string) => void; quiet?: boolean } = {}): Promise<void> {
  const log = options.log ?? ((line: string) => console.log(line));
  const digest = bundleInputDigest(REPO_ROOT);
  const built = fs.existsSync(INDEX_FILE);
  if (built && storedDigest() === digest) {
    // A build made before its files were precompressed gets them now.
    if (!fs.existsSync(PRECOMPRESSED_FILE)) precompressWebBuild();
    return;
  }
  log(built ? 'The app changed: building the web app again…' : 'Building the web app…');
  // A build that stops halfway must not pass for a good one next time.
  fs.rmSync(HASH_FILE, { force: true });
  fs.rmSync(PRECOMPRESSED_FILE, { force: true });
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  await runTool('expo export', expo, ['export', '-p', 'web', '--output-dir', path.relative(REPO_ROOT, WEB_BUILD_DIR)], {
    cwd: REPO_ROOT,
    show: !options.quiet,
  });
  if (!fs.existsSync(INDEX_FILE)) throw new Error(`the web build wrote no ${INDEX_FILE}`);
  await finishWebBuild();
  fs.writeFileSync(HASH_FILE, `${digest}\n`);
}

/**
 * hls.js's decoding worker, beside the page: the app's hls.js (the light build, which carries no worker
 * of its own) starts it from this address on the page's origin. The same package gives both, so the
 * two always match.
 */
export const HLS_WORKER_FILE = 'hls.worker.js';

export function copyHlsWorker(folder: string = WEB_BUILD_DIR): void {
  const source = require.resolve('hls.js/dist/hls.worker.js', { paths: [REPO_ROOT] });
  fs.copyFileSync(source, path.join(folder, HLS_WORKER_FILE));
}

/** The page's scripts folder, and the export's name of a chunk in it. */
const SCRIPTS_ADDRESS = '/_expo/static/js/web/';

function chunkAddress(folder: string, name: RegExp): string | null {
  const scripts = path.join(folder, ...SCRIPTS_ADDRESS.split('/').filter(Boolean));
  const file = fs.existsSync(scripts) ? fs.readdirSync(scripts).find((entry) => name.test(entry)) : undefined;
  return file ? `${SCRIPTS_ADDRESS}${file}` : null;
}

/** The meta that names the code the signed-in chunks share (app/core/loadAppChunk.ts reads it). */
const SHARED_CHUNK_META = 'shared-chunk';

/**
 * The export puts the modules that two async chunks both use into a script of their own and loads it
 * with the page, start screen or not. That script is the signed-in app's (the navigation, the lists,
 * the pictures' pieces): the page gets a `<meta>` naming it instead, and the app runs it just before
 * the first chunk it asks for. Gives its address, or null when the export made none.
 */
export function moveSharedChunkOutOfPage(folder: string = WEB_BUILD_DIR): string | null {
  const address = chunkAddress(folder, /^__common-[0-9a-f]+\.js$/);
  if (!address) return null;
  const page = path.join(folder, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const at = html.indexOf(`src="${address}"`);
  const start = html.lastIndexOf('<script', at);
  const end = html.indexOf('</script>', at);
  if (at < 0 || start < 0 || end < 0) {
    if (html.includes(`name="${SHARED_CHUNK_META}"`)) return address;
    throw new Error(`the web build's page does not load ${address} as expected`);
  }
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${address}">`;
  fs.writeFileSync(page, html.slice(0, start) + meta + html.slice(end + '</script>'.length));
  return address;
}

/**
 * The page's first, tiny script (`public/index.html` loads it deferred, just before the first script runs): with a stored session it asks the
 * browser at once for the signed-in chunk and runs the code it shares with the later one, so that their
 * downloads run beside the first script's instead of waiting until that has been evaluated. Signed
 * out it does nothing. Its text names the chunks of this build, so it is written after the export.
 */
export const SIGNED_IN_START_FILE = 'signed-in-start.js';
/** The key the app keeps a signed-in listener's record under (app/service/LocalStore.ts). */
const SESSION_KEY = '@QVRStore:userData';

export function writeSignedInStart(folder: string = WEB_BUILD_DIR, shared: string | null = null): void {
  const chunk = chunkAddress(folder, /^appChunk-[0-9a-f]+\.js$/);
  // The shared code is run as soon as it is there (it only defines modules); the chunk is fetched
  // ahead and run when the app asks for it, after the shared code.
  const runShared = shared
    ? `
  var script = document.createElement('script');
  script.src = ${JSON.stringify(shared)};
  script.async = true;
  script.setAttribute('data-shared-chunk', '');
  script.addEventListener('load', function () {
    script.setAttribute('data-loaded', '');
  });
  script.addEventListener('error', function () {
    script.setAttribute('data-failed', '');
  });
  document.head.appendChild(script);`
    : '';
  const text = chunk
    ? `(function () {
  try {
    if (window.localStorage.getItem(${JSON.stringify(SESSION_KEY)}) === null) return;
  } catch (error) {
    return;
  }${runShared}
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = ${JSON.stringify(chunk)};
  link.setAttribute('data-signed-in-chunk', '');
  document.head.appendChild(link);
})();
`
    : '// This build has no signed-in chunk to ask for early.\n';
  fs.writeFileSync(path.join(folder, SIGNED_IN_START_FILE), text);
}

/**
 * What follows the export: hls.js's worker copied in, the shared chunk taken out of the page, the signed-in start written, the offline worker
 * made from the exported files, then every text file compressed.
 */
async function finishWebBuild(): Promise<{ kept: number; compressed: number }> {
  copyHlsWorker();
  writeSignedInStart(WEB_BUILD_DIR, moveSharedChunkOutOfPage());
  const { count } = await writeOfflineWorker(WEB_BUILD_DIR);
  return { kept: count, compressed: precompressWebBuild() };
}

// `tsx scripts/webBuild.ts --precompress` (after `expo export`, as `npm run build:web` does).
if (require.main === module && process.argv.includes('--precompress')) {
  void finishWebBuild().then(
    ({ kept, compressed }) =>
      console.log(
        `Offline worker keeps ${kept} files; precompressed ${compressed} files of ${path.relative(REPO_ROOT, WEB_BUILD_DIR)}.`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

import fs from 'node:fs';
import path from 'node:path';

import '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Header options of the app page (helmet's, as `reply.helmet()` takes them). */
type HelmetOptions = NonNullable<Parameters<FastifyReply['helmet']>[0]>;

/** Serves the app's web build: its files by path, and its page for every other address the app may open. */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
};

const MISSING_BUILD = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quorvale Radio: web build missing</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 4em auto; line-height: 1.5">
<h1>The web app has not been built yet</h1>
<p>The content service is running, but there is no web build to serve.</p>
<p>Run <code>npm run build:web</code> in the project folder, then reload this page
(or start everything with <code>npm start</code>, which builds it when needed).</p>
</body></html>`;

/** Paths that belong to the service's own APIs: never answered with the app's page. */
function isServicePath(urlPath: string): boolean {
  return urlPath.startsWith('/api/') || urlPath === '/api' || urlPath.startsWith('/__');
}

/** The file under the root that the path names, or undefined when it names none (or tries to leave the root). */
function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== root && !target.startsWith(root + path.sep)) return undefined;
  try {
    return fs.statSync(target).isFile() ? target : undefined;
  } catch {
    return undefined;
  }
}

/** Files whose names carry a digest of their content never change under the same address. */
function isFingerprinted(urlPath: string): boolean {
  return urlPath.includes('/_expo/static/') || /\.[0-9a-f]{20,}(@\d+x)?\.[A-Za-z0-9]+$/.test(urlPath);
}

/** The encodings the request accepts, from its Accept-Encoding ("q=0" refuses one). */
function acceptedEncodings(request: FastifyRequest): Set<string> {
  const accepted = new Set<string>();
  const header = request.headers['accept-encoding'];
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

/** The precompressed form of the file that the request accepts (made at build time), if there is one. */
function precompressed(request: FastifyRequest, file: string): { file: string; encoding: string } | undefined {
  const accepted = acceptedEncodings(request);
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepted.has(encoding) && !accepted.has('*')) continue;
    try {
      if (fs.statSync(file + suffix).isFile()) return { file: file + suffix, encoding };
    } catch {
      // no such form
    }
  }
  return undefined;
}

/** The page's security policy: code only from the service itself, media and pictures from the configured origins. */
function contentSecurityPolicy(mediaOrigins: string[]): Record<string, string[]> {
  const media = ["'self'", ...mediaOrigins];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // react-native-web writes its style sheet into <style> elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // hls.js hands the audio element a MediaSource through a blob: address.
    'media-src': [...media, 'blob:'],
    'img-src': [...media, 'data:', 'blob:'],
    'connect-src': media,
    // hls.js decodes in its worker, a file of the page's own origin (hls.worker.js beside the page);
    // blob: stays for a worker made from code the page already holds.
    'worker-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

function etagOf(stat: fs.Stats): string {
  return `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  options: { fingerprinted: boolean; page?: HelmetOptions },
): Promise<FastifyReply> {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (options.page) await reply.helmet(options.page);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('vary', 'accept-encoding');
  if (options.fingerprinted) {
    reply.header('cache-control', 'public, max-age=31536000, immutable');
  } else {
    // The page and other unversioned files are checked with the service at every use.
    const etag = etagOf(fs.statSync(file));
    reply.header('cache-control', 'no-cache');
    reply.header('etag', etag);
    const asked = request.headers['if-none-match'];
    if (asked !== undefined && asked.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
      return reply.code(304).send();
    }
  }
  const encoded = precompressed(request, file);
  if (encoded) {
    reply.header('content-encoding', encoded.encoding);
    reply.header('content-length', String(fs.statSync(encoded.file).size));
    return reply.type(type).send(fs.createReadStream(encoded.file));
  }
  return reply.type(type).send(fs.createReadStream(file));
}

/**
 * A path whose every segment decodes: a segment with broken percent-encoding is taken as the text
 * it shows ("%E0%A4%A" becomes "%25E0%25A4%25A", which reads back as "%E0%A4%A").
 */
export function repairedPath(urlPath: string): string {
  return urlPath
    .split('/')
    .map((segment) => {
      try {
        decodeURIComponent(segment);
        return segment;
      } catch {
        return encodeURIComponent(segment);
      }
    })
    .join('/');
}

/**
 * The service's answer to an address its router cannot read (broken percent-encoding such as
 * "/search/%E0%A4%A"): a page address is sent on to the same address with that segment readable,
 * where the app's page is served; anything else gets the service's error record.
 */
export function answerFrameworkError(
  error: { code?: string },
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const [urlPath = '/', ...rest] = request.url.split('?');
  const query = rest.length > 0 ? `?${rest.join('?')}` : '';
  const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
  if (error.code === 'FST_ERR_BAD_URL' && isPageRequest && !isServicePath(urlPath)) {
    const repaired = repairedPath(urlPath);
    if (repaired !== urlPath) return reply.redirect(repaired + query, 308);
  }
  return reply.code(400).send({ error: 'Bad Request', statusCode: 400 });
}

export function registerWebBuild(app: FastifyInstance, webRoot: string, mediaOrigins: () => string[] = () => []): void {
  const root = path.resolve(webRoot);
  const indexFile = path.join(root, 'index.html');
  // The origins are known once the service listens (its own address is one of them): read at each page.
  const page = (): HelmetOptions => ({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(mediaOrigins()) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Served over plain HTTP on this machine and the local network: no HSTS.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split(/[?#]/)[0] ?? '/';
    const method = request.method;
    if (isServicePath(urlPath) || (method !== 'GET' && method !== 'HEAD')) {
      return reply.code(404).send({ error: 'Not found', statusCode: 404 });
    }
    const file = fileUnder(root, urlPath);
    if (file && file !== indexFile) return sendFile(request, reply, file, { fingerprinted: isFingerprinted(urlPath) });
    // A missing file with an extension is a missing asset; every other address is a page of the app.
    if (!file && path.posix.extname(urlPath) !== '' && !urlPath.endsWith('.html')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (!fs.existsSync(indexFile)) {
      return reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(MISSING_BUILD);
    }
    return sendFile(request, reply, indexFile, { fingerprinted: false, page: page() });
  });
}

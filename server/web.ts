import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

function sendFile(reply: FastifyReply, file: string, cacheable: boolean): FastifyReply {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('cache-control', cacheable ? 'public, max-age=31536000, immutable' : 'no-cache');
  reply.header('x-content-type-options', 'nosniff');
  return reply.type(type).send(fs.createReadStream(file));
}

export function registerWebBuild(app: FastifyInstance, webRoot: string): void {
  const root = path.resolve(webRoot);
  const indexFile = path.join(root, 'index.html');

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split(/[?#]/)[0] ?? '/';
    const method = request.method;
    if (isServicePath(urlPath) || (method !== 'GET' && method !== 'HEAD')) {
      return reply.code(404).send({ error: 'Not found', statusCode: 404 });
    }
    const file = fileUnder(root, urlPath);
    if (file) return sendFile(reply, file, urlPath.includes('/_expo/static/'));
    // A missing file with an extension is a missing asset; every other address is a page of the app.
    if (path.posix.extname(urlPath) !== '' && !urlPath.endsWith('.html')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (!fs.existsSync(indexFile)) {
      return reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(MISSING_BUILD);
    }
    return sendFile(reply, indexFile, false);
  });
}

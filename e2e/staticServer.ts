// Serves the exported web build: files as they are, every other path gets index.html so that
// a reload on a deep link still starts the app.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Maps a request path to a regular file under `root`. Undefined covers every other case, and the
 * caller then picks between the index page and a 404.
 */
function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Throws on a malformed escape such as `%zz`, which then counts as no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const path = resolve(join(root, decoded));
  // The separator matters: with root `/tmp/web`, a bare prefix test would also accept
  // `/tmp/web-old/a.js`.
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    // A directory is no file, so `/`, which resolves to the root itself, ends up at the index
    // page.
    return statSync(path).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

export function serveStatic(dir: string): Promise<StaticServer> {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  const server: Server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    // `/post/12` has no extension and gets the index; a missing `/app.js` gets a 404 instead of
    // HTML in place of a script.
    const path = fileIn(root, urlPath) ?? (extname(urlPath) === '' ? index : undefined);
    if (!path) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    // The type follows the file found, not the URL, so a deep link is sent as HTML.
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(path).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, known only once listening.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            // `close` calls back only after all connections have ended, so kept-alive ones are cut
            // first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/*
 * Serves the files of one folder over HTTP on the loopback address, for reading only. A request's
 * path goes through fileFor, which gives a file path under the folder or null; the handler then
 * answers 404, 405 or the file's stream. serveStatic resolves once the server listens, because the
 * port is known only then, and the caller ends the server with close.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  /** Base address ending in "/", e.g. http://127.0.0.1:41234/ */
  readonly url: string;
  close(): Promise<void>;
}

async function fileFor(rootDir: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    // Throws on a malformed escape such as "%zz"; the null that follows becomes a 404.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // The leading dot keeps the path relative: path.resolve would take "/app.js" as absolute and
  // drop rootDir. "/" becomes "./index.html".
  const file = path.resolve(rootDir, '.' + (decoded.endsWith('/') ? decoded + 'index.html' : decoded));
  // Refuse anything that climbs out of the served folder.
  if (file !== rootDir && !file.startsWith(rootDir + path.sep)) return null;
  try {
    // A folder asked for without its trailing slash is no file, so it ends as a 404.
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Serves a folder on a free loopback port, the way any plain web server would. */
export function serveStatic(dir: string): Promise<StaticServer> {
  const rootDir = path.resolve(dir);
  const server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    void fileFor(rootDir, urlPath).then((file) => {
      if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
        // A missing file wins over a wrong method: POST gets 405 for an existing file and 404
        // otherwise.
        res.writeHead(file ? 405 : 404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(file ? 'method not allowed' : 'not found');
        return;
      }
      res.writeHead(200, {
        'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, read back from server.address().
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            // Kept-alive connections would otherwise delay the callback of server.close, and with
            // it the promise.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

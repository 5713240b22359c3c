/* Serves a folder of built web files on loopback; unknown paths get index.html, as the app expects. */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/**
 * Keyed by extension with its dot, as path.extname returns it; an extension not listed is sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.map': 'application/json',
};

export type StaticServer = { url: string; close(): Promise<void> };

export function serveFolder(root: string): Promise<StaticServer> {
  const base = path.resolve(root);
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    // The leading dot makes the URL's path relative: with base /srv/web, "/js/app.js" becomes
    // "./js/app.js" and resolves to /srv/web/js/app.js. Without it path.resolve would drop base
    // and start at the root.
    let file = path.resolve(base, `.${pathname}`);
    // Nothing outside the folder, whatever the path says.
    if (!file.startsWith(base + path.sep) && file !== base) file = path.join(base, 'index.html');
    // "/" resolves to the folder itself, which cannot be streamed, and an app route has no file
    // behind it; both answer 200 with index.html.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(base, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun, so
    // the promise resolves in here.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

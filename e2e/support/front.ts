import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** A running front server: its origin and how to stop it. */
export interface Front {
  /** Origin of the front, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  /** Forwards "/api" to another origin from now on (a server restarted on a new port). */
  retarget: (apiOrigin: string) => void;
  close: () => Promise<void>;
}

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== root && !candidate.startsWith(`${root}${path.sep}`)) return null;
  try {
    return statSync(candidate).isFile() ? candidate : null;
  } catch {
    return null;
  }
}

/**
 * Starts a small stand-in for the shop's TLS proxy on an ephemeral loopback port: it serves
 * the web export in `webDir` (falling back to index.html for app routes) and forwards every
 * "/api/…" request to `apiOrigin`. The API server behind it can then be stopped for real while
 * the page stays loadable: a forwarded request that cannot reach the API has its connection
 * dropped, so the browser sees the same transport failure as a phone without a server.
 */
export async function startFront({ webDir, apiOrigin }: { webDir: string; apiOrigin: string }): Promise<Front> {
  const root = path.resolve(webDir);
  let upstream = new URL(apiOrigin);

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://front.invalid');
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      const forward = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => req.socket.destroy());
      req.pipe(forward);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const file = fileIn(root, url.pathname) ?? path.join(root, 'index.html');
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    retarget: (origin) => {
      upstream = new URL(origin);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// A small static file server for the built app (dist/): correct MIME types
// (.wasm included, which WebAssembly streaming compilation needs), and the
// index page for any path that is not a file, as a single-page app expects.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Keys are lower case with their leading dot, the form in which `mimeType` looks them up.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
};

export function mimeType(path: string): string {
  // `extname` keeps the last extension with its dot, so "LOGO.PNG" becomes ".png" and gives
  // image/png. A name with no extension, or one missing from the table, is sent as plain bytes.
  return MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticServer {
  url: string;
  port: number;
  /** Serves another build from now on (a new release on the same origin). */
  setRoot(root: string): Promise<void>;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  root: string;
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
}

/**
 * True for an existing regular file. A directory gives false, and so does any failure of `stat`, a
 * missing path included, so callers need no error handling.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await fs.stat(path)).isFile();
  } catch {
    return false;
  }
}

export async function startStaticServer(opts: StaticServerOptions): Promise<StaticServer> {
  let root = '';
  let index = '';
  const setRoot = async (dir: string) => {
    const r = resolve(dir);
    const i = join(r, 'index.html');
    if (!(await isFile(i))) throw new Error(`no index.html in ${r}: build the app first (npx vite build)`);
    root = r;
    index = i;
  };
  await setRoot(opts.root);

  const server = createServer((req, res) => {
    (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const candidate = normalize(join(root, pathname));
      const inside = candidate === root || candidate.startsWith(root + sep);
      let file = inside && (await isFile(candidate)) ? candidate : undefined;
      // Paths without an extension are app routes; a missing asset is a real 404.
      if (!file && inside && extname(pathname) === '') file = index;
      if (!file) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const { size } = await fs.stat(file);
      res.writeHead(200, {
        'content-type': mimeType(file),
        'content-length': String(size),
        // Vite's hashed assets may be cached; anything else must be fresh after a rebuild.
        'cache-control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(file).pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    setRoot,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

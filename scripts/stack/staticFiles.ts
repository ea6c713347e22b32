/**
 * A built web app served as a host would serve it: the build's Brotli or gzip copy when the
 * browser takes it, the hashed assets cached for good, the page itself checked again each time.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

/** The precompressed copies the build writes, in the order a server prefers them. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** The encoding whose copy of `file` exists and the request's Accept-Encoding takes, if any. */
export function pickEncoding(
  file: string,
  acceptEncoding: string | undefined,
): { name: string; file: string } | undefined {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => q?.trim() !== 'q=0')
      .map(([name]) => name!.trim().toLowerCase()),
  );
  for (const { name, suffix } of ENCODINGS) {
    if (accepted.has(name) && existsSync(file + suffix)) return { name, file: file + suffix };
  }
  return undefined;
}

/** Content-hashed build output never changes under its name; everything else may. */
function cacheControl(path: string): string {
  return path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves a built web app; unknown paths get index.html so that page addresses keep working. */
export function serveStatic(
  root: string,
  port: number,
  host: string,
  control?: (req: IncomingMessage, res: ServerResponse) => boolean,
): Promise<Server> {
  const base = normalize(root + sep);
  const server = createServer((req, res) => {
    if (control?.(req, res)) return;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (file.startsWith(base) && existsSync(file) && statSync(file).isDirectory()) {
      file = join(file, 'index.html');
    }
    const isFound = file.startsWith(base) && existsSync(file);
    if (!isFound) file = join(root, 'index.html');
    const modified = statSync(file).mtime;
    modified.setMilliseconds(0);
    const since = Date.parse(req.headers['if-modified-since'] ?? '');
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(isFound ? path : '/'),
      'Last-Modified': modified.toUTCString(),
      Vary: 'Accept-Encoding',
    };
    if (!Number.isNaN(since) && since >= modified.getTime()) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoded = pickEncoding(file, req.headers['accept-encoding']);
    if (encoded) headers['Content-Encoding'] = encoded.name;
    const sent = encoded?.file ?? file;
    headers['Content-Length'] = String(statSync(sent).size);
    res.writeHead(200, headers);
    createReadStream(sent).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

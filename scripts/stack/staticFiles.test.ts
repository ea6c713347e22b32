/*
 * Builds a small web app in a temporary folder, has precompressFolder compress it, and serves it
 * on loopback, so that the copies, the choice of encoding and the cache headers are checked on
 * real files and HTTP answers. The setup runs once, and the tests share its folder, server and
 * base address. They only read them, so their order does not matter.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../build/precompress';
import { pickEncoding, serveStatic } from './staticFiles';

/**
 * Nearly 2,000 bytes, against the 11 of the tiny script below: one file that gets copies and one
 * that does not.
 */
const SCRIPT = `console.log(${JSON.stringify('a script long enough to compress '.repeat(60))});\n`;
let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'galvora-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><title>app</title>${'<p>page</p>'.repeat(200)}`,
  );
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'tiny-3c4d.js'), 'export {};\n');
  // 4096 equal bytes would shrink to almost nothing, so a missing copy cannot be put down to a
  // poor saving.
  writeFileSync(join(dir, 'assets', 'logo-5e6f.png'), Buffer.alloc(4096, 7));
  const past = new Date('2027-01-01T00:00:00Z');
  utimesSync(join(dir, 'index.html'), past, past);
  precompressFolder(dir);
  // Port 0 lets the system pick a free one. serveStatic resolves once it listens, so the address
  // read next holds the real port.
  server = await serveStatic(dir, 0, '127.0.0.1');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

describe('the build ships compressed copies', () => {
  it('writes Brotli and gzip copies of text files that decompress to them, and none of pictures or tiny files', () => {
    const file = join(dir, 'assets', 'app-1a2b.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(SCRIPT);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(SCRIPT);
    expect(existsSync(join(dir, 'assets', 'logo-5e6f.png.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'tiny-3c4d.js.br'))).toBe(false);
  });
});

describe('the stack serves them as a host would', () => {
  // When both are accepted, the order of ENCODINGS decides and br wins. An entry with q=0 is a
  // refusal and drops out before the choice.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', (accept, expected) => {
    expect(pickEncoding(join(dir, 'assets', 'app-1a2b.js'), accept)?.name).toBe(expected);
  });

  it('sends the copy the browser takes, the same script whichever it is', async () => {
    // Identity is sent outright because fetch adds an Accept-Encoding of its own when none is
    // given.
    for (const encoding of ['br', 'gzip', 'identity']) {
      // fetch decompresses what it is sent; the header tells which copy came.
      const answer = await fetch(`${base}/assets/app-1a2b.js`, {
        headers: { 'Accept-Encoding': encoding },
      });
      expect(answer.headers.get('content-encoding')).toBe(
        encoding === 'identity' ? null : encoding,
      );
      expect(answer.headers.get('vary')).toBe('Accept-Encoding');
      expect(await answer.text()).toBe(SCRIPT);
    }
  });

  it('lets the browser keep hashed assets for good and check the page again, answering 304 while it is unchanged', async () => {
    const asset = await fetch(`${base}/assets/logo-5e6f.png`);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // No such file exists, so index.html answers, and with the page's cache rule.
    const page = await fetch(`${base}/tips/1`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<title>app</title>');
    // The header counts whole seconds and the server drops its milliseconds too, so sending it
    // back compares as equal and gives 304.
    const since = page.headers.get('last-modified')!;
    const again = await fetch(`${base}/`, { headers: { 'If-Modified-Since': since } });
    expect(again.status).toBe(304);
    const older = await fetch(`${base}/`, {
      headers: { 'If-Modified-Since': new Date('2026-12-31T00:00:00Z').toUTCString() },
    });
    expect(older.status).toBe(200);
  });
});

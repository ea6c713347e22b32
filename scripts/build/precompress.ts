/**
 * Brotli and gzip copies of a web build's text files beside them (`app.js.br`, `app.js.gz`), made
 * once at build time at the highest levels, so a static server sends them without compressing on
 * every request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The kinds of file that compress; pictures and fonts already are. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt', '.map']);
/** Files this small gain less than a packet. */
const SMALLEST = 1024;

/** Writes the .br and .gz copies of one file, where they are smaller than it. */
export function precompressFile(file: string): void {
  const raw = readFileSync(file);
  if (raw.length < SMALLEST) return;
  const brotli = brotliCompressSync(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
  const gzip = gzipSync(raw, { level: constants.Z_BEST_COMPRESSION });
  if (brotli.length < raw.length) writeFileSync(`${file}.br`, brotli);
  if (gzip.length < raw.length) writeFileSync(`${file}.gz`, gzip);
}

/** Every compressible file under the folder, copies made. */
export function precompressFolder(dir: string): void {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) precompressFolder(file);
    else if (COMPRESSIBLE.has(extname(name))) precompressFile(file);
  }
}

/** The build step: once the files are written, their compressed copies beside them. */
export function precompress(): Plugin {
  let outDir: string | undefined;
  return {
    name: 'galvora-precompress',
    apply: 'build',
    configResolved(config) {
      if (config.build.write) outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (outDir) precompressFolder(outDir);
    },
  };
}

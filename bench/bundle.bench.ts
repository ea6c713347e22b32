/**
 * The web build's first download: the JavaScript that index.html loads before the sign-in
 * scene can show (entry script and the chunks it preloads), gzip-compressed. Screens that load
 * later are not counted.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { BenchRow } from './run';

const BUDGET_KB = 220;
/** Names only axe-core's engine uses. */
const AXE_MARKER = /getFlattenedTree|axe-core/;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The scripts a page address loads at once: module entries and their preloads. */
export function initialScripts(html: string): string[] {
  const found = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isPreload = tag.startsWith('<link') && /rel="modulepreload"/.test(tag);
    const address = /(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if ((isScript || isPreload) && address) found.add(address);
  }
  return [...found];
}

export default async function bundleBench(): Promise<BenchRow[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'galvora-bundle-'));
  try {
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const scripts = initialScripts(html);
    if (scripts.length === 0) throw new Error('the built index.html loads no script');
    let gzipBytes = 0;
    let rawBytes = 0;
    for (const script of scripts) {
      const code = readFileSync(join(outDir, script.replace(/^\//, '')));
      rawBytes += code.length;
      gzipBytes += gzipSync(code).length;
    }
    const kB = gzipBytes / 1024;
    // The accessibility engine is for the end-to-end audits only: no player downloads it.
    const withAxe = readdirSync(join(outDir, 'assets'), { recursive: true })
      .map(String)
      .filter((file) => file.endsWith('.js'))
      .filter((file) => AXE_MARKER.test(readFileSync(join(outDir, 'assets', file), 'utf8')));
    if (withAxe.length > 0)
      throw new Error(`the web build carries axe-core: ${withAxe.join(', ')}`);
    return [
      {
        name: 'web build initial JavaScript, gzip, against the 220 kB budget',
        ratio: kB / BUDGET_KB,
        target: '<= 1.0',
        detail: `${kB.toFixed(1)} kB gzip (${(rawBytes / 1024).toFixed(0)} kB raw) in ${scripts.length} file(s)`,
      },
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

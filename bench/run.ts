/**
 * Runs every bench/*.bench.ts in turn and prints its figures. Each figure is a ratio against a
 * baseline measured beside it in the same run, so machines of different speed compare.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface BenchRow {
  name: string;
  ratio: number;
  /** What the ratio should meet, e.g. "<= 0.5". */
  target: string;
  detail?: string;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

function meets(row: BenchRow): boolean {
  const m = /^(<=|>=|<|>)\s*([\d.]+)/.exec(row.target);
  if (!m) return true;
  const limit = Number(m[2]);
  return m[1] === '<='
    ? row.ratio <= limit
    : m[1] === '>='
      ? row.ratio >= limit
      : m[1] === '<'
        ? row.ratio < limit
        : row.ratio > limit;
}

let failures = 0;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as {
    default: () => Promise<BenchRow[]>;
  };
  console.log(`\n${file}`);
  for (const row of await mod.default()) {
    const ok = meets(row);
    if (!ok) failures++;
    console.log(
      `  ${ok ? 'ok  ' : 'MISS'} ${row.name}: ${row.ratio.toFixed(3)} (target ${row.target})${row.detail ? `  ${row.detail}` : ''}`,
    );
  }
}
console.log(
  `\n${failures === 0 ? 'all figures meet their targets' : `${failures} figure(s) miss their target`}`,
);
process.exit(0);

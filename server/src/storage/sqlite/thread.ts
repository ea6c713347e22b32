import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

// A thread's module stands beside this one, as this one is run: from source (TypeScript) or built.
const ext = extname(fileURLToPath(import.meta.url));
const ENTRY = new URL('./threadEntry.js', import.meta.url);

/** Starts the thread of module `name` (of this folder) with `data`. */
export function startThread(name: string, data: object): Worker {
  const module = new URL(`./${name}${ext}`, import.meta.url).href;
  return new Worker(ENTRY, { workerData: { ...data, module } });
}

// A thread's first module: Node 20 loads it before any loader hooks, so a TypeScript thread
// module (run from source) comes in through tsx from here, within its own scope.
import { workerData } from 'node:worker_threads';

const { module } = workerData;
if (module.endsWith('.ts')) {
  const { tsImport } = await import('tsx/esm/api');
  await tsImport(module, import.meta.url);
} else {
  await import(module);
}

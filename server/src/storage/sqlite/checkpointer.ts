import type { CheckpointData } from './checkpointThread.js';
import { startThread } from './thread.js';

/**
 * Checkpoints a WAL-mode data file from a worker thread every `everyMs`, in the passive mode that
 * never waits for readers or the writer: copying the log into the data file, and the file sync
 * that follows, never hold up the thread that answers requests. Returns the call that stops it.
 */
export function startCheckpointer(file: string, everyMs: number): () => Promise<void> {
  const data: CheckpointData = { file, everyMs };
  const worker = startThread('checkpointThread', data);
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', () => {});
  return async () => {
    worker.postMessage('stop');
    await exited;
  };
}

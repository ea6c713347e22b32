import { expect } from 'vitest';
import { stack } from './support';

/** Whether the stack's reference server answers at all. */
export async function serverAnswers(): Promise<boolean> {
  try {
    await fetch(`${stack().serverBase}/dev/push`);
    return true;
  } catch {
    return false;
  }
}

/** Stops the stack's server by its process id, and waits until it no longer answers. */
export async function stopServer(): Promise<void> {
  const { pid } = (await (await fetch(`${stack().url}/__stack/server`)).json()) as { pid: number };
  process.kill(-pid, 'SIGTERM');
  await expect.poll(serverAnswers, { timeout: 15_000 }).toBe(false);
}

/** Starts the stack's server again once it was stopped. */
export async function startServer(): Promise<void> {
  const started = await fetch(`${stack().url}/__stack/server/start`, { method: 'POST' });
  expect(started.status).toBe(204);
}

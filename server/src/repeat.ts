/**
 * Runs `work` every `intervalMs` (the first time after at most a second) until stopped, one run
 * at a time; a run that fails is told to `onError` and the next one tries again.
 */
export function repeat(
  work: () => Promise<unknown>,
  intervalMs: number,
  onError?: (error: unknown) => void,
): { stop(): Promise<void> } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<unknown> | undefined;
  let stopped = false;
  const tick = () => {
    running = work()
      .catch((e: unknown) => onError?.(e))
      .finally(() => {
        running = undefined;
        if (!stopped) timer = setTimeout(tick, intervalMs);
      });
  };
  timer = setTimeout(tick, Math.min(intervalMs, 1000));
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}

/** Waits between tries while the server cannot be reached: quick at first, then every half minute. */
export const RETRY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000] as const;

export interface ConnectionTimers {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
}

const realTimers: ConnectionTimers = {
  setTimeout: (run, ms) => {
    const timer = setTimeout(run, ms);
    // A retry that is still waiting keeps no process alive.
    (timer as { unref?: () => void }).unref?.();
    return timer;
  },
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * Whether the app server can be reached, as the requests find it. A request that gets no answer
 * makes it "down"; while down it tries the server again with growing waits (or at once, when told
 * the device is online again), and any answer makes it "up" and tells the views, which load again.
 */
export class ConnectionMonitor {
  private down = false;
  private attempt = 0;
  private timer: unknown;
  private probing = false;
  private readonly listeners = new Set<() => void>();
  private readonly reconnectListeners = new Set<() => void>();

  constructor(
    /** Asks the server something small; true when any answer came. */
    private readonly probe: () => Promise<boolean>,
    private readonly delays: readonly number[] = RETRY_DELAYS_MS,
    private readonly timers: ConnectionTimers = realTimers,
  ) {}

  /** For useSyncExternalStore: follows the down state. */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  readonly isDown = (): boolean => this.down;

  /** Runs `listener` each time the server is reached again after being away. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => void this.reconnectListeners.delete(listener);
  }

  /** A request got no answer. */
  lost(): void {
    if (this.down) return;
    this.down = true;
    this.attempt = 0;
    this.notify(this.listeners);
    this.schedule();
  }

  /** A request got an answer, whatever its status. */
  reached(): void {
    if (!this.down) return;
    this.down = false;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.notify(this.listeners);
    this.notify(this.reconnectListeners);
  }

  /** The device reports it is online again: try now instead of waiting. */
  retryNow(): void {
    if (!this.down) return;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    void this.tryOnce();
  }

  private schedule(): void {
    const wait = this.delays[Math.min(this.attempt, this.delays.length - 1)] ?? 30_000;
    this.attempt += 1;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      void this.tryOnce();
    }, wait);
  }

  private async tryOnce(): Promise<void> {
    if (this.probing) return;
    this.probing = true;
    let answered = false;
    try {
      answered = await this.probe();
    } catch {
      answered = false;
    } finally {
      this.probing = false;
    }
    if (!this.down) return;
    if (answered) this.reached();
    else if (this.timer === undefined) this.schedule();
  }

  private notify(listeners: Set<() => void>): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.warn('a connection listener failed', error);
      }
    }
  }
}

/**
 * A probe that asks the server for the headers of one of its public pictures; a server that does
 * not answer within `timeoutMs` counts as away, so the next try is not held up behind it.
 */
export function serverProbe(serverBase: string, timeoutMs = 15_000): () => Promise<boolean> {
  return async () => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(`${serverBase}/football/avatar.png`, {
        method: 'HEAD',
        signal: controller.signal,
      });
      await response.body?.cancel().catch(() => undefined);
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}

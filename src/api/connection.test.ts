/*
 * Drives the connection monitor with hand-run timers and a fake probe, so that no test waits for a
 * real retry delay. The tests report requests as lost or reached, fire the waiting timers and
 * check the state, the notifications and the number of probes.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionMonitor, type ConnectionTimers } from './connection';

/** Timers the test runs by hand, each with the wait it was set for. */
function manualTimers() {
  const waiting: Array<{ run: () => void; ms: number }> = [];
  const timers: ConnectionTimers = {
    setTimeout: (run, ms) => {
      const timer = { run, ms };
      waiting.push(timer);
      return timer;
    },
    clearTimeout: (timer) => {
      const at = waiting.indexOf(timer as (typeof waiting)[number]);
      if (at >= 0) waiting.splice(at, 1);
    },
  };
  const fire = async () => {
    // Takes the oldest timer out before running it, as a real one is gone once it fires; a retry
    // set during the run then lands in an otherwise unchanged list.
    const next = waiting.shift();
    next?.run();
    // The probe answers through promises, so a real zero-length timeout lets them settle before
    // the test looks at the result.
    await new Promise((r) => setTimeout(r, 0));
    return next?.ms;
  };
  return { timers, waiting, fire };
}

describe('the connection monitor', () => {
  it('goes down on a lost request, tries again with growing waits, and is up at the first answer', async () => {
    let answers = false;
    let probes = 0;
    const { timers, fire } = manualTimers();
    const monitor = new ConnectionMonitor(
      async () => {
        probes += 1;
        return answers;
      },
      [10, 20, 40],
      timers,
    );
    const seen: boolean[] = [];
    let reconnects = 0;
    monitor.subscribe(() => seen.push(monitor.isDown()));
    monitor.onReconnect(() => (reconnects += 1));

    monitor.lost();
    // The second loss while down must neither start another timer nor notify again, which is why
    // `seen` ends as `[true, false]`.
    monitor.lost();
    expect(monitor.isDown()).toBe(true);
    expect(await fire()).toBe(10);
    expect(await fire()).toBe(20);
    expect(await fire()).toBe(40);
    // The last wait repeats.
    answers = true;
    expect(await fire()).toBe(40);
    expect(probes).toBe(4);
    expect(monitor.isDown()).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(reconnects).toBe(1);
  });

  it('tries at once when the device is online again, and stops waiting', async () => {
    const { timers, waiting } = manualTimers();
    const monitor = new ConnectionMonitor(async () => true, [1000], timers);
    monitor.lost();
    expect(waiting).toHaveLength(1);
    monitor.retryNow();
    await new Promise((r) => setTimeout(r, 0));
    expect(monitor.isDown()).toBe(false);
    expect(waiting).toHaveLength(0);
  });

  it('an answer to any request brings it up without a probe; up, it never probes', async () => {
    let probes = 0;
    const { timers, waiting } = manualTimers();
    const monitor = new ConnectionMonitor(
      async () => {
        probes += 1;
        return true;
      },
      [1000],
      timers,
    );
    // While up, both calls return at once, so nothing is scheduled or probed.
    monitor.reached();
    monitor.retryNow();
    expect(waiting).toHaveLength(0);
    monitor.lost();
    monitor.reached();
    expect(monitor.isDown()).toBe(false);
    expect(waiting).toHaveLength(0);
    expect(probes).toBe(0);
  });
});

import type { Storage } from '../storage/types.js';
import { decide, type FeedMemory } from './decide.js';
import { FeedRateLimited, type ResultWriter, type ResultsPort } from './types.js';

const MINUTE = 60_000;
/** A linked game is asked for from this long before its kick-off. */
export const WATCH_BEFORE_MS = 120 * MINUTE;
/** A finished game is still asked for this long after kick-off, for the provider's corrections. */
export const WATCH_AFTER_MS = 6 * 60 * MINUTE;
/** The longest wait between polls after errors. */
export const LONGEST_WAIT_MS = 10 * MINUTE;

export interface PollerOptions {
  clock: () => number;
  /** The wait between polls while all is well. */
  pollMs: number;
  /** How long a finished score must hold still before it is final. */
  stableMs: number;
  log?: (message: string) => void;
}

/** What a poll did, for tests and the log. */
export interface PollReport {
  /** Games asked for. */
  asked: number;
  /** Live scores and results written. */
  written: number;
  /** The wait before the next poll. */
  waitMs: number;
}

/**
 * Asks the results provider for the linked games near or past their kick-off and writes what it
 * says through the live rules; waits longer after each failure and as long as its rate limit asks.
 */
export class FeedPoller {
  private readonly memory = new Map<number, FeedMemory>();
  private readonly missing = new Set<number>();
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<unknown> | undefined;
  private stopped = false;

  constructor(
    private readonly storage: Storage,
    private readonly port: ResultsPort,
    private readonly writer: ResultWriter,
    private readonly o: PollerOptions,
  ) {}

  start(): void {
    const tick = (waitMs: number) => {
      this.timer = setTimeout(() => {
        this.running = this.poll()
          .then((r) => r.waitMs)
          .catch((e: unknown) => {
            this.o.log?.(`results feed: ${(e as Error).message}`);
            return this.backoff();
          })
          .then((next) => {
            this.running = undefined;
            if (!this.stopped) tick(next);
          });
      }, waitMs);
    };
    tick(Math.min(this.o.pollMs, 1000));
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  private backoff(): number {
    this.failures++;
    return Math.min(this.o.pollMs * 2 ** this.failures, LONGEST_WAIT_MS);
  }

  async poll(): Promise<PollReport> {
    const now = this.o.clock();
    const watched = await this.storage.watchedGames(now - WATCH_AFTER_MS, now + WATCH_BEFORE_MS);
    const games = [];
    for (const link of watched) {
      const game = await this.storage.getGame(link.gameId);
      if (game) games.push({ link, game });
    }
    if (games.length === 0) {
      this.failures = 0;
      return { asked: 0, written: 0, waitMs: this.o.pollMs };
    }
    let matches;
    try {
      matches = await this.port.matches(games.map((g) => g.link.externalId));
    } catch (e) {
      const wait = this.backoff();
      this.o.log?.(`results feed: ${(e as Error).message}`);
      const waitMs = e instanceof FeedRateLimited ? Math.max(e.retryAfterMs, wait) : wait;
      return { asked: games.length, written: 0, waitMs };
    }
    this.failures = 0;
    let written = 0;
    for (const { link, game } of games) {
      const match = matches.get(link.externalId);
      if (!match) {
        // Providers drop a match now and then and list it again: the game stays as it is.
        if (!this.missing.has(game.id))
          this.o.log?.(
            `results feed: the provider no longer lists match ${link.externalId} of game ${game.id}`,
          );
        this.missing.add(game.id);
        continue;
      }
      this.missing.delete(game.id);
      const step = decide(game, match, this.memory.get(game.id) ?? {}, now, this.o.stableMs);
      try {
        if (step.action.kind !== 'none') {
          // The organiser may have entered the game by hand since the list was read.
          if ((await this.storage.getFeedLink(game.id))?.held !== false) continue;
          if (step.action.kind === 'live') await this.writer.live(game.id, step.action);
          else await this.writer.final(game.id, step.action);
          written++;
        }
        this.memory.set(game.id, step.memory);
      } catch (e) {
        this.o.log?.(`results feed: game ${game.id}: ${(e as Error).message}`);
      }
    }
    return { asked: games.length, written, waitMs: this.o.pollMs };
  }
}

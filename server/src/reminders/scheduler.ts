import { performance } from 'node:perf_hooks';
import type { PushMessage, PushSender } from '../push/types.js';
import {
  LONGEST_LEAD_MINUTES,
  type Claim,
  type DueGame,
  type FailedSend,
  type ReminderRecords,
  type Retry,
} from '../storage/reminders.js';
import { repeat } from '../repeat.js';
import { MINUTE, reminderText } from './rules.js';

export interface SchedulerOptions {
  /** The scheduler's clock: tests move it. */
  clock: () => number;
  /** Players taken per write; between pages other requests get their turn. */
  pageSize?: number;
  /** Told of a scan that failed; the next one tries again. */
  onError?: (error: unknown) => void;
}

export interface ScanReport {
  /** Games due in this scan. */
  games: number;
  /** Reminders taken, one per player and game. */
  reminders: number;
  /** Reminders dropped because the tip was completed before they went out. */
  cancelled: number;
  /** Messages handed to the push service, one per device and player. */
  messages: number;
  /** Devices the push service reported gone, now forgotten. */
  dropped: number;
  /** Messages the push service failed to deliver, kept to be tried again. */
  failed: number;
  /** Messages of earlier failures handed to the push service again. */
  retried: number;
}

const DEVICE_BATCH = 500;
const PAGES_AT_ONCE = 2;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
/** Above this share of its time the event loop counts as busy with requests. */
const BUSY = 0.5;
/** How long a page waits while requests keep the loop busy: a scan of 100,000 adds a few seconds. */
const BUSY_PAUSE_MS = 100;
/** A failed message is tried again after this long, then after twice the last wait... */
export const FIRST_RETRY_MS = MINUTE;
/** ...up to this long, until its games kick off. */
export const LONGEST_RETRY_MS = 30 * MINUTE;

/**
 * Reminds players of the games they have not tipped, at the lead time each chose. A reminder is
 * taken in the database before it is sent, so that it goes out at most once per player and game
 * whichever process scans, and a game that has kicked off is never due.
 */
export class ReminderScheduler {
  private repeating: { stop(): Promise<void> } | undefined;
  private readonly pageSize: number;

  constructor(
    private readonly store: ReminderRecords,
    private readonly push: PushSender,
    private readonly o: SchedulerOptions,
  ) {
    this.pageSize = o.pageSize ?? 2000;
  }

  /** Scans every `intervalMs` until stopped. */
  start(intervalMs: number): void {
    this.repeating = repeat(() => this.scan(), intervalMs, this.o.onError);
  }

  async stop(): Promise<void> {
    await this.repeating?.stop();
  }

  /** One scan at the clock's time: takes what is due and sends it. */
  async scan(): Promise<ScanReport> {
    const now = this.o.clock();
    const games = await this.store.dueGames(now, now + LONGEST_LEAD_MINUTES * MINUTE);
    const report: ScanReport = {
      games: games.length,
      reminders: 0,
      cancelled: 0,
      messages: 0,
      dropped: 0,
      failed: 0,
      retried: 0,
    };
    await this.resend(games, now, report);
    const byTournament = new Map<number, DueGame[]>();
    for (const g of games)
      byTournament.set(g.tournamentId, [...(byTournament.get(g.tournamentId) ?? []), g]);
    for (const tournamentGames of byTournament.values()) {
      const texts = new Map<string, Text>();
      const bounds = await this.store.pageBounds(tournamentGames, now, this.pageSize);
      const pages = bounds.map((upTo, i) => ({ after: i === 0 ? '' : bounds[i - 1]!, upTo }));
      // Pages are taken a few at a time: each is one player range, so none is taken twice.
      const takePage = async (page: { after: string; upTo: string }) => {
        const { claims } = await this.store.claimReminders(
          tournamentGames,
          now,
          page.after,
          this.pageSize,
          page.upTo,
        );
        report.reminders += claims.length;
        if (claims.length > 0) await this.deliver(tournamentGames, claims, texts, report, now);
        // A scan of many players leaves room for requests between its pages, and while they keep
        // the loop busy it takes its pages more slowly: reminders may wait a moment, requests not.
        const since = performance.eventLoopUtilization(loop);
        loop = performance.eventLoopUtilization();
        if (since.utilization > BUSY)
          await new Promise((resolve) => setTimeout(resolve, BUSY_PAUSE_MS));
        else await nextTurn();
      };
      let loop = performance.eventLoopUtilization();
      let next = 0;
      await Promise.all(
        Array.from({ length: Math.min(PAGES_AT_ONCE, pages.length) }, async () => {
          while (next < pages.length) await takePage(pages[next++]!);
        }),
      );
    }
    return report;
  }

  private async deliver(
    games: DueGame[],
    claims: Claim[],
    texts: Map<string, Text>,
    report: ScanReport,
    now: number,
  ): Promise<void> {
    const gameById = new Map(games.map((g) => [g.id, g]));
    // A tip completed since the reminder was taken cancels it.
    const { cancelled, deliveries } = await this.store.deliveries(games, claims);
    report.cancelled += cancelled.length;
    let messages: PushMessage[] = [];
    let leads: number[] = [];
    for (const [n, d] of deliveries.entries()) {
      // Players owing the same games at the same lead share one text, across the scan's pages.
      const key = `${d.leadMinutes} ${d.gameIds.join(',')}`;
      let text = texts.get(key);
      if (!text) {
        text = textOf(
          d.gameIds.map((id) => gameById.get(id)!),
          d.leadMinutes,
        );
        texts.set(key, text);
      }
      for (let i = 0; i < d.pushIds.length; i++) {
        messages.push(message(d.uids[i]!, text, d.pushIds[i]!));
        leads.push(d.leadMinutes);
      }
      if (messages.length < DEVICE_BATCH && n < deliveries.length - 1) continue;
      const batch = messages;
      const batchLeads = leads;
      messages = [];
      leads = [];
      // Building and sending a crowd's messages leaves room for requests between batches.
      await nextTurn();
      const outcomes = await this.push.send(batch);
      report.messages += batch.length;
      const failed: FailedSend[] = [];
      for (const [j, outcome] of outcomes.entries()) {
        const m = batch[j]!;
        if (outcome === 'failed') {
          failed.push({
            uid: m.data.uid!,
            pushId: m.token,
            leadMinutes: batchLeads[j]!,
            gameIds: m.data.gameIds!.split(',').map(Number),
          });
        }
        if (outcome !== 'unregistered') continue;
        await this.store.dropDevice(m.token);
        report.dropped++;
      }
      report.failed += failed.length;
      await this.store.keepFailedSends(failed, now, FIRST_RETRY_MS);
    }
  }

  /**
   * Sends again the failed messages whose wait is over, to each device with the games it still
   * owes: a tip completed since cancels its game, a game that kicked off is forgotten.
   */
  private async resend(games: DueGame[], now: number, report: ScanReport): Promise<void> {
    const retries = await this.store.takeRetries(games, now, LONGEST_RETRY_MS);
    if (retries.length === 0) return;
    const gameById = new Map(games.map((g) => [g.id, g]));
    const full = new Set(await this.store.fullyTipped(games, retries));
    await this.store.dropRetries(retries.filter((r) => full.has(r)));
    const byDevice = new Map<string, Retry[]>();
    for (const r of retries) {
      if (full.has(r)) continue;
      // One message per device and tournament, as they first went out.
      const key = `${r.uid}\n${r.pushId}\n${gameById.get(r.gameId)!.tournamentId}`;
      byDevice.set(key, [...(byDevice.get(key) ?? []), r]);
    }
    const owed = [...byDevice.values()];
    if (owed.length === 0) return;
    const batch = owed.map((rs) => {
      const text = textOf(
        rs.map((r) => gameById.get(r.gameId)!),
        rs[0]!.leadMinutes,
      );
      return message(rs[0]!.uid, text, rs[0]!.pushId);
    });
    const outcomes = await this.push.send(batch);
    report.retried += batch.length;
    const done: Retry[] = [];
    for (const [j, outcome] of outcomes.entries()) {
      // A send that fails again is already put off by its taking.
      if (outcome === 'failed') continue;
      done.push(...owed[j]!);
      if (outcome === 'unregistered') {
        await this.store.dropDevice(batch[j]!.token);
        report.dropped++;
      }
    }
    await this.store.dropRetries(done);
  }
}

/** What the message of a player's games says and names, whoever it goes to. */
interface Text {
  title: string;
  body: string;
  tournamentId: string;
  leaderboardId: string;
  gameId: string;
  gameIds: string;
}

function textOf(owed: readonly DueGame[], leadMinutes: number): Text {
  const games = [...owed].sort((a, b) => a.startdate - b.startdate || a.id - b.id);
  const first = games[0]!;
  return {
    title: first.tournamentName,
    body: reminderText(games, leadMinutes),
    tournamentId: String(first.tournamentId),
    leaderboardId: String(first.leaderboardId),
    gameId: String(first.id),
    gameIds: games.map((g) => g.id).join(','),
  };
}

function message(uid: string, t: Text, token: string): PushMessage {
  return {
    token,
    title: t.title,
    body: t.body,
    data: {
      kind: 'reminder',
      uid,
      tournamentId: t.tournamentId,
      leaderboardId: t.leaderboardId,
      gameId: t.gameId,
      gameIds: t.gameIds,
    },
  };
}

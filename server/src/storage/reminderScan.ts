import { encodeTips } from '../game/records.js';
import type { Delivery, DueGame } from './reminders.js';

/** A due game as the scan finds it in a player's kept tips JSON of its stage. */
export interface PlannedGame {
  /** Its place in the scan's due games. */
  index: number;
  id: number;
  startdate: number;
  /** Its entry's opening, `"id":[`, which stands nowhere else in the JSON. */
  key: string;
  /** The length of its entry with every bet tipped: a tip's value is one digit. */
  full: number;
  /** Where its entry starts when every game before it in its run is fully tipped. */
  offset: number;
}

/** The due games of one stage; a run is games next to each other in the stage's id order. */
export interface PlannedStage {
  leaderboardId: number;
  games: PlannedGame[];
  /** First and last place in `games` of each run. */
  runs: [number, number][];
}

/**
 * What a scan looks for in the kept tips JSON: per stage, the due games in id order, each with
 * the text its entry has when it is full. Plain data, so that a worker thread can take it.
 */
export interface ScanPlan {
  stages: PlannedStage[];
}

/**
 * The plan of `games` (all of one tournament) given each stage's games between the lowest and
 * the highest due id with their bet ids, in id order.
 */
export function scanPlan(
  games: readonly DueGame[],
  stageGames: readonly { id: number; leaderboardId: number; betIds: number[] }[],
): ScanPlan {
  const due = new Map(games.map((g, index) => [g.id, { g, index }]));
  const stages = new Map<number, PlannedStage>();
  // Whether the stage's game before this one is due: if so, this one extends its run.
  const previousDue = new Map<number, boolean>();
  for (const s of stageGames) {
    const d = due.get(s.id);
    const joins = previousDue.get(s.leaderboardId) ?? false;
    previousDue.set(s.leaderboardId, d !== undefined);
    if (!d) continue;
    let stage = stages.get(s.leaderboardId);
    if (!stage) {
      stage = { leaderboardId: s.leaderboardId, games: [], runs: [] };
      stages.set(s.leaderboardId, stage);
    }
    const entry = encodeTips(s.betIds.map((betId) => ({ gameId: s.id, betId, value: 1 })));
    const before = stage.games[stage.games.length - 1];
    stage.games.push({
      index: d.index,
      id: s.id,
      startdate: d.g.startdate,
      key: `"${s.id}":[`,
      full: entry.length - 2,
      offset: joins && before ? before.offset + before.full + 1 : 0,
    });
    const at = stage.games.length - 1;
    if (joins) stage.runs[stage.runs.length - 1]![1] = at;
    else stage.runs.push([at, at]);
  }
  return { stages: [...stages.values()] };
}

/**
 * Adds to `out` the place of each due game of `plan` that kicks off no later than `reach` and
 * that the player's kept tips JSON (one per stage of the plan, absent: no tips) has no full
 * tip on. An entry is never longer than full, so a missing tip moves every later entry of its
 * run forward: where an entry stands, full, at its place for a full run, all before it are full.
 * A search over those places finds each gap in a few looks.
 *
 * Plain data in and out: the scan's worker thread runs it too.
 */
export function owedOf(
  plan: ScanPlan,
  texts: readonly (string | null | undefined)[],
  reach: number,
  out: number[],
): void {
  for (let s = 0; s < plan.stages.length; s++) {
    const games = plan.stages[s]!.games;
    const text = texts[s];
    if (typeof text !== 'string') {
      for (const g of games) if (g.startdate <= reach) out.push(g.index);
      continue;
    }
    let pos = 0;
    for (const run of plan.stages[s]!.runs) {
      let from = run[0];
      const to = run[1];
      while (from <= to) {
        const first = games[from]!;
        const at = text.indexOf(first.key, pos);
        if (at < 0) {
          if (first.startdate <= reach) out.push(first.index);
          from++;
          continue;
        }
        // The longest stretch from `first` that is full: game i closes a full stretch when its
        // entry stands, full, where it would if all before it were full.
        let full = from - 1;
        let high = to;
        while (full < high) {
          const i = (full + high + 1) >> 1;
          const g = games[i]!;
          const gAt = at + g.offset - first.offset;
          if (text.startsWith(g.key, gAt) && text.indexOf(']', gAt) === gAt + g.full - 1) {
            full = i;
          } else high = i - 1;
        }
        if (full >= from) {
          const g = games[full]!;
          pos = at + g.offset - first.offset + g.full;
          from = full + 1;
          continue;
        }
        // `first` itself stands but is not full.
        if (first.startdate <= reach) out.push(first.index);
        pos = text.indexOf(']', at);
        from++;
      }
    }
  }
}

/**
 * The reminders a page of players (rows of uid and lead_minutes, in order) owes on `games`, from
 * the count of each player's tips on each game (rows of uid, game_id, n), as pageOwed answers.
 */
export function owedByTips(
  games: readonly DueGame[],
  players: readonly Record<string, unknown>[],
  counts: readonly Record<string, unknown>[],
  now: number,
  anyLead = false,
): [number, string, number][] {
  const tipped = new Map(
    counts.map((r) => [`${String(r.uid)}\n${Number(r.game_id)}`, Number(r.n)]),
  );
  const owed: [number, string, number][] = [];
  for (const p of players) {
    const uid = String(p.uid);
    const lead = Number(p.lead_minutes);
    const reach = anyLead ? Infinity : now + lead * 60000;
    for (const g of games) {
      if (g.startdate > reach) continue;
      if ((tipped.get(`${uid}\n${g.id}`) ?? 0) < g.betCount) owed.push([g.id, uid, lead]);
    }
  }
  return owed;
}

/** A player of a page as read: id, lead in minutes, kept tips JSON of each stage of the plan. */
export type PagePlayer = [uid: string, leadMinutes: number, texts: (string | null | undefined)[]];

/**
 * The reminders a page of players owes on the plan's games as [game id, uid, lead] rows, or
 * with `reach` Infinity the games each has no full tip on whatever the lead.
 *
 * Plain data in and out: the scan's worker thread runs it too.
 */
export function pageOwed(
  plan: ScanPlan,
  gameIds: readonly number[],
  players: readonly PagePlayer[],
  now: number,
  anyLead = false,
): [number, string, number][] {
  const owed: [number, string, number][] = [];
  const out: number[] = [];
  for (const [uid, lead, texts] of players) {
    out.length = 0;
    owedOf(plan, texts, anyLead ? Infinity : now + lead * 60000, out);
    out.sort((a, b) => a - b);
    for (const i of out) owed.push([gameIds[i]!, uid, lead]);
  }
  return owed;
}

/**
 * A page's rows as read (the first read with uid, lead_minutes and json, each further one with
 * uid and json of a further stage of the plan): one player a row, in the first read's order.
 *
 * Plain data in and out: the scan's worker thread runs it too.
 */
export function pagePlayers(reads: readonly Record<string, unknown>[][]): PagePlayer[] {
  const others: Map<string, unknown>[] = [];
  for (let i = 1; i < reads.length; i++) {
    others.push(new Map(reads[i]!.map((r) => [String(r.uid), r.json])));
  }
  return reads[0]!.map((r) => {
    const uid = String(r.uid);
    const texts = [r.json];
    for (const m of others) texts.push(m.get(uid));
    return [uid, Number(r.lead_minutes), texts as (string | null | undefined)[]];
  });
}

/**
 * Device rows (uid, push_id) by player, each player's push ids sorted.
 *
 * Plain data in and out: the scan's worker thread runs it too.
 */
export function devicesByPlayer(rows: readonly Record<string, unknown>[]): Map<string, string[]> {
  const byPlayer = new Map<string, string[]>();
  for (const r of rows) {
    const uid = String(r.uid);
    const list = byPlayer.get(uid);
    if (list) list.push(String(r.push_id));
    else byPlayer.set(uid, [String(r.push_id)]);
  }
  for (const list of byPlayer.values()) list.sort();
  return byPlayer;
}

/** What each player still owes, from what was taken in order (game, player, lead). */
export type Owing = Map<string, { lead: number; gameIds: number[] }>;

/**
 * The players of what is still owed, in the order taken, with their games in that order.
 *
 * Plain data in and out: the scan's worker thread runs it too.
 */
export function owingPlayers(
  owed: Iterable<readonly [gameId: number, uid: string, leadMinutes: number]>,
): Owing {
  const byPlayer: Owing = new Map();
  for (const [gameId, uid, lead] of owed) {
    const p = byPlayer.get(uid);
    if (p) p.gameIds.push(gameId);
    else byPlayer.set(uid, { lead, gameIds: [gameId] });
  }
  return byPlayer;
}

/**
 * The players owing the same games at the same lead, with the devices of each (`uids[i]` owns
 * `pushIds[i]`), so that one text serves them all; players without a device are left out.
 *
 * Plain data in and out: the scan's worker thread runs it too.
 */
export function deliveriesOf(players: Owing, devices: Map<string, string[]>): Delivery[] {
  const byOwed = new Map<string, Delivery>();
  for (const [uid, p] of players) {
    const pushIds = devices.get(uid) ?? [];
    if (pushIds.length === 0) continue;
    const key = `${p.lead} ${p.gameIds.join(',')}`;
    let d = byOwed.get(key);
    if (!d) {
      d = { leadMinutes: p.lead, gameIds: p.gameIds, pushIds: [], uids: [] };
      byOwed.set(key, d);
    }
    for (const pushId of pushIds) {
      d.pushIds.push(pushId);
      d.uids.push(uid);
    }
  }
  return [...byOwed.values()];
}

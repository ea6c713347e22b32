// What both databases work out in TypeScript from rows they read: one rule, one encoder.
import { encodeTips } from '../game/records.js';
import { isDecided, tipPoints } from '../game/rules.js';
import type { Bet, GameStatus, Tip } from '../game/types.js';

/**
 * Each player's points on one game from its tips (uid, bet id, option), and how far each
 * player's total moves from the points settled before. No points while the game is undecided.
 * The players in `doubled` hold their joker on the game: their points on it count twice.
 */
export function settlePoints(
  gameStatus: GameStatus,
  bets: Bet[],
  tips: Iterable<readonly [uid: string, betId: number, value: number]>,
  before: Iterable<readonly [uid: string, points: number]>,
  doubled: ReadonlySet<string> = new Set(),
): { fresh: Map<string, number>; deltas: Map<string, number> } {
  const game = { gameStatus };
  const byId = new Map(bets.map((b) => [b.id, b]));
  const fresh = new Map<string, number>();
  if (isDecided(game, bets)) {
    for (const [uid, betId, value] of tips) {
      const bet = byId.get(betId);
      fresh.set(uid, (fresh.get(uid) ?? 0) + (bet ? (tipPoints(game, bet, value) ?? 0) : 0));
    }
    for (const uid of doubled) {
      const points = fresh.get(uid);
      if (points !== undefined) fresh.set(uid, points * 2);
    }
  }
  const deltas = new Map<string, number>();
  for (const [uid, points] of before) deltas.set(uid, -points);
  for (const [uid, points] of fresh) deltas.set(uid, (deltas.get(uid) ?? 0) + points);
  return { fresh, deltas };
}

/** Groups rows that come in runs of equal keys, in order. */
export function* runs<R>(rows: R[], key: (r: R) => unknown): Generator<R[]> {
  let run: R[] = [];
  for (const r of rows) {
    if (run.length > 0 && key(run[0]!) !== key(r)) {
      yield run;
      run = [];
    }
    run.push(r);
  }
  if (run.length > 0) yield run;
}

/** One player's tip row: a stage or tournament id, then game, bet and option. */
export type TipRow = [scope: number, gameId: number, betId: number, value: number];

const asTips = (rows: TipRow[]): Tip[] =>
  rows.map(([, gameId, betId, value]) => ({ gameId, betId, value }));

/**
 * A player's kept tips JSON rows [tournament, leaderboard, json], from the player's tips by
 * stage and by tournament, each in game and bet order.
 */
export function keptTipsRows(
  byStage: TipRow[],
  byTournament: TipRow[],
  tournamentOf: Map<number, number>,
  overall: number,
): [number, number, string][] {
  const rows: [number, number, string][] = [];
  for (const run of runs(byStage, (r) => r[0])) {
    rows.push([tournamentOf.get(run[0]![0])!, run[0]![0], encodeTips(asTips(run))]);
  }
  for (const run of runs(byTournament, (r) => r[0])) {
    rows.push([run[0]![0], overall, encodeTips(asTips(run))]);
  }
  return rows;
}

/** A player's points on each decided game, from the player's tips in game and bet order. */
export function gamePointsRows(
  tips: TipRow[],
  games: Map<number, { gameStatus: GameStatus; leaderboardId: number; decided: boolean }>,
  bets: Map<number, Bet>,
): { gameId: number; leaderboardId: number; tournamentId: number; points: number }[] {
  const rows = [];
  for (const run of runs(tips, (r) => r[1])) {
    const [tournamentId, gameId] = run[0]!;
    const game = games.get(gameId);
    if (!game?.decided) continue;
    let points = 0;
    for (const [, , betId, value] of run) {
      const bet = bets.get(betId);
      if (bet) points += tipPoints(game, bet, value) ?? 0;
    }
    rows.push({ gameId, leaderboardId: game.leaderboardId, tournamentId, points });
  }
  return rows;
}

/** Games by id with whether each is decided, from all games and bets. */
export function decidedGames(
  games: { id: number; gameStatus: GameStatus; leaderboardId: number }[],
  bets: Bet[],
): Map<number, { gameStatus: GameStatus; leaderboardId: number; decided: boolean }> {
  const betsOf = new Map<number, Bet[]>();
  for (const b of bets) betsOf.set(b.gameId, [...(betsOf.get(b.gameId) ?? []), b]);
  return new Map(
    games.map((g) => [
      g.id,
      {
        gameStatus: g.gameStatus,
        leaderboardId: g.leaderboardId,
        decided: isDecided(g, betsOf.get(g.id) ?? []),
      },
    ]),
  );
}

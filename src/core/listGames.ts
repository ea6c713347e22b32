import { idKey, sameId } from '../api/ids';
import type {
  Bet,
  Game,
  GameMap,
  Id,
  OpenGame,
  ResultsAnswer,
  TipsAnswer,
  UserBet,
} from '../api/records';
import { hasTip, type Option } from './rules/hasTip';
import { optionPoints } from './rules/optionPoints';
import { earnedPoints } from './rules/earnedPoints';
import { isOpen, type Timing } from './rules/kickOff';

/** Which list a load asks for: a stage of a tournament and, for another player's results, the player. */
export interface ListScope {
  tournamentId: Id;
  leaderboardId: Id;
  userId?: Id;
}

/** A list answer with the list it was asked for. */
export type Scoped<T> = T & { scope?: ListScope };

/** Whether two loads ask for the same list: the same stage of the same tournament, for the same player. */
export function sameScope(a: ListScope, b: ListScope): boolean {
  const sameUser =
    a.userId === undefined || b.userId === undefined
      ? a.userId === b.userId
      : sameId(a.userId, b.userId);
  return (
    sameId(a.tournamentId, b.tournamentId) && sameId(a.leaderboardId, b.leaderboardId) && sameUser
  );
}

/** A game of a list as shown: the server's record, the player's tip on each of its bets, the points. */
export interface ListGame {
  game: Game;
  /** The tip on each bet, at the bet's position in `game.bets`. */
  tips: Array<Option | undefined>;
  /** Tips: what the tips earn or can earn; results: the points earned, when known. */
  points?: number;
}

/** The entry of a map from the server under a game's key; inherited names are not entries. */
export function entryOf<T>(map: GameMap<T> | undefined, key: string): T | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

const isId = (value: unknown): value is Id =>
  typeof value === 'number' || typeof value === 'string';

/** A Map key under which ids that `sameId` calls equal always meet. */
function betKey(id: Id): number | string {
  if (typeof id === 'number') return id;
  const key = idKey(id);
  const n = Number(key);
  return String(n) === key ? n : key;
}

/**
 * The player's tip on each bet: of two records on one bet the later one's option stays. `seen`
 * is shown every record that matches a bet.
 */
function tipsOn<B extends { id: unknown }>(
  bets: readonly B[],
  records: readonly UserBet[] | undefined,
  seen?: (bet: B, record: UserBet) => void,
): Array<Option | undefined> {
  const tips: Array<Option | undefined> = bets.map(() => undefined);
  if (!records || records.length === 0) return tips;
  const byBet = new Map<number | string, UserBet[]>();
  for (const record of records) {
    if (!isId(record.betId)) continue;
    const key = betKey(record.betId);
    const list = byBet.get(key);
    if (list) list.push(record);
    else byBet.set(key, [record]);
  }
  bets.forEach((bet, at) => {
    if (!isId(bet.id)) return;
    for (const record of byBet.get(betKey(bet.id)) ?? []) {
      if (!sameId(bet.id, record.betId)) continue;
      tips[at] = hasTip(record.betValue) ? record.betValue : undefined;
      seen?.(bet, record);
    }
  });
  return tips;
}

/**
 * The player's tip on each bet of a game, and the points those tips could earn summed over
 * every matching tip record.
 */
export function tipsOf(
  bets: readonly Bet[],
  records: readonly UserBet[] | undefined,
): { tips: Array<Option | undefined>; potential: number } {
  let potential = 0;
  const tips = tipsOn(bets, records, (bet, record) => {
    potential += optionPoints(bet, record.betValue);
  });
  return { tips, potential };
}

/** Only games that offer at least one bet are listed, in the order received. */
export function gamesWithBets(games: readonly Game[]): Game[] {
  return games.filter((g) => Array.isArray(g.bets) && g.bets.length > 0);
}

/**
 * The Tips list: games with bets, earliest kick-off first (ties keep the order received); a
 * finished game's points are those earned, any other game's the most its tips can earn.
 */
export function tipsList(answer: TipsAnswer, kept?: ListedGames): ListGame[] {
  return gamesWithBets(answer.games)
    .map((game) => {
      const records = entryOf(answer.userBets, idKey(game.id));
      const held = kept?.get(game);
      if (held && held.records === records) return held.item;
      const bets = game.bets ?? [];
      const { tips, potential } = tipsOf(bets, records);
      const points = game.gameStatus === 'finished' ? earnedPoints(game, tips) : potential;
      const item = { game, tips, points };
      kept?.set(game, { records, item });
      return item;
    })
    .sort((a, b) => a.game.startdate - b.game.startdate);
}

/**
 * The list rows made before, by game record and tips record: a reload that kept both (see
 * `keepUnchanged`) gives the same row again, so its card need not draw again.
 */
export type ListedGames = WeakMap<Game, { records: UserBet[] | undefined; item: ListGame }>;

/** A game still being played: its points come from the chosen options, and it sorts first. */
export function isRunning(game: Game): boolean {
  return game.gameStatus === 'live' || game.gameStatus === 'interrupted';
}

/** Running games first, then the later stage, then within a stage the later kick-off. */
export function compareResults(a: Game, b: Game): number {
  const running = Number(isRunning(b)) - Number(isRunning(a));
  if (running !== 0) return running;
  if (a.stage === b.stage) return b.startdate - a.startdate;
  return b.stage - a.stage;
}

/** A results list: games with bets; running games count their tips, others the points sent. */
export function resultsList(answer: ResultsAnswer): ListGame[] {
  return gamesWithBets(answer.games)
    .map((game): ListGame => {
      const key = idKey(game.id);
      const { tips, potential } = tipsOf(game.bets ?? [], entryOf(answer.userBets, key));
      if (isRunning(game)) return { game, tips, points: potential };
      // Without an entry a finished game carries no points at all.
      const points = entryOf(answer.userPoints, key);
      return points === undefined ? { game, tips } : { game, tips, points };
    })
    .sort((a, b) => compareResults(a.game, b.game));
}

/** A game counts as tipped when its first bet has a tip; later bets are not looked at. */
export function isTipped(item: Pick<ListGame, 'tips'>): boolean {
  return hasTip(item.tips[0]);
}

/** What "still to tip" looks at: when a game kicks off, its bets, and the tips on them. */
export interface TipCount {
  game: Timing & { bets?: readonly unknown[] | null };
  tips: ReadonlyArray<Option | undefined>;
}

/** Whether every bet of a game has a tip. */
export function isFullyTipped(item: TipCount): boolean {
  const bets = item.game.bets ?? [];
  return bets.length > 0 && bets.every((_, at) => hasTip(item.tips[at]));
}

/** What is left to tip at `now`: the games still open, those of them without a full tip, and
 * when the next of them kicks off (the count changes then). */
export function stillToTip(
  list: readonly TipCount[],
  now: number,
): { open: number; untipped: number; nextKickOff?: number } {
  let open = 0;
  let untipped = 0;
  let nextKickOff: number | undefined;
  for (const item of list) {
    if (!isOpen(item.game, now)) continue;
    open += 1;
    if (!isFullyTipped(item)) untipped += 1;
    if (nextKickOff === undefined || item.game.startdate < nextKickOff)
      nextKickOff = item.game.startdate;
  }
  return nextKickOff === undefined ? { open, untipped } : { open, untipped, nextKickOff };
}

/** "3 of 8 games still to tip", or "All tipped"; nothing while no game is open. */
export function stillToTipText({ open, untipped }: { open: number; untipped: number }) {
  if (open === 0) return undefined;
  if (untipped === 0) return 'All tipped';
  return `${untipped} of ${open} ${open === 1 ? 'game' : 'games'} still to tip`;
}

/** An active stage's open games, counted as the Tips list counts its games. */
export function openGamesCount(openGames: readonly OpenGame[]): TipCount[] {
  return openGames.map(({ startdate, betIds, userBets }) => {
    const bets = betIds.map((id) => ({ id }));
    return {
      game: { startdate, gameStatus: 'notStarted', bets },
      tips: tipsOn(bets, userBets),
    };
  });
}

/** The save answer's tips of one game, in the lists' form, when the answer has that shape. */
export function savedTipsOf(answer: unknown): { gameId: Id; userBets: UserBet[] } | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { gameId, userBets } = answer as { gameId?: unknown; userBets?: unknown };
  if (!isId(gameId) || !Array.isArray(userBets)) return undefined;
  const tips = userBets.filter(
    (t): t is UserBet =>
      typeof t === 'object' &&
      t !== null &&
      isId((t as UserBet).betId) &&
      typeof (t as UserBet).betValue === 'number',
  );
  return { gameId, userBets: tips };
}

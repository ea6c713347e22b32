import { idKey, sameId } from '../api/ids';
import type { Bet, Game, GameMap, Id, UserBet } from '../api/records';
import type { AppAction } from './actions';
import {
  TOURNAMENT_CLEAR,
  TOURNAMENT_FETCH_BETS,
  TOURNAMENT_FETCH_BETS_ERROR,
  TOURNAMENT_FETCH_BETS_SUCCESS,
} from './actionTypes';

/** Which list a load asks for: a stage of a tournament and, for another player's results, the player. */
export interface ListScope {
  tournamentId: Id;
  leaderboardId: Id;
  userId?: Id;
}

/** A list answer with the list it was asked for. */
export type Scoped<T> = T & { scope?: ListScope };

/** The value of each of the three game-list slices. */
export interface GameListState {
  games?: Game[];
  error?: string;
  loading: boolean;
  /** The list last asked for; an answer for any other one is dropped. */
  requested?: ListScope;
  /** The list that `games` belong to. */
  scope?: ListScope;
}

/** Whether two loads ask for the same list. */
export function sameScope(a: ListScope | undefined, b: ListScope | undefined): boolean {
  if (!a || !b) return a === b;
  const sameUser =
    a.userId === undefined || b.userId === undefined
      ? a.userId === b.userId
      : sameId(a.userId, b.userId);
  return (
    sameId(a.tournamentId, b.tournamentId) && sameId(a.leaderboardId, b.leaderboardId) && sameUser
  );
}

/** The slice after a start: the list asked for is remembered, the shown list stays. */
export function startListLoad(state: GameListState, scope: ListScope | undefined): GameListState {
  return { ...state, error: undefined, loading: true, requested: scope };
}

/** A late answer for a list asked for before the last one must not replace what is shown. */
export function isStaleAnswer(state: GameListState, scope: ListScope | undefined): boolean {
  return Boolean(state.requested && scope && !sameScope(state.requested, scope));
}

export type TournamentBetsState = GameListState;

export const initialTournamentBets: TournamentBetsState = { loading: false };

/** Points of a chosen option in the lists: 1 and 2 pick their value, anything else the third. */
export function listOptionPoints(bet: Bet, option: unknown): number {
  const points = option === 1 ? bet.value1 : option === 2 ? bet.value2 : bet.value3;
  // A missing option value counts nothing rather than turning the sum into NaN.
  return typeof points === 'number' ? points : 0;
}

/** Only games that offer at least one bet are listed, in the order received. */
export function gamesWithBets(games: readonly Game[]): Game[] {
  return games.filter((g) => Array.isArray(g.bets) && g.bets.length > 0);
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

// Object.assign rather than spread: the copies then take a new field cheaply (lists of hundreds).
const copyOf = <T extends object>(record: T): T => Object.assign({}, record);

/**
 * A copy of the game with the user's tips written onto copies of its bets; returns the copy
 * and the summed list points of the matched tips. Every tip whose `betId` equals a bet's id
 * counts, in order, so of two tips on one bet the later's option stays.
 */
export function mergeTips(
  game: Game,
  tips: readonly UserBet[] | undefined,
): { game: Game; points: number } {
  const bets = (game.bets ?? []).map(copyOf);
  let points = 0;
  if (tips && tips.length > 0 && bets.length > 0) {
    // Tips of the game by the key of their bet id; `sameId` confirms each candidate.
    const byBet = new Map<number | string, UserBet[]>();
    for (const tip of tips) {
      if (!isId(tip.betId)) continue;
      const key = betKey(tip.betId);
      const list = byBet.get(key);
      if (list) list.push(tip);
      else byBet.set(key, [tip]);
    }
    for (const bet of bets) {
      if (!isId(bet.id)) continue;
      const candidates = byBet.get(betKey(bet.id));
      if (!candidates) continue;
      for (const tip of candidates) {
        if (!sameId(bet.id, tip.betId)) continue;
        bet.betValue = tip.betValue;
        points += listOptionPoints(bet, tip.betValue);
      }
    }
  }
  const copy = copyOf(game);
  copy.bets = bets;
  return { game: copy, points };
}

/** Tips list: games with bets, tips merged, `points` the most the tips can earn. */
export function mergeTipsList(games: readonly Game[], userBets: GameMap<UserBet[]> | undefined) {
  return gamesWithBets(games).map((g) => {
    const merged = mergeTips(g, entryOf(userBets, idKey(g.id)));
    merged.game.points = merged.points;
    return merged.game;
  });
}

/** Earliest kick-off first; games with the same kick-off keep the order received. */
export function sortTipsList(games: Game[]): Game[] {
  return games.sort((a, b) => a.startdate - b.startdate);
}

export function tournamentBets(
  state = initialTournamentBets,
  action: AppAction,
): TournamentBetsState {
  switch (action.type) {
    case TOURNAMENT_FETCH_BETS:
      return startListLoad(state, action.payload);
    case TOURNAMENT_FETCH_BETS_SUCCESS: {
      const answer = action.payload;
      if (isStaleAnswer(state, answer.scope)) return state;
      return {
        ...state,
        games: sortTipsList(mergeTipsList(answer.games, answer.userBets)),
        scope: answer.scope,
        loading: false,
      };
    }
    case TOURNAMENT_FETCH_BETS_ERROR:
      return { ...state, error: action.payload, loading: false };
    case TOURNAMENT_CLEAR:
      return { ...state, games: undefined, scope: undefined };
    default:
      return state;
  }
}

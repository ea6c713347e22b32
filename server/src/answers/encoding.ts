// Answers that are sent as bytes, assembled from parts kept encoded: no part is encoded twice.
import type { RankingEntry } from '../schemas.js';

const GAMES_OPEN = Buffer.from('{"games":');

/** A game list as one JSON array, from its games' encoded records. */
export function gameListBytes(records: string[]): Buffer {
  return Buffer.from(`[${records.join(',')}]`);
}

/**
 * `{games, userBets, savedAt}`: the encoded game list, the player's encoded tips and when the
 * player last saved tips on each game.
 */
export function tipsAnswer(games: Buffer, userBetsJson: string, savedAtJson = '{}'): Buffer {
  return Buffer.concat([
    GAMES_OPEN,
    games,
    Buffer.from(`,"userBets":${userBetsJson},"savedAt":${savedAtJson}}`),
  ]);
}

/** The save times as the tips answer sends them: game id → time. */
export function savedAtJson(saves: { gameId: number; savedAt: number }[]): string {
  return `{${saves.map((s) => `"${s.gameId}":${s.savedAt}`).join(',')}}`;
}

/** `{games, userBets, userPoints}` of the games shown. */
export function resultsAnswer(
  gameRecords: string[],
  userBetsJson: string,
  points: { gameId: number; points: number }[],
  player?: { uid: string; name: string },
): string {
  const userPoints = points.map((p) => `"${p.gameId}":${p.points}`).join(',');
  const named = player ? `,"player":${JSON.stringify(player)}` : '';
  return `{"games":[${gameRecords.join(',')}],"userBets":${userBetsJson},"userPoints":{${userPoints}}${named}}`;
}

/** `{"topUsers":[...]`, waiting for the caller's own entry and the closing brace. */
export function rankingHead(top: RankingEntry[]): Buffer {
  return Buffer.from(`{"topUsers":${JSON.stringify(top)}`);
}

/** The caller's own entry in a ranking answer, if it has one. */
export function rankingTail(own: RankingEntry | undefined): Buffer {
  return Buffer.from(own ? `,"currentUser":${JSON.stringify(own)}` : '');
}

/** What closes a ranking answer: how many are ranked, and the rows around the caller's if sent. */
export function rankingClose(rankedCount: number, around: string | undefined): Buffer {
  return Buffer.from(`,"rankedCount":${rankedCount}${around ? `,"aroundUser":${around}` : ''}}`);
}

export const rankingAnswer = (head: Buffer, tail: Buffer, close: Buffer): Buffer =>
  Buffer.concat([head, tail, close]);

/**
 * `{leagueId, topUsers, currentUser?, rankedCount, aroundUser?}` from the encoded top, the
 * caller's encoded entry and the encoded rows around it.
 */
export function leagueRankingAnswer(
  leagueId: number,
  topJson: string,
  ownJson: string | undefined,
  rankedCount: number,
  aroundJson?: string,
): Buffer {
  const own = ownJson ? `,"currentUser":${ownJson}` : '';
  const around = aroundJson ? `,"aroundUser":${aroundJson}` : '';
  return Buffer.from(
    `{"leagueId":${leagueId},"topUsers":${topJson}${own},"rankedCount":${rankedCount}${around}}`,
  );
}

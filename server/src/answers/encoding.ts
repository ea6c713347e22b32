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
): string {
  const userPoints = points.map((p) => `"${p.gameId}":${p.points}`).join(',');
  return `{"games":[${gameRecords.join(',')}],"userBets":${userBetsJson},"userPoints":{${userPoints}}}`;
}

/** `{"topUsers":[...]`, waiting for the caller's own entry and the closing brace. */
export function rankingHead(top: RankingEntry[]): Buffer {
  return Buffer.from(`{"topUsers":${JSON.stringify(top)}`);
}

/** What closes a ranking answer: the caller's own entry, if it has one. */
export function rankingTail(own: RankingEntry | undefined): Buffer {
  return Buffer.from(own ? `,"currentUser":${JSON.stringify(own)}}` : '}');
}

export const rankingAnswer = (head: Buffer, tail: Buffer): Buffer => Buffer.concat([head, tail]);

/** `{leagueId, topUsers, currentUser?}` from the encoded top and the caller's encoded entry. */
export function leagueRankingAnswer(
  leagueId: number,
  topJson: string,
  ownJson: string | undefined,
): Buffer {
  const own = ownJson ? `,"currentUser":${ownJson}` : '';
  return Buffer.from(`{"leagueId":${leagueId},"topUsers":${topJson}${own}}`);
}

import type {
  BetRecord,
  GameRecord,
  LeaderboardRecord,
  LiveRecord,
  PercentageEntry,
  RankingEntry,
  TeamRecord,
  TournamentDetail,
  TournamentRecord,
} from '../schemas.js';
import { percentages } from './rules.js';
import type { Bet, Game, Leaderboard, Prize, RankingRow, Team, Tip, Tournament } from './types.js';
import { displayName } from '../names.js';
import { liveWins, type LiveScore } from '../live/rules.js';

/** Turns stored picture paths ("/football/...") into full addresses on the image base. */
export function pictureAddress(imageBase: string, image: string | null): string | undefined {
  if (!image) return undefined;
  return image.startsWith('/') ? imageBase + image : image;
}

export const DEFAULT_AVATAR_PATH = '/football/avatar.png';

export function tournamentRecord(t: Tournament): TournamentRecord {
  return { id: t.id, name: t.name, sportId: t.sportId, startDate: t.startDate, endDate: t.endDate };
}

export function tournamentDetailRecord(t: Tournament, prizes: Prize[]): TournamentDetail {
  return { ...tournamentRecord(t), prizes };
}

export function leaderboardRecord(l: Leaderboard): LeaderboardRecord {
  return {
    id: l.id,
    name: l.name,
    startDate: l.startDate,
    endDate: l.endDate,
    tournamentId: l.tournamentId,
  };
}

export function teamRecord(imageBase: string, t: Team): TeamRecord {
  if (t.image === null) return { id: t.id, name: t.name };
  return { id: t.id, name: t.name, image: pictureAddress(imageBase, t.image) ?? '' };
}

export function betRecord(b: Bet): BetRecord {
  const base = { id: b.id, type: b.type, value1: b.value1, value2: b.value2, value3: b.value3 };
  return b.winValue > 0 ? { ...base, winValue: b.winValue } : base;
}

export function gameRecord(imageBase: string, g: Game): GameRecord {
  return {
    id: g.id,
    tournamentId: g.tournamentId,
    leaderboardId: g.leaderboardId,
    startdate: g.startdate,
    gameStatus: g.gameStatus,
    stage: g.stage,
    team1: teamRecord(imageBase, g.team1),
    team2: teamRecord(imageBase, g.team2),
    ...(g.result ? { result: g.result } : {}),
    bets: g.bets.map(betRecord),
    ...(g.gameStatus === 'live' && g.live ? { live: liveRecord(g.bets, g.live) } : {}),
  };
}

export function liveRecord(bets: Bet[], live: LiveScore): LiveRecord {
  return {
    score1: live.score1,
    score2: live.score2,
    ...(live.minute === null ? {} : { minute: live.minute }),
    ...(live.first === null ? {} : { first: live.first }),
    wins: liveWins(bets, live),
  };
}

/**
 * One entry per bet type 101.. up to the game's highest type, at position type − 101. A bet with
 * fewer than `minTippers` tips has zeros; none at all when no bet has that many.
 */
export function betsPercentages(bets: Bet[], minTippers = 0): PercentageEntry[] {
  const counted = (b: Bet) => b.counts[0] + b.counts[1] + b.counts[2] >= Math.max(minTippers, 1);
  if (minTippers > 0 && !bets.some(counted)) return [];
  const highest = bets.reduce(
    (m, b) => (b.type >= 101 && b.type <= 105 ? Math.max(m, b.type) : m),
    100,
  );
  const entries = [];
  for (let type = 101; type <= highest; type++) {
    const bet = bets.find((b) => b.type === type);
    const [p1, p2, p3] = bet && counted(bet) ? percentages(bet.counts) : [0, 0, 0];
    entries.push({ value1Percent: p1, value2Percent: p2, value3Percent: p3 });
  }
  return entries;
}

export function rankingEntry(imageBase: string, r: RankingRow): RankingEntry {
  return {
    leaderboardPosition: r.position,
    totalPoints: r.totalPoints,
    user: {
      uid: r.uid,
      name: displayName(r.name) ?? 'Player',
      image: pictureAddress(imageBase, r.image ?? DEFAULT_AVATAR_PATH)!,
    },
  };
}

/** One game's entry of a player's tips JSON: `"id":[{"betId":…,"betValue":…},…]`. */
function gameEntry(gameId: number, tips: Iterable<Tip>): string {
  const items = Array.from(tips, (t) => `{"betId":${t.betId},"betValue":${t.value}}`);
  return `"${gameId}":[${items.join(',')}]`;
}

/**
 * The one encoding of a player's tips as the JSON object the app reads: game id →
 * [{betId, betValue}], tips given in game and bet order.
 */
export function encodeTips(tips: Iterable<Tip>): string {
  const entries: string[] = [];
  let game: Tip[] = [];
  for (const t of tips) {
    if (game.length > 0 && game[0]!.gameId !== t.gameId) {
      entries.push(gameEntry(game[0]!.gameId, game));
      game = [];
    }
    game.push(t);
  }
  if (game.length > 0) entries.push(gameEntry(game[0]!.gameId, game));
  return `{${entries.join(',')}}`;
}

/**
 * Kept tips JSON (absent: none) with one game's tips replaced by `tips` (in bet order), games
 * staying in id order. Works on the text: a save never decodes the player's other tips.
 */
export function replaceGameTips(json: string | undefined, gameId: number, tips: Tip[]): string {
  const text = json ?? '{}';
  const entry = tips.length > 0 ? gameEntry(gameId, tips) : '';
  // Each entry is `"id":[…]` and holds no nested list, so it ends at the first "]".
  for (let pos = 1; pos < text.length - 1;) {
    const keyEnd = text.indexOf('"', pos + 1);
    const id = Number(text.slice(pos + 1, keyEnd));
    const end = text.indexOf(']', keyEnd) + 1;
    if (id === gameId) {
      const before = text.slice(0, pos);
      const after = text.slice(end);
      if (entry) return before + entry + after;
      return after[0] === ',' ? before + after.slice(1) : before.replace(/,$/, '') + after;
    }
    if (id > gameId) return entry ? `${text.slice(0, pos)}${entry},${text.slice(pos)}` : text;
    pos = end + 1;
  }
  if (!entry) return text;
  return text === '{}' ? `{${entry}}` : `${text.slice(0, -1)},${entry}}`;
}

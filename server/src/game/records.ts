import { percentages } from './rules.js';
import type { Bet, Game, Leaderboard, Prize, RankingRow, Team, Tip, Tournament } from './types.js';

/** Turns stored picture paths ("/football/...") into full addresses on the image base. */
export function pictureAddress(imageBase: string, image: string | null): string | undefined {
  if (!image) return undefined;
  return image.startsWith('/') ? imageBase + image : image;
}

export const DEFAULT_AVATAR_PATH = '/football/avatar.png';

export function tournamentRecord(t: Tournament) {
  return { id: t.id, name: t.name, sportId: t.sportId, startDate: t.startDate, endDate: t.endDate };
}

export function tournamentDetailRecord(t: Tournament, prizes: Prize[]) {
  return { ...tournamentRecord(t), prizes };
}

export function leaderboardRecord(l: Leaderboard) {
  return {
    id: l.id,
    name: l.name,
    startDate: l.startDate,
    endDate: l.endDate,
    tournamentId: l.tournamentId,
  };
}

function teamRecord(imageBase: string, t: Team) {
  if (t.image === null) return { id: t.id, name: t.name };
  return { id: t.id, name: t.name, image: pictureAddress(imageBase, t.image) ?? '' };
}

export function betRecord(b: Bet) {
  const base = { id: b.id, type: b.type, value1: b.value1, value2: b.value2, value3: b.value3 };
  return b.winValue > 0 ? { ...base, winValue: b.winValue } : base;
}

export function gameRecord(imageBase: string, g: Game) {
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
  };
}

/**
 * One entry per bet type 101.. up to the game's highest type, at position type − 101. A bet with
 * fewer than `minTippers` tips has zeros; none at all when no bet has that many.
 */
export function betsPercentages(bets: Bet[], minTippers = 0) {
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

export function rankingEntry(imageBase: string, r: RankingRow) {
  return {
    leaderboardPosition: r.position,
    totalPoints: r.totalPoints,
    user: {
      uid: r.uid,
      name: r.name ?? 'Player',
      image: pictureAddress(imageBase, r.image ?? DEFAULT_AVATAR_PATH)!,
    },
  };
}

/**
 * A player's tips as the JSON object the app reads: game id → [{betId, betValue}], in the order
 * given (game, then bet).
 */
export function encodeTips(tips: Iterable<Tip>): string {
  const parts: string[] = [];
  let current = -1;
  let items: string[] = [];
  const flush = () => {
    if (items.length) parts.push(`"${current}":[${items.join(',')}]`);
    items = [];
  };
  for (const t of tips) {
    if (t.gameId !== current) {
      flush();
      current = t.gameId;
    }
    items.push(`{"betId":${t.betId},"betValue":${t.value}}`);
  }
  flush();
  return `{${parts.join(',')}}`;
}

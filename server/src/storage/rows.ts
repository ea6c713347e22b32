// Rows as the databases return them, and the records made of them.
import type {
  Bet,
  Game,
  GameStatus,
  Leaderboard,
  RankingRow,
  Tip,
  Tournament,
  User,
} from '../game/types.js';
import type { LiveScore } from '../live/rules.js';

/**
 * Column values stay unknown because a driver may hand the same number over as a number, string or
 * bigint, so the converters below pass each through num, str or String before use.
 */
export type Row = Record<string, unknown>;

/** The leaderboard id under which a tournament's own ranking and tip lists are kept. */
export const OVERALL = 0;

/**
 * Maps no stage to 0, so the tournament's own lists share the key column with the stages: null
 * gives 0, 12 gives 12.
 */
export function scopeOf(leaderboardId: number | null): number {
  return leaderboardId ?? OVERALL;
}

/**
 * '12' and 12n both give 12. Null gives 0 and a column the query left out gives NaN, so nullable
 * columns where 0 means something go through orNull.
 */
export function num(v: unknown): number {
  return Number(v);
}

export function str(v: unknown): string | null {
  // Columns hold text or numbers; anything else counts as absent.
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? String(v) : null;
}

export function toTournament(r: Row): Tournament {
  return {
    id: num(r.id),
    sportId: num(r.sport_id),
    name: String(r.name),
    startDate: num(r.start_date),
    endDate: num(r.end_date),
    timeZone: typeof r.time_zone === 'string' ? r.time_zone : 'UTC',
  };
}

/**
 * The flag goes through num first, so 1, '1' and true all count as set.
 */
export function toLeaderboard(r: Row): Leaderboard {
  return {
    id: num(r.id),
    tournamentId: num(r.tournament_id),
    name: String(r.name),
    startDate: num(r.start_date),
    endDate: num(r.end_date),
    isOverall: num(r.is_overall) === 1,
  };
}

/**
 * `counts` is in option order: counts[0] belongs to option 1, counts[2] to option 3.
 */
export function toBet(r: Row): Bet {
  return {
    id: num(r.id),
    gameId: num(r.game_id),
    type: num(r.type),
    value1: num(r.value1),
    value2: num(r.value2),
    value3: num(r.value3),
    winValue: num(r.win_value),
    counts: [num(r.count1), num(r.count2), num(r.count3)],
  };
}

export function toUser(r: Row): User {
  return {
    uid: String(r.uid),
    name: str(r.name),
    email: str(r.email),
    image: str(r.image),
    pushId: str(r.push_id),
  };
}

export function toRanking(r: Row): RankingRow {
  return {
    uid: String(r.uid),
    name: str(r.name),
    image: str(r.image),
    totalPoints: num(r.total_points),
    position: num(r.position),
  };
}

/**
 * Compares strictly, so the text '1' would give null: callers convert with orNull first.
 */
const side = (v: unknown): 1 | 2 | null => (v === 1 || v === 2 ? v : null);
/**
 * Keeps null apart from 0, which num alone would merge: minute 0 stays 0, an unknown minute stays
 * null.
 */
const orNull = (v: unknown): number | null => (v === null || v === undefined ? null : num(v));

/** A live score from its row, its columns named with `prefix`. */
export function toLive(r: Row, prefix = ''): LiveScore {
  // The first team's half-time score decides for the pair: when it is null, `half` is null
  // whatever half2 holds.
  const half1 = orNull(r[`${prefix}half1`]);
  return {
    score1: num(r[`${prefix}score1`]),
    score2: num(r[`${prefix}score2`]),
    minute: orNull(r[`${prefix}minute`]),
    first: side(orNull(r[`${prefix}first_team`])),
    last: side(orNull(r[`${prefix}last_team`])),
    half: half1 === null ? null : [half1, num(r[`${prefix}half2`])],
    at: num(r[`${prefix}at`]),
  };
}

/**
 * Expects a game row joined with both teams (t1_, t2_) and, where there is one, the live score
 * (live_). `live` is left out altogether when live_score1 is empty. The caller supplies the bets,
 * which are not checked against the game.
 */
export function toGame(r: Row, bets: Bet[]): Game {
  // A result counts only with all four scores present. 0 is a score, so the test is against null
  // and not for truth.
  const hasResult = [r.final1, r.final2, r.half1, r.half2].every((v) => v !== null);
  return {
    id: num(r.id),
    tournamentId: num(r.tournament_id),
    leaderboardId: num(r.leaderboard_id),
    stage: num(r.stage),
    startdate: num(r.startdate),
    gameStatus: String(r.status) as GameStatus,
    team1: { id: num(r.t1_id), name: String(r.t1_name), image: str(r.t1_image) },
    team2: { id: num(r.t2_id), name: String(r.t2_name), image: str(r.t2_image) },
    result: hasResult
      ? {
          finalTeam1: num(r.final1),
          finalTeam2: num(r.final2),
          part1Team1: num(r.half1),
          part1Team2: num(r.half2),
        }
      : null,
    bets,
    tipsShown: num(r.tips_shown) === 1,
    ...(r.live_score1 === null || r.live_score1 === undefined ? {} : { live: toLive(r, 'live_') }),
  };
}

export function toTip(r: Row): Tip {
  return { gameId: num(r.game_id), betId: num(r.bet_id), value: num(r.value) };
}

/** Every table of competition data, each before the tables it refers to, as a wipe empties them. */
export const DATA_TABLES = [
  'reminder_retries',
  'reminders_sent',
  'reminder_settings',
  'push_devices',
  'league_join_failures',
  'league_members',
  'leagues',
  'user_tips_json',
  'jokers',
  'bonus_points',
  'bonus_answers',
  'bonus_questions',
  'live_points',
  'live_scores',
  'standings',
  'game_points',
  'tip_saves',
  'user_bets',
  'share_snapshots',
  'bets',
  'games',
  'prizes',
  'leaderboards',
  'tournaments',
  'teams',
  'users',
] as const;

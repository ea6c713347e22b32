// The tables as the query builder sees them. Times and counters are BIGINT on PostgreSQL, which
// its driver hands over as text: rows are read through the mapping in ../rows.ts either way.
import type { Generated } from 'kysely';

/**
 * Convert with `num` before comparing or adding: as text, '900' sorts after '1000', and '5' + 1
 * gives '51'.
 */
type Big = number | string;

/**
 * Types only, with nothing checked at run time: a column renamed in a schema step must be renamed
 * here too. `Generated` marks columns an insert may leave out because the database fills them in.
 */
export interface Tables {
  tournaments: {
    id: Generated<number>;
    sport_id: number;
    name: string;
    start_date: Big;
    end_date: Big;
    games_version: Big;
    ranking_version: Big;
    time_zone: Generated<string>;
  };
  prizes: { tournament_id: number; position: number; name: string; description: string };
  leaderboards: {
    id: Generated<number>;
    tournament_id: number;
    name: string;
    start_date: Big;
    end_date: Big;
    is_overall: number;
  };
  teams: { id: Generated<number>; name: string; image: string | null };
  games: {
    id: Generated<number>;
    tournament_id: number;
    leaderboard_id: number;
    stage: number;
    startdate: Big;
    status: string;
    team1_id: number;
    team2_id: number;
    /**
     * Zero is what the search for due games requires, besides a status of 'notStarted'.
     */
    tips_shown: number;
    final1: number | null;
    final2: number | null;
    half1: number | null;
    half2: number | null;
  };
  bets: {
    id: Generated<number>;
    game_id: number;
    type: number;
    value1: number;
    value2: number;
    value3: number;
    win_value: Generated<number>;
    count1: Generated<number>;
    count2: Generated<number>;
    count3: Generated<number>;
  };
  version_floor: { id: number; value: Big };
  users: {
    uid: string;
    name: string | null;
    email: string | null;
    image: string | null;
    push_id: string | null;
    created_at: Big;
    last_login: Big | null;
  };
  /**
   * Game, stage and tournament are repeated on each tip, so that tips can be filtered and ordered
   * by either scope without joining `games` or `bets`.
   */
  user_bets: {
    uid: string;
    bet_id: number;
    game_id: number;
    leaderboard_id: number;
    tournament_id: number;
    value: number;
    updated_at: Big;
  };
  /**
   * Keyed by player and game, so a later save replaces the row. Stage and tournament are stored
   * along with it for `lastSaves`, which filters on one or the other.
   */
  tip_saves: {
    uid: string;
    game_id: number;
    tournament_id: number;
    leaderboard_id: number;
    idem_key: string;
    saved_at: Big;
  };
  game_points: {
    uid: string;
    game_id: number;
    leaderboard_id: number;
    tournament_id: number;
    points: number;
  };
  standings: {
    tournament_id: number;
    leaderboard_id: number;
    uid: string;
    total_points: number;
    position: number;
  };
  leagues: {
    id: Generated<number>;
    tournament_id: number;
    name: string;
    owner_uid: string;
    code: string;
    created_at: Big;
    /**
     * Has a default of 0 in the schema, yet is not `Generated` here, so a typed insert must name
     * it. The same goes for `count` and `choices` of `bonus_questions`.
     */
    version: Big;
  };
  league_members: { league_id: number; uid: string; joined_at: Big };
  league_join_failures: { uid: string; address: string; at: Big };
  league_removals: { league_id: number; uid: string; code: string };
  league_reminders: { league_id: number; game_id: number; sent_by: string; sent_at: Big };
  bonus_questions: {
    id: Generated<number>;
    tournament_id: number;
    leaderboard_id: number;
    text: string;
    kind: string;
    count: number;
    points: number;
    choices: string;
    deadline: Big;
    right_answer: string | null;
  };
  bonus_answers: {
    uid: string;
    question_id: number;
    tournament_id: number;
    answer: string;
    updated_at: Big;
  };
  bonus_points: {
    uid: string;
    question_id: number;
    tournament_id: number;
    leaderboard_id: number;
    points: number;
  };
  /**
   * The key is player and stage, without the game: moving a joker to another game of the stage
   * means changing `game_id` on the existing row, not adding one.
   */
  jokers: {
    uid: string;
    leaderboard_id: number;
    tournament_id: number;
    game_id: number;
    updated_at: Big;
  };
  live_scores: {
    game_id: number;
    score1: number;
    score2: number;
    minute: number | null;
    first_team: number | null;
    last_team: number | null;
    half1: number | null;
    half2: number | null;
    at: Big;
  };
  /**
   * Carries stage and tournament beside the game, as `user_bets` does, so a query can narrow to
   * either without a join.
   */
  live_points: {
    game_id: number;
    uid: string;
    tournament_id: number;
    leaderboard_id: number;
    points: number;
  };
}

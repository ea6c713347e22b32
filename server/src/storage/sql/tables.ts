// The tables as the query builder sees them. Times and counters are BIGINT on PostgreSQL, which
// its driver hands over as text: rows are read through the mapping in ../rows.ts either way.
import type { Generated } from 'kysely';

type Big = number | string;

export interface Tables {
  tournaments: {
    id: Generated<number>;
    sport_id: number;
    name: string;
    start_date: Big;
    end_date: Big;
    games_version: Big;
    ranking_version: Big;
  };
  users: {
    uid: string;
    name: string | null;
    email: string | null;
    image: string | null;
    push_id: string | null;
    created_at: Big;
    last_login: Big | null;
  };
  user_bets: {
    uid: string;
    bet_id: number;
    game_id: number;
    leaderboard_id: number;
    tournament_id: number;
    value: number;
    updated_at: Big;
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
    version: Big;
  };
  league_members: { league_id: number; uid: string; joined_at: Big };
  league_join_failures: { uid: string; address: string; at: Big };
}

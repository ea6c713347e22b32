// A player's erasure and their copy of their data, written once for both databases.
import { leaveLeague } from '../storage/sql/leagues.js';
import { sql, type SqlSession } from '../storage/sql/session.js';

/** The tables that hold a player's rows by `uid` and nothing of anyone else's. */
const PLAYER_TABLES = [
  'user_bets',
  'user_tips_json',
  'game_points',
  'live_points',
  'standings',
  'bonus_answers',
  'bonus_points',
  'jokers',
  'league_join_failures',
  'reminder_settings',
  'push_devices',
  'reminders_sent',
  'reminder_retries',
  'tip_saves',
  'league_removals',
] as const;

/**
 * Removes every row of the player's inside the caller's transaction: their leagues pass to the
 * longest member (or go) and the rankings they were in are placed again without them; the tip
 * shares beside each game are counted afresh from the stored tips at their next refresh.
 * Returns whether the player was known.
 */
export async function erasePlayer(s: SqlSession, uid: string): Promise<boolean> {
  const known = await s.rows(s.db.selectFrom('users').select('uid').where('uid', '=', uid));
  const memberships = await s.rows(
    s.db.selectFrom('league_members').select('league_id').where('uid', '=', uid),
  );
  for (const { league_id } of memberships) await leaveLeague(s, Number(league_id), uid);

  const rankings = await s.rows(
    s.db.selectFrom('standings').select(['tournament_id', 'leaderboard_id']).where('uid', '=', uid),
  );
  for (const table of PLAYER_TABLES)
    await s.rows(sql`DELETE FROM ${sql.table(table)} WHERE uid = ${uid}`.compile(s.db));
  // A league's reminder stays sent for its game, without naming who sent it.
  await s.rows(
    s.db.updateTable('league_reminders').set({ sent_by: '' }).where('sent_by', '=', uid),
  );
  // Equal totals share a place (1, 2, 2, 4), as the settlement places them.
  for (const { tournament_id, leaderboard_id } of rankings) {
    await s.rows(
      sql`UPDATE standings SET position = r.pos FROM (
            SELECT uid, RANK() OVER (ORDER BY total_points DESC) AS pos
            FROM standings WHERE tournament_id = ${tournament_id} AND leaderboard_id = ${leaderboard_id}) AS r
          WHERE standings.tournament_id = ${tournament_id} AND standings.leaderboard_id = ${leaderboard_id}
            AND standings.uid = r.uid AND standings.position != r.pos`.compile(s.db),
    );
  }
  const tournaments = [...new Set(rankings.map((r) => Number(r.tournament_id)))];
  if (tournaments.length > 0)
    await s.rows(
      s.db
        .updateTable('tournaments')
        .set((eb) => ({ ranking_version: eb('ranking_version', '+', 1) }))
        .where('id', 'in', tournaments),
    );
  await s.rows(s.db.deleteFrom('users').where('uid', '=', uid));
  return known.length > 0;
}

/** Everything the server holds about the player, as one document. */
export async function exportPlayer(s: SqlSession, uid: string): Promise<Record<string, unknown>> {
  const [account] = await s.rows(
    s.db
      .selectFrom('users')
      .select(['uid', 'name', 'email', 'image', 'created_at', 'last_login'])
      .where('uid', '=', uid),
  );
  const all = (table: (typeof PLAYER_TABLES)[number], columns: string) =>
    s.rows(
      sql`SELECT ${sql.raw(columns)} FROM ${sql.table(table)} WHERE uid = ${uid}`.compile(s.db),
    );
  return {
    account: account ?? null,
    tips: await s.rows(
      sql`SELECT u.game_id, u.leaderboard_id, u.tournament_id, b.type, u.value, u.updated_at AS saved_at
          FROM user_bets u JOIN bets b ON b.id = u.bet_id
          WHERE u.uid = ${uid} ORDER BY u.game_id, b.type`.compile(s.db),
    ),
    points: await all('game_points', 'game_id, leaderboard_id, tournament_id, points'),
    provisionalPoints: await all('live_points', 'game_id, leaderboard_id, tournament_id, points'),
    standings: await all('standings', 'tournament_id, leaderboard_id, total_points, position'),
    bonusAnswers: await all('bonus_answers', 'question_id, tournament_id, answer, updated_at'),
    jokers: await all('jokers', 'leaderboard_id, tournament_id, game_id, updated_at'),
    leagues: await s.rows(
      sql`SELECT l.id, l.name, l.tournament_id, m.joined_at, l.owner_uid = ${uid} AS owner
          FROM league_members m JOIN leagues l ON l.id = m.league_id
          WHERE m.uid = ${uid} ORDER BY l.id`.compile(s.db),
    ),
    reminderSettings: await all('reminder_settings', '*'),
    devices: await all('push_devices', '*'),
  };
}

// A tip save on PostgreSQL: one prepared call of a function in the database, one round trip.
// It writes only rows of its own player (tips, ranking rows, the player row) and drops the
// player's kept tip lists, which the next read builds again; it locks no row any other save
// reads, so kick-off crowds of one game do not queue on each other.
import type pg from 'pg';
import type { User } from '../../game/types.js';
import { num, OVERALL, type Row } from '../rows.js';
import type { SaveTipsOutcome } from '../types.js';
import { lockSpace } from './settlement.js';

/** The player's tips of one scope as the tips request sends them (see encodeTips). */
const tipsJson = (where: string) => `COALESCE((
    SELECT '{' || string_agg(e.entry, ',' ORDER BY e.game_id) || '}' FROM (
      SELECT ub.game_id, '"' || ub.game_id || '":[' || string_agg(
          '{"betId":' || ub.bet_id || ',"betValue":' || ub.value || '}', ',' ORDER BY ub.bet_id)
        || ']' AS entry
      FROM user_bets ub WHERE ub.uid = p_uid AND ${where} GROUP BY ub.game_id) e), '{}')`;

/** A save whose key the player's last save of the game carried: answered as that one was. */
const ANSWER_A_REPEAT = `  IF p_key <> '' THEN
    SELECT ts.saved_at INTO first_at FROM tip_saves ts
      WHERE ts.uid = p_uid AND ts.game_id = p_game AND ts.idem_key = p_key;
    IF FOUND THEN
      RETURN QUERY SELECT 'ok'::text, NULL::integer, array_agg(ub.bet_id ORDER BY ub.bet_id),
          array_agg(ub.value ORDER BY ub.bet_id), first_at
        FROM user_bets ub WHERE ub.uid = p_uid AND ub.game_id = p_game;
      RETURN;
    END IF;
  END IF;`;

/** Created (or replaced) at every start, after the schema steps. */
export const SAVE_TIPS_FUNCTION = `
DROP FUNCTION IF EXISTS save_tips(text, integer, integer[], integer[], bigint, text, text, text);
CREATE OR REPLACE FUNCTION save_tips(p_uid text, p_game integer, p_types integer[],
  p_values integer[], p_now bigint, p_name text, p_email text, p_image text, p_key text)
RETURNS TABLE (outcome text, bad_type integer, saved_bets integer[], saved_values integer[],
  saved_at bigint)
LANGUAGE plpgsql AS $fn$
DECLARE
  g record;
  missing integer;
  changed integer;
  added integer;
  first_at bigint;
BEGIN
  -- A save sent again with its key is answered as the first was, kick-off or not; looked up
  -- again below under the player's lock for a repeat that overtook its first.
${ANSWER_A_REPEAT}
  -- Closed already: refused without waiting for a result being entered for the game. Refusing on
  -- a row read without the lock is safe; only accepting needs it.
  SELECT status, startdate, tips_shown INTO g FROM games WHERE id = p_game;
  IF FOUND AND (g.status <> 'notStarted' OR g.tips_shown <> 0 OR p_now >= g.startdate) THEN
    RETURN QUERY SELECT 'closed'::text, NULL::integer, NULL::integer[], NULL::integer[], NULL::bigint;
    RETURN;
  END IF;
  -- A player's saves take turns (and with the reads that build the player's kept lists); saves
  -- of a game share its lock, which a status change or result takes alone, so no tip lands once
  -- tips are shown.
  PERFORM pg_advisory_xact_lock(${lockSpace('player')}, hashtext(p_uid)),
    pg_advisory_xact_lock_shared(${lockSpace('game')}, p_game);
${ANSWER_A_REPEAT}
  SELECT tournament_id, leaderboard_id, status, startdate, tips_shown INTO g
    FROM games WHERE id = p_game;
  IF NOT FOUND THEN
    RETURN QUERY SELECT 'unknownGame'::text, NULL::integer, NULL::integer[], NULL::integer[], NULL::bigint;
    RETURN;
  END IF;
  -- Open as isOpen says: not started, tips never shown, before kick-off by the server's clock.
  IF g.status <> 'notStarted' OR g.tips_shown <> 0 OR p_now >= g.startdate THEN
    RETURN QUERY SELECT 'closed'::text, NULL::integer, NULL::integer[], NULL::integer[], NULL::bigint;
    RETURN;
  END IF;
  SELECT i.t INTO missing FROM unnest(p_types) WITH ORDINALITY AS i(t, n)
    WHERE NOT EXISTS (SELECT 1 FROM bets b WHERE b.game_id = p_game AND b.type = i.t)
    ORDER BY i.n LIMIT 1;
  IF missing IS NOT NULL THEN
    RETURN QUERY SELECT 'betNotOffered'::text, missing, NULL::integer[], NULL::integer[], NULL::bigint;
    RETURN;
  END IF;
  IF NOT EXISTS (SELECT 1 FROM users WHERE uid = p_uid) THEN
    INSERT INTO users (uid, name, email, image, push_id, created_at)
      VALUES (p_uid, p_name, p_email, p_image, NULL, p_now) ON CONFLICT (uid) DO NOTHING;
  END IF;
  -- A tip saved again unchanged keeps its time, and is not even locked: a save that changes
  -- nothing writes nothing and waits for no flush of the log.
  UPDATE user_bets ub SET value = i.v, updated_at = p_now
    FROM unnest(p_types, p_values) AS i(t, v) JOIN bets b ON b.game_id = p_game AND b.type = i.t
    WHERE ub.uid = p_uid AND ub.bet_id = b.id AND ub.value <> i.v;
  GET DIAGNOSTICS changed = ROW_COUNT;
  INSERT INTO user_bets (uid, bet_id, game_id, leaderboard_id, tournament_id, value, updated_at)
    SELECT p_uid, b.id, p_game, g.leaderboard_id, g.tournament_id, i.v, p_now
    FROM unnest(p_types, p_values) AS i(t, v) JOIN bets b ON b.game_id = p_game AND b.type = i.t
    WHERE NOT EXISTS (SELECT 1 FROM user_bets x WHERE x.uid = p_uid AND x.bet_id = b.id)
  ON CONFLICT (uid, bet_id) DO NOTHING;
  GET DIAGNOSTICS added = ROW_COUNT;
  IF changed + added > 0 THEN
    -- Rebuilding a kept list costs far more than the save itself: the next read does it once.
    DELETE FROM user_tips_json WHERE uid = p_uid AND tournament_id = g.tournament_id
      AND leaderboard_id IN (g.leaderboard_id, ${OVERALL});
  END IF;
  -- New to the rankings: rows of the player's own, placed by the next settlement. Looked up
  -- first, so that a settlement updating the rankings never makes a save wait.
  INSERT INTO standings (tournament_id, leaderboard_id, uid, total_points, position)
    SELECT g.tournament_id, s.scope, p_uid, 0, 0
    FROM (VALUES (g.leaderboard_id), (${OVERALL})) AS s(scope)
    WHERE NOT EXISTS (SELECT 1 FROM standings x WHERE x.tournament_id = g.tournament_id
      AND x.leaderboard_id = s.scope AND x.uid = p_uid)
  ON CONFLICT DO NOTHING;
  INSERT INTO tip_saves (uid, game_id, tournament_id, leaderboard_id, idem_key, saved_at)
    VALUES (p_uid, p_game, g.tournament_id, g.leaderboard_id, p_key, p_now)
  ON CONFLICT (uid, game_id) DO UPDATE SET idem_key = EXCLUDED.idem_key,
    saved_at = EXCLUDED.saved_at;
  RETURN QUERY SELECT 'ok'::text, NULL::integer, array_agg(ub.bet_id ORDER BY ub.bet_id),
      array_agg(ub.value ORDER BY ub.bet_id), p_now
    FROM user_bets ub
    WHERE ub.uid = p_uid AND ub.leaderboard_id = g.leaderboard_id AND ub.game_id = p_game;
END
$fn$;

-- The player's kept tips of a scope (a stage, or ${OVERALL} for the whole tournament), built and
-- kept when a save dropped them. Built under the player's lock, which every save takes: what is
-- kept is what the last save left, never a list a save overtook.
CREATE OR REPLACE FUNCTION kept_tips(p_uid text, p_tournament integer, p_scope integer)
RETURNS text LANGUAGE plpgsql AS $fn$
DECLARE
  j text;
BEGIN
  SELECT json INTO j FROM user_tips_json
    WHERE uid = p_uid AND tournament_id = p_tournament AND leaderboard_id = p_scope;
  IF FOUND THEN
    RETURN j;
  END IF;
  -- Players without a tip are not written down, however often they read.
  IF NOT EXISTS (SELECT 1 FROM user_bets ub WHERE ub.uid = p_uid AND (p_scope = ${OVERALL}
      AND ub.tournament_id = p_tournament OR p_scope <> ${OVERALL} AND ub.leaderboard_id = p_scope)) THEN
    RETURN '{}';
  END IF;
  PERFORM pg_advisory_xact_lock(${lockSpace('player')}, hashtext(p_uid));
  SELECT json INTO j FROM user_tips_json
    WHERE uid = p_uid AND tournament_id = p_tournament AND leaderboard_id = p_scope;
  IF FOUND THEN
    RETURN j;
  END IF;
  IF p_scope = ${OVERALL} THEN
    j := ${tipsJson('ub.tournament_id = p_tournament')};
  ELSE
    j := ${tipsJson('ub.leaderboard_id = p_scope')};
  END IF;
  INSERT INTO user_tips_json (uid, tournament_id, leaderboard_id, json)
    VALUES (p_uid, p_tournament, p_scope, j)
  ON CONFLICT (uid, tournament_id, leaderboard_id) DO UPDATE SET json = EXCLUDED.json;
  RETURN j;
END
$fn$;
`;

/** Runs the save on `client` (a pooled connection or a transaction's) as a prepared statement. */
export async function saveTips(
  client: pg.Pool | pg.PoolClient,
  uid: string,
  gameId: number,
  tips: { type: number; value: number }[],
  now: number,
  fallback: User,
  key = '',
): Promise<SaveTipsOutcome> {
  // The name makes pg prepare the text once per connection and send just the values afterwards, so
  // a changed text needs no new name across restarts but two texts must not share it within a
  // process. On the pool the call is a transaction of its own, and the player and game locks taken
  // inside the function go when it returns. On a transaction's connection they are held until that
  // transaction ends, so a status change of the game waits that long; keep such transactions
  // short. Types and values travel as two arrays in the same order, which the function pairs up
  // again by position.
  const { rows } = await client.query<Row>({
    name: 'save_tips',
    text: 'SELECT * FROM save_tips($1, $2, $3, $4, $5, $6, $7, $8, $9)',
    values: [
      uid,
      gameId,
      tips.map((t) => t.type),
      tips.map((t) => t.value),
      now,
      fallback.name,
      fallback.email,
      fallback.image,
      key,
    ],
  });
  // There is a row on each path through the function: the refusals select constants, and the
  // successes aggregate without GROUP BY, which gives one row even when no tip matches. A database
  // error rejects the query before this point.
  const r = rows[0]!;
  // One of four words written in the function's SQL: ok, closed, unknownGame or betNotOffered.
  // Whatever the branches below do not catch is reported as a successful save, so a new refusal in
  // the function needs its branch here as well.
  const outcome = String(r.outcome);
  // Both refusals come back before the function writes anything, so there is nothing to undo. They
  // are returned rather than thrown, which leaves a surrounding transaction usable for further
  // statements.
  if (outcome === 'unknownGame' || outcome === 'closed') return { ok: false, reason: outcome };
  if (outcome === 'betNotOffered') {
    // One type that the game does not offer refuses the whole save, valid tips included. The type
    // named is the first such one in the order sent: with bets of types 1 and 2 on the game, a
    // save of types 1, 7 and 9 answers 7. In the other outcomes this column is NULL, so it is read
    // just here.
    return { ok: false, reason: outcome, betType: num(r.bad_type) };
  }
  // `array_agg` over no rows gives NULL rather than an empty array, for example when a player
  // without tips on the game sends an empty list. The answer is then a success with no tips.
  const bets = (r.saved_bets as number[] | null) ?? [];
  // The function orders both arrays by bet id, so the same index in each belongs to the same tip.
  // Bets 11 and 12 with values 2 and 0 become bet 11 with value 2 and bet 12 with value 0.
  // Changing the order of one aggregate alone would silently swap values between bets.
  const values = (r.saved_values as number[] | null) ?? [];
  // The tips are all those the player now has on the game, not just the ones sent: after an
  // earlier tip on one bet, a save of another bet answers with both. `savedAt` is this save's
  // `now`, except for a repeat recognised by its key, which gets the stored time of the first:
  // saved at 1000 and sent again at 1500, it answers 1000. That column is a BIGINT, which pg
  // delivers as text, so it has to go through `num`.
  return {
    ok: true,
    tips: bets.map((betId, i) => ({ gameId, betId: num(betId), value: num(values[i]) })),
    savedAt: num(r.saved_at),
  };
}

// The last save of each player on each game: its time is the receipt the app shows, and its
// idempotency key lets a save sent again after a lost answer be answered like the first.
import { num } from '../rows.js';
import { schemaOf, stepText } from './schema.js';
import { statement, type Dialect, type SqlSession } from './session.js';

/** One row per player and game, replaced by each save the server accepts. */
export function tipSavesTable(dialect: Dialect): string {
  const { db, big, keyed } = schemaOf(dialect);
  return stepText(db, [
    keyed(
      db.schema
        .createTable('tip_saves')
        .ifNotExists()
        .addColumn('uid', 'text', (c) => c.notNull())
        // No reference to the game: a check the save would pay for every time; a wipe clears
        // the table with the rest, and a row of a removed game only names a time.
        .addColumn('game_id', 'integer', (c) => c.notNull())
        .addColumn('tournament_id', 'integer', (c) => c.notNull())
        .addColumn('leaderboard_id', 'integer', (c) => c.notNull())
        .addColumn('idem_key', 'text', (c) => c.notNull())
        .addColumn('saved_at', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('tip_saves_pkey', ['uid', 'game_id']),
    ),
  ]);
}

const ofTournament = statement((db) =>
  db
    .selectFrom('tip_saves')
    .select(['game_id', 'saved_at'])
    .where('uid', '=', '')
    .where('tournament_id', '=', 0),
);
const ofStage = statement((db) =>
  db
    .selectFrom('tip_saves')
    .select(['game_id', 'saved_at'])
    .where('uid', '=', '')
    .where('leaderboard_id', '=', 0),
);

/** When the player's tips on each game of a stage (or, for null, of the tournament) were saved. */
export async function lastSaves(
  s: SqlSession,
  uid: string,
  tournamentId: number,
  leaderboardId: number | null,
): Promise<{ gameId: number; savedAt: number }[]> {
  const rows =
    leaderboardId === null
      ? await ofTournament(s, [uid, tournamentId])
      : await ofStage(s, [uid, leaderboardId]);
  return rows.map((r) => ({ gameId: num(r.game_id), savedAt: num(r.saved_at) }));
}

const ofGame = statement((db) =>
  db.selectFrom('tip_saves').select('saved_at').where('uid', '=', '').where('game_id', '=', 0),
);

/** When the player's tips on a game were saved; none before the first save. */
export async function lastSaveOf(
  s: SqlSession,
  uid: string,
  gameId: number,
): Promise<number | undefined> {
  const [r] = await ofGame(s, [uid, gameId]);
  return r && num(r.saved_at);
}

/** Checks that an Idempotency-Key is a key and not anything else. */
export const IDEMPOTENCY_KEY_PATTERN = '^[A-Za-z0-9_-]{1,128}$';

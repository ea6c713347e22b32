// Tournaments, their prizes and stages, teams and players: written and read the same way on both
// databases. The reads of every request (games, tips, rankings) stay each storage's own.
import { PLAYED_STATUSES } from '../../game/rules.js';
import type { GameStatus, Leaderboard, Prize, Team, Tournament, User } from '../../game/types.js';
import type { NewGame, UpcomingGameTips } from '../types.js';
import { num, str, toLeaderboard, toTournament, toUser } from '../rows.js';
import { first, rowById, sql, type SqlSession } from './session.js';

const toTeam = (r: Record<string, unknown>): Team => ({
  id: num(r.id),
  name: String(r.name),
  image: str(r.image),
});

/** No tournament yet: a new data file, which the server fills with demo data. */
export async function isEmpty(s: SqlSession): Promise<boolean> {
  // One row is enough to answer, so the query stops at the first tournament instead of counting
  // them.
  return (await first(s, s.db.selectFrom('tournaments').select('id').limit(1))) === undefined;
}

export async function listTournaments(s: SqlSession, sportId: number): Promise<Tournament[]> {
  const rows = await s.rows(
    s.db.selectFrom('tournaments').selectAll().where('sport_id', '=', sportId).orderBy('id'),
  );
  return rows.map(toTournament);
}

export const getTournament = (s: SqlSession, id: number): Promise<Tournament | undefined> =>
  rowById(s, 'tournaments', id, toTournament);

export async function listPrizes(s: SqlSession, tournamentId: number): Promise<Prize[]> {
  const rows = await s.rows(
    s.db
      .selectFrom('prizes')
      .select(['position', 'name', 'description'])
      .where('tournament_id', '=', tournamentId)
      .orderBy('position'),
  );
  return rows.map((r) => ({
    position: num(r.position),
    name: String(r.name),
    description: String(r.description),
  }));
}

/**
 * Newest stage first by id, and unlike `listActiveLeaderboards` it includes the overall
 * leaderboard and stages nobody has tipped in.
 */
export async function listLeaderboards(s: SqlSession, tournamentId: number) {
  const rows = await s.rows(
    s.db
      .selectFrom('leaderboards')
      .selectAll()
      .where('tournament_id', '=', tournamentId)
      .orderBy('id', 'desc'),
  );
  return rows.map(toLeaderboard);
}

export const getLeaderboard = (s: SqlSession, id: number): Promise<Leaderboard | undefined> =>
  rowById(s, 'leaderboards', id, toLeaderboard);

/** The stages in which the player has a tip, newest first. */
export async function listActiveLeaderboards(s: SqlSession, uid: string): Promise<Leaderboard[]> {
  // The tips are tested with EXISTS rather than joined, so a stage comes back once however many
  // tips the player has there: 12 tips in one stage still give one row. The overall leaderboard is
  // left out by `is_overall = 0`. Stages starting at the same time are ordered by id, which keeps
  // the list stable between calls.
  const rows = await s.rows(
    s.db
      .selectFrom('leaderboards as l')
      .selectAll('l')
      .where('l.is_overall', '=', 0)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('user_bets as ub')
            .select(sql.lit(1).as('x'))
            .where('ub.uid', '=', uid)
            .whereRef('ub.leaderboard_id', '=', 'l.id'),
        ),
      )
      .orderBy('l.start_date', 'desc')
      .orderBy('l.id', 'desc'),
  );
  return rows.map(toLeaderboard);
}

/** Each game of the stages kicking off after `after`, with its bets and the player's tips. */
export async function listUpcomingTips(
  s: SqlSession,
  uid: string,
  leaderboardIds: readonly number[],
  after: number,
): Promise<UpcomingGameTips[]> {
  // One row per bet, not per game. The player's uid stands in the join condition and not in WHERE,
  // because there it would drop the bets without a tip from this player. A game without bets
  // yields no row and so is absent from the result. The ordering by start, game id and bet id puts
  // the rows of one game next to each other, which the loop below relies on.
  const rows = await s.rows(
    s.db
      .selectFrom('games as g')
      .innerJoin('bets as b', 'b.game_id', 'g.id')
      .leftJoin('user_bets as ub', (j) => j.onRef('ub.bet_id', '=', 'b.id').on('ub.uid', '=', uid))
      .select([
        'g.id',
        'g.leaderboard_id',
        'g.startdate',
        'g.status',
        'g.tips_shown',
        'b.id as bet_id',
        'ub.value',
      ])
      .where('g.leaderboard_id', 'in', [...leaderboardIds])
      .where('g.startdate', '>', after)
      .orderBy('g.startdate')
      .orderBy('g.id')
      .orderBy('b.id'),
  );
  const games: UpcomingGameTips[] = [];
  for (const r of rows) {
    const id = num(r.id);
    // Only the last game collected is compared, so the grouping works only on rows sorted by game.
    // Rows (game 4, bet 9), (game 4, bet 10), (game 5, bet 11) give game 4 with betIds [9, 10] and
    // game 5 with [11]. On the first row the list is empty, `game` is undefined and a new entry is
    // started.
    let game = games.at(-1);
    if (game?.id !== id) {
      game = {
        id,
        leaderboardId: num(r.leaderboard_id),
        startdate: num(r.startdate),
        gameStatus: String(r.status) as GameStatus,
        tipsShown: num(r.tips_shown) === 1,
        betIds: [],
        tips: [],
      };
      games.push(game);
    }
    const betId = num(r.bet_id);
    game.betIds.push(betId);
    // The left join gives a null value where the player has not tipped the bet: its id is still
    // listed in `betIds`, but no tip is added. The test is against null and undefined rather than
    // for truthiness, so a stored value of 0 counts as a tip.
    if (r.value !== null && r.value !== undefined)
      game.tips.push({ gameId: id, betId, value: num(r.value) });
  }
  return games;
}

export const getTeam = (s: SqlSession, id: number): Promise<Team | undefined> =>
  rowById(s, 'teams', id, toTeam);

export async function listTeams(s: SqlSession): Promise<Team[]> {
  return (await s.rows(s.db.selectFrom('teams').selectAll().orderBy('id'))).map(toTeam);
}

export async function getUser(s: SqlSession, uid: string): Promise<User | undefined> {
  const r = await first(s, s.db.selectFrom('users').selectAll().where('uid', '=', uid));
  // An unknown uid passes through as undefined and never reaches `toUser`.
  return r && toUser(r);
}

/** Moves PostgreSQL's id sequence past an id given explicitly, so that later rows get new ones. */
export async function catchUp(
  s: SqlSession,
  table: 'tournaments' | 'leaderboards' | 'teams' | 'games' | 'bonus_questions',
) {
  // SQLite's next rowid is always past the largest one.
  if (s.dialect !== 'postgres') return;
  // `setval` records the id as used, so with a largest id of 40 the next generated one is 41. On
  // an empty table MAX is null, which PostgreSQL's GREATEST ignores, leaving 1 as the lowest value
  // set.
  await s.rows(
    sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
      GREATEST((SELECT MAX(id) FROM ${sql.table(table)}), 1))`.compile(s.db),
  );
}

/** A new tournament; its versions start at the floor, above those of any wiped one. */
export async function addTournament(
  s: SqlSession,
  t: Omit<Tournament, 'id'> & { id?: number },
): Promise<number> {
  // The row is inserted from a SELECT on `version_floor`, so both versions are taken from its
  // `value` within the same statement. The values are matched to the columns by position: the two
  // lists must keep the same order, and the optional id has to come first in both or in neither.
  // The insert adds one tournament per row of `version_floor`, so that table must hold exactly
  // one.
  const r = await first(
    s,
    s.db
      .insertInto('tournaments')
      .columns([
        ...(t.id === undefined ? [] : (['id'] as const)),
        'sport_id',
        'name',
        'start_date',
        'end_date',
        'games_version',
        'ranking_version',
        'time_zone',
      ])
      .expression(
        s.db
          .selectFrom('version_floor')
          .select([
            ...(t.id === undefined ? [] : [sql.val(t.id).as('id')]),
            sql.val(t.sportId).as('sport_id'),
            sql.val(t.name).as('name'),
            sql.val(t.startDate).as('start_date'),
            sql.val(t.endDate).as('end_date'),
            'value as games_version',
            'value as ranking_version',
            sql.val(t.timeZone ?? 'UTC').as('time_zone'),
          ]),
      )
      .returning('id'),
  );
  // Only an explicit id bypasses the sequence; a generated one has already advanced it.
  if (t.id !== undefined) await catchUp(s, 'tournaments');
  return num(r!.id);
}

export async function addPrize(s: SqlSession, tournamentId: number, prize: Prize): Promise<void> {
  // A tournament has one prize per position, so adding position 1 a second time replaces its name
  // and description instead of failing. The prize is spread into the row, which means its field
  // names must be the column names.
  await s.rows(
    s.db
      .insertInto('prizes')
      .values({ tournament_id: tournamentId, ...prize })
      .onConflict((oc) =>
        oc.columns(['tournament_id', 'position']).doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          description: eb.ref('excluded.description'),
        })),
      ),
  );
}

export async function addLeaderboard(
  s: SqlSession,
  l: Omit<Leaderboard, 'id'> & { id?: number },
): Promise<number> {
  // The id is left out of the row altogether when none is given, so that the database generates
  // it. The boolean is stored as 1 or 0, the form that the queries on `is_overall` compare with.
  const r = await first(
    s,
    s.db
      .insertInto('leaderboards')
      .values({
        ...(l.id === undefined ? {} : { id: l.id }),
        tournament_id: l.tournamentId,
        name: l.name,
        start_date: l.startDate,
        end_date: l.endDate,
        is_overall: l.isOverall ? 1 : 0,
      })
      .returning('id'),
  );
  if (l.id !== undefined) await catchUp(s, 'leaderboards');
  return num(r!.id);
}

export async function addTeam(s: SqlSession, t: Omit<Team, 'id'> & { id?: number }) {
  const r = await first(
    s,
    s.db
      .insertInto('teams')
      .values({ ...(t.id === undefined ? {} : { id: t.id }), name: t.name, image: t.image })
      .returning('id'),
  );
  if (t.id !== undefined) await catchUp(s, 'teams');
  return num(r!.id);
}

/** A game of a stage with its bets; the tournament's game lists move on. */
export async function addGame(s: SqlSession, g: NewGame): Promise<number> {
  // The tournament is taken from the stage rather than from the caller, so a game cannot end up in
  // a different tournament than its leaderboard. Both checks throw before anything is written.
  const l = await first(
    s,
    s.db
      .selectFrom('leaderboards')
      .select(['tournament_id', 'is_overall'])
      .where('id', '=', g.leaderboardId),
  );
  if (!l) throw new Error(`Unknown leaderboard ${g.leaderboardId}`);
  if (num(l.is_overall) === 1)
    throw new Error('Games belong to a stage, not to the overall leaderboard');
  const tournamentId = num(l.tournament_id);
  // The status also decides `tips_shown`: a game added with a status in `PLAYED_STATUSES` has its
  // tips shown from the start, any other begins with them hidden.
  const status = g.gameStatus ?? 'notStarted';
  const r = await first(
    s,
    s.db
      .insertInto('games')
      .values({
        ...(g.id === undefined ? {} : { id: g.id }),
        tournament_id: tournamentId,
        leaderboard_id: g.leaderboardId,
        stage: g.stage,
        startdate: g.startdate,
        status,
        team1_id: g.team1Id,
        team2_id: g.team2Id,
        tips_shown: PLAYED_STATUSES.has(status) ? 1 : 0,
      })
      .returning('id'),
  );
  if (g.id !== undefined) await catchUp(s, 'games');
  const gameId = num(r!.id);
  // An insert needs at least one row of values, so a game without bets skips the statement.
  if (g.bets.length > 0) {
    await s.rows(
      s.db.insertInto('bets').values(
        g.bets.map((b) => ({
          game_id: gameId,
          type: b.type,
          value1: b.value1,
          value2: b.value2,
          value3: b.value3,
        })),
      ),
    );
  }
  // The increment is computed by the database from the stored value, so two games added at once
  // both count, where reading and writing back could lose one.
  await s.rows(
    s.db
      .updateTable('tournaments')
      .set((eb) => ({ games_version: eb('games_version', '+', 1) }))
      .where('id', '=', tournamentId),
  );
  return gameId;
}

/**
 * Creates or updates a player at login. A login without a name or picture keeps the ones held;
 * a changed name or picture moves the rankings that show them.
 */
export async function upsertUser(s: SqlSession, user: User, now: number): Promise<void> {
  // The old name and picture must be read before the upsert overwrites them, as they decide below
  // whether the rankings move. On PostgreSQL the row is also locked until the transaction ends, so
  // a second login of the same player cannot change it in between; SQLite has no FOR UPDATE. For a
  // new player there is no row to lock.
  const before = await first(
    s,
    s.db
      .selectFrom('users')
      .select(['name', 'image'])
      .where('uid', '=', user.uid)
      .$if(s.dialect === 'postgres', (q) => q.forUpdate()),
  );
  // On a repeated login, `coalesce` takes the new value unless it is null: a stored name "Ana"
  // survives a login with a null name and gives way to "Anna". The email is replaced whatever
  // arrives, null included. `created_at` is missing from the update, so it keeps the time of the
  // first login.
  await s.rows(
    s.db
      .insertInto('users')
      .values({
        uid: user.uid,
        name: user.name,
        email: user.email,
        image: user.image,
        push_id: user.pushId,
        created_at: now,
        last_login: now,
      })
      .onConflict((oc) =>
        oc.column('uid').doUpdateSet((eb) => ({
          name: eb.fn.coalesce('excluded.name', 'users.name'),
          email: eb.ref('excluded.email'),
          image: eb.fn.coalesce('excluded.image', 'users.image'),
          push_id: eb.fn.coalesce('excluded.push_id', 'users.push_id'),
          last_login: eb.ref('excluded.last_login'),
        })),
      ),
  );
  // A null field is no change, matching the upsert, which keeps the stored value in that case.
  const changed = (field: 'name' | 'image') =>
    user[field] !== null && str(before?.[field]) !== user[field];
  // A player without an earlier row moves no versions. Otherwise only the tournaments with a
  // standings row for the player get a new `ranking_version`; the others do not show the name.
  if (before && (changed('name') || changed('image'))) {
    await s.rows(
      s.db
        .updateTable('tournaments')
        .set((eb) => ({ ranking_version: eb('ranking_version', '+', 1) }))
        .where('id', 'in', (eb) =>
          eb.selectFrom('standings').select('tournament_id').distinct().where('uid', '=', user.uid),
        ),
    );
  }
}

/** Adds the player's row when there is none yet; an existing row is left as it is. */
export async function ensureUser(s: SqlSession, user: User, now: number): Promise<void> {
  // Unlike `upsertUser`, this sets no `last_login`, stores a null `push_id` whatever the user
  // object holds, and moves no ranking version.
  await s.rows(
    s.db
      .insertInto('users')
      .values({
        uid: user.uid,
        name: user.name,
        email: user.email,
        image: user.image,
        push_id: null,
        created_at: now,
      })
      .onConflict((oc) => oc.column('uid').doNothing()),
  );
}

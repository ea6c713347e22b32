// Private leagues' changes, one implementation for both databases: only the order of names and the row
// locks (PostgreSQL runs writers side by side, SQLite one at a time) differ between them.
import type { User } from '../../game/types.js';
import { wrongCodesGate, type WrongCodes } from '../../leagues/rules.js';
import type { LeagueSettings } from '../../leagues/settings.js';
import type { LeagueOutcome } from '../leagues.js';
import { num } from '../rows.js';
import { ensureUser } from './catalogue.js';
import { byBytes, first, sql, type SqlSession } from './session.js';
import { toLeague } from './leagueReads.js';
import { recordRemoval, removedWith } from './leagueOrganiser.js';

/**
 * The reason is limited to those the failing outcomes of `LeagueOutcome` allow, so a misspelt one
 * does not compile. `as const` keeps `ok: false` a literal, which lets callers tell the two kinds
 * of outcome apart.
 */
const refuse = <T>(reason: Exclude<LeagueOutcome<T>, { ok: true }>['reason']) =>
  ({ ok: false, reason }) as const;
const done = <T>(value: T) => ({ ok: true, value }) as const;

/** Tries fresh codes until `write` finds one not taken; a clash is all but impossible. */
async function withFreshCode<T>(
  code: () => string,
  write: (code: string) => Promise<T | undefined>,
): Promise<T> {
  // Only `undefined` means that a code is taken, so even a result of 0 would end the loop. An
  // error thrown by `write` is not retried but passes straight to the caller.
  for (let attempt = 0; attempt < 5; attempt++) {
    const result = await write(code());
    if (result !== undefined) return result;
  }
  throw new Error('No free invite code after 5 tries');
}

/** A player's league writes take turns, so that its limits hold against its other requests. */
async function lockPlayer(s: SqlSession, uid: string): Promise<void> {
  // SQLite's one write lock already makes every write take its turn.
  if (s.dialect === 'postgres') {
    // The lock lasts until the transaction ends, so counting and adding under it are one step for
    // the player. Two uids with the same hash merely wait for each other. A caller must take it
    // before it counts anything.
    await s.rows(
      sql`SELECT pg_advisory_xact_lock(hashtext(${`league player ${uid}`}))`.compile(s.db),
    );
  }
}

/**
 * Counts memberships, not ownership: a league the player created is included because
 * `createLeague` adds the owner as a member.
 */
async function leaguesInTournament(s: SqlSession, uid: string, tournamentId: number) {
  const r = await first(
    s,
    s.db
      .selectFrom('league_members as m')
      .innerJoin('leagues as l', 'l.id', 'm.league_id')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('m.uid', '=', uid)
      .where('l.tournament_id', '=', tournamentId),
  );
  // A count without grouping yields one row even when nothing matches, so the row is there and
  // holds 0.
  return num(r!.n);
}

/**
 * The number holds only while the caller has the league's row locked, as `joinLeague` does;
 * without that lock another join could get in between the count and the insert.
 */
async function memberCount(s: SqlSession, leagueId: number): Promise<number> {
  const r = await first(
    s,
    s.db
      .selectFrom('league_members')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('league_id', '=', leagueId),
  );
  return num(r!.n);
}

async function isMember(s: SqlSession, leagueId: number, uid: string): Promise<boolean> {
  const r = await first(
    s,
    s.db
      .selectFrom('league_members')
      .select(sql.lit(1).as('x'))
      .where('league_id', '=', leagueId)
      .where('uid', '=', uid),
  );
  return r !== undefined;
}

/**
 * The database does the adding, so no version read earlier can overwrite a newer one. It runs in
 * the transaction of the membership change, and the two become visible together.
 */
async function bumpVersion(s: SqlSession, leagueId: number): Promise<void> {
  await s.rows(
    s.db
      .updateTable('leagues')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', leagueId),
  );
}

/**
 * The insert has no clause for a duplicate: callers must know that the player is not in the league
 * yet.
 */
async function addMember(s: SqlSession, leagueId: number, uid: string, now: number) {
  await s.rows(
    s.db.insertInto('league_members').values({ league_id: leagueId, uid, joined_at: now }),
  );
  await bumpVersion(s, leagueId);
}

/**
 * The version goes up whether or not a row was deleted, so callers check the membership first.
 */
async function dropMember(s: SqlSession, leagueId: number, uid: string): Promise<void> {
  await s.rows(
    s.db.deleteFrom('league_members').where('league_id', '=', leagueId).where('uid', '=', uid),
  );
  await bumpVersion(s, leagueId);
}

/** The league when `uid` is a member, its row locked: changes of one league's members take turns. */
export async function lockMemberLeague(s: SqlSession, leagueId: number, uid: string) {
  const r = await first(
    s,
    s.db
      .selectFrom('leagues')
      .selectAll()
      .where('id', '=', leagueId)
      .$if(s.dialect === 'postgres', (q) => q.forUpdate()),
  );
  // Membership is checked after the row is locked, so that a leave or removal which held the lock
  // has ended by then. An unknown league and a league of others both give `undefined`, and callers
  // answer `notMember` to either.
  if (!r || !(await isMember(s, leagueId, uid))) return undefined;
  return toLeague(r);
}

export async function createLeague(
  s: SqlSession,
  tournamentId: number,
  name: string,
  owner: User,
  code: () => string,
  now: number,
  limits: LeagueSettings,
): Promise<LeagueOutcome<number>> {
  // Taken before the count below: otherwise two requests of one player could both see the last
  // free place and both create a league.
  await lockPlayer(s, owner.uid);
  const tournament = await first(
    s,
    s.db.selectFrom('tournaments').select('id').where('id', '=', tournamentId),
  );
  if (!tournament) return refuse('unknownTournament');
  // With a limit of 5, a player in 4 leagues of the tournament may create a fifth, and one in 5 is
  // refused.
  if ((await leaguesInTournament(s, owner.uid, tournamentId)) >= limits.leaguesPerPlayer)
    return refuse('tooManyLeagues');
  await ensureUser(s, owner, now);
  const id = await withFreshCode(code, async (fresh) => {
    const r = await first(
      s,
      s.db
        .insertInto('leagues')
        .values({
          tournament_id: tournamentId,
          name,
          owner_uid: owner.uid,
          code: fresh,
          created_at: now,
          version: 0,
        })
        .onConflict((oc) => oc.column('code').doNothing())
        .returning('id'),
    );
    // A taken code makes the insert do nothing and return no row, so `undefined` asks
    // `withFreshCode` for another. A unique-key error instead would abort the whole transaction on
    // PostgreSQL.
    return r && num(r.id);
  });
  // Makes the owner an ordinary member, counted by both limits, and takes the new league from
  // version 0 to 1.
  await addMember(s, id, owner.uid, now);
  return done(id);
}

/** Drops wrong codes older than the window, which count no more. */
async function forgetAgedWrongCodes(s: SqlSession, since: number): Promise<void> {
  if (s.dialect === 'sqlite') {
    // SQLite drops every aged row at once; the PostgreSQL statement below takes at most 1000 a
    // call and leaves the others to later wrong codes.
    await s.rows(s.db.deleteFrom('league_join_failures').where('at', '<=', since));
    return;
  }
  // Joins from other addresses run beside this one: rows another is dropping are left to it, so
  // that no two wait for each other's rows.
  await s.rows(
    sql`DELETE FROM league_join_failures WHERE ctid = ANY(ARRAY(
      SELECT ctid FROM league_join_failures WHERE at <= ${since} LIMIT 1000 FOR UPDATE SKIP LOCKED))`.compile(
      s.db,
    ),
  );
}

export async function joinLeague(
  s: SqlSession,
  player: User,
  code: string | undefined,
  now: number,
  limits: LeagueSettings,
  address: string,
): Promise<LeagueOutcome<number>> {
  // The player's lock comes first and the address's second. Keep one order for all joins, or two
  // of them could each wait for the lock the other holds.
  await lockPlayer(s, player.uid);
  if (s.dialect === 'postgres') {
    // An address's guesses are counted one at a time, so that a burst cannot pass its limit together.
    await s.rows(
      sql`SELECT pg_advisory_xact_lock(hashtext('league joins from'), hashtext(current_schema() || ' ' || ${address}))`.compile(
        s.db,
      ),
    );
  }
  // Failures count when they are later than this. With `now` at 10000 and a window of 3000, one at
  // 7001 counts and one at 7000 does not, which is also the bound by which old rows are dropped.
  const since = now - limits.leagueWrongCodeWindowMs;
  const wrong = async (by: 'uid' | 'address', value: string): Promise<WrongCodes> => {
    const r = await first(
      s,
      s.db
        .selectFrom('league_join_failures')
        .select((eb) => [
          eb.fn.countAll().as('n'),
          eb.fn.min('at').as('oldest'),
          eb.fn.max('at').as('newest'),
        ])
        .where(by, '=', value)
        .where('at', '>', since),
    );
    // Without failures MIN and MAX are null, which must stay apart from a time of 0.
    const at = (v: unknown) => (v === null ? null : num(v));
    return { count: num(r!.n), oldest: at(r!.oldest), newest: at(r!.newest) };
  };
  // Judged before the code is looked up, so a refused attempt does not reveal whether its code was
  // right, and adds no failure of its own.
  const gate = wrongCodesGate(
    { player: await wrong('uid', player.uid), address: await wrong('address', address) },
    limits,
    now,
  );
  if (gate.refusedUntil !== undefined)
    return { ok: false, reason: 'tooManyWrongCodes', retryAt: gate.refusedUntil };
  // Locked, so that the member count below holds until this join is in.
  const r =
    code === undefined
      ? undefined
      : await first(
          s,
          s.db
            .selectFrom('leagues')
            .selectAll()
            .where('code', '=', code)
            .$if(s.dialect === 'postgres', (q) => q.forUpdate()),
        );
  // A missing code ends here too and counts as a wrong one.
  if (!r) {
    await forgetAgedWrongCodes(s, since);
    // This row must outlive the refusal. The outcome is therefore returned, not thrown: an error
    // would roll the transaction back and the attempt would go uncounted.
    await s.rows(
      s.db.insertInto('league_join_failures').values({ uid: player.uid, address, at: now }),
    );
    // The gate was worked out before the row above went in, so `spentUntil` is its answer in case
    // this attempt failed.
    return gate.spentUntil === undefined
      ? refuse('unknownCode')
      : { ok: false, reason: 'tooManyWrongCodes', retryAt: gate.spentUntil };
  }
  const league = toLeague(r);
  // Joining again succeeds with the same id. It comes before the limits, so that a member of a
  // full league is not told `full`.
  if (await isMember(s, league.id, player.uid)) return done(league.id);
  if (await removedWith(s, league.id, player.uid, league.code)) return refuse('removed');
  // With a limit of 50, the 50th member gets in and the 51st is refused.
  if ((await memberCount(s, league.id)) >= limits.leagueMembers) return refuse('full');
  if ((await leaguesInTournament(s, player.uid, league.tournamentId)) >= limits.leaguesPerPlayer)
    return refuse('tooManyLeagues');
  await ensureUser(s, player, now);
  await addMember(s, league.id, player.uid, now);
  return done(league.id);
}

export async function leaveLeague(
  s: SqlSession,
  leagueId: number,
  uid: string,
): Promise<LeagueOutcome<null>> {
  const league = await lockMemberLeague(s, leagueId, uid);
  if (!league) return refuse('notMember');
  // The leaver goes first, so that the search for an heir below cannot find the old owner.
  await dropMember(s, leagueId, uid);
  if (league.ownerUid === uid) {
    // The longest-standing member inherits, and the lower uid among equals: if the owner leaves b
    // and c, who both joined at 200, and d, who joined at 300, b takes over.
    const heir = await first(
      s,
      s.db
        .selectFrom('league_members')
        .select('uid')
        .where('league_id', '=', leagueId)
        .orderBy('joined_at')
        .orderBy(byBytes(s, 'uid'))
        .limit(1),
    );
    // With nobody left the league itself is deleted; otherwise only its owner changes.
    await s.rows(
      heir
        ? s.db
            .updateTable('leagues')
            .set({ owner_uid: String(heir.uid) })
            .where('id', '=', leagueId)
        : s.db.deleteFrom('leagues').where('id', '=', leagueId),
    );
  }
  return done(null);
}

export async function removeLeagueMember(
  s: SqlSession,
  leagueId: number,
  ownerUid: string,
  memberUid: string,
): Promise<LeagueOutcome<null>> {
  const league = await lockMemberLeague(s, leagueId, ownerUid);
  if (!league) return refuse('notMember');
  if (league.ownerUid !== ownerUid) return refuse('notOwner');
  // The owner leaves rather than removes itself, so that a league always has an owner.
  if (memberUid === ownerUid || !(await isMember(s, leagueId, memberUid)))
    return refuse('notMember');
  await dropMember(s, leagueId, memberUid);
  // The code was read under the row lock that `renewLeagueCode` also takes, so it is still the
  // league's current one when the removal is recorded.
  await recordRemoval(s, leagueId, memberUid, league.code);
  return done(null);
}

export async function renewLeagueCode(
  s: SqlSession,
  leagueId: number,
  ownerUid: string,
  code: () => string,
): Promise<LeagueOutcome<string>> {
  const league = await lockMemberLeague(s, leagueId, ownerUid);
  if (!league) return refuse('notMember');
  if (league.ownerUid !== ownerUid) return refuse('notOwner');
  const fresh = await withFreshCode(code, async (candidate) => {
    // Looked up first because an update to a taken code would fail instead of returning nothing.
    // The league's present code counts as taken too, so the new one differs from it.
    const taken = await first(
      s,
      s.db.selectFrom('leagues').select('id').where('code', '=', candidate),
    );
    if (taken) return undefined;
    await s.rows(s.db.updateTable('leagues').set({ code: candidate }).where('id', '=', leagueId));
    return candidate;
  });
  return done(fresh);
}

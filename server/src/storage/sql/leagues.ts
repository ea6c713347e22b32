// Private leagues, one implementation for both databases: only the order of names and the row
// locks (PostgreSQL runs writers side by side, SQLite one at a time) differ between them.
import type { RankingRow, User } from '../../game/types.js';
import { wrongCodesRetryAt, type WrongCodes } from '../../leagues/rules.js';
import type { LeagueSettings } from '../../leagues/settings.js';
import type {
  League,
  LeagueMember,
  LeagueOutcome,
  LeagueSummary,
  MemberTips,
  MemberView,
} from '../leagues.js';
import { num, scopeOf, str, toRanking, type Row } from '../rows.js';
import { byBytes, byName, first, sql, type SqlSession } from './session.js';

const refuse = <T>(reason: Exclude<LeagueOutcome<T>, { ok: true }>['reason']) =>
  ({ ok: false, reason }) as const;
const done = <T>(value: T) => ({ ok: true, value }) as const;

function toLeague(r: Row): League {
  return {
    id: num(r.id),
    tournamentId: num(r.tournament_id),
    name: String(r.name),
    ownerUid: String(r.owner_uid),
    code: String(r.code),
    version: num(r.version),
  };
}

/** Tries fresh codes until `write` finds one not taken; a clash is all but impossible. */
async function withFreshCode<T>(
  code: () => string,
  write: (code: string) => Promise<T | undefined>,
): Promise<T> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const result = await write(code());
    if (result !== undefined) return result;
  }
  throw new Error('No free invite code after 5 tries');
}

/** Adds the player's row when there is none yet; an existing row is left as it is. */
export async function ensureUser(s: SqlSession, user: User, now: number): Promise<void> {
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

/** A player's league writes take turns, so that its limits hold against its other requests. */
async function lockPlayer(s: SqlSession, uid: string): Promise<void> {
  // SQLite's one write lock already makes every write take its turn.
  if (s.dialect === 'postgres') {
    await s.rows(
      sql`SELECT pg_advisory_xact_lock(hashtext(${`league player ${uid}`}))`.compile(s.db),
    );
  }
}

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
  return num(r!.n);
}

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

async function bumpVersion(s: SqlSession, leagueId: number): Promise<void> {
  await s.rows(
    s.db
      .updateTable('leagues')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', leagueId),
  );
}

async function addMember(s: SqlSession, leagueId: number, uid: string, now: number) {
  await s.rows(
    s.db.insertInto('league_members').values({ league_id: leagueId, uid, joined_at: now }),
  );
  await bumpVersion(s, leagueId);
}

async function dropMember(s: SqlSession, leagueId: number, uid: string): Promise<void> {
  await s.rows(
    s.db.deleteFrom('league_members').where('league_id', '=', leagueId).where('uid', '=', uid),
  );
  await bumpVersion(s, leagueId);
}

/** The league when `uid` is a member, its row locked: changes of one league's members take turns. */
async function lockMemberLeague(s: SqlSession, leagueId: number, uid: string) {
  const r = await first(
    s,
    s.db
      .selectFrom('leagues')
      .selectAll()
      .where('id', '=', leagueId)
      .$if(s.dialect === 'postgres', (q) => q.forUpdate()),
  );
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
  await lockPlayer(s, owner.uid);
  const tournament = await first(
    s,
    s.db.selectFrom('tournaments').select('id').where('id', '=', tournamentId),
  );
  if (!tournament) return refuse('unknownTournament');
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
    return r && num(r.id);
  });
  await addMember(s, id, owner.uid, now);
  return done(id);
}

export async function joinLeague(
  s: SqlSession,
  player: User,
  code: string | undefined,
  now: number,
  limits: LeagueSettings,
  address: string,
): Promise<LeagueOutcome<number>> {
  await lockPlayer(s, player.uid);
  if (s.dialect === 'postgres') {
    // Guesses are counted one at a time, so that a burst cannot pass the limits together.
    await s.rows(
      sql`SELECT pg_advisory_xact_lock(hashtext('league joins ' || current_schema()))`.compile(
        s.db,
      ),
    );
  }
  const since = now - limits.leagueWrongCodeWindowMs;
  const wrong = async (by?: ['uid' | 'address', string]): Promise<WrongCodes> => {
    const r = await first(
      s,
      s.db
        .selectFrom('league_join_failures')
        .select((eb) => [eb.fn.countAll().as('n'), eb.fn.min('at').as('oldest')])
        .$if(by !== undefined, (q) => q.where(by![0], '=', by![1]))
        .where('at', '>', since),
    );
    return { count: num(r!.n), oldest: r!.oldest === null ? null : num(r!.oldest) };
  };
  const retryAt = wrongCodesRetryAt(
    {
      player: await wrong(['uid', player.uid]),
      address: await wrong(['address', address]),
      total: await wrong(),
    },
    limits,
    now,
  );
  if (retryAt !== undefined) return { ok: false, reason: 'tooManyWrongCodes', retryAt };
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
  if (!r) {
    await s.rows(s.db.deleteFrom('league_join_failures').where('at', '<=', since));
    await s.rows(
      s.db.insertInto('league_join_failures').values({ uid: player.uid, address, at: now }),
    );
    return refuse('unknownCode');
  }
  const league = toLeague(r);
  if (await isMember(s, league.id, player.uid)) return done(league.id);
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
  await dropMember(s, leagueId, uid);
  if (league.ownerUid === uid) {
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

export async function leagueOfMember(
  s: SqlSession,
  leagueId: number,
  uid: string,
): Promise<MemberView | undefined> {
  const r = await first(
    s,
    s.db
      .selectFrom('leagues as l')
      .innerJoin('league_members as m', (j) =>
        j.onRef('m.league_id', '=', 'l.id').on('m.uid', '=', uid),
      )
      .innerJoin('tournaments as t', 't.id', 'l.tournament_id')
      .selectAll('l')
      .select('t.ranking_version')
      .where('l.id', '=', leagueId),
  );
  return r && { ...toLeague(r), rankingVersion: num(r.ranking_version) };
}

export async function listPlayerLeagues(
  s: SqlSession,
  uid: string,
  tournamentId: number,
): Promise<LeagueSummary[]> {
  const rows = await s.rows(
    s.db
      .selectFrom('league_members as m')
      .innerJoin('leagues as l', 'l.id', 'm.league_id')
      .selectAll('l')
      .select((eb) =>
        eb
          .selectFrom('league_members as n')
          .select(eb.fn.countAll().as('c'))
          .whereRef('n.league_id', '=', 'l.id')
          .as('member_count'),
      )
      .where('m.uid', '=', uid)
      .where('l.tournament_id', '=', tournamentId)
      .orderBy(byName(s, 'l.name'))
      .orderBy('l.id'),
  );
  return rows.map((r) => ({ ...toLeague(r), memberCount: num(r.member_count) }));
}

export async function listLeagueMembers(s: SqlSession, leagueId: number): Promise<LeagueMember[]> {
  const rows = await s.rows(
    s.db
      .selectFrom('league_members as m')
      .leftJoin('users as u', 'u.uid', 'm.uid')
      .select(['m.uid', 'u.name', 'u.image', 'm.joined_at'])
      .where('m.league_id', '=', leagueId)
      .orderBy(byName(s, 'u.name'))
      .orderBy(byBytes(s, 'm.uid')),
  );
  return rows.map((r) => ({
    uid: String(r.uid),
    name: str(r.name),
    image: str(r.image),
    joinedAt: num(r.joined_at),
  }));
}

export async function leagueRanking(
  s: SqlSession,
  leagueId: number,
  tournamentId: number,
  leaderboardId: number | null,
): Promise<RankingRow[]> {
  const rows = await s.rows(
    s.db
      .selectFrom('league_members as m')
      .innerJoin('standings as s', (j) =>
        j
          .on('s.tournament_id', '=', tournamentId)
          .on('s.leaderboard_id', '=', scopeOf(leaderboardId))
          .onRef('s.uid', '=', 'm.uid'),
      )
      .leftJoin('users as u', 'u.uid', 'm.uid')
      .select(['s.uid', 'u.name', 'u.image', 's.total_points'])
      .select(sql<number>`RANK() OVER (ORDER BY s.total_points DESC)`.as('position'))
      .where('m.league_id', '=', leagueId)
      .orderBy('position')
      .orderBy(byName(s, 'u.name'))
      .orderBy(byBytes(s, 's.uid')),
  );
  return rows.map(toRanking);
}

export async function leagueGameTips(
  s: SqlSession,
  leagueId: number,
  gameId: number,
): Promise<MemberTips[]> {
  const members = (await listLeagueMembers(s, leagueId)).map((m): MemberTips => ({
    uid: m.uid,
    name: m.name,
    image: m.image,
    tips: [],
  }));
  const byUid = new Map(members.map((m) => [m.uid, m]));
  const tips = await s.rows(
    s.db
      .selectFrom('league_members as m')
      .innerJoin('user_bets as b', (j) =>
        j.onRef('b.uid', '=', 'm.uid').on('b.game_id', '=', gameId),
      )
      .select(['b.uid', 'b.bet_id', 'b.value'])
      .where('m.league_id', '=', leagueId)
      .orderBy('b.uid')
      .orderBy('b.bet_id'),
  );
  for (const r of tips) {
    byUid.get(String(r.uid))?.tips.push({ gameId, betId: num(r.bet_id), value: num(r.value) });
  }
  const points = await s.rows(
    s.db
      .selectFrom('league_members as m')
      .innerJoin('game_points as p', (j) =>
        j.onRef('p.uid', '=', 'm.uid').on('p.game_id', '=', gameId),
      )
      .select(['p.uid', 'p.points'])
      .where('m.league_id', '=', leagueId),
  );
  for (const r of points) {
    const m = byUid.get(String(r.uid));
    if (m) m.points = num(r.points);
  }
  return members;
}

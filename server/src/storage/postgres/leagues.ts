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
import type { Query } from './index.js';

const refuse = <T>(reason: Exclude<LeagueOutcome<T>, { ok: true }>['reason']) =>
  ({ ok: false, reason }) as const;
const done = <T>(value: T) => ({ ok: true, value }) as const;

// Names in SQLite's order: case-blind by their bytes, players without one first.
export const BY_NAME = (column: string) => `lower(${column}) COLLATE "C" NULLS FIRST`;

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

const isUniqueFault = (e: unknown) => (e as { code?: string }).code === '23505';

/**
 * Runs `write` with fresh codes until one is not taken; a clash is all but impossible. Each try
 * has a savepoint, since a failed statement would otherwise end the whole transaction.
 */
async function withFreshCode<T>(
  q: Query,
  code: () => string,
  write: (code: string) => Promise<T>,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    await q('SAVEPOINT fresh_code');
    try {
      const result = await write(code());
      await q('RELEASE SAVEPOINT fresh_code');
      return result;
    } catch (e) {
      await q('ROLLBACK TO SAVEPOINT fresh_code');
      if (!isUniqueFault(e) || attempt >= 4) throw e;
    }
  }
}

/** Adds the player's row when there is none yet; an existing row is left as it is. */
export async function ensureUser(q: Query, user: User, now: number): Promise<void> {
  await q(
    `INSERT INTO users (uid, name, email, image, push_id, created_at)
     VALUES ($1, $2, $3, $4, NULL, $5) ON CONFLICT (uid) DO NOTHING`,
    [user.uid, user.name, user.email, user.image, now],
  );
}

/** A player's league writes take turns, so that its limits hold against its other requests. */
async function lockPlayer(q: Query, uid: string): Promise<void> {
  await q("SELECT pg_advisory_xact_lock(hashtext('league player ' || $1))", [uid]);
}

async function leaguesInTournament(q: Query, uid: string, tournamentId: number): Promise<number> {
  const [r] = await q(
    `SELECT COUNT(*) AS n FROM league_members m JOIN leagues l ON l.id = m.league_id
     WHERE m.uid = $1 AND l.tournament_id = $2`,
    [uid, tournamentId],
  );
  return num(r!.n);
}

async function addMember(q: Query, leagueId: number, uid: string, now: number): Promise<void> {
  await q('INSERT INTO league_members (league_id, uid, joined_at) VALUES ($1, $2, $3)', [
    leagueId,
    uid,
    now,
  ]);
  await q('UPDATE leagues SET version = version + 1 WHERE id = $1', [leagueId]);
}

async function dropMember(q: Query, leagueId: number, uid: string): Promise<void> {
  await q('DELETE FROM league_members WHERE league_id = $1 AND uid = $2', [leagueId, uid]);
  await q('UPDATE leagues SET version = version + 1 WHERE id = $1', [leagueId]);
}

/** The league when `uid` is a member, its row locked: changes of one league's members take turns. */
async function lockMemberLeague(
  q: Query,
  leagueId: number,
  uid: string,
): Promise<League | undefined> {
  const [r] = await q('SELECT * FROM leagues WHERE id = $1 FOR UPDATE', [leagueId]);
  if (!r || !(await isMember(q, leagueId, uid))) return undefined;
  return toLeague(r);
}

async function isMember(q: Query, leagueId: number, uid: string): Promise<boolean> {
  const rows = await q('SELECT 1 AS x FROM league_members WHERE league_id = $1 AND uid = $2', [
    leagueId,
    uid,
  ]);
  return rows.length > 0;
}

export async function createLeague(
  q: Query,
  tournamentId: number,
  name: string,
  owner: User,
  code: () => string,
  now: number,
  limits: LeagueSettings,
): Promise<LeagueOutcome<number>> {
  await lockPlayer(q, owner.uid);
  if ((await q('SELECT 1 AS x FROM tournaments WHERE id = $1', [tournamentId])).length === 0)
    return refuse('unknownTournament');
  if ((await leaguesInTournament(q, owner.uid, tournamentId)) >= limits.leaguesPerPlayer)
    return refuse('tooManyLeagues');
  await ensureUser(q, owner, now);
  const id = await withFreshCode(q, code, async (fresh) => {
    const [r] = await q(
      `INSERT INTO leagues (tournament_id, name, owner_uid, code, created_at, version)
       VALUES ($1, $2, $3, $4, $5, 0) RETURNING id`,
      [tournamentId, name, owner.uid, fresh, now],
    );
    return num(r!.id);
  });
  await addMember(q, id, owner.uid, now);
  return done(id);
}

export async function joinLeague(
  q: Query,
  player: User,
  code: string | undefined,
  now: number,
  limits: LeagueSettings,
  address: string,
): Promise<LeagueOutcome<number>> {
  await lockPlayer(q, player.uid);
  // Guesses are counted one at a time, so that a burst cannot pass the limits together.
  await q("SELECT pg_advisory_xact_lock(hashtext('league joins ' || current_schema()))");
  const since = now - limits.leagueWrongCodeWindowMs;
  const wrong = async (where: string, args: unknown[]): Promise<WrongCodes> => {
    const [r] = await q(
      `SELECT COUNT(*) AS n, MIN(at) AS oldest FROM league_join_failures
       WHERE ${where} at > $${args.length + 1}`,
      [...args, since],
    );
    return { count: num(r!.n), oldest: r!.oldest === null ? null : num(r!.oldest) };
  };
  const retryAt = wrongCodesRetryAt(
    {
      player: await wrong('uid = $1 AND', [player.uid]),
      address: await wrong('address = $1 AND', [address]),
      total: await wrong('', []),
    },
    limits,
    now,
  );
  if (retryAt !== undefined) return { ok: false, reason: 'tooManyWrongCodes', retryAt };
  // Locked, so that the member count below holds until this join is in.
  const [r] =
    code === undefined ? [] : await q('SELECT * FROM leagues WHERE code = $1 FOR UPDATE', [code]);
  if (!r) {
    await q('DELETE FROM league_join_failures WHERE at <= $1', [since]);
    await q('INSERT INTO league_join_failures (uid, address, at) VALUES ($1, $2, $3)', [
      player.uid,
      address,
      now,
    ]);
    return refuse('unknownCode');
  }
  const league = toLeague(r);
  if (await isMember(q, league.id, player.uid)) return done(league.id);
  const [members] = await q('SELECT COUNT(*) AS n FROM league_members WHERE league_id = $1', [
    league.id,
  ]);
  if (num(members!.n) >= limits.leagueMembers) return refuse('full');
  if ((await leaguesInTournament(q, player.uid, league.tournamentId)) >= limits.leaguesPerPlayer)
    return refuse('tooManyLeagues');
  await ensureUser(q, player, now);
  await addMember(q, league.id, player.uid, now);
  return done(league.id);
}

export async function leaveLeague(
  q: Query,
  leagueId: number,
  uid: string,
): Promise<LeagueOutcome<null>> {
  const league = await lockMemberLeague(q, leagueId, uid);
  if (!league) return refuse('notMember');
  await dropMember(q, leagueId, uid);
  if (league.ownerUid === uid) {
    const [heir] = await q(
      'SELECT uid FROM league_members WHERE league_id = $1 ORDER BY joined_at, uid COLLATE "C" LIMIT 1',
      [leagueId],
    );
    if (heir)
      await q('UPDATE leagues SET owner_uid = $1 WHERE id = $2', [String(heir.uid), leagueId]);
    else await q('DELETE FROM leagues WHERE id = $1', [leagueId]);
  }
  return done(null);
}

export async function removeLeagueMember(
  q: Query,
  leagueId: number,
  ownerUid: string,
  memberUid: string,
): Promise<LeagueOutcome<null>> {
  const league = await lockMemberLeague(q, leagueId, ownerUid);
  if (!league) return refuse('notMember');
  if (league.ownerUid !== ownerUid) return refuse('notOwner');
  // The owner leaves rather than removes itself, so that a league always has an owner.
  if (memberUid === ownerUid || !(await isMember(q, leagueId, memberUid)))
    return refuse('notMember');
  await dropMember(q, leagueId, memberUid);
  return done(null);
}

export async function renewLeagueCode(
  q: Query,
  leagueId: number,
  ownerUid: string,
  code: () => string,
): Promise<LeagueOutcome<string>> {
  const league = await lockMemberLeague(q, leagueId, ownerUid);
  if (!league) return refuse('notMember');
  if (league.ownerUid !== ownerUid) return refuse('notOwner');
  return done(
    await withFreshCode(q, code, async (fresh) => {
      await q('UPDATE leagues SET code = $1 WHERE id = $2', [fresh, leagueId]);
      return fresh;
    }),
  );
}

export async function leagueOfMember(
  q: Query,
  leagueId: number,
  uid: string,
): Promise<MemberView | undefined> {
  const [r] = await q(
    `SELECT l.*, t.ranking_version FROM leagues l
     JOIN league_members m ON m.league_id = l.id AND m.uid = $1
     JOIN tournaments t ON t.id = l.tournament_id
     WHERE l.id = $2`,
    [uid, leagueId],
  );
  return r && { ...toLeague(r), rankingVersion: num(r.ranking_version) };
}

export async function listPlayerLeagues(
  q: Query,
  uid: string,
  tournamentId: number,
): Promise<LeagueSummary[]> {
  return (
    await q(
      `SELECT l.*, (SELECT COUNT(*) FROM league_members n WHERE n.league_id = l.id) AS member_count
       FROM league_members m JOIN leagues l ON l.id = m.league_id
       WHERE m.uid = $1 AND l.tournament_id = $2
       ORDER BY ${BY_NAME('l.name')}, l.id`,
      [uid, tournamentId],
    )
  ).map((r) => ({ ...toLeague(r), memberCount: num(r.member_count) }));
}

export async function listLeagueMembers(q: Query, leagueId: number): Promise<LeagueMember[]> {
  return (
    await q(
      `SELECT m.uid, u.name, u.image, m.joined_at FROM league_members m
       LEFT JOIN users u ON u.uid = m.uid
       WHERE m.league_id = $1 ORDER BY ${BY_NAME('u.name')}, m.uid COLLATE "C"`,
      [leagueId],
    )
  ).map((r) => ({
    uid: String(r.uid),
    name: str(r.name),
    image: str(r.image),
    joinedAt: num(r.joined_at),
  }));
}

export async function leagueRanking(
  q: Query,
  leagueId: number,
  tournamentId: number,
  leaderboardId: number | null,
): Promise<RankingRow[]> {
  return (
    await q(
      `SELECT s.uid, u.name, u.image, s.total_points,
         RANK() OVER (ORDER BY s.total_points DESC) AS position
       FROM league_members m
       JOIN standings s ON s.tournament_id = $1 AND s.leaderboard_id = $2 AND s.uid = m.uid
       LEFT JOIN users u ON u.uid = m.uid
       WHERE m.league_id = $3
       ORDER BY position, ${BY_NAME('u.name')}, s.uid COLLATE "C"`,
      [tournamentId, scopeOf(leaderboardId), leagueId],
    )
  ).map(toRanking);
}

export async function leagueGameTips(
  q: Query,
  leagueId: number,
  gameId: number,
): Promise<MemberTips[]> {
  const members = (await listLeagueMembers(q, leagueId)).map((m): MemberTips => ({
    uid: m.uid,
    name: m.name,
    image: m.image,
    tips: [],
  }));
  const byUid = new Map(members.map((m) => [m.uid, m]));
  for (const r of await q(
    `SELECT b.uid, b.bet_id, b.value FROM league_members m
     JOIN user_bets b ON b.uid = m.uid AND b.game_id = $1
     WHERE m.league_id = $2 ORDER BY b.uid, b.bet_id`,
    [gameId, leagueId],
  )) {
    byUid.get(String(r.uid))?.tips.push({ gameId, betId: num(r.bet_id), value: num(r.value) });
  }
  for (const r of await q(
    `SELECT p.uid, p.points FROM league_members m
     JOIN game_points p ON p.uid = m.uid AND p.game_id = $1 WHERE m.league_id = $2`,
    [gameId, leagueId],
  )) {
    const m = byUid.get(String(r.uid));
    if (m) m.points = num(r.points);
  }
  return members;
}

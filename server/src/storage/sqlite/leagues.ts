import Database from 'better-sqlite3';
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
import type { SqliteConnection } from './connection.js';
import { num, scopeOf, str, toRanking, type Row } from '../rows.js';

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

function isUniqueFault(e: unknown): boolean {
  return e instanceof Database.SqliteError && e.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Runs `insert` with fresh codes until one is not taken; a clash is all but impossible. */
function withFreshCode<T>(code: () => string, insert: (code: string) => T): T {
  for (let attempt = 0; ; attempt++) {
    try {
      return insert(code());
    } catch (e) {
      if (!isUniqueFault(e) || attempt >= 4) throw e;
    }
  }
}

/** Adds the player's row when there is none yet; an existing row is left as it is. */
export function ensureUser(c: SqliteConnection, user: User, now: number): void {
  c.run(
    `INSERT OR IGNORE INTO users (uid, name, email, image, push_id, created_at)
     VALUES (?, ?, ?, ?, NULL, ?)`,
    user.uid,
    user.name,
    user.email,
    user.image,
    now,
  );
}

function leaguesInTournament(c: SqliteConnection, uid: string, tournamentId: number): number {
  return num(
    c.get(
      `SELECT COUNT(*) AS n FROM league_members m JOIN leagues l ON l.id = m.league_id
       WHERE m.uid = ? AND l.tournament_id = ?`,
      uid,
      tournamentId,
    )!.n,
  );
}

function addMember(c: SqliteConnection, leagueId: number, uid: string, now: number): void {
  c.run(
    'INSERT INTO league_members (league_id, uid, joined_at) VALUES (?, ?, ?)',
    leagueId,
    uid,
    now,
  );
  c.run('UPDATE leagues SET version = version + 1 WHERE id = ?', leagueId);
}

function dropMember(c: SqliteConnection, leagueId: number, uid: string): void {
  c.run('DELETE FROM league_members WHERE league_id = ? AND uid = ?', leagueId, uid);
  c.run('UPDATE leagues SET version = version + 1 WHERE id = ?', leagueId);
}

function memberLeague(c: SqliteConnection, leagueId: number, uid: string): League | undefined {
  const r = c.get(
    `SELECT l.* FROM leagues l JOIN league_members m ON m.league_id = l.id
     WHERE l.id = ? AND m.uid = ?`,
    leagueId,
    uid,
  );
  return r && toLeague(r);
}

export function createLeague(
  c: SqliteConnection,
  tournamentId: number,
  name: string,
  owner: User,
  code: () => string,
  now: number,
  limits: LeagueSettings,
): LeagueOutcome<number> {
  if (!c.get('SELECT 1 AS x FROM tournaments WHERE id = ?', tournamentId))
    return refuse('unknownTournament');
  if (leaguesInTournament(c, owner.uid, tournamentId) >= limits.leaguesPerPlayer)
    return refuse('tooManyLeagues');
  ensureUser(c, owner, now);
  const id = withFreshCode(code, (fresh) =>
    num(
      c.run(
        `INSERT INTO leagues (tournament_id, name, owner_uid, code, created_at, version)
         VALUES (?, ?, ?, ?, ?, 0)`,
        tournamentId,
        name,
        owner.uid,
        fresh,
        now,
      ).lastInsertRowid,
    ),
  );
  addMember(c, id, owner.uid, now);
  return done(id);
}

export function joinLeague(
  c: SqliteConnection,
  player: User,
  code: string | undefined,
  now: number,
  limits: LeagueSettings,
  address: string,
): LeagueOutcome<number> {
  const since = now - limits.leagueWrongCodeWindowMs;
  const wrong = (where: string, ...args: unknown[]): WrongCodes => {
    const r = c.get(
      `SELECT COUNT(*) AS n, MIN(at) AS oldest FROM league_join_failures WHERE ${where} at > ?`,
      ...args,
      since,
    )!;
    return { count: num(r.n), oldest: r.oldest === null ? null : num(r.oldest) };
  };
  const retryAt = wrongCodesRetryAt(
    {
      player: wrong('uid = ? AND', player.uid),
      address: wrong('address = ? AND', address),
      total: wrong(''),
    },
    limits,
    now,
  );
  if (retryAt !== undefined) return { ok: false, reason: 'tooManyWrongCodes', retryAt };
  const r = code === undefined ? undefined : c.get('SELECT * FROM leagues WHERE code = ?', code);
  if (!r) {
    c.run('DELETE FROM league_join_failures WHERE at <= ?', since);
    c.run(
      'INSERT INTO league_join_failures (uid, address, at) VALUES (?, ?, ?)',
      player.uid,
      address,
      now,
    );
    return refuse('unknownCode');
  }
  const league = toLeague(r);
  if (
    c.get(
      'SELECT 1 AS x FROM league_members WHERE league_id = ? AND uid = ?',
      league.id,
      player.uid,
    )
  )
    return done(league.id);
  const members = num(
    c.get('SELECT COUNT(*) AS n FROM league_members WHERE league_id = ?', league.id)!.n,
  );
  if (members >= limits.leagueMembers) return refuse('full');
  if (leaguesInTournament(c, player.uid, league.tournamentId) >= limits.leaguesPerPlayer)
    return refuse('tooManyLeagues');
  ensureUser(c, player, now);
  addMember(c, league.id, player.uid, now);
  return done(league.id);
}

export function leaveLeague(
  c: SqliteConnection,
  leagueId: number,
  uid: string,
): LeagueOutcome<null> {
  const league = memberLeague(c, leagueId, uid);
  if (!league) return refuse('notMember');
  dropMember(c, leagueId, uid);
  if (league.ownerUid === uid) {
    const heir = c.get(
      'SELECT uid FROM league_members WHERE league_id = ? ORDER BY joined_at, uid LIMIT 1',
      leagueId,
    );
    if (heir) c.run('UPDATE leagues SET owner_uid = ? WHERE id = ?', String(heir.uid), leagueId);
    else c.run('DELETE FROM leagues WHERE id = ?', leagueId);
  }
  return done(null);
}

export function removeLeagueMember(
  c: SqliteConnection,
  leagueId: number,
  ownerUid: string,
  memberUid: string,
): LeagueOutcome<null> {
  const league = memberLeague(c, leagueId, ownerUid);
  if (!league) return refuse('notMember');
  if (league.ownerUid !== ownerUid) return refuse('notOwner');
  // The owner leaves rather than removes itself, so that a league always has an owner.
  if (memberUid === ownerUid || !memberLeague(c, leagueId, memberUid)) return refuse('notMember');
  dropMember(c, leagueId, memberUid);
  return done(null);
}

export function renewLeagueCode(
  c: SqliteConnection,
  leagueId: number,
  ownerUid: string,
  code: () => string,
): LeagueOutcome<string> {
  const league = memberLeague(c, leagueId, ownerUid);
  if (!league) return refuse('notMember');
  if (league.ownerUid !== ownerUid) return refuse('notOwner');
  return done(
    withFreshCode(code, (fresh) => {
      c.run('UPDATE leagues SET code = ? WHERE id = ?', fresh, leagueId);
      return fresh;
    }),
  );
}

export function leagueOfMember(
  c: SqliteConnection,
  leagueId: number,
  uid: string,
): MemberView | undefined {
  const r = c.get(
    `SELECT l.*, t.ranking_version FROM leagues l
     JOIN league_members m ON m.league_id = l.id AND m.uid = ?
     JOIN tournaments t ON t.id = l.tournament_id
     WHERE l.id = ?`,
    uid,
    leagueId,
  );
  return r && { ...toLeague(r), rankingVersion: num(r.ranking_version) };
}

export function listPlayerLeagues(
  c: SqliteConnection,
  uid: string,
  tournamentId: number,
): LeagueSummary[] {
  return c
    .all(
      `SELECT l.*, (SELECT COUNT(*) FROM league_members n WHERE n.league_id = l.id) AS member_count
       FROM league_members m JOIN leagues l ON l.id = m.league_id
       WHERE m.uid = ? AND l.tournament_id = ?
       ORDER BY l.name COLLATE NOCASE, l.id`,
      uid,
      tournamentId,
    )
    .map((r) => ({ ...toLeague(r), memberCount: num(r.member_count) }));
}

export function listLeagueMembers(c: SqliteConnection, leagueId: number): LeagueMember[] {
  return c
    .all(
      `SELECT m.uid, u.name, u.image, m.joined_at FROM league_members m
       LEFT JOIN users u ON u.uid = m.uid
       WHERE m.league_id = ? ORDER BY u.name COLLATE NOCASE, m.uid`,
      leagueId,
    )
    .map((r) => ({
      uid: String(r.uid),
      name: str(r.name),
      image: str(r.image),
      joinedAt: num(r.joined_at),
    }));
}

export function leagueRanking(
  c: SqliteConnection,
  leagueId: number,
  tournamentId: number,
  leaderboardId: number | null,
): RankingRow[] {
  return c
    .all(
      `SELECT s.uid, u.name, u.image, s.total_points,
         RANK() OVER (ORDER BY s.total_points DESC) AS position
       FROM league_members m
       JOIN standings s ON s.tournament_id = ? AND s.leaderboard_id = ? AND s.uid = m.uid
       LEFT JOIN users u ON u.uid = m.uid
       WHERE m.league_id = ?
       ORDER BY position, u.name COLLATE NOCASE, s.uid`,
      tournamentId,
      scopeOf(leaderboardId),
      leagueId,
    )
    .map(toRanking);
}

export function leagueGameTips(
  c: SqliteConnection,
  leagueId: number,
  gameId: number,
): MemberTips[] {
  const members = listLeagueMembers(c, leagueId).map((m): MemberTips => ({
    uid: m.uid,
    name: m.name,
    image: m.image,
    tips: [],
  }));
  const byUid = new Map(members.map((m) => [m.uid, m]));
  for (const r of c.all(
    `SELECT b.uid, b.bet_id, b.value FROM league_members m
     JOIN user_bets b ON b.uid = m.uid AND b.game_id = ?
     WHERE m.league_id = ? ORDER BY b.uid, b.bet_id`,
    gameId,
    leagueId,
  )) {
    byUid.get(String(r.uid))?.tips.push({ gameId, betId: num(r.bet_id), value: num(r.value) });
  }
  for (const r of c.all(
    `SELECT p.uid, p.points FROM league_members m
     JOIN game_points p ON p.uid = m.uid AND p.game_id = ? WHERE m.league_id = ?`,
    gameId,
    leagueId,
  )) {
    const m = byUid.get(String(r.uid));
    if (m) m.points = num(r.points);
  }
  return members;
}

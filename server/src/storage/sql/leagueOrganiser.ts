// What a league's owner changes beyond its code and members: removals that hold, its name, its
// owner, and the league itself. The same on both databases.
import type { LeagueOutcome } from '../leagues.js';
import type { RemovedMember } from '../leagueOrganiser.js';
import { first, type SqlSession } from './session.js';
import { toMemberFace } from './leagueReads.js';
import { lockMemberLeague } from './leagues.js';

const refuse = (reason: 'notMember' | 'notOwner') => ({ ok: false, reason }) as const;
const done = <T>(value: T) => ({ ok: true, value }) as const;

/** The league when `ownerUid` owns it, its row locked; the refusal otherwise. */
async function ownedLeague(s: SqlSession, leagueId: number, ownerUid: string) {
  const league = await lockMemberLeague(s, leagueId, ownerUid);
  if (!league) return refuse('notMember');
  return league.ownerUid === ownerUid ? done(league) : refuse('notOwner');
}

/** Bars a removed member from the league for as long as its code stays the one they had. */
export async function recordRemoval(
  s: SqlSession,
  leagueId: number,
  uid: string,
  code: string,
): Promise<void> {
  await s.rows(
    s.db
      .insertInto('league_removals')
      .values({ league_id: leagueId, uid, code })
      .onConflict((oc) => oc.columns(['league_id', 'uid']).doUpdateSet({ code })),
  );
}

/** Whether `uid` was removed from the league while it had `code`. */
export async function removedWith(
  s: SqlSession,
  leagueId: number,
  uid: string,
  code: string,
): Promise<boolean> {
  const r = await first(
    s,
    s.db
      .selectFrom('league_removals')
      .select('uid')
      .where('league_id', '=', leagueId)
      .where('uid', '=', uid)
      .where('code', '=', code),
  );
  return r !== undefined;
}

/** The members removed while the league had its current code, who cannot join with it. */
export async function listRemovedMembers(
  s: SqlSession,
  leagueId: number,
): Promise<RemovedMember[]> {
  const rows = await s.rows(
    s.db
      .selectFrom('league_removals as r')
      .innerJoin('leagues as l', (j) =>
        j.onRef('l.id', '=', 'r.league_id').onRef('l.code', '=', 'r.code'),
      )
      .leftJoin('users as u', 'u.uid', 'r.uid')
      .select(['r.uid', 'u.name', 'u.image'])
      .where('r.league_id', '=', leagueId)
      .orderBy('r.uid'),
  );
  return rows.map(toMemberFace);
}

/** Lets a removed member join again with the league's code. */
export async function letBack(
  s: SqlSession,
  leagueId: number,
  ownerUid: string,
  uid: string,
): Promise<LeagueOutcome<null>> {
  const owned = await ownedLeague(s, leagueId, ownerUid);
  if (!owned.ok) return owned;
  await s.rows(
    s.db.deleteFrom('league_removals').where('league_id', '=', leagueId).where('uid', '=', uid),
  );
  return done(null);
}

export async function renameLeague(
  s: SqlSession,
  leagueId: number,
  ownerUid: string,
  name: string,
): Promise<LeagueOutcome<null>> {
  const owned = await ownedLeague(s, leagueId, ownerUid);
  if (!owned.ok) return owned;
  await s.rows(
    s.db
      .updateTable('leagues')
      .set((eb) => ({ name, version: eb('version', '+', 1) }))
      .where('id', '=', leagueId),
  );
  return done(null);
}

/** Makes another member the owner; the old owner stays a member. */
export async function handOverLeague(
  s: SqlSession,
  leagueId: number,
  ownerUid: string,
  heirUid: string,
): Promise<LeagueOutcome<null>> {
  const owned = await ownedLeague(s, leagueId, ownerUid);
  if (!owned.ok) return owned;
  const heir = await first(
    s,
    s.db
      .selectFrom('league_members')
      .select('uid')
      .where('league_id', '=', leagueId)
      .where('uid', '=', heirUid),
  );
  if (!heir || heirUid === ownerUid) return refuse('notMember');
  await s.rows(
    s.db
      .updateTable('leagues')
      .set((eb) => ({ owner_uid: heirUid, version: eb('version', '+', 1) }))
      .where('id', '=', leagueId),
  );
  return done(null);
}

/** Ends the league: its members, removals and the league row go; answers the members it had. */
export async function deleteLeague(
  s: SqlSession,
  leagueId: number,
  ownerUid: string,
): Promise<LeagueOutcome<string[]>> {
  const owned = await ownedLeague(s, leagueId, ownerUid);
  if (!owned.ok) return owned;
  const members = await s.rows(
    s.db.selectFrom('league_members').select('uid').where('league_id', '=', leagueId),
  );
  await s.rows(s.db.deleteFrom('league_removals').where('league_id', '=', leagueId));
  await s.rows(s.db.deleteFrom('league_members').where('league_id', '=', leagueId));
  await s.rows(s.db.deleteFrom('leagues').where('id', '=', leagueId));
  return done(members.map((m) => String(m.uid)));
}

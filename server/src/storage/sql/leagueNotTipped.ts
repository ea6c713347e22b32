// Who of a league has not tipped its next game, and the one reminder its owner may send of it.
import type { LeagueMember } from '../leagues.js';
import type { NextLeagueGame } from '../leagueOrganiser.js';
import { num } from '../rows.js';
import { listLeagueMembers } from './leagueReads.js';
import { first, type SqlSession } from './session.js';

/** The tournament's next game still open for tips after `now`, with its teams' names. */
export async function nextGame(
  s: SqlSession,
  tournamentId: number,
  now: number,
): Promise<NextLeagueGame | undefined> {
  const r = await first(
    s,
    s.db
      .selectFrom('games as g')
      .innerJoin('teams as t1', 't1.id', 'g.team1_id')
      .innerJoin('teams as t2', 't2.id', 'g.team2_id')
      .select(['g.id', 'g.startdate', 't1.name as home', 't2.name as away'])
      .where('g.tournament_id', '=', tournamentId)
      .where('g.startdate', '>', now)
      .where('g.status', '=', 'notStarted')
      .where('g.tips_shown', '=', 0)
      .orderBy('g.startdate')
      .orderBy('g.id')
      .limit(1),
  );
  return (
    r && { id: num(r.id), kickOff: num(r.startdate), home: String(r.home), away: String(r.away) }
  );
}

/** The league's members with no tip at all on the game, in the league's member order. */
export const membersWithoutTip = (
  s: SqlSession,
  leagueId: number,
  gameId: number,
): Promise<LeagueMember[]> => listLeagueMembers(s, leagueId, gameId);

export async function leagueReminded(
  s: SqlSession,
  leagueId: number,
  gameId: number,
): Promise<boolean> {
  const r = await first(
    s,
    s.db
      .selectFrom('league_reminders')
      .select('game_id')
      .where('league_id', '=', leagueId)
      .where('game_id', '=', gameId),
  );
  return r !== undefined;
}

/** Takes the league's one reminder of the game; false when it was taken before. */
export async function claimLeagueReminder(
  s: SqlSession,
  leagueId: number,
  gameId: number,
  uid: string,
  now: number,
): Promise<boolean> {
  const r = await first(
    s,
    s.db
      .insertInto('league_reminders')
      .values({ league_id: leagueId, game_id: gameId, sent_by: uid, sent_at: now })
      .onConflict((oc) => oc.columns(['league_id', 'game_id']).doNothing())
      .returning('game_id'),
  );
  return r !== undefined;
}

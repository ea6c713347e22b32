import type { Deferred } from '../core/action';
import { actions } from '../core/actions';
import type { LeagueChange, LeagueDetail } from '../core/leagues';
import { stageOf } from '../core/tournamentLeaderboard';
import { placeOf } from './leaderboard';
import type { Id } from './records';
import { runRequest, urlPart, type ServerRequest } from './request';
import {
  LeagueDetailSchema,
  LeagueListSchema,
  LeagueRankingSchema,
  LeagueTipsSchema,
} from './schemas';
import { answerReader } from './shape';

const readList = answerReader(LeagueListSchema);
export const readDetail = answerReader(LeagueDetailSchema);
const readRanking = answerReader(LeagueRankingSchema);
const readTips = answerReader(LeagueTipsSchema);

export const leaguePath = (id: number) => `/api/leagues/${urlPart(id)}`;

/** The player's leagues in a tournament. */
export function loadLeagues(tournamentId: Id): Deferred<Promise<void>> {
  return runRequest({
    style: 'message',
    start: actions.leaguesLoadStart(tournamentId),
    request: { path: `/api/leagues?tournamentId=${urlPart(tournamentId)}`, read: readList },
    // Success and failure both name the tournament again, because the message, for one, does not
    // say which request it belongs to.
    success: (leagues) => actions.leaguesLoadSuccess({ tournamentId, leagues }),
    failure: (message) => actions.leaguesLoadFail({ tournamentId, message }),
  });
}

/**
 * A plain action under an API name: choosing a league sends nothing.
 */
export const chooseLeague = actions.leagueChoose;

/** A league's ranking of a stage, or of the whole tournament without one. */
export function loadLeagueRanking(
  leagueId: number,
  leaderboardId?: Id | null,
  { quiet = false }: { quiet?: boolean } = {},
): Deferred<Promise<void>> {
  const stage = stageOf(leaderboardId);
  const scope = stage === undefined ? { leagueId } : { leagueId, leaderboardId: stage };
  const query = stage === undefined ? '' : `?leaderboardId=${urlPart(stage)}`;
  return runRequest({
    style: 'message',
    start: actions.leagueRankingLoadStart(quiet ? { ...scope, quiet } : scope),
    request: { path: `${leaguePath(leagueId)}/ranking${query}`, read: readRanking },
    success: (answer) =>
      actions.leagueRankingLoadSuccess({
        ...scope,
        users: answer.topUsers,
        myself: answer.currentUser ?? undefined,
        ...placeOf(answer),
      }),
    failure: (message) => actions.leagueRankingLoadFail({ ...scope, message }),
  });
}

/** A league with its code and members. */
export function loadLeague(leagueId: number): Deferred<Promise<void>> {
  return runRequest({
    style: 'message',
    start: actions.leagueDetailLoadStart(leagueId),
    request: { path: leaguePath(leagueId), read: readDetail },
    success: actions.leagueDetailLoadSuccess,
    // The answered league is passed on as it is, but a failure is only a text, so the league's id
    // has to be added.
    failure: (message) => actions.leagueDetailLoadFail({ leagueId, message }),
  });
}

/** Every member's tips on a game that has kicked off. */
export function loadLeagueTips(leagueId: number, gameId: Id): Deferred<Promise<void>> {
  const scope = { leagueId, gameId };
  return runRequest({
    style: 'message',
    start: actions.leagueTipsLoadStart(scope),
    request: { path: `${leaguePath(leagueId)}/games/${urlPart(gameId)}/tips`, read: readTips },
    success: (answer) => actions.leagueTipsLoadSuccess({ ...scope, members: answer.members }),
    failure: (message) => actions.leagueTipsLoadFail({ ...scope, message }),
  });
}

/**
 * A change to a league, then the player's leagues of its tournament again; a join from an invite
 * link learns the tournament from the league it joined.
 */
export function changeLeague(
  change: LeagueChange,
  tournamentId: Id | undefined,
  request: ServerRequest<LeagueDetail | null>,
): Deferred<Promise<void>> {
  return async (dispatch) => {
    let done = false;
    let changed: Id | undefined = tournamentId;
    await dispatch(
      runRequest({
        style: 'message',
        start: actions.leagueChangeStart(change),
        request,
        success: (league) => {
          done = true;
          changed ??= league?.tournamentId;
          return actions.leagueChangeSuccess({ change, league });
        },
        failure: actions.leagueChangeFail,
      }),
    );
    if (done && changed !== undefined) await dispatch(loadLeagues(changed));
  };
}

/**
 * The tournament goes into the body as a number, so an id held as the text "7" is sent as 7.
 */
export const createLeague = (tournamentId: Id, name: string) =>
  changeLeague('create', tournamentId, {
    path: '/api/leagues',
    body: { tournamentId: Number(tournamentId), name },
    read: readDetail,
  });

/**
 * The code is sent as typed: `7kq2-m9xa` reaches the server in lower case.
 */
export const joinLeague = (tournamentId: Id | undefined, code: string) =>
  changeLeague('join', tournamentId, {
    path: '/api/leagues/join',
    body: { code },
    read: readDetail,
  });

/**
 * There is no body to send, so the method is named outright.
 */
export const leaveLeague = (tournamentId: Id, leagueId: number) =>
  changeLeague('leave', tournamentId, {
    method: 'POST',
    path: `${leaguePath(leagueId)}/leave`,
    // Ignores whatever the server answers, as the player has no league to show any more;
    // `changeLeague` then needs the tournament from the caller.
    read: () => null,
  });

/**
 * The answer is the whole league, so the new code reaches the store with the success action.
 */
export const renewLeagueCode = (tournamentId: Id, leagueId: number) =>
  changeLeague('code', tournamentId, {
    method: 'POST',
    path: `${leaguePath(leagueId)}/code`,
    read: readDetail,
  });

/**
 * The uid is escaped as a path part: `u 2` becomes `u%202`.
 */
export const removeLeagueMember = (tournamentId: Id, leagueId: number, uid: string) =>
  changeLeague('remove', tournamentId, {
    method: 'DELETE',
    path: `${leaguePath(leagueId)}/members/${urlPart(uid)}`,
    read: readDetail,
  });

/** The web page's own address, where the app runs in a browser; none on a phone. */
function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin !== undefined && /^https?:\/\//.test(origin) ? origin : null;
}

/**
 * The address that opens a league's join, with its code, after a sign-in when needed: on the
 * web app's own address, or from a phone on the web app's address of the settings.
 */
export function inviteLink(
  code: string,
  webAppBase: string,
  origin: string | null = pageOrigin(),
): string {
  const base = (origin ?? webAppBase).replace(/\/+$/, '');
  return `${base}/league/join/${encodeURIComponent(code)}`;
}

/** Hands the code to the share sheet, or copies it and says so where there is none. */
export function shareLeagueCode(league: LeagueDetail): Deferred<Promise<void>> {
  return async (_dispatch, _getState, services) => {
    const link = inviteLink(league.code, services.config.webAppBase);
    const text = `Join my league "${league.name}" in Galvora Football: ${link} (code ${league.code})`;
    try {
      // Only a copy needs a word to the user, since nothing visible happens then. Other outcomes,
      // such as a sheet the user closed, stay silent.
      const outcome = await services.share.share(text, league.name);
      if (outcome === 'copied')
        services.alerts.alert(
          'Code copied',
          `An invitation with the code ${league.code} is on the clipboard: paste it to your friends.`,
        );
    } catch {
      // With neither a sheet nor a clipboard the code itself is shown, so it can still be passed
      // on by hand. The error ends here and does not reach the caller.
      services.alerts.alert('Cannot share', `Tell your friends the code ${league.code}.`);
    }
  };
}

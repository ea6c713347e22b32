import type { Deferred } from '../core/action';
import type { Changes } from '../core/changeNotices';
import { gameRequest } from '../core/game';
import { isRunning, type ListScope } from '../core/listGames';
import type { StageScope } from '../core/navigation';
import type { AppState } from '../core/store';
import { tipsRequest } from '../core/tournamentBets';
import { rankingRequest, stageOf } from '../core/tournamentLeaderboard';
import { resultsRequest } from '../core/tournamentResults';
import { loadBonus } from './bonus';
import { loadGame } from './game';
import { tournamentBetsFetch, tournamentResultsFetch, userResultsFetch } from './gameLists';
import { sameId } from './ids';
import type { Game } from './records';
import { tournamentLeaderboardFetch } from './leaderboard';
import { loadLeagueRanking } from './leagues';
import { loadMatchdays } from './matchdays';

/** The tabs the tournament bar's Refresh reads again; the chat is live by itself. */
export type RefreshableTab = 'bets' | 'results' | 'leaderboard';

/**
 * The ranking the Leaderboard tab shows: the chosen league's, else the stage's; `quiet` (a read
 * on a change) keeps the ranking held on screen meanwhile.
 */
function rankingRead(scope: StageScope, state: AppState, quiet = false): Deferred<Promise<void>> {
  const { chosen } = state.leagues;
  return chosen === null
    ? tournamentLeaderboardFetch(scope.tournamentId, scope.leaderboardId, { quiet })
    : loadLeagueRanking(chosen, scope.leaderboardId, { quiet });
}

/** Reads the shown tab again, as pulling its list down does. */
export function readTab(tab: RefreshableTab, scope: StageScope): Deferred {
  return (dispatch, getState) => {
    const { tournamentId, leaderboardId } = scope;
    if (tab === 'leaderboard') {
      const state = getState();
      void dispatch(rankingRead(scope, state));
      void dispatch(loadMatchdays(tournamentId, leaderboardId, state.leagues.chosen ?? undefined));
      return;
    }
    if (tab === 'bets') void dispatch(tournamentBetsFetch(tournamentId, leaderboardId));
    else void dispatch(tournamentResultsFetch(tournamentId, leaderboardId));
    void dispatch(loadBonus(tournamentId, leaderboardId));
  };
}

/** Reads again, of what the store holds for the stage, what a change touched. */
export function readChanges(scope: StageScope, changes: Changes): Deferred {
  return (dispatch, getState) => {
    const state = getState();
    const { tournamentId, leaderboardId } = scope;
    const list: ListScope = { tournamentId, leaderboardId };
    if (changes.lists) {
      if (tipsRequest.holds(state.tournamentBets, list))
        void dispatch(tournamentBetsFetch(tournamentId, leaderboardId));
      if (resultsRequest.holds(state.tournamentResults, list))
        void dispatch(tournamentResultsFetch(tournamentId, leaderboardId));
      const other = state.userResults.scope;
      if (
        other?.userId !== undefined &&
        resultsRequest.holds(state.userResults, { ...list, userId: other.userId })
      )
        void dispatch(userResultsFetch(tournamentId, leaderboardId, other.userId));
    }
    if (changes.ranking) {
      const stage = { tournamentId, leaderboardId: stageOf(leaderboardId) };
      const held =
        state.leagues.chosen === null
          ? rankingRequest.holds(state.tournamentLeaderboard.ranking, stage)
          : state.leagues.ranking.value !== undefined;
      if (held) void dispatch(rankingRead(scope, state, true));
    }
    const game = state.game.value?.game;
    if (
      game &&
      gameRequest.holds(state.game, game.id) &&
      sameId(game.tournamentId, tournamentId) &&
      (changes.games === 'all' || changes.games.some((id) => sameId(id, game.id)))
    )
      void dispatch(loadGame(game.id));
  };
}

/** Whether a game of the stage's lists, as the store holds them, is being played. */
export function isStageLive(state: AppState, scope: StageScope): boolean {
  const list: ListScope = { tournamentId: scope.tournamentId, leaderboardId: scope.leaderboardId };
  const running = (games: readonly Game[] | undefined) => (games ?? []).some(isRunning);
  return (
    (tipsRequest.holds(state.tournamentBets, list) && running(state.tournamentBets.value?.games)) ||
    (resultsRequest.holds(state.tournamentResults, list) &&
      running(state.tournamentResults.value?.games))
  );
}

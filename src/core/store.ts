import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Store,
} from 'redux';
import { thunk, type ThunkDispatch, type ThunkMiddleware } from 'redux-thunk';
import type { Action } from './action';
import { activeLeaderboards } from './activeLeaderboards';
import { game } from './game';
import { login } from './login';
import { notificationsStatus } from './notificationsStatus';
import { tournamentBets } from './tournamentBets';
import { tournamentLeaderboard } from './tournamentLeaderboard';
import { tournamentLeaderboards } from './tournamentLeaderboards';
import { tournamentResults } from './tournamentResults';
import { tournaments } from './tournaments';
import { userResults } from './userResults';

// The order of the keys is the order of the state tree.
export const rootReducer = combineReducers({
  tournamentBets,
  tournamentResults,
  login,
  tournaments,
  game,
  notificationsStatus,
  tournamentLeaderboard,
  userResults,
  tournamentLeaderboards,
  activeLeaderboards,
});

export type AppState = ReturnType<typeof rootReducer>;

/** Creates the app's one store: every slice at its initial value, deferred actions run first. */
export function createAppStore(preloadedState?: Partial<AppState>) {
  const middleware = applyMiddleware(thunk as ThunkMiddleware<AppState, Action>);
  return createStore(rootReducer, preloadedState as AppState | undefined, middleware) as Store<
    AppState,
    Action
  > & { dispatch: ThunkDispatch<AppState, undefined, Action> };
}

export type AppStore = ReturnType<typeof createAppStore>;

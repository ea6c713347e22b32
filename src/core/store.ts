import {
  combineReducers,
  configureStore,
  type EnhancedStore,
  type Middleware,
} from '@reduxjs/toolkit';
import type { AppDispatch } from './action';
import type { AppAction } from './actions';
import { LOGOUT } from './actionTypes';
import { activeLeaderboards } from './activeLeaderboards';
import { chat } from './chat';
import { corrections } from './corrections';
import { bonus } from './bonus';
import { game } from './game';
import { leagues } from './leagues';
import { leagueUnread } from './leagueUnread';
import { login } from './login';
import { notificationsStatus } from './notificationsStatus';
import { reminders } from './reminders';
import type { Services } from './services';
import { tipSaves } from './tipSaves';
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
  leagues,
  reminders,
  chat,
  bonus,
  tipSaves,
  leagueUnread,
  corrections,
});

export type AppState = ReturnType<typeof rootReducer>;

/** Logout empties every slice: nothing of the player who left stays in the store. */
const sessionReducer: typeof rootReducer = (state, action) =>
  rootReducer(action.type === LOGOUT ? undefined : state, action);

/** The store, its dispatch narrowed to the catalogue's actions and deferred actions. */
export type AppStore = Omit<EnhancedStore<AppState, AppAction>, 'dispatch'> & {
  dispatch: AppDispatch;
};

/**
 * Creates a store: every slice at its initial value (or the given one), deferred actions run
 * first, with `services` as what they reach outside the store. `observers` see every plain
 * action after the deferred ones are taken out (tests log them).
 */
export function createAppStore(
  services: Services,
  preloadedState?: Partial<AppState>,
  observers: Middleware[] = [],
): AppStore {
  const store = configureStore({
    reducer: sessionReducer,
    preloadedState,
    middleware: (getDefault) =>
      // Payload records become state as they are, so the dev-only copy checks would only slow lists.
      getDefault({
        thunk: { extraArgument: services },
        immutableCheck: false,
        serializableCheck: false,
      }).concat(observers),
  });
  return store as AppStore;
}

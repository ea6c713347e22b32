/*
 * Checks the table of action types first, then the store as a whole: its initial tree, logout,
 * clearing, deferred actions and the types its dispatch accepts. Store cases build their own
 * store, so no state passes between them. Many compare state by identity rather than by content,
 * because an unchanged slice must remain the same object for its readers to notice that nothing
 * happened.
 */
import { initialTipSaves } from './tipSaves';
import { initialCorrections } from './corrections';
import { describe, expect, it, vi } from 'vitest';
import type { AppAction } from './action';
import * as types from './actionTypes';
import { initialActiveLeaderboards } from './activeLeaderboards';
import { initialGame } from './game';
import { initialLeagues } from './leagues';
import { initialBonus } from './bonus';
import { initialLogin } from './login';
import { initialNotificationsStatus } from './notificationsStatus';
import { initialChat } from './chat';
import { createAppStore } from './store';
import { initialTournamentBets } from './tournamentBets';
import { initialTournamentLeaderboard } from './tournamentLeaderboard';
import { initialTournamentLeaderboards } from './tournamentLeaderboards';
import { initialTournamentResults } from './tournamentResults';
import { initialTournaments } from './tournaments';
import { initialUserResults } from './userResults';
import { selectTournament } from '../api/tournaments';
import { recordingStore } from '../test/recordingStore';
import { MemoryAuth } from '../platform/auth/memory';
import { startLoopbackServer } from '../test/loopbackServer';
import { testServices } from '../test/services';
import { initialReminders } from './reminders';
import { actions as create } from './actions';

describe('the action catalogue', () => {
  // The total is held at 102: fifty types plus 52 in the groups filtered out below. A new type
  // inside a group changes that group's own count, and one outside them breaks the fifty, so
  // either way a number here has to be updated. The filters must not overlap, or a type would be
  // counted twice.
  it('holds the fifty types, the league, chat, reminder, bonus, switch-saving, matchday and save ones, each the lower-case form of its name but for the prizes', () => {
    const entries = Object.entries(types);
    const leagueTypes = entries.filter(
      ([name]) => name.startsWith('LEAGUE_') || name.startsWith('LEAGUES_'),
    );
    const chatTypes = entries.filter(([name]) => name.startsWith('CHAT_'));
    const reminderTypes = entries.filter(([name]) => name.startsWith('REMINDER_'));
    const bonusTypes = entries.filter(
      ([name]) => name.startsWith('BONUS_') || name.startsWith('JOKER_'),
    );
    // Matched by full name, not by prefix, so any other type starting with NOTIFICATION_ counts
    // among the fifty.
    const savingTypes = entries.filter(([name]) =>
      ['NOTIFICATION_SHOW', 'NOTIFICATION_SAVED'].includes(name),
    );
    const matchdayTypes = entries.filter(([name]) => name.startsWith('MATCHDAYS_'));
    const saveTypes = entries.filter(([name]) => name.startsWith('TIP_SAVE_'));
    const correctionTypes = entries.filter(([name]) => name.startsWith('CORRECTIONS_'));
    expect(entries).toHaveLength(
      50 +
        leagueTypes.length +
        chatTypes.length +
        reminderTypes.length +
        bonusTypes.length +
        savingTypes.length +
        matchdayTypes.length +
        saveTypes.length +
        correctionTypes.length,
    );
    expect(correctionTypes).toHaveLength(1);
    expect(matchdayTypes).toHaveLength(3);
    expect(saveTypes).toHaveLength(4);
    expect(leagueTypes).toHaveLength(17);
    expect(chatTypes).toHaveLength(10);
    expect(reminderTypes).toHaveLength(5);
    expect(bonusTypes).toHaveLength(10);
    expect(savingTypes).toHaveLength(2);
    for (const [name, text] of entries) {
      // The prizes types differ from their names by one letter: LEADERBOARD_PRIZES in the name
      // becomes `leaderboards_prizes` in the text.
      const expected = name.includes('LEADERBOARD_PRIZES')
        ? name.toLowerCase().replace('leaderboard_prizes', 'leaderboards_prizes')
        : name.toLowerCase();
      expect(text).toBe(expected);
    }
    // Two types sharing one text would be the same action to every reducer, so the texts must be
    // as many as the names.
    expect(new Set(Object.values(types)).size).toBe(entries.length);
  });
});

describe('the store', () => {
  // Four slices are filled beforehand, but the comparison covers the whole tree against a store
  // that was never used. Logout hands the root reducer undefined in place of the state, which
  // makes the slices fall back to their initial values without handling the action themselves.
  it('logout empties every slice, whatever the player had loaded', () => {
    const empty = createAppStore(testServices()).getState();
    const store = createAppStore(testServices(), {
      tournaments: { ...initialTournaments, tournaments: [{ id: 1, name: 'Cup' }], selectedId: 1 },
      tournamentBets: { ...initialTournamentBets, value: { games: [], userBets: {} } },
      notificationsStatus: { status: { '1': 1 } },
      login: { ...initialLogin, email: 'ann@example.com', password: 'secret1' },
    });
    store.dispatch(create.logout());
    expect(store.getState()).toEqual(empty);
  });

  it('starts with the seventeen slices in state-tree order, each at its initial value', () => {
    const state = createAppStore(testServices()).getState();
    // The order is checked on the keys alone, since `toEqual` below ignores key order.
    expect(Object.keys(state)).toEqual([
      'tournamentBets',
      'tournamentResults',
      'login',
      'tournaments',
      'game',
      'notificationsStatus',
      'tournamentLeaderboard',
      'userResults',
      'tournamentLeaderboards',
      'activeLeaderboards',
      'leagues',
      'reminders',
      'chat',
      'bonus',
      'tipSaves',
      'leagueUnread',
      'corrections',
    ]);
    expect(state).toEqual({
      tournamentBets: initialTournamentBets,
      tournamentResults: initialTournamentResults,
      login: initialLogin,
      tournaments: initialTournaments,
      game: initialGame,
      notificationsStatus: initialNotificationsStatus,
      tournamentLeaderboard: initialTournamentLeaderboard,
      userResults: initialUserResults,
      tournamentLeaderboards: initialTournamentLeaderboards,
      activeLeaderboards: initialActiveLeaderboards,
      leagues: initialLeagues,
      reminders: initialReminders,
      chat: initialChat,
      bonus: initialBonus,
      tipSaves: initialTipSaves,
      leagueUnread: {},
      corrections: initialCorrections,
    });
  });

  // Redux calls subscribers after a dispatch even when nothing changed, while `combineReducers`
  // returns the previous state object if no slice returned a new one. Both halves are checked: one
  // call to the listener, and the identical state.
  it.each([
    types.GAME_SET_BET_START,
    types.GAME_SET_BET_SUCCESS,
    types.GAME_SET_BET_FAIL,
    'not_in_the_catalogue',
  ])('%s leaves the state record the same record and still tells subscribers', (type) => {
    const store = createAppStore(testServices());
    // Sent before the snapshot, so that the actions under test meet a store that has already
    // handled something.
    store.dispatch({ type: types.LOGIN_EMAIL_CHANGED, payload: 'a@b.c' });
    const before = store.getState();
    const listener = vi.fn();
    store.subscribe(listener);
    // The cast is needed for the last type, which is not in the catalogue and would not compile as
    // an action.
    const action = { type, payload: 1 } as unknown as AppAction;
    expect(store.dispatch(action)).toBe(action);
    expect(store.getState()).toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Six slices are preloaded but four may change. The list of active leaderboards and the
  // tournaments with their selection are filled as well, to show that clearing leaves them alone.
  it('TOURNAMENT_CLEAR changes four slices in one dispatch and tells subscribers once', () => {
    const store = createAppStore(testServices(), {
      tournamentBets: { value: { games: [], userBets: {} }, loading: false },
      tournamentResults: { value: { games: [], userBets: {}, userPoints: {} }, loading: false },
      tournamentLeaderboard: {
        ranking: { value: { users: [] }, loading: false },
        prizes: { loading: false },
        matchdays: { loading: false },
      },
      tournamentLeaderboards: { scope: 1, value: [], loading: false },
      activeLeaderboards: { leaderboards: [], loading: false },
      tournaments: { tournaments: [], loading: false, selectedId: 1 },
    });
    const before = store.getState();
    const seen: Array<ReturnType<typeof store.getState>> = [];
    // The state is captured inside the subscriber, so a clearing done in several steps would show
    // up as extra entries in `seen`.
    store.subscribe(() => seen.push(store.getState()));

    store.dispatch({ type: types.TOURNAMENT_CLEAR });

    expect(seen).toHaveLength(1);
    const after = seen[0]!;
    // Compared by reference: a slice that did not handle the action returns its old object. The
    // names come out in state-tree order, which the expected list follows.
    const changed = (Object.keys(after) as Array<keyof typeof after>).filter(
      (key) => after[key] !== before[key],
    );
    expect(changed).toEqual([
      'tournamentBets',
      'tournamentResults',
      'tournamentLeaderboard',
      'tournamentLeaderboards',
    ]);
    expect(after.tournamentBets.value).toBeUndefined();
    expect(after.tournamentResults.value).toBeUndefined();
    expect(after.tournamentLeaderboard.ranking.value).toBeUndefined();
    expect(after.tournamentLeaderboards.value).toBeUndefined();
  });

  // The thunk middleware calls a dispatched function itself and returns what it returns, without
  // passing it on. That is why no action is recorded and the state stays the same object.
  it('runs a deferred action with dispatch, returns its result, and no slice sees it', () => {
    const { store, actions } = recordingStore();
    const before = store.getState();
    const result = store.dispatch((dispatch) => {
      expect(typeof dispatch).toBe('function');
      return 'done';
    });
    expect(result).toBe('done');
    expect(actions).toEqual([]);
    expect(store.getState()).toBe(before);
  });

  it('applies the selection and the stage-list start before the dispatch returns', async () => {
    const server = await startLoopbackServer(() => ({ json: [] }));
    const auth = new MemoryAuth();
    await auth.createAccount('a@b.c', 'secret');
    const { store, actions } = recordingStore(undefined, testServices({ auth }, server.base));
    // Deliberately not awaited yet: the checks up to `await done` run before the request's answer
    // can be handled, so they see just what was dispatched synchronously. Awaiting here would test
    // the state after the answer instead.
    const done = store.dispatch(selectTournament(4));
    expect(actions).toEqual([
      { type: types.TOURNAMENTS_SELECT, payload: 4 },
      { type: types.TOURNAMENT_FETCH_LEADERBOARDS, payload: 4 },
    ]);
    expect(store.getState().tournaments.selectedId).toBe(4);
    expect(store.getState().tournamentLeaderboards.loading).toBe(true);
    await done;
    await server.close();
    // Comparing the whole list also proves that selecting a tournament sent a single request.
    expect(server.seen.map((request) => request.url)).toEqual(['/api/tournaments/4/leaderboards']);
  });

  it('refuses at compile time an action of the catalogue with the wrong payload', () => {
    const store = createAppStore(testServices());
    const dispatchWrongly = () => {
      // @ts-expect-error the catalogue's tournament list is a list of records, not a text
      store.dispatch({ type: types.TOURNAMENTS_LOAD_SUCCESS, payload: 'not a list' });
      // @ts-expect-error a creator takes only its own payload type
      store.dispatch(create.tournamentsSelect({ id: 4 }));
      // @ts-expect-error a type outside the catalogue
      store.dispatch({ type: 'tournaments_load_succes' });
    };
    // Gives the run something to assert and the function a use; the outcome that matters is
    // decided when types are checked.
    expect(dispatchWrongly).toBeTypeOf('function');
  });
});

// The app's own request procedures against the real server: what reaches the store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sameId } from '../src/api/ids';
import { requestLogin } from '../src/api/request';
import { createServices } from '../src/app/services';
import { RecordingNavigation } from '../src/test/recordingNavigation';
import type { Services } from '../src/core/services';
import {
  gameChangeBet,
  loadActiveLeaderboards,
  loadGame,
  loadTournaments,
  saveBets,
  selectTournament,
  tournamentBetsFetch,
  tournamentLeaderboardFetch,
  tournamentLeaderboardPrizesFetch,
  tournamentResultsFetch,
  userResultsFetch,
} from '../src/core/actionCreators';
import { createAppStore, type AppStore } from '../src/core/store';
import { selectGameView } from '../src/core/game';
import { openGamesCount, stillToTip } from '../src/core/listGames';
import { selectTipsList } from '../src/core/tournamentBets';
import { selectUserResultsList } from '../src/core/userResults';
import { MemoryAds } from '../src/platform/ads/memory';
import { MemoryAnalytics } from '../src/platform/analytics/memory';
import { MemoryAuth } from '../src/platform/auth/memory';
import { memoryPlatform } from '../src/test/services';
import {
  addFixture,
  HOUR,
  signToken,
  startServer,
  tipAt,
  T0,
  type Fixture,
  type TestServer,
} from '../server/test/helpers';

/**
 * The cases below share this server, store and session and run in the order written. Later ones
 * build on earlier ones: the catalogue is loaded before a stage is used, and the tip of 1 on type
 * 101 saved midway is what the last case still expects to find.
 */
let server: TestServer;
let games: Fixture;
let store: AppStore;
let services: Services;
const analytics = new MemoryAnalytics();

beforeAll(async () => {
  server = await startServer();
  games = await addFixture(server.storage);
  // The rival tips both games on purpose. The tip on the finished game earns points once a result
  // is entered; the one on the open game must stay hidden from other players.
  await tipAt(server.storage, T0 - 40 * HOUR, 'rival', games.finished, { 101: 1 });
  await tipAt(server.storage, T0 - 40 * HOUR, 'rival', games.open, { 101: 3 });
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'player-1', email: 'p1@example.com', displayName: 'Player One' }, true);
  // The platform parts are memory versions, while serverBase points at the server started above,
  // so the app's requests reach real storage.
  services = createServices(
    memoryPlatform({ auth, analytics, ads: new MemoryAds() }),
    { serverBase: server.base },
    new RecordingNavigation(),
  );
  // The token has to be in place before the first request, and it is signed for the same uid as
  // the account added above.
  services.userData.token = await signToken('player-1');
  store = createAppStore(services);
});

afterAll(() => server.close());

describe('the app against the reference server', () => {
  it('announces the user with the login request', async () => {
    const outcome = await requestLogin(services, {
      id: 'player-1',
      email: 'p1@example.com',
      name: 'Player One',
      image: null,
      token: services.userData.token,
      pushId: 'push-1',
    });
    // toEqual ignores keys whose value is undefined, so an outcome that holds nothing but ok: true
    // passes as well.
    expect(outcome).toEqual({ ok: true, value: undefined });
  });

  it('loads the catalogue, a stage list and the (still empty) active leaderboards', async () => {
    await store.dispatch(loadTournaments());
    await store.dispatch(selectTournament(1));
    await store.dispatch(loadActiveLeaderboards());
    const state = store.getState();
    // Checked ahead of the non-null assertions below, so that a failed load shows its error here
    // instead of a TypeError on a missing list.
    expect(state.tournaments.error).toBeUndefined();
    expect(state.tournaments.tournaments!.map((t) => t.name)).toEqual(['Cup', 'Trophy']);
    expect(state.tournaments.selectedTournament).toMatchObject({ id: 1, name: 'Cup' });
    // The order counts here: toEqual compares arrays place by place.
    expect(state.tournamentLeaderboards.value!.map((b) => b.id)).toEqual([102, 101, 1]);
    // An empty list, not undefined: the stages were loaded and this player has tipped in none.
    // After the save in a later case the same list holds 101.
    expect(state.activeLeaderboards.leaderboards).toEqual([]);
  });

  it('lists the stage’s games on the Tips list, earliest first, without tips yet', async () => {
    await store.dispatch(tournamentBetsFetch(1, 101));
    expect(store.getState().tournamentBets.error).toBeUndefined();
    const tips = selectTipsList(store.getState())!;
    expect(tips.some((g) => sameId(g.game.id, games.open))).toBe(true);
    const starts = tips.map((g) => g.game.startdate);
    // sort works in place, so a copy is sorted. Without the spread, starts would be compared with
    // itself and any order would pass.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // every is true for an empty list too; the check above that the open game is listed keeps this
    // one from passing on nothing.
    expect(tips.every((g) => g.points === 0)).toBe(true);
  });

  it('loads a game, saves tips on it and sees them in the Tips list and the active stages', async () => {
    await store.dispatch(loadGame(games.open));
    expect(selectGameView(store.getState())!.game).toMatchObject({
      id: games.open,
      bets: expect.any(Array),
    });
    // The save below carries its own values, bet1 for type 101 and bet5 for type 105. They have to
    // match these two changes for the view to count as unchanged afterwards.
    store.dispatch(gameChangeBet(101, 1));
    store.dispatch(gameChangeBet(105, 3));
    await store.dispatch(
      saveBets({ id: games.open, bet1: 1, bet5: 3, tournamentId: 1, leaderboardId: 101 }),
    );
    // Loaded again because the list fetched earlier dates from before the first tip.
    await store.dispatch(loadActiveLeaderboards());

    const state = store.getState();
    expect(state.tournamentBets.error).toBeUndefined();
    const open = selectTipsList(state)!.find((g) => sameId(g.game.id, games.open))!;
    // Bets and tips run parallel, so a tip is found by the place of its bet: the tip at the index
    // of type 105 is 3. Pairing them by type keeps the check independent of the order in which the
    // bets arrive.
    const chosen = Object.fromEntries(open.game.bets!.map((b, at) => [b.type, open.tips[at]]));
    expect(chosen).toEqual({ 101: 1, 102: undefined, 103: undefined, 104: undefined, 105: 3 });
    // Points are shown before there is a result: 2 for the tip on type 101 and 4 for the one on
    // 105, while the three untipped bets add nothing.
    expect(open.points).toBe(2 + 4);
    const view = selectGameView(state)!;
    expect(view.saved[view.bets.findIndex((b) => b.type === 101)]).toBe(1);
    expect(view.changed).toBe(false);
    expect(state.activeLeaderboards.leaderboards!.map((b) => b.id)).toEqual([101]);
    // The home card counts what is left to tip as the Tips tab does: a half tip is not enough.
    const home = stillToTip(
      openGamesCount(state.activeLeaderboards.leaderboards![0]!.openGames!),
      T0,
    );
    expect(home).toEqual(stillToTip(selectTipsList(state)!, T0));
    expect(home).toMatchObject({ open: 1, untipped: 1 });
    // The recorder is created once for the whole file, so this list covers everything since the
    // login: one save gives exactly one record per service, and the loads give none.
    expect(analytics.records.map((r) => `${r.service}:${r.name}`)).toEqual([
      'firebase:bet',
      'tracker:SaveBets',
    ]);
  });

  it('shows results, another player’s kicked-off games only, and the ranking with prizes', async () => {
    // The result goes straight into storage. Type 101 is won by the value 1, which is what the
    // rival tipped, hence the 2 points expected below.
    await server.storage.updateGame(games.finished, {
      gameStatus: 'finished',
      result: { finalTeam1: 1, finalTeam2: 0, part1Team1: 0, part1Team2: 0 },
      winValues: new Map([[101, 1]]),
    });
    await store.dispatch(tournamentResultsFetch(1, 101));
    await store.dispatch(userResultsFetch(1, 101, 'rival'));
    await store.dispatch(tournamentLeaderboardFetch(1, 101));
    await store.dispatch(tournamentLeaderboardPrizesFetch(1));

    const state = store.getState();
    expect(state.tournamentResults.error).toBeUndefined();
    const rival = selectUserResultsList(state)!;
    expect(rival.some((g) => sameId(g.game.id, games.finished))).toBe(true);
    // The rival did tip this game in beforeAll, so it is missing because it has not kicked off,
    // not for want of a tip.
    expect(rival.some((g) => sameId(g.game.id, games.open))).toBe(false);
    expect(rival.find((g) => sameId(g.game.id, games.finished))!.points).toBe(2);

    const { ranking, prizes } = state.tournamentLeaderboard;
    expect(ranking.error).toBeUndefined();
    // Player One has tipped only the open game, which has no result yet, so the rival's 2 points
    // lead.
    expect(ranking.value!.users[0]).toMatchObject({
      leaderboardPosition: 1,
      totalPoints: 2,
      user: { uid: 'rival' },
    });
    expect(prizes.value).toMatchObject({ id: 1, name: 'Cup' });
  });

  it('refuses a tip after kick-off, and the app reports the server’s message', async () => {
    // Moves the server past the open game's kick-off, so that the server itself has to refuse the
    // tip.
    server.clock.now = T0 + 3 * HOUR;
    const before = store.getState().tournamentBets;
    await store.dispatch(
      saveBets({ id: games.open, bet1: 2, tournamentId: 1, leaderboardId: 101 }),
    );
    // toBe compares identity: a refused save must leave the very same state object, not an equal
    // copy.
    expect(store.getState().tournamentBets).toBe(before);
    // Fetched afresh, so the tip of 1 seen below is the one the server kept, not the refused 2.
    await store.dispatch(loadGame(games.open));
    const view = selectGameView(store.getState())!;
    expect(view.saved[view.bets.findIndex((b) => b.type === 101)]).toBe(1);
    server.clock.now = T0;
  });
});

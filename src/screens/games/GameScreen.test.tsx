/*
 * Runs the game screen against a loopback HTTP server and checks the texts shown, the requests
 * sent and the scene left open. `openGameScreen` starts that server, puts the list of neighbouring
 * games into the store, renders the scene and returns once the footer is drawn, so a test can read
 * the screen at once. Tests that need an answer held back or shaped differently start their own
 * server and call `renderScenes` themselves. The server remembers accepted tips, which lets a test
 * follow a save through to what the screen loads afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Game, GameUserBet } from '../../api/records';
import type { AppState } from '../../core/store';
import { initialTournamentBets } from '../../core/tournamentBets';
import { ServerClock } from '../../core/serverClock';
import { MemoryPush } from '../../platform/push/memory';
import { refusedAddress, startLoopbackServer, type Reply } from '../../test/loopbackServer';
import { betOption } from '../../test/betOptions';
import type { RecordingAlerts } from '../../test/services';
import { SAVE_FAILED_TITLE } from '../../api/tipSaving';
import { DISCARD_TITLE } from './GameScreen';
import {
  bet,
  closeAfterEach,
  cup,
  heldServer,
  renderScenes,
  round,
  signedInServices,
  testGame,
} from '../../test/gameScenes';

/**
 * Each server started in these tests is handed to `track`, so no test has to close its own.
 */
const track = closeAfterEach();

/** The device's clock taken as the server's: answers' Date headers, on the real clock, move nothing. */
class StillOffsetClock extends ServerClock {
  override observe(): void {}
}

/** The game answer of the server: the game, the player's tips on its bets, shares. */
const gameAnswer = (game: Game, tips: Array<number | undefined> = [], gamePoints = 0) => ({
  game,
  userBets: (game.bets ?? []).flatMap((b, i): GameUserBet[] =>
    tips[i] === undefined ? [] : [{ bet: { id: b.id }, betValue: tips[i] }],
  ),
  gamePoints,
  betsPercentages: [],
});

/** A server holding one game with the given tips; saves answer with `save`, then keep the tips. */
async function gameServer(
  game: Game,
  tips: Array<number | undefined> = [],
  save: () => Reply = () => ({ json: { saved: true } }),
) {
  // Shared by the routes below: an accepted save replaces the tips and later game answers return
  // them. A refused save leaves them alone, as a server that turned the tips down would.
  let saved = tips;
  const server = await startLoopbackServer(({ method, url }) => {
    // This has to come before the general POST branch, which takes the request for a save and
    // would overwrite `saved` with five empty tips.
    if (method === 'POST' && url.endsWith('/reminder')) return { json: {} };
    if (method === 'POST') {
      const reply = save();
      // A reply without a status counts as 200, so the default `save` is an accepted one.
      if ((reply.status ?? 200) === 200) {
        const query = new URLSearchParams(url.split('?')[1] ?? '');
        // A missing field gives `Number(null)`, which is 0, and `|| undefined` turns it into no
        // tip. So `bet1=3&bet2=2` is kept as 3, 2 and three times undefined, and `gameAnswer` then
        // leaves those three out.
        saved = [1, 2, 3, 4, 5].map((n) => Number(query.get(`bet${n}`)) || undefined);
      }
      return reply;
    }
    if (url.startsWith('/api/games/')) return { json: gameAnswer(game, saved) };
    // The list reloaded after a save holds the game between its two neighbours.
    const id = Number(game.id);
    // The reload replaces the list in the store, and the arrows are worked out from that list.
    // Without the two neighbours a test would lose its arrows after saving.
    return { json: { games: [testGame(id - 1), game, testGame(id + 1)], userBets: {} } };
  });
  track(server);
  return server;
}

/**
 * `extra` is spread last so that it can override a default: `{ list: undefined }` takes away the
 * 'bets' list and makes the game one opened from no list.
 */
const params = (id: number, extra: object = {}) => ({
  id,
  list: 'bets' as const,
  tournamentId: cup.id,
  leaderboardId: round.id,
  ...extra,
});

/**
 * The tips are by position in the game's bets, and undefined, or an array that ends early, means
 * no tip there. The returned `services` are the ones the screen was given, so a test can change a
 * setting in them after the load.
 */
async function openGameScreen(
  game: Game,
  tips: Array<number | undefined> = [],
  options: {
    save?: () => Reply;
    preloadedState?: Partial<AppState>;
    extra?: object;
    /** The ids of the list the game was opened from; its neighbours by default. */
    listed?: number[];
    /** The screen's clock; given with fake timers, which hold the library's own waiting. */
    clock?: ServerClock;
  } = {},
) {
  const server = await gameServer(game, tips, options.save);
  const push = new MemoryPush();
  const base = signedInServices(server.base, { push });
  const services = options.clock ? { ...base, clock: options.clock } : base;
  const sceneParams = params(Number(game.id), options.extra);
  const id = Number(game.id);
  // The opened game goes in as the very object the server sends, with its start time or status.
  // Its neighbours are plain test games.
  const listed = (options.listed ?? [id - 1, id, id + 1]).map((n) =>
    n === id ? game : testGame(n),
  );
  // `preloadedState` is spread after the list, slice by slice: a test that passes `tournamentBets`
  // replaces the whole slice, while another slice is added beside it.
  const drawn = renderScenes('game', sceneParams, {
    services,
    preloadedState: {
      tournamentBets: { ...initialTournamentBets, value: { games: listed, userBets: {} } },
      ...options.preloadedState,
    },
  });
  // The footer is drawn only once the game has loaded, so its arrival marks the end of the loading
  // view.
  await (options.clock ? arrives('game-footer') : screen.findByTestId('game-footer'));
  return { ...drawn, server, push, services, params: sceneParams };
}

/**
 * Waits for an element by polling on `setInterval`, which fake timers of `setTimeout` leave
 * running; the library's own waiting needs a `setTimeout` to fire.
 */
function arrives(testId: string): Promise<HTMLElement> {
  // 200 polls 20 ms apart give up after about four seconds, with an error that names the element.
  return new Promise((resolve, reject) => {
    let left = 200;
    const poll = setInterval(() => {
      const found = screen.queryByTestId(testId);
      // `--left` runs only when nothing was found, so an element found on the last poll still
      // resolves. The interval is cleared on both outcomes, or it would go on polling into later
      // tests.
      if (found || --left === 0) clearInterval(poll);
      if (found) resolve(found);
      else if (left === 0) reject(new Error(`no ${testId}`));
    }, 20);
  });
}

/**
 * Looked up anew on each call, so a test never reads a footer that a render has since replaced.
 */
const footer = () => within(screen.getByTestId('game-footer'));
/**
 * Gives the buttons in document order, so one `toEqual` checks which buttons there are, their
 * order and whether they can be pressed. The ' (disabled)' ending is added here and is not part of
 * the label.
 */
const footerTexts = () =>
  footer()
    .queryAllByRole('button')
    .map(
      (b) =>
        `${b.getAttribute('aria-label')}${b.getAttribute('aria-disabled') === 'true' ? ' (disabled)' : ''}`,
    );
/**
 * The name is the bet's name followed by the option's label, as in 'Number of Goals 4+'.
 */
const choose = (name: string) => fireEvent.click(betOption(name));

describe('the game screen', () => {
  it('shows the loading view until the game arrives, then header, bets and footer', async () => {
    // The held server answers only on `release`, which keeps the loading view up for as long as
    // the test looks at it.
    const server = await heldServer(() => ({ json: gameAnswer(testGame(5), [1, 2, 3, 1, 3]) }));
    track(server);
    renderScenes('game', params(5), { services: signedInServices(server.base) });
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await server.release('GET /api/games/5/user');
    await screen.findByText('% - percentage users that placed each tip');
    expect(screen.getByTestId('game-points').textContent).toBe('Max points: 17');
    expect(screen.getAllByRole('radiogroup').map((g) => g.getAttribute('aria-label'))).toEqual([
      'Final Result',
      'Half Time Result',
      'First to Score',
      'Last to Score',
      'Number of Goals',
    ]);
    // The game has five bets, and the banner belongs to a game with exactly one.
    expect(screen.queryByTestId('test-banner-MEDIUM_RECTANGLE')).toBeNull();
  });

  it('the footer: disabled Save Tips until every bet has an option, Tips Saved while unchanged', async () => {
    // Four of five bets have a tip, so one tap on the last bet is enough to enable the button.
    await openGameScreen(testGame(5), [1, 2, 3, 1, undefined]);
    expect(footerTexts()).toEqual(['Previous Match', 'Save Tips (disabled)', 'Next Match']);
    choose('Number of Goals 4+');
    expect(footerTexts()).toEqual(['Previous Match', 'Save Tips', 'Next Match']);
    expect(screen.getByTestId('game-points').textContent).toBe('Max points: 17');
  });

  it('changing an option turns Tips Saved into Save Tips and dims the arrows; changing back undoes it', async () => {
    await openGameScreen(testGame(5), [1, 2, 3, 1, 3]);
    expect(footerTexts()).toEqual(['Previous Match', 'Tips Saved', 'Next Match']);
    // A function, because the opacity is read before and after a tap and each reading should come
    // from the current button.
    const arrow = () => footer().getByRole('button', { name: 'Next Match' });
    expect(arrow().style.opacity).toBe('1');
    choose('Final Result X');
    expect(footerTexts()).toEqual(['Previous Match', 'Save Tips', 'Next Match']);
    expect(arrow().style.opacity).toBe('0.5');
    // X instead of 1 as the final result lifts the possible points from 17 to 18, so the total
    // follows the unsaved pick.
    expect(screen.getByTestId('game-points').textContent).toBe('Max points: 18');
    // Going back to the saved option counts as unchanged: the picks are compared with the saved
    // tips, and having tapped does not matter.
    choose('Final Result 1');
    expect(footerTexts()).toEqual(['Previous Match', 'Tips Saved', 'Next Match']);
  });

  it('asks before Next Match, Previous Match or back drop unsaved picks', async () => {
    const { services, currentScene, navigation } = await openGameScreen(
      testGame(5),
      [1, 2, 3, 1, 3],
    );
    const alerts = services.alerts as RecordingAlerts;
    const press = (name: string) => fireEvent.click(footer().getByRole('button', { name }));
    // Presses a button of the newest alert. 'Keep editing' carries no `onPress`, so answering with
    // it runs nothing and the player stays.
    const answer = (text: string) =>
      act(() =>
        alerts.shown
          .at(-1)!
          .buttons.find((b) => b.text === text)!
          .onPress?.(),
      );

    choose('Final Result X');
    press('Next Match');
    // A single alert so far, and the scene has not moved: the question comes before the
    // navigation.
    expect(alerts.shown.map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual([
      [DISCARD_TITLE, ['Keep editing', 'Discard']],
    ]);
    answer('Keep editing');
    expect(currentScene().params).toMatchObject({ id: 5 });
    expect(footerTexts()).toEqual(['Previous Match', 'Save Tips', 'Next Match']);

    // The pick is still unsaved after 'Keep editing', so the second attempt to leave has to ask
    // again.
    press('Previous Match');
    answer('Discard');
    await waitFor(() => expect(currentScene().params).toMatchObject({ id: 4 }));

    // A game entered on top asks before back too.
    act(() => navigation.enter('game', params(5)));
    // Waits until game 5 is loaded again with its saved tips. Tapping earlier would find no
    // options to choose from.
    await waitFor(() => expect(footerTexts()).toContain('Tips Saved'));
    choose('Final Result X');
    act(() => navigation.leave());
    // Three alerts: one for Next Match, one for Previous Match and one for going back. The scene
    // is still game 5 because the back action was held.
    expect(alerts.shown).toHaveLength(3);
    expect(currentScene().params).toMatchObject({ id: 5 });
    answer('Discard');
    await waitFor(() => expect(currentScene().params).toMatchObject({ id: 4 }));
    // Still three: the back action sent again after 'Discard' must go through without a fourth
    // question.
    expect(alerts.shown).toHaveLength(3);
  });

  it('closes at kick-off by the clock while open: options take no press, nothing can be sent', async () => {
    // The screen's timers run on a fake clock that stands still while the game loads, so a slow
    // load cannot reach kick-off first; the device clock is the server's (no offset learned).
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The `finally` below brings the real timers back even when an expectation fails. Left fake,
    // they would stall the waiting in the tests after this one.
    try {
      // 90 seconds ahead, which the countdown writes as 1:30. Only four tips are given, so the
      // missing bet's hint shows until kick-off.
      const kickOff = Date.now() + 90 * 1000;
      const { server } = await openGameScreen(testGame(5, { startdate: kickOff }), [1, 2, 3, 1], {
        clock: new StillOffsetClock(),
      });
      expect(screen.getByTestId('game-countdown').textContent).toBe('Closes in 1:30');
      expect(screen.getByTestId('missing-hint').textContent).toBe('Choose Number of Goals to save');
      // Steps one second at a time, each in its own `act`, so the screen renders between ticks.
      // After 89 of the 90 seconds the countdown reads 0:01 and the game is still open.
      for (let second = 0; second < 89; second++) void act(() => vi.advanceTimersByTime(1000));
      expect(screen.getByTestId('game-countdown').textContent).toBe('Closes in 0:01');
      expect(footerTexts()).toContain('Save Tips (disabled)');
      void act(() => vi.advanceTimersByTime(1000));
      expect(footerTexts()).toContain('Tips closed (disabled)');
      // `toContain` on an array compares whole entries, so this rules out an enabled 'Save Tips'
      // and would not match 'Save Tips (disabled)'.
      expect(footerTexts()).not.toContain('Save Tips');
      expect(screen.getByTestId('game-countdown').textContent).toBe('Tips closed');
      expect(screen.queryByTestId('missing-hint')).toBeNull();
      // This bet has no tip yet, so if the press had got through, the option would turn checked.
      const option = betOption('Number of Goals 4+');
      expect(option.getAttribute('aria-disabled')).toBe('true');
      fireEvent.click(option);
      expect(option.getAttribute('aria-checked')).toBe('false');
      expect(server.seen.filter((s) => s.method === 'POST')).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('says when the server holds the shares back, instead of 0% on every option', async () => {
    // The usual `gameServer` sends no `sharesThreshold`, so this test answers for itself. The
    // empty list serves any other request.
    const server = await startLoopbackServer(({ url }) =>
      url.startsWith('/api/games/')
        ? { json: { ...gameAnswer(testGame(5)), sharesThreshold: 20 } }
        : { json: { games: [], userBets: {} } },
    );
    track(server);
    renderScenes('game', params(5), { services: signedInServices(server.base) });
    expect((await screen.findByTestId('shares-note')).textContent).toBe(
      'Shares appear once 20 players have tipped',
    );
    // Searches the text of the whole page, so a figure such as '20%' would fail it too.
    expect(document.body.textContent).not.toContain('0%');
  });

  it.each([
    ['the first game of a list', [5, 6], ['Save Tips (disabled)', 'Next Match']],
    ['the last game of a list', [4, 5], ['Previous Match', 'Save Tips (disabled)']],
    ['a game opened from no list', [], ['Save Tips (disabled)']],
  ])('%s keeps the middle slot in place', async (_, listed, texts) => {
    // An empty `listed` marks the case without a list. The store then still holds games 4, 5 and
    // 6, which shows that the arrows depend on the scene's `list` parameter and not on what
    // happens to be loaded.
    await openGameScreen(
      testGame(5),
      [],
      listed.length ? { listed } : { extra: { list: undefined } },
    );
    expect(footerTexts()).toEqual(texts);
  });

  it('a finished game shows its points and score, and only the arrows', async () => {
    const game = testGame(5, {
      gameStatus: 'finished',
      result: { finalTeam1: 3, finalTeam2: 1, part1Team1: 2, part1Team2: 0 },
    });
    // Tips are given, yet 'Points: 0' is expected below, since `gameAnswer` sends `gamePoints` as
    // 0 unless told otherwise.
    const { currentScene, navigation } = await openGameScreen(game, [1, 1, 1, 1, 3]);
    expect(screen.getByTestId('game-points').textContent).toBe('Points: 0');
    // Two rows read as one string: '3  (FT)  1' is the final score and '2 (HT) 0' the half-time
    // score, with no space where they meet.
    expect(screen.getByTestId('middle-column').textContent).toBe('3  (FT)  12 (HT) 0');
    expect(footerTexts()).toEqual(['Previous Match', 'Next Match']);
    fireEvent.click(footer().getByRole('button', { name: 'Previous Match' }));
    // The neighbour takes the game scene's place, with data only in its parameters.
    expect(currentScene()).toEqual({ name: 'game', params: { ...params(4) } });
    // One entry in the history means the neighbour replaced the scene. A pushed scene would add a
    // second 'game', and back would walk through each match visited.
    expect(navigation.history()).toEqual(['game']);
  });

  it('a game with a single bet shows the medium rectangle below its bet', async () => {
    // The `bets` override leaves the game with one bet, the condition for the banner.
    await openGameScreen(testGame(5, { bets: [bet(50, 101)] }));
    expect(screen.getByTestId('test-banner-MEDIUM_RECTANGLE')).toBeTruthy();
  });

  it.each([
    ['the second bet at 0', [1, 0, 3, 1, 3], 'Choose Half Time Result to save'],
    ['the last bet at 0', [1, 2, 3, 1, 0], 'Choose Number of Goals to save'],
    [
      'two bets without a tip',
      [1, undefined, 3, 1],
      'Choose Half Time Result and Number of Goals to save',
    ],
    [
      'four bets without a tip',
      [1],
      'Choose Half Time Result, First to Score, Last to Score and Number of Goals to save',
    ],
  ])(
    'with %s, Save Tips is disabled, says what is missing and sends nothing',
    async (_, tips, hint) => {
      // A tip of 0 is sent by the server as a real `betValue`, because `gameAnswer` drops only
      // undefined. The rows therefore cover both a stored 0 and no stored tip.
      const { server, services } = await openGameScreen(testGame(5), tips);
      // An option of 0 is no tip: the game cannot be saved as it is.
      const save = footer().getByRole('button', { name: 'Save Tips' });
      expect(save.getAttribute('aria-disabled')).toBe('true');
      // A press that reached the screen's `submit` would raise its 'Missing bet' alert. The empty
      // alert list below shows that the disabled button stops it earlier.
      fireEvent.click(save);
      expect(screen.getByTestId('missing-hint').textContent).toBe(hint);
      expect((services.alerts as RecordingAlerts).shown).toEqual([]);
      expect(server.seen.filter((s) => s.method === 'POST')).toEqual([]);
    },
  );

  it('saves the chosen options, then shows them saved and switches notifications on', async () => {
    const { server, push, store } = await openGameScreen(testGame(5));
    // Labels are not option numbers: 'Final Result 2' is the third option and is sent as `bet1=3`,
    // X and None are sent as 2, and '0-1' as 1.
    for (const name of [
      'Final Result 2',
      'Half Time Result X',
      'First to Score None',
      'Last to Score 1',
      'Number of Goals 0-1',
    ])
      choose(name);
    fireEvent.click(footer().getByRole('button', { name: 'Save Tips' }));
    await waitFor(() =>
      expect(footerTexts()).toEqual(['Previous Match', 'Tips Saved', 'Next Match']),
    );
    // The switch follows the save once the server has told what it holds.
    await waitFor(() =>
      expect(server.seen.filter((s) => s.method === 'POST').map((s) => s.url)).toEqual([
        '/api/users/gamebets/5?bet1=3&bet2=2&bet3=2&bet4=1&bet5=1',
        '/api/tournaments/3/reminder',
      ]),
    );
    // The server reminds only where notifications are on: it is told.
    expect(server.seen.find((s) => s.url === '/api/tournaments/3/reminder')?.body).toBe(
      '{"notifications":true}',
    );
    // Saving also reloads the list the game was opened from, for the leaderboard in the scene's
    // parameters.
    expect(server.seen.map((s) => s.url)).toContain('/api/tournaments/3/bets?leaderboardId=101');
    expect(push.calls).toEqual(['subscribe 3']);
    expect(store.getState().notificationsStatus.status).toEqual({ '3': 1 });
  });

  it('leaves notifications off for a tournament the player switched off', async () => {
    // A stored 0 is a choice already made. Only a tournament without an entry has notifications
    // switched on by a save.
    const { push } = await openGameScreen(testGame(5), [1, 2, 3, 1, 3], {
      preloadedState: { notificationsStatus: { status: { '3': 0 } } },
    });
    choose('Final Result 2');
    fireEvent.click(footer().getByRole('button', { name: 'Save Tips' }));
    await waitFor(() => expect(footerTexts()).toContain('Tips Saved'));
    expect(push.calls).toEqual([]);
  });

  it('tells the player when the server refuses the save, and keeps the unsaved choice', async () => {
    // With a 409 the server keeps its old tips, and the text of its answer becomes the alert's
    // message.
    const { services } = await openGameScreen(testGame(5), [1, 2, 3, 1, 3], {
      save: () => ({ status: 409, body: 'Tips are closed: the game has kicked off' }),
    });
    choose('Final Result 2');
    fireEvent.click(footer().getByRole('button', { name: 'Save Tips' }));
    const alerts = services.alerts as RecordingAlerts;
    await waitFor(() =>
      expect(alerts.shown).toEqual([
        {
          title: SAVE_FAILED_TITLE,
          message: 'Tips are closed: the game has kicked off',
          buttons: [],
        },
      ]),
    );
    // The pick stays checked and the button enabled, so the player can try again without choosing
    // anew.
    expect(betOption('Final Result 2').getAttribute('aria-checked')).toBe('true');
    expect(footerTexts()).toEqual(['Previous Match', 'Save Tips', 'Next Match']);
  });

  it('keeps the save on the device and says so when the server cannot be reached', async () => {
    const { services } = await openGameScreen(testGame(5), [1, 2, 3, 1, 3]);
    // Changed only after the game has loaded, so the load succeeds and the save is the request
    // that fails.
    services.settings.serverBase = await refusedAddress();
    choose('Final Result 2');
    fireEvent.click(footer().getByRole('button', { name: 'Save Tips' }));
    await waitFor(() =>
      expect(screen.getByTestId('save-status').textContent).toBe(
        'Waiting for the connection. Your tips will be sent.',
      ),
    );
    // No alert here, unlike a refusal: the save is waiting and not lost, and the status line says
    // so.
    expect((services.alerts as RecordingAlerts).shown).toEqual([]);
    expect(betOption('Final Result 2').getAttribute('aria-checked')).toBe('true');
    expect(footerTexts()).toContain('Save Tips');
    // The key ends in the player's id. `toMatchObject` also compares array lengths, so exactly one
    // save is waiting, with the third option for the first bet.
    const kept = await services.keyValue.getItem('waiting_tip_saves_player-1');
    expect(JSON.parse(kept!)).toMatchObject([{ record: { id: 5, bet1: 3 } }]);
  });

  it('an answer for a game left before does not show on the game now open', async () => {
    const games = [testGame(1), testGame(2), testGame(3)];
    const server = await heldServer((url) => {
      // Takes the id out of the game address, so each game gets its own answer. Other addresses
      // get the list.
      const id = /\/api\/games\/(\d+)\/user/.exec(url)?.[1];
      if (id) return { json: gameAnswer(games.find((g) => String(g.id) === id)!) };
      return { json: { games, userBets: {} } };
    });
    track(server);
    const { navigation, currentScene } = renderScenes(
      'bets',
      { tournamentId: cup.id, leaderboardId: round.id },
      { services: signedInServices(server.base) },
    );
    await server.release('GET /api/tournaments/3/bets');
    // Game 1 opens, the player goes back before it loads and opens game 2.
    fireEvent.click(await screen.findByTestId('game-card-1'));
    act(() => navigation.leave());
    fireEvent.click(await screen.findByTestId('game-card-2'));
    await server.release('GET /api/games/2/user');
    await screen.findByTestId('game-footer');
    // The answer for game 1 comes last, when game 2 is already drawn. If the screen took whatever
    // arrived latest, it would now change.
    await server.release('GET /api/games/1/user');
    // Nothing on the screen is expected to change, so there is no element to wait for. The pause
    // gives the late answer time to do harm if it could.
    await new Promise((r) => setTimeout(r, 50));
    expect(currentScene().params).toMatchObject({ id: 2, list: 'bets' });
    expect(footerTexts()).toEqual(['Previous Match', 'Save Tips (disabled)', 'Next Match']);
    // Two steps up from the points text is the header card, which also holds the teams. Looking
    // only there keeps team names elsewhere on the page out of the check.
    const header = screen.getByTestId('game-points').parentElement!.parentElement!;
    expect(within(header).getByText('Home 2')).toBeTruthy();
    expect(within(header).queryByText('Home 1')).toBeNull();
  });
});

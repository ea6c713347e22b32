/*
 * Checks the stage selection screen and the two title views against a real store and a loopback
 * server that answers stage-list requests. Most cases preload the store through `stageSelection`,
 * click a logo or a card, and then read the title, the logos' opacity, the card texts or the
 * entered route. With `holdAnswers` set, replies wait in `pending` until a case releases them,
 * which lets it look at the screen between request and answer and choose the order of arrival.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Id, Leaderboard, Tournament } from '../../api/records';
import { TOURNAMENT_FETCH_LEADERBOARDS_SUCCESS } from '../../core/actionTypes';
import type { AppStore } from '../../core/store';
import { initialTournamentLeaderboards } from '../../core/tournamentLeaderboards';
import { initialTournaments } from '../../core/tournaments';
import { initialActiveLeaderboards } from '../../core/activeLeaderboards';
import { startLoopbackServer } from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import { renderInStack } from '../../test/testStack';
import { TournamentTitleView } from './TournamentTitleView';

const cup: Tournament = { id: 1, name: 'Champions Cup' };
const trophy: Tournament = { id: 2, name: 'Knock-out Trophy' };
const catalogue = [cup, trophy];
/**
 * Months count from 0, so 5 is June and each card reads "1 Jun - 3 Jun". No tournament id is set,
 * so the name on a card has to come from the selected tournament.
 */
const stage = (id: number): Leaderboard => ({
  id,
  name: `Stage ${id}`,
  startDate: new Date(2026, 5, 1).getTime(),
  endDate: new Date(2026, 5, 3).getTime(),
});
/**
 * Keyed by the id as text, the form in which the server cuts it out of the request path.
 */
const STAGES: Record<string, Leaderboard[]> = { 1: [stage(11), stage(12)], 2: [stage(21)] };

/**
 * Started anew for each case and closed after it, so its port and requests are not shared.
 */
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/** The release of each stage-list answer still held back, by tournament id, oldest first. */
let pending: Array<{ id: string; release: () => void }>;
/**
 * Read when a request arrives, so a case sets it before the click whose answer it wants to hold.
 */
let holdAnswers: boolean;
/**
 * The store of the last `stageSelection`, kept so that the clean-up can watch its loading flag.
 */
let shown: AppStore | undefined;

beforeEach(async () => {
  pending = [];
  holdAnswers = false;
  server = await startLoopbackServer(({ url }) => {
    // A path of another shape finds no stages and is answered with an empty list.
    const id = /^\/api\/tournaments\/(\d+)\/leaderboards$/.exec(url)?.[1] ?? '';
    const reply = { json: STAGES[id] ?? [] };
    if (!holdAnswers) return reply;
    // The promise stays open until `release` resolves it with the reply chosen when the request
    // came in.
    return new Promise((resolve) => pending.push({ id, release: () => resolve(reply) }));
  });
});
afterEach(async () => {
  // Held answers go out first, because the loading flag cannot drop while they are kept back. Only
  // then is the screen unmounted and the server closed. Releasing an answer a second time has no
  // effect.
  pending.forEach((p) => p.release());
  await waitFor(() =>
    expect(shown?.getState().tournamentLeaderboards.loading ?? false).toBe(false),
  );
  cleanup();
  await server.close();
});

/** The stage selection after `selectedId` was selected, holding `stages` as its list. */
/** The stack drawn last, whose scenes the cases follow. */
let stack: ReturnType<typeof renderInStack>;
/**
 * Reads `stack` at the call, so it follows the latest drawing.
 */
const waitForScene = (key: Parameters<typeof stack.waitForScene>[0]) => stack.waitForScene(key);
/**
 * Puts the selection straight into the store instead of dispatching it, so the record must be
 * passed beside the id. Without `selectedTournament` the title falls back to its "no tournament
 * selected" text.
 */
function stageSelection(selectedId: Id, stages?: Leaderboard[], selectedTournament?: Tournament) {
  const rendered = renderInStack({
    initial: 'leaderboards',
    serverBase: server.base,
    preloadedState: {
      tournaments: {
        ...initialTournaments,
        tournaments: catalogue,
        selectedId,
        selectedTournament,
      },
      tournamentLeaderboards: {
        ...initialTournamentLeaderboards,
        scope: selectedId,
        value: stages,
      },
    },
  });
  shown = rendered.store;
  stack = rendered;
  return rendered;
}

/**
 * The name must match in full, so stage cards, which are buttons whose names merely begin with the
 * tournament's, are not found here.
 */
const logo = (t: Tournament) => screen.getByRole('button', { name: t.name });
const opacity = (element: HTMLElement) => getComputedStyle(element).opacity;
// A card is named by its texts: here they are joined by commas to read as one line.
const stageNames = () =>
  within(screen.getByTestId('stage-list'))
    .queryAllByRole('button')
    .map((card) =>
      [...card.querySelectorAll('[dir="auto"]')].map((text) => text.textContent).join(', '),
    );
/**
 * Name and subtitle are separate texts, so they join without a space: "Champions CupSelect Stage".
 */
const title = () => screen.getByTestId('stage-selection-title-view').textContent;

describe('the stage selection', () => {
  it('marks the tournament of a selectedId in text form and dims the others', async () => {
    // The id is the text '2' while the record holds the number 2; a strict comparison would dim
    // both logos.
    stageSelection('2', STAGES[2], trophy);
    await screen.findByTestId('stage-list');
    expect([opacity(logo(cup)), opacity(logo(trophy))]).toEqual(['0.4', '1']);
    expect(title()).toBe(`${trophy.name}Select Stage`);
  });

  it('lists the stages in the order the slice holds them, and nothing while none are held', async () => {
    // The order 12, 14, 11 is neither rising nor falling, so sorting in either direction would
    // show.
    stageSelection(1, [stage(12), stage(14), stage(11)], cup);
    await screen.findByTestId('stage-list');
    expect(stageNames()).toEqual([
      'Champions Cup, Stage 12, 1 Jun - 3 Jun',
      'Champions Cup, Stage 14, 1 Jun - 3 Jun',
      'Champions Cup, Stage 11, 1 Jun - 3 Jun',
    ]);
    // Removes the first drawing, or the lookups below would meet two stage lists.
    cleanup();
    stageSelection(1, undefined, cup);
    await screen.findByTestId('stage-list');
    expect(stageNames()).toEqual([]);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('another logo dims the former, brightens itself and renames the title before its stages arrive', async () => {
    holdAnswers = true;
    stageSelection(1, STAGES[1], cup);
    await screen.findByTestId('stage-list');
    fireEvent.click(logo(trophy));
    // Checked right after the click without waiting: the selection must not depend on the answer,
    // which is still held. The former tournament's stages must be gone by then too.
    expect([opacity(logo(cup)), opacity(logo(trophy))]).toEqual(['0.4', '1']);
    expect(title()).toBe(`${trophy.name}Select Stage`);
    expect(stageNames()).toEqual([]);
    await waitFor(() => expect(pending).toHaveLength(1));
    // Only now does the list for the second tournament reach the screen.
    act(() => pending[0]!.release());
    await waitFor(() => expect(stageNames()).toEqual([`${trophy.name}, Stage 21, 1 Jun - 3 Jun`]));
  });

  it('the selected logo asks again and keeps its stages meanwhile', async () => {
    holdAnswers = true;
    stageSelection(1, STAGES[1], cup);
    await screen.findByTestId('stage-list');
    fireEvent.click(logo(cup));
    await waitFor(() => expect(pending.map((p) => p.id)).toEqual(['1']));
    // Unlike a change of tournament, asking again for the same one leaves the two cards in place
    // while the answer is held.
    expect(stageNames()).toHaveLength(2);
  });

  // The numbers index `pending`: 0 is the cup's answer and 1 the trophy's. With [1, 0] the cup's
  // answer lands last, although the trophy was selected last.
  it.each([
    ['the earlier answer first', [0, 1]],
    ['the earlier answer last', [1, 0]],
  ])('two quick selections, %s: the stages of the one selected last stay', async (_, order) => {
    holdAnswers = true;
    const { store, types } = stageSelection(1, undefined, cup);
    await screen.findByTestId('stage-list');
    fireEvent.click(logo(cup));
    fireEvent.click(logo(trophy));
    await waitFor(() => expect(pending.map((p) => p.id)).toEqual(['1', '2']));
    // Deliver the answers in the order the case names, each landing before the next is sent.
    const landed = () => types().filter((t) => t === TOURNAMENT_FETCH_LEADERBOARDS_SUCCESS);
    // In the first round one success action is awaited, in the second two. The outdated answer is
    // counted as well, so it does reach the store and must be ignored there.
    for (const [count, index] of order.entries()) {
      act(() => pending[index]!.release());
      await waitFor(() => expect(landed()).toHaveLength(count + 1));
    }
    await waitFor(() => expect(store.getState().tournamentLeaderboards.loading).toBe(false));
    expect(stageNames()).toEqual([`${trophy.name}, Stage 21, 1 Jun - 3 Jun`]);
    // The route shows that the card, too, carries the tournament selected last and not just its
    // stages.
    fireEvent.click(screen.getByTestId('leaderboard-card-21'));
    const route = await waitForScene('tournament');
    expect(route.params).toEqual({
      tournamentId: trophy.id,
      leaderboardId: 21,
      title: trophy.name,
    });
  });

  it('a stage opens the tabs with the selected tournament; its title view names both', async () => {
    stageSelection(1, STAGES[1], cup);
    fireEvent.click(await screen.findByTestId('leaderboard-card-12'));
    const route = await waitForScene('tournament');
    expect(route.params).toEqual({ tournamentId: cup.id, leaderboardId: 12, title: cup.name });
    const view = await screen.findByTestId('tournament-title-view');
    expect(view.textContent).toBe(`${cup.name}Stage 12`);
  });
});

describe('the title views', () => {
  afterEach(cleanup);
  // Gives undefined when the frame holds no image, which is what the cases without a tournament
  // expect.
  const picture = (testID: string) =>
    screen.getByTestId(`${testID}-frame`).querySelector('img')?.getAttribute('src');

  // Each row holds the case's name, the two ids, the expected text and whether a picture is
  // framed. Id 99 is not in the catalogue of one, yet stage 12 is still named, so the two records
  // are looked up independently.
  it.each([
    ['both', cup.id, 12, `${cup.name}Stage 12`, true],
    ['no leaderboard', cup.id, undefined, `${cup.name}no leaderboard selected`, true],
    ['a tournament not in the catalogue', 99, 12, 'no tournament selectedStage 12', false],
  ])('the tournament title view with %s', (_, tournamentId, leaderboardId, text, framed) => {
    // The records come from the store: the catalogue and the player's stages.
    renderWithStore(
      <TournamentTitleView tournamentId={tournamentId} leaderboardId={leaderboardId} />,
      {
        preloadedState: {
          tournaments: { ...initialTournaments, tournaments: [cup] },
          activeLeaderboards: { ...initialActiveLeaderboards, leaderboards: [stage(12)] },
        },
      },
    );
    expect(screen.getByTestId('tournament-title-view').textContent).toBe(text);
    // Only the end of the address is compared, so the host does not matter.
    expect(picture('tournament-title-view')).toEqual(
      framed ? expect.stringMatching(/\/football\/1\.png$/) : undefined,
    );
  });

  it('the stage selection title view without a selection', async () => {
    // Id 0 comes with neither a record nor stages, so both the name and the picture are missing.
    stageSelection(0);
    await screen.findByTestId('stage-list');
    expect(title()).toBe('no tournament selectedSelect Stage');
    expect(picture('stage-selection-title-view')).toBeUndefined();
  });
});

import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Game, TipsAnswer } from '../../api/records';
import { actions } from '../../core/actions';
import { initialTournamentBets } from '../../core/tournamentBets';
import { cup, footballBets, renderScenes, round, testGame } from '../../test/gameScenes';

// Renders of the list, its cards and their countdowns, counted by wrappers around the real views.
const renders = vi.hoisted(() => ({ list: 0, cards: 0, countdowns: 0 }));
vi.mock('./GameList', async (load) => {
  const real = await load<typeof import('./GameList')>();
  return {
    ...real,
    GameList: (props: Parameters<typeof real.GameList>[0]) => {
      renders.list += 1;
      return real.GameList(props);
    },
  };
});
vi.mock('./GameCard', async (load) => {
  const real = await load<typeof import('./GameCard')>();
  return {
    ...real,
    GameCard: (props: Parameters<typeof real.GameCard>[0]) => {
      renders.cards += 1;
      return real.GameCard(props);
    },
  };
});
vi.mock('./kickOff', async (load) => {
  const real = await load<typeof import('./kickOff')>();
  return {
    ...real,
    Countdown: (props: Parameters<typeof real.Countdown>[0]) => {
      renders.countdowns += 1;
      return real.Countdown(props);
    },
  };
});

const S = 1000;
const M = 60 * S;
const NOW = Date.UTC(2030, 5, 5, 12, 0) + 500;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const listParams = { tournamentId: cup.id, leaderboardId: round.id, title: cup.name };

/** The Tips list held for the stage: the games, the player's full tips on the `tipped` ones. */
function drawTips(games: Game[], tipped: number[] = []) {
  const answer: TipsAnswer = {
    games,
    userBets: Object.fromEntries(
      tipped.map((id) => [String(id), footballBets(id).map((b) => ({ betId: b.id, betValue: 1 }))]),
    ),
  };
  return renderScenes('bets', listParams, {
    preloadedState: {
      tournamentBets: {
        ...initialTournamentBets,
        scope: { tournamentId: cup.id, leaderboardId: round.id },
        value: answer,
      },
    },
  });
}

const stillToTip = () => screen.queryByTestId('still-to-tip')?.textContent;

describe('the Tips list by the clock', () => {
  it('a tick draws again only the countdowns on screen, not the list or its cards', () => {
    const games = Array.from({ length: 200 }, (_, i) =>
      testGame(i + 1, { startdate: NOW + 30 * M + i * S }),
    );
    drawTips(games);
    const drawn = screen.getAllByTestId('countdown');
    // Cards far down the list are not mounted, so they cannot tick.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]!.textContent).toBe('Closes in 30:00');
    Object.assign(renders, { list: 0, cards: 0, countdowns: 0 });
    void act(() => vi.advanceTimersByTime(S));
    expect(screen.getAllByTestId('countdown')[0]!.textContent).toBe('Closes in 29:59');
    expect(renders).toEqual({ list: 0, cards: 0, countdowns: drawn.length });
  });

  it('counts the open games still to tip, and counts again at a kick-off', () => {
    const games = [
      testGame(1, { startdate: NOW + 2 * S }),
      testGame(2, { startdate: NOW + M }),
      testGame(3, { startdate: NOW + 2 * M }),
      testGame(4, { startdate: NOW - M, gameStatus: 'live' }),
    ];
    drawTips(games, [3]);
    expect(stillToTip()).toBe('2 of 3 games still to tip');
    void act(() => vi.advanceTimersByTime(2 * S));
    expect(stillToTip()).toBe('1 of 2 games still to tip');
  });

  it('says all is tipped, and follows a save at once, before the list loads again', () => {
    const { store } = drawTips([testGame(1), testGame(2)], [1]);
    expect(stillToTip()).toBe('1 of 2 games still to tip');
    act(() => {
      store.dispatch(
        actions.gameSetBetSuccess({
          gameId: 2,
          userBets: footballBets(2).map((b) => ({ betId: b.id, betValue: 2 })),
        }),
      );
    });
    expect(stillToTip()).toBe('All tipped');
  });
});

/*
 * Checks what a game under way shows, on its list card and on the game screen. Both parts start
 * from the game that `live` builds. The card is drawn straight from a list item, while the screen
 * gets its game from a loopback server and so has to be awaited. Expected texts are the joined
 * textContent of several elements, so they run together without spaces.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Game } from '../../api/records';
import { startLoopbackServer } from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import {
  closeAfterEach,
  cup,
  listGame,
  renderScenes,
  round,
  signedInServices,
  testGame,
} from '../../test/gameScenes';
import { GameCard } from './GameCard';

const track = closeAfterEach();

/** Game 5 at 1-0 in the 63rd minute: the final result (bet 50) and first to score (52) decided. */
const live = (extra: Partial<Game> = {}) =>
  testGame(5, {
    gameStatus: 'live',
    live: {
      score1: 1,
      score2: 0,
      minute: 63,
      wins: [
        { betId: 50, winValue: 1 },
        { betId: 52, winValue: 1 },
      ],
    },
    ...extra,
  });

/**
 * The middle column must exist, as getByTestId throws without it; the other two texts come back
 * undefined when their line is not drawn, which some rows of the table expect.
 */
function drawCard(game: Game, tips: Array<1 | 2 | 3 | undefined>, joker = false) {
  renderWithStore(
    <GameCard
      item={listGame(game, tips, 9)}
      tournamentId={cup.id}
      leaderboardId={round.id}
      clickable
      joker={joker}
    />,
  );
  return {
    middle: screen.getByTestId('middle-column').textContent,
    provisional: screen.queryByTestId('provisional-points')?.textContent,
    points: screen.queryByTestId('points-line')?.textContent,
  };
}

describe('a live game card', () => {
  // With the joker both decided bets are right, so (2 + 2) × 2 gives 8. The row without a minute
  // replaces the whole `live` object, wins included: there is a tip but nothing decided, hence 0.
  // The finished row still carries the 1-0, yet the middle must show the result, "2  (FT)  0"
  // followed by "1 (HT) 0".
  it.each([
    // Final result 1 holds (2 points), first to score 2 fails.
    ['tipped', live(), [1, 2, 3, 1, 2], false, "LIVE1-063'", 'Provisional points: 2'],
    [
      'tipped, with the joker',
      live(),
      [1, 2, 1, 1, 2],
      true,
      "LIVE1-063'",
      'Provisional points: 8',
    ],
    ['not tipped', live(), [], false, "LIVE1-063'", undefined],
    [
      'without a minute yet',
      live({ live: { score1: 0, score2: 0 } }),
      [1],
      false,
      'LIVE0-0',
      'Provisional points: 0',
    ],
    ['live with no score yet', testGame(5, { gameStatus: 'live' }), [1], false, 'LIVE', undefined],
    [
      'finished, a score left over',
      live({
        gameStatus: 'finished',
        result: { finalTeam1: 2, finalTeam2: 0, part1Team1: 1, part1Team2: 0 },
      }),
      [1],
      false,
      '2  (FT)  01 (HT) 0',
      undefined,
    ],
  ] as const)('%s', (_, game, tips, joker, middle, provisional) => {
    const card = drawCard(game, [...tips], joker);
    expect(card.middle).toBe(middle);
    expect(card.provisional).toBe(provisional);
  });

  it('keeps what the tips can still earn beside the provisional points', () => {
    expect(drawCard(live(), [1, 2, 3, 1, 2]).points).toBe('Max points: 9');
  });
});

describe('the game screen of a live game', () => {
  it('shows the score, the provisional points and which tips hold so far', async () => {
    const game = live();
    const tips = [1, 2, 3, 1, 2];
    // Paths under /api/games/ get the single game's answer, where a tip is tied to its bet by id;
    // other requests get a list holding the same game without tips.
    const server = track(
      await startLoopbackServer(({ url }) =>
        url.startsWith('/api/games/')
          ? {
              json: {
                game,
                userBets: (game.bets ?? []).map((b, i) => ({
                  bet: { id: b.id },
                  betValue: tips[i],
                })),
                betsPercentages: [],
              },
            }
          : { json: { games: [game], userBets: {} } },
      ),
    );
    renderScenes(
      'game',
      { id: 5, list: 'bets', tournamentId: cup.id, leaderboardId: round.id },
      { services: signedInServices(server.base) },
    );
    const shown = await screen.findByTestId('live-tips');
    expect(screen.getByTestId('live-score').textContent).toBe("LIVE1-063'");
    expect(shown.textContent).toContain('Provisional points: 2');
    // Tip 1 on type 101 matches its win value 1, tip 2 on 103 does not, and 105, tipped 2
    // (labelled "2-3"), has no entry in `wins` yet.
    const standing = (type: number) => screen.getByTestId(`live-tip-${type}`).textContent;
    expect(standing(101)).toBe('Final Result: 1holds so far');
    expect(standing(103)).toBe('First to Score: 2does not hold so far');
    expect(standing(105)).toBe('Number of Goals: 2-3not decided yet');
  });
});

/*
 * Draws a game card with the joker set, before kick-off, live and finished, and reads its points
 * line and joker mark.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Game } from '../../api/records';
import { renderWithStore } from '../../test/renderWithStore';
import { cup, listGame, round, testGame } from '../../test/gameScenes';
import { GameCard } from './GameCard';

afterEach(cleanup);

const result = { finalTeam1: 2, finalTeam2: 1, part1Team1: 1, part1Team2: 0 };

/**
 * `points` is handed over undoubled: 7 must read as 14 before kick-off and 4 as 8 while live, but
 * 6 stays 6 once finished, where doubling would count the joker twice.
 */
const tipped = (extra: Partial<Game>, points: number) =>
  listGame(testGame(1, extra), [1, 2, 3, 1, 3], points);

describe('the card of the joker game', () => {
  it.each([
    ['before kick-off, doubles what the tips can earn', tipped({}, 7), 'Max points: 14'],
    ['live, doubles what the tips can earn', tipped({ gameStatus: 'live' }, 4), 'Max points: 8'],
    // Earned points come from the server with the joker counted.
    [
      'finished, shows the points earned',
      tipped({ gameStatus: 'finished', result }, 6),
      'Points: 6',
    ],
  ])('%s', (_, item, points) => {
    renderWithStore(
      <GameCard item={item} tournamentId={cup.id} leaderboardId={round.id} clickable joker />,
    );
    expect(screen.getByTestId('points-line').textContent).toBe(points);
    // The mark is expected on the finished card too, though its points are not doubled there.
    expect(screen.getByTestId('joker-mark').textContent).toBe('Joker: points ×2');
  });
});

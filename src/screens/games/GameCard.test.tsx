/*
 * Renders the game card with a store and checks what a player would read on it, in their own list
 * and in another player's. Small builders make tipped and untipped games, one helper draws a card
 * and collects its visible parts, and the tables compare those parts per game status. The helper
 * searches the whole document, so one card at a time may be mounted: cleanup runs after each test,
 * and by hand in tests that draw twice.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Game } from '../../api/records';
import type { ListGame } from '../../core/listGames';
import { renderWithStore } from '../../test/renderWithStore';
import { GameCard } from './GameCard';
import { bet, cup, footballBets, listGame, round, testGame } from '../../test/gameScenes';

afterEach(cleanup);

/**
 * A 2:1 final score after 1:0 at half-time. The middle column's text runs the two scores together,
 * hence the expected "2  (FT)  11 (HT) 0".
 */
const result = { finalTeam1: 2, finalTeam2: 1, part1Team1: 1, part1Team2: 0 };
/**
 * One option per football bet, in bet order. Options 1, 2, 3, 1, 3 read "1", "X", "2", "1", "4+"
 * on the card.
 */
const tipped = (extra: Partial<Game> = {}, points = 7) =>
  listGame(testGame(1, extra), [1, 2, 3, 1, 3], points);
const untipped = (extra: Partial<Game> = {}) => listGame(testGame(1, extra));
/**
 * Winning options by position, where 0 leaves a bet open. Against the options of tipped these give
 * won, lost, open, won, lost.
 */
const decided = footballBets(1).map((b, i) => ({
  ...b,
  winValue: [1, 1, 0, 1, 2][i],
}));

/**
 * Parts that may be absent are queried and come back as undefined, while the middle column must
 * exist or the helper throws.
 */
function drawCard(item: ListGame, clickable = true) {
  renderWithStore(
    <GameCard item={item} tournamentId={cup.id} leaderboardId={round.id} clickable={clickable} />,
  );
  // The tip pattern wants a bet type after "tip-", so it does not match the icons' ids. Those ids
  // carry the colour: cutting the 9 characters of "tip-icon-" leaves "#35A06D".
  return {
    points: screen.queryByTestId('points-line')?.textContent,
    middle: screen.getByTestId('middle-column').textContent,
    tips: screen.queryAllByTestId(/^tip-10\d$/).map((t) => t.textContent),
    tints: screen.queryAllByTestId(/^tip-icon-/).map((t) => t.dataset.testid!.slice(9)),
    side: screen.queryByTestId('side-button')?.textContent,
    text: document.body.textContent,
  };
}

describe('the game card', () => {
  // Each row holds a test name, a game and the expected parts; undefined means the part is not
  // drawn. The cancelled game has no tips here because its row is one sentence in place of icons.
  // In the last row a missing first option makes the whole game count as untipped.
  it.each([
    [
      'a tipped game before kick-off',
      tipped(),
      {
        points: 'Max points: 7',
        middle: 'vs.',
        tips: ['1', 'X', '2', '1', '4+'],
        side: 'Edit Tips',
      },
    ],
    [
      'an untipped game before kick-off',
      untipped(),
      { points: 'Set your tips!', middle: 'vs.', tips: [], side: 'Add Tips' },
    ],
    [
      'an untipped live game',
      untipped({ gameStatus: 'live' }),
      { points: "You didn't set your tips :(", middle: 'LIVE', tips: [], side: undefined },
    ],
    [
      'a tipped live game',
      tipped({ gameStatus: 'live' }, 4),
      {
        points: 'Max points: 4',
        middle: 'LIVE',
        tips: ['1', 'X', '2', '1', '4+'],
        side: undefined,
      },
    ],
    [
      'a tipped finished game',
      tipped({ gameStatus: 'finished', result, bets: decided }, 6),
      {
        points: 'Points: 6',
        middle: '2  (FT)  11 (HT) 0',
        tips: ['1', 'X', '2', '1', '4+'],
        side: 'More',
      },
    ],
    [
      'an untipped finished game',
      untipped({ gameStatus: 'finished', result }),
      {
        points: "You didn't set your tips :(",
        middle: '2  (FT)  11 (HT) 0',
        tips: [],
        side: 'More',
      },
    ],
    [
      'a tipped cancelled game',
      tipped({ gameStatus: 'cancelled' }),
      { points: undefined, middle: 'vs.', tips: [], side: undefined },
    ],
    [
      'a game whose first bet has no option, though later ones have',
      listGame(testGame(1), [undefined, 2, 3]),
      { points: 'Set your tips!', middle: 'vs.', tips: [], side: 'Add Tips' },
    ],
  ])('%s', (_, game, expected) => {
    const card = drawCard(game);
    expect({ points: card.points, middle: card.middle, tips: card.tips, side: card.side }).toEqual(
      expected,
    );
  });

  it('colours each tip by its outcome: green won, red lost, faint while open', () => {
    // The third colour is the neutral of an open bet. Opacity is not part of the icon's id, so
    // this compares colours alone.
    const card = drawCard(tipped({ gameStatus: 'finished', result, bets: decided }));
    expect(card.tints).toEqual(['#35A06D', '#C54556', '#34364E', '#35A06D', '#C54556']);
  });

  // Covers both ways a game counts as cancelled: three statuses by themselves, and a finished game
  // whose result is null.
  it.each([
    ['cancelled', tipped({ gameStatus: 'cancelled' })],
    ['deleted', tipped({ gameStatus: 'deleted' })],
    ['forfeit', tipped({ gameStatus: 'forfeit' })],
    ['finished without a result', tipped({ gameStatus: 'finished', result: null })],
  ])('a tipped %s game says all tips are cancelled', (_, game) => {
    expect(drawCard(game).text).toContain('All tips are cancelled');
  });

  // After the game come the middle text, the points line in the own list and the one in another
  // player's. The wording differs only for the untipped interrupted game; a tipped one matches no
  // points text and shows none.
  it.each([
    ['untipped cancelled', untipped({ gameStatus: 'cancelled' }), 'vs.', undefined, undefined],
    ['tipped cancelled', tipped({ gameStatus: 'cancelled' }), 'vs.', undefined, undefined],
    [
      'untipped interrupted',
      untipped({ gameStatus: 'interrupted' }),
      'INTERRUPTED',
      "You didn't set your tips :(",
      'No tips set',
    ],
    [
      'tipped interrupted',
      tipped({ gameStatus: 'interrupted' }),
      'INTERRUPTED',
      undefined,
      undefined,
    ],
  ])(
    'a %s game shows its status in the own list and in another’s',
    (_, game, middle, own, other) => {
      const mine = drawCard(game);
      // Without this the second card would join the first, and getByTestId throws when it finds
      // two middle columns. The parts in mine are plain strings, so they outlive the unmount.
      cleanup();
      const theirs = drawCard(game, false);
      expect([mine.middle, mine.points, theirs.middle, theirs.points]).toEqual([
        middle,
        own,
        middle,
        other,
      ]);
      const cancelled = game.game.gameStatus === 'cancelled';
      expect(mine.text?.includes('All tips are cancelled')).toBe(cancelled);
      expect(theirs.text?.includes('All tips are cancelled')).toBe(cancelled);
    },
  );

  it.each([
    ['finished', untipped({ gameStatus: 'finished', result })],
    ['live', untipped({ gameStatus: 'live' })],
    ['not started', untipped()],
  ])('another player’s untipped %s game says "No tips set"', (_, game) => {
    expect(drawCard(game, false).points).toBe('No tips set');
  });

  it('a single-bet game shows the chosen side by name', () => {
    // Option 3 of a result bet is the second team, so its name is shown. Label and name are
    // separate texts, which is why no space stands between them in the match.
    const game = listGame(testGame(4, { bets: [bet(40, 101)] }), [3], 5);
    expect(drawCard(game).text).toContain('Your tipAway 4');
    cleanup();
    expect(drawCard(game, false).text).toContain('TipAway 4');
  });

  // Types 101 and 102 name a team for options 1 and 3; the other types show the option's own label
  // throughout.
  it.each([
    [101, 1, 'Home 4'],
    [101, 2, 'X'],
    [101, 3, 'Away 4'],
    [102, 1, 'Home 4'],
    [102, 2, 'X'],
    [102, 3, 'Away 4'],
    [103, 1, '1'],
    [103, 2, 'None'],
    [103, 3, '2'],
    [104, 1, '1'],
    [104, 2, 'None'],
    [104, 3, '2'],
    [105, 1, '0-1'],
    [105, 2, '2-3'],
    [105, 3, '4+'],
  ] as const)('a single bet of type %i with option %i reads "Your tip%s"', (type, tip, text) => {
    // A draw is never shown as a team's name: option 2 of a result is "X".
    const game = listGame(testGame(4, { bets: [bet(40, type)] }), [tip], 5);
    expect(drawCard(game).text).toContain(`Your tip${text}`);
  });

  it('cannot be tapped and has no side button in another player’s results', () => {
    // The card is a plain view here, so no element with the button role may be left.
    const card = drawCard(tipped(), false);
    expect(card.side).toBeUndefined();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // The side button is drawn as a view inside the pressable card, so exactly one button is found.
  // With no aria-label its name comes from its content, and the pattern fixes the reading order
  // from kick-off to "Add Tips".
  it('a tappable card is one button named by what it shows, kick-off first', () => {
    drawCard(untipped());
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]!.getAttribute('aria-label')).toBeNull();
    expect(buttons[0]!.textContent).toMatch(/^Jun 5 19:00.*Home 1.*vs\..*Away 1.*Add Tips$/);
  });
});

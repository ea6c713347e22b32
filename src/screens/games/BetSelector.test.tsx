/*
 * Mounts the bet selector and checks what its three option buttons show, announce and report.
 * drawSelector renders one bet and condenses each button into plain strings, which the
 * table-driven tests compare with toEqual. The press and keyboard tests drive the mounted elements
 * instead and read the onChange mock that drawSelector returns. Queries run over the whole
 * document, so a test that draws twice has to clean up in between.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Bet, Game, PercentageEntry } from '../../api/records';
import type { Option } from '../../core/rules/hasTip';
import { renderWithStore } from '../../test/renderWithStore';
import { BetSelector, optionName } from './BetSelector';
import { betOption } from '../../test/betOptions';
import { bet, testGame } from '../../test/gameScenes';

// The tests reuse test ids such as option-101-1, and getByTestId throws when two elements match.
afterEach(cleanup);

/**
 * Converts a hex colour to the form an inline style reads back as: the slices start after the "#"
 * at 1, 3 and 5, so "#E4E6FA" gives "rgb(228, 230, 250)".
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * The two rows differ in every value, so a test can tell which one was read: the Half Time Result
 * cases expect 5, 15 and 80.
 */
const shares = [
  { value1Percent: 10, value2Percent: 20, value3Percent: 70 },
  { value1Percent: 5, value2Percent: 15, value3Percent: 80 },
];

function drawSelector(game: Game, b: Bet, tip?: Option, given?: PercentageEntry[]) {
  const onChange = vi.fn();
  renderWithStore(<BetSelector game={game} bet={b} tip={tip} shares={given} onChange={onChange} />);
  const options = [1, 2, 3].map((k) => {
    const button = screen.getByTestId(`option-${b.type}-${k}`);
    // Relies on the button's two texts being divs with a dir attribute, the share before the
    // label; another text in front would shift both.
    const [share, label] = [...button.querySelectorAll('div[dir]')].map((t) => t as HTMLElement);
    const below = screen.getByTestId(`below-${b.type}-${k}`);
    // Stays undefined when no mark is drawn. Otherwise it is an id like "mark-check-#3D8547", from
    // which slice(5) below keeps "check-#3D8547".
    const mark = below.querySelector('[data-testid^="mark-"]')?.getAttribute('data-testid');
    // An empty label opacity counts as "1". The filter drops a missing mark or points text, so an
    // option with neither has "" below it.
    return {
      look: [
        button.style.backgroundColor,
        button.style.borderTopColor,
        label!.style.opacity || '1',
      ].join(' / '),
      texts: `${share!.textContent} ${label!.textContent}`,
      below: [mark?.slice(5), below.textContent].filter(Boolean).join(' '),
      checked: button.getAttribute('aria-checked'),
    };
  });
  return { options, onChange };
}

/**
 * Written out instead of imported from the component's palette, so a changed palette colour fails
 * the tables.
 */
const LIGHT = rgb('#E4E6FA');
const GOLD = rgb('#E6B843');
const GREEN = rgb('#2FA16B');
const RED = rgb('#C74454');
const GREY = rgb('#C0C2D8');

describe('the bet selector', () => {
  const open = testGame(1);
  // Each row lists a [look, below] pair for options 1, 2 and 3 in that order.
  it.each([
    [
      'before kick-off, option 2 chosen',
      open,
      { betValue: 2 },
      [
        [`${LIGHT} / ${GOLD} / 1`, '+ 2 Pt'],
        [`${GOLD} / ${GOLD} / 1`, '+ 3 Pt'],
        [`${LIGHT} / ${GOLD} / 1`, '+ 5 Pt'],
      ],
    ],
    [
      'finished, the chosen option won',
      testGame(1, { gameStatus: 'finished' }),
      { betValue: 1, winValue: 1 },
      [
        [`${GREEN} / ${GREY} / 1`, 'check-#3D8547 + 2 Pt'],
        [`${LIGHT} / ${GREY} / 0.5`, ''],
        [`${LIGHT} / ${GREY} / 0.5`, ''],
      ],
    ],
    [
      'finished, the chosen option lost to another',
      testGame(1, { gameStatus: 'finished' }),
      { betValue: 1, winValue: 3 },
      [
        [`${RED} / ${GREY} / 1`, 'cross-#C74454'],
        [`${LIGHT} / ${GREY} / 0.5`, ''],
        [`${LIGHT} / ${GREY} / 1`, 'check-#202330'],
      ],
    ],
    [
      'finished without a tip: only the winner stands out',
      testGame(1, { gameStatus: 'finished' }),
      { winValue: 2 },
      [
        [`${LIGHT} / ${GREY} / 0.5`, ''],
        [`${LIGHT} / ${GREEN} / 1`, 'check-#202330'],
        [`${LIGHT} / ${GREY} / 0.5`, ''],
      ],
    ],
    [
      'finished with no winner entered: the tip shows as lost, nothing else marked',
      testGame(1, { gameStatus: 'finished' }),
      { betValue: 3 },
      [
        [`${LIGHT} / ${GREY} / 0.5`, ''],
        [`${LIGHT} / ${GREY} / 0.5`, ''],
        [`${RED} / ${GREY} / 1`, 'cross-#C74454'],
      ],
    ],
    [
      'cancelled: default look, the chosen option with its points',
      testGame(1, { gameStatus: 'cancelled' }),
      { betValue: 2 },
      [
        [`${LIGHT} / ${GOLD} / 0.5`, 'check-#202330'],
        [`${LIGHT} / ${GOLD} / 0.5`, 'check-#3D8547 + 3 Pt'],
        [`${LIGHT} / ${GOLD} / 0.5`, 'check-#202330'],
      ],
    ],
  ] as Array<[string, Game, { betValue?: Option; winValue?: number }, string[][]]>)(
    '%s',
    (_, game, tip, expected) => {
      // The tip travels as a prop, while winValue belongs to the bet record, so the two are split
      // here.
      const { betValue, ...outcome } = tip;
      const { options } = drawSelector(game, bet(10, 101, outcome), betValue, shares);
      expect(options.map((o) => [o.look, o.below])).toEqual(expected);
    },
  );

  it('shows each option’s share and label, and marks the chosen one checked', () => {
    const { options } = drawSelector(testGame(1), bet(11, 102), 3, shares);
    expect(options.map((o) => [o.texts, o.checked])).toEqual([
      ['5% 1', 'false'],
      ['15% X', 'false'],
      ['80% 2', 'true'],
    ]);
  });

  // An unknown bet type has an empty label, hence the trailing space in "0% ". The doubled percent
  // sign in the title prints as one.
  it.each([
    ['a game without shares', undefined, bet(10, 105), ['0% 0-1', '0% 2-3', '0% 4+']],
    ['a bet type the app does not know', shares, bet(10, 3), ['0% ', '0% ', '0% ']],
  ])('%s shows 0%% on every option', (_, given, b, texts) => {
    expect(drawSelector(testGame(1), b, undefined, given).options.map((o) => o.texts)).toEqual(
      texts,
    );
  });

  // Pressing the option already chosen reports it again, so two clicks give [2, 2]. A cancelled
  // game's buttons stay enabled, and there only the check inside choose keeps the list empty.
  it.each([
    ['notStarted', [2, 2]],
    ['live', []],
    ['finished', []],
    ['cancelled', []],
  ])('a press reports the option only before kick-off (%s)', (status, reported) => {
    const { onChange } = drawSelector(testGame(1, { gameStatus: status }), bet(10, 101), 2);
    const option = betOption('Final Result X');
    fireEvent.click(option);
    fireEvent.click(option);
    expect(onChange.mock.calls.map(([k]) => k)).toEqual(reported);
  });

  it('names each option by what it shows first, then its bet', () => {
    const { options } = drawSelector(testGame(1), bet(11, 102), 3, shares);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-label'))).toEqual([
      '5% 1, Half Time Result',
      '15% X, Half Time Result',
      '80% 2, Half Time Result',
    ]);
    // The name has to begin with the visible text, so that speech control finds a button by what
    // is read on it.
    radios.forEach((r, i) =>
      expect(r.getAttribute('aria-label')!.startsWith(options[i]!.texts)).toBe(true),
    );
    // Without a share, as when shares are held back, the percentage is left out of the name.
    expect(optionName('Final Result', 'X')).toBe('X, Final Result');
  });

  it('is one Tab stop; the arrow keys move the focus and Space chooses, only before kick-off', () => {
    const { onChange } = drawSelector(testGame(1), bet(10, 101), 2);
    const radios = screen.getAllByRole('radio');
    // The checked option holds the group's one Tab stop.
    expect(radios.map((r) => r.getAttribute('tabindex'))).toEqual(['-1', '0', '-1']);
    radios[1]!.focus();
    fireEvent.keyDown(radios[1]!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(radios[2]);
    expect(onChange).not.toHaveBeenCalled();
    // From the last option the focus wraps round to the first.
    fireEvent.keyDown(radios[2]!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(radios[0]);
    // The Tab stop has followed the focus to option 1, although the tip is still 2.
    expect(radios.map((r) => r.getAttribute('tabindex'))).toEqual(['0', '-1', '-1']);
    fireEvent.keyDown(radios[0]!, { key: ' ' });
    expect(onChange.mock.calls).toEqual([[1]]);
    // Otherwise the next getAllByRole would return six radios.
    cleanup();

    const live = drawSelector(testGame(1, { gameStatus: 'live' }), bet(10, 101), 2);
    const shown = screen.getAllByRole('radio');
    // In a live game even the checked option gives up its Tab stop.
    expect(shown.map((r) => r.getAttribute('tabindex'))).toEqual(['-1', '-1', '-1']);
    fireEvent.keyDown(shown[0]!, { key: ' ' });
    expect(live.onChange).not.toHaveBeenCalled();
  });
});

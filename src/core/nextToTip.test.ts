/*
 * Checks which game is offered next for tipping, where the list opens and what each filter keeps.
 * The cases draw on the same five games, and the time is passed in as `NOW`, so no clock has to be
 * faked. `toBe` works for single games because the functions return the list's own items.
 */
import { describe, expect, it } from 'vitest';
import type { Game } from '../api/records';
import type { ListGame } from './listGames';
import { filterTips, nextToTip, openingGame, tipsFilterOf } from './nextToTip';

const NOW = 1_000_000;
const bets = [{ id: 1 }, { id: 2 }];

/** A game of the list: `tips` tips on its two bets, kicking off `inMs` from now. */
const item = (id: number, status: string, inMs: number, tips: number): ListGame => ({
  game: { id, gameStatus: status, startdate: NOW + inMs, bets } as unknown as Game,
  tips: bets.map((_, at) => (at < tips ? 1 : undefined)),
});

const finished = item(1, 'finished', -90_000, 2);
const tipped = item(2, 'notStarted', 60_000, 2);
const half = item(3, 'notStarted', 120_000, 1);
const none = item(4, 'notStarted', 180_000, 0);
/**
 * Untipped and still `notStarted`, but 1 ms past its start: just the time keeps it from counting
 * as open.
 */
const pastKickOff = item(5, 'notStarted', -1, 0);
const list = [finished, pastKickOff, tipped, half, none];

describe('the next game to tip', () => {
  // Game 4 is last, so the search restarts at the front and finds `half`; id 99 has no position
  // and acts like no current game.
  it.each([
    ['from the list', undefined, half],
    ['after the current one', 3, none],
    ['wrapping round to one before the current one', 4, half],
    ['from a game not listed', 99, half],
  ])('%s', (_, current, expected) => expect(nextToTip(list, NOW, current)).toBe(expected));

  it('is none once every open game is fully tipped, or for the only one left', () => {
    expect(nextToTip([finished, tipped], NOW)).toBeUndefined();
    // Game 4 is untipped, but the current game is in neither part searched, so it is never its own
    // successor.
    expect(nextToTip([finished, tipped, none], NOW, 4)).toBeUndefined();
  });
});

describe('where the Tips list opens', () => {
  it.each([
    ['the first game still to tip', list, half],
    ['the next kick-off when all open games are tipped', [finished, tipped], tipped],
    ['nowhere when none is open', [finished, pastKickOff], undefined],
  ])('%s', (_, games, expected) => expect(openingGame(games, NOW)).toBe(expected));
});

describe('the filters', () => {
  it.each([
    ['all', list],
    ['to-tip', [half, none]],
    ['finished', [finished]],
  ] as const)('%s', (filter, expected) => expect(filterTips(list, filter, NOW)).toEqual(expected));

  it('reads a filter from an address, anything else as all', () => {
    // Matching is exact, so other casing falls back to `all`.
    expect(['to-tip', 'finished', 'TO-TIP', undefined, 3].map(tipsFilterOf)).toEqual([
      'to-tip',
      'finished',
      'all',
      'all',
      'all',
    ]);
  });
});

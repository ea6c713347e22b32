/*
 * Runs the stage list reducer with plain action objects built from the type constants. Most tests
 * begin with a list already loaded for tournament 1, then send one more action and check whether
 * the list is kept, replaced or emptied.
 */
import { describe, expect, it } from 'vitest';
import type { Leaderboard } from '../api/records';
import {
  TOURNAMENT_CLEAR,
  TOURNAMENT_FETCH_LEADERBOARDS,
  TOURNAMENT_FETCH_LEADERBOARDS_ERROR,
  TOURNAMENT_FETCH_LEADERBOARDS_SUCCESS,
} from './actionTypes';
import { initialTournamentLeaderboards, tournamentLeaderboards } from './tournamentLeaderboards';

const board = (id: number): Leaderboard => ({ id, name: `Stage ${id}`, startDate: 0, endDate: 0 });

/**
 * Asks first and answers second, because an answer is compared with the tournament last asked for.
 * The ids arrive as 3, 7, 5, so the order of the result shows the sort at work.
 */
function holding(tournament: number) {
  let state = tournamentLeaderboards(initialTournamentLeaderboards, {
    type: TOURNAMENT_FETCH_LEADERBOARDS,
    payload: tournament,
  });
  state = tournamentLeaderboards(state, {
    type: TOURNAMENT_FETCH_LEADERBOARDS_SUCCESS,
    payload: { tournamentId: tournament, leaderboards: [board(3), board(7), board(5)] },
  });
  return state;
}

describe('the stage list slice', () => {
  it('holds the stage list highest id first', () => {
    expect(holding(1).value!.map((b) => b.id)).toEqual([7, 5, 3]);
  });

  it.each([
    ['the same tournament, as text', '1', true],
    ['another tournament', 2, false],
  ])('asking again for %s keeps the list: %s', (_, id, kept) => {
    const held = holding(1);
    const state = tournamentLeaderboards(held, {
      type: TOURNAMENT_FETCH_LEADERBOARDS,
      payload: id,
    });
    // A kept list must be the same array, not a re-sorted copy.
    expect(state.value).toBe(kept ? held.value : undefined);
    // The scope takes the id in the form just sent, so asking with '1' after 1 leaves '1'.
    expect(state).toMatchObject({ scope: id, loading: true });
    expect(state.error).toBeUndefined();
  });

  it.each([
    ['the tournament asked for last, as text', '1', true],
    ['a tournament asked for before', 2, false],
  ])('an answer for %s replaces the list: %s', (_, tournamentId, taken) => {
    const held = holding(1);
    const state = tournamentLeaderboards(held, {
      type: TOURNAMENT_FETCH_LEADERBOARDS_SUCCESS,
      payload: { tournamentId, leaderboards: [board(9)] },
    });
    expect(state.value!.map((b) => b.id)).toEqual(taken ? [9] : [7, 5, 3]);
    // A dropped answer returns the state object itself, so nothing counts as changed.
    if (!taken) expect(state).toBe(held);
  });

  it('a failure keeps the list and sets the message', () => {
    const held = holding(1);
    const state = tournamentLeaderboards(held, {
      type: TOURNAMENT_FETCH_LEADERBOARDS_ERROR,
      payload: 'Gone',
    });
    expect(state).toMatchObject({ value: held.value, error: 'Gone', loading: false });
  });

  it('a clear empties the list only', () => {
    // The error is set before the clear to show that it outlives the list.
    const held = tournamentLeaderboards(holding(1), {
      type: TOURNAMENT_FETCH_LEADERBOARDS_ERROR,
      payload: 'Gone',
    });
    expect(tournamentLeaderboards(held, { type: TOURNAMENT_CLEAR })).toEqual({
      ...held,
      value: undefined,
    });
  });
});

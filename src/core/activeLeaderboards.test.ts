import { describe, expect, it } from 'vitest';
import type { Leaderboard } from '../api/records';
import {
  ACTIVE_LEADERBOARDS_LOAD_FAIL,
  ACTIVE_LEADERBOARDS_LOAD_START,
  ACTIVE_LEADERBOARDS_LOAD_SUCCESS,
  TOURNAMENT_CLEAR,
} from './actionTypes';
import { activeLeaderboards, initialActiveLeaderboards } from './activeLeaderboards';

const board = (id: number | string, startDate: number): Leaderboard => ({
  id,
  name: `Stage ${id}`,
  startDate,
  endDate: startDate + 1,
  tournamentId: 1,
});

const loaded = (payload: Leaderboard[]) =>
  activeLeaderboards(initialActiveLeaderboards, {
    type: ACTIVE_LEADERBOARDS_LOAD_SUCCESS,
    payload,
  });

describe('the active leaderboards slice', () => {
  it('keeps only ids above 100, latest start first', () => {
    const state = loaded([
      board(100, 5),
      board(101, 1),
      board('150', 9),
      board(7, 10),
      board(120, 3),
    ]);
    expect(state.leaderboards!.map((b) => b.id)).toEqual(['150', 120, 101]);
    expect(state.loading).toBe(false);
  });

  it('an empty answer gives an empty list, not an absent one', () => {
    expect(loaded([]).leaderboards).toEqual([]);
  });

  it('a failure keeps the list held; the next start clears the message; a clear changes nothing', () => {
    const held = loaded([board(101, 1)]);
    let state = activeLeaderboards(held, { type: ACTIVE_LEADERBOARDS_LOAD_FAIL, payload: 'No' });
    expect(state).toMatchObject({ leaderboards: held.leaderboards, error: 'No', loading: false });
    state = activeLeaderboards(state, { type: ACTIVE_LEADERBOARDS_LOAD_START });
    expect(state).toMatchObject({
      leaderboards: held.leaderboards,
      error: undefined,
      loading: true,
    });
    expect(activeLeaderboards(state, { type: TOURNAMENT_CLEAR })).toBe(state);
  });
});

/*
 * Runs the activeLeaderboards reducer directly with plain action objects, without a store. The
 * first cases fix which stages are kept and in what order; the later ones compare by identity with
 * toBe, because a stage that did not change must stay the same object.
 */
import { describe, expect, it } from 'vitest';
import type { ActiveLeaderboard, Leaderboard } from '../api/records';
import {
  ACTIVE_LEADERBOARDS_LOAD_FAIL,
  ACTIVE_LEADERBOARDS_LOAD_START,
  ACTIVE_LEADERBOARDS_LOAD_SUCCESS,
  GAME_SET_BET_SUCCESS,
  TOURNAMENT_CLEAR,
} from './actionTypes';
import { activeLeaderboards, initialActiveLeaderboards } from './activeLeaderboards';

/**
 * Stages here differ by id and start date; the id may be text, since the slice has to handle both
 * forms.
 */
const board = (id: number | string, startDate: number): Leaderboard => ({
  id,
  name: `Stage ${id}`,
  startDate,
  endDate: startDate + 1,
  tournamentId: 1,
});

const loaded = (payload: ActiveLeaderboard[]) =>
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
    // Ids 100 and 7 drop out, although 7 has the latest start of all. The remaining starts 9, 3
    // and 1 give this order, and '150' stays text.
    expect(state.leaderboards!.map((b) => b.id)).toEqual(['150', 120, 101]);
    expect(state.loading).toBe(false);
  });

  it('an empty answer gives an empty list, not an absent one', () => {
    // The undefined list means "not loaded yet", so an empty answer has to be distinguishable from
    // it.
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
    // An unhandled type must return the very same state object, not an equal copy.
    expect(activeLeaderboards(state, { type: TOURNAMENT_CLEAR })).toBe(state);
  });

  it.each([
    ['another game', { gameId: 9, userBets: [{ betId: 90, betValue: 1 }] }],
    ['an answer of another shape', { saved: true }],
  ])('a save of %s leaves every stage as it is', (_, payload) => {
    // The open game is 5 while the first payload saves game 9, so the save reaches the reducer but
    // finds no stage to update.
    const open = { id: 5, startdate: 2, betIds: [50], userBets: [] };
    const held = loaded([{ ...board(101, 1), openGames: [open] }, board(102, 1)]);
    expect(activeLeaderboards(held, { type: GAME_SET_BET_SUCCESS, payload })).toBe(held);
  });

  it("a save of an open game (its id as text) replaces that game's tips only", () => {
    // Derives the bet id from the game id, so game 5 owns bet 50, the one saved below.
    const game = (id: number) => ({ id, startdate: 2, betIds: [id * 10], userBets: [] });
    const held = loaded([{ ...board(101, 1), openGames: [game(5), game(6)] }, board(102, 2)]);
    const userBets = [{ betId: 50, betValue: 3 }];
    const state = activeLeaderboards(held, {
      type: GAME_SET_BET_SUCCESS,
      payload: { gameId: '5', userBets },
    });
    // Stage 102 starts at 2 and stage 101 at 1, so the sort puts the stage with the open games
    // second.
    const [stage, other] = [state.leaderboards![1]!, state.leaderboards![0]!];
    expect(stage.openGames).toEqual([{ ...game(5), userBets }, game(6)]);
    // The stage without open games is passed through by reference.
    expect(other).toBe(held.leaderboards![0]);
  });
});

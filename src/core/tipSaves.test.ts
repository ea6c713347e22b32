/*
 * Checks the reducer that keeps each game's save state, by feeding it real actions and comparing
 * the state it returns. The table merges a tips answer into different starting entries; the last
 * test threads one state through a whole save, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { Game } from '../api/records';
import { actions } from './actions';
import { initialTipSaves, tipSaves, type TipSavesState } from './tipSaves';

/**
 * Builds a tips answer where only the save times matter; the reducer reads nothing else of it.
 */
const tipsAnswer = (savedAt: Record<string, number>) =>
  actions.tournamentFetchBetsSuccess({ games: [] as Game[], userBets: {}, savedAt });

describe('the state of each game’s save', () => {
  it.each<[string, TipSavesState, ReturnType<typeof tipsAnswer>, TipSavesState]>([
    [
      'takes a game’s save time from the tips answer',
      {},
      tipsAnswer({ 7: 100 }),
      { 7: { savedAt: 100 } },
    ],
    [
      'keeps a newer receipt this device got while the list was on its way',
      { 7: { savedAt: 200 } },
      tipsAnswer({ 7: 100 }),
      { 7: { savedAt: 200 } },
    ],
    [
      'keeps a waiting save waiting when the list comes',
      { 7: { waiting: true, savedAt: 50 } },
      tipsAnswer({ 7: 100 }),
      { 7: { waiting: true, savedAt: 100 } },
    ],
  ])('%s', (_what, before, action, after) => {
    expect(tipSaves(before, action)).toEqual(after);
  });

  it('a save goes from waiting to sending to its receipt, and a refusal keeps the last receipt', () => {
    // Ids come as a number and as text; both become text keys, so 7 is read back as state['7'].
    let state = tipSaves(initialTipSaves, actions.tipSaveWaiting([7, '8']));
    expect(state).toEqual({ 7: { saving: false, waiting: true, refused: false }, 8: state['8'] });
    state = tipSaves(state, actions.tipSaveSending(7));
    expect(state['7']).toMatchObject({ saving: true, waiting: true });
    // A stored save replaces the whole entry, so saving, waiting and refused are gone and only the
    // receipt is left.
    state = tipSaves(state, actions.tipSaveEnded({ gameId: 7, saved: true, savedAt: 300 }));
    expect(state['7']).toEqual({ savedAt: 300 });
    state = tipSaves(state, actions.tipSaveRefused('8'));
    expect(state['8']).toEqual({ savedAt: undefined, refused: true });
    // A save that ends without storing anything leaves what was there.
    expect(tipSaves(state, actions.tipSaveEnded({ gameId: 7 }))['7']).toEqual({
      savedAt: 300,
      saving: false,
    });
  });
});

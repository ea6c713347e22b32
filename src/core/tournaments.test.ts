/*
 * Checks the record lookup and the tournaments reducer by feeding plain action objects through it,
 * without a store. Each reducer test starts from the initial state, and the longer ones hand each
 * result to the next call, so the order of their actions matters.
 */
import { describe, expect, it } from 'vitest';
import type { Tournament } from '../api/records';
import {
  TOURNAMENT_CLEAR,
  TOURNAMENTS_LOAD_FAIL,
  TOURNAMENTS_LOAD_START,
  TOURNAMENTS_LOAD_SUCCESS,
  TOURNAMENTS_SELECT,
} from './actionTypes';
import { getTournament, initialTournaments, tournaments } from './tournaments';

const catalogue: Tournament[] = [
  { id: 1, name: 'World Cup' },
  { id: 2, name: 'Euro' },
];

describe('getTournament', () => {
  // The list holds the number 2 and the lookup gets the text '2'; toBe also asks for the list's
  // own record, not a copy.
  it('finds a record by the decimal text of its number id', () => {
    expect(getTournament(catalogue, '2')).toBe(catalogue[1]);
  });
  it.each([
    ['an absent list', undefined, 1],
    ['an unknown id', catalogue, 9],
  ])('gives nothing for %s', (_, list, id) => expect(getTournament(list, id)).toBeUndefined());
});

describe('the tournaments slice', () => {
  it('keeps the catalogue in the order received and the list held through a failed reload', () => {
    let state = tournaments(initialTournaments, { type: TOURNAMENTS_LOAD_START });
    expect(state).toMatchObject({ loading: true, error: undefined });
    state = tournaments(state, { type: TOURNAMENTS_LOAD_SUCCESS, payload: catalogue });
    // Identity, not equality: the payload array itself must be stored, neither sorted nor copied.
    expect(state.tournaments).toBe(catalogue);
    state = tournaments(state, { type: TOURNAMENTS_LOAD_START });
    state = tournaments(state, { type: TOURNAMENTS_LOAD_FAIL, payload: 'Down' });
    expect(state).toMatchObject({ tournaments: catalogue, error: 'Down', loading: false });
    expect(tournaments(state, { type: TOURNAMENTS_LOAD_START }).error).toBeUndefined();
  });

  it('selects by id, keeps the record found then, and survives a clear', () => {
    let state = tournaments(initialTournaments, {
      type: TOURNAMENTS_LOAD_SUCCESS,
      payload: catalogue,
    });
    state = tournaments(state, { type: TOURNAMENTS_SELECT, payload: '2' });
    expect(state).toMatchObject({ selectedId: '2', selectedTournament: catalogue[1] });
    // The reload brings a new object for id 2, but the selection isn't looked up again, so it
    // still holds 'Euro' and not 'New'.
    state = tournaments(state, {
      type: TOURNAMENTS_LOAD_SUCCESS,
      payload: [{ id: 2, name: 'New' }],
    });
    expect(state.selectedTournament).toBe(catalogue[1]);
    // A reducer returns the same state object when no case matches the action, which is what toBe
    // asks for here.
    expect(tournaments(state, { type: TOURNAMENT_CLEAR })).toBe(state);
  });

  it('selecting without a catalogue sets the id and no record', () => {
    const state = tournaments(initialTournaments, { type: TOURNAMENTS_SELECT, payload: 5 });
    expect(state).toMatchObject({ selectedId: 5, selectedTournament: undefined });
  });
});

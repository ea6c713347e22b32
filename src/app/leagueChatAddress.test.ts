/*
 * Takes a league chat's address through parsing, through withParents, which lays the scenes for
 * Back under it, and through addressOf, which writes a state as text again.
 */
import { getStateFromPath } from '@react-navigation/native';
import { describe, expect, it } from 'vitest';
import { addressOf, SCENE_ADDRESSES } from './linking';
import { withParents } from './navigation';

describe("a league chat's address", () => {
  it('names the league, and its Back leads to the league, as the way there does', () => {
    const state = getStateFromPath('/t/1/league/4/chat', SCENE_ADDRESSES);
    expect(state?.routes.at(-1)).toMatchObject({
      name: 'leaguechat',
      params: { tournamentId: 1, leagueId: 4 },
    });
    // Parsing yields the chat route alone; home and the league come from withParents, which copies
    // just the two ids.
    const full = withParents(state!);
    expect(full.routes.map((r) => [r.name, r.params])).toEqual([
      ['home', undefined],
      ['league', { tournamentId: 1, leagueId: 4 }],
      ['leaguechat', { tournamentId: 1, leagueId: 4 }],
    ]);
    // The league's own address is unchanged beside it.
    expect(getStateFromPath('/t/1/league/4', SCENE_ADDRESSES)?.routes.at(-1)?.name).toBe('league');
    // The path pattern has no place for title, so it goes into the query.
    expect(
      addressOf({
        routes: [{ name: 'leaguechat', params: { tournamentId: 1, leagueId: 4, title: 'Office' } }],
      }),
    ).toBe('/t/1/league/4/chat?title=Office');
  });
});

/*
 * Checks the addresses of team and tournament pictures, the icons of bet types and the range of
 * random draws, with the default addresses expected on the configured base so that they follow it.
 */
import { describe, expect, it } from 'vitest';
import fullTime from '../../img/full_time.png';
import goals from '../../img/goals.png';
import { config } from '../config';
import { getRandomInt } from './getRandomInt';
import { betIcon } from './betIcons';
import { teamImage, tournamentImage } from './images';

const base = config.imageBase;

describe('picture addresses', () => {
  // An empty picture text is falsy, so it falls back to the address by id just as a missing one
  // does.
  it.each([
    ['no team', undefined, undefined],
    [
      'a team with its own picture',
      { id: 4, name: 'A', image: 'https://cdn.example/a.png' },
      'https://cdn.example/a.png',
    ],
    [
      'a team with an empty picture',
      { id: 4, name: 'A', image: '' },
      `${base}/football/teams/4.png`,
    ],
    ['a team without a picture', { id: '5', name: 'B' }, `${base}/football/teams/5.png`],
  ])('teamImage of %s', (_, team, address) => {
    expect(teamImage(team)).toBe(address);
  });

  it('tournamentImage builds the address from the id, none without a tournament', () => {
    expect(tournamentImage({ id: 12, name: 'Cup' })).toBe(`${base}/football/12.png`);
    expect(tournamentImage(null)).toBeUndefined();
  });

  it('betIcon gives the picture of each known type and none for any other', () => {
    expect(betIcon(101)).toEqual({ uri: fullTime });
    expect(betIcon(105)).toEqual({ uri: goals });
    // A Set compares objects by identity, so the icons go in as JSON text; five distinct texts
    // mean no two types share a picture.
    expect(new Set([101, 102, 103, 104, 105].map((t) => JSON.stringify(betIcon(t)))).size).toBe(5);
    expect(betIcon(106)).toBeUndefined();
  });
});

describe('getRandomInt', () => {
  // With 2.7 the bound is floored to 2 first: 0.9999 gives floor(1.9998) = 1, where the unfloored
  // bound would give 2.
  it.each([
    [3, [0, 0.34, 0.67, 0.9999], [0, 1, 2, 2]],
    [2.7, [0, 0.49, 0.5, 0.9999], [0, 0, 1, 1]],
  ])('of %s draws from 0 to floor(m) - 1', (max, draws, expected) => {
    expect(draws.map((r) => getRandomInt(max, () => r))).toEqual(expected);
  });

  it('stays in range with the real source', () => {
    for (let i = 0; i < 200; i++) expect([0, 1, 2]).toContain(getRandomInt(3));
  });
});

// What the football-data.org adapter makes of the API's matches, and the feed's settings.
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/config.js';
import { FootballData, toFeedMatch } from '../src/results/footballData.js';
import { FeedRateLimited, FeedUnavailable } from '../src/results/types.js';

/**
 * Team 7 is the home side and 9 the away side, which the adapter turns into 1 and 2 for the first
 * and last scorer.
 */
const teams = { homeTeam: { id: 7 }, awayTeam: { id: 9 } };
const goal = (minute: number, team: number, injuryTime: number | null = null) => ({
  minute,
  injuryTime,
  team: { id: team },
});
/**
 * Each pair is home first, then away; null stands for a field the API left empty.
 */
const score = (home: number | null, away: number | null, half: [number | null, number | null]) => ({
  fullTime: { home, away },
  halfTime: { home: half[0], away: half[1] },
});

describe('a match of the API', () => {
  // In the first row both goals carry minute 45 and arrive in reverse: team 9 in 45+2, team 7 in
  // 45. Ordering by minute and then injury time puts team 7 first, hence first 1 and last 2.
  // Scorers are given only when the goals fit the score, so one goal against a 2-0 leaves both
  // null. A score with one side empty, negative or fractional becomes null as a whole, and a
  // minute sent as text becomes a number.
  it.each([
    [
      'a running score with its scorers in time order, injury time too',
      {
        status: 'IN_PLAY',
        minute: 90,
        score: score(1, 1, [0, 0]),
        goals: [goal(45, 9, 2), goal(45, 7)],
      },
      { status: 'live', score: [1, 1], half: [0, 0], minute: 90, first: 1, last: 2 },
    ],
    [
      'half-time',
      { status: 'PAUSED', minute: '45', score: score(0, 0, [0, 0]), goals: [] },
      { status: 'live', score: [0, 0], half: [0, 0], minute: 45, first: null, last: null },
    ],
    [
      'an empty score field',
      { status: 'IN_PLAY', minute: null, score: score(null, 1, [null, null]) },
      { status: 'live', score: null, half: null, minute: null, first: null, last: null },
    ],
    [
      'goals that do not add up to the score: no scorers',
      { status: 'FINISHED', score: score(2, 0, [1, 0]), goals: [goal(10, 7)] },
      { status: 'finished', score: [2, 0], half: [1, 0], first: null, last: null },
    ],
    [
      'a goal of a team not in the match: no scorers',
      { status: 'FINISHED', score: score(1, 0, [1, 0]), goals: [goal(10, 3)] },
      { status: 'finished', score: [1, 0], first: null, last: null },
    ],
    [
      'a postponed match',
      { status: 'POSTPONED', score: score(null, null, [null, null]) },
      { status: 'stopped' },
    ],
    ['not begun', { status: 'TIMED' }, { status: 'scheduled', score: null }],
    [
      'a score that is no count of goals',
      { status: 'IN_PLAY', score: score(-1, 2.5, [0, 0]) },
      { score: null },
    ],
  ])('%s', (_what, m, expected) => {
    // The numeric id must come out as text. The match is partial, so a row states just the fields
    // it is about.
    expect(toFeedMatch({ id: 42, ...teams, ...m })).toMatchObject({
      externalId: '42',
      ...expected,
    });
  });

  it.each([{ status: 'SOMETHING_NEW' }, { id: null, status: 'IN_PLAY' }])(
    'is no match: %j',
    (m) => {
      // The row is spread last, so its null id replaces the 42; an unknown status or a missing id
      // yields undefined rather than an error.
      expect(toFeedMatch({ id: 42, ...m })).toBeUndefined();
    },
  );
});

describe('the requests', () => {
  const answering = (status: number, body: unknown, headers: Record<string, string> = {}) => {
    const asked: { url: string; key: string | null }[] = [];
    const fetch = (async (url: URL, init: RequestInit) => {
      asked.push({ url: String(url), key: new Headers(init.headers).get('x-auth-token') });
      // Text goes out as it stands, which lets a test answer with something that is not JSON.
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
        status,
        headers,
      });
    }) as unknown as typeof globalThis.fetch;
    return { asked, fetch };
  };

  it('asks for the ids in one list with the key, and keeps only the matches asked for', async () => {
    const { asked, fetch } = answering(200, {
      matches: [
        { id: 1, status: 'IN_PLAY', score: score(1, 0, [null, null]) },
        { id: 5, status: 'TIMED' },
      ],
    });
    const api = new FootballData({ baseUrl: 'https://api.example.test', key: 'k-1', fetch });
    const found = await api.matches(['1', '2']);
    // The answer holds id 5, which was not asked for, and lacks id 2; neither gets an entry in the
    // result.
    expect([...found.keys()]).toEqual(['1']);
    // A single request carries both ids, with the comma encoded as %2C.
    expect(asked).toEqual([{ url: 'https://api.example.test/v4/matches?ids=1%2C2', key: 'k-1' }]);
  });

  // The reset header counts seconds, so 17 becomes a wait of 17,000 ms; without the header the
  // wait is 60,000 ms. A 200 answer is refused too when it is not JSON or has no list of matches.
  it.each([
    [429, '{}', { 'X-RequestCounter-Reset': '17' }, new FeedRateLimited(17_000)],
    [429, '{}', {}, new FeedRateLimited(60_000)],
    [403, '{"message":"bad key"}', {}, FeedUnavailable],
    [200, 'not json', {}, FeedUnavailable],
    [200, '{"count":0}', {}, FeedUnavailable],
  ])('a %i answer %s is refused as the provider failing', async (status, body, headers, error) => {
    const { fetch } = answering(status, body, headers);
    const api = new FootballData({ baseUrl: 'https://api.example.test', key: 'k-1', fetch });
    const refused = api.matches(['1']);
    // Rate-limit rows hold an error instance to compare with, the others hold a class to test the
    // type against.
    if (error instanceof FeedRateLimited) await expect(refused).rejects.toEqual(error);
    else await expect(refused).rejects.toBeInstanceOf(error);
  });
});

describe('the feed settings', () => {
  // With neither variable set there is no feed, a key alone selects the public service's address,
  // and a trailing slash on a given address is dropped.
  it.each([
    [{}, undefined],
    [{ FOOTBALL_DATA_KEY: 'k' }, 'https://api.football-data.org'],
    [{ FEED_URL: 'http://127.0.0.1:9/' }, 'http://127.0.0.1:9'],
  ])('feeds from %j: %s', (env, url) => {
    expect(settingsFromEnv(env).feedUrl).toBe(url);
  });

  it('never sends the key in the clear past this machine', () => {
    // Plain http passes in the row above for a loopback address; with another host and a key the
    // settings refuse to load.
    expect(() =>
      settingsFromEnv({ FEED_URL: 'http://feed.example.com', FOOTBALL_DATA_KEY: 'k' }),
    ).toThrow(/https/);
  });
});

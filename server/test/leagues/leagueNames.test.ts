// A league name is refused unless it is one line of visible text: nothing is cleaned into it.
import { describe, expect, it } from 'vitest';
import { eachFixtureServer, type TestServer } from '../helpers.js';

let srv: TestServer;
// Each test gets a server of its own, so no league from another case can show up in the list.
eachFixtureServer((t) => ({ srv } = t));

describe('a league name', () => {
  it.each([
    ['Office\npool', 'A league name must be one line, without tabs'],
    ['Office\tpool', 'A league name must be one line, without tabs'],
    ['Zalgo\u0301\u0302\u0303', 'A league name may carry at most 2 marks on a letter'],
    ['Ad\u202Emin', 'A league name may not hold control characters'],
  ])('%j is refused with 400, and no league is made', async (name, text) => {
    const made = await srv.send('POST', '/api/leagues', 'alice', { tournamentId: 1, name });
    expect(made).toMatchObject({ status: 400, text });
    // The status alone would not prove that nothing was stored.
    expect((await srv.send('GET', '/api/leagues?tournamentId=1', 'alice')).body).toEqual([]);
  });

  it('of visible text with two marks on a letter is made as typed, composed', async () => {
    // The outer spaces are trimmed, and e with U+0323 and U+0302 composes into the single letter
    // U+1EC7. Two marks are just allowed; the third one in the Zalgo case is refused.
    const made = await srv.send('POST', '/api/leagues', 'alice', {
      tournamentId: 1,
      name: ' Vie\u0323\u0302t Nam ',
    });
    expect(made).toMatchObject({ status: 200, body: { name: 'Vi\u1EC7t Nam' } });
  });
});

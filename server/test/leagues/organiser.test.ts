/*
 * Drives an owner's rights over a league through the HTTP routes: removing and readmitting
 * members, renewing the code, renaming, handing over and deleting. Each test makes its own league
 * through `league` and then sends a chain of calls in which later answers depend on earlier ones,
 * so the order must be kept. Refusals are checked beside the same act done by the owner, so a 403
 * shows a missing right and not a wrong path.
 */
import { describe, expect, it } from 'vitest';
import { eachFixtureServer, type TestServer } from '../helpers.js';
import { officeLeague } from './officeLeague.js';

let srv: TestServer;
eachFixtureServer((t) => ({ srv } = t));

const call = (method: string, path: string, uid: string, body?: unknown) =>
  srv.send(method, path, uid, body);
/**
 * A missing list reads as empty here, so a check that must tell the two apart looks at the field
 * itself, as carol's does below.
 */
const uids = (list: { uid: string }[] | undefined) => (list ?? []).map((m) => m.uid);

const league = () => officeLeague(srv);

describe('a removal', () => {
  it('holds against the old code until the owner lets the member back or renews the code', async () => {
    const { id, code, path } = await league();
    expect((await call('DELETE', `${path}/members/bob`, 'alice')).status).toBe(200);
    // The code itself is still valid: bob gets 403 because of who he is, where an unknown code
    // would give 404.
    expect(await call('POST', '/api/leagues/join', 'bob', { code })).toMatchObject({
      status: 403,
      text: 'You were removed from this league: ask its owner to let you back',
    });
    // Only the owner sees who is barred.
    expect(uids((await call('GET', path, 'alice')).body.removed)).toEqual(['bob']);
    expect((await call('GET', path, 'carol')).body.removed).toBeUndefined();
    expect((await call('DELETE', `${path}/removals/bob`, 'carol')).status).toBe(403);

    expect((await call('DELETE', `${path}/removals/bob`, 'alice')).body.removed).toEqual([]);
    expect((await call('POST', '/api/leagues/join', 'bob', { code })).body.id).toBe(id);

    // Removed again, then a new code lets everyone who has it in.
    await call('DELETE', `${path}/members/bob`, 'alice');
    // Renewing empties the list of removed members, so bob's old code now fails as unknown (404)
    // and no longer as barred (403).
    const renewed = (await call('POST', `${path}/code`, 'alice')).body as { code: string };
    expect(uids((await call('GET', path, 'alice')).body.removed)).toEqual([]);
    expect((await call('POST', '/api/leagues/join', 'bob', { code })).status).toBe(404);
    expect((await call('POST', '/api/leagues/join', 'bob', { code: renewed.code })).status).toBe(
      200,
    );
  });

  it('does not bar a member who left by themselves', async () => {
    const { code, path } = await league();
    // Leaving puts nobody on the removed list, so the same code works again.
    await call('POST', `${path}/leave`, 'bob');
    expect((await call('POST', '/api/leagues/join', 'bob', { code })).status).toBe(200);
  });
});

describe("the owner's changes", () => {
  it('rename the league and hand it over, by its owner only', async () => {
    const { path } = await league();
    expect((await call('PATCH', path, 'bob', { name: 'Mine' })).status).toBe(403);
    expect((await call('PATCH', path, 'alice', { name: ' ' })).status).toBe(400);
    expect((await call('PATCH', path, 'alice', { name: ' Lunch club ' })).body.name).toBe(
      'Lunch club',
    );
    // Read through bob's list, which shows that the trimmed name was stored and not just echoed to
    // alice.
    expect((await call('GET', '/api/leagues?tournamentId=1', 'bob')).body[0].name).toBe(
      'Lunch club',
    );

    // Only a member can take the league over. The refused attempt changes nothing: alice can still
    // hand it to bob in the next call.
    expect((await call('POST', `${path}/owner`, 'alice', { uid: 'mallory' })).status).toBe(404);
    expect((await call('POST', `${path}/owner`, 'alice', { uid: 'bob' })).body.ownerId).toBe('bob');
    // The old owner is a member now, and the new one has the rights.
    expect((await call('PATCH', path, 'alice', { name: 'Back' })).status).toBe(403);
    expect((await call('DELETE', `${path}/members/alice`, 'bob')).status).toBe(200);
  });

  it('delete the league from every member list, by its owner only', async () => {
    const { code, path } = await league();
    // With carol removed beforehand, her join at the end also shows that the removal went with the
    // league: she gets 404, not the 403 of a barred player.
    await call('DELETE', `${path}/members/carol`, 'alice');
    expect((await call('DELETE', path, 'bob')).status).toBe(403);
    expect((await call('DELETE', path, 'alice')).status).toBe(200);
    for (const uid of ['alice', 'bob']) {
      expect((await call('GET', '/api/leagues?tournamentId=1', uid)).body).toEqual([]);
      expect((await call('GET', path, uid)).status).toBe(404);
    }
    expect((await call('POST', '/api/leagues/join', 'carol', { code })).status).toBe(404);
    expect((await call('DELETE', path, 'alice')).status).toBe(404);
  });
});

/*
 * Fetches the generated football pictures without credentials and checks status, PNG header and
 * drawing. One server, started once with fixture data, serves the whole file because its tests
 * only read. The last test calls `tournamentEmblem` directly and inspects a decoded pixel.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { tournamentEmblem } from '../../src/images/crests.js';
import { addFixture, startServer, type TestServer } from '../helpers.js';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
  await addFixture(srv.storage);
});
afterAll(() => srv.close());

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

it.each([
  ['/football/teams/2.png', 200],
  ['/football/crests/1.png', 200],
  ['/football/1.png', 200],
  ['/football/avatar.png', 200],
  ['/football/avatars/3.png', 200],
  ['/football/teams/77.png', 404],
  ['/football/9.png', 404],
  ['/football/teams/2.gif', 400],
])('GET %s answers %i without credentials', async (path, status) => {
  const res = await fetch(srv.base + path);
  expect(res.status).toBe(status);
  if (status === 200) {
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.subarray(0, 8)]).toEqual(PNG);
    // IHDR: 96 × 96, 8-bit RGBA.
    const view = new DataView(bytes.buffer);
    // After the 8-byte signature come 4 bytes of chunk length and 4 of type, so width starts at
    // 16, height at 20, then bit depth and colour type.
    expect([view.getUint32(16), view.getUint32(20), bytes[24], bytes[25]]).toEqual([96, 96, 8, 6]);
  }
});

it('draws different teams differently and the same team the same', async () => {
  const get = async (p: string) => Buffer.from(await (await fetch(srv.base + p)).arrayBuffer());
  expect((await get('/football/teams/1.png')).equals(await get('/football/teams/1.png'))).toBe(
    true,
  );
  expect((await get('/football/teams/1.png')).equals(await get('/football/teams/2.png'))).toBe(
    false,
  );
});

it('draws every tournament emblem on a field dark enough to show its white star', () => {
  for (let id = 1; id <= 40; id++) {
    // Signature and IHDR take 8 + 25 = 33 bytes; the IDAT length sits there and its data begins 8
    // bytes later, at 41.
    const png = tournamentEmblem(id);
    // One IDAT chunk right after the signature and IHDR; each row starts with its filter byte.
    const rows = inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)));
    // Row 12, column 48: between the star's upper point and the ring.
    const at = 12 * (96 * 4 + 1) + 1 + 48 * 4;
    // The sum of red, green and blue is 765 for white, so 600 means an average below 200.
    expect(rows[at]! + rows[at + 1]! + rows[at + 2]!, `tournament ${id}`).toBeLessThan(600);
  }
});

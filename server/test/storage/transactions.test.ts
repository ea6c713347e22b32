/*
 * Holds a transaction open on a promise while a write and a read are asked of the same storage,
 * then makes it fail and checks what each of them saw.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { Records } from '../../src/storage/types.js';
import { addFixture, openTestStorage } from '../helpers.js';

const dir = mkdtempSync(join(tmpdir(), 'galvora-tx-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('makes everybody else wait for an open transaction rather than join it', async () => {
  const s = await openTestStorage(join(dir, 'a.sqlite'));
  await addFixture(s);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let handle: Records | undefined;
  const tx = s.transaction(async (t) => {
    handle = t;
    await t.addTeam({ id: 50, name: 'Inside', image: null });
    await held;
    throw new Error('undo');
  });
  // Requests served while the transaction waits on something of its own.
  const outside = s.addTeam({ id: 51, name: 'Outside', image: null });
  const read = s.getTeam(50);
  // Gives the outside calls time to slip in, if they could, before the transaction goes on.
  await new Promise((resolve) => setTimeout(resolve, 20));
  release();

  await expect(tx).rejects.toThrow('undo');
  await outside;
  // Asked while team 50 stood uncommitted; finding nothing shows that the read waited for the
  // rollback.
  expect(await read).toBeUndefined();
  expect(await s.getTeam(50)).toBeUndefined();
  expect(await s.getTeam(51)).toMatchObject({ name: 'Outside' });
  // A handle kept past its transaction must refuse work.
  await expect(handle!.getTeam(51)).rejects.toThrow(/ended/);
  await s.close();
});

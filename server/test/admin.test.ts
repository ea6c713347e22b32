import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminTarget } from '../src/adminTarget.js';

const ADMIN = fileURLToPath(new URL('../src/admin.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'galvora-admin-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The admin command with only the given data settings; `closeStdout`: its reader goes at once. */
function admin(env: NodeJS.ProcessEnv, args: string[], closeStdout = false): Promise<Run> {
  const base = { ...process.env };
  for (const name of ['DATA_FILE', 'DATABASE_URL', 'STACK_DIR']) delete base[name];
  const child = spawn(process.execPath, ['--import', 'tsx', ADMIN, ...args], {
    env: { ...base, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  if (closeStdout) child.stdout.destroy();
  else child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  return new Promise((done) => child.once('close', (code) => done({ code, stdout, stderr })));
}

// Each case starts the command a few times; a busy machine takes seconds for each.
describe('the admin command', { timeout: 60_000 }, () => {
  const seeded = join(dir, 'seeded.sqlite');
  beforeAll(async () => {
    const run = await admin({ DATA_FILE: seeded }, ['seed']);
    expect(run.code, run.stderr).toBe(0);
  }, 60_000);

  it('refuses a data file that is not there unless told to create it', async () => {
    const missing = join(dir, 'typo.sqlite');
    const refused = await admin({ DATA_FILE: missing }, ['list', 'teams']);
    expect(refused.code).not.toBe(0);
    expect(refused.stderr).toContain(`No data file at ${missing}`);
    expect(refused.stderr).toContain('--create');
    expect(existsSync(missing)).toBe(false);

    const created = await admin({ DATA_FILE: missing }, ['list', 'teams', '--create']);
    expect(created.code, created.stderr).toBe(0);
    expect(created.stderr).toContain(`Working on ${missing}`);
    expect(existsSync(missing)).toBe(true);
  });

  it("works on a running stack's data file when no data setting is given, and says so", async () => {
    const stack = join(dir, 'stack');
    const other = join(dir, 'other.sqlite');
    rmSync(stack, { recursive: true, force: true });
    mkdirSync(stack);
    const state = (pid: number) =>
      writeFileSync(join(stack, 'start.json'), JSON.stringify({ pid, dataFile: seeded }));

    state(process.pid);
    const found = await admin({ STACK_DIR: stack }, ['list', 'tournaments']);
    expect(found.code, found.stderr).toBe(0);
    expect(found.stderr).toContain(`Working on ${seeded} (the running npm start)`);
    expect(found.stdout).toMatch(/^1\t/m);

    // A data setting given wins over the stack.
    const told = await admin({ STACK_DIR: stack, DATA_FILE: other }, [
      'list',
      'tournaments',
      '--create',
    ]);
    expect(told.stderr).toContain(`Working on ${other} (DATA_FILE)`);

    // A stack that has stopped is not followed.
    state(2 ** 22 + 12345);
    const stale = await admin({ STACK_DIR: stack }, ['list', 'tournaments']);
    expect(stale.stderr).not.toContain(seeded);
  });

  it('ends quietly when the reader of its output goes first', async () => {
    const run = await admin({ DATA_FILE: seeded }, ['list', 'games', '--stage', '1'], true);
    expect(run.stderr).not.toContain('EPIPE');
    expect(run.code).toBe(0);
  });

  it("says in its help that a game's --code takes digits only, and refuses one with letters", async () => {
    const help = await admin({ DATA_FILE: seeded }, []);
    expect(help.stderr + help.stdout).toMatch(
      /game add --stage L --code N .*\n\s+N: .*digits only/,
    );
    const refused = await admin({ DATA_FILE: seeded }, [
      ...['game', 'add', '--stage', '102', '--code', 'R16', '--team1', '1', '--team2', '2'],
      ...['--kickoff', 'now+1d'],
    ]);
    expect(refused.code).toBe(2);
    expect(refused.stderr).toContain('--code: digits only, not R16');
  });

  it('names a PostgreSQL database without its password', () => {
    const target = adminTarget({ DATABASE_URL: 'postgres://organiser:s3cret@db.local:5432/cup' });
    expect(target.description).toContain('organiser@db.local:5432/cup');
    expect(target.description).not.toContain('s3cret');
  });
});

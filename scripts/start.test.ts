/*
 * Runs scripts/start.ts as a child process and judges it from outside, by its exit code, its
 * output, its state file and what its services answer. A test takes ports from freePorts, passes
 * them with a state folder to npmStart, and then awaits the exit or polls the output with until.
 * The admin helper runs the admin command against the same folder. Children and web ports are
 * noted in shared lists as they start, so that the hooks can stop what a failed test left running
 * and remove the caches at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { isPortBusy, ROOT, type StackPorts } from './stack/stack';

const dir = mkdtempSync(join(tmpdir(), 'galvora-start-'));
const webPorts: number[] = [];
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  // The web app's dev server keeps a cache per port beside the checkout's own.
  for (const port of webPorts)
    rmSync(join(ROOT, '.stack', `vite-cache-${port}`), { recursive: true, force: true });
});

/**
 * Rejects when the port cannot be bound. The caller owns the server it gets and must close it, or
 * the port stays taken.
 */
function listen(port: number): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/**
 * Tells by really binding the port and waits for the close, so the port is free again when this
 * returns true. The answer holds for that moment only; nothing reserves the port.
 */
async function canListen(port: number): Promise<boolean> {
  try {
    const server = await listen(port);
    await new Promise((done) => server.close(done));
    return true;
  } catch {
    return false;
  }
}

/**
 * Free ports for a stack of its own, the Auth emulator's with the two after it. Below the range
 * the system hands out for outgoing connections, so none of them is taken meanwhile by one.
 */
async function freePorts(): Promise<StackPorts> {
  for (;;) {
    // Gives 21000 to 27990 in steps of ten, so two different draws never share a port. A random
    // 0.5 gives 24500: web 24500, server 24501, database 24502, auth 24503, with 24504 and 24505
    // for the two after it.
    const base = 21_000 + Math.floor(Math.random() * 700) * 10;
    const ports = { web: base, server: base + 1, database: base + 2, auth: base + 3 };
    const all = [base, base + 1, base + 2, base + 3, base + 4, base + 5];
    // One busy port rejects the whole group, and the loop draws another.
    if ((await Promise.all(all.map(canListen))).every(Boolean)) return ports;
  }
}

/**
 * The output is read through functions because it grows while the process runs; each call gives
 * the text so far. The exit code is null when a signal ended the process.
 */
interface Started {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

function npmStart(ports: StackPorts, stackDir: string, args: string[] = []): Started {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Settings from the developer's shell must not reach the run. STACK_FRESH=1, for one, would load
  // the demo data on each start and break the test that data is kept.
  for (const name of ['DATA_FILE', 'DATABASE_URL', 'CHAT_SYSTEM_PASSWORD', 'STACK_FRESH']) {
    delete env[name];
  }
  // Starts Node itself and not npm, so a signal reaches the script directly and the exit code is
  // the script's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...args], {
    cwd: ROOT,
    env: {
      ...env,
      STACK_DIR: stackDir,
      WEB_PORT: String(ports.web),
      SERVER_PORT: String(ports.server),
      AUTH_EMULATOR_PORT: String(ports.auth),
      DATABASE_PORT: String(ports.database),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  // Listens from the start, so a test can await this even after the process has ended.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  running.push(child);
  webPorts.push(ports.web);
  return { child, stdout: () => stdout, stderr: () => stderr, exited };
}

/**
 * Filled by npmStart and emptied after each test.
 */
const running: ChildProcess[] = [];
afterEach(async () => {
  // A run that failed half-way: its own shutdown stops the services it started.
  for (const child of running.splice(0)) {
    // A child killed by a signal has a null exit code, hence both checks. One that has already
    // ended emits no further exit event, and waiting for it would hang.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const gone = new Promise((done) => child.once('exit', done));
    // The script catches SIGTERM and stops its services before it exits; SIGKILL would leave it no
    // chance to.
    child.kill('SIGTERM');
    await gone;
  }
});

/**
 * Polls every 200 ms until the callback returns something other than undefined, so false and 0
 * count as results. An error thrown by the callback ends the wait at once, which callers use when
 * the process has died early.
 */
async function until<T>(what: string, value: () => T | undefined, ms = 150_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = value();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Signal 0 delivers nothing; it only throws when the process cannot be signalled, as when it is
 * gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * The command gets only the state folder to go by: with DATA_FILE and DATABASE_URL removed, it has
 * to find the data through the running stack. The promise resolves whatever the exit code, so
 * callers check the code themselves.
 */
function admin(stackDir: string, ...args: string[]) {
  const env: NodeJS.ProcessEnv = { ...process.env, STACK_DIR: stackDir };
  delete env.DATA_FILE;
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    cwd: ROOT,
    env,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  // Waits for close, not exit, because only then have both output streams ended and the text is
  // complete.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((done) =>
    child.once('close', (code) => done({ code, stdout, stderr })),
  );
}

describe('npm start', () => {
  // The hub and logging ports have no setting of their own, so the message must name both the sum
  // that gives the port and the one setting that moves it.
  it.each([
    ['the Auth emulator', (p: StackPorts) => p.auth, 'AUTH_EMULATOR_PORT', 'AUTH_EMULATOR_PORT'],
    [
      "the Auth emulator's hub",
      (p: StackPorts) => p.auth + 1,
      'AUTH_EMULATOR_PORT + 1',
      'AUTH_EMULATOR_PORT',
    ],
    [
      "the Auth emulator's logging",
      (p: StackPorts) => p.auth + 2,
      'AUTH_EMULATOR_PORT + 2',
      'AUTH_EMULATOR_PORT',
    ],
    ['the realtime database', (p: StackPorts) => p.database, 'DATABASE_PORT', 'DATABASE_PORT'],
  ])(
    'names a taken port of %s and the setting that moves it, and starts nothing',
    async (what, pick, setting, move) => {
      const ports = await freePorts();
      const taken = await listen(pick(ports));
      try {
        const start = npmStart(ports, join(dir, `busy-${setting}`));
        expect(await start.exited).toBe(1);
        expect(start.stderr()).toContain(
          `Port ${pick(ports)} (${what}, ${setting}) is already in use: stop the program holding it or move it with ${move}.`,
        );
        // The server's port stands in for the other services: if it is idle, the check came before
        // the start.
        expect(await isPortBusy(ports.server)).toBe(false);
      } finally {
        await new Promise((done) => taken.close(done));
      }
    },
  );

  it('refuses one port set for two services', async () => {
    const ports = await freePorts();
    // Moves the database onto the hub's port: with auth at 24503, both would be 24504.
    const start = npmStart({ ...ports, database: ports.auth + 1 }, join(dir, 'clash'));
    expect(await start.exited).toBe(1);
    expect(start.stderr()).toContain(
      `Port ${ports.auth + 1} is set for both the Auth emulator's hub (AUTH_EMULATOR_PORT + 1) and the realtime database (DATABASE_PORT).`,
    );
  });

  it('lets the admin command find its data, and stops whole when a service dies', async () => {
    const stackDir = join(dir, 'running');
    const start = npmStart(await freePorts(), stackDir);
    // The line with the address is printed after start.json has been rewritten with the process
    // ids, so the services can be read from it straight afterwards.
    await until('the stack to start', () => {
      if (start.child.exitCode !== null) throw new Error(`npm start ended: ${start.stderr()}`);
      return start.stdout().includes('Open http') ? true : undefined;
    });
    const state = JSON.parse(readFileSync(join(stackDir, 'start.json'), 'utf8')) as {
      dataFile: string;
      services: Record<string, number>;
    };
    expect(state.dataFile).toBe(join(stackDir, 'dev', 'galvora.sqlite'));

    const listed = await admin(stackDir, 'list', 'tournaments');
    expect(listed.code, listed.stderr).toBe(0);
    expect(listed.stderr).toContain(`Working on ${state.dataFile} (the running npm start)`);
    expect(listed.stdout).toMatch(/^1\t/m);

    const { server, auth, web } = state.services;
    expect([server, auth, web].every((pid) => typeof pid === 'number' && alive(pid))).toBe(true);
    // A negative id signals the whole process group, so nothing the server started in its group
    // survives it. SIGKILL cannot be caught, which makes this an unexpected death to the stack.
    process.kill(-server!, 'SIGKILL');

    // A service's death ends the run with 1, where a requested stop gives 0. The script exits
    // after stopping the services and removing its lock file, so the checks below need no polling.
    expect(await start.exited).toBe(1);
    expect(start.stderr()).toContain(
      'The reference server stopped (killed by SIGKILL); stopping the stack.',
    );
    expect(readFileSync(join(stackDir, 'stack.log'), 'utf8')).toContain(
      '[stack] The reference server stopped (killed by SIGKILL)',
    );
    expect(alive(auth!) || alive(web!)).toBe(false);
    expect(existsSync(join(stackDir, 'start.json'))).toBe(false);
  });

  // Three runs share the same ports and folder, so what differs between them comes from the kept
  // data and the flag. Each start may take up to 150 seconds, 450 together, which the limit of 480
  // seconds leaves room for.
  it('keeps the accounts and the server data across starts, and starts afresh with --fresh', async () => {
    const ports = await freePorts();
    const stackDir = join(dir, 'kept');
    const authBase = `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1`;
    // Gives the account's id, or undefined when the emulator refuses the sign-in.
    const signIn = async (email: string, password: string) => {
      const answer = await fetch(`${authBase}/accounts:signInWithPassword?key=local`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      });
      return answer.ok ? ((await answer.json()) as { localId: string }).localId : undefined;
    };
    const tournaments = async () => (await admin(stackDir, 'list', 'tournaments')).stdout;
    const startAndWait = async (args: string[] = []) => {
      const start = npmStart(ports, stackDir, args);
      await until('the stack to start', () => {
        if (start.child.exitCode !== null) throw new Error(`npm start ended: ${start.stderr()}`);
        return start.stdout().includes('Open http') ? true : undefined;
      });
      return start;
    };
    // Waiting for the exit matters: while the old process lives, the next start would find its
    // lock file, report a stack already running and exit.
    const stop = async (start: Started) => {
      start.child.kill('SIGTERM');
      expect(await start.exited).toBe(0);
    };

    const first = await startAndWait();
    expect(first.stdout()).toContain('with fresh demo data');
    expect(first.stdout()).toContain(
      'Demo player: player1@demo.galvora.invalid, password galvora-demo.',
    );
    expect(await signIn('player1@demo.galvora.invalid', 'galvora-demo')).toBe('demo-001');
    // An account outside the demo data, so finding it later proves that accounts were kept and not
    // just loaded again.
    const made = await fetch(`${authBase}/accounts:signUp?key=local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'kept@galvora.test', password: 'secret-kept' }),
    });
    expect(made.ok).toBe(true);
    // A page signed in before the restart checks its held ID token with the emulator as it loads.
    const { idToken } = (await made.json()) as { idToken: string };
    const lookUp = () =>
      fetch(`${authBase}/accounts:lookup?key=local`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
    // Shows that the token works before the restart, so a failure afterwards is due to the
    // restart.
    expect((await lookUp()).status).toBe(200);
    const added = await admin(
      stackDir,
      'tournament',
      'add',
      '--name',
      'Kept Cup',
      '--start',
      'now',
      '--end',
      'now+3d',
    );
    expect(added.code, added.stderr).toBe(0);
    await stop(first);

    const second = await startAndWait();
    expect(second.stdout()).toContain('with the data of the last run');
    const kept = await lookUp();
    expect(kept.status, await kept.clone().text()).toBe(200);
    // The emulator chose this account's id, so the test asks only that the sign-in succeeds; the
    // demo player's id is fixed.
    expect(await signIn('kept@galvora.test', 'secret-kept')).toBeDefined();
    expect(await signIn('player1@demo.galvora.invalid', 'galvora-demo')).toBe('demo-001');
    expect(await tournaments()).toContain('Kept Cup');
    await stop(second);

    // The same folder still holds the kept account and tournament, so their absence now shows that
    // the flag cleared them.
    const fresh = await startAndWait(['--fresh']);
    expect(fresh.stdout()).toContain('with fresh demo data');
    expect(await signIn('kept@galvora.test', 'secret-kept')).toBeUndefined();
    expect(await signIn('player1@demo.galvora.invalid', 'galvora-demo')).toBe('demo-001');
    expect(await tournaments()).not.toContain('Kept Cup');
    await stop(fresh);
  }, 480_000);
});

import http from 'node:http';
import { createInterface } from 'node:readline';
import { emulatorToken } from '../../server/test/serverProcess.js';
import { CONNECTIONS, DRIVERS, PROJECT } from './settings.js';

/** The reads after a goal are spread over this long, as the apps' random wait spreads them. */
export const SPREAD_MS = 3000;

export interface GoalDriverJob {
  ports: number[];
  rankingPath: string;
  gamePath: string;
  uids: string[];
}

export interface GoalDriverReport {
  /** Each read after the goal: [kind (0 ranking, 1 game), latency ms, fault (0 none)]. */
  reads: [number, number, number][];
  /** Reads of the ranking before the goal that failed. */
  openErrors: number;
}

/** A read's fault: 0 none, 1 not answered 200, 2 answered without the goal. */
function get(
  agent: http.Agent,
  port: number,
  path: string,
  uid: string,
  token: string,
  shows: string,
): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent,
        headers: { 'Accept-User': uid, 'Accept-Token': token, 'Accept-App': 'soccer' },
        timeout: 30_000,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve(res.statusCode !== 200 ? 1 : body.includes(shows) ? 0 : 2));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(1));
    req.end();
  });
}

/**
 * Child side of the goal: its players open the ranking, then it says "ready" and waits for the
 * time the goal was stored on standard input; each player then reads the ranking and the game
 * at a random moment of the next three seconds.
 */
export async function driveGoal(o: GoalDriverJob): Promise<GoalDriverReport> {
  const perPort = Math.max(1, Math.ceil(CONNECTIONS / DRIVERS / o.ports.length));
  const agents = o.ports.map(() => new http.Agent({ keepAlive: true, maxSockets: perPort }));
  const tokens = o.uids.map((uid) => emulatorToken(PROJECT, uid));
  const report: GoalDriverReport = { reads: [], openErrors: 0 };
  const at = (i: number) => i % o.ports.length;
  await Promise.all(
    o.uids.map(async (uid, i) => {
      const fault = await get(agents[at(i)]!, o.ports[at(i)]!, o.rankingPath, uid, tokens[i]!, '');
      if (fault) report.openErrors++;
    }),
  );
  process.stdout.write('ready\n');
  const line = await new Promise<string>((resolve) =>
    createInterface({ input: process.stdin }).once('line', resolve),
  );
  const goalAt = Number(line);
  const timed = async (kind: number, i: number, path: string, shows: string) => {
    const from = performance.now();
    const fault = await get(agents[at(i)]!, o.ports[at(i)]!, path, o.uids[i]!, tokens[i]!, shows);
    report.reads.push([kind, performance.now() - from, fault]);
  };
  await Promise.all(
    o.uids.map(async (_uid, i) => {
      const wait = goalAt + Math.random() * SPREAD_MS - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      // The app reads what the notice names at once: the ranking and the game side by side.
      await Promise.all([
        timed(0, i, o.rankingPath, '"live":true'),
        timed(1, i, o.gamePath, '"score1":1'),
      ]);
    }),
  );
  for (const a of agents) a.destroy();
  return report;
}

/*
 * Plays one process's share of the tip-saving load against the servers and reports what they
 * acknowledged. drive waits for the common start time, then runs its workers side by side, each
 * sending one save after another through post. The workers share the request count, the tallies
 * and the map of last acknowledged tips, which becomes the report once they have all stopped.
 */
import http from 'node:http';
import { emulatorToken } from '../../server/test/serverProcess.js';
import { CONNECTIONS, DRIVERS, MAX_REQUESTS, PLAYERS, PROJECT } from './settings.js';

const tokens = new Map<string, string>();
const token = (uid: string) => {
  // Each player's token is made once per process and reused for later saves.
  let t = tokens.get(uid);
  if (!t) tokens.set(uid, (t = emulatorToken(PROJECT, uid)));
  return t;
};

/**
 * Resolves with the HTTP status, or 0 when the request fails or times out. It does not reject on a
 * network error, so one lost request cannot end a worker.
 */
function post(agent: http.Agent, port: number, path: string, uid: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'Accept-User': uid, 'Accept-Token': token(uid), 'Accept-App': 'soccer' },
        timeout: 30_000,
      },
      (res) => {
        // The body is not needed but must be drained: otherwise 'end' would not fire and the
        // kept-alive socket would not return to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // Node only signals a timeout. Destroying the request raises the error that resolves it to 0.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
    req.end();
  });
}

export interface DriverJob {
  ports: number[];
  gameIds: number[];
  kickoff: number[];
  start: number;
  end: number;
  part: number;
}

export interface DriverReport {
  /** player:game, the last acknowledged option, when it was sent. */
  acks: [string, number, number][];
  /** When each save was sent and answered. */
  saves: [number, number][];
  counts: {
    acknowledged: number;
    refusedAfterKickoff: number;
    acceptedAfterKickoff: number;
    other: number;
  };
  endedAt: number;
}

/**
 * Child side: this process's share of the connections. Each connection's worker plays its own
 * players one save at a time, so saves of one player never overtake each other and the last
 * acknowledged one is what the database must hold.
 */
export async function drive(o: DriverJob): Promise<DriverReport> {
  // Kick-off times pair with game ids by position, so both arrays must have the same order and
  // length.
  const kickoff = new Map(o.gameIds.map((id, i) => [id, o.kickoff[i]!]));
  // With 200 connections and 4 drivers this is 50; over 4 ports each agent then gets at most 13
  // sockets, rounded up from 12.5.
  const mineOf = Math.ceil(CONNECTIONS / DRIVERS);
  const agents = o.ports.map(
    () => new http.Agent({ keepAlive: true, maxSockets: Math.ceil(mineOf / o.ports.length) }),
  );
  const report: DriverReport = {
    acks: [],
    saves: [],
    counts: { acknowledged: 0, refusedAfterKickoff: 0, acceptedAfterKickoff: 0, other: 0 },
    endedAt: 0,
  };
  const acks = new Map<string, [number, number]>();
  let sent = 0;
  const worker = async (w: number) => {
    const mine = [];
    // Stepping by CONNECTIONS gives each player to exactly one worker. With 3000 players and 200
    // connections, worker 7 plays load-7, load-207 and so on up to load-2807.
    for (let p = w; p < PLAYERS; p += CONNECTIONS) mine.push(`load-${p}`);
    if (mine.length === 0) return;
    // The request limit is split evenly, 75,000 for each of 4 drivers at the defaults. Nothing is
    // awaited between this check and the increment of sent, so workers cannot overshoot it
    // together.
    for (let i = 0; Date.now() < o.end && sent < MAX_REQUESTS / DRIVERS; i++) {
      const now = Date.now();
      // Players crowd the games about to kick off, and some are just too late.
      const open = o.gameIds.filter((g) => kickoff.get(g)! > now - 500);
      if (open.length === 0) break;
      // Squaring the random number favours the front of the list. With 6 open games, 0.5 gives
      // index 1 and 0.9 gives index 4.
      const gameId = open[Math.min(open.length - 1, Math.floor(Math.random() ** 2 * open.length))]!;
      const uid = mine[i % mine.length]!;
      const value = 1 + Math.floor(Math.random() * 3);
      const s = (w + i) % o.ports.length;
      sent++;
      const sentAt = Date.now();
      const status = await post(
        agents[s]!,
        o.ports[s]!,
        `/api/users/gamebets/${gameId}?bet1=${value}`,
        uid,
      );
      report.saves.push([sentAt, Date.now()]);
      if (status === 200) {
        report.counts.acknowledged++;
        // Lateness is judged by the time of sending, so a save sent before kick-off and answered
        // after it is not counted here.
        if (sentAt >= kickoff.get(gameId)!) report.counts.acceptedAfterKickoff++;
        // A later acknowledged save of the same player and game replaces the earlier one.
        acks.set(`${uid}:${gameId}`, [value, sentAt]);
      } else if (status === 409) report.counts.refusedAfterKickoff++;
      else report.counts.other++;
    }
  };
  while (Date.now() < o.start) await new Promise((r) => setTimeout(r, 5));
  const workers = [];
  // Worker numbers are dealt out by stride: part 1 of 4 runs workers 1, 5, 9 up to 197 when there
  // are 200 connections.
  for (let w = o.part; w < CONNECTIONS; w += DRIVERS) workers.push(worker(w));
  await Promise.all(workers);
  report.endedAt = Date.now();
  for (const a of agents) a.destroy();
  report.acks = [...acks].map(([key, [value, at]]) => [key, value, at]);
  return report;
}

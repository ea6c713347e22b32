/**
 * The results provider's stand-in on the local stack: answers football-data.org's v4 match list
 * (`GET /v4/matches?ids=...`) and single match (`GET /v4/matches/:id`) from recordings, each a
 * list of frames that play from the moment the recording starts. A frame holds the match as the
 * provider answered then, a rate-limit answer, or nothing (the provider had dropped the match).
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One answer of the provider's, from `at` milliseconds after its recording starts. */
export type Frame =
  | { at: number; match: Record<string, unknown> & { id: number } }
  | { at: number; rateLimited: { resetSeconds: number } }
  | { at: number; gone: true };

export interface Recording {
  /** What it shows, for people reading it. */
  about?: string;
  matchId: number;
  /** From the stand-in's start; each frame's time counts from here. */
  startsAfterMs?: number;
  frames: Frame[];
}

export const RECORDINGS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'feed');

/** The recordings kept beside the stand-in (`feed/*.json`). */
export function readRecordings(dir = RECORDINGS_DIR): Recording[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as Recording);
}

export interface FeedStandIn {
  server: Server;
  /** The address to give the server as FEED_URL. */
  url: string;
  /** Requests answered so far, rate-limit answers too. */
  readonly requests: number;
  /** Plays a recording from now (again from its start when it was playing). */
  play(recording: Recording): void;
  close(): Promise<void>;
}

/** The frame showing at `elapsed`; undefined before the first. */
function frameAt(frames: readonly Frame[], elapsed: number): Frame | undefined {
  let showing: Frame | undefined;
  for (const f of frames) if (f.at <= elapsed) showing = f;
  return showing;
}

const json = (
  res: import('node:http').ServerResponse,
  status: number,
  body: unknown,
  headers = {},
) => {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
};

/** Starts the stand-in on 127.0.0.1:`port` (0: a free one), with the recordings given. */
export async function startFeedStandIn(
  port: number,
  recordings: readonly Recording[] = [],
  clock: () => number = Date.now,
): Promise<FeedStandIn> {
  const started = clock();
  const playing = new Map<number, { recording: Recording; from: number }>();
  for (const r of recordings)
    playing.set(r.matchId, { recording: r, from: started + (r.startsAfterMs ?? 0) });
  let requests = 0;

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    requests++;
    if (req.method !== 'GET')
      return json(res, 405, { message: 'Method not allowed', errorCode: 405 });
    const single = /^\/v4\/matches\/(\d+)$/.exec(url.pathname);
    if (url.pathname !== '/v4/matches' && !single)
      return json(res, 404, {
        message: 'The resource you are looking for does not exist.',
        errorCode: 404,
      });
    const ids = single
      ? [single[1]!]
      : (url.searchParams.get('ids') ?? '').split(',').filter(Boolean);
    const now = clock();
    const frames = ids.map((id) => {
      const p = playing.get(Number(id));
      return p && frameAt(p.recording.frames, now - p.from);
    });
    const limit = frames.find((f) => f && 'rateLimited' in f);
    if (limit && 'rateLimited' in limit) {
      const reset = limit.rateLimited.resetSeconds;
      return json(
        res,
        429,
        { message: `You reached your request limit. Wait ${reset} seconds.`, errorCode: 429 },
        { 'X-Requests-Available-Minute': '0', 'X-RequestCounter-Reset': String(reset) },
      );
    }
    const matches = frames.flatMap((f) => (f && 'match' in f ? [f.match] : []));
    const counters = { 'X-Requests-Available-Minute': '9', 'X-RequestCounter-Reset': '60' };
    if (single) {
      return matches[0]
        ? json(res, 200, matches[0], counters)
        : json(res, 404, {
            message: 'The resource you are looking for does not exist.',
            errorCode: 404,
          });
    }
    json(
      res,
      200,
      { filters: { ids: ids.map(Number) }, resultSet: { count: matches.length }, matches },
      counters,
    );
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    server,
    url: `http://127.0.0.1:${bound}`,
    get requests() {
      return requests;
    },
    play(recording) {
      playing.set(recording.matchId, { recording, from: clock() });
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

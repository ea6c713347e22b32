// The results port over football-data.org's v4 API: its match list filtered by match ids.
import {
  FeedRateLimited,
  FeedUnavailable,
  type FeedMatch,
  type FeedStatus,
  type ResultsPort,
  type Side,
} from './types.js';

/** The hosted API's address. */
export const FOOTBALL_DATA_URL = 'https://api.football-data.org';
/** Match ids the API takes in one list request; more are asked in several. */
const IDS_PER_REQUEST = 50;
const TIMEOUT_MS = 10_000;
/** A rate-limit answer without its reset header waits a minute, the API's window. */
const DEFAULT_RESET_S = 60;

const STATUSES: Record<string, FeedStatus> = {
  SCHEDULED: 'scheduled',
  TIMED: 'scheduled',
  IN_PLAY: 'live',
  PAUSED: 'live',
  LIVE: 'live',
  FINISHED: 'finished',
  POSTPONED: 'stopped',
  SUSPENDED: 'stopped',
  CANCELLED: 'stopped',
  AWARDED: 'stopped',
};

interface ApiGoal {
  minute?: unknown;
  injuryTime?: unknown;
  team?: { id?: unknown } | null;
}

interface ApiMatch {
  id?: unknown;
  status?: unknown;
  minute?: unknown;
  homeTeam?: { id?: unknown } | null;
  awayTeam?: { id?: unknown } | null;
  score?: {
    fullTime?: { home?: unknown; away?: unknown } | null;
    halfTime?: { home?: unknown; away?: unknown } | null;
  } | null;
  goals?: ApiGoal[] | null;
}

const goalsOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 1000 ? v : null;

function pair(p: { home?: unknown; away?: unknown } | null | undefined): [number, number] | null {
  const home = goalsOf(p?.home);
  const away = goalsOf(p?.away);
  return home === null || away === null ? null : [home, away];
}

/** The sides that scored first and last, when the goals listed add up to the score. */
function scorers(m: ApiMatch, score: [number, number] | null): [Side | null, Side | null] {
  const goals = Array.isArray(m.goals) ? m.goals : [];
  if (!score || score[0] + score[1] === 0 || goals.length !== score[0] + score[1])
    return [null, null];
  const home = m.homeTeam?.id;
  const away = m.awayTeam?.id;
  const at = (g: ApiGoal) => Number(g.minute ?? 0) * 100 + Number(g.injuryTime ?? 0);
  const sides = [...goals]
    .sort((a, b) => at(a) - at(b))
    .map((g) => (g.team?.id === home ? 1 : g.team?.id === away ? 2 : null));
  if (sides.includes(null)) return [null, null];
  return [sides[0] as Side, sides[sides.length - 1] as Side];
}

/** One match of the API's answer as the port tells it; undefined when it is no match at all. */
export function toFeedMatch(m: ApiMatch): FeedMatch | undefined {
  if (typeof m.id !== 'number' && typeof m.id !== 'string') return undefined;
  const status = STATUSES[String(m.status)];
  if (!status) return undefined;
  const score = pair(m.score?.fullTime);
  const minute = Number(m.minute);
  const [first, last] = scorers(m, score);
  return {
    externalId: String(m.id),
    status,
    score,
    half: pair(m.score?.halfTime),
    minute: m.minute !== null && Number.isFinite(minute) && minute >= 0 ? Math.floor(minute) : null,
    first,
    last,
  };
}

export interface FootballDataOptions {
  /** The API's address: the hosted one, or the local stack's stand-in. */
  baseUrl: string;
  /** The account's key, sent as X-Auth-Token; never logged. */
  key: string | undefined;
  fetch?: typeof fetch;
}

export class FootballData implements ResultsPort {
  private readonly fetch: typeof fetch;

  constructor(private readonly o: FootballDataOptions) {
    this.fetch = o.fetch ?? globalThis.fetch;
  }

  async matches(externalIds: readonly string[]): Promise<Map<string, FeedMatch>> {
    const found = new Map<string, FeedMatch>();
    for (let i = 0; i < externalIds.length; i += IDS_PER_REQUEST) {
      for (const m of await this.list(externalIds.slice(i, i + IDS_PER_REQUEST)))
        found.set(m.externalId, m);
    }
    return found;
  }

  private async list(ids: readonly string[]): Promise<FeedMatch[]> {
    const url = new URL('/v4/matches', this.o.baseUrl);
    url.searchParams.set('ids', ids.join(','));
    let answer: Response;
    try {
      answer = await this.fetch(url, {
        headers: {
          Accept: 'application/json',
          ...(this.o.key ? { 'X-Auth-Token': this.o.key } : {}),
        },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (e) {
      throw new FeedUnavailable(`The results provider did not answer: ${(e as Error).message}`);
    }
    if (answer.status === 429) {
      const reset = Number(answer.headers.get('x-requestcounter-reset'));
      const seconds = Number.isFinite(reset) && reset > 0 ? reset : DEFAULT_RESET_S;
      await answer.body?.cancel();
      throw new FeedRateLimited(seconds * 1000);
    }
    if (!answer.ok) {
      await answer.body?.cancel();
      throw new FeedUnavailable(`The results provider answered ${answer.status}`);
    }
    let body: { matches?: unknown };
    try {
      body = (await answer.json()) as { matches?: unknown };
    } catch {
      throw new FeedUnavailable('The results provider answered what is no JSON');
    }
    if (!Array.isArray(body.matches))
      throw new FeedUnavailable('The results provider answered without a match list');
    const wanted = new Set(ids);
    return (body.matches as ApiMatch[])
      .map((m) => (m && typeof m === 'object' ? toFeedMatch(m) : undefined))
      .filter((m): m is FeedMatch => m !== undefined && wanted.has(m.externalId));
  }
}

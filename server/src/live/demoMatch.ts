// The local stack's demo match: one game of the demo cup played out live in the first minutes
// after start, so that a newcomer sees scores, provisional points and the ranking move.
import type { Game } from '../game/types.js';
import { enterResult, setLiveScore, type LiveDeps } from './service.js';

/** The tournament the demo data plays its demo match in. */
export const DEMO_CUP = 'Galvora Champions Cup';

type Step =
  | { score: [number, number]; minute: number; first?: 1 | 2 }
  | { final: [number, number]; half: [number, number]; first: 1 | 2; last: 1 | 2 };

/** One step a period: the kick-off, a goal or so each, then the result. */
export const DEMO_STEPS: readonly Step[] = [
  { score: [0, 0], minute: 1 },
  { score: [1, 0], minute: 14, first: 1 },
  { score: [1, 1], minute: 33 },
  { score: [2, 1], minute: 51 },
  { score: [3, 1], minute: 68 },
  { score: [3, 2], minute: 85 },
  { final: [3, 2], half: [1, 1], first: 1, last: 2 },
];

/** The demo cup's next game to be played: the first by kick-off of those not started. */
export async function demoGame(storage: LiveDeps['storage']): Promise<Game | undefined> {
  const cup = (await storage.listTournaments(1)).find((t) => t.name === DEMO_CUP);
  if (!cup) return undefined;
  const games = await storage.listGames(cup.id, null);
  return games
    .filter((g) => g.gameStatus === 'notStarted')
    .sort((a, b) => a.startdate - b.startdate || a.id - b.id)[0];
}

/**
 * Plays the demo match: its kick-off one period after the start, then a step each period. Ends
 * by itself after the result, or at `stop`; a step that fails is told to `warn` and skipped.
 */
export function playDemoMatch(
  deps: LiveDeps,
  periodMs: number,
  warn: (message: string, error?: unknown) => void,
): { stop(): void; done: Promise<void> } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const end = () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    finish();
  };
  const run = async (gameId: number, at: number) => {
    const step = DEMO_STEPS[at]!;
    try {
      if ('score' in step) {
        const [score1, score2] = step.score;
        const input = { gameId, score1, score2, minute: step.minute, first: step.first };
        await setLiveScore(deps, { ...input, by: 'organiser' });
      } else {
        await enterResult(deps, { gameId, ...step, by: 'organiser' });
      }
    } catch (e) {
      warn(`demo match: step ${at + 1} failed`, e);
    }
    if (stopped) return;
    if (at + 1 < DEMO_STEPS.length) timer = setTimeout(() => void run(gameId, at + 1), periodMs);
    else end();
  };
  const begin = async () => {
    try {
      const game = await demoGame(deps.storage);
      if (!game) {
        warn('demo match: the demo cup has no game left to play');
        return end();
      }
      if (!stopped) await run(game.id, 0);
    } catch (e) {
      warn('demo match: no game could be picked', e);
      end();
    }
  };
  timer = setTimeout(() => void begin(), periodMs);
  return { stop: end, done };
}

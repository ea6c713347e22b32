/**
 * The Tips list of a large stage: merging the tips into the games and sorting them, against
 * decoding the same answer body with JSON.parse, measured side by side in one run.
 */
import type { TipsAnswer } from '../src/api/records';
import { tipsList } from '../src/core/listGames';
import type { BenchRow } from './run';

const GAMES = 380;
const BETS = 5;

function answerBody(): string {
  const games = [];
  const userBets: Record<string, Array<{ betId: number; betValue: number }>> = {};
  for (let i = 0; i < GAMES; i++) {
    const id = 50_000 + i;
    const bets = [];
    for (let b = 0; b < BETS; b++) {
      bets.push({ id: id * 10 + b, type: 101 + b, value1: 3, value2: 5, value3: 8, winValue: 0 });
    }
    games.push({
      id,
      tournamentId: 12,
      // Kick-offs out of order, so the sort has work to do.
      startdate: Date.UTC(2026, 5, 11) + ((i * 7919) % GAMES) * 3_600_000,
      gameStatus: 'notStarted',
      stage: 101 + (i % 3),
      team1: { id: 1000 + i, name: `Home side ${i}`, image: '' },
      team2: { id: 2000 + i, name: `Away side ${i}`, image: '' },
      result: null,
      bets,
    });
    userBets[String(id)] = bets.map((bet, b) => ({ betId: bet.id, betValue: 1 + ((i + b) % 3) }));
  }
  return JSON.stringify({ games, userBets });
}

/** Milliseconds per call, the median of several batches. */
function timePerCall(run: () => unknown, calls: number, batches: number): number {
  const samples: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) run();
    samples.push((performance.now() - start) / calls);
  }
  samples.sort((x, y) => x - y);
  return samples[Math.floor(samples.length / 2)]!;
}

export default async function tipsBench(): Promise<BenchRow[]> {
  const body = answerBody();
  const answer = JSON.parse(body) as TipsAnswer;
  let sink = 0;
  const parse = () => (sink += (JSON.parse(body) as TipsAnswer).games.length);
  const mergeAndSort = () => (sink += tipsList(answer).length);

  // Warm both paths up before measuring, then alternate them so both see the same machine state.
  for (let i = 0; i < 30; i++) {
    parse();
    mergeAndSort();
  }
  let parseMs = 0;
  let mergeMs = 0;
  const rounds = 5;
  for (let r = 0; r < rounds; r++) {
    parseMs += timePerCall(parse, 20, 5);
    mergeMs += timePerCall(mergeAndSort, 20, 5);
  }
  if (sink === 0) throw new Error('nothing was measured');
  return [
    {
      name: `Tips merge and sort of ${GAMES} games x ${BETS} bets, per JSON.parse of the answer`,
      ratio: mergeMs / parseMs,
      target: '<= 0.5',
      detail: `${(body.length / 1024).toFixed(0)} kB body; parse ${(parseMs / rounds).toFixed(3)} ms, merge and sort ${(mergeMs / rounds).toFixed(3)} ms`,
    },
  ];
}

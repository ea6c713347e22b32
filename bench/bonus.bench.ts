/**
 * A stage's ranking with bonus points and jokers: two tournaments alike, 10,000 players each with
 * tips on settled games; in the second every player also has a joker on one of the games and
 * answers to three settled bonus questions of the stage. Requests per second of the second's
 * ranking as a ratio to the first's. The server runs in a child process, as in the server bench.
 */
import type { BenchRow } from './run.js';
import {
  benchMain,
  benchStorage,
  measure,
  reads,
  serveBench,
  withServerChild,
  type Target,
} from './server.bench.js';
import {
  addDailyGames,
  addPlayers,
  addStage,
  crowd,
  settleGame,
  signPlayers,
  tipHalf,
} from './crowd.js';

const PLAYERS = 10_000;
const GAMES = 12;
/**
 * Must divide PLAYERS evenly, since the quotient is the step between signed players: 10,000 / 200
 * = 50 gives players 0, 50, up to 9,950.
 */
const SIGNED = 200;

interface Ready extends Target {
  buildMs: number;
}

/**
 * The stage id follows the same formula as in `serve`, so the two must change together: tournament
 * 2 asks for leaderboard 201.
 */
const rankingPath = (t: number) =>
  `/api/tournaments/${t}/leaderboardtop?leaderboardId=${t * 100 + 1}`;

async function serve(): Promise<void> {
  const { buildServer } = await import('../server/src/app.js');
  const { randomSource } = await import('../server/src/seed.js');

  const started = Date.now();
  const { dir, storage } = await benchStorage('galvora-bonus-bench-');
  // One generator feeds both tournaments in turn, so their tips differ in detail but are drawn
  // with the same odds.
  const rnd = randomSource(25);
  const now = Date.now();
  const DAY = 86_400_000;
  const { uid, user } = crowd(5);
  await addPlayers(storage, user, PLAYERS, now);
  for (let t = 1; t <= 4; t++) await storage.addTeam({ id: t, name: `Team ${t}`, image: null });

  for (const tournamentId of [1, 2]) {
    const stage = tournamentId * 100 + 1;
    await addStage(storage, { tournamentId, stage, name: `Bench Cup ${tournamentId}`, now });
    const { gameIds, betIds } = await addDailyGames(storage, {
      stage,
      count: GAMES,
      now,
      // Neighbouring ids from the four teams above, wrapping round so a team never meets itself:
      // game 3 is team 4 against team 1.
      teams: (n) => [1 + (n % 4), 1 + ((n + 1) % 4)],
    });
    await tipHalf(storage, { uid, players: PLAYERS, betIds, rnd }, now);
    if (tournamentId === 2) {
      // Twenty days back is before the first game, which starts 12 days before `now`.
      const ask = { tournamentId, leaderboardId: stage, deadline: now - 20 * DAY };
      const questions = [
        await storage.addBonusQuestion({
          ...ask,
          text: 'Winner?',
          kind: 'team',
          count: 1,
          points: 10,
          choices: [],
        }),
        await storage.addBonusQuestion({
          ...ask,
          text: 'Top two?',
          kind: 'teams',
          count: 2,
          points: 3,
          choices: [],
        }),
        await storage.addBonusQuestion({
          ...ask,
          text: 'Goals?',
          kind: 'choice',
          count: 1,
          points: 5,
          choices: ['few', 'some', 'many'],
        }),
      ];
      const answers = [];
      const jokers = [];
      // Answers rotate with the player number, so only some match the right answers set below.
      // Player 1 answers [2], [2, 3] and [2]: the first is right, the second shares one team with
      // [1, 2], and the third misses [3].
      for (let i = 0; i < PLAYERS; i++) {
        answers.push({ uid: uid(i), questionId: questions[0]!, answer: [1 + (i % 4)] });
        answers.push({
          uid: uid(i),
          questionId: questions[1]!,
          answer: [1 + (i % 4), 1 + ((i + 1) % 4)],
        });
        answers.push({ uid: uid(i), questionId: questions[2]!, answer: [1 + (i % 3)] });
        // Jokers go round the games in turn, so they spread almost evenly: player 13 has one on
        // the game at index 1.
        jokers.push({ uid: uid(i), gameId: gameIds[i % GAMES]! });
      }
      await storage.importBonus({ answers, jokers }, now);
      await storage.setBonusRightAnswer(questions[0]!, [2]);
      await storage.setBonusRightAnswer(questions[1]!, [1, 2]);
      await storage.setBonusRightAnswer(questions[2]!, [3]);
    }
    // Both tournaments get the same scores game for game, so results do not set them apart.
    for (const [n, id] of gameIds.entries()) await settleGame(storage, id, n);
  }

  const { verifier, tokens } = await signPlayers(
    Array.from({ length: SIGNED }, (_, s) => uid(s * (PLAYERS / SIGNED))),
  );
  const app = await buildServer({ storage, verifier, logger: false });
  await serveBench(app, dir, { tokens, buildMs: Date.now() - started } satisfies Omit<
    Ready,
    'port'
  >);
}

export default function bench(): Promise<BenchRow[]> {
  return withServerChild<Ready, BenchRow[]>(import.meta.url, async (ready) => {
    // The ranking with bonuses goes first, as the measured side; the plain one is the base of the
    // ratio.
    const m = await measure(ready, reads(rankingPath(2)), reads(rankingPath(1)));
    return [
      {
        name: `server: a ${PLAYERS}-player stage's ranking with bonus points and jokers, req/s vs without them`,
        ratio: m.errors > 0 ? 0 : m.ratio,
        target: '>= 0.9',
        detail: `${Math.round(m.real)} vs ${Math.round(m.fixed)} req/s${m.errors ? `, ${m.errors} failed requests` : ''}, built in ${(ready.buildMs / 1000).toFixed(1)} s`,
      },
    ];
  });
}

await benchMain(import.meta.url, serve, bench);

/**
 * The players, stages and tokens the server benches build in their child process. Server modules
 * load on first use, so the parent that only measures never loads them.
 */
import type { TokenVerifier } from '../server/src/auth/verifier.js';
import type { User } from '../server/src/game/types.js';
import type { Storage } from '../server/src/storage/types.js';

const PROJECT = 'bench-galvora';
const DAY = 86_400_000;

/** Players named `player-` and their number `digits` wide, so they sort as they are numbered. */
export function crowd(digits: number) {
  const uid = (i: number) => `player-${String(i).padStart(digits, '0')}`;
  const user = (i: number): User => ({
    uid: uid(i),
    name: `Player ${i}`,
    email: null,
    image: null,
    pushId: null,
  });
  return { uid, user };
}

/** Adds players 0 to `count` - 1 in one transaction. */
export async function addPlayers(
  storage: Storage,
  user: (i: number) => User,
  count: number,
  now: number,
): Promise<void> {
  await storage.transaction(async (tx) => {
    for (let i = 0; i < count; i++) await tx.upsertUser(user(i), now);
  });
}

/** A tournament of two months around `now` with one stage that is not the overall one. */
export async function addStage(
  storage: Storage,
  o: { tournamentId: number; stage: number; name: string; now: number },
): Promise<void> {
  await storage.addTournament({
    id: o.tournamentId,
    sportId: 1,
    name: o.name,
    startDate: o.now - 30 * DAY,
    endDate: o.now + 30 * DAY,
  });
  await storage.addLeaderboard({
    id: o.stage,
    tournamentId: o.tournamentId,
    name: 'Stage',
    startDate: o.now,
    endDate: o.now,
    isOverall: false,
  });
}

/**
 * `count` games of a stage, a day apart and all played by `now`, each with one bet; `teams` picks
 * the sides of the `n`th. Answers the games' ids and their bets' ids, in order.
 */
export async function addDailyGames(
  storage: Storage,
  o: { stage: number; count: number; now: number; teams: (n: number) => [number, number] },
): Promise<{ gameIds: number[]; betIds: number[] }> {
  const gameIds: number[] = [];
  for (let n = 0; n < o.count; n++) {
    const [team1Id, team2Id] = o.teams(n);
    gameIds.push(
      await storage.addGame({
        leaderboardId: o.stage,
        stage: o.stage,
        startdate: o.now - (o.count - n) * DAY,
        team1Id,
        team2Id,
        bets: [{ type: 101, value1: 2, value2: 3, value3: 2 }],
      }),
    );
  }
  const bets = (await Promise.all(gameIds.map((id) => storage.listBets(id)))).flat();
  return { gameIds, betIds: bets.map((b) => b.id) };
}

/** Settles the `n`th game of a stage: the home side scores n % 3, the away side one. */
export async function settleGame(storage: Storage, id: number, n: number): Promise<void> {
  const { winningOptions } = await import('../server/src/game/rules.js');
  const result = { finalTeam1: n % 3, finalTeam2: 1, part1Team1: 0, part1Team2: 0 };
  await storage.updateGame(id, {
    gameStatus: 'finished',
    result,
    winValues: winningOptions(result, { first: 1, last: 2 }),
  });
}

/** Every player tips about half the bets, so points spread and many share a place. */
export async function tipHalf(
  storage: Storage,
  o: { uid: (i: number) => string; players: number; betIds: number[]; rnd: () => number },
  now: number,
): Promise<void> {
  const tips: { uid: string; betId: number; value: number }[] = [];
  for (let i = 0; i < o.players; i++) {
    for (const betId of o.betIds)
      if (o.rnd() < 0.5) tips.push({ uid: o.uid(i), betId, value: 1 + Math.floor(o.rnd() * 3) });
  }
  await storage.importTips(tips, now);
}

/** Tokens for `uids` signed with the bench's local key, and the verifier that takes them. */
export async function signPlayers(
  uids: string[],
): Promise<{ verifier: TokenVerifier; tokens: { uid: string; token: string }[] }> {
  const { tokenSigner } = await import('../server/test/tokens.js');
  const signer = await tokenSigner(PROJECT);
  const tokens = [];
  for (const uid of uids) tokens.push({ uid, token: await signer.sign(uid, { expiresIn: 7200 }) });
  return { verifier: signer.verifier, tokens };
}

/**
 * Tournament 1 with stage 101 of `games` settled daily games between teams 1 and 2, and
 * `players` players (numbered `digits` wide) who each tipped about half of them.
 */
export async function addSettledStage(
  storage: Storage,
  o: { players: number; games: number; digits: number; rnd: () => number; now: number },
): Promise<ReturnType<typeof crowd>> {
  const { now } = o;
  await addStage(storage, { tournamentId: 1, stage: 101, name: 'Bench Cup', now });
  await storage.addTeam({ id: 1, name: 'Home', image: null });
  await storage.addTeam({ id: 2, name: 'Away', image: null });
  const { gameIds, betIds } = await addDailyGames(storage, {
    stage: 101,
    count: o.games,
    now,
    teams: () => [1, 2],
  });
  for (const [n, id] of gameIds.entries()) await settleGame(storage, id, n);
  const players = crowd(o.digits);
  await addPlayers(storage, players.user, o.players, now);
  await tipHalf(storage, { uid: players.uid, players: o.players, betIds, rnd: o.rnd }, now);
  return players;
}

/*
 * Fills empty storage with a repeatable demo. `seedDemo` guards the load and wraps it in a
 * transaction; `loadDemo` stores teams, tournaments and stages, plans the games, stores them with
 * bets and results, then adds players, bonus data and tips. One random source runs through all of
 * it, so the order of draws is part of the outcome: a `rnd` call added or moved changes everything
 * drawn after it. Dates are offsets from `now`, rounded down to the hour.
 */
import { winningOptions } from './game/rules.js';
import type { GameStatus } from './game/types.js';
import { DEMO_CUP } from './live/demoMatch.js';
import { AVATAR_COUNT } from './routes/football.js';
import type { NewBet, Records, Storage } from './storage/types.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A small seeded random source, so the demo is the same on every machine. */
export function randomSource(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, where the sum
  // wraps around.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product exactly; plain `*` would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `Math.floor(rnd() * n)`
    // never reaches `n`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The position sets the id, starting at 1: a name inserted in the middle renumbers the teams after
 * it.
 */
const TEAM_NAMES = [
  'Northbridge Rovers',
  'Eastmoor Athletic',
  'Harbour City',
  'Kingsfield United',
  'Redcliff Wanderers',
  'Ashvale Town',
  'Millbrook Albion',
  'Stonegate FC',
  'Westhaven Rangers',
  'Lakeside Olympic',
  'Brightwater Celtic',
  'Oakridge County',
  'Silverton Harriers',
  'Greenhill Park',
  'Thornbury Villa',
  'Riverside Dynamo',
  'Falconmouth',
  'Cedar Vale',
  'Ironport Athletic',
  'Marlow Heath',
  'Saltmarsh United',
  'Elmwood Sporting',
  'Bramblewick',
  'Highcross City',
  'Pinecrest Rovers',
  'Duneside Town',
  'Copperfield',
  'Windmere Albion',
  'Glenrock FC',
  'Seabrook Wanderers',
  'Fernhollow',
  'Larkspur United',
];

/**
 * First and last names are drawn independently, so two demo players may share a full name; the uid
 * tells them apart.
 */
const FIRST = [
  'Ada',
  'Ben',
  'Cara',
  'Dev',
  'Eli',
  'Fay',
  'Gus',
  'Hana',
  'Ivo',
  'Jun',
  'Kai',
  'Lena',
  'Milo',
  'Nia',
  'Otto',
  'Pia',
  'Quin',
  'Rosa',
  'Sami',
  'Tara',
];
const LAST = [
  'Abbott',
  'Brandt',
  'Costa',
  'Dahl',
  'Evans',
  'Fischer',
  'Garcia',
  'Haddad',
  'Ito',
  'Jensen',
];

export const DEMO_PLAYERS = 200;

export function demoPlayerId(n: number): string {
  // Padding makes 7 into `demo-007`, so the ids sort as text in number order up to 999.
  return `demo-${String(n).padStart(3, '0')}`;
}

/**
 * A game before it is stored. Its teams and bet types are not planned here: they follow from its
 * index in the plan.
 */
interface PlannedGame {
  leaderboardId: number;
  stage: number;
  startdate: number;
  status: GameStatus;
  /** Whether the winning options are entered (finished games only). */
  decided?: boolean;
  /**
   * Final goals of team 1 and team 2, then their first-part goals. Without a score no result is
   * stored.
   */
  score?: [number, number, number, number];
}

/**
 * Fills empty storage with two tournaments dated around `now`: past, live and upcoming games in
 * every status, with players, tips, points and rankings.
 */
export async function seedDemo(storage: Storage, now: number): Promise<void> {
  // All or nothing: a half-loaded file would never be seeded again, or fail on its teams.
  // Several processes may start at once on one empty database: only the first seeds it.
  try {
    await storage.transaction(async (tx) => {
      if (await tx.isEmpty()) await loadDemo(tx, now);
    });
  } catch (e) {
    // If storage is no longer empty, another process has seeded it in the meantime and this
    // failure does not matter. If it is still empty, the load itself failed and the caller must
    // know.
    if (await storage.isEmpty()) throw e;
  }
}

/** Loads the demo data through `storage`, a transaction's handle that holds no data yet. */
export async function loadDemo(storage: Records, now: number): Promise<void> {
  const rnd = randomSource(20240611);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  // Two loads within the same hour get the same dates.
  const day0 = Math.floor(now / HOUR) * HOUR;

  // Every third team has a picture address of its own; one has an empty one.
  const teamIds: number[] = [];
  for (const [i, name] of TEAM_NAMES.entries()) {
    const id = i + 1;
    const image = id % 3 === 0 ? `/football/crests/${id}.png` : id === 31 ? '' : null;
    teamIds.push(await storage.addTeam({ id, name, image }));
  }

  const cup = await storage.addTournament({
    id: 1,
    sportId: 1,
    name: DEMO_CUP,
    startDate: day0 - 12 * DAY,
    endDate: day0 + 16 * DAY,
  });
  const trophy = await storage.addTournament({
    id: 2,
    sportId: 1,
    name: 'Galvora Knock-out Trophy',
    startDate: day0 - 25 * DAY,
    endDate: day0 + 12 * DAY,
  });
  for (const [t, prizes] of [
    [cup, ['Season ticket for two', 'Signed match ball', 'Club scarf']],
    [trophy, ['Weekend at the final', 'Replica shirt', 'Trophy keyring']],
  ] as const) {
    for (const [i, name] of prizes.entries()) {
      await storage.addPrize(t, { position: i + 1, name, description: `Prize for place ${i + 1}` });
    }
  }

  // `from` and `to` are days relative to `day0`, negative for the past.
  const stage = async (
    id: number,
    tournamentId: number,
    name: string,
    from: number,
    to: number,
    isOverall = false,
  ) =>
    storage.addLeaderboard({
      id,
      tournamentId,
      name,
      startDate: day0 + from * DAY,
      endDate: day0 + to * DAY,
      isOverall,
    });
  // The stage ids are fixed because the plan below and `seedBonus` refer to them by number.
  await stage(1, cup, 'Whole Cup', -12, 16, true);
  await stage(101, cup, 'Group Round 1', -10, -8);
  await stage(102, cup, 'Group Round 2', -2, 0);
  await stage(103, cup, 'Group Round 3', 1, 3);
  await stage(104, cup, 'Knock-out Phase', 6, 16);
  await stage(2, trophy, 'Whole Trophy', -25, 12, true);
  await stage(111, trophy, 'Early Rounds', -22, -1);
  await stage(112, trophy, 'Final Rounds', 2, 12);

  const plan: PlannedGame[] = [];
  // Draws 0 to 3 goals for team 1 and 0 to 2 for team 2. The two zeros do not last: first-part
  // goals of finished games are drawn when the game is stored.
  const finished = (
    leaderboardId: number,
    code: number,
    at: number,
    decided = true,
  ): PlannedGame => ({
    leaderboardId,
    stage: code,
    startdate: at,
    status: 'finished',
    decided,
    score: [Math.floor(rnd() * 4), Math.floor(rnd() * 3), 0, 0],
  });
  // Spreads eight games over three days: `i` = 4 falls on the second day, 9 days before `day0`
  // plus 8 hours.
  for (let i = 0; i < 8; i++)
    plan.push(finished(101, 101, day0 - 10 * DAY + (i % 3) * DAY + i * 2 * HOUR));
  // Round 2 runs now: a bit of everything.
  plan.push(finished(102, 102, day0 - 2 * DAY));
  plan.push(finished(102, 102, day0 - 2 * DAY + 3 * HOUR));
  plan.push(finished(102, 102, day0 - DAY));
  // Over, with a score, but its winning options are not entered yet.
  plan.push(finished(102, 102, day0 - 3 * HOUR, false));
  plan.push({
    leaderboardId: 102,
    stage: 102,
    startdate: day0 - 40 * 60_000,
    status: 'live',
    score: [1, 0, 1, 0],
  });
  plan.push({
    leaderboardId: 102,
    stage: 102,
    startdate: day0 - 70 * 60_000,
    status: 'interrupted',
    score: [0, 0, 0, 0],
  });
  plan.push({ leaderboardId: 102, stage: 102, startdate: day0 - 5 * HOUR, status: 'cancelled' });
  plan.push({ leaderboardId: 102, stage: 102, startdate: day0 + 4 * HOUR, status: 'notStarted' });
  for (let i = 0; i < 8; i++) {
    plan.push({
      leaderboardId: 103,
      stage: 103,
      startdate: day0 + DAY + (i % 3) * DAY + i * HOUR,
      status: 'notStarted',
    });
  }
  // Each code starts two days after the one before. The single 108 game, at index 9, kicks off 14
  // days and 27 hours after `day0`, still inside the stage's end at 16 days.
  [104, 104, 104, 104, 105, 105, 106, 106, 107, 108].forEach((code, i) => {
    plan.push({
      leaderboardId: 104,
      stage: code,
      startdate: day0 + (6 + (code - 104) * 2) * DAY + i * 3 * HOUR,
      status: 'notStarted',
    });
  });
  // Pairs of stage code and number of games.
  const early: [number, number][] = [
    [2, 7],
    [3, 4],
    [4, 4],
  ];
  for (const [code, count] of early) {
    for (let i = 0; i < count; i++) {
      // A week lies between codes: 2, 3 and 4 start 22, 15 and 8 days before `day0`.
      const at = day0 - (22 - (code - 2) * 7) * DAY + i * 4 * HOUR;
      // Two of the last code's four games differ: the third is finished without winning options,
      // the fourth is cancelled.
      plan.push(
        code === 4 && i === 3
          ? { leaderboardId: 111, stage: code, startdate: at, status: 'cancelled' }
          : finished(111, code, at, !(code === 4 && i === 2)),
      );
    }
  }
  // Pairs as above, all still to be played: codes 5 to 8 start 2, 5, 8 and 11 days after `day0`.
  const late: [number, number][] = [
    [5, 4],
    [6, 4],
    [7, 2],
    [8, 1],
  ];
  for (const [code, count] of late) {
    for (let i = 0; i < count; i++) {
      plan.push({
        leaderboardId: 112,
        stage: code,
        startdate: day0 + (2 + (code - 5) * 3) * DAY + i * 3 * HOUR,
        status: 'notStarted',
      });
    }
  }

  const betIds: number[] = [];
  // Games by stage and teams by tournament, gathered while storing: `seedBonus` draws jokers from
  // the first and team answers from the second.
  const gamesOf = new Map<number, number[]>();
  const teamsOf = new Map<number, Set<number>>([
    [cup, new Set()],
    [trophy, new Set()],
  ]);
  for (const [i, g] of plan.entries()) {
    // Neighbours in the team list meet: game 0 pairs indexes 0 and 1. After 16 games the 32 teams
    // are used up, and the away side shifts by one, so game 16 pairs indexes 0 and 2 rather than
    // repeating game 0.
    const home = teamIds[(i * 2) % teamIds.length]!;
    const away = teamIds[(i * 2 + 1 + Math.floor(i / 16)) % teamIds.length]!;
    // Games 1, 4, 7 and so on carry a single bet, the others all five.
    const types = i % 3 === 1 ? [101] : [101, 102, 103, 104, 105];
    const bets: NewBet[] = types.map((type) => ({
      type,
      value1: 1 + Math.floor(rnd() * 5),
      value2: 2 + Math.floor(rnd() * 4),
      value3: 1 + Math.floor(rnd() * 5),
    }));
    const gameId = await storage.addGame({
      leaderboardId: g.leaderboardId,
      stage: g.stage,
      startdate: g.startdate,
      gameStatus: g.status,
      team1Id: home,
      team2Id: away === home ? teamIds[(i * 2 + 5) % teamIds.length]! : away,
      bets,
    });
    if (g.score) {
      const [f1, f2] = g.score;
      // The first part cannot hold more goals than the final score, so the drawn 0 or 1 is capped
      // by it. Live and interrupted games keep their planned values.
      const h1 = g.status === 'finished' ? Math.min(f1, Math.floor(rnd() * 2)) : g.score[2];
      const h2 = g.status === 'finished' ? Math.min(f2, Math.floor(rnd() * 2)) : g.score[3];
      const result = { finalTeam1: f1, finalTeam2: f2, part1Team1: h1, part1Team2: h2 };
      // The side that scored first and last. A side without goals is not named if the other has
      // some: 2:0 gives 1 and 1, 0:1 gives 2 and 2. If both scored, a draw decides; 0:0 gives 2
      // and 1.
      const order = {
        first: f1 && (!f2 || rnd() < 0.5) ? 1 : 2,
        last: f2 && (!f1 || rnd() < 0.5) ? 2 : 1,
      } as const;
      await storage.updateGame(gameId, {
        result,
        winValues: g.decided ? winningOptions(result, order) : undefined,
      });
    }
    // `addGame` returns only the game's id, so the bets are read back for theirs, which the tips
    // need.
    for (const b of await storage.listBets(gameId)) betIds.push(b.id);
    gamesOf.set(g.leaderboardId, [...(gamesOf.get(g.leaderboardId) ?? []), gameId]);
    const game = (await storage.getGame(gameId))!;
    teamsOf.get(game.tournamentId)?.add(game.team1.id).add(game.team2.id);
  }

  // Every tenth player has no picture. The remainder keeps the others within the avatars served:
  // player 17 gets number 1.
  for (let n = 1; n <= DEMO_PLAYERS; n++) {
    await storage.upsertUser(
      {
        uid: demoPlayerId(n),
        name: `${pick(FIRST)} ${pick(LAST)}`,
        email: `player${n}@demo.galvora.invalid`,
        image: n % 10 === 0 ? null : `/football/avatars/${n % AVATAR_COUNT}.png`,
        pushId: null,
      },
      now,
    );
  }

  // Most players tip most bets; a few tip little, so rankings spread out.
  const tips: { uid: string; betId: number; value: number }[] = [];
  for (let n = 1; n <= DEMO_PLAYERS; n++) {
    const keen = n % 7 === 0 ? 0.3 : 0.85;
    for (const betId of betIds) {
      // A second number is drawn only for a bet that is tipped; it picks option 1, 2 or 3.
      if (rnd() < keen)
        tips.push({ uid: demoPlayerId(n), betId, value: 1 + Math.floor(rnd() * 3) });
    }
  }
  // Before the tips: their import settles the jokers' doubled points and the bonus points.
  await seedBonus(storage, { cup, trophy, day0, rnd, gamesOf, teamsOf });
  await storage.importTips(tips, now);
}

/**
 * Bonus questions in every state: the cup's three still open, the trophy's closed, one of them
 * settled; most players have answered them and put a joker on a game of most stages.
 */
async function seedBonus(
  storage: Records,
  o: {
    cup: number;
    trophy: number;
    day0: number;
    rnd: () => number;
    gamesOf: Map<number, number[]>;
    teamsOf: Map<number, Set<number>>;
  },
): Promise<void> {
  const { rnd } = o;
  // Draws up to `n` different entries. Each one is taken out of a copy, so none repeats and the
  // caller's list stays whole; a list shorter than `n` is used up and ends the loop.
  const pickSome = (from: number[], n: number) => {
    const left = [...from];
    const chosen: number[] = [];
    while (chosen.length < n && left.length > 0) {
      chosen.push(left.splice(Math.floor(rnd() * left.length), 1)[0]!);
    }
    return chosen;
  };
  // Sorting makes a draw independent of the order in which the set was filled. The comparison is
  // needed because the default sort is by text, with 10 before 2.
  const cupTeams = [...o.teamsOf.get(o.cup)!].sort((a, b) => a - b);
  const trophyTeams = [...o.teamsOf.get(o.trophy)!].sort((a, b) => a - b);
  // The cup's questions close when its knock-out phase starts.
  const knockOut = Math.min(...(await storage.listGames(o.cup, 104)).map((g) => g.startdate));
  // The trophy's first planned game is 22 days before `day0`, so questions with this deadline are
  // closed from the start.
  const trophyStart = Math.min(
    ...(await storage.listGames(o.trophy, null)).map((g) => g.startdate),
  );
  // Spread first, so a question can replace a default, as `semis` does with `count` and `goals`
  // with `choices`.
  const base = { count: 1, choices: [] as string[] };
  const winner = await storage.addBonusQuestion({
    ...base,
    tournamentId: o.cup,
    leaderboardId: 1,
    text: 'Who wins the Galvora Champions Cup?',
    kind: 'team',
    points: 10,
    deadline: knockOut,
  });
  const semis = await storage.addBonusQuestion({
    ...base,
    tournamentId: o.cup,
    leaderboardId: 1,
    text: 'Which four teams reach the semi-finals?',
    kind: 'teams',
    count: 4,
    points: 3,
    deadline: knockOut,
  });
  const goals = await storage.addBonusQuestion({
    ...base,
    tournamentId: o.cup,
    leaderboardId: 1,
    text: 'How many goals are scored in the final?',
    kind: 'choice',
    choices: ['0 or 1', '2 or 3', '4 or more'],
    points: 5,
    deadline: knockOut,
  });
  const topScorers = await storage.addBonusQuestion({
    ...base,
    tournamentId: o.trophy,
    leaderboardId: 2,
    text: 'Which team scores the most goals in the early rounds?',
    kind: 'team',
    points: 8,
    deadline: trophyStart,
  });
  const trophyWinner = await storage.addBonusQuestion({
    ...base,
    tournamentId: o.trophy,
    leaderboardId: 2,
    text: 'Who wins the Galvora Knock-out Trophy?',
    kind: 'team',
    points: 10,
    deadline: trophyStart,
  });

  const answers: { uid: string; questionId: number; answer: number[] }[] = [];
  const jokers: { uid: string; gameId: number }[] = [];
  for (let n = 1; n <= DEMO_PLAYERS; n++) {
    const uid = demoPlayerId(n);
    // Every fifth player answers no question but can still place jokers below.
    if (n % 5 !== 0) {
      answers.push({ uid, questionId: winner, answer: pickSome(cupTeams, 1) });
      answers.push({ uid, questionId: semis, answer: pickSome(cupTeams, 4) });
      // A choice is answered by its number counted from 1, so 1 to 3 for these three; the team
      // questions take team ids.
      answers.push({ uid, questionId: goals, answer: [1 + Math.floor(rnd() * 3)] });
      answers.push({ uid, questionId: topScorers, answer: pickSome(trophyTeams, 1) });
      answers.push({ uid, questionId: trophyWinner, answer: pickSome(trophyTeams, 1) });
    }
    // At most one joker per player and stage. The pick cannot come up empty, as a stage enters the
    // map only with its first game.
    for (const games of o.gamesOf.values()) {
      if (rnd() < 0.8) jokers.push({ uid, gameId: pickSome(games, 1)[0]! });
    }
  }
  await storage.importBonus({ answers, jokers }, o.day0);
  // The team the first player named, so that the demo's own players see bonus points.
  const named = answers.find((a) => a.questionId === topScorers)!.answer;
  // Player 1 answers the questions, so `find` has a match. This must happen before `loadDemo`
  // imports the tips, which settles the bonus points.
  await storage.setBonusRightAnswer(topScorers, named);
}

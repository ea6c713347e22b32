/*
 * Runs bonus answers, their settling and the joker over HTTP, and the admin command beside them,
 * against a fixture server whose clock the tests set by hand. The set-up adds a later game and
 * three questions and keeps their ids in module variables. A test typically saves answers or
 * jokers at T0, moves the clock to a deadline or kick-off, enters a result through storage or the
 * command, and reads the rankings back as points by uid. Tests leave clock and storage as they end
 * up, and so depend on the set-up running afresh for each.
 */
import { describe, expect, it } from 'vitest';
import { winningOptions } from '../../src/game/rules.js';
import {
  ALL_BETS,
  eachFixtureServer,
  HOUR,
  runAdmin,
  T0,
  tipAt,
  type Answer,
  type Fixture,
  type TestServer,
} from '../helpers.js';

let srv: TestServer;
let fx: Fixture;
/** A second open game of stage 101, for the joker to move to. */
let later: number;
/** Questions: who wins (whole cup), which two teams reach the final (101), a choice (101). */
let winner: number;
let finalists: number;
let goals: number;
/**
 * One hour before fx.open kicks off at T0 + 2 h, so questions can close while that game still
 * takes jokers.
 */
const DEADLINE = T0 + HOUR;

eachFixtureServer(async (t) => {
  ({ srv, fx } = t);
  // Starts three hours after fx.open, which leaves a span where that game has begun and this one
  // is still open.
  later = await srv.storage.addGame({
    leaderboardId: 101,
    stage: 101,
    startdate: T0 + 5 * HOUR,
    team1Id: 2,
    team2Id: 1,
    bets: ALL_BETS,
  });
  // Spread first in each question, so a key given after it wins: finalists replaces count with 2,
  // and goals replaces the empty choices.
  const ask = { tournamentId: 1, deadline: DEADLINE, count: 1, choices: [] as string[] };
  // Leaderboard 1 stands for the whole cup, so these points count in the total but not in stage
  // 101.
  winner = await srv.storage.addBonusQuestion({
    ...ask,
    leaderboardId: 1,
    text: 'Who wins the cup?',
    kind: 'team',
    points: 10,
  });
  // The 3 points are per right team: both right gives 6, one right gives 3.
  finalists = await srv.storage.addBonusQuestion({
    ...ask,
    leaderboardId: 101,
    text: 'Which teams reach the final?',
    kind: 'teams',
    count: 2,
    points: 3,
  });
  // An answer names a choice by its position from 1, so [2] means '2-3' and [4] does not exist.
  goals = await srv.storage.addBonusQuestion({
    ...ask,
    leaderboardId: 101,
    text: 'Goals in the final?',
    kind: 'choice',
    choices: ['0-1', '2-3', '4 or more'],
    points: 5,
  });
});

/**
 * Looks srv up at each call. Taking srv.send when the module loads would fail, since the set-up
 * assigns srv only later.
 */
const call: TestServer['send'] = (...args) => srv.send(...args);

const answer = (uid: string, answers: { questionId: number; answer: number[] }[]) =>
  call('POST', '/api/tournaments/1/bonus', uid, { answers });
/**
 * uid is the player asking; of, when given, is the player whose answers and jokers are asked for.
 */
const overview = (uid: string, stage: number, of?: string) =>
  call('GET', `/api/tournaments/1/bonus?leaderboardId=${stage}`, uid, undefined, of);
const joker = (uid: string, gameId: number) => call('POST', `/api/users/joker/${gameId}`, uid);
/**
 * Turns a ranking into an object such as { alice: 6, bob: 3 }, so toEqual also fails on a player
 * who should not be listed. A null stage sends no leaderboardId and reads the whole tournament.
 */
const points = async (stage: number | null, path = '/api/tournaments/1/leaderboardtop') => {
  const res = await call('GET', stage === null ? path : `${path}?leaderboardId=${stage}`, 'alice');
  return Object.fromEntries(
    (res.body.topUsers as Answer[]).map((e) => [e.user.uid, e.totalPoints as number]),
  );
};
/**
 * A league's ranking answers in the same shape, so only the path differs. The request goes out as
 * alice, who therefore has to be in the league.
 */
const leaguePoints = async (league: number, stage: number) =>
  points(stage, `/api/leagues/${league}/ranking`);

describe('bonus answers', () => {
  it.each([
    ['a millisecond before the deadline', DEADLINE - 1, 200],
    ['at the deadline', DEADLINE, 409],
    ['a millisecond after it', DEADLINE + 1, 409],
  ])('are taken %s or refused', async (_, at, status) => {
    // The deadline itself is already closed: the last moment that counts is DEADLINE - 1.
    srv.clock.now = at;
    const res = await answer('alice', [{ questionId: winner, answer: [1] }]);
    expect(res.status).toBe(status);
    if (status === 409) {
      expect(res.text).toBe('Bonus answers are closed: the deadline has passed');
      // With the clock back before the deadline, the empty map shows that the refused answer was
      // not kept.
      srv.clock.now = T0;
      expect((await overview('alice', 1)).body.answers).toEqual({});
    } else {
      expect(res.body).toEqual({ answers: { [winner]: [1] } });
    }
  });

  it('are saved all or none, and an empty answer takes one back', async () => {
    expect((await answer('alice', [{ questionId: finalists, answer: [1, 2] }])).status).toBe(200);
    // The first answer would be taken on its own; the second names three teams where two are asked
    // for, and that refuses the request as a whole.
    const bad = await answer('alice', [
      { questionId: goals, answer: [2] },
      { questionId: finalists, answer: [1, 2, 3] },
    ]);
    expect(bad.status).toBe(400);
    const saved = await answer('alice', [
      { questionId: goals, answer: [2] },
      { questionId: finalists, answer: [] },
    ]);
    // The reply holds the player's answers after the save, so the question taken back is missing
    // altogether rather than present with an empty list.
    expect(saved.body).toEqual({ answers: { [goals]: [2] } });
  });

  it.each([
    ['a team that does not play', 'winner', [9], 400, 'That team does not play in this tournament'],
    ['two teams for one', 'winner', [1, 2], 400, 'Choose one team'],
    ['the same team twice', 'finalists', [1, 1], 400, 'An answer names the same choice twice'],
    ['a choice that is not given', 'goals', [4], 400, 'No such answer to choose'],
    ['an unknown question', 'none', [1], 404, 'Bonus question not found'],
  ])('refuse %s', async (_, which, given, status, message) => {
    // The table above is built while the module loads, before the questions have ids, so it names
    // them and the ids are looked up here. 999 belongs to no question.
    const q = { winner, finalists, goals, none: 999 }[which]!;
    const res = await answer('alice', [{ questionId: q, answer: given }]);
    expect([res.status, res.text]).toEqual([status, message]);
  });

  it("of another player stay secret until the deadline, then read like a started game's tips", async () => {
    await answer('alice', [
      { questionId: winner, answer: [2] },
      { questionId: goals, answer: [3] },
    ]);
    const league = (await call('POST', '/api/leagues', 'alice', { tournamentId: 1, name: 'Pals' }))
      .body;
    await call('POST', '/api/leagues/join', 'bob', { code: league.code });

    const before = await overview('bob', 1, 'alice');
    expect(before.status).toBe(200);
    // The tournament's teams to choose from, by name, with their pictures.
    expect(before.body.teams).toEqual([
      { id: 2, name: 'Blues' },
      { id: 1, name: 'Reds', image: 'http://img.test/football/crests/1.png' },
    ]);
    // Asking for another player's answers early is not an error: the request succeeds and the map
    // is just empty, while the league's page for one question answers 409.
    expect(before.body.answers).toEqual({});
    expect(before.body.questions.map((q: Answer) => q.closed)).toEqual([false, false, false]);
    const leagueBefore = await call('GET', `/api/leagues/${league.id}/bonus/${winner}`, 'bob');
    expect(leagueBefore.status).toBe(409);

    // The same instant that closes the answers also reveals them, so nobody can read an answer
    // while it can still be copied.
    srv.clock.now = DEADLINE;
    expect((await overview('bob', 1, 'alice')).body.answers).toEqual({
      [winner]: [2],
      [goals]: [3],
    });
    // The stage shows its own questions only.
    expect((await overview('bob', 101, 'alice')).body.answers).toEqual({ [goals]: [3] });
    const leagueAfter = await call('GET', `/api/leagues/${league.id}/bonus/${winner}`, 'bob');
    // toMatchObject compares the length of arrays too, so bob, who gave no answer, must not be in
    // the list.
    expect(leagueAfter.body.members).toMatchObject([{ user: { uid: 'alice' }, answer: [2] }]);
    // Not a member: as if there were no such league.
    expect((await call('GET', `/api/leagues/${league.id}/bonus/${winner}`, 'carol')).status).toBe(
      404,
    );
  });

  it('are settled once into the stage, tournament and league rankings, and again on a correction', async () => {
    // No game finishes in this test, so the tips bring no points and the totals below are bonus
    // points alone.
    await tipAt(srv.storage, T0, 'alice', fx.open, { 101: 1 });
    await tipAt(srv.storage, T0, 'bob', fx.open, { 101: 2 });
    await answer('alice', [
      { questionId: winner, answer: [1] },
      { questionId: finalists, answer: [1, 2] },
    ]);
    await answer('bob', [
      { questionId: winner, answer: [2] },
      { questionId: finalists, answer: [2] },
    ]);
    const league = (await call('POST', '/api/leagues', 'alice', { tournamentId: 1, name: 'Pals' }))
      .body;
    await call('POST', '/api/leagues/join', 'bob', { code: league.code });
    srv.clock.now = DEADLINE;

    // Through the admin command once, as an organiser enters it; the others straight in storage.
    await runAdmin(srv.file, 'bonus', 'answer', '--question', String(winner), '--answer', '1');
    await srv.storage.setBonusRightAnswer(finalists, [1, 2]);
    // alice has the winner (10) and both finalists (2 x 3); bob has the wrong winner and one
    // finalist of the two (3).
    const settled = { alice: 10 + 6, bob: 3 };
    expect(await points(null)).toEqual(settled);
    // The whole-cup question does not count in a stage; the stage's one does.
    expect(await points(101)).toEqual({ alice: 6, bob: 3 });
    expect(await leaguePoints(league.id, 101)).toEqual({ alice: 6, bob: 3 });

    // The same answer again counts nothing twice.
    await srv.storage.setBonusRightAnswer(winner, [1]);
    expect(await points(null)).toEqual(settled);

    // Corrected: the points move by the difference only.
    await srv.storage.setBonusRightAnswer(winner, [2]);
    // alice gives back the 10 and drops from 16 to 6; bob gains it and rises from 3 to 13.
    expect(await points(null)).toEqual({ alice: 6, bob: 13 });
    expect(await points(1)).toEqual({ alice: 6, bob: 13 });

    const mine = await overview('bob', 1, 'alice');
    // A settled question shows its points even when they are 0; goals has no right answer yet and
    // so has no entry.
    expect(mine.body.points).toEqual({ [winner]: 0, [finalists]: 6 });
    expect(mine.body.questions.find((q: Answer) => q.id === winner).rightAnswer).toEqual([2]);
  });

  it('close when the right answer is entered, even before the deadline', async () => {
    // The clock still stands at T0, an hour before the deadline. Only this question closes; the
    // winner question goes on taking answers.
    await srv.storage.setBonusRightAnswer(goals, [2]);
    expect((await answer('alice', [{ questionId: goals, answer: [2] }])).status).toBe(409);
    expect((await answer('alice', [{ questionId: winner, answer: [2] }])).status).toBe(200);
  });
});

describe('the joker', () => {
  const jokers = async (uid: string, stage = 101) => (await overview(uid, stage)).body.jokers;

  it('is set, moved before kick-off, and stays once its game has kicked off', async () => {
    expect((await joker('alice', fx.open)).body).toEqual({ leaderboardId: 101, gameId: fx.open });
    expect((await joker('alice', later)).status).toBe(200);
    expect(await jokers('alice')).toEqual({ 101: later });
    expect((await joker('alice', fx.open)).status).toBe(200);
    // One per stage: another stage has a joker of its own.
    expect((await joker('alice', fx.otherStage)).status).toBe(200);
    // Asked for leaderboard 1, the overview gives the jokers of the cup's stages, keyed by stage.
    expect(await jokers('alice', 1)).toEqual({ 101: fx.open, 102: fx.otherStage });

    // Exactly fx.open's kick-off. The game asked for is still open, so the refusal can only come
    // from the one the joker is already on.
    srv.clock.now = T0 + 2 * HOUR;
    const moved = await joker('alice', later);
    expect([moved.status, moved.text]).toEqual([
      409,
      'Your joker of this stage is on a game that has kicked off: it stays there',
    ]);
    expect(await jokers('alice')).toEqual({ 101: fx.open });
  });

  // The games are functions because fx is not yet filled when this table is built.
  it.each([
    ['past its kick-off time', () => fx.pastKickoff],
    ['live', () => fx.live],
    ['finished', () => fx.finished],
  ])('never goes on a game %s', async (_, game) => {
    const res = await joker('alice', game());
    expect([res.status, res.text]).toEqual([
      409,
      'The joker cannot go on this game: it has kicked off',
    ]);
    expect(await jokers('alice')).toEqual({});
  });

  it('refuses a game one millisecond after kick-off', async () => {
    srv.clock.now = T0 + 2 * HOUR - 1;
    expect((await joker('alice', fx.open)).status).toBe(200);
    srv.clock.now = T0 + 2 * HOUR;
    // bob asks because alice already holds a joker on this game; his refusal has to come from the
    // game having started.
    expect((await joker('bob', fx.open)).status).toBe(409);
  });

  it("doubles its game's points in the stage's ranking and a league's, and in the results", async () => {
    // Both players tip alike, so any difference in points comes from the joker alone.
    for (const uid of ['alice', 'bob']) {
      await tipAt(srv.storage, T0, uid, fx.open, { 101: 1, 105: 2 });
      await tipAt(srv.storage, T0, uid, later, { 101: 1 });
    }
    await joker('alice', fx.open);
    // bob's joker sits on a game without a result, so it doubles nothing here.
    await joker('bob', later);
    const league = (await call('POST', '/api/leagues', 'alice', { tournamentId: 1, name: 'Pals' }))
      .body;
    await call('POST', '/api/leagues/join', 'bob', { code: league.code });

    srv.clock.now = T0 + 3 * HOUR;
    const score = { finalTeam1: 2, finalTeam2: 1, part1Team1: 1, part1Team2: 0 };
    await srv.storage.updateGame(fx.open, {
      gameStatus: 'finished',
      result: score,
      winValues: winningOptions(score),
    });
    // Option 1 of bet 1 is worth 2 and option 2 of bet 5 worth 3: 5 points, doubled for alice.
    expect(await points(101)).toEqual({ alice: 10, bob: 5 });
    expect(await points(null)).toEqual({ alice: 10, bob: 5 });
    expect(await leaguePoints(league.id, 101)).toEqual({ alice: 10, bob: 5 });
    const results = await call('GET', '/api/tournaments/1/results?leaderboardId=101', 'alice');
    expect(results.body.userPoints[fx.open]).toBe(10);
    // Another player sees the joker once its game has kicked off, not before.
    expect((await overview('alice', 101, 'bob')).body.jokers).toEqual({});
    // Both jokers were set before, but at T0 + 3 h only fx.open has started, so alice's shows and
    // bob's on the later game stays hidden.
    expect((await overview('bob', 101, 'alice')).body.jokers).toEqual({ 101: fx.open });

    // A corrected result settles again, still doubled, nothing counted twice.
    await srv.storage.updateGame(fx.open, { winValues: new Map([[105, 1]]) });
    expect(await points(101)).toEqual({ alice: 4, bob: 2 });
  });

  it('is one per stage even with two requests at once', async () => {
    // The first round starts without a joker and the later ones with one held, so both setting and
    // moving it are raced.
    for (let round = 0; round < 5; round++) {
      const [a, b] = await Promise.all([joker('alice', fx.open), joker('alice', later)]);
      expect([a.status, b.status]).toEqual([200, 200]);
      const held = await srv.storage.listJokers('alice', 1, 101);
      expect(held).toHaveLength(1);
      // Which of the two requests lands last is not fixed, so either game is right as long as
      // there is one joker.
      expect([fx.open, later]).toContain(held[0]!.gameId);
    }
  });
});

describe('the admin command', () => {
  it('adds a question due at the first kick-off, lists it, and refuses an answer that does not fit', async () => {
    // No deadline is passed, which is what makes the command fall back to the stage's first
    // kick-off.
    const added = await runAdmin(
      srv.file,
      'bonus',
      'add',
      '--stage',
      '101',
      '--kind',
      'choice',
      '--text',
      'Red cards?',
      '--points',
      '4',
      '--choices',
      'none|one|more',
    );
    // The new id is known only from what the command prints.
    const id = Number(/question (\d+)/.exec(added.stdout)![1]);
    // The fixture's first game kicked off 30 hours before T0.
    const question = await srv.storage.getBonusQuestion(id);
    expect(question).toMatchObject({ kind: 'choice', choices: ['none', 'one', 'more'], points: 4 });
    expect(question!.deadline).toBe(T0 - 30 * HOUR);
    // Not awaited here, so that the rejection reaches the expectation below instead of failing the
    // test.
    const refused = runAdmin(
      srv.file,
      'bonus',
      'answer',
      '--question',
      String(id),
      '--answer',
      '4',
    );
    await expect(refused).rejects.toThrow('--answer: choices are numbered 1 to 3');
    const listed = await runAdmin(srv.file, 'bonus', 'list', '--tournament', '1');
    // The m flag lets ^ and $ match one line of the listing, which also holds the questions of the
    // set-up; .* skips the text between the points and the answer state.
    expect(listed.stdout).toMatch(
      new RegExp(
        `^${id}\\tstage 101\\tchoice\\t4 pts\\t.*no answer yet\\tRed cards\\? 1=none 2=one 3=more$`,
        'm',
      ),
    );
  }, 60_000);
});

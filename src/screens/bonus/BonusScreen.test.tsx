/*
 * Runs the bonus screen, the Tips tab and another player's results against a loopback HTTP server,
 * so each test passes through request, store and rendering. `bonusServer` answers the screens'
 * requests and the server keeps what it got in `seen`, where a test can read a posted body or a
 * header. `questions` builds one question of each kind and `empty` fills in the rest of the
 * overview. Elements are found by role and accessible name, so the labels in the components are
 * part of what is checked.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BonusQuestion } from '../../core/bonus';
import { startLoopbackServer, type Reply } from '../../test/loopbackServer';
import {
  closeAfterEach,
  cup,
  renderScenes,
  round,
  signedInServices,
  testGame,
} from '../../test/gameScenes';
import { renderWithStore } from '../../test/renderWithStore';
import { BonusScreen } from './BonusScreen';

const track = closeAfterEach();
const HOUR = 3_600_000;
/**
 * 52 hours are 2 days and 4 hours, the "2d 4h" expected in the Tips tab. The extra minute keeps
 * the rest from falling below 52 hours while a test runs.
 */
const soon = () => Date.now() + 52 * HOUR + 60_000;

const teams = [
  { id: 1, name: 'Reds' },
  { id: 2, name: 'Blues' },
  { id: 3, name: 'Greens' },
];
/**
 * `extra` is spread last, so it overrides the same fields in all three questions. Each call builds
 * new objects, so a test may change one without touching the others.
 */
const questions = (extra: Partial<BonusQuestion> = {}): BonusQuestion[] => [
  {
    id: 1,
    leaderboardId: 101,
    text: 'Who wins?',
    kind: 'team',
    count: 1,
    points: 10,
    choices: [],
    deadline: soon(),
    closed: false,
    ...extra,
  },
  {
    id: 2,
    leaderboardId: 101,
    text: 'Which two reach the final?',
    kind: 'teams',
    count: 2,
    points: 3,
    choices: [],
    deadline: soon(),
    closed: false,
    ...extra,
  },
  {
    id: 3,
    leaderboardId: 101,
    text: 'Goals in the final?',
    kind: 'choice',
    count: 1,
    points: 5,
    choices: ['0-1', '2-3', '4+'],
    deadline: soon(),
    closed: false,
    ...extra,
  },
];

/** A server with the stage's bonus questions; saves answer with `save` and are kept. */
async function bonusServer(
  overview: object,
  save: (body: unknown) => Reply = (body) => ({ json: { answers: answersOf(body) } }),
) {
  // The order of these checks matters. A save has the same address as the overview, so the POST is
  // tested first, and the bonus prefix is tested before the wider tournaments prefix, which would
  // match it too and answer with games.
  const server = await startLoopbackServer(({ method, url, body }) => {
    if (method === 'POST' && url === `/api/tournaments/${cup.id}/bonus`)
      return save(JSON.parse(body));
    if (url.startsWith(`/api/tournaments/${cup.id}/bonus`)) return { json: overview };
    if (url.startsWith('/api/tournaments/'))
      return { json: { games: [testGame(1)], userBets: {}, userPoints: {} } };
    return { status: 404, body: 'not here' };
  });
  track(server);
  return server;
}
/**
 * Turns the posted list into a map by question: `[{ questionId: 1, answer: [2] }]` becomes `{ 1:
 * [2] }`, the same shape as `answers` in the overview.
 */
const answersOf = (body: unknown) =>
  Object.fromEntries(
    (body as { answers: { questionId: number; answer: number[] }[] }).answers.map((a) => [
      a.questionId,
      a.answer,
    ]),
  );
/**
 * Spread first in each reply, so the keys a test writes after it win.
 */
const empty = { teams, answers: {}, points: {}, jokers: {} };

/**
 * The screen reads nothing but `route.params`, so the rest of a scene's props is left out and the
 * cast quiets the type check.
 */
function renderBonus(base: string) {
  return renderWithStore(
    <BonusScreen route={{ params: { tournamentId: cup.id, leaderboardId: round.id } } as never} />,
    { services: signedInServices(base) },
  );
}

/**
 * A function and not a constant, so each check reads the button as it is after the latest render.
 * `getByRole` also fails if the footer holds more than one button.
 */
const saveButton = () => within(screen.getByTestId('bonus-footer')).getByRole('button');

describe('the bonus screen', () => {
  it('answers by pressing team pictures and answers, several teams up to their count, and saves like tips', async () => {
    const server = await bonusServer({ ...empty, questions: questions() });
    renderBonus(server.base);
    await screen.findByText('Who wins?');
    expect(saveButton().getAttribute('aria-label')).toBe('Save Answers');
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');

    const winner = within(screen.getByRole('radiogroup', { name: 'Who wins?' }));
    fireEvent.click(winner.getByRole('radio', { name: 'Blues' }));
    expect(winner.getByRole('radio', { name: 'Blues' }).getAttribute('aria-checked')).toBe('true');

    const finalists = within(screen.getByRole('group', { name: 'Which two reach the final?' }));
    // The question's count is 2, so Reds and Greens fill it and the press on Blues must change
    // nothing.
    for (const name of ['Reds', 'Greens', 'Blues'])
      fireEvent.click(finalists.getByRole('checkbox', { name }));
    expect(screen.getByText('3 points per right team · 2 of 2 chosen')).toBeTruthy();
    expect(finalists.getByRole('checkbox', { name: 'Blues' }).getAttribute('aria-checked')).toBe(
      'false',
    );

    // A listed answer is saved by its position counted from 1, so '2-3' is posted as `[2]`. Team
    // questions post team ids instead: Blues is `[2]`, Reds and Greens are `[1, 3]`.
    fireEvent.click(screen.getByRole('radio', { name: '2-3' }));
    fireEvent.click(saveButton());
    // The label changes only after the server's reply has reached the store, so the posted request
    // is surely in `seen` once this wait ends.
    await waitFor(() => expect(saveButton().getAttribute('aria-label')).toBe('Answers saved'));
    const posted = server.seen.find((s) => s.method === 'POST')!;
    expect(JSON.parse(posted.body)).toEqual({
      answers: [
        { questionId: 1, answer: [2] },
        { questionId: 2, answer: [1, 3] },
        { questionId: 3, answer: [2] },
      ],
    });
    // A change after the save asks for a save again.
    fireEvent.click(screen.getByRole('radio', { name: '4+' }));
    expect(saveButton().getAttribute('aria-label')).toBe('Save Answers');
  }, 15_000);

  it('shows a refused save and keeps the answers to save again', async () => {
    // The reply's plain text body is what the alert must show word for word.
    const server = await bonusServer({ ...empty, questions: questions() }, () => ({
      status: 409,
      body: 'Bonus answers are closed: the deadline has passed',
    }));
    renderBonus(server.base);
    fireEvent.click(await screen.findByRole('radio', { name: '0-1' }));
    fireEvent.click(saveButton());
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Bonus answers are closed: the deadline has passed',
    );
    // A refused answer still counts as changed, so the button goes on offering to save it.
    expect(saveButton().getAttribute('aria-label')).toBe('Save Answers');
  }, 15_000);

  it('after the deadline shows the answers, and once settled the right answer and the points', async () => {
    const closed = questions({ closed: true, deadline: Date.now() - HOUR });
    // Only the first question gets a right answer, so only its card may show the lines "Right
    // answer" and "Points".
    closed[0]!.rightAnswer = [2];
    // Question 3 has no entry in `answers`, which the screen words as "No answer".
    const server = await bonusServer({
      ...empty,
      questions: closed,
      answers: { 1: [2], 2: [1, 3] },
      points: { 1: 10 },
    });
    renderBonus(server.base);
    const winner = within(await screen.findByTestId('bonus-question-1'));
    expect(winner.getByText('Your answer: Blues')).toBeTruthy();
    expect(winner.getByText('Right answer: Blues')).toBeTruthy();
    expect(winner.getByText('Points: 10')).toBeTruthy();
    expect(
      within(screen.getByTestId('bonus-question-2')).getByText('Your answer: Reds, Greens'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('bonus-question-3')).getByText('Your answer: No answer'),
    ).toBeTruthy();
    // With no question open there is nothing to press: both the choices and the footer with its
    // save button are gone.
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByTestId('bonus-footer')).toBeNull();
  }, 15_000);
});

describe('the Tips tab of a stage with bonus questions', () => {
  it('opens with the bonus section saying what is left and when it closes, and marks the joker game', async () => {
    // The value in `jokers` is a game id, here game 1, whose card must carry the mark.
    const server = await bonusServer({ ...empty, questions: questions(), jokers: { 101: 1 } });
    const { currentScene } = renderScenes(
      'bets',
      { tournamentId: cup.id, leaderboardId: round.id, title: cup.name },
      { services: signedInServices(server.base) },
    );
    const section = await screen.findByRole('button', {
      // Named by its two lines of text.
      name: /^Bonus ?Answer 3 bonus questions · closes in 2d 4h$/,
    });
    expect(within(screen.getByTestId('game-card-1')).getByText('Joker: points ×2')).toBeTruthy();
    fireEvent.click(section);
    expect(currentScene()).toEqual({
      name: 'bonus',
      params: { tournamentId: cup.id, leaderboardId: round.id },
    });
  }, 15_000);
});

describe("another player's results", () => {
  it('show the game points, the bonus points and the joker game apart', async () => {
    // The game must be finished, since the summary counts points of finished games alone.
    const finished = testGame(1, {
      gameStatus: 'finished',
      result: { finalTeam1: 1, finalTeam2: 0, part1Team1: 0, part1Team2: 0 },
    });
    // Every address without '/bonus' gets the games reply, so this server needs no further routes.
    const server = await startLoopbackServer(({ url }) => {
      if (url.includes('/bonus'))
        return {
          json: {
            ...empty,
            questions: questions({ closed: true, deadline: Date.now() - HOUR }),
            answers: { 1: [2] },
            points: { 1: 10, 2: 3 },
            jokers: { 101: 1 },
          },
        };
      return {
        json: {
          games: [finished],
          userBets: { 1: [{ betId: 10, betValue: 1 }] },
          userPoints: { 1: 8 },
        },
      };
    });
    track(server);
    renderScenes(
      'user',
      { tournamentId: cup.id, leaderboardId: round.id, title: 'Pat', userId: 'player-9' },
      { services: signedInServices(server.base) },
    );
    const summary = await screen.findByTestId('bonus-summary');
    // `textContent` joins the lines without a separator. The bonus points are 10 + 3 = 13, and
    // only the first question has an answer, so it is the only one listed.
    expect(summary.textContent).toBe(
      'Game points: 8Bonus points: 13Joker: Home 1 vs. Away 1 (points ×2)Who wins? Blues',
    );
    expect(within(screen.getByTestId('game-card-1')).getByText('Joker: points ×2')).toBeTruthy();
    // The viewed player is named by this header and not in the address. Without it the two kinds
    // of request could not be told apart here.
    expect(server.seen.filter((s) => s.url.includes('/bonus'))[0]!.headers['accept-user']).toBe(
      'player-9',
    );
  }, 15_000);
});

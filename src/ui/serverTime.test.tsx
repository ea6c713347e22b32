// Every view tells time by the server's clock: on a device whose clock is set apart from the
// server's, each shows what the server's time says, never what the device's would.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Game } from '../api/records';
import type { BonusQuestion } from '../core/bonus';
import { initialBonus } from '../core/bonus';
import { initialLeagues } from '../core/leagues';
import { ServerClock } from '../core/serverClock';
import { BonusSection } from '../screens/bonus/BonusSection';
import { JokerControl } from '../screens/games/JokerControl';
import { LeagueTips } from '../screens/leagues/LeagueTips';
import { cup, round, testGame } from '../test/gameScenes';
import { renderWithStore } from '../test/renderWithStore';
import { testServices } from '../test/services';
import { LastLoaded } from './LastLoaded';
import { useServerTime } from './serverTime';

const S = 1000;
const M = 60 * S;
// Half-way through a second: the answer's Date header (whole seconds) then gives the offset best.
const NOW = Date.UTC(2030, 5, 5, 12, 0) + 500;
const FAST = 10 * M;
const SLOW = -10 * M;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The device's clock (the one `Date.now()` reads) set `skew` ahead of the server's, whose time
 * is NOW; the app's clock told the server's by one answer's `Date` header.
 */
function skewedClock(skew: number, told = true) {
  vi.setSystemTime(NOW + skew);
  const clock = new ServerClock();
  if (told) tell(clock, skew);
  return clock;
}
function tell(clock: ServerClock, skew: number) {
  const server = new Date(Date.now() - skew).toUTCString();
  clock.observe(server, Date.now() - 10, Date.now() + 10);
}

/** Lets `ms` pass a second at a time, so each tick's next timer is set before time goes on. */
function pass(ms: number) {
  for (let left = ms; left > 0; left -= S)
    void act(() => vi.advanceTimersByTime(Math.min(left, S)));
}

function draw(ui: React.ReactElement, skew: number, state: object = {}) {
  const services = { ...testServices(), clock: skewedClock(skew) };
  return renderWithStore(ui, { services, preloadedState: state });
}

const game = (startIn: number, extra: Partial<Game> = {}) =>
  testGame(2, { startdate: NOW + startIn, leaderboardId: round.id, ...extra } as Partial<Game>);
const bonusWith = (jokers: Record<string, number>, questions: BonusQuestion[] = []) => ({
  bonus: {
    ...initialBonus,
    mine: {
      scope: { tournamentId: cup.id, leaderboardId: round.id },
      loading: false,
      value: { questions, teams: [], answers: {}, points: {}, jokers },
    },
  },
});

describe('the joker control on a device whose clock is apart from the server’s', () => {
  it.each([
    // Kicked off by the server, not yet by the slow device: the joker stays.
    ['slow', SLOW, -M, false],
    // Open by the server, kicked off by the fast device: the joker may still come off.
    ['fast', FAST, 5 * M, true],
  ])('%s: a joker game that kicks off at the server’s time', (_, skew, startIn, removable) => {
    const shown = game(startIn);
    draw(
      <JokerControl game={shown} tournamentId={cup.id} leaderboardId={round.id} />,
      skew,
      bonusWith({ [round.id]: 2 }),
    );
    expect(screen.getByTestId('joker-mark')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Take joker off' }) !== null).toBe(removable);
  });

  it('offers no move once the joker’s own game has kicked off by the server’s clock', () => {
    const held = testGame(1, { startdate: NOW - M, leaderboardId: round.id } as Partial<Game>);
    draw(
      <JokerControl
        game={game(5 * M)}
        tournamentId={cup.id}
        leaderboardId={round.id}
        listed={[held]}
      />,
      SLOW,
      bonusWith({ [round.id]: 1 }),
    );
    expect(screen.queryByRole('button', { name: 'Move joker here' })).toBeNull();
    expect(screen.getByTestId('joker-kept').textContent).toBe(
      'Your joker of this stage is on a game that has kicked off: it stays there.',
    );
    // At the server's kick-off of the shown game the note goes too.
    pass(5 * M);
    expect(screen.queryByTestId('joker-control')).toBeNull();
  });
});

describe('views that count down on a device whose clock is apart from the server’s', () => {
  const question: BonusQuestion = {
    id: 1,
    leaderboardId: round.id,
    text: 'Who wins?',
    kind: 'team',
    count: 1,
    points: 10,
    choices: [],
    deadline: NOW + 30 * S,
    closed: false,
  };

  it.each([
    ['slow', SLOW],
    ['fast', FAST],
  ])('%s: the bonus section counts to the server’s deadline', (_, skew) => {
    draw(
      <BonusSection tournamentId={cup.id} leaderboardId={round.id} />,
      skew,
      bonusWith({}, [question]),
    );
    expect(screen.getByText('Answer 1 bonus question · closes in 0:30')).toBeTruthy();
    pass(29 * S);
    expect(screen.getByText('Answer 1 bonus question · closes in 0:01')).toBeTruthy();
    pass(S);
    expect(screen.getByText('Bonus questions closed: see your answers')).toBeTruthy();
  });

  it.each([
    ['slow', SLOW],
    ['fast', FAST],
  ])('%s: "Last loaded" counts from the server’s time', (_, skew) => {
    draw(<LastLoaded loadedAt={NOW - 5 * M} />, skew);
    expect(screen.getByTestId('last-loaded').textContent).toBe('Last loaded 5 minutes ago');
  });

  it.each([
    ['slow', SLOW, -M, true],
    ['fast', FAST, 5 * M, false],
  ])('%s: a league’s tips show once the server says kick-off', (_, skew, startIn, shown) => {
    const leagues = {
      ...initialLeagues,
      list: {
        scope: cup.id,
        loading: false,
        value: [{ id: 5, tournamentId: cup.id, name: 'Office', memberCount: 2, isOwner: true }],
      },
    };
    draw(<LeagueTips game={game(startIn)} />, skew, { leagues });
    expect(screen.queryByRole('heading', { name: 'Tips in Office' }) !== null).toBe(shown);
  });
});

describe('useServerTime', () => {
  function Now() {
    return <>{String(useServerTime(() => undefined) - NOW)}</>;
  }

  it('reads the time again once the first answer tells the server’s', () => {
    const clock = skewedClock(SLOW, false);
    const { container } = renderWithStore(<Now />, { services: { ...testServices(), clock } });
    expect(container.textContent).toBe(String(SLOW));
    // The answer's Date header tells the server's time.
    act(() => tell(clock, SLOW));
    expect(Math.abs(Number(container.textContent))).toBeLessThan(S);
  });
});

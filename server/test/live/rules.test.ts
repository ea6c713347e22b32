// What a score so far decides, report after report: the provisional winner of each bet type.
import { describe, expect, it } from 'vitest';
import {
  nextLive,
  provisionalWins,
  type LiveReport,
  type LiveScore,
} from '../../src/live/rules.js';

type Wins = Partial<Record<101 | 102 | 103 | 104 | 105, number>>;

/** Reports in order, each with the winners it leaves (a type not named is undecided). */
const MATCHES: { name: string; reports: [LiveReport, Wins][] }[] = [
  {
    name: 'goal by goal, with minutes',
    reports: [
      [
        { score1: 0, score2: 0, minute: 1 },
        { 101: 2, 102: 2, 103: 2, 104: 2, 105: 1 },
      ],
      [
        { score1: 1, score2: 0, minute: 20 },
        { 101: 1, 102: 1, 103: 1, 104: 1, 105: 1 },
      ],
      [
        { score1: 1, score2: 1, minute: 44 },
        { 101: 2, 102: 2, 103: 1, 104: 3, 105: 2 },
      ],
      // No goal since the first half's last report: its score is the half-time score.
      [
        { score1: 1, score2: 1, minute: 60 },
        { 101: 2, 102: 2, 103: 1, 104: 3, 105: 2 },
      ],
      // A goal after a gap in the reports: it may have fallen before half-time.
      [
        { score1: 2, score2: 1, minute: 70 },
        { 101: 1, 103: 1, 104: 1, 105: 2 },
      ],
      [
        { score1: 2, score2: 3, minute: 80 },
        { 101: 3, 103: 1, 105: 3 },
      ],
    ],
  },
  {
    name: 'reports that skip goals or take one back',
    reports: [
      // Both teams scored before the first report: neither first nor last is known.
      [
        { score1: 1, score2: 1 },
        { 101: 2, 105: 2 },
      ],
      [
        { score1: 1, score2: 1, first: 2 },
        { 101: 2, 103: 3, 105: 2 },
      ],
      [
        { score1: 2, score2: 1, minute: 50 },
        { 101: 1, 103: 3, 104: 1, 105: 2 },
      ],
      // A goal taken back: who scored last is not known any more, first still is.
      [
        { score1: 1, score2: 1, minute: 55 },
        { 101: 2, 103: 3, 105: 2 },
      ],
      // Back to goalless: nobody has scored so far.
      [
        { score1: 0, score2: 0, minute: 56 },
        { 101: 2, 103: 2, 104: 2, 105: 1 },
      ],
      [
        { score1: 0, score2: 2, minute: 60 },
        { 101: 3, 103: 3, 104: 3, 105: 2 },
      ],
    ],
  },
];

describe.each(MATCHES)('$name', ({ reports }) => {
  it('decides each bet type as far as the score tells', () => {
    let live: LiveScore | undefined;
    for (const [i, [report, wins]] of reports.entries()) {
      live = nextLive(live, report, i);
      expect(Object.fromEntries(provisionalWins(live)), `report ${i + 1}`).toEqual(wins);
    }
  });
});

it('keeps the minute and first scorer until a report changes them', () => {
  const a = nextLive(undefined, { score1: 1, score2: 1, minute: 30, first: 1 }, 0);
  const b = nextLive(a, { score1: 1, score2: 1 }, 1);
  expect(b).toMatchObject({ minute: 30, first: 1 });
  expect(nextLive(b, { score1: 1, score2: 1, minute: null, first: null }, 2)).toMatchObject({
    minute: null,
    first: null,
  });
});

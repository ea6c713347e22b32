import type { Team } from '../../api/records';
import type { BonusQuestion } from '../../core/bonus';

/** What a right answer earns, as the question's card says it. */
export function pointsText(q: BonusQuestion): string {
  if (q.kind === 'teams') return `${q.points} points per right team`;
  return `${q.points} points`;
}

/** An answer in words: team names or the chosen answer; "No answer" for none. */
export function answerText(q: BonusQuestion, answer: readonly number[], teams: readonly Team[]) {
  if (answer.length === 0) return 'No answer';
  if (q.kind === 'choice') return answer.map((n) => q.choices[n - 1] ?? '?').join(', ');
  const names = new Map(teams.map((t) => [String(t.id), t.name]));
  return answer.map((id) => names.get(String(id)) ?? `Team ${id}`).join(', ');
}

import type { Id, Leaderboard } from '../api/records';

const DAY = 24 * 60 * 60 * 1000;

/** The start of the device's calendar day of a time. */
function dayStart(time: number): number {
  const d = new Date(time);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * The stage being played at `now`: of the stages whose days (first to last, as shown) hold today,
 * the one that began last, so a stage wins over the whole tournament's table it lies in.
 */
export function stagePlayedNow(
  stages: readonly Pick<Leaderboard, 'id' | 'startDate' | 'endDate'>[],
  now: number,
): Id | undefined {
  let found: Pick<Leaderboard, 'id' | 'startDate' | 'endDate'> | undefined;
  for (const stage of stages) {
    const runs = dayStart(stage.startDate) <= now && now < dayStart(stage.endDate) + DAY;
    if (runs && (!found || stage.startDate > found.startDate)) found = stage;
  }
  return found?.id;
}

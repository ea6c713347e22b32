import dayjs from 'dayjs';

/** A game's kick-off in the device's time zone, e.g. "Jun 5 18:00". */
export function formatGameTime(time: number): string {
  return dayjs(time).format('MMM D HH:mm');
}

/** A stage's start or end day in the device's time zone, e.g. "3 Jun". */
export function formatStageDate(time: number): string {
  return dayjs(time).format('D MMM');
}

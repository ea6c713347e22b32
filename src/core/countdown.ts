const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Time left as every countdown of the app shows it: "2d 4h", "3h 12m", and in the last hour
 * "12:07". The seconds are rounded up, so the last one reads 0:01.
 */
export function timeLeft(left: number): string {
  const seconds = Math.max(0, Math.ceil(left / SECOND));
  if (seconds < HOUR / SECOND) {
    const m = Math.floor(seconds / 60);
    const s = seconds % 60;
    return `${m}:${String(s).padStart(2, '0')}`;
  }
  const minutes = Math.floor(seconds / 60);
  const days = Math.floor(minutes / (DAY / MINUTE));
  const hours = Math.floor((minutes % (DAY / MINUTE)) / 60);
  if (days > 0) return `${days}d ${hours}h`;
  return `${hours}h ${minutes % 60}m`;
}

/** The time left before kick-off as a card shows it: "Closes in 3h 12m". */
export const countdownText = (left: number): string => `Closes in ${timeLeft(left)}`;

/** The same time said for a screen reader, coarser, so an announcement is not made every second. */
export function spokenCountdown(left: number): string {
  const minutes = Math.ceil(left / MINUTE);
  if (minutes >= 2 * 60) return `Tips close in ${Math.floor(minutes / 60)} hours`;
  if (minutes > 1) return `Tips close in ${minutes} minutes`;
  return 'Tips close in less than a minute';
}

/** Milliseconds until `timeLeft` (or the close at 0) would read differently; none once closed. */
export function nextChange(left: number): number | undefined {
  if (left <= 0) return undefined;
  const seconds = Math.ceil(left / SECOND);
  // The text changes when the rounded-up seconds fall below the shown unit's boundary.
  const boundary = seconds <= HOUR / SECOND ? seconds - 1 : 60 * Math.floor(seconds / 60) - 1;
  return left - boundary * SECOND;
}

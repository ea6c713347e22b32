import { useEffect, useState } from 'react';
import { useServices } from '../app/services';
import { onForeground } from './foreground';

// A sleeping device's timers stand still: the time is read again at least once a minute.
const LONGEST_WAIT = 60 * 1000;

/**
 * The server's time for a view (the device's clock corrected by the server's `Date` headers),
 * read again when `changeIn(now)` milliseconds have passed, so the view draws again only when
 * what it shows changes; never again when it answers undefined. Each caller has its own timer:
 * only the views on screen tick.
 */
export function useServerTime(changeIn: (now: number) => number | undefined): number {
  const { clock } = useServices();
  const [now, setNow] = useState(() => clock.now());
  // A view drawn before the first answer read the device's clock: it reads again once told.
  useEffect(() => clock.onChange(() => setNow(clock.now())), [clock]);
  const wait = changeIn(now);
  useEffect(() => {
    if (wait === undefined) return;
    const timer = setTimeout(() => setNow(clock.now()), Math.min(Math.max(wait, 1), LONGEST_WAIT));
    return () => clearTimeout(timer);
  }, [clock, now, wait]);
  // Woken or shown again, the time is read at once: a kick-off may have passed meanwhile.
  useEffect(() => onForeground(() => setNow(clock.now())), [clock]);
  return now;
}

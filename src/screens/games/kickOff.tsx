import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { useServices } from '../../app/services';
import { countdownText, nextChange, spokenCountdown } from '../../core/countdown';
import { stillToTip, stillToTipText, type TipCount } from '../../core/listGames';
import { isOpen, type Timing } from '../../core/rules/kickOff';
import { onForeground } from '../../ui/foreground';

// A sleeping device's timers stand still: the time is read again at least once a minute.
const LONGEST_WAIT = 60 * 1000;

/**
 * The server's time, read again when `changeIn(now)` milliseconds have passed, so the caller
 * draws again only when what it shows changes. Each caller has its own timer: only the views on
 * screen tick.
 */
export function useServerTime(changeIn: (now: number) => number | undefined): number {
  const { clock } = useServices();
  const [now, setNow] = useState(() => clock.now());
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

/** Whether the game still takes tips by the server's clock; turns false by itself at kick-off. */
export function useIsOpen(game: Timing): boolean {
  const now = useServerTime((at) => (isOpen(game, at) ? game.startdate - at : undefined));
  return isOpen(game, now);
}

export interface CountdownProps {
  startdate: number;
  style?: StyleProp<TextStyle>;
  /** Announce the time left to screen readers, politely and at most once a minute. */
  announce?: boolean;
  testID?: string;
}

/** "Closes in 3h 12m" until kick-off, then "Tips closed"; ticks every second in the last hour. */
export function Countdown({ startdate, style, announce, testID = 'countdown' }: CountdownProps) {
  const now = useServerTime((at) => nextChange(startdate - at));
  const left = startdate - now;
  const text = left > 0 ? countdownText(left) : 'Tips closed';
  const spoken = left > 0 ? spokenCountdown(left) : 'Tips closed';
  return (
    <>
      <Text style={style} testID={testID} aria-hidden={announce}>
        {text}
      </Text>
      {announce && (
        <Text aria-live="polite" style={hidden} testID="countdown-spoken">
          {spoken}
        </Text>
      )}
    </>
  );
}

// Read by screen readers, not drawn.
const hidden: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
};

/** "3 of 8 games still to tip" over a list; counts again by itself when one of them kicks off. */
export function StillToTip({
  list,
  style,
  testID = 'still-to-tip',
}: {
  list: readonly TipCount[];
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const now = useServerTime((at) => {
    const next = stillToTip(list, at).nextKickOff;
    return next === undefined ? undefined : next - at;
  });
  const text = stillToTipText(stillToTip(list, now));
  if (text === undefined) return null;
  return (
    <Text style={style} role="status" testID={testID}>
      {text}
    </Text>
  );
}

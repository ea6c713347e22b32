import { useMemo, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import type { PullHandlers } from './pullToRefresh';

export type { PullHandlers } from './pullToRefresh';

/** How far a finger must pull the list down from its top before letting go reloads it. */
export const PULL_DISTANCE = 80;

const fingerY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY;

/** The web's lists have no pull gesture: a touch that starts at the top and pulls down far enough reloads. */
export function usePullToRefresh(refresh: () => void): PullHandlers {
  const gesture = useRef({ top: 0, startY: undefined as number | undefined, pulled: false });
  return useMemo(
    () => ({
      scrollEventThrottle: 16,
      onScroll: (event) => {
        gesture.current.top = event.nativeEvent.contentOffset.y;
      },
      onTouchStart: (event) => {
        const g = gesture.current;
        g.startY = g.top <= 0 ? fingerY(event) : undefined;
        g.pulled = false;
      },
      onTouchMove: (event) => {
        const g = gesture.current;
        const y = fingerY(event);
        if (g.startY !== undefined && y !== undefined && y - g.startY >= PULL_DISTANCE)
          g.pulled = true;
      },
      onTouchEnd: () => {
        const g = gesture.current;
        const pulled = g.pulled;
        g.startY = undefined;
        g.pulled = false;
        if (pulled) refresh();
      },
    }),
    [refresh],
  );
}

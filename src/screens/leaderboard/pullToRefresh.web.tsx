import { useMemo, useRef } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { PullToRefresh } from './pullToRefresh';

/** How far a finger must pull the list down from its top before letting go refreshes it. */
export const PULL_DISTANCE = 80;

const fingerY = (event: GestureResponderEvent) => {
  const touch = event.nativeEvent.touches?.[0] ?? event.nativeEvent.changedTouches?.[0];
  return touch?.pageY;
};

/**
 * The browser's refresh control has no pull gesture: a touch that starts with the list at its
 * top and moves down far enough refreshes it when the finger lifts.
 */
export function usePullToRefresh(refresh: () => void, refreshing: boolean): PullToRefresh {
  const offset = useRef(0);
  const pull = useRef<{ from: number; by: number } | undefined>(undefined);
  return useMemo<PullToRefresh>(
    () => ({
      container: {
        onTouchStart: (event) => {
          const y = fingerY(event);
          pull.current = offset.current <= 0 && y !== undefined ? { from: y, by: 0 } : undefined;
        },
        onTouchMove: (event) => {
          const y = fingerY(event);
          if (pull.current && y !== undefined) pull.current.by = y - pull.current.from;
        },
        onTouchEnd: () => {
          const pulled = pull.current !== undefined && pull.current.by >= PULL_DISTANCE;
          pull.current = undefined;
          if (pulled && !refreshing) refresh();
        },
        onTouchCancel: () => {
          pull.current = undefined;
        },
      },
      list: {
        scrollEventThrottle: 16,
        onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          offset.current = event.nativeEvent.contentOffset.y;
        },
      },
    }),
    [refresh, refreshing],
  );
}

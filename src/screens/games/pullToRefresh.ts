import type { FlatListProps } from 'react-native';

/** The list's touch handlers for a pull to refresh; the native list has its own control. */
export type PullHandlers = Pick<
  FlatListProps<unknown>,
  'onScroll' | 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'scrollEventThrottle'
>;

export function usePullToRefresh(_refresh: () => void): PullHandlers {
  return {};
}

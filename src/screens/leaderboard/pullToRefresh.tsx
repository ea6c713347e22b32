import { RefreshControl, type FlatListProps, type ViewProps } from 'react-native';
import { spinnerColor } from '../../ui/palette';

/** What a list and the view around it need so that pulling the list down runs `refresh`. */
export interface PullToRefresh {
  container: Pick<ViewProps, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'>;
  list: Pick<FlatListProps<unknown>, 'refreshControl' | 'onScroll' | 'scrollEventThrottle'>;
}

/** Phones pull with the platform's own refresh control. */
export function usePullToRefresh(refresh: () => void, refreshing: boolean): PullToRefresh {
  return {
    container: {},
    list: {
      refreshControl: (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          tintColor={spinnerColor}
          colors={[spinnerColor]}
        />
      ),
    },
  };
}

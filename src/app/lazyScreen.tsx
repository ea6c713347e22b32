import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { spinnerColor, tournamentBackgroundColor } from '../ui/palette';

/**
 * A screen whose code loads when it is first shown, so the first download holds only what the
 * sign-in scene needs. `preload` starts the download early.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchScreen = () => (pending ??= load().then((screen) => ({ default: screen })));
  const Lazy = lazy(fetchScreen);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<SceneLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => void fetchScreen();
  return LazyScreen;
}

function SceneLoading() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={spinnerColor} aria-label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  // The dark of every scene, so a screen still loading does not flash light.
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tournamentBackgroundColor,
  },
});

import { type ComponentType, lazy, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { spinnerColor, tournamentBackgroundColor } from '../ui/palette';
import { keepScreenName } from './screenName';

/**
 * A screen whose code loads when it is first shown, so the first download holds only what the
 * sign-in scene needs. `preload` starts the download early; a screen whose code is already here
 * draws at once, without passing through a loading view.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then((screen) => {
      loaded = screen;
      return { default: screen };
    }));
  const Lazy = lazy(fetchScreen);
  function LazyScreen(props: P) {
    // Chosen once per mount: switching from the loading path to the direct one would remount.
    const [Screen] = useState(() => loaded);
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={<SceneLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = (): Promise<void> => fetchScreen().then(() => undefined);
  return keepScreenName(LazyScreen, 'LazyScreen');
}

/** The dark of every scene with a spinner, while a screen's code or the first scene is coming. */
export function SceneLoading() {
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

import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { spinnerColor, tournamentBackgroundColor } from '../ui/palette';
import { reloadIfCodeGone } from './staleCode';
import { keepScreenName } from './screenName';

/**
 * A screen whose code loads when it is first shown, so the first download holds only what the
 * sign-in scene needs. `preload` starts the download early; a screen whose code is already here
 * draws at once, without passing through a loading view. A download that failed is not kept: the
 * next showing (the scene's "Try again", the connection back) fetches the code again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** What shows while the code comes: the scene's dark with a spinner, unless a view says otherwise. */
  Loading: ComponentType = SceneLoading,
) {
  let pending: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function LazyScreen(props: P) {
    // Chosen once per mount: the screen, once here, is never swapped for another.
    const [Screen, setScreen] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Screen) return undefined;
      let shown = true;
      fetchScreen().then(
        (screen) => shown && setScreen(() => screen),
        async (error: unknown) => {
          // Code gone from the server is an older version's: the page loads the new one.
          if (await reloadIfCodeGone(error)) return;
          if (shown) setFailure({ error });
        },
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    // The scene's error boundary shows the failure and offers to try again.
    if (failure) throw failure.error;
    if (Screen) return <Screen {...props} />;
    return <Loading />;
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

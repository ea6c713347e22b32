import { Component, type ComponentType, type ReactNode, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useOnReconnect } from '../ui/connection';
import { onOnline } from '../ui/online';
import { tournamentBackgroundColor } from '../ui/palette';

export const SCENE_FAILED_TEXT = 'Something went wrong.';

/** In place of a scene that failed to draw; tries again at a tap or once the connection is back. */
function SceneFailed({ retry }: { retry: () => void }) {
  useOnReconnect(retry);
  useEffect(() => onOnline(retry), [retry]);
  return (
    <View style={styles.fill} testID="scene-failed">
      <Text role="alert" style={styles.text}>
        {SCENE_FAILED_TEXT}
      </Text>
      <Pressable role="button" aria-label="Try again" onPress={retry} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** Keeps a fault of one scene (its code not fetched, a view that threw) to that scene. */
export class SceneBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn('a scene failed to draw', error);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    return this.state.failed ? <SceneFailed retry={this.retry} /> : this.props.children;
  }
}

const bounded = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** The screen inside a boundary of its own; the same screen always gets the same wrapper. */
export function withSceneBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  const known = bounded.get(Screen as ComponentType<never>);
  if (known) return known as ComponentType<P>;
  function BoundedScene(props: P) {
    return (
      <SceneBoundary>
        <Screen {...props} />
      </SceneBoundary>
    );
  }
  bounded.set(Screen as ComponentType<never>, BoundedScene as ComponentType<never>);
  return BoundedScene;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: tournamentBackgroundColor,
  },
  text: { color: '#FFFFFF', fontSize: 17, textAlign: 'center' },
  button: {
    minWidth: 160,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
  },
  buttonText: { color: '#202330', fontSize: 16, fontWeight: '600' },
});

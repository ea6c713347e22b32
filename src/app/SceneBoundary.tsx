import { Component, type ComponentType, type ReactNode, useEffect } from 'react';
import { useOnReconnect } from '../ui/connection';
import { onOnline } from '../ui/online';
import { SceneMessage } from '../ui/SceneMessage';
import { keepScreenName } from './screenName';

export const SCENE_FAILED_TEXT = 'Something went wrong.';

/** In place of a scene that failed to draw; tries again at a tap or once the connection is back. */
function SceneFailed({ retry }: { retry: () => void }) {
  useOnReconnect(retry);
  useEffect(() => onOnline(retry), [retry]);
  return (
    <SceneMessage
      text={SCENE_FAILED_TEXT}
      action="Try again"
      onPress={retry}
      testID="scene-failed"
    />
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
  return keepScreenName(BoundedScene, 'BoundedScene');
}

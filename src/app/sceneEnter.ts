import { createContext, useMemo } from 'react';
import { useAppDispatch } from '../core/hooks';
import type { GraphKind } from './graph';
import type { EnterContext, EnterSteps } from './scenes';
import { setScreen } from './screenTracking';
import { useServices } from './services';

/** The graph being drawn, for the views inside it that differ by platform. */
export const GraphContext = createContext<GraphKind>('other');

/** Runs a scene's enter steps on every focus, which covers coming back to it. */
export function useEnterListeners() {
  const dispatch = useAppDispatch();
  const { analytics } = useServices();
  return useMemo(() => {
    const context: EnterContext = { dispatch, setScreen: (name) => setScreen(analytics, name) };
    return (steps: EnterSteps | undefined) =>
      steps === undefined ? undefined : { focus: () => steps(context) };
  }, [dispatch, analytics]);
}

/*
 * Checks that a tab whose first requests failed recovers in full, both through its Retry button
 * and when the connection returns. Each case draws the tab beside the title view, waits for the
 * error, brings the server back and then triggers one of the two ways. The title view is drawn too
 * because its label shows whether the stage list arrived, which the ranking rows alone would not
 * tell.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TabProps } from '../../app/sceneProps';
import type { SceneParamList } from '../../core/navigation';
import { MemoryAuth } from '../../platform/auth/memory';
import { awayServer } from '../../test/awayServer';
import { renderWithStore } from '../../test/renderWithStore';
import { testServices } from '../../test/services';
import { TournamentTitleView } from '../home/TournamentTitleView';
import { Leaderboard } from './Leaderboard';

const cup = { id: 7, name: 'Galvora Cup' };
const stage = { id: 71, name: 'Stage 71', startDate: 0, endDate: 0 };
const top = [{ leaderboardPosition: 1, totalPoints: 9, user: { uid: 'a', name: 'Player a' } }];

let server: Awaited<ReturnType<typeof awayServer>>;

beforeEach(async () => {
  // The checks run from the narrow addresses to the wide ones: the last line answers whatever is
  // left with the single tournament, so the list and the leagues must be matched before it.
  server = await awayServer((url) => {
    if (url.includes('/leaderboardtop')) return { json: { topUsers: top, currentUser: null } };
    if (url.endsWith('/leaderboards')) return { json: [stage] };
    if (url.startsWith('/api/tournaments/list')) return { json: [cup] };
    if (url.startsWith('/api/leagues')) return { json: [] };
    return { json: { ...cup, prizes: [] } };
  });
});
afterEach(async () => {
  cleanup();
  await server.close();
});

const Stack = createNativeStackNavigator<SceneParamList>();

/** The Leaderboard tab of a stage opened from its address, under the bar's title view. */
function drawTab() {
  // No title is passed, so the names in the label have to come from loaded records.
  const params = { tournamentId: cup.id, leaderboardId: stage.id };
  const Tab = () => (
    <>
      <TournamentTitleView {...params} />
      <Leaderboard
        route={{ key: 'leaderboard-1', name: 'leaderboard', params }}
        navigation={{} as unknown as TabProps<'leaderboard'>['navigation']}
      />
    </>
  );
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'me', email: 'me@galvora.test' }, true);
  const services = testServices({ auth }, server.base);
  renderWithStore(
    <NavigationContainer ref={services.navigation.container}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="tournament" component={Tab} />
      </Stack.Navigator>
    </NavigationContainer>,
    { services },
  );
  return services;
}

describe('the Leaderboard tab opened while the server was away', () => {
  it.each([
    ['its Retry', () => fireEvent.click(screen.getByTestId('retry-button'))],
    [
      'the server coming back',
      (services: ReturnType<typeof testServices>) => {
        // A loss must come before the return, as the hook under test reacts to coming back.
        services.connection.lost();
        services.connection.reached();
      },
    ],
  ])('shows the ranking after %s: the stage list is asked for again too', async (_, back) => {
    const services = drawTab();
    // The error has to be on screen before the server returns, or the first load could succeed and
    // prove nothing.
    await screen.findByTestId('error-box');
    server.back();
    act(() => back(services));
    expect(await screen.findByText('Player a')).toBeTruthy();
    expect(screen.queryByTestId('error-box')).toBeNull();
    // "Stage 71" comes from the stage list's answer, so this fails if only the ranking was asked
    // for again.
    expect(screen.getByTestId('tournament-title-view').getAttribute('aria-label')).toBe(
      'Galvora Cup, Stage 71',
    );
  });
});

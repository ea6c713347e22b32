/*
 * Covers the way between scenes and web addresses in both directions, and how a scene's parameters
 * get completed. The first groups call the address functions directly and compare strings, with no
 * server or rendering. The later ones draw a scene: over a store whose catalogue holds one
 * tournament, or against a loopback server whose answer supplies what the route lacked. Those last
 * tests wait for the answer before looking at the route's parameters or the `setParams` call.
 */
import type { NavigationState } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { inviteLink } from '../api/leagues';
import { config } from '../config';
import { initialTournaments } from '../core/tournaments';
import { closeAfterEach, cup, renderScenes, round, signedInServices } from '../test/gameScenes';
import { startLoopbackServer } from '../test/loopbackServer';
import { renderWithStore } from '../test/renderWithStore';
import { testServices } from '../test/services';
import { LeagueScreen } from '../screens/leagues/LeagueScreen';
import { NO_SUCH_TOURNAMENT, withKnownTournament } from './knownTournament';
import { sceneLinking, withGraphSetting } from './linking';
import { ContainerNavigation } from './navigation';
import type { SceneProps } from './sceneProps';

const track = closeAfterEach();

describe('the Android graph on the web', () => {
  // Adding the setting re-encodes the whole query, so `%20` comes back as `+`. Taking away a
  // setting that is not there leaves the address exactly as written, and taking away the only
  // entry drops the `?` too.
  it.each([
    ['/t/1/s/102/tips', 'android', '/t/1/s/102/tips?graph=android'],
    [
      '/t/1/s/102/user/u-1?title=Ann%20Away',
      'android',
      '/t/1/s/102/user/u-1?title=Ann+Away&graph=android',
    ],
    ['/t/1/s/102/tips?graph=android', undefined, '/t/1/s/102/tips'],
    ['/t/1/s/102/user/u-1?title=Ann%20Away', undefined, '/t/1/s/102/user/u-1?title=Ann%20Away'],
  ] as const)('%s on the %s graph is %s', (address, graph, written) => {
    expect(withGraphSetting(address, graph)).toBe(written);
  });

  it('keeps its setting on the address of every tab, and reads the scene without it', () => {
    const navigation = new ContainerNavigation(() => false);
    navigation.enterSignedIn();
    const linking = sceneLinking(navigation, 'android');
    // A minimal nested state: the ids sit on the tournament route and the tab route has no
    // parameters, so the path must draw on both levels. The double cast covers the fields
    // `NavigationState` requires but this object leaves out.
    const tabs = (tab: string) =>
      ({
        index: 0,
        routes: [
          {
            key: 't',
            name: 'tournament',
            params: { tournamentId: 1, leaderboardId: 102 },
            state: { index: 0, routes: [{ key: tab, name: tab }] },
          },
        ],
      }) as unknown as NavigationState;
    // A tab's key and its path segment may differ: `bets` is written as `tips` and
    // `tournamentchat` as `chat`.
    for (const [tab, path] of [
      ['bets', 'tips'],
      ['tournamentchat', 'chat'],
      ['leaderboard', 'leaderboard'],
    ] as const)
      expect(linking.getPathFromState!(tabs(tab), linking.config)).toBe(
        `/t/1/s/102/${path}?graph=android`,
      );
    const read = linking.getStateFromPath!('/t/1/s/102/chat?graph=android', linking.config);
    expect(JSON.stringify(read)).toContain('tournamentchat');
    // The setting is no scene's parameter, but the address a route came from keeps it: the
    // container writes that address back as it stands, which had dropped it after a reload.
    const routes = JSON.stringify(read, (key, value: unknown) =>
      key === 'path' ? undefined : value,
    );
    expect(routes).not.toContain('graph');
    // `JSON.stringify` serves here only to walk the tree: the replacer notes each `path` and
    // returns the value unchanged, so the walk goes on into nested routes.
    const paths: unknown[] = [];
    JSON.stringify(read, (key, value: unknown) => (key === 'path' && paths.push(value), value));
    // `every` holds for an empty list, so at least one path must have been found first.
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.every((p) => p === '/t/1/s/102/chat?graph=android')).toBe(true);
  });
});

describe('an invite link', () => {
  it('from a phone carries the web app address of the settings, the local stack’s by default', () => {
    expect(config.webAppBase).toBe('http://127.0.0.1:8081');
    // With `null` as the last argument the given base is used; a trailing slash on that base, as
    // in the next case, is not doubled.
    expect(inviteLink('7KQ2-M9XA', config.webAppBase, null)).toBe(
      'http://127.0.0.1:8081/league/join/7KQ2-M9XA',
    );
    expect(inviteLink('7KQ2', 'https://play.example/', null)).toBe(
      'https://play.example/league/join/7KQ2',
    );
  });

  it('from the web app carries its own address', () => {
    // With the last argument left out, the page's own origin takes the place of the base passed
    // in.
    expect(inviteLink('7KQ2', config.webAppBase)).toBe(
      `${window.location.origin}/league/join/7KQ2`,
    );
  });
});

describe('an address naming a tournament', () => {
  const Scene = withKnownTournament((_: { route: { params: { tournamentId: number } } }) => (
    <Text>The scene</Text>
  ));
  const draw = (tournamentId: number) => {
    const services = testServices();
    // The stub only records the call, so pressing the button moves no real navigation.
    const enter = vi.spyOn(services.navigation, 'enter').mockImplementation(() => {});
    renderWithStore(<Scene route={{ params: { tournamentId } }} />, {
      services,
      preloadedState: { tournaments: { ...initialTournaments, tournaments: [cup] } },
    });
    return enter;
  };

  it('the catalogue does not hold says so, with the way home', () => {
    const enter = draw(99);
    expect(screen.getByRole('alert').textContent).toBe(NO_SUCH_TOURNAMENT);
    expect(screen.queryByText('The scene')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Go to home' }));
    expect(enter).toHaveBeenCalledWith('home');
  });

  it('the catalogue holds shows its scene', () => {
    draw(Number(cup.id));
    expect(screen.getByText('The scene')).toBeTruthy();
  });
});

describe("another player's results opened from an address without the name", () => {
  it('take the name from the answer, for the bar and the address', async () => {
    // The route below has no `title`; the name exists only in this answer, so finding it in the
    // scene's parameters shows it was copied from there.
    const server = track(
      await startLoopbackServer(() => ({
        json: { games: [], userBets: {}, userPoints: {}, player: { uid: 'u-7', name: 'Ann Away' } },
      })),
    );
    const { currentScene } = renderScenes(
      'user',
      { tournamentId: cup.id, leaderboardId: round.id, userId: 'u-7' },
      { services: signedInServices(server.base) },
    );
    await waitFor(() => expect(currentScene().params?.title).toBe('Ann Away'));
  });
});

describe('a league created or joined on the league scene', () => {
  const league = {
    id: 5,
    tournamentId: 3,
    name: 'Office',
    code: '7KQ2-M9XA',
    ownerId: 'player-1',
    members: [{ uid: 'player-1', name: 'Player', image: '' }],
  };

  // The second row starts from a code alone, so the tournament id 3 expected at the end can come
  // only from the league the server returns.
  it.each([
    ['created', { tournamentId: 3 }, 'League name', 'Office', 'Create league'],
    ['joined by an invite link', { code: '7KQ2-M9XA' }, 'Invite code', '7KQ2-M9XA', 'Join league'],
  ])(
    '%s becomes the scene’s league, so its address names it',
    async (_, params, field, text, action) => {
      const server = track(
        await startLoopbackServer(({ url }) => ({
          json: url.startsWith('/api/leagues?') ? [] : league,
        })),
      );
      const setParams = vi.fn();
      const props = {
        route: { params },
        navigation: { setParams },
      } as unknown as SceneProps<'league'>;
      renderWithStore(<LeagueScreen {...props} />, { services: signedInServices(server.base) });
      fireEvent.change(screen.getByLabelText(field), { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: action }));
      // React Navigation merges what `setParams` is given into the present parameters, so an
      // undefined `code` is what clears the invite code once the league's id is there.
      await waitFor(() =>
        expect(setParams).toHaveBeenCalledWith({ tournamentId: 3, leagueId: 5, code: undefined }),
      );
    },
  );
});

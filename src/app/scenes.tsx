import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
// Straight from their module, not the index: the first download carries no other request code.
import { clearTournament, loadActiveLeaderboards, loadTournamentsOnce } from '../api/tournaments';
import type { AppDispatch } from '../core/action';
import { tournamentTabsBackgroundColor } from '../ui/palette';
import { StageSelectionTitleView } from '../screens/home/StageSelectionTitleView';
import { TournamentTitleView } from '../screens/home/TournamentTitleView';
import { RefreshButton } from '../screens/tournament/RefreshButton';
import type { GraphKind } from './graph';
import { lazyScreen } from './lazyScreen';
import type { SceneKey, SceneParamList, SceneProps, TabKey, TabProps } from './navigation';
import { keepScreenName } from './screenName';
import { TermsPage } from './TermsPage';

/** The name each scene reports to both analytics services when it becomes the current one. */
export const SCREEN_NAMES = {
  login: 'Login',
  home: 'Home',
  leaderboards: 'Leadearboards',
  bets: 'TournamentTips',
  results: 'TournamentResults',
  tournamentchat: 'TournamentChat',
  leaderboard: 'TournamentLeaderboard',
  game: 'Game',
  user: 'UserResults',
  terms: 'TermsView',
  league: 'League',
  leaguechat: 'LeagueChat',
  bonus: 'Bonus',
} as const satisfies Partial<Record<SceneKey | TabKey, string>>;

export interface EnterContext {
  dispatch: AppDispatch;
  setScreen: (name: string) => void;
}

/** What runs each time a scene is entered, also on coming back to it. */
export type EnterSteps = (context: EnterContext) => void;

/**
 * Takes the name first and returns the step, so report('Game') can sit in a table and call
 * setScreen('Game') at each entry.
 */
const report =
  (name: string): EnterSteps =>
  ({ setScreen }) =>
    setScreen(name);

/** Entering home reloads the catalogue and empties the stage-bound lists before any answer. */
const homeSteps: EnterSteps = ({ dispatch, setScreen }) => {
  void dispatch(loadTournamentsOnce());
  void dispatch(loadActiveLeaderboards()).then(preloadScenesAhead);
  setScreen(SCREEN_NAMES.home);
  dispatch(clearTournament());
};

export const LoginForm = lazyScreen(() =>
  import('../screens/login/LoginForm').then((m) => m.LoginForm),
);
export const HomeScreen = lazyScreen(() =>
  import('../screens/home/HomeScreen').then((m) => m.HomeScreen),
);
const TournamentLeaderboards = lazyScreen(() =>
  import('../screens/home/TournamentLeaderboards').then((m) => m.TournamentLeaderboards),
);
const LeagueScreen = lazyScreen(() =>
  import('../screens/leagues/LeagueScreen').then((m) => m.LeagueScreen),
);
const LeagueChat = lazyScreen(() => import('../screens/chat/LeagueChat').then((m) => m.LeagueChat));
const BonusScreen = lazyScreen(() =>
  import('../screens/bonus/BonusScreen').then((m) => m.BonusScreen),
);
const GameList = lazyScreen(() => import('../screens/games/GameList').then((m) => m.GameList));
const GameScreen = lazyScreen(() =>
  import('../screens/games/GameScreen').then((m) => m.GameScreen),
);
const Leaderboard = lazyScreen(() =>
  import('../screens/leaderboard/Leaderboard').then((m) => m.Leaderboard),
);
const TournamentChat = lazyScreen(() =>
  import('../screens/chat/TournamentChat').then((m) => m.TournamentChat),
);

// The tabs and their navigator load with the first tournament opened, not at start.
export const TournamentTabs = lazyScreen(() =>
  import('./TournamentTabs').then((m) => m.TournamentTabs),
);
// The account menu shows only in a tournament's bar; its code is fetched soon after start, so
// that the menu shows with the scene and its catalogue load joins the one home started.
export const AccountMenu = lazyScreen(
  () => import('../screens/account/AccountMenu').then((m) => m.AccountMenu),
  () => null,
);

/**
 * The scenes a player opens from home fetch their code once home has its data, so that a first
 * open sends its requests at once instead of after its code.
 */
function preloadScenesAhead(): void {
  for (const screen of [
    TournamentLeaderboards,
    TournamentTabs,
    GameList,
    Leaderboard,
    GameScreen,
    AccountMenu,
  ]) {
    // A failed fetch is fetched again when the scene opens.
    screen.preload().catch(() => undefined);
  }
}

export interface StackScene<K extends SceneKey = SceneKey> {
  /**
   * Through K, the key also fixes which parameters the screen and bar are typed with.
   */
  key: K;
  /** The title before any `title` parameter replaces it. */
  title: string;
  /** The tab container is filled in by the graph itself. */
  screen?: ComponentType<SceneProps<K>> | ComponentType;
  /** The scene's bar on the given graph, from the parameters it was entered with. */
  bar: (
    graph: GraphKind,
    params: Readonly<SceneParamList[K]> | undefined,
  ) => NativeStackNavigationOptions;
  /**
   * Absent on the tournament scene, so a caller must allow for undefined.
   */
  enter?: EnterSteps;
}

/** One scene of the stack, its bar typed by its own parameters. */
const scene = <K extends SceneKey>(definition: StackScene<K>) =>
  definition as unknown as StackScene;

const hidden = (): NativeStackNavigationOptions => ({ headerShown: false });

/**
 * The web's bar (the JS header) lets its right end take what its buttons need and the title at
 * its left give way, cut short, rather than lie under them; the phones' own bars do this already.
 */
const SHRINKING_TITLE = {
  headerLeftContainerStyle: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  headerRightContainerStyle: { flexGrow: 0, flexBasis: 'auto' },
} as NativeStackNavigationOptions;
const tabsBar: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: tournamentTabsBackgroundColor },
};

/** Every scene of the root stack, in the order of the graph. */
export const STACK_SCENES: StackScene[] = [
  scene({
    key: 'login',
    title: 'Login',
    screen: LoginForm,
    bar: hidden,
    enter: report(SCREEN_NAMES.login),
  }),
  scene({ key: 'home', title: 'Home', screen: HomeScreen, bar: hidden, enter: homeSteps }),
  scene({
    key: 'leaderboards',
    title: 'Select Stage',
    screen: TournamentLeaderboards,
    bar: (graph) =>
      graph === 'android'
        ? { ...tabsBar, headerTitle: () => <StageSelectionTitleView /> }
        : { headerShown: false, title: '' },
    enter: report(SCREEN_NAMES.leaderboards),
  }),
  scene({
    key: 'tournament',
    title: 'Tournament Name',
    bar: (graph, params) => {
      const { tournamentId, leaderboardId, title } = params ?? {};
      const titleView = () => (
        <TournamentTitleView tournamentId={tournamentId} leaderboardId={leaderboardId} />
      );
      return graph === 'android'
        ? {
            ...tabsBar,
            title: title ?? 'Tournament Name',
            headerTitle: titleView,
            headerRight: () => <RefreshButton />,
          }
        : {
            ...tabsBar,
            // The title names the scene to the back link above it; the bar shows it at its left.
            title: title ?? 'Tournament Name',
            headerTitle: () => null,
            headerLeft: titleView,
            ...SHRINKING_TITLE,
            headerRight: () => (
              <View style={barStyles.actions}>
                <RefreshButton />
                <AccountMenu tournamentId={tournamentId} />
              </View>
            ),
          };
    },
  }),
  scene({
    key: 'game',
    title: 'Galvora Football',
    screen: GameScreen,
    bar: (graph, params) => {
      const { tournamentId, leaderboardId } = params ?? {};
      return graph === 'android'
        ? {
            ...tabsBar,
            title: 'Galvora Football',
            headerTitle: () => (
              <TournamentTitleView tournamentId={tournamentId} leaderboardId={leaderboardId} />
            ),
          }
        : { title: 'Galvora Football' };
    },
    enter: report(SCREEN_NAMES.game),
  }),
  scene({
    key: 'user',
    title: 'User Name',
    screen: GameList,
    bar: (graph, params) => {
      const title = params?.title ?? 'User Name';
      return graph === 'android' ? { ...tabsBar, title } : { title };
    },
    enter: report(SCREEN_NAMES.user),
  }),
  scene({
    key: 'league',
    title: 'Leagues',
    screen: LeagueScreen,
    bar: (graph) => (graph === 'android' ? { ...tabsBar, title: 'Leagues' } : { title: 'Leagues' }),
    enter: report(SCREEN_NAMES.league),
  }),
  scene({
    key: 'leaguechat',
    title: 'Chat',
    screen: LeagueChat,
    bar: (graph, params) => {
      const title = params?.title ?? 'Chat';
      return graph === 'android' ? { ...tabsBar, title } : { title };
    },
    enter: report(SCREEN_NAMES.leaguechat),
  }),
  scene({
    key: 'bonus',
    title: 'Bonus',
    screen: BonusScreen,
    bar: (graph) =>
      graph === 'android' ? { ...tabsBar, title: 'Bonus questions' } : { title: 'Bonus questions' },
    enter: report(SCREEN_NAMES.bonus),
  }),
  scene({
    key: 'terms',
    title: 'Terms and Conditions',
    screen: keepScreenName(TermsPage, 'TermsPage'),
    bar: () => ({ title: 'Terms and Conditions' }),
    enter: report(SCREEN_NAMES.terms),
  }),
];

/**
 * Unlike a stack scene, a tab must have both a screen and enter steps. It has no bar, as the
 * header belongs to the tournament scene around it.
 */
export interface TabScene<K extends TabKey = TabKey> {
  key: K;
  label: string;
  screen: ComponentType<TabProps<K>> | ComponentType;
  enter: EnterSteps;
}

/** One tab, its screen typed by its own route. */
const tab = <K extends TabKey>(definition: TabScene<K>) => definition as unknown as TabScene;

/**
 * The filter in tournamentTabs keeps this order, so the tabs common to both graphs come in the
 * same sequence.
 */
const ALL_TABS: TabScene[] = [
  { key: 'bets', label: 'Tips', screen: GameList, enter: report(SCREEN_NAMES.bets) },
  { key: 'results', label: 'Results', screen: GameList, enter: report(SCREEN_NAMES.results) },
  tab({
    key: 'tournamentchat',
    label: 'Chat',
    screen: TournamentChat,
    enter: report(SCREEN_NAMES.tournamentchat),
  }),
  tab({
    key: 'leaderboard',
    label: 'Leaderboard',
    screen: Leaderboard,
    enter: report(SCREEN_NAMES.leaderboard),
  }),
];

/** The tabs of the tournament scene: only Android has the chat. */
export function tournamentTabs(graph: GraphKind): TabScene[] {
  // Android receives the shared array itself, so callers must not change it. The other graph gets
  // a new array at each call, holding bets, results and leaderboard, so its identity cannot serve
  // to tell whether the tabs changed.
  return graph === 'android' ? ALL_TABS : ALL_TABS.filter((tab) => tab.key !== 'tournamentchat');
}

const barStyles = StyleSheet.create({ actions: { flexDirection: 'row', alignItems: 'center' } });

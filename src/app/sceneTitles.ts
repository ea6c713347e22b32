/*
 * Builds the page title for the focused scene from its name, its route parameters and the records
 * in the store. A fixed table gives the first part, which a loaded game or a title parameter can
 * make more particular; a stage or tournament name and the app's name follow. It reads state
 * without changing it, so the title has to be computed again when the records arrive.
 */
import { sameId } from '../api/ids';
import type { SceneKey, TabKey } from '../core/navigation';
import { stageOf, tournamentOf } from '../core/sceneRecords';
import type { AppState } from '../core/store';

export const APP_TITLE = 'Galvora Football';

/** The first part of each scene's page title. */
const SCENE_TITLES: Record<SceneKey | TabKey, string> = {
  login: 'Login',
  home: 'Home',
  leaderboards: 'Select Stage',
  tournament: 'Tips',
  bets: 'Tips',
  results: 'Results',
  tournamentchat: 'Chat',
  leaderboard: 'Leaderboard',
  game: 'Game',
  user: 'Results',
  terms: 'Terms and Conditions',
  league: 'Leagues',
  leaguechat: 'Chat',
  bonus: 'Bonus questions',
};

export interface FocusedScene {
  name: string;
  params?: object;
}

type Scope = { tournamentId?: string | number; leaderboardId?: string | number };

/**
 * The page title of a scene, most particular part first, e.g. "Tips - Group Round 2 - Galvora
 * Football"; the stage or tournament name joins once the store holds its record.
 */
export function sceneTitle(scene: FocusedScene, state: AppState): string {
  const params = (scene.params ?? {}) as Scope & { id?: string | number; title?: string };
  let first = SCENE_TITLES[scene.name as SceneKey] ?? APP_TITLE;
  if (scene.name === 'game') {
    // The store may hold a different game from the one the route names, so the ids must match;
    // until then the title stays "Game".
    const game = state.game.value?.game;
    if (game && params.id !== undefined && sameId(game.id, params.id) && game.team1 && game.team2)
      first = `${game.team1.name} vs. ${game.team2.name}`;
  }
  if (scene.name === 'user' && params.title) first = `${params.title}: ${SCENE_TITLES.user}`;
  if (scene.name === 'leaguechat' && params.title)
    first = `${params.title}: ${SCENE_TITLES.leaguechat}`;
  const stage = stageOf(state, params.tournamentId, params.leaderboardId)?.name;
  const tournament = tournamentOf(state, params.tournamentId)?.name;
  // A league chat titled "Friends" in tournament "Cup" becomes "Friends: Chat - Cup - Galvora
  // Football".
  const place = ['leaderboards', 'league', 'leaguechat'].includes(scene.name) ? tournament : stage;
  return [first, place, APP_TITLE].filter((part) => part !== undefined && part !== '').join(' - ');
}

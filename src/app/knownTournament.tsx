import type { ComponentType } from 'react';
import type { Id } from '../api/records';
import { useAppSelector } from '../core/hooks';
import { useSceneRecords } from '../screens/sceneRecords';
import { SceneMessage } from '../ui/SceneMessage';
import { useNavigator } from './services';
import { keepScreenName } from './screenName';

export const NO_SUCH_TOURNAMENT = 'This tournament does not exist.';

/** In place of a scene whose address names a tournament the catalogue does not hold. */
function NoSuchTournament() {
  const navigation = useNavigator();
  return (
    <SceneMessage
      text={NO_SUCH_TOURNAMENT}
      action="Go to home"
      onPress={() => navigation.enter('home')}
      testID="no-such-tournament"
    />
  );
}

type TournamentSceneProps = { route: { params?: { tournamentId?: Id } } };

const checked = new WeakMap<ComponentType<never>, ComponentType<never>>();

/**
 * The scene, once the catalogue has come and holds the tournament its parameters name; an
 * address with a tournament id that is not there says so, with the way home.
 */
export function withKnownTournament<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  const known = checked.get(Screen as ComponentType<never>);
  if (known) return known as ComponentType<P>;
  function KnownTournamentScene(props: P) {
    const tournamentId = (props as TournamentSceneProps).route?.params?.tournamentId;
    const { tournament } = useSceneRecords(tournamentId);
    const catalogue = useAppSelector((state) => state.tournaments.tournaments);
    if (tournamentId !== undefined && catalogue !== undefined && !tournament)
      return <NoSuchTournament />;
    return <Screen {...props} />;
  }
  checked.set(Screen as ComponentType<never>, KnownTournamentScene as ComponentType<never>);
  return keepScreenName(KnownTournamentScene, 'KnownTournamentScene');
}

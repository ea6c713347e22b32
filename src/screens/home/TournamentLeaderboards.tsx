import { FlatList, ImageBackground, StyleSheet } from 'react-native';
import type { Id } from '../../api/records';
import { useEffect } from 'react';
import { sameId } from '../../api/ids';
import type { SceneProps } from '../../app/sceneProps';
import { loadTournaments, selectTournament } from '../../core/actionCreators';
import { useAppDispatch, useAppSelector, useAppStore } from '../../core/hooks';
import { useOnReconnect } from '../../ui/connection';
import { LeaderboardCard } from './LeaderboardCard';
import { useServices } from '../../app/services';
import { stagePlayedNow } from '../../core/stageNow';
import { BACKGROUND_IMAGE } from './pictures';
import { TournamentRow } from './TournamentRow';

/** Stage selection: switch tournaments in the row, open a stage of the selected one below it. */
export function TournamentLeaderboards({
  route,
}: Partial<Pick<SceneProps<'leaderboards'>, 'route'>>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { tournaments, selectedId, selectedTournament } = useAppSelector(
    (state) => state.tournaments,
  );
  // Opened from its address, nothing is selected yet: select the tournament the address names.
  const named = route?.params?.tournamentId;
  useEffect(() => {
    const { tournaments: catalogue } = store.getState();
    if (named === undefined || sameId(catalogue.selectedId, named)) return;
    // The selection takes its record from the catalogue, so the catalogue comes first.
    const loaded = catalogue.tournaments ? Promise.resolve() : dispatch(loadTournaments());
    void loaded.then(() => dispatch(selectTournament(named)));
  }, [dispatch, store, named]);
  // Back from being offline, the catalogue and the stage list that could not come are asked again.
  useOnReconnect(() => {
    const { tournaments: catalogue, tournamentLeaderboards: list } = store.getState();
    const shown = named ?? catalogue.selectedId;
    const loaded =
      catalogue.tournaments || catalogue.loading ? Promise.resolve() : dispatch(loadTournaments());
    if (list.value === undefined && !list.loading && Number(shown) > 0)
      void loaded.then(() => dispatch(selectTournament(shown)));
  });
  const stages = useAppSelector((state) => state.tournamentLeaderboards.value);
  const { clock } = useServices();
  const now = stagePlayedNow(stages ?? [], clock.now());
  // The stage list was asked for by the selection that opened this screen; a press asks again.
  const select = (tournamentId: Id) => void dispatch(selectTournament(tournamentId));
  return (
    <ImageBackground source={BACKGROUND_IMAGE} resizeMode="cover" style={styles.fill}>
      <TournamentRow tournaments={tournaments ?? []} selectedId={selectedId} onPress={select} />
      <FlatList
        style={styles.fill}
        contentContainerStyle={styles.list}
        data={stages ?? []}
        keyExtractor={(stage) => String(stage.id)}
        renderItem={({ item }) => (
          <LeaderboardCard
            tournament={selectedTournament}
            leaderboard={item}
            isNow={now !== undefined && sameId(now, item.id)}
          />
        )}
        testID="stage-list"
      />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 12 },
});

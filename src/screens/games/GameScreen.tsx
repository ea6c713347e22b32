import { useCallback, useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SaveBetsRecord } from '../../api/game';
import { sameId } from '../../api/ids';
import type { Game, Id } from '../../api/records';
import type { SceneProps } from '../../app/sceneProps';
import { useServices } from '../../app/services';
import { enableNotifications, gameChangeBet, loadGame, saveBets } from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { GameListKey } from '../../core/navigation';
import type { AppState } from '../../core/store';
import { gameSingleBetBanner } from '../../ads/settings';
import { formatGameTime } from '../../ui/dates';
import { LoadingErrorView } from '../../ui/LoadingErrorView';
import { tournamentBackgroundColor } from '../../ui/palette';
import { hasTip, missingBetName } from './betTexts';
import { LeagueTips } from '../leagues/LeagueTips';
import { BetSelector } from './BetSelector';
import { GameFooter } from './GameFooter';
import { getNextGameId, getPrevGameId } from './gameRows';
import { colors } from './pictures';
import { TeamsRow } from './TeamsRow';

const SAVE_FIELDS = { 1: 'bet1', 2: 'bet2', 3: 'bet3', 4: 'bet4', 5: 'bet5' } as const;

/** The save record of a game's tips: each bet's option under "bet" + its type's last digit. */
export function saveRecord(game: Game, leaderboardId: SaveBetsRecord['leaderboardId']) {
  const record: SaveBetsRecord = { id: game.id, tournamentId: game.tournamentId, leaderboardId };
  for (const bet of game.bets ?? []) {
    const field = SAVE_FIELDS[(bet.type % 10) as keyof typeof SAVE_FIELDS];
    if (field && bet.betValue !== undefined) record[field] = bet.betValue;
  }
  return record;
}

function Header({ game }: { game: Game }) {
  const points =
    game.gameStatus === 'finished'
      ? `Points: ${game.points ?? 0}`
      : `Max points: ${game.potentialPoints ?? 0}`;
  return (
    <View style={styles.card}>
      <View style={styles.firstRow}>
        <Text style={styles.date}>{formatGameTime(game.startdate)}</Text>
        <Text style={styles.points} testID="game-points">
          {points}
        </Text>
      </View>
      <TeamsRow game={game} pictureSize={56} />
    </View>
  );
}

const LISTS = {
  bets: (state: AppState) => state.tournamentBets.games,
  results: (state: AppState) => state.tournamentResults.games,
} as const satisfies Record<GameListKey, (state: AppState) => readonly Game[] | undefined>;

const noGames = () => undefined;

/** One game with the player's tips: choose an option per bet, save, move to a neighbour. */
export function GameScreen({ route }: Pick<SceneProps<'game'>, 'route'>) {
  const { params } = route;
  const { id, list, leaderboardId } = params;
  const dispatch = useAppDispatch();
  const services = useServices();
  // The neighbours are those of the list the game was opened from, as it is in the store now.
  const listed = useAppSelector(list === undefined ? noGames : LISTS[list]);
  const [prevGameId, nextGameId] = useMemo(
    () =>
      listed ? [getPrevGameId(listed, id), getNextGameId(listed, id)] : [undefined, undefined],
    [listed, id],
  );
  const openGame = (gameId: Id) => services.navigation.replace('game', { ...params, id: gameId });
  const slice = useAppSelector((state) => state.game);
  const notifications = useAppSelector((state) => state.notificationsStatus.status);

  const load = useCallback(() => void dispatch(loadGame(id)), [dispatch, id]);
  useEffect(load, [load]);

  const game = slice.game && sameId(slice.game.id, id) ? slice.game : undefined;

  const submit = () => {
    if (!game) return;
    const missing = (game.bets ?? []).find((bet) => !hasTip(bet));
    if (missing) {
      services.alerts.alert('Missing bet', `Please set your ${missingBetName(missing.type)} tip`);
      return;
    }
    void dispatch(saveBets(saveRecord(game, leaderboardId ?? '')));
    const tournamentKey = String(game.tournamentId);
    if (!Object.hasOwn(notifications, tournamentKey)) dispatch(enableNotifications(tournamentKey));
  };

  if (!game) {
    return (
      <LoadingErrorView
        loading={slice.loading}
        error={slice.error}
        retry={load}
        style={styles.screen}
      />
    );
  }
  const bets = game.bets ?? [];
  const { Banner } = services.ads;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Header game={game} />
        <View style={styles.card}>
          <Text style={styles.note}>% - percentage users that placed each tip</Text>
          {bets.map((bet) => (
            <BetSelector
              key={String(bet.id ?? bet.type)}
              game={game}
              bet={bet}
              onChange={(option) => dispatch(gameChangeBet(bet.type, option))}
            />
          ))}
        </View>
        <LeagueTips game={game} />
        {bets.length === 1 && (
          <View style={styles.banner}>
            <Banner unitId={gameSingleBetBanner} size="MEDIUM_RECTANGLE" />
          </View>
        )}
      </ScrollView>
      <GameFooter
        openGame={openGame}
        prevGameId={prevGameId}
        nextGameId={nextGameId}
        onPressSave={submit}
        bets={bets}
        game={game}
        original={slice.original}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tournamentBackgroundColor },
  scroll: { padding: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, marginBottom: 12 },
  firstRow: { flexDirection: 'row', justifyContent: 'space-between' },
  date: { color: colors.neutral, fontSize: 13 },
  points: { color: colors.neutral, fontSize: 13, fontWeight: '700' },
  note: { color: colors.neutral, fontSize: 12, opacity: 0.7, marginBottom: 4 },
  banner: { alignItems: 'center', marginBottom: 12 },
});

import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { bannerRequest } from '../../ads/bannerRequest';
import { resultListBanners, tipListBanners } from '../../ads/settings';
import type { SceneParamList, TabParamList } from '../../core/navigation';
import { useServices } from '../../app/services';
import {
  loadBonus,
  tournamentBetsFetch,
  tournamentResultsFetch,
  userResultsFetch,
} from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { ListScope } from '../../core/listGames';
import type { AppState } from '../../core/store';
import { selectTipsList, tipsRequest } from '../../core/tournamentBets';
import { selectResultsList, selectUserResultsList } from '../../core/userResults';
import { LoadingErrorView } from '../../ui/LoadingErrorView';
import { spinnerColor, tournamentBackgroundColor } from '../../ui/palette';
import { useLoadedAt, useOnReconnect } from '../../ui/connection';
import { LastLoaded } from '../../ui/LastLoaded';
import { VerticalSpacer } from '../../ui/VerticalSpacer';
import { BannerPlacement, firstUntippedRow, type ListRow } from './gameRows';
import { GameCard } from './GameCard';
import { filterTips, openingGame, tipsFilterOf, type TipsFilter } from '../../core/nextToTip';
import { NextToTipButton } from './NextToTipButton';
import { TipsFilterBar } from './TipsFilterBar';
import { MatchdayPoints } from './MatchdayPoints';
import { usePlayerTitle } from './playerTitle';
import { usePullToRefresh } from './pullToRefresh';
import { BonusSection, BonusSummary } from '../bonus/BonusSection';
import { useAskMissingRecords } from '../sceneRecords';
import { holdsJoker } from '../../core/bonus';
import { sameId } from '../../api/ids';
import { useCorrections } from './PointsCorrected';

type ListRoutes = Pick<TabParamList, 'bets' | 'results'> & Pick<SceneParamList, 'user'>;

export type GameListMode = 'bets' | 'results' | 'user';

/** The mode follows the key of the scene showing the list; any other key shows Results. */
export function listMode(sceneKey: string): GameListMode {
  return sceneKey === 'bets' || sceneKey === 'user' ? sceneKey : 'results';
}

const SLICES = {
  bets: { slice: (state: AppState) => state.tournamentBets, list: selectTipsList },
  results: { slice: (state: AppState) => state.tournamentResults, list: selectResultsList },
  user: { slice: (state: AppState) => state.userResults, list: selectUserResultsList },
} as const;

export interface GameListProps {
  /** The source of the banner draw; tests give a seeded one. */
  random?: () => number;
}

const NO_GAMES = 'There are no games available at this moment. Please try again later.';

/** A stage's games as cards with one banner among them: Tips, Results or another player's results. */
export function GameList({ random }: GameListProps) {
  const route = useRoute<RouteProp<ListRoutes>>();
  const mode = listMode(route.name);
  const { tournamentId, leaderboardId } = route.params;
  const userId = mode === 'user' && 'userId' in route.params ? route.params.userId : undefined;
  usePlayerTitle(userId, 'title' in route.params ? route.params.title : undefined);
  const dispatch = useAppDispatch();
  const services = useServices();
  const slice = useAppSelector(SLICES[mode].slice);
  const shown = useAppSelector(SLICES[mode].list);
  const bonus = useAppSelector((state) => (mode === 'user' ? state.bonus.user : state.bonus.mine));

  const scope = useMemo<ListScope | undefined>(
    () =>
      tournamentId !== undefined && leaderboardId !== undefined
        ? { tournamentId, leaderboardId, userId }
        : undefined,
    [tournamentId, leaderboardId, userId],
  );

  const loadGames = useCallback(
    (withBonus = true) => {
      if (!scope) return;
      const { tournamentId, leaderboardId } = scope;
      if (mode === 'bets') void dispatch(tournamentBetsFetch(tournamentId, leaderboardId));
      else if (mode === 'user' && scope.userId !== undefined)
        void dispatch(userResultsFetch(tournamentId, leaderboardId, scope.userId));
      else void dispatch(tournamentResultsFetch(tournamentId, leaderboardId));
      // The bonus questions, answers and jokers of the stage: for the section and the cards' marks.
      if (withBonus && (mode !== 'user' || scope.userId !== undefined))
        void dispatch(loadBonus(tournamentId, leaderboardId, scope.userId));
    },
    [dispatch, mode, scope],
  );

  // The Results tab is created beside the Tips tab, which asks for the stage's bonus: one
  // request serves both. A reload of Results asks for it again.
  useEffect(() => loadGames(mode !== 'results'), [loadGames, mode]);
  useCorrections(tournamentId, mode === 'results');
  const reload = useCallback(() => loadGames(), [loadGames]);
  // A Retry also asks again for the tournament and stage the scene's bar names.
  const askMissing = useAskMissingRecords(tournamentId, leaderboardId);
  const retry = useCallback(() => {
    askMissing();
    loadGames();
  }, [askMissing, loadGames]);
  // Back from being offline, the list asks again: what it shows may have changed meanwhile.
  useOnReconnect(retry);

  useEffect(() => {
    const { interstitial } = services;
    if (!interstitial.gameInterstitialStatus.initialized)
      interstitial.loadGameScreenInsterstitial();
  }, [services]);

  const [placement] = useState(
    () => new BannerPlacement(mode === 'bets' ? tipListBanners : resultListBanners, random),
  );

  // Only this list's own answer is shown, never one for another stage or player.
  const listed = tipsRequest.holds(slice, scope) ? shown : undefined;
  // The Tips list's filter lives in the tab's parameters, and so in its address.
  const navigation = useNavigation();
  const filter =
    mode === 'bets' && 'filter' in route.params ? tipsFilterOf(route.params.filter) : 'all';
  const chooseFilter = (f: TipsFilter) =>
    navigation.setParams({ filter: f === 'all' ? undefined : f });
  const { clock } = services;
  const games = useMemo(
    () => (listed && filter !== 'all' ? filterTips(listed, filter, clock.now()) : listed),
    [listed, filter, clock],
  );

  const loadedAt = useLoadedAt(games);
  const jokers =
    bonus.scope && scope && sameId(bonus.scope.leaderboardId, scope.leaderboardId)
      ? bonus.value
      : undefined;

  const rows = useMemo(
    () => (games && games.length > 0 ? placement.rows(games) : []),
    [games, placement],
  );

  // The Tips list starts at the first game still waiting for a tip (the next to kick off when
  // all are tipped), once, after its own answer and once the rows above it are laid out (their
  // sizes place it). Opened from a reminder, only an untipped game moves it.
  const listRef = useRef<FlatList<ListRow>>(null);
  const fromReminder =
    'showFirstUntipped' in route.params && route.params.showFirstUntipped === true;
  const hasScrolled = useRef(false);
  const showFirstToTip = () => {
    if (mode !== 'bets' || hasScrolled.current || slice.loading || rows.length === 0) return;
    hasScrolled.current = true;
    const now = clock.now();
    const first = fromReminder ? undefined : openingGame(games ?? [], now);
    const index = first
      ? rows.findIndex((r) => r.kind === 'game' && r.item === first)
      : firstUntippedRow(rows, now);
    if (index > 0) listRef.current?.scrollToIndex({ index, viewPosition: 0 });
  };
  const scrollFailed = (info: { index: number; averageItemLength: number }) => {
    // Rows not drawn yet have no place: go near, then to it once drawn.
    listRef.current?.scrollToOffset({ offset: info.index * info.averageItemLength });
    setTimeout(() => listRef.current?.scrollToIndex({ index: info.index, viewPosition: 0 }), 50);
  };

  const pull = usePullToRefresh(reload);
  const { Banner } = services.ads;
  const renderRow = ({ item }: { item: ListRow }) => {
    if (item.kind === 'banner') {
      return (
        <View style={styles.banner}>
          <Banner unitId={item.unitId} size="LARGE_BANNER" request={bannerRequest()} />
        </View>
      );
    }
    return (
      <ListedGameCard
        item={item.item}
        tournamentId={tournamentId}
        leaderboardId={leaderboardId}
        list={mode === 'user' ? undefined : mode}
        clickable={mode !== 'user'}
        joker={holdsJoker(jokers, item.item.game.id)}
      />
    );
  };

  if (!games && (slice.loading || slice.error)) {
    return (
      <LoadingErrorView
        loading={slice.loading}
        error={slice.error}
        retry={retry}
        style={styles.screen}
      />
    );
  }
  // The web has no pull gesture, so a reload shows its mark above the list.
  const webRefreshMark = Platform.OS === 'web' && slice.loading;
  return (
    <FlatList
      ref={listRef}
      onContentSizeChange={showFirstToTip}
      onScrollToIndexFailed={scrollFailed}
      style={styles.screen}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        <>
          {webRefreshMark ? (
            <ActivityIndicator
              color={spinnerColor}
              style={styles.refreshMark}
              aria-label="Refreshing"
            />
          ) : (
            <VerticalSpacer size={12} />
          )}
          {mode === 'bets' && listed && (
            <>
              <NextToTipButton
                list={listed}
                tournamentId={tournamentId}
                leaderboardId={leaderboardId}
              />
              <TipsFilterBar filter={filter} choose={chooseFilter} />
            </>
          )}
          <LastLoaded loadedAt={loadedAt} />
          {mode === 'bets' ? (
            <BonusSection tournamentId={tournamentId} leaderboardId={leaderboardId} />
          ) : (
            <>
              <BonusSummary
                leaderboardId={leaderboardId}
                games={games ?? []}
                other={mode === 'user'}
              />
              {games && (
                <MatchdayPoints
                  tournamentId={tournamentId}
                  leaderboardId={leaderboardId}
                  games={games}
                />
              )}
            </>
          )}
        </>
      }
      ListFooterComponent={<VerticalSpacer size={12} />}
      refreshControl={
        <RefreshControl
          refreshing={slice.loading}
          onRefresh={reload}
          tintColor={spinnerColor}
          colors={[spinnerColor]}
        />
      }
      // About one screen of cards first, and half a screen kept on each side while scrolling.
      initialNumToRender={INITIAL_ROWS}
      windowSize={2}
      removeClippedSubviews={Platform.OS === 'android'}
      // An empty list can be pulled too, for games that come later.
      ListEmptyComponent={
        filter === 'all' ? EmptyList : <EmptyList text={FILTERED_EMPTY[filter]} />
      }
      contentContainerStyle={rows.length === 0 ? styles.emptyContent : undefined}
      {...pull}
      testID={`game-list-${mode}`}
      // Another player's cards take no focus: the list itself does, so the keyboard can scroll it.
      tabIndex={mode === 'user' ? 0 : undefined}
      aria-label={mode === 'user' ? 'Results' : undefined}
    />
  );
}

/** Cards that fill a phone screen. */
const INITIAL_ROWS = 5;

const FILTERED_EMPTY: Record<Exclude<TipsFilter, 'all'>, string> = {
  'to-tip': 'No games left to tip.',
  finished: 'No finished games yet.',
};

const EmptyList = ({ text = NO_GAMES }: { text?: string }) => (
  <View style={styles.empty}>
    <Text style={styles.emptyText}>{text}</Text>
  </View>
);

const Separator = () => <VerticalSpacer size={8} />;

/** A card drawn again only when its row changed: a reload redraws the games that did. */
const ListedGameCard = memo(GameCard);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tournamentBackgroundColor },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  emptyContent: { flexGrow: 1 },
  emptyText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  banner: { alignItems: 'center' },
  refreshMark: { marginVertical: 12 },
});

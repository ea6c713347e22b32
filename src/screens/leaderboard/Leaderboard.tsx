/*
 * Shows the ranking of one stage, either of everyone or of the league chosen in the picker, and
 * asks for the data behind it. The choice lives in the store's leagues slice: when it changes, an
 * effect asks for that league's ranking, and status, rows, place and empty text switch to the
 * league's data. Everyone's ranking is asked for on the first showing and stays in its own slice,
 * so going back to it needs no new request. A pull runs `reload`, while Retry and a regained
 * connection run `retry`, which also asks for missing records.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../api/records';
import type { TabProps } from '../../app/sceneProps';
import {
  loadLeagueRanking,
  loadLeagues,
  loadMatchdays,
  tournamentLeaderboardFetch,
  tournamentLeaderboardPrizesFetch,
} from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { LoadingErrorView } from '../../ui/LoadingErrorView';
import { tournamentBackgroundColor } from '../../ui/palette';
import { useLoadedAt, useOnReconnect } from '../../ui/connection';
import { LastLoaded } from '../../ui/LastLoaded';
import { VerticalSpacer } from '../../ui/VerticalSpacer';
import { LeaguePicker } from '../leagues/LeaguePicker';
import { useAskMissingRecords } from '../sceneRecords';
import { usePullToRefresh } from './pullToRefresh';
import {
  isRankingEntry,
  leaderboardStatus,
  leagueItems,
  placeText,
  rankingItems,
  type RankingItem,
} from './rankingList';
import { RankingRow } from './RankingRow';
import { MatchdayWinner } from './MatchdayWinner';
import { LiveRankingHeading } from './LiveMarks';

const EMPTY_TEXT = 'Leaderboard will be available after the first game is finished.';

const LEAGUE_EMPTY_TEXT = "The league's ranking lists its members once they have tipped.";

/**
 * The index is needed because a player can be listed twice, as the own row and again in the top.
 * With the own row at index 1 and fifth place at index 7, the keys are "1-me" and "7-me".
 */
const keyOf = (item: RankingItem, index: number) =>
  isRankingEntry(item) ? `${index}-${item.user.uid}` : `header-${item}`;

/**
 * Defined outside the component so that its identity stays the same between renders; the list
 * would otherwise mount it anew each time.
 */
const Spacer = () => <VerticalSpacer size={12} />;
const NoGap = () => <VerticalSpacer size={0} />;

/** The Leaderboard tab: the player's own position, then the top of the stage's ranking. */
export function Leaderboard({ route }: TabProps<'leaderboard'>) {
  const { tournamentId, leaderboardId } = route.params;
  const dispatch = useAppDispatch();
  const ranking = useAppSelector((state) => state.tournamentLeaderboard.ranking);
  const stages = useAppSelector((state) => state.tournamentLeaderboards);
  const { chosen, ranking: leagueRanking } = useAppSelector((state) => state.leagues);
  const everyone = leaderboardStatus(ranking, stages);
  // A read on a change keeps the league's ranking held on screen, failed or not, as the stage's.
  const quietLeague = leagueRanking.scope?.quiet === true && leagueRanking.value !== undefined;
  // For everyone the status also covers the stage list, so the spinner stays until that has come.
  // A league's status looks at its own ranking alone.
  const status =
    chosen === null
      ? everyone
      : {
          loading: leagueRanking.loading && !quietLeague,
          error: quietLeague ? undefined : leagueRanking.error,
        };

  // A stage id of 0 or none asks for the tournament's overall ranking.
  const loadLeaderboard = useCallback(
    (stageId: Id | undefined) => {
      // A missing id becomes NaN, and NaN > 0 is false, so it ends up undefined just like 0. An id
      // of 101 is passed on unchanged.
      const stage = Number(stageId) > 0 ? stageId : undefined;
      void dispatch(tournamentLeaderboardFetch(tournamentId, stage));
    },
    [dispatch, tournamentId],
  );
  // Asks again for the ranking on screen only, the stage's or the league's, along with its
  // matchdays. Prizes and the list of leagues are left as they are.
  const reload = useCallback(() => {
    if (chosen === null) loadLeaderboard(leaderboardId);
    else void dispatch(loadLeagueRanking(chosen, leaderboardId));
    void dispatch(loadMatchdays(tournamentId, leaderboardId, chosen ?? undefined));
  }, [chosen, dispatch, loadLeaderboard, leaderboardId, tournamentId]);
  // A Retry also asks again for the stage list the tab waits on, when it could not come.
  const askMissing = useAskMissingRecords(tournamentId, leaderboardId);
  const retry = useCallback(() => {
    askMissing();
    reload();
  }, [askMissing, reload]);

  // Choosing a league asks for its ranking in this stage; the matchdays follow the choice.
  useEffect(() => {
    // Nothing is asked for everyone here: the first showing does that, and the held ranking serves
    // when the choice returns to null.
    if (chosen !== null) void dispatch(loadLeagueRanking(chosen, leaderboardId));
    void dispatch(loadMatchdays(tournamentId, leaderboardId, chosen ?? undefined));
  }, [chosen, dispatch, leaderboardId, tournamentId]);

  // Only the first showing asks; coming back to the tab keeps what the slice holds.
  const asked = useRef(false);
  // The ref keeps later runs, caused by a changed dependency, from asking again. The matchdays are
  // missing here because the effect above asks for them, on the first showing too.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    loadLeaderboard(leaderboardId);
    void dispatch(tournamentLeaderboardPrizesFetch(tournamentId));
    void dispatch(loadLeagues(tournamentId));
  }, [dispatch, loadLeaderboard, leaderboardId, tournamentId]);

  // Back from being offline, the ranking asks again.
  useOnReconnect(retry);
  const loadedAt = useLoadedAt(chosen === null ? ranking.value : leagueRanking.value);
  // A pull takes `reload`, not `retry`: the list can be pulled only once it is drawn, so the
  // records it waits on are not asked for.
  const pull = usePullToRefresh(reload, false);
  // The place and the own row's mark are both read from this, so they match the list on screen
  // when a league is chosen.
  const shown = chosen === null ? ranking.value : leagueRanking.value;
  // An empty ranking gives no items even when an own entry is held. The empty text is then shown
  // instead of headings with no players under them.
  const items = useMemo(() => {
    if (chosen !== null) return leagueItems(leagueRanking.value);
    return ranking.value?.users.length ? rankingItems(ranking.value) : [];
  }, [chosen, leagueRanking.value, ranking.value]);
  const place = placeText(shown?.myself, shown?.rankedCount);
  // Undefined when the answer has no own entry; no row's uid equals that, so no row is marked.
  const ownUid = shown?.myself?.user.uid;

  // The picker stands outside `LoadingErrorView`, so another league can still be chosen while a
  // ranking loads or after it failed.
  return (
    <View style={[styles.fill, styles.screen]}>
      <LeaguePicker tournamentId={tournamentId} />
      <LoadingErrorView
        loading={status.loading}
        error={status.error}
        retry={retry}
        style={styles.screen}
      >
        {items.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{chosen === null ? EMPTY_TEXT : LEAGUE_EMPTY_TEXT}</Text>
          </View>
        ) : (
          <View style={styles.fill} testID="ranking-pull" {...pull.container}>
            <FlatList
              data={items}
              keyExtractor={keyOf}
              renderItem={({ item }) =>
                isRankingEntry(item) ? (
                  <RankingRow
                    entry={item}
                    tournamentId={tournamentId}
                    leaderboardId={leaderboardId}
                    isOwn={item.user.uid === ownUid}
                  />
                ) : (
                  <Text style={styles.header} role="heading">
                    {item}
                  </Text>
                )
              }
              ListHeaderComponent={
                <>
                  <Spacer />
                  <LastLoaded loadedAt={loadedAt} />
                  {place !== undefined && (
                    <Text style={styles.place} testID="ranking-place">
                      {place}
                    </Text>
                  )}
                  <MatchdayWinner
                    tournamentId={tournamentId}
                    leaderboardId={leaderboardId}
                    leagueId={chosen ?? undefined}
                  />
                  {chosen === null && ranking.value?.live && <LiveRankingHeading />}
                </>
              }
              ListFooterComponent={Spacer}
              ItemSeparatorComponent={NoGap}
              removeClippedSubviews={Platform.OS === 'android'}
              testID="ranking-list"
              {...pull.list}
            />
          </View>
        )}
      </LoadingErrorView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: tournamentBackgroundColor },
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: '#E4E6FA', fontSize: 16, textAlign: 'center' },
  place: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    marginHorizontal: 16,
    marginBottom: 4,
  },
  header: {
    color: '#B5B7CE',
    fontSize: 14,
    fontWeight: 'bold',
    marginHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 6,
  },
});

/*
 * Shows one game and lets the player pick an option per bet, save the picks or move to a
 * neighbouring game. Loading, picks and saves go through the store: the screen dispatches actions
 * and reads the result back through selectors, keeping only the last sent picks itself. From the
 * loaded view it derives `shown`, the view as it stands once the clock has closed the game, and
 * everything drawn or saved comes from that. Leaving with unsaved picks passes through
 * `confirmLeaving`, whether by the footer, the next game to tip or back.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SaveBetsRecord } from '../../api/game';
import { sameId } from '../../api/ids';
import { holdsJoker } from '../../core/bonus';
import { selectGameView, type GameView } from '../../core/game';
import { betField } from '../../core/rules/betField';
import { hasTip } from '../../core/rules/hasTip';
import type { Id } from '../../api/records';
import type { ListGame } from '../../core/listGames';
import { selectTipsList } from '../../core/tournamentBets';
import { selectResultsList } from '../../core/userResults';
import type { SceneProps } from '../../app/sceneProps';
import { useServices } from '../../app/services';
import {
  enableNotificationsUnlessChosen,
  gameChangeBet,
  loadGame,
  saveBets,
} from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { GameListKey } from '../../core/navigation';
import type { AppState } from '../../core/store';
import { gameSingleBetBanner } from '../../ads/settings';
import { formatGameTime } from '../../ui/dates';
import { LoadingErrorView } from '../../ui/LoadingErrorView';
import { tournamentBackgroundColor } from '../../ui/palette';
import { missingBetName } from './betTexts';
import { LeagueTips } from '../leagues/LeagueTips';
import { BetSelector } from './BetSelector';
import { GameFooter } from './GameFooter';
import { NextGameToTip } from './NextGameToTip';
import { JokerControl } from './JokerControl';
import { getNextGameId, getPrevGameId } from './gameRows';
import { colors } from './pictures';
import { Countdown, useIsOpen } from './kickOff';
import { LockedNotice, viewAtLock } from './lockedPicks';
import { TeamsRow } from './TeamsRow';
import { LiveTips } from './LiveScore';
import { hasLiveScore } from '../../core/rules/livePoints';
import { SaveStatus } from './SaveStatus';
import { selectTipSave } from '../../core/tipSaves';

/** The save record of a game's shown tips, each under its bet type's field. */
export function saveRecord(view: GameView, leaderboardId: SaveBetsRecord['leaderboardId']) {
  const { game } = view;
  const record: SaveBetsRecord = { id: game.id, tournamentId: game.tournamentId, leaderboardId };
  // `bets` and `tips` run in parallel, so a tip is found by its bet's position. Tips 3 and 2 on
  // the first two bets become `bet1=3&bet2=2` in the request.
  view.bets.forEach((bet, at) => {
    const field = betField(bet.type);
    const tip = view.tips[at];
    // A bet type without a field, or a bet without a tip, is left out of the record. A tip of 0
    // would be written, so `submit` checks with `hasTip` before calling this.
    if (field && tip !== undefined) record[field] = tip;
  });
  return record;
}

/**
 * A finished game shows the points earned. In any other status it shows what the current picks
 * could earn, so the number moves with each tap: 17 becomes 34 when this game holds the joker.
 */
function Header({ view }: { view: GameView }) {
  const { game } = view;
  const waiting = game.gameStatus === 'notStarted';
  // A joker doubles what the tips can earn; earned points come doubled from the server.
  const joker = useAppSelector((state) => holdsJoker(state.bonus.mine.value, game.id));
  const points =
    game.gameStatus === 'finished'
      ? `Points: ${view.points}`
      : `Max points: ${view.potentialPoints * (joker ? 2 : 1)}`;
  return (
    <View style={styles.card}>
      <View style={styles.firstRow}>
        <Text style={styles.date}>{formatGameTime(game.startdate)}</Text>
        <Text style={styles.points} testID="game-points">
          {points}
        </Text>
      </View>
      {waiting && (
        <Countdown
          startdate={game.startdate}
          style={styles.countdown}
          announce
          testID="game-countdown"
        />
      )}
      <TeamsRow game={game} pictureSize={56} />
    </View>
  );
}

/**
 * `satisfies` makes a new `GameListKey` without a selector a type error here, while each entry
 * keeps its own selector's type.
 */
const LISTS = {
  bets: selectTipsList,
  results: selectResultsList,
} as const satisfies Record<GameListKey, (state: AppState) => readonly ListGame[] | undefined>;

/**
 * Lets `useAppSelector` be called even without a list, as hooks must run on each render. The
 * result is undefined, so there are no neighbours.
 */
const noGames = () => undefined;

// Stands in for the game before it has loaded, so the hooks run in the same order.
const NOT_LOADED = { gameStatus: '', startdate: 0 };

export const DISCARD_TITLE = 'Discard your changes?';

/** One game with the player's tips: choose an option per bet, save, move to a neighbour. */
export function GameScreen({
  route,
  navigation,
}: Pick<SceneProps<'game'>, 'route'> & Partial<Pick<SceneProps<'game'>, 'navigation'>>) {
  const { params } = route;
  const { id, list, leaderboardId } = params;
  const dispatch = useAppDispatch();
  const services = useServices();
  // The neighbours are those of the list the game was opened from, as it is in the store now.
  const listed = useAppSelector(list === undefined ? noGames : LISTS[list]);
  // Both ids are undefined without a list. They are worked out again when the list in the store is
  // replaced, for instance by the reload after a save.
  const [prevGameId, nextGameId] = useMemo(
    () =>
      listed ? [getPrevGameId(listed, id), getNextGameId(listed, id)] : [undefined, undefined],
    [listed, id],
  );
  const slice = useAppSelector((state) => state.game);
  const view = useAppSelector(selectGameView);
  const notifications = useAppSelector((state) => state.notificationsStatus.status);
  const tipSave = useAppSelector((state) => selectTipSave(state, id));
  const bonusMine = useAppSelector((state) => state.bonus.mine.value);
  const saving = tipSave.saving === true;
  // The picks of the last tap: while they wait on the device, leaving drops nothing.
  const [sentPicks, setSentPicks] = useState<string>();

  // Changes only with the id, so the effect below loads once per game, and the error view can use
  // it as its retry. `void` makes it return nothing, as an effect may return only a cleanup
  // function.
  const load = useCallback(() => void dispatch(loadGame(id)), [dispatch, id]);
  useEffect(load, [load]);

  // The store has one slot for the open game, and it may still hold the one visited before. A view
  // with another id counts as not loaded, so its tips are neither shown nor saved under this id.
  const current = view && sameId(view.game.id, id) ? view : undefined;
  const game = current?.game;
  const openByClock = useIsOpen(game ?? NOT_LOADED);
  // True only for a game still marked 'notStarted' whose kick-off has passed by the clock. A
  // finished game is therefore not `closed` in this sense.
  const closed = game?.gameStatus === 'notStarted' && !openByClock;
  const atLock = current && viewAtLock(current, slice.value, closed);
  const shown = atLock?.view;
  // The picks are compared as one string, such as '3,2,3,1,3'. A tap after sending makes the
  // strings differ, so the new pick counts as unsaved even while the earlier save waits.
  const waitingToSend = tipSave.waiting === true && shown?.tips.join() === sentPicks;
  // Closed games never count as changed: their picks can no longer be sent, so asking about them
  // would only hold the player up.
  const changed = Boolean(shown?.changed) && !closed && !waitingToSend;
  const { alerts } = services;

  /** Runs `leave` at once, or once the player agrees to drop the picks not saved yet. */
  const confirmLeaving = useCallback(
    (leave: () => void) => {
      // With nothing to lose, `leave` runs at once. Otherwise it runs only from the 'Discard'
      // button.
      if (!changed) return leave();
      alerts.alert(DISCARD_TITLE, undefined, [
        { text: 'Keep editing', style: 'cancel' },
        { text: 'Discard', style: 'destructive', onPress: leave },
      ]);
    },
    [alerts, changed],
  );
  // The other parameters are carried over, so the neighbour keeps the same list and leaderboard
  // and has its own neighbours.
  const openGame = (gameId: Id) =>
    confirmLeaving(() => services.navigation.replace('game', { ...params, id: gameId }));

  // Back (the header's arrow, the system's back) asks too; moving to a neighbour asked already.
  useEffect(() => {
    // The listener exists only while there are unsaved picks. Returning what `addListener` gives
    // removes it when they are saved or the screen goes, so a later back is not held.
    if (!navigation || !changed) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type === 'REPLACE') return;
      // Holds the removal until the player answers. 'Discard' then dispatches the same action
      // again, so the navigation ends where it was first headed.
      event.preventDefault();
      confirmLeaving(() => navigation.dispatch(event.data.action));
    });
  }, [navigation, changed, confirmLeaving]);

  const submit = () => {
    // Ignores a tap before the game has loaded, after kick-off or during a running save, so a
    // double tap sends one request.
    if (!shown || closed || saving) return;
    // `hasTip` counts a 0 as no tip, so comparing with undefined would not be enough here. Only
    // the first missing bet is named.
    const missing = shown.bets.find((_, at) => !hasTip(shown.tips[at]));
    if (missing) {
      services.alerts.alert('Missing bet', `Please set your ${missingBetName(missing.type)} tip`);
      return;
    }
    // Set together with the dispatch, so that if the save ends up waiting on the device, these
    // picks are recognised as sent and leaving does not ask.
    setSentPicks(shown.tips.join());
    void dispatch(saveBets(saveRecord(shown, leaderboardId ?? '')));
    const tournamentKey = String(shown.game.tournamentId);
    // Tests for the key and not its value: a stored 0 means the player switched notifications off,
    // and a save must not turn them on again.
    if (!Object.hasOwn(notifications, tournamentKey))
      void dispatch(enableNotificationsUnlessChosen(tournamentKey));
  };

  // Covers a running load, a failed one and a store still holding another game. It stands after
  // the last hook, since returning earlier would change the number of hooks between renders.
  if (!shown) {
    return (
      <LoadingErrorView
        loading={slice.loading}
        error={slice.error}
        retry={load}
        style={styles.screen}
      />
    );
  }
  const { bets } = shown;
  const { Banner } = services.ads;
  // The notices, save status and footer sit outside the `ScrollView`, so they stay in view while
  // the bets scroll. In the shares note the length check is needed because `every` is true for an
  // empty array, which would announce a threshold for a game without bets.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Header view={shown} />
        {hasLiveScore(shown.game) && shown.tips.some((tip) => tip !== undefined) && (
          <LiveTips
            game={shown.game}
            bets={bets}
            tips={shown.tips}
            joker={holdsJoker(bonusMine, shown.game.id)}
          />
        )}
        <JokerControl
          game={shown.game}
          tournamentId={params.tournamentId}
          leaderboardId={params.leaderboardId}
          listed={listed?.map((l) => l.game)}
        />
        <View style={styles.card}>
          <Text style={styles.note} testID="shares-note">
            {shown.sharesHeldBack.length > 0 && shown.sharesHeldBack.every(Boolean)
              ? `Shares appear once ${shown.sharesThreshold} players have tipped`
              : '% - percentage users that placed each tip'}
          </Text>
          {bets.map((bet, at) => (
            <BetSelector
              key={String(bet.id ?? bet.type)}
              game={shown.game}
              bet={bet}
              tip={shown.tips[at]}
              shares={shown.shares}
              closed={closed}
              sharesHeldBack={shown.sharesHeldBack[at]}
              onChange={(option) => dispatch(gameChangeBet(bet.type, option))}
            />
          ))}
        </View>
        <LeagueTips game={shown.game} />
        {bets.length === 1 && (
          <View style={styles.banner}>
            <Banner unitId={gameSingleBetBanner} size="MEDIUM_RECTANGLE" />
          </View>
        )}
      </ScrollView>
      <NextGameToTip view={shown} openGame={openGame} />
      {atLock?.picksLost && <LockedNotice />}
      <SaveStatus gameId={id} />
      <GameFooter
        saving={saving}
        openGame={openGame}
        prevGameId={prevGameId}
        nextGameId={nextGameId}
        onPressSave={submit}
        view={shown}
        closed={closed}
      />
    </View>
  );
}

/**
 * `screen` is used by the loading view as well, so the background does not change when the game
 * arrives.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tournamentBackgroundColor },
  scroll: { padding: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, marginBottom: 12 },
  firstRow: { flexDirection: 'row', justifyContent: 'space-between' },
  date: { color: colors.neutral, fontSize: 13 },
  points: { color: colors.neutral, fontSize: 13, fontWeight: '700' },
  countdown: { color: colors.neutral, fontSize: 13, fontWeight: '600', marginTop: 4 },
  note: { color: colors.neutral, fontSize: 12, opacity: 0.7, marginBottom: 4 },
  banner: { alignItems: 'center', marginBottom: 12 },
});

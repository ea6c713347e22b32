import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Bet, Game, Id } from '../../api/records';
import { useNavigator } from '../../app/services';
import type { GameListKey } from '../../core/navigation';
import { formatGameTime } from '../../ui/dates';
import { betIcon } from '../../ui/betIcons';
import { tournamentListMargin } from '../../ui/palette';
import { isTipped, type ListGame } from '../../core/listGames';
import type { Option } from '../../core/rules/hasTip';
import { optionLabel } from './betTexts';
import { colors, pictures } from './pictures';
import { Countdown, useIsOpen } from './kickOff';
import { TeamsRow } from './TeamsRow';
import { CardSaveNote } from './SaveStatus';
import { PointsCorrected } from './PointsCorrected';
import { ProvisionalPoints } from './LiveScore';
import { hasLiveScore } from '../../core/rules/livePoints';

export interface GameCardProps {
  /** The game, the player's tips on it and its points, as the list shows them. */
  item: ListGame;
  tournamentId: Id;
  leaderboardId: Id;
  /** The list the card is in, whose order gives the game screen its neighbours. */
  list?: GameListKey;
  /** False in another player's results: the card ignores taps and has no side button. */
  clickable: boolean;
  /** The game holds the player's joker of its stage: its points count twice. */
  joker?: boolean;
}

const CANCELLED = ['cancelled', 'deleted', 'forfeit'];

/** A game whose tips all count for nothing: called off, or finished without a result. */
const isCancelled = (game: Game) =>
  CANCELLED.includes(game.gameStatus) || (game.gameStatus === 'finished' && !game.result);

/**
 * The right end of the first row: what the tips can earn, have earned, or a nudge. `closed`: the
 * game has kicked off by the server's clock, though its status may still say otherwise. A joker
 * doubles what the tips can earn (earned points come doubled from the server). `mine`: the
 * player's own list; another player is told of, never nudged.
 */
export function pointsLine(
  { game, tips, points }: ListGame,
  closed = false,
  joker = false,
  mine = true,
): string | undefined {
  const status = game.gameStatus;
  // Its tips row says all tips are cancelled, tipped or not, in every list alike.
  if (isCancelled(game)) return undefined;
  if (isTipped({ tips })) {
    if (status === 'notStarted' || status === 'live')
      return `Max points: ${(points ?? 0) * (joker ? 2 : 1)}`;
    if (status === 'finished') return `Points: ${points ?? 0}`;
    return undefined;
  }
  if (!mine) return 'No tips set';
  return status === 'notStarted' && !closed ? 'Set your tips!' : "You didn't set your tips :(";
}

/** The side button of a tappable card, by status. */
export function sideButton(
  { game, tips }: ListGame,
  closed = false,
): { text: string; picture: keyof typeof pictures; disabled?: boolean } | null {
  if (game.gameStatus === 'notStarted' && closed)
    return { text: 'Tips closed', picture: 'close', disabled: true };
  if (game.gameStatus === 'notStarted')
    return isTipped({ tips })
      ? { text: 'Edit Tips', picture: 'edit' }
      : { text: 'Add Tips', picture: 'add' };
  if (game.gameStatus === 'finished') return { text: 'More', picture: 'chevronLeft' };
  return null;
}

/** Green for a won tip, red for a lost one, a faint neutral while the bet is open. */
function outcomeTint(bet: Bet, tip: Option | undefined): { tintColor: string; opacity: number } {
  const win = bet.winValue ?? 0;
  if (win > 0) return { tintColor: tip === win ? colors.tipWon : colors.tipLost, opacity: 1 };
  return { tintColor: colors.neutral, opacity: 0.4 };
}

/**
 * What a single-bet card says the tip is: a team's name for a win of that team, else the
 * option's own label (a draw is "X", never a team).
 */
export function singleTipText(game: Game, bet: Bet, tip: Option | undefined): string {
  const result = bet.type === 101 || bet.type === 102;
  const side = result && tip === 1 ? game.team1 : result && tip === 3 ? game.team2 : undefined;
  return side?.name ?? optionLabel(bet.type, tip);
}

/** The same outcome as text, dark enough to read (4.5:1) on the card. */
function labelTint(bet: Bet, tip: Option | undefined): { color: string; opacity: number } {
  const win = bet.winValue ?? 0;
  if (win > 0) return { color: tip === win ? colors.greenText : colors.tipLost, opacity: 1 };
  return { color: colors.neutral, opacity: 0.69 };
}

function TipsRow({ item, clickable }: { item: ListGame; clickable: boolean }) {
  const { game, tips } = item;
  const bets = game.bets ?? [];
  if (isCancelled(game)) return <Text style={styles.tipText}>All tips are cancelled</Text>;
  if (bets.length === 1) {
    const bet = bets[0]!;
    return (
      <View style={styles.tips}>
        <Text style={[styles.tipLabel, labelTint(bet, tips[0])]}>
          {clickable ? 'Your tip' : 'Tip'}
        </Text>
        <Text style={styles.tipText}>{singleTipText(game, bet, tips[0])}</Text>
      </View>
    );
  }
  return (
    <View style={styles.tips}>
      {bets.map((bet, at) => {
        const icon = betIcon(bet.type);
        const tint = outcomeTint(bet, tips[at]);
        return (
          <View key={String(bet.id)} style={styles.tip} testID={`tip-${bet.type}`}>
            {icon && (
              <Image
                source={icon}
                style={[styles.tipIcon, { tintColor: tint.tintColor, opacity: tint.opacity }]}
                testID={`tip-icon-${tint.tintColor}`}
              />
            )}
            <Text style={styles.tipText}>{optionLabel(bet.type, tips[at])}</Text>
          </View>
        );
      })}
    </View>
  );
}

/** The mark of the game that holds the joker. */
export function JokerMark() {
  return (
    <View style={styles.joker} testID="joker-mark">
      <Text style={styles.jokerText}>Joker: points ×2</Text>
    </View>
  );
}

/** One game of a list: kick-off, points, teams, the player's tips and the way into the game. */
export function GameCard(props: GameCardProps) {
  const { item, clickable } = props;
  const { game } = item;
  const navigation = useNavigator();
  const open = () =>
    navigation.enter('game', {
      id: game.id,
      list: props.list,
      tournamentId: props.tournamentId,
      leaderboardId: props.leaderboardId,
    });
  const closed = !useIsOpen(game);
  const side = clickable ? sideButton(item, closed) : null;
  // Only another player's results are not tappable.
  const points = pointsLine(item, closed, props.joker, clickable);
  const content = (
    <>
      <View style={styles.content}>
        <View style={styles.firstRow}>
          <Text style={styles.date}>{formatGameTime(game.startdate)}</Text>
          {points !== undefined && (
            <Text style={styles.points} testID="points-line">
              {points}
            </Text>
          )}
        </View>
        {game.gameStatus === 'notStarted' && (
          <Countdown startdate={game.startdate} style={styles.countdown} />
        )}
        <TeamsRow game={game} />
        {hasLiveScore(game) && isTipped(item) && (
          <ProvisionalPoints game={game} tips={item.tips} joker={props.joker} />
        )}
        {(isTipped(item) || isCancelled(game)) && <TipsRow item={item} clickable={clickable} />}
        {clickable && <CardSaveNote gameId={game.id} />}
        {clickable && <PointsCorrected gameId={game.id} />}
        {props.joker && <JokerMark />}
      </View>
      {side && (
        <View
          style={[styles.side, side.picture === 'add' && styles.sideHighlighted]}
          testID="side-button"
        >
          <Image
            source={pictures[side.picture]}
            style={[
              styles.sideIcon,
              { tintColor: side.picture === 'add' ? colors.dark : colors.neutral },
            ]}
          />
          <Text style={styles.sideText}>{side.text}</Text>
        </View>
      )}
    </>
  );
  // The whole card is one control named by what it shows, so it is one stop for the keyboard.
  return clickable ? (
    <Pressable
      style={styles.card}
      onPress={open}
      role="button"
      testID={`game-card-${String(game.id)}`}
    >
      {content}
    </Pressable>
  ) : (
    <View style={styles.card} testID={`game-card-${String(game.id)}`}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: tournamentListMargin,
    borderRadius: 8,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  content: { flex: 1, padding: 12 },
  firstRow: { flexDirection: 'row', justifyContent: 'space-between' },
  date: { color: colors.neutral, fontSize: 13, opacity: 0.8 },
  points: { color: colors.neutral, fontSize: 13, fontWeight: '700' },
  tips: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 4,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
  },
  tip: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 6 },
  tipIcon: { width: 20, height: 20, marginRight: 3 },
  tipLabel: { fontSize: 12, marginRight: 6 },
  tipText: { color: colors.neutral, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  side: {
    width: 64,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.light,
  },
  sideHighlighted: { backgroundColor: colors.gold },
  countdown: { color: colors.neutral, fontSize: 12, fontWeight: '600', marginTop: 2 },
  sideIcon: { width: 22, height: 22, marginBottom: 4 },
  sideText: { color: colors.dark, fontSize: 12, fontWeight: '600', textAlign: 'center' },
  joker: {
    alignSelf: 'center',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: colors.gold,
  },
  jokerText: { color: colors.dark, fontSize: 12, fontWeight: '700' },
});

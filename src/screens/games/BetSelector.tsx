import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { Bet, Game, PercentageEntry } from '../../api/records';
import { hasTip as isTip, type Option } from '../../core/rules/hasTip';
import { optionPoints } from '../../core/rules/optionPoints';
import { betIcon } from '../../ui/betIcons';
import { useRadioGroup } from '../../ui/radioGroup';
import { betTitle, optionLabel, optionShare } from './betTexts';
import { colors, pictures } from './pictures';

export interface BetSelectorProps {
  game: Game;
  bet: Bet;
  /** The player's tip on the bet: the saved one or the one just chosen. */
  tip: Option | undefined;
  /** The share of players per option, as the game answer sent them. */
  shares?: readonly PercentageEntry[] | null;
  /** The game has kicked off by the server's clock, whatever its status says: no option is taken. */
  closed?: boolean;
  /** The server holds this bet's shares back for now: no share is shown. */
  sharesHeldBack?: boolean;
  onChange: (option: number) => void;
  style?: StyleProp<ViewStyle>;
}

const OPTIONS: Option[] = [1, 2, 3];

/** How one option button looks, and what the line below it shows. */
export interface OptionLook {
  background: string;
  border: string;
  text: string;
  labelOpacity: number;
  /** Disabled buttons ignore presses; enabled ones of a game past its start report nothing. */
  disabled: boolean;
  mark?: { picture: 'check' | 'cross'; color: string };
  /** The option's points below it, in this colour and opacity. */
  points?: { color: string; opacity: number };
}

const base = {
  background: colors.light,
  border: colors.gold,
  text: colors.dark,
  labelOpacity: 0.5,
};

/** The look of option k of a bet in a game of the given status. */
export function optionLook(
  status: string,
  bet: Bet,
  k: Option,
  tip: Option | undefined,
): OptionLook {
  const chosen = tip === k;
  const winning = bet.winValue === k;
  const hasTip = isTip(tip);
  const darkPoints = { color: colors.dark, opacity: 0.63 };
  if (status === 'notStarted' || status === 'live') {
    return {
      ...base,
      background: chosen ? colors.gold : colors.light,
      labelOpacity: 1,
      disabled: status === 'live',
      points: darkPoints,
    };
  }
  if (status === 'finished') {
    const finished = { ...base, border: colors.grey, disabled: true };
    if (chosen && winning) {
      return {
        ...finished,
        background: colors.green,
        text: colors.white,
        labelOpacity: 1,
        mark: { picture: 'check', color: colors.greenText },
        points: { color: colors.greenText, opacity: 1 },
      };
    }
    if (chosen) {
      return {
        ...finished,
        background: colors.red,
        text: colors.white,
        labelOpacity: 1,
        mark: { picture: 'cross', color: colors.red },
      };
    }
    if (winning) {
      return {
        ...finished,
        border: hasTip ? colors.grey : colors.green,
        labelOpacity: 1,
        mark: { picture: 'check', color: colors.dark },
      };
    }
    return finished;
  }
  // Cancelled and the like: the default look; the chosen option still shows what it was worth.
  return chosen
    ? {
        ...base,
        disabled: false,
        mark: { picture: 'check', color: colors.greenText },
        points: { color: colors.greenText, opacity: 1 },
      }
    : { ...base, disabled: false, mark: { picture: 'check', color: colors.dark } };
}

/** An option's accessible name: what it shows first, then the bet it belongs to. */
export function optionName(title: string, label: string, share?: number | string): string {
  const shown = share === undefined ? label : `${share}% ${label}`;
  return title ? `${shown}, ${title}` : shown;
}

/** One bet of a game: its picture and title, and three options as one segmented strip. */
export function BetSelector({
  game,
  bet,
  tip,
  shares,
  closed = false,
  sharesHeldBack = false,
  onChange,
  style,
}: BetSelectorProps) {
  const title = betTitle(bet.type);
  const icon = betIcon(bet.type);
  const canChoose = game.gameStatus === 'notStarted' && !closed;
  const choose = (k: Option) => {
    if (canChoose) onChange(k);
  };
  const checked = OPTIONS.findIndex((k) => tip === k);
  const radio = useRadioGroup(OPTIONS.length, checked < 0 ? undefined : checked, (i) =>
    choose(OPTIONS[i]!),
  );
  return (
    <View style={[styles.row, style]} testID={`bet-${bet.type}`}>
      <View style={styles.heading}>
        {icon && <Image source={icon} style={styles.icon} />}
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.strip} role="radiogroup" aria-label={title}>
        {OPTIONS.map((k, i) => {
          const shownLook = optionLook(game.gameStatus, bet, k, tip);
          const look = closed ? { ...shownLook, disabled: true } : shownLook;
          const label = optionLabel(bet.type, k);
          const share = optionShare(shares, bet, k);
          const points = optionPoints(bet, k);
          return (
            <View key={k} style={styles.column}>
              <Pressable
                role="radio"
                aria-checked={tip === k}
                aria-disabled={look.disabled}
                aria-label={optionName(title, label, sharesHeldBack ? undefined : share)}
                disabled={look.disabled}
                {...radio(i, look.disabled)}
                onPress={() => choose(k)}
                testID={`option-${bet.type}-${k}`}
                style={[
                  styles.option,
                  i === 0 && styles.first,
                  i === 2 && styles.last,
                  { backgroundColor: look.background, borderColor: look.border },
                ]}
              >
                <Text style={[styles.share, { color: look.text }]}>
                  {sharesHeldBack ? ' ' : `${share}%`}
                </Text>
                <Text style={[styles.label, { color: look.text, opacity: look.labelOpacity }]}>
                  {label}
                </Text>
              </Pressable>
              <View style={styles.below} testID={`below-${bet.type}-${k}`}>
                {look.mark && (
                  <Image
                    source={look.mark.picture === 'check' ? pictures.check : pictures.close}
                    style={[styles.mark, { tintColor: look.mark.color }]}
                    testID={`mark-${look.mark.picture}-${look.mark.color}`}
                  />
                )}
                {look.points && (
                  <Text
                    style={[
                      styles.points,
                      { color: look.points.color, opacity: look.points.opacity },
                    ]}
                  >
                    {`+ ${points} Pt`}
                  </Text>
                )}
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const RADIUS = 8;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  heading: { width: 96, flexDirection: 'row', alignItems: 'center', paddingTop: 12 },
  icon: { width: 22, height: 22, marginRight: 6, tintColor: colors.neutral },
  title: { flex: 1, color: colors.neutral, fontSize: 13, fontWeight: '600' },
  strip: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  option: {
    alignItems: 'center',
    paddingVertical: 6,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 0,
  },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS, borderRightWidth: 1 },
  share: { fontSize: 12, opacity: 0.73 },
  label: { fontSize: 16, fontWeight: '700' },
  below: {
    height: 20,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  mark: { width: 14, height: 14, marginRight: 2 },
  points: { fontSize: 12 },
});

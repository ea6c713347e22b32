import dayjs from 'dayjs';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import type { Id } from '../../api/records';
import { useAppSelector } from '../../core/hooks';
import { selectTipSave, type TipSave } from '../../core/tipSaves';
import { colors } from './pictures';

export const WAITING_TEXT = 'Waiting for the connection. Your tips will be sent.';
export const WAITING_CARD_TEXT = 'Waiting to send';
export const KICKED_OFF_TEXT = 'Not saved: the game kicked off before the connection came back';

/** The receipt: when the server stored the tips, in the device's time zone, e.g. "Saved at 12:03". */
export function savedAtText(savedAt: number): string {
  return `Saved at ${dayjs(savedAt).format('HH:mm')}`;
}

/** What the game screen says of the game's save; nothing while it is under way or never made. */
export function saveStatusText(save: TipSave): string | undefined {
  if (save.saving) return undefined;
  if (save.waiting) return WAITING_TEXT;
  if (save.refused) return KICKED_OFF_TEXT;
  return save.savedAt === undefined ? undefined : savedAtText(save.savedAt);
}

/** What a list card adds for a save that waits or was refused; a saved one keeps the card as it is. */
export function cardSaveText(save: TipSave): string | undefined {
  if (save.waiting) return WAITING_CARD_TEXT;
  return save.refused ? KICKED_OFF_TEXT : undefined;
}

/** The game screen's line over its footer: the receipt, the wait for the connection, a refusal. */
export function SaveStatus({ gameId }: { gameId: Id }) {
  const save = useAppSelector((state) => selectTipSave(state, gameId));
  const text = saveStatusText(save);
  if (text === undefined) return null;
  const warn = save.waiting || save.refused;
  return (
    <Text role="status" style={[styles.line, warn && styles.warn]} testID="save-status">
      {text}
    </Text>
  );
}

/** The card's line for a save that waits or was refused. */
export function CardSaveNote({ gameId, style }: { gameId: Id; style?: StyleProp<TextStyle> }) {
  const save = useAppSelector((state) => selectTipSave(state, gameId));
  const text = cardSaveText(save);
  if (text === undefined) return null;
  return (
    <Text style={[styles.card, save.waiting && styles.cardWaiting, style]} testID="card-save-note">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: colors.white,
    backgroundColor: colors.dark,
    fontSize: 12,
    textAlign: 'center',
    paddingTop: 6,
    paddingHorizontal: 12,
  },
  warn: { color: colors.gold, fontWeight: '600' },
  card: {
    color: colors.tipLost,
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 6,
  },
  cardWaiting: { color: colors.neutral },
});

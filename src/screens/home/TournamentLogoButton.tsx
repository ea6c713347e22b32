/*
 * Draws one tournament as a round, pressable logo, with its name below it on request. It holds no
 * state: the parent passes in the choice and the press handler, and gets the button's measured box
 * back through `onLayout`.
 */
import { Image, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Tournament } from '../../api/records';
import { tournamentImage } from '../../ui/images';

export interface TournamentLogoButtonProps {
  tournament: Tournament;
  onPress: () => void;
  /**
   * Where one tournament is chosen: full opacity and pressed when true, dimmed when false.
   * Without it the logo is a plain button.
   */
  selected?: boolean;
  /** The tournament's name under its logo. */
  showName?: boolean;
  /**
   * Goes to the outer `Pressable`, so the reported width covers the name as well when it is shown.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * Outer diameter with the border counted in: 2 on each side leaves 64 - 4 = 60 for the picture.
 */
export const LOGO_SIZE = 64;
const DIMMED_OPACITY = 0.4;
/**
 * With a fixed width a long name wraps, up to three lines, instead of widening its button.
 */
const NAME_WIDTH = 96;

/** A tournament's circular logo; pressing it only runs `onPress`. */
export function TournamentLogoButton({
  tournament,
  onPress,
  selected,
  showName = false,
  onLayout,
}: TournamentLogoButtonProps) {
  // Undefined means no picture: the grey frame is then drawn empty and the logo keeps its size.
  const address = tournamentImage(tournament);
  return (
    <Pressable
      role="button"
      aria-label={tournament.name}
      aria-pressed={selected}
      testID={`tournament-logo-${tournament.id}`}
      onPress={onPress}
      onLayout={onLayout}
      style={[
        styles.button,
        showName && styles.named,
        { opacity: selected === false ? DIMMED_OPACITY : 1 },
      ]}
    >
      <View style={styles.frame}>
        {address !== undefined && (
          <Image source={{ uri: address }} style={styles.picture} aria-hidden />
        )}
      </View>
      {showName && (
        <Text style={styles.name} numberOfLines={3}>
          {tournament.name}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', borderRadius: LOGO_SIZE / 2 },
  named: { width: NAME_WIDTH, borderRadius: 8 },
  frame: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: '#D8D8D8',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: {
    width: LOGO_SIZE - 4,
    height: LOGO_SIZE - 4,
    borderRadius: (LOGO_SIZE - 4) / 2,
  },
  name: { marginTop: 6, color: '#E4E6FA', fontSize: 12, lineHeight: 15, textAlign: 'center' },
});

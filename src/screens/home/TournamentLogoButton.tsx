import { Image, type LayoutChangeEvent, Pressable, StyleSheet } from 'react-native';
import type { Tournament } from '../../api/records';
import { tournamentImage } from '../../ui/images';

export interface TournamentLogoButtonProps {
  tournament: Tournament;
  onPress: () => void;
  /** Full opacity when true, dimmed when false. */
  selected?: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
}

export const LOGO_SIZE = 64;
const DIMMED_OPACITY = 0.4;

/** A tournament's circular logo; pressing it only runs `onPress`. */
export function TournamentLogoButton({
  tournament,
  onPress,
  selected = true,
  onLayout,
}: TournamentLogoButtonProps) {
  const address = tournamentImage(tournament);
  return (
    <Pressable
      role="button"
      aria-label={tournament.name}
      aria-pressed={selected}
      testID={`tournament-logo-${tournament.id}`}
      onPress={onPress}
      onLayout={onLayout}
      style={[styles.frame, { opacity: selected ? 1 : DIMMED_OPACITY }]}
    >
      {address !== undefined && (
        <Image source={{ uri: address }} style={styles.picture} aria-hidden />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
});

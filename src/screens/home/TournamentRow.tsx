import { useCallback, useEffect, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
} from 'react-native';
import { sameId } from '../../api/ids';
import type { Id, Tournament } from '../../api/records';
import { TournamentLogoButton } from './TournamentLogoButton';

export interface TournamentRowProps {
  tournaments: readonly Tournament[];
  onPress: (tournamentId: Id) => void;
  /** When given, every other tournament's logo is dimmed. */
  selectedId?: Id;
  /** Each tournament's name under its logo. */
  showNames?: boolean;
}

/** Room kept beside a logo scrolled into view, so that it does not touch the edge. */
const EDGE = 8;

interface Span {
  x: number;
  width: number;
}

/**
 * One logo per tournament, in list order, spread evenly across one row; when they do not fit,
 * the row scrolls sideways so that every logo can be reached, and the selected one is scrolled
 * into view.
 */
export function TournamentRow({
  tournaments,
  onPress,
  selectedId,
  showNames = false,
}: TournamentRowProps) {
  const scroller = useRef<ScrollView>(null);
  const view = useRef({ offset: 0, width: 0 });
  const spans = useRef(new Map<string, Span>());
  const selected = tournaments.find((t) => selectedId !== undefined && sameId(t.id, selectedId));
  const key = selected === undefined ? undefined : String(selected.id);

  const reveal = useCallback(() => {
    const span = key === undefined ? undefined : spans.current.get(key);
    const { offset, width } = view.current;
    if (!span || width === 0) return;
    const left = Math.max(0, span.x - EDGE);
    const right = span.x + span.width + EDGE - width;
    if (left < offset) scroller.current?.scrollTo({ x: left, animated: false });
    else if (right > offset) scroller.current?.scrollTo({ x: right, animated: false });
  }, [key]);
  useEffect(reveal, [reveal]);

  const measured = (id: string) => (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    spans.current.set(id, { x, width });
    if (id === key) reveal();
  };
  const framed = (event: LayoutChangeEvent) => {
    view.current.width = event.nativeEvent.layout.width;
    reveal();
  };
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = event.nativeEvent.contentOffset.x;
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.row}
      onLayout={framed}
      onScroll={scrolled}
      scrollEventThrottle={16}
      testID="tournament-row"
    >
      {tournaments.map((tournament) => (
        <TournamentLogoButton
          key={String(tournament.id)}
          tournament={tournament}
          onPress={() => onPress(tournament.id)}
          onLayout={measured(String(tournament.id))}
          // Nothing is chosen on home: no logo there is a pressed one.
          selected={selectedId === undefined ? undefined : sameId(tournament.id, selectedId)}
          showName={showNames}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  row: {
    flexGrow: 1,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    paddingVertical: 16,
    gap: 12,
    paddingHorizontal: 8,
  },
});

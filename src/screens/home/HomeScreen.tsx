/*
 * Draws the signed-in player, the row of tournaments and a card for each active stage whose
 * tournament is known. The catalogue and the active stages come from the store, while the player
 * comes straight from the authentication service. Mounting asks for the catalogue and prepares the
 * full-screen advertisement; Retry and a regained connection load again. A logo and the prompt
 * share one path that selects a tournament and then navigates, whereas a stage card navigates by
 * itself.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ActiveLeaderboard, Id, Tournament } from '../../api/records';
import { useServices } from '../../app/services';
import {
  loadActiveLeaderboards,
  loadTournaments,
  loadTournamentsOnce,
  selectTournament,
} from '../../core/actionCreators';
import { useOnReconnect } from '../../ui/connection';
import type { AppDispatch } from '../../core/action';
import type { Navigation } from '../../core/navigation';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { getTournament } from '../../core/tournaments';
import { MaterialIcon } from '../../platform/icons/MaterialIcon';
import { getProfileImage } from '../../api/profileImage';
import type { AuthUser } from '../../platform/auth/types';
import { LoadingErrorView } from '../../ui/LoadingErrorView';
import { homeBackgroundColor, homeMutedTextColor, tournamentListMargin } from '../../ui/palette';
import { confirmLogout } from '../account/logoutConfirmation';
import { LeaderboardCard } from './LeaderboardCard';
import { ARROW_RIGHT } from './pictures';
import { TournamentRow } from './TournamentRow';

/**
 * Exported because the tests look for this very text.
 */
export const EMPTY_COMPETITIONS =
  'You are not yet active in any competitions. Once you start adding tips your competitions will show up here.';

/** Selects the tournament before its stage selection opens, so that screen finds it selected. */
function openLeaderboards(dispatch: AppDispatch, navigation: Navigation, tournamentId: Id): void {
  // The result is not awaited, so the next scene opens while its stage list may still be on the
  // way. The dispatch has to stay above the navigation: swapped, the new scene would open with the
  // previous selection.
  void dispatch(selectTournament(tournamentId));
  navigation.enter('leaderboards', { tournamentId });
}

/** The player, every tournament, and the player's own competitions. */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const services = useServices();
  // An undefined `tournaments` means that no catalogue has arrived, while an empty array is a
  // catalogue without entries. The code below treats the two differently, so don't default one to
  // the other.
  const { tournaments, loading, error } = useAppSelector((state) => state.tournaments);
  const active = useAppSelector((state) => state.activeLeaderboards.leaderboards);

  useEffect(() => {
    // Entering the scene asks too: one request answers both.
    void dispatch(loadTournamentsOnce());
    // Prepare the games' full-screen ad before any game opens.
    const { interstitial } = services;
    // The services outlive this screen, so a second mount can find the advertisement already
    // initialized. Without the check, each return to home would load it again.
    if (!interstitial.gameInterstitialStatus.initialized)
      interstitial.loadGameScreenInsterstitial();
  }, [dispatch, services]);

  const retry = () => void dispatch(loadTournaments());
  // Back from being offline, the catalogue and the player's stages load again.
  useOnReconnect(() => {
    // Neither load waits for the other. Cards are matched to tournaments while drawing, so the two
    // answers may arrive in either order.
    void dispatch(loadTournaments());
    void dispatch(loadActiveLeaderboards());
  });
  const open = (tournamentId: Id) => openLeaderboards(dispatch, services.navigation, tournamentId);
  // With no tournament to name, the prompt has nowhere to go.
  const openTournaments = () => {
    // Gives undefined both for an absent and for an empty catalogue; with tournaments 1 and 2 in
    // that order, the prompt opens 1.
    const first = tournaments?.[0];
    if (first) open(first.id);
  };

  // Loading takes over the screen only while there is no catalogue at all, so a refresh over one
  // already held leaves the content in place. The error is passed on in either case. The inner
  // "Loading..." row stands in when the catalogue is absent but no load is marked as running.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="home-screen">
      <LoadingErrorView loading={loading && tournaments === undefined} error={error} retry={retry}>
        <ScrollView contentContainerStyle={styles.content}>
          <Pressable
            role="button"
            aria-label="Sign Out"
            onPress={() => confirmLogout(services.alerts, dispatch)}
            style={styles.signOut}
            hitSlop={8}
          >
            <Text style={styles.signOutText}>Sign Out</Text>
          </Pressable>
          <PlayerHeader />
          <Text style={styles.caption}>Select a Competition:</Text>
          {tournaments === undefined ? (
            <Text style={styles.loadingRow}>Loading...</Text>
          ) : (
            <TournamentRow tournaments={tournaments} onPress={open} showNames />
          )}
          <Text style={styles.caption}>My Competitions</Text>
          <Competitions
            entries={active}
            tournaments={tournaments}
            openTournaments={openTournaments}
          />
        </ScrollView>
      </LoadingErrorView>
    </SafeAreaView>
  );
}

/** The signed-in player's picture and name as the authentication service gives them. */
function PlayerHeader() {
  // The subscription exists to trigger a redraw; its result is not used. Its snapshot is a string
  // because React compares snapshots by identity: a record edited in place would look unchanged,
  // and one rebuilt on each call would look changed every time. `useCallback` keeps the subscribe
  // function the same, so React does not resubscribe on each draw.
  const { auth, config } = useServices();
  // Drawn again when the record changes: a new account's name is set just after it signs in.
  useSyncExternalStore(
    useCallback((redraw: () => void) => auth.onProfileChanged(redraw), [auth]),
    () => profileKey(auth.currentUser()),
  );
  const user = auth.currentUser();
  // Undefined without a user or when no picture is found for one; the person icon then fills the
  // same round frame.
  const picture = user ? getProfileImage(user, config.graphApiHost) : undefined;
  const name = user?.displayName ?? '';
  return (
    <View style={styles.header}>
      <View style={styles.avatar}>
        {picture !== undefined ? (
          <Image
            source={{ uri: picture }}
            style={styles.avatar}
            role="img"
            aria-label={`${name} picture`}
            testID="player-picture"
          />
        ) : (
          <MaterialIcon name="person" size={56} color="#85879D" />
        )}
      </View>
      <Text style={styles.name} testID="player-name">
        {name}
      </Text>
    </View>
  );
}

/** What the header shows of a user, as one comparable value. */
const profileKey = (user: AuthUser | null) =>
  user ? JSON.stringify([user.uid, user.displayName, user.photoURL, user.providerData]) : '';

interface CompetitionsProps {
  /**
   * Undefined and an empty list both lead to the prompt.
   */
  entries: readonly ActiveLeaderboard[] | undefined;
  tournaments: readonly Tournament[] | undefined;
  openTournaments: () => void;
}

/** A card per active stage whose tournament is known; without any active stage, a prompt. */
function Competitions({ entries, tournaments, openTournaments }: CompetitionsProps) {
  // The choice rests on the number of entries, not of cards. One entry for tournament 9 in a
  // catalogue of 1 and 2 draws an empty block without the prompt, since the player is active
  // somewhere. The same holds while the catalogue is still missing, and the cards appear once it
  // arrives.
  if (entries !== undefined && entries.length > 0) {
    return (
      <View testID="competitions">
        {entries.map((entry) => {
          // Ids may differ in form: an entry holding the text '1' still finds tournament 1. Use
          // this lookup rather than a strict comparison.
          const tournament = getTournament(tournaments, entry.tournamentId);
          return tournament ? (
            <LeaderboardCard key={String(entry.id)} tournament={tournament} leaderboard={entry} />
          ) : null;
        })}
      </View>
    );
  }
  return (
    <View testID="competitions">
      <Text style={styles.empty}>{EMPTY_COMPETITIONS}</Text>
      <Pressable
        role="button"
        aria-label="Select a competition to start adding tips."
        onPress={openTournaments}
        style={styles.prompt}
        testID="competitions-prompt"
      >
        <Text style={styles.promptText}>{'Select a competition to start\nadding tips.'}</Text>
        <Image source={ARROW_RIGHT} style={styles.promptArrow} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * Side of the avatar in layout units; half of it, 48, as the corner radius makes the square a
 * circle.
 */
const AVATAR = 96;

/**
 * The `avatar` style serves both the frame and the picture inside it, so a border or padding added
 * there would affect both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: homeBackgroundColor },
  content: { paddingBottom: 24 },
  signOut: { alignSelf: 'flex-end', paddingHorizontal: tournamentListMargin, paddingVertical: 12 },
  signOutText: { color: '#E4E6FA', fontSize: 15 },
  header: { alignItems: 'center', marginBottom: 8 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: '#42445B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', marginTop: 12 },
  caption: {
    color: '#C5C7DC',
    fontSize: 15,
    marginTop: 16,
    marginHorizontal: tournamentListMargin,
  },
  loadingRow: { color: homeMutedTextColor, textAlign: 'center', paddingVertical: 16 },
  empty: {
    color: '#C5C7DC',
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginHorizontal: tournamentListMargin,
    marginTop: 12,
  },
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: tournamentListMargin,
    marginTop: 16,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#85879D',
    borderRadius: 6,
  },
  promptText: { flex: 1, color: '#FFFFFF', fontSize: 15, lineHeight: 21 },
  promptArrow: { width: 24, height: 24, tintColor: '#E6B843' },
});

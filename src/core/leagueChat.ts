import type { Deferred } from './action';
import { actions } from './actions';
import { openChat } from './chatSession';

/** The location of a league's chat; none for an id that is not a whole number. */
export function leagueChatLocation(leagueId: number | undefined): string | undefined {
  return leagueId !== undefined && Number.isSafeInteger(leagueId) && leagueId > 0
    ? `/chat/league/${leagueId}`
    : undefined;
}

/** Where the server mirrors whether the player is one of the league's members. */
export const leagueMemberPath = (leagueId: number, uid: string) =>
  `/leagueMembers/${leagueId}/${uid}`;

/**
 * Opens a league's chat while the server's mirror says the player is a member: the latest
 * messages, then each new one. The moment the mirror says otherwise (a removal, a deletion) the
 * chat stops listening and says so; a non-member never reads it. Returns the handle that closes it.
 */
export const openLeagueChat =
  (leagueId: number | undefined): Deferred<() => void> =>
  (dispatch, _getState, { database, auth }) => {
    const location = leagueChatLocation(leagueId) ?? null;
    const uid = auth.currentUser()?.uid ?? null;
    const opening = { location, userId: uid };
    dispatch(actions.chatOpen(opening));
    if (location === null || uid === null || leagueId === undefined) return () => {};
    let closeChat: (() => void) | undefined;
    let ended = false;
    const refuse = () => {
      closeChat?.();
      closeChat = undefined;
      dispatch(actions.chatRefuse({ location }));
    };
    const stopWatching = database.onValue(
      leagueMemberPath(leagueId, uid),
      (isMember) => {
        if (ended) return;
        if (isMember !== true) return refuse();
        if (closeChat) return;
        // A member again (let back and joined): the chat starts afresh.
        dispatch(actions.chatOpen(opening));
        closeChat = openChat(database, location, {
          add: (messages) => dispatch(actions.chatMessagesAdd({ location, messages })),
          opened: () => dispatch(actions.chatOpened({ location })),
          failed: (error) => {
            console.warn('The league chat could not be read', error);
            refuse();
          },
        });
      },
      (error) => {
        console.warn('The league membership could not be read', error);
        if (!ended) refuse();
      },
    );
    return () => {
      ended = true;
      stopWatching();
      closeChat?.();
      dispatch(actions.chatClose({ location }));
    };
  };

import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../app/sceneProps';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { openLeagueChat } from '../../core/leagueChat';
import { markLeagueChatSeen } from '../../core/leagueUnread';
import { ChatConversation } from './TournamentChat';

export const NOT_A_MEMBER = 'Only members of this league can read its chat';

/** A league's own chat: the tournament chat's conversation, for the league's members only. */
export function LeagueChat({ route }: SceneProps<'leaguechat'>) {
  const dispatch = useAppDispatch();
  const leagueId = route.params?.leagueId;
  const { refused, messages } = useAppSelector((state) => state.chat);

  useEffect(() => dispatch(openLeagueChat(leagueId)), [dispatch, leagueId]);

  // What the player had open counts as read: the league's row shows only what came after.
  const newest = messages[0]?.message.createdAt;
  useEffect(() => {
    if (leagueId !== undefined && !refused && newest !== undefined)
      void dispatch(markLeagueChatSeen(leagueId, newest));
  }, [dispatch, leagueId, refused, newest]);

  if (refused && messages.length === 0) {
    return (
      <View style={styles.refused}>
        <Text role="alert" style={styles.text} testID="league-chat-refused">
          {NOT_A_MEMBER}
        </Text>
      </View>
    );
  }
  // A member removed while reading keeps what they read, and reads nothing more.
  return <ChatConversation closedNote={refused ? NOT_A_MEMBER : undefined} />;
}

const styles = StyleSheet.create({
  refused: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#F4F5FB',
  },
  text: { color: '#34364E', fontSize: 16, textAlign: 'center' },
});

/** Longest message text, player name and picture address the chat accepts. */
export const CHAT_LIMITS = { text: 2000, name: 200, avatar: 2048 } as const;

/**
 * Security rules of the realtime database: only the tournament chats exist; signed-in players read
 * them; a player adds new messages in their own name only, never changes a stored one, and only the
 * chat system account may mark a message as a system notice.
 */
export function chatRules(systemAccountId: string): object {
  if (!/^[A-Za-z0-9]{1,128}$/.test(systemAccountId)) {
    throw new Error(`The chat system account id must be letters and digits: ${systemAccountId}`);
  }
  const optionalText = (path: string, max: number) =>
    `(!newData.child('${path}').exists() || (newData.child('${path}').isString() && newData.child('${path}').val().length <= ${max}))`;
  const validate = [
    `newData.child('user/_id').val() === auth.uid`,
    `(!newData.child('system').exists() || (newData.child('system').val() === true && auth.uid === '${systemAccountId}'))`,
    optionalText('text', CHAT_LIMITS.text),
    optionalText('user/name', CHAT_LIMITS.name),
    optionalText('user/avatar', CHAT_LIMITS.avatar),
  ].join(' && ');
  return {
    rules: {
      chat: {
        tournament: {
          $tournament: {
            '.read': 'auth != null',
            $message: {
              '.write': 'auth != null && !data.exists() && newData.exists()',
              '.validate': validate,
            },
          },
        },
      },
    },
  };
}

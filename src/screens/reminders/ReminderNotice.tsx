/*
 * Connects push messages to the store and draws the store's current reminder notice as a banner.
 * An arriving message is only dispatched; the banner appears when `reminders.notice` is set and
 * goes when it is cleared. The timer and the Dismiss button clear it through the same action,
 * while "Set tips" and a tapped system notification share `openReminder`.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openReminder, reminderOf, showReminder } from '../../api/reminders';
import { useServices } from '../../app/services';
import { actions } from '../../core/actions';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { accentColor, reminderNoticeColor } from '../../ui/palette';

/** How long a notice stays unless the player dismisses or opens it. */
export const NOTICE_MS = 10_000;

/**
 * Reminders as they reach the app: one that arrives while it is open shows as a notice above
 * every scene; one the player opened from the system's notifications goes straight to its games.
 */
export function ReminderNotice() {
  const dispatch = useAppDispatch();
  const { push } = useServices();
  const notice = useAppSelector((state) => state.reminders.notice);
  const insets = useSafeAreaInsets();

  // Both subscriptions are ended on cleanup; a listener left behind would handle each message once
  // more after the effect runs again.
  useEffect(() => {
    const stopMessages = push.onMessage((m) => dispatch(showReminder(m)));
    const stopOpened = push.onOpened((m) => {
      // A message that yields no reminder is dropped here, so nothing opens for it.
      const reminder = reminderOf(m);
      if (reminder) void dispatch(openReminder(reminder));
    });
    return () => {
      stopMessages();
      stopOpened();
    };
  }, [dispatch, push]);

  // A banner, as the platforms show a message that arrives in front: gone after a while by itself.
  useEffect(() => {
    // The timer belongs to one notice. If a second replaces the first after 7 seconds, the first
    // timer is cleared and the second notice gets its own full 10, until second 17. The dismiss
    // action names no notice, so without that cleanup the old timer would remove the newer one at
    // second 10.
    if (!notice) return;
    const timer = setTimeout(() => dispatch(actions.reminderNoticeDismiss()), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [dispatch, notice]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render, with
  // or without a notice.
  if (!notice) return null;
  // The safe-area inset keeps the banner clear of a notch or status bar: an inset of 47 puts its
  // top at 55.
  return (
    <View
      style={[styles.notice, { top: insets.top + 8 }]}
      accessibilityRole="alert"
      accessibilityLabel={`${notice.title}: ${notice.body}`}
      testID="reminder-notice"
    >
      <Text style={styles.title}>{notice.title}</Text>
      <Text style={styles.body}>{notice.body}</Text>
      <View style={styles.buttons}>
        <Pressable
          style={styles.button}
          onPress={() => dispatch(actions.reminderNoticeDismiss())}
          accessibilityRole="button"
          accessibilityLabel="Dismiss reminder"
          testID="reminder-dismiss"
        >
          <Text style={styles.buttonText}>Dismiss</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={() => void dispatch(openReminder(notice))}
          accessibilityRole="button"
          accessibilityLabel="Set tips for the reminded games"
          testID="reminder-open"
        >
          <Text style={[styles.buttonText, styles.strong]}>Set tips</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Absolute positioning takes the banner out of the layout, so the content beneath does not shift
 * when it comes or goes. `elevation` gives the shadow on Android, the `shadow` values on iOS.
 */
const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    borderLeftWidth: 4,
    borderLeftColor: accentColor,
    paddingTop: 12,
    paddingHorizontal: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  title: { fontSize: 15, fontWeight: 'bold', color: reminderNoticeColor },
  body: { fontSize: 15, marginTop: 4, color: reminderNoticeColor },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { fontSize: 15, color: accentColor, textAlign: 'center' },
  strong: { fontWeight: 'bold' },
});

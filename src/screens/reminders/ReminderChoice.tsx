/*
 * Shows one tournament's reminder lead as a small badge and opens a dialog of radio options to
 * change it. The lead and any error come from the store under the tournament's id; only whether
 * the dialog is open is kept locally. Mounting loads the setting, a choice dispatches the new one,
 * and both badge and checked option follow the store rather than the press.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { chooseReminder, loadReminder } from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { LEAD_CHOICES, LEAD_NAMES, leadOf } from '../../core/reminders';
import {
  accentColor,
  accentOnDarkColor,
  mutedTextColor,
  reminderNoticeColor,
} from '../../ui/palette';

export interface ReminderChoiceProps {
  /** The tournament id in decimal text. */
  tournamentId: string;
}

/**
 * Serves twice, as the modal's accessible name and as the visible heading, so the two cannot
 * differ.
 */
const TITLE = 'Remind me of games without my tips';

/** The button's own text: the lead at a glance. */
const SHORT: Record<number, string> = { 0: 'Off', 15: '15m', 60: '1h', 180: '3h', 1440: '1d' };

/**
 * Leads are minutes before kick-off, and 0 means off. A lead of 45 without an entry in
 * `LEAD_NAMES` still reads well: "Reminder 45 minutes before kick-off".
 */
const describe = (lead: number) =>
  lead === 0
    ? 'Reminders off'
    : `Reminder ${LEAD_NAMES[lead] ?? `${lead} minutes`} before kick-off`;

/** The account menu's reminder button: how long before kick-off untipped games are reminded. */
export function ReminderChoice({ tournamentId }: ReminderChoiceProps) {
  const dispatch = useAppDispatch();
  const lead = useAppSelector((state) => leadOf(state.reminders, tournamentId));
  // Errors are kept per tournament, so a failure for another one does not show in this dialog.
  const error = useAppSelector((state) => state.reminders.error[tournamentId]);
  const [isOpen, setOpen] = useState(false);

  // Runs at mount rather than on opening, because the badge shows the lead before the dialog is
  // ever opened; a changed tournament id loads again.
  useEffect(() => {
    void dispatch(loadReminder(tournamentId));
  }, [dispatch, tournamentId]);

  // Closes the dialog in every case but dispatches only a real change: with a lead of 60, pressing
  // 60 just closes, while 180 closes and sends. The dialog does not wait for the outcome, and
  // since the error text sits inside it, an error stored afterwards is seen at the next opening.
  const choose = (minutes: number) => {
    setOpen(false);
    if (minutes !== lead) void dispatch(chooseReminder(tournamentId, minutes));
  };

  // A lead of 60 gives "1h"; one missing from the table, say 30, falls back to its bare number.
  const badge = String(SHORT[lead] ?? lead);
  return (
    <>
      <Pressable
        style={styles.touch}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        // The name starts with the badge's text, so it is what a speech user says.
        accessibilityLabel={`${badge}: ${describe(lead)}`}
        testID="reminder-button"
      >
        <Text style={[styles.badge, lead === 0 && styles.badgeOff]}>{badge}</Text>
      </Pressable>
      <Modal
        visible={isOpen}
        transparent
        // Without a fade the page's modal is a dialog at once, never an unnamed layer that fades in.
        animationType="none"
        onRequestClose={() => setOpen(false)}
        aria-label={TITLE}
      >
        {/* A touch beside the dialog closes it; the keyboard closes it with Escape. */}
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} focusable={false}>
          <View style={styles.dialog} testID="reminder-choice" accessibilityViewIsModal>
            <Text style={styles.title} accessibilityRole="header">
              {TITLE}
            </Text>
            <View accessibilityRole="radiogroup" accessibilityLabel="Reminder before kick-off">
              {LEAD_CHOICES.map((minutes) => {
                // Compared with the stored lead, so at most one option is checked as long as the
                // choices are distinct, which their use as keys requires too. A stored lead
                // outside the choices leaves all unchecked.
                const checked = minutes === lead;
                return (
                  <Pressable
                    key={minutes}
                    style={styles.option}
                    onPress={() => choose(minutes)}
                    accessibilityRole="radio"
                    accessibilityState={{ checked }}
                    aria-checked={checked}
                    testID={`reminder-${minutes}`}
                  >
                    <View style={styles.radio}>{checked && <View style={styles.radioDot} />}</View>
                    <Text style={styles.optionText}>
                      {minutes === 0 ? 'Off' : `${LEAD_NAMES[minutes]} before kick-off`}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {error ? (
              <Text style={styles.error} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The 48-point touch area is larger than the badge drawn in it. In the radio, 22 less two borders
 * of 2 leaves 18, so the centred dot of 12 has 3 free on each side. The dialog's `maxWidth` takes
 * over on narrow screens: at 320 wide, 90% gives 288 instead of the full 320.
 */
const styles = StyleSheet.create({
  touch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    minWidth: 30,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: accentOnDarkColor,
    color: accentOnDarkColor,
    fontSize: 12,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  badgeOff: { borderColor: mutedTextColor, color: mutedTextColor },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: accentColor },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingVertical: 16,
    paddingHorizontal: 20,
    width: 320,
    maxWidth: '90%',
  },
  title: { fontSize: 17, fontWeight: 'bold', marginBottom: 8, color: reminderNoticeColor },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  optionText: { fontSize: 16, marginLeft: 12, color: reminderNoticeColor },
  error: { marginTop: 8, color: '#B00020' },
});

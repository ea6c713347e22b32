/*
 * Draws the row of account controls for the navigation bar: the notification switch, the reminder
 * choice, the account button and logout. The switch keeps no state of its own. It reads on or off
 * and saved or unsaved from the store under the tournament's id, and a press dispatches an action
 * whose effect comes back through those same selectors. Logout goes through a confirmation first.
 */
import { useEffect } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import logoutPicture from '../../../img/logout.png';
import notificationsOffPicture from '../../../img/notifications_off.png';
import notificationsOnPicture from '../../../img/notifications_on.png';
import type { Id } from '../../api/records';
import { useServices } from '../../app/services';
import {
  disableNotifications,
  enableNotifications,
  loadTournamentsOnce,
} from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { spinnerColor, tournamentTabsBackgroundColor } from '../../ui/palette';
import { ReminderChoice } from '../reminders/ReminderChoice';
import { AccountButton } from './AccountButton';
import { confirmLogout } from './logoutConfirmation';

// The web build gives a picture's address, the native bundler an asset number; Image takes both.
const picture = (asset: unknown) => asset as ImageSourcePropType;

export interface AccountMenuProps {
  /**
   * Without an id the switch is drawn as off and ignores presses, and the reminder choice is left
   * out. The account and logout buttons work regardless.
   */
  tournamentId?: Id;
}

/** The tournament's notification switch, its reminder choice and the logout button, for the navigation bar. */
export function AccountMenu({ tournamentId }: AccountMenuProps) {
  const dispatch = useAppDispatch();
  const { alerts } = useServices();
  // The status maps have string keys, so the number 7 is looked up as "7". Undefined is kept as it
  // is, since `String` would turn it into the key "undefined".
  const id = tournamentId === undefined ? undefined : String(tournamentId);
  // Only an entry of exactly 1 counts as on. With a status of { '8': 1 }, tournament 8 is on,
  // while tournament 7 has no entry and is off.
  const isOn = useAppSelector((state) =>
    id === undefined ? false : state.notificationsStatus.status[id] === 1,
  );
  // A change the server has not yet acknowledged: other devices do not show it yet.
  const isUnsaved = useAppSelector((state) =>
    id === undefined ? false : state.notificationsStatus.unsaved?.[id] === true,
  );

  useEffect(() => {
    void dispatch(loadTournamentsOnce());
  }, [dispatch]);

  // The direction comes from the state last drawn. An unsaved change does not block the switch, so
  // a player can turn it back before the server has answered.
  const switchNotifications = () => {
    if (id === undefined) return;
    dispatch(isOn ? disableNotifications(id) : enableNotifications(id));
  };

  return (
    <View style={styles.row} testID="account-menu">
      <Pressable
        style={styles.touch}
        onPress={switchNotifications}
        accessibilityRole="switch"
        accessibilityState={{ checked: isOn }}
        aria-checked={isOn}
        accessibilityLabel={isUnsaved ? 'Notifications, not yet saved' : 'Notifications'}
        testID="notifications-switch"
      >
        <Image
          source={picture(isOn ? notificationsOnPicture : notificationsOffPicture)}
          style={[styles.picture, isUnsaved && styles.unsavedPicture]}
          testID={isOn ? 'notifications-on' : 'notifications-off'}
        />
        {isUnsaved && <View style={styles.unsavedDot} testID="notifications-unsaved" />}
      </Pressable>
      {id !== undefined && <ReminderChoice tournamentId={id} />}
      <AccountButton />
      <Pressable
        style={styles.touch}
        onPress={() => confirmLogout(alerts, dispatch)}
        accessibilityRole="button"
        accessibilityLabel="Logout"
        testID="logout-button"
      >
        <Image source={picture(logoutPicture)} style={styles.picture} />
      </Pressable>
    </View>
  );
}

/**
 * The dot sits on the picture's upper right corner: in the 48 wide touch area the centred picture
 * spans 12 to 36, and the dot, 9 from the right and 10 wide, spans 29 to 39.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  touch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 24, height: 24 },
  unsavedPicture: { opacity: 0.45 },
  unsavedDot: {
    position: 'absolute',
    top: 9,
    right: 9,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: tournamentTabsBackgroundColor,
    backgroundColor: spinnerColor,
  },
});

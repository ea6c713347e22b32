import { logout } from '../../api/login';
import type { AppDispatch } from '../../core/action';
import type { AlertService } from '../../platform/alerts/types';

/** The one logout confirmation, opened by the account menu and by the home screen's Sign Out. */
export function confirmLogout(alerts: AlertService, dispatch: AppDispatch): void {
  alerts.alert(
    'Logout',
    'Are you sure you want to logout?',
    [
      { text: 'Yes', onPress: () => void dispatch(logout()) },
      { text: 'Cancel', style: 'cancel' },
    ],
    { cancelable: true },
  );
}

import { Alert } from 'react-native';
import type { AlertService } from './types';

/** The alert port over the phone's own alert. */
export function createNativeAlerts(): AlertService {
  return {
    alert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
  };
}

import { RequestQueue } from '../host/RequestQueue';
import type { AlertButton, AlertService } from './types';

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** Questions for the alert dialog: the pressed button's index, or null when dismissed. */
export type AlertQueue = RequestQueue<AlertRequest, number | null>;

export const alertRequests: AlertQueue = new RequestQueue();

/** Alerts drawn by our own dialog, as react-native-web's Alert draws nothing. */
export function createDialogAlerts(queue: AlertQueue = alertRequests): AlertService {
  return {
    alert: (title, message, buttons, options) => {
      const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      void queue
        .ask({ title, message, buttons: shown, cancelable: options?.cancelable ?? false })
        .then((index) => {
          if (index === null) options?.onDismiss?.();
          else shown[index]?.onPress?.();
        });
    },
  };
}

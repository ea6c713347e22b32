/*
 * Opens React Native's share sheet and answers 'dismissed' for its dismissed action, 'shared' for
 * any other result.
 */
import { Share } from 'react-native';
import type { ShareService } from './types';

/** The phone's own share sheet. */
export function createNativeShare(): ShareService {
  return {
    async share(text, title) {
      const result = await Share.share({ message: text, title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}

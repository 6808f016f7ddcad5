// Phones: the platform's own share sheet.
import { Share } from 'react-native';

import { sharedMessage } from './sharedText';
import type { ShareApi } from './types';

export type { ShareOutcome, SharedText } from './types';

const api: ShareApi = {
  shareText: async (shared) => {
    try {
      const result = await Share.share(
        { title: shared.title, message: sharedMessage(shared) },
        { dialogTitle: shared.title, subject: shared.title },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      console.log('share error', error);
      return 'failed';
    }
  },
};

export const { shareText } = api;

/*
 * Hands a link to React Native's share sheet and turns the outcome into 'cancelled' or 'shared'.
 */
import { Share } from 'react-native';
import type { Sharer } from './facilities';

/** On the phone: the system's share sheet. */
export function platformSharer(): Sharer {
  return {
    async share({ title, url }) {
      // Android's sheet ignores `url`, so the link also goes as `message`.
      const result = await Share.share({ title, message: url, url }, { dialogTitle: title });
      return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
    },
  };
}

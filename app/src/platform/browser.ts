import { Linking } from 'react-native';
import type { Browser } from './facilities';

/** On a phone: the system's handler for the address; a refusal is reported as false. */
export function platformBrowser(linking: Pick<typeof Linking, 'openURL'> = Linking): Browser {
  return {
    async open(url) {
      try {
        await linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

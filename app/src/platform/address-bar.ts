import type { AddressBar } from './facilities';

/** A phone has no address bar: its system back action closes screens. */
export function platformAddressBar(): AddressBar | null {
  return null;
}

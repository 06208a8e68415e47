// The three countries' phone numbers as the forms take them: the calling code in front, the
// number typed without it.

export type CountryCode = 'HR' | 'SI' | 'RS';

export const countryCodes: readonly CountryCode[] = ['HR', 'SI', 'RS'];

export const callingCodes: Record<CountryCode, string> = { HR: '+385', SI: '+386', RS: '+381' };

export const countryFlags: Record<CountryCode, string> = { HR: '🇭🇷', SI: '🇸🇮', RS: '🇷🇸' };

/** The example number under the field, in the country's usual grouping. */
export const phoneHints: Record<CountryCode, string> = { HR: '91 123 4567', SI: '41 123 456', RS: '64 123 4567' };

/** A country code as the forms know it; anything unknown counts as Croatia. */
export function knownCountry(code: string): CountryCode {
  return code === 'SI' || code === 'RS' ? code : 'HR';
}

/** The calling code, then the typed digits with one leading 0 removed. */
export function fullPhoneNumber(country: string, typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  return callingCodes[knownCountry(country)] + (digits.startsWith('0') ? digits.slice(1) : digits);
}

// The app's user-visible texts in Croatian, Slovenian and Serbian (Latin script).
// Screens look texts up by `group.name` key; `{name}` placeholders are filled by `t`.

export type AppLanguage = 'hr' | 'sl' | 'sr';

type Entry = { readonly hr: string; readonly sl: string; readonly sr: string };

const table = {
  // common
  'common.cancel': { hr: 'Odustani', sl: 'Prekliči', sr: 'Otkaži' },
  'common.clear': { hr: 'Očisti', sl: 'Počisti', sr: 'Očisti' },
  'common.close': { hr: 'Zatvori', sl: 'Zapri', sr: 'Zatvori' },
  'common.country': { hr: 'Država', sl: 'Država', sr: 'Država' },
  'common.date': { hr: 'Datum', sl: 'Datum', sr: 'Datum' },
  'common.description': { hr: 'Opis', sl: 'Opis', sr: 'Opis' },
  'common.email': { hr: 'E-mail', sl: 'E-pošta', sr: 'E-mail' },
  'common.filter': { hr: 'Filtriraj', sl: 'Filtriraj', sr: 'Filtriraj' },
  'common.langCode': { hr: 'hr', sl: 'sl', sr: 'sr' },
  'common.mileage': { hr: 'Kilometraža', sl: 'Prevoženi kilometri', sr: 'Kilometraža' },
  'common.name': { hr: 'Naziv', sl: 'Naziv', sr: 'Naziv' },
  'common.ok': { hr: 'U redu', sl: 'V redu', sr: 'U redu' },
  'common.other': { hr: 'Ostalo', sl: 'Drugo', sr: 'Ostalo' },
  'common.password': { hr: 'Lozinka', sl: 'Geslo', sr: 'Lozinka' },
  'common.phone': { hr: 'Telefon', sl: 'Telefon', sr: 'Telefon' },
  'common.registration': { hr: 'Registracija', sl: 'Registrska številka', sr: 'Registracija' },
  'common.retry': { hr: 'Pokušaj ponovno', sl: 'Poskusi znova', sr: 'Pokušaj ponovo' },
  'common.save': { hr: 'Spremi', sl: 'Shrani', sr: 'Sačuvaj' },
  'common.service': { hr: 'Servis', sl: 'Servis', sr: 'Servis' },
  'common.services': { hr: 'Servisi', sl: 'Servisi', sr: 'Servisi' },
  'common.vehicle': { hr: 'Vozilo', sl: 'Vozilo', sr: 'Vozilo' },
  'common.vehicles': { hr: 'Vozila', sl: 'Vozila', sr: 'Vozila' },
  'common.vin': { hr: 'VIN', sl: 'VIN', sr: 'VIN' },
  'common.location': { hr: 'Lokacija', sl: 'Lokacija', sr: 'Lokacija' },

  // error
  'error.connection': {
    hr: 'Nije moguće povezati se sa serverom.',
    sl: 'Povezava s strežnikom ni mogoča.',
    sr: 'Nije moguće povezati se sa serverom.',
  },
  'error.generic': { hr: 'Došlo je do greške.', sl: 'Prišlo je do napake.', sr: 'Došlo je do greške.' },
  'error.notLoggedIn': { hr: 'Niste prijavljeni.', sl: 'Niste prijavljeni.', sr: 'Niste prijavljeni.' },
  'error.requestFailed': { hr: 'Zahtjev nije uspio.', sl: 'Zahteva ni uspela.', sr: 'Zahtev nije uspeo.' },
  'error.server': { hr: 'Greška servera.', sl: 'Napaka strežnika.', sr: 'Greška servera.' },
  'error.serverInvalid': {
    hr: 'Server nije vratio ispravan odgovor.',
    sl: 'Strežnik ni vrnil veljavnega odgovora.',
    sr: 'Server nije vratio ispravan odgovor.',
  },
  'error.sessionExpired': { hr: 'Sesija je istekla.', sl: 'Seja je potekla.', sr: 'Sesija je istekla.' },

  // login
  'login.button': { hr: 'Prijavi se', sl: 'Prijava', sr: 'Prijavi se' },
  'login.changeCountry': { hr: 'Promijeni državu', sl: 'Spremeni državo', sr: 'Promeni državu' },
  'login.failed': { hr: 'Prijava nije uspjela.', sl: 'Prijava ni uspela.', sr: 'Prijava nije uspela.' },
  'login.forgot': { hr: 'Zaboravili ste lozinku?', sl: 'Ste pozabili geslo?', sr: 'Zaboravili ste lozinku?' },
  'login.register': { hr: 'Kreiraj besplatan račun', sl: 'Ustvari brezplačen račun', sr: 'Napravi besplatan nalog' },
  'login.required': { hr: 'Unesite e-mail i lozinku.', sl: 'Vnesite e-pošto in geslo.', sr: 'Unesite e-mail i lozinku.' },
  'login.subtitle': {
    hr: 'Digitalna servisna povijest vašeg vozila',
    sl: 'Digitalna servisna zgodovina vašega vozila',
    sr: 'Digitalna servisna istorija vašeg vozila',
  },
  'login.subtitle2': {
    hr: 'Prijavite se u svoj Tarkalo račun.',
    sl: 'Prijavite se v svoj račun Tarkalo.',
    sr: 'Prijavite se na svoj Tarkalo nalog.',
  },
  'login.title': { hr: 'Prijava', sl: 'Prijava', sr: 'Prijava' },
} as const satisfies Record<string, Entry>;

export type AppStringKey = keyof typeof table;

for (const entry of Object.values(table)) Object.freeze(entry);

export const appStringsTable: Readonly<Record<AppStringKey, Readonly<Record<AppLanguage, string>>>> =
  Object.freeze(table);

/** Reads a code beginning with "sl"/"sr" (after lower-casing) as that language, else hr. */
export function resolveLanguage(langCode: string | null | undefined): AppLanguage {
  const code = (langCode ?? '').toLowerCase();
  if (code.startsWith('sl')) return 'sl';
  if (code.startsWith('sr')) return 'sr';
  return 'hr';
}

function entryFor(key: string): Readonly<Record<AppLanguage, string>> | undefined {
  // Own keys only, so a key such as "toString" is not found on the prototype.
  return Object.prototype.hasOwnProperty.call(appStringsTable, key)
    ? appStringsTable[key as AppStringKey]
    : undefined;
}

function fill(text: string, params: Record<string, string | number>): string {
  let out = text;
  for (const [name, value] of Object.entries(params)) {
    // split/join: every occurrence, and the value goes in verbatim (no "$&" patterns).
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}

export const AppStrings = {
  t(langCode: string, key: AppStringKey | string, params?: Record<string, string | number>): string {
    const entry = entryFor(key);
    const text = entry === undefined ? key : entry[resolveLanguage(langCode)] || entry.hr;
    return params === undefined ? text : fill(text, params);
  },
};

/*
 * Holds the app's text table and its lookup to a hand-written catalogue of keys and a list of
 * fixed wordings. The catalogue is flattened into dotted keys and compared with the table's own,
 * so adding, dropping or renaming a key means changing both. The groups for the code sets take
 * their names from the shared code lists, while their sizes are written by hand. Later tests
 * compare the code sets with the shared labels, then exercise language choice and placeholder
 * filling. The shared constants are only read, so the tests do not depend on their order.
 */
import { ACTIVITIES, BODY_ACTIONS, BODY_PARTS, ITEM_CATEGORIES, SERVICE_TYPES, VEHICLE_CATEGORIES } from '@tarkalo/codes';
import {
  ACTIVITY_LABELS,
  BODY_ACTION_LABELS,
  BODY_PART_LABELS,
  ITEM_CATEGORY_LABELS,
  SERVICE_TYPE_LABELS,
  VEHICLE_CATEGORY_LABELS,
  type Labels,
} from '@tarkalo/codes';
import {
  activityTexts,
  bodyActionTexts,
  bodyPartTexts,
  itemCategoryTexts,
  serviceTypeTexts,
  vehicleCategoryTexts,
  type CodeTexts,
} from '../src/localization/code-texts';
import { AppStrings, appStringsTable, resolveLanguage, type AppLanguage } from '../src/localization/app-strings';

// The key catalogue every screen codes against: group, expected size, names.
const catalogue: ReadonlyArray<[group: string, count: number, names: string[]]> = [
  [
    'common',
    26,
    [
      'cancel',
      'clear',
      'close',
      'country',
      'date',
      'description',
      'email',
      'filter',
      'langCode',
      'language',
      'mileage',
      'name',
      'ok',
      'password',
      'phone',
      'registration',
      'retry',
      'save',
      'search',
      'service',
      'services',
      'vehicle',
      'vehicles',
      'vin',
      'vinRequired',
      'location',
    ],
  ],
  ['country', 8, ['hr', 'langHr', 'langSl', 'langSr', 'rs', 'selectSubtitle', 'selectTitle', 'si']],
  [
    'dashboard',
    32,
    [
      'addDocs',
      'addVehicle',
      'docsPending',
      'haveService',
      'haveServiceText',
      'historyLocked',
      'historyLockedText',
      'historyReport',
      'historySaved',
      'newRecord',
      'pendingService',
      'portal',
      'productionYear',
      'recordAdded',
      'registerService',
      'registrationNeeded',
      'rejectedService',
      'remove',
      'removeAsk',
      'removeAskText',
      'removeOwnership',
      'removed',
      'takeRegistration',
      'vehicleAdded',
      'vehicleRequired',
      'verifiedService',
      'verifyOpenError',
      'viewRecords',
      'waitOwnership',
      'make',
      'model',
      'variant',
    ],
  ],
  ['error', 7, ['connection', 'generic', 'notLoggedIn', 'requestFailed', 'server', 'serverInvalid', 'sessionExpired']],
  ['login', 9, ['button', 'changeCountry', 'failed', 'forgot', 'register', 'required', 'subtitle', 'subtitle2', 'title']],
  [
    'portal',
    45,
    [
      'addItem',
      'brand',
      'category',
      'details',
      'downloadPdf',
      'fromDate',
      'itemN',
      'itemName',
      'itemsCount',
      'itemsUpper',
      'last',
      'makeIfMissing',
      'mileage',
      'modelIfMissing',
      'newRecord',
      'nextDate',
      'nextKm',
      'noRecordsFilter',
      'noRecordsYet',
      'noVehicleRecords',
      'noVehicles',
      'note',
      'partNumber',
      'pdfInvalid',
      'pdfRedirect',
      'pdfTooltip',
      'pdfUnavailable',
      'quantity',
      'records',
      'recordsUpper',
      'requiredRecord',
      'save',
      'savedText',
      'savedTitle',
      'saving',
      'search',
      'serviceDate',
      'serviceMustVerified',
      'serviceNotSelected',
      'serviceTitle',
      'serviceType',
      'servicesCount',
      'title',
      'toDate',
      'upper',
    ],
  ],
  [
    'profile',
    61,
    [
      'account',
      'accountHelp',
      'accountType',
      'active',
      'cancelDelete',
      'changePassword',
      'changePasswordButton',
      'changePasswordHelp',
      'changePhone',
      'changePhoneHelp',
      'codeRequired',
      'codeSent',
      'confirmDelete',
      'confirmPhone',
      'contact',
      'contactHelp',
      'created',
      'currentPassword',
      'delete',
      'deleteAsk',
      'deleteAskText',
      'deleteCanceled',
      'deleteCode',
      'deleteCodeRequired',
      'deleteCodeSent',
      'deleteHelp',
      'deleteHelpPending',
      'deletePending',
      'deleteScheduled',
      'deleteScheduledAt',
      'emailCode',
      'emailFallback',
      'emailSent',
      'firstName',
      'lastName',
      'legal',
      'legalHelp',
      'newPhone',
      'newPhoneRequired',
      'passwordChanged',
      'passwordFields',
      'personal',
      'personalHelp',
      'phoneChanged',
      'reminders',
      'remindersHelp',
      'remindersOff',
      'remindersOn',
      'remindersRow',
      'requestDelete',
      'requestFirst',
      'requiredName',
      'save',
      'saved',
      'sendCode',
      'sendPhoneCode',
      'status',
      'title',
      'user',
      'userId',
      'userService',
    ],
  ],
  [
    'register',
    29,
    [
      'and',
      'changeData',
      'confirmCreate',
      'countryPrefix',
      'create',
      'email',
      'enterSms',
      'firstName',
      'lastName',
      'linkError',
      'noId',
      'notFound',
      'password',
      'passwordMismatch',
      'phone',
      'phoneConfirmTitle',
      'phoneHelp',
      'privacy',
      'private',
      'repeatPassword',
      'required',
      'sentSms',
      'service',
      'serviceLater',
      'smsInvalid',
      'smsNotSent',
      'terms',
      'termsPrefix',
      'title',
    ],
  ],
  [
    'reset',
    19,
    [
      'confirmCode',
      'emailHelp',
      'emailRequired',
      'newPassword',
      'newPasswordHelp',
      'newPasswordTitle',
      'passwordMin',
      'passwordMismatch',
      'repeatPassword',
      'resend',
      'savePassword',
      'sendSms',
      'sentSms',
      'smsCode',
      'smsRequired',
      'smsTitle',
      'successText',
      'successTitle',
      'title',
    ],
  ],
  [
    'serviceDetail',
    21,
    [
      'badResponse',
      'bodywork',
      'download',
      'loadError',
      'next',
      'noBody',
      'noItems',
      'noToken',
      'notVerified',
      'pdfBad',
      'pdfDone',
      'record',
      'title',
      'unknown',
      'verified',
      'work',
      'year',
      'brand',
      'partNumber',
      'quantity',
      'note',
    ],
  ],
  [
    'serviceReg',
    18,
    [
      'address',
      'categories',
      'city',
      'description',
      'failed',
      'header',
      'help',
      'legal',
      'name',
      'phone',
      'postal',
      'required',
      'sent',
      'submit',
      'tax',
      'title',
      'website',
      'activities',
    ],
  ],
  ['serviceType', 11, ['all', ...SERVICE_TYPES]],
  [
    'verify',
    21,
    [
      'afterSend',
      'backAgain',
      'backButton',
      'backFirstShort',
      'backHelp',
      'backTitle',
      'cameraError',
      'frame',
      'frontAgain',
      'frontButton',
      'frontCaptured',
      'frontFirst',
      'frontHelp',
      'frontTitle',
      'help',
      'sendError',
      'sentText',
      'sentTitle',
      'submit',
      'title',
      'upper',
    ],
  ],
  // The code sets: one key a code of `@tarkalo/codes`.
  ['body', 15, [...BODY_PARTS]],
  ['action', 8, [...BODY_ACTIONS]],
  ['item', 11, [...ITEM_CATEGORIES]],
  ['vehicleCategory', 9, [...VEHICLE_CATEGORIES]],
  ['activity', 10, [...ACTIVITIES]],
];

/**
 * Spread into two rows below, `register.sentSms` and `reset.sentSms`, so both keys must carry the
 * very same wording. The order is hr, sl, sr, because the spread puts each text into the column at
 * that position.
 */
const sentSms: [string, string, string] = [
  'Poslali smo 4-znamenkasti kod na {phone}. Kod vrijedi 10 minuta.',
  'Na {phone} smo poslali 4-mestno kodo. Koda velja 10 minut.',
  'Poslali smo 4-cifreni kod na {phone}. Kod važi 10 minuta.',
];

// Texts whose wording is fixed in all three languages.
const tellingRows: ReadonlyArray<[key: string, hr: string, sl: string, sr: string]> = [
  ['error.connection', 'Nije moguće povezati se sa serverom.', 'Povezava s strežnikom ni mogoča.', 'Nije moguće povezati se sa serverom.'],
  ['error.generic', 'Došlo je do greške.', 'Prišlo je do napake.', 'Došlo je do greške.'],
  ['error.notLoggedIn', 'Niste prijavljeni.', 'Niste prijavljeni.', 'Niste prijavljeni.'],
  ['error.requestFailed', 'Zahtjev nije uspio.', 'Zahteva ni uspela.', 'Zahtev nije uspeo.'],
  ['error.server', 'Greška servera.', 'Napaka strežnika.', 'Greška servera.'],
  ['error.serverInvalid', 'Server nije vratio ispravan odgovor.', 'Strežnik ni vrnil veljavnega odgovora.', 'Server nije vratio ispravan odgovor.'],
  ['error.sessionExpired', 'Sesija je istekla.', 'Seja je potekla.', 'Sesija je istekla.'],
  [
    'dashboard.removeAskText',
    'Vozilo {vehicle} više se neće prikazivati kao vaše trenutno vozilo. Servisna povijest vozila neće biti obrisana.',
    'Vozilo {vehicle} ne bo več prikazano kot vaše trenutno vozilo. Servisna zgodovina vozila ne bo izbrisana.',
    'Vozilo {vehicle} se više neće prikazivati kao vaše trenutno vozilo. Servisna istorija vozila neće biti obrisana.',
  ],
  ['portal.itemN', 'Stavka {n}', 'Postavka {n}', 'Stavka {n}'],
  ['profile.deleteScheduledAt', 'Zakazano brisanje: {date}', 'Načrtovano brisanje: {date}', 'Zakazano brisanje: {date}'],
  ['register.sentSms', ...sentSms],
  ['reset.sentSms', ...sentSms],
  ['verify.cameraError', 'Kameru nije moguće otvoriti: {error}', 'Kamere ni mogoče odpreti: {error}', 'Kameru nije moguće otvoriti: {error}'],
  ['login.subtitle2', 'Prijavite se u svoj Tarkalo račun.', 'Prijavite se v svoj račun Tarkalo.', 'Prijavite se na svoj Tarkalo nalog.'],
  [
    'profile.personalHelp',
    'Podaci koji se koriste na vašem Tarkalo računu.',
    'Podatki, ki se uporabljajo v vašem računu Tarkalo.',
    'Podaci koji se koriste na vašem Tarkalo nalogu.',
  ],
  ['register.create', 'Kreirajte Tarkalo račun', 'Ustvarite račun Tarkalo', 'Kreirajte Tarkalo nalog'],
];

/**
 * The type checks that each code is a language of the app, not that the list is complete. A
 * further language in the table would surface in the test that compares the keys of each entry
 * with this list.
 */
const languages: AppLanguage[] = ['hr', 'sl', 'sr'];
const entries = Object.entries(appStringsTable);
/**
 * Sorted because word order may differ between languages. Duplicates stay, so a text with `{n}`
 * twice does not equal one with `{n}` once. `match` gives null when nothing is found, which
 * becomes an empty list, so texts without placeholders compare as equal.
 */
const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

describe('appStringsTable', () => {
  it('holds exactly the keys of the eighteen groups', () => {
    // Checks the catalogue against itself before it is used as the yardstick. The group name sits
    // in both arrays only so that a failure tells which group is off.
    for (const [group, count, names] of catalogue) expect([group, names.length]).toEqual([group, count]);
    // The hole in the destructuring skips the count: the group `common` with the name `ok` gives
    // `common.ok`.
    const expected = catalogue.flatMap(([group, , names]) => names.map((name) => `${group}.${name}`));
    // The total of the group sizes, 307 for the first thirteen groups and 53 for the five code
    // sets at the end. It has to move together with the counts above.
    expect(expected).toHaveLength(360);
    // Sorting both sides leaves the order of the table free. A name listed twice in a group would
    // still fail here, since an object holds each key once.
    expect(Object.keys(appStringsTable).sort()).toEqual([...expected].sort());
  });

  it('gives every key a non-empty text in each language and nothing else', () => {
    for (const [key, entry] of entries) {
      // Comparing the full key list catches a missing language as well as a surplus one. The key
      // is repeated on both sides to make the failure readable.
      expect([key, Object.keys(entry).sort()]).toEqual([key, [...languages].sort()]);
      // Trimmed first, so a text made of blanks counts as empty.
      for (const lang of languages) expect([key, lang, entry[lang].trim().length > 0]).toEqual([key, lang, true]);
    }
  });

  it('uses the same placeholders in the three texts of a key', () => {
    for (const [key, entry] of entries) {
      // Croatian serves as the reference for the other two. A placeholder missing from one
      // translation would lose the caller's value without any error, because `t` ignores values
      // whose placeholder does not occur.
      const hr = placeholders(entry.hr);
      expect([key, placeholders(entry.sl), placeholders(entry.sr)]).toEqual([key, hr, hr]);
    }
  });

  it.each(tellingRows)('%s reads as fixed in every language', (key, hr, sl, sr) => {
    // The whole entry is compared, so each row fixes three texts at once. The cast is needed
    // because the rows type their keys as plain strings; a key that is not in the table reads as
    // undefined and fails the comparison.
    expect(appStringsTable[key as keyof typeof appStringsTable]).toEqual({ hr, sl, sr });
  });

  it('marks required form fields with a trailing asterisk, optional ones without', () => {
    // The asterisk is part of the translated text itself, not added by the lookup, so each
    // translation has to carry it.
    const required = [
      'serviceReg.name',
      'serviceReg.legal',
      'serviceReg.tax',
      'serviceReg.city',
      'serviceReg.address',
      'serviceReg.phone',
      'register.email',
      'dashboard.make',
      'dashboard.model',
      'common.vinRequired',
    ];
    const optional = ['serviceReg.postal', 'serviceReg.website', 'serviceReg.description', 'dashboard.variant', 'dashboard.productionYear'];
    for (const lang of languages) {
      for (const key of required) expect([key, lang, AppStrings.t(lang, key).endsWith(' *')]).toEqual([key, lang, true]);
      // Looks for the asterisk without the blank, which is stricter than the check above: an
      // optional label ending in `*` fails however it is spaced.
      for (const key of optional) expect([key, lang, AppStrings.t(lang, key).endsWith('*')]).toEqual([key, lang, false]);
    }
  });

  it('keeps captions upper-case in every language', () => {
    for (const key of ['portal.upper', 'verify.upper', 'portal.recordsUpper', 'portal.itemsUpper']) {
      for (const lang of languages) {
        const text = AppStrings.t(lang, key);
        // The text is compared with its own upper-case form, so digits, blanks and punctuation
        // pass unchanged while a single lower-case letter fails.
        expect([key, lang, text]).toEqual([key, lang, text.toLocaleUpperCase()]);
      }
    }
  });

  it('names each language by its own code', () => {
    // Each text under this key must be the code of the column it stands in, which exposes a column
    // copied from another language.
    for (const lang of languages) expect(AppStrings.t(lang, 'common.langCode')).toBe(lang);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(appStringsTable)).toBe(true);
    // Freezing is shallow: a frozen table could still hold entries whose texts can be overwritten.
    // One entry is checked as a sample for that second level.
    expect(Object.isFrozen(appStringsTable['common.ok'])).toBe(true);
  });
});

describe('the code sets', () => {
  // Each row sets the app's list of code and key pairs beside the codes and labels of the shared
  // package. The wide `string` types let sets with different code unions share one table.
  const sets: ReadonlyArray<[name: string, texts: CodeTexts<string, string>, codes: readonly string[], labels: Readonly<Record<string, Labels>>]> = [
    ['service types', serviceTypeTexts, SERVICE_TYPES, SERVICE_TYPE_LABELS],
    ['item categories', itemCategoryTexts, ITEM_CATEGORIES, ITEM_CATEGORY_LABELS],
    ['body parts', bodyPartTexts, BODY_PARTS, BODY_PART_LABELS],
    ['body actions', bodyActionTexts, BODY_ACTIONS, BODY_ACTION_LABELS],
    ['vehicle categories', vehicleCategoryTexts, VEHICLE_CATEGORIES, VEHICLE_CATEGORY_LABELS],
    ['activities', activityTexts, ACTIVITIES, ACTIVITY_LABELS],
  ];

  it.each(sets)('lists the %s in the order of the shared codes, each read with its shared labels', (_name, texts, codes, labels) => {
    // Array comparison is sensitive to order, so the app's list must follow the shared one
    // exactly, not merely contain the same codes.
    expect(texts.keys.map(([code]) => code)).toEqual([...codes]);
    for (const [code, key] of texts.keys) {
      // The same label exists in the shared package and in the app's table, and this keeps the two
      // from drifting apart. A code without labels makes the access to `labels[code]![lang]`
      // throw, which fails the test too.
      for (const lang of languages) expect([code, lang, AppStrings.t(lang, key)]).toEqual([code, lang, labels[code]![lang]]);
    }
  });

  it('finds the key of a code of the set and of nothing else', () => {
    expect(serviceTypeTexts.keyOf('air_conditioning')).toBe('serviceType.air_conditioning');
    // `all` is a text key of the same group but not a service type, so finding a text is not
    // enough. `toString` would be found by a lookup that follows the prototype, and null and 5
    // show that values of other types are accepted and simply not found.
    for (const other of ['all', 'hood', 'toString', '', null, 5]) expect(serviceTypeTexts.keyOf(other)).toBeUndefined();
  });
});

describe('resolveLanguage', () => {
  it.each([
    ['sl', 'sl'],
    ['SL', 'sl'],
    ['sl-SI', 'sl'],
    ['sr', 'sr'],
    ['sr-Latn', 'sr'],
    ['SR', 'sr'],
    ['hr', 'hr'],
    ['en', 'hr'],
    ['de', 'hr'],
    ['', 'hr'],
    [' sl', 'hr'],
    [null, 'hr'],
    [undefined, 'hr'],
  ])('reads %p as %s', (code, lang) => {
    // Only the start of the lower-cased code counts: `sl-SI` begins with `sl`, and `SR` becomes
    // `sr`. Blanks are not trimmed, so ` sl` begins with a blank and falls back to Croatian, as do
    // unknown, empty, null and undefined codes.
    expect(resolveLanguage(code)).toBe(lang);
  });
});

describe('AppStrings.t', () => {
  it('picks the language from the prefix of the lower-cased code', () => {
    expect(AppStrings.t('sl', 'common.ok')).toBe('V redu');
    expect(AppStrings.t('SL', 'common.ok')).toBe('V redu');
    expect(AppStrings.t('en', 'common.ok')).toBe('U redu');
    // This key is used because Serbian and Croatian differ in it. `common.ok` reads `U redu` in
    // both and could not tell the two apart.
    expect(AppStrings.t('sr-Latn', 'login.failed')).toBe('Prijava nije uspela.');
    expect(AppStrings.t('hr', 'login.failed')).toBe('Prijava nije uspjela.');
  });

  it('gives an unknown key back as itself in every language', () => {
    for (const code of ['hr', 'sl', 'sr', 'en']) {
      // A missing text shows up on the screen as its key instead of raising an error or leaving a
      // gap.
      expect(AppStrings.t(code, 'portal.nothingHere')).toBe('portal.nothingHere');
    }
    // Names that live on every object's prototype are not keys.
    expect(AppStrings.t('hr', 'toString')).toBe('toString');
    // On an ordinary object this name reads the prototype, not undefined, so the lookup has to ask
    // for the table's own keys.
    expect(AppStrings.t('hr', '__proto__')).toBe('__proto__');
  });

  it('fills placeholders only when values are given', () => {
    // Numbers and strings are both accepted as values and end up as text.
    expect(AppStrings.t('hr', 'portal.itemN', { n: 3 })).toBe('Stavka 3');
    expect(AppStrings.t('sl', 'portal.itemN', { n: '12' })).toBe('Postavka 12');
    expect(AppStrings.t('hr', 'portal.itemN')).toBe('Stavka {n}');
    // An empty set of values behaves like none at all: the placeholder stays visible in the text
    // and is not replaced by an empty string.
    expect(AppStrings.t('hr', 'portal.itemN', {})).toBe('Stavka {n}');
  });

  it('leaves the text alone for a value whose placeholder does not occur', () => {
    expect(AppStrings.t('hr', 'portal.itemN', { vehicle: 'Golf' })).toBe('Stavka {n}');
    expect(AppStrings.t('sr', 'common.ok', { n: 1 })).toBe('U redu');
  });

  it('inserts values verbatim', () => {
    // In a string replacement, JavaScript gives `$&` and `$$` a meaning of their own: they would
    // turn into `{error}` and a single `$`. The value must bypass that, and its markup and quotes
    // are not escaped either.
    expect(AppStrings.t('hr', 'verify.cameraError', { error: "$& $1 $$ <b>'x'</b>" })).toBe("Kameru nije moguće otvoriti: $& $1 $$ <b>'x'</b>");
    expect(AppStrings.t('sl', 'profile.deleteScheduledAt', { date: '2025-01-31 10:00:00' })).toBe('Načrtovano brisanje: 2025-01-31 10:00:00');
  });

  it('replaces every occurrence, pair by pair in the order given', () => {
    // No table text is needed for this case: an unknown key comes back as its own text and its
    // placeholders are still filled, so the key can serve as a text with two occurrences.
    expect(AppStrings.t('hr', '{n} od {n}', { n: 2 })).toBe('2 od 2');
    // The second pair works on the text the first one left.
    expect(AppStrings.t('hr', 'portal.itemN', { n: '{vehicle}', vehicle: 'Golf' })).toBe('Stavka Golf');
    // The reverse order gives another result. `vehicle` finds nothing in `Stavka {n}`, then `n`
    // puts `{vehicle}` into the text, and no further pass replaces it. Values therefore depend on
    // the order of the object's properties.
    expect(AppStrings.t('hr', 'portal.itemN', { vehicle: 'Golf', n: '{vehicle}' })).toBe('Stavka {vehicle}');
  });

  it('fills the vehicle of the removal question in each language', () => {
    // The Serbian sentence has `se više` where the Croatian one has `više se`, so a fallback to
    // Croatian would fail here.
    expect(AppStrings.t('sr', 'dashboard.removeAskText', { vehicle: 'VW Golf' })).toBe(
      'Vozilo VW Golf se više neće prikazivati kao vaše trenutno vozilo. Servisna istorija vozila neće biti obrisana.',
    );
  });
});

/**
 * The fixed code sets that the app and the server share, and their labels in Croatian,
 * Slovenian and Serbian (Latin). The app shows the codes in this order, so the order here is
 * also the order of dropdowns and check lists. Plain source without imports: the server's
 * Node.js and the app's bundler both read this file as it is.
 */

export type Lang = 'hr' | 'sl' | 'sr';
/**
 * Readonly holds at compile time only; frozen() below adds the runtime half. The Record over Lang
 * makes a row without one of the three languages a type error, so a lookup by Lang needs no
 * fallback.
 */
export type Labels = Readonly<Record<Lang, string>>;

/**
 * `as const` keeps the literal strings, and the type after the array is derived from them. A code
 * added here therefore also becomes a member of ServiceType, and SERVICE_TYPE_LABELS stops
 * compiling until it has a row for it. The other sets below work the same way.
 */
export const SERVICE_TYPES = [
  'small_service',
  'major_service',
  'inspection',
  'repair',
  'tires',
  'brakes',
  'air_conditioning',
  'bodywork',
  'electrical',
  'other',
] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

/**
 * Some codes occur in several sets: `brakes` and `tires` are service types too. A stored code has
 * a meaning only together with its set, so check and label it with the same pair of array and
 * table.
 */
export const ITEM_CATEGORIES = ['labor', 'oil', 'filter', 'brakes', 'tires', 'belt', 'chain', 'battery', 'fluid', 'part', 'other'] as const;
export type ItemCategory = (typeof ITEM_CATEGORIES)[number];

export const BODY_PARTS = [
  'hood',
  'roof',
  'front_bumper',
  'rear_bumper',
  'front_left_fender',
  'front_right_fender',
  'rear_left_fender',
  'rear_right_fender',
  'front_left_door',
  'front_right_door',
  'rear_left_door',
  'rear_right_door',
  'trunk',
  'left_sill',
  'right_sill',
] as const;
export type BodyPart = (typeof BODY_PARTS)[number];

export const BODY_ACTIONS = ['repair', 'straighten', 'replace', 'paint', 'putty', 'polish', 'weld', 'other'] as const;
export type BodyAction = (typeof BODY_ACTIONS)[number];

export const VEHICLE_CATEGORIES = ['passenger', 'light_commercial', 'commercial', 'motorcycle', 'moped', 'bus', 'tractor', 'trailer', 'other'] as const;
export type VehicleCategory = (typeof VEHICLE_CATEGORIES)[number];

export const ACTIVITIES = [
  'mechanics',
  'auto_electric',
  'tires',
  'bodywork',
  'painting',
  'air_conditioning',
  'diagnostics',
  'glass',
  'towing',
  'other',
] as const;
export type Activity = (typeof ACTIVITIES)[number];

/**
 * Narrows an unknown value, such as a field of parsed JSON, to a code of the given set. The match
 * is exact and case-sensitive: with SERVICE_TYPES, 'tires' passes, while 'Tires', 'oil', null and
 * 3 do not. An empty set accepts nothing.
 */
export function isCode<T extends string>(set: readonly T[], value: unknown): value is T {
  // The set is widened to plain strings because includes() on a readonly T[] takes only a T, which
  // is what is still to be found out.
  return typeof value === 'string' && (set as readonly string[]).includes(value);
}

/**
 * Freezes the table in place and returns the same object, not a copy. Callers name T explicitly,
 * so the compiler demands one row for each code and rejects a row for an unknown one.
 */
function frozen<T extends string>(labels: Record<T, Labels>): Readonly<Record<T, Labels>> {
  // Object.freeze is shallow: without this loop the table would be fixed but the texts in its rows
  // could still be changed. Rows shared between tables arrive here already frozen, and freezing
  // them again does nothing.
  for (const entry of Object.values<Labels>(labels)) Object.freeze(entry);
  return Object.freeze(labels);
}

/** The `other` code of every set. */
export const OTHER_LABEL: Labels = Object.freeze({ hr: 'Ostalo', sl: 'Drugo', sr: 'Ostalo' });

/**
 * OTHER_LABEL has to be declared above this table, since the row reads it while the module loads
 * and a const read before its declaration throws.
 */
export const SERVICE_TYPE_LABELS = frozen<ServiceType>({
  small_service: { hr: 'Mali servis', sl: 'Mali servis', sr: 'Mali servis' },
  major_service: { hr: 'Veliki servis', sl: 'Veliki servis', sr: 'Veliki servis' },
  inspection: { hr: 'Pregled', sl: 'Pregled', sr: 'Pregled' },
  repair: { hr: 'Popravak', sl: 'Popravilo', sr: 'Popravka' },
  tires: { hr: 'Gume', sl: 'Pnevmatike', sr: 'Gume' },
  brakes: { hr: 'Kočnice', sl: 'Zavore', sr: 'Kočnice' },
  air_conditioning: { hr: 'Klima uređaj', sl: 'Klimatska naprava', sr: 'Klima uređaj' },
  bodywork: { hr: 'Limarija', sl: 'Kleparska dela', sr: 'Limarija' },
  electrical: { hr: 'Elektrika', sl: 'Elektrika', sr: 'Elektrika' },
  other: OTHER_LABEL,
});

/**
 * The `brakes` and `tires` rows repeat the texts of SERVICE_TYPE_LABELS as objects of their own,
 * so a new wording there does not reach this table.
 */
export const ITEM_CATEGORY_LABELS = frozen<ItemCategory>({
  labor: { hr: 'Rad', sl: 'Delo', sr: 'Rad' },
  oil: { hr: 'Ulje', sl: 'Olje', sr: 'Ulje' },
  filter: { hr: 'Filtar', sl: 'Filter', sr: 'Filter' },
  brakes: { hr: 'Kočnice', sl: 'Zavore', sr: 'Kočnice' },
  tires: { hr: 'Gume', sl: 'Pnevmatike', sr: 'Gume' },
  belt: { hr: 'Remen', sl: 'Jermen', sr: 'Kaiš' },
  chain: { hr: 'Lanac', sl: 'Veriga', sr: 'Lanac' },
  battery: { hr: 'Akumulator', sl: 'Akumulator', sr: 'Akumulator' },
  // One item is one fluid (brake fluid, coolant), like the oil or the filter beside it.
  fluid: { hr: 'Tekućina', sl: 'Tekočina', sr: 'Tečnost' },
  part: { hr: 'Dio', sl: 'Del', sr: 'Deo' },
  other: OTHER_LABEL,
});

/**
 * Each label is written out whole because the adjectives agree with the noun: 'Prednji lijevi
 * blatobran' but 'Prednja lijeva vrata'. Joining a side and a part from separate words would give
 * wrong forms.
 */
export const BODY_PART_LABELS = frozen<BodyPart>({
  hood: { hr: 'Poklopac motora', sl: 'Pokrov motorja', sr: 'Poklopac motora' },
  roof: { hr: 'Krov', sl: 'Streha', sr: 'Krov' },
  front_bumper: { hr: 'Prednji branik', sl: 'Sprednji odbijač', sr: 'Prednji branik' },
  rear_bumper: { hr: 'Stražnji branik', sl: 'Zadnji odbijač', sr: 'Zadnji branik' },
  front_left_fender: { hr: 'Prednji lijevi blatobran', sl: 'Sprednji levi blatnik', sr: 'Prednji levi blatobran' },
  front_right_fender: { hr: 'Prednji desni blatobran', sl: 'Sprednji desni blatnik', sr: 'Prednji desni blatobran' },
  rear_left_fender: { hr: 'Stražnji lijevi blatobran', sl: 'Zadnji levi blatnik', sr: 'Zadnji levi blatobran' },
  rear_right_fender: { hr: 'Stražnji desni blatobran', sl: 'Zadnji desni blatnik', sr: 'Zadnji desni blatobran' },
  front_left_door: { hr: 'Prednja lijeva vrata', sl: 'Sprednja leva vrata', sr: 'Prednja leva vrata' },
  front_right_door: { hr: 'Prednja desna vrata', sl: 'Sprednja desna vrata', sr: 'Prednja desna vrata' },
  rear_left_door: { hr: 'Stražnja lijeva vrata', sl: 'Zadnja leva vrata', sr: 'Zadnja leva vrata' },
  rear_right_door: { hr: 'Stražnja desna vrata', sl: 'Zadnja desna vrata', sr: 'Zadnja desna vrata' },
  trunk: { hr: 'Prtljažnik', sl: 'Prtljažnik', sr: 'Prtljažnik' },
  left_sill: { hr: 'Lijevi prag', sl: 'Levi prag', sr: 'Levi prag' },
  right_sill: { hr: 'Desni prag', sl: 'Desni prag', sr: 'Desni prag' },
});

/**
 * Must stay below SERVICE_TYPE_LABELS, whose `repair` row is read at load time. The row is the
 * same object, so a changed wording there shows here as well.
 */
export const BODY_ACTION_LABELS = frozen<BodyAction>({
  // A repair on the bodywork reads like the service type of that name.
  repair: SERVICE_TYPE_LABELS.repair,
  straighten: { hr: 'Ravnanje', sl: 'Ravnanje', sr: 'Ravnanje' },
  replace: { hr: 'Zamjena', sl: 'Zamenjava', sr: 'Zamena' },
  paint: { hr: 'Lakiranje', sl: 'Lakiranje', sr: 'Lakiranje' },
  putty: { hr: 'Kitovanje', sl: 'Kitanje', sr: 'Kitovanje' },
  polish: { hr: 'Poliranje', sl: 'Poliranje', sr: 'Poliranje' },
  weld: { hr: 'Varenje', sl: 'Varjenje', sr: 'Varenje' },
  other: OTHER_LABEL,
});

export const VEHICLE_CATEGORY_LABELS = frozen<VehicleCategory>({
  passenger: { hr: 'Osobna vozila', sl: 'Osebna vozila', sr: 'Putnička vozila' },
  light_commercial: { hr: 'Laka gospodarska vozila', sl: 'Lahka gospodarska vozila', sr: 'Laka dostavna vozila' },
  commercial: { hr: 'Teretna vozila', sl: 'Tovorna vozila', sr: 'Teretna vozila' },
  motorcycle: { hr: 'Motocikli', sl: 'Motorna kolesa', sr: 'Motocikli' },
  moped: { hr: 'Mopedi', sl: 'Mopedi', sr: 'Mopedi' },
  bus: { hr: 'Autobusi', sl: 'Avtobusi', sr: 'Autobusi' },
  tractor: { hr: 'Traktori', sl: 'Traktorji', sr: 'Traktori' },
  trailer: { hr: 'Prikolice', sl: 'Priklopniki', sr: 'Prikolice' },
  other: OTHER_LABEL,
});

/**
 * Codes shared with the service types have their own wording here: `tires` is 'Gume' as a service
 * type but 'Vulkanizerske usluge' as an activity. Looking a code up in the other set's table would
 * find a label, but the wrong one.
 */
export const ACTIVITY_LABELS = frozen<Activity>({
  mechanics: { hr: 'Mehanika', sl: 'Mehanika', sr: 'Mehanika' },
  auto_electric: { hr: 'Autoelektrika', sl: 'Avtoelektrika', sr: 'Autoelektrika' },
  tires: { hr: 'Vulkanizerske usluge', sl: 'Vulkanizerstvo', sr: 'Vulkanizerske usluge' },
  bodywork: { hr: 'Limarija', sl: 'Kleparstvo', sr: 'Limarija' },
  painting: { hr: 'Lakiranje', sl: 'Ličarstvo', sr: 'Lakiranje' },
  air_conditioning: { hr: 'Klima uređaji', sl: 'Klimatske naprave', sr: 'Klima uređaji' },
  diagnostics: { hr: 'Dijagnostika', sl: 'Diagnostika', sr: 'Dijagnostika' },
  glass: { hr: 'Autostakla', sl: 'Avtostekla', sr: 'Autostakla' },
  towing: { hr: 'Vuča vozila', sl: 'Vleka vozil', sr: 'Šlep služba' },
  other: OTHER_LABEL,
});

/** The label of a code in a language, or the code itself when it is not one of the set's. */
export function codeLabel<T extends string>(labels: Readonly<Record<T, Labels>>, code: string, lang: Lang): string {
  // The own-property test keeps inherited names out: a code such as 'constructor' would otherwise
  // find a member of Object.prototype and yield undefined instead of text. With
  // SERVICE_TYPE_LABELS and 'sl', 'tires' gives 'Pnevmatike' and 'gearbox' comes back as
  // 'gearbox'.
  return Object.prototype.hasOwnProperty.call(labels, code) ? labels[code as T][lang] : code;
}

/**
 * The paths of the web app's own places, each a pattern of the whole path (no query): the server
 * sends the app's page for these, and the app reads them back into screens.
 */
export const APP_PATHS = Object.freeze({
  home: /^\/$/,
  vehicles: /^\/vehicles$/,
  services: /^\/services$/,
  reminders: /^\/reminders$/,
  profile: /^\/profile$/,
  record: /^\/records\/(\d{1,15})$/,
  vehicleDocuments: /^\/vehicles\/(\d{1,15})\/documents$/,
  vehicleRecords: /^\/vehicles\/(\d{1,15})\/records$/,
  settings: /^\/settings$/,
  portal: /^\/portal$/,
  workshopRegistration: /^\/workshop-registration$/,
  signIn: /^\/sign-in$/,
  registration: /^\/register$/,
  passwordReset: /^\/password-reset$/,
  countrySelection: /^\/country$/,
});

/**
 * Expects the bare path, since the patterns are anchored at both ends. '/vehicles' and
 * '/vehicles/12/documents' match; '/vehicles/', '/vehicles/12' and '/vehicles?x=1' do not. An id
 * has 1 to 15 digits, which a JavaScript number still holds exactly.
 */
export function isAppPath(pathname: string): boolean {
  // The patterns carry no g flag, so test() keeps no position between calls and the shared objects
  // answer the same each time. With g, a second call for the same path could fail.
  return Object.values(APP_PATHS).some((pattern) => pattern.test(pathname));
}

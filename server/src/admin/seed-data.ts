/**
 * Word lists for generated data: names, places, vehicles and the work workshops do, in the
 * three countries' languages. Only the seed uses them.
 */

export type SeedCountry = 'HR' | 'SI' | 'RS';
/**
 * Texts and WORKSHOP_NAMES are keyed by this union. Adding a language makes the compiler demand a
 * value wherever a full record is written, including the objects that t and labor build.
 */
export type SeedLang = 'hr' | 'sl' | 'sr';

/**
 * Needed because the language code is not just the country code in lower case: that works for HR
 * but would give 'si' and 'rs' for the other two. Data in COUNTRIES is looked up by country, while
 * texts and workshop names are looked up by language, so a caller holding a country goes through
 * this map to reach the second group.
 */
export const LANG_OF: Record<SeedCountry, SeedLang> = { HR: 'hr', SI: 'sl', RS: 'sr' };

/**
 * The lists are meant to be combined within one country. A phone number takes its calling code,
 * prefix and digit count from the same entry: '+385', then '91', then 7 digits gives a number such
 * as +385915550142. Mixing countries would give a wrong length.
 */
export interface CountryData {
  firstNames: string[];
  /**
   * First and last names are separate pools, so pairs multiply: 30 × 30 = 900 for HR, 30 × 25 =
   * 750 for SI and for RS. The same pair can come up twice, so a full name cannot serve as a
   * unique key.
   */
  lastNames: string[];
  /** Mobile prefixes after the calling code, and how many digits follow. */
  callingCode: string;
  /**
   * Written without the domestic leading zero, so a prefix can follow the calling code directly.
   * Adding '091' instead of '91' would break the international form.
   */
  mobilePrefixes: string[];
  /**
   * Counts the digits after the prefix, not the whole number. SI has 6 and the others 7, so a
   * national number has 2 + 6 = 8 digits there and 2 + 7 = 9 elsewhere.
   */
  subscriberDigits: number;
  /**
   * Name, postal code, plate and streets belong together: choose one city first and take the rest
   * from that same entry. Picking a street from the whole country would lose the match, and a
   * street name does not identify its city, since 'Ljubljanska cesta' is listed under three.
   * Postal codes are strings, four digits long in SI and five in HR and RS.
   */
  cities: Array<{ name: string; postal: string; plate: string; streets: string[] }>;
}

/**
 * The Record type makes a missing country a compile error. A postal code is unique only together
 * with its country: 21000 is both Split in HR and Novi Sad in RS. Plate codes can hold non-ASCII
 * letters, such as 'VŽ', so a check limited to A–Z would refuse them. The arrays are shared module
 * state, so sorting or splicing one in place would change what later callers draw from.
 */
export const COUNTRIES: Record<SeedCountry, CountryData> = {
  HR: {
    firstNames: [
      'Ivan',
      'Marko',
      'Luka',
      'Josip',
      'Ante',
      'Tomislav',
      'Petar',
      'Matej',
      'Nikola',
      'Filip',
      'Karlo',
      'Domagoj',
      'Hrvoje',
      'Mario',
      'Dario',
      'Ivana',
      'Ana',
      'Marija',
      'Petra',
      'Lucija',
      'Martina',
      'Katarina',
      'Maja',
      'Mia',
      'Ema',
      'Sara',
      'Kristina',
      'Nikolina',
      'Tena',
      'Iva',
    ],
    lastNames: [
      'Horvat',
      'Kovačević',
      'Babić',
      'Marić',
      'Jurić',
      'Novak',
      'Kovačić',
      'Knežević',
      'Vuković',
      'Marković',
      'Petrović',
      'Matić',
      'Tomić',
      'Pavlović',
      'Božić',
      'Blažević',
      'Grgić',
      'Pavić',
      'Radić',
      'Perić',
      'Šimić',
      'Lovrić',
      'Brkić',
      'Filipović',
      'Vidović',
      'Rukavina',
      'Jukić',
      'Šarić',
      'Galić',
      'Mikulić',
    ],
    callingCode: '+385',
    mobilePrefixes: ['91', '92', '95', '97', '98', '99'],
    subscriberDigits: 7,
    cities: [
      {
        name: 'Zagreb',
        postal: '10000',
        plate: 'ZG',
        streets: ['Ilica', 'Vukovarska ulica', 'Savska cesta', 'Heinzelova ulica', 'Avenija Dubrovnik', 'Zagrebačka cesta'],
      },
      { name: 'Split', postal: '21000', plate: 'ST', streets: ['Poljička cesta', 'Ulica Domovinskog rata', 'Put Supavla', 'Vukovarska ulica'] },
      { name: 'Rijeka', postal: '51000', plate: 'RI', streets: ['Zvonimirova ulica', 'Ulica Milutina Barača', 'Osječka ulica'] },
      { name: 'Osijek', postal: '31000', plate: 'OS', streets: ['Vukovarska cesta', 'Ulica Svetog Roka', 'Južna obilaznica'] },
      { name: 'Zadar', postal: '23000', plate: 'ZD', streets: ['Ulica Bana Josipa Jelačića', 'Put Murvice', 'Obala kneza Trpimira'] },
      { name: 'Varaždin', postal: '42000', plate: 'VŽ', streets: ['Zagrebačka ulica', 'Optujska ulica'] },
      { name: 'Pula', postal: '52100', plate: 'PU', streets: ['Ulica 43. istarske divizije', 'Šijanska cesta'] },
    ],
  },
  SI: {
    firstNames: [
      'Franc',
      'Janez',
      'Marko',
      'Luka',
      'Matej',
      'Nejc',
      'Žiga',
      'Anže',
      'Jure',
      'Rok',
      'Andrej',
      'Tomaž',
      'Gregor',
      'Blaž',
      'Miha',
      'Marija',
      'Ana',
      'Maja',
      'Nina',
      'Eva',
      'Mojca',
      'Špela',
      'Urška',
      'Tjaša',
      'Petra',
      'Katja',
      'Sara',
      'Nika',
      'Barbara',
      'Mateja',
    ],
    lastNames: [
      'Novak',
      'Horvat',
      'Kovačič',
      'Krajnc',
      'Zupančič',
      'Potočnik',
      'Kovač',
      'Mlakar',
      'Kos',
      'Vidmar',
      'Golob',
      'Turk',
      'Kralj',
      'Božič',
      'Korošec',
      'Bizjak',
      'Zupan',
      'Hribar',
      'Kavčič',
      'Rozman',
      'Oblak',
      'Petek',
      'Kolar',
      'Žagar',
      'Kastelic',
    ],
    callingCode: '+386',
    mobilePrefixes: ['30', '31', '40', '41', '51', '64', '68', '70'],
    subscriberDigits: 6,
    cities: [
      { name: 'Ljubljana', postal: '1000', plate: 'LJ', streets: ['Dunajska cesta', 'Celovška cesta', 'Tržaška cesta', 'Šmartinska cesta', 'Letališka cesta'] },
      { name: 'Maribor', postal: '2000', plate: 'MB', streets: ['Tržaška cesta', 'Ptujska cesta', 'Šentiljska cesta'] },
      { name: 'Celje', postal: '3000', plate: 'CE', streets: ['Mariborska cesta', 'Ljubljanska cesta'] },
      { name: 'Kranj', postal: '4000', plate: 'KR', streets: ['Ljubljanska cesta', 'Savska cesta'] },
      { name: 'Koper', postal: '6000', plate: 'KP', streets: ['Ankaranska cesta', 'Istrska cesta'] },
      { name: 'Novo mesto', postal: '8000', plate: 'NM', streets: ['Ljubljanska cesta', 'Šmihelska cesta'] },
    ],
  },
  RS: {
    firstNames: [
      'Nikola',
      'Marko',
      'Stefan',
      'Lazar',
      'Miloš',
      'Aleksandar',
      'Nemanja',
      'Dušan',
      'Jovan',
      'Vuk',
      'Dragan',
      'Zoran',
      'Milan',
      'Uroš',
      'Bojan',
      'Milica',
      'Jelena',
      'Ana',
      'Marija',
      'Jovana',
      'Teodora',
      'Sara',
      'Katarina',
      'Ivana',
      'Dragana',
      'Snežana',
      'Tamara',
      'Nevena',
      'Sanja',
      'Mina',
    ],
    lastNames: [
      'Jovanović',
      'Petrović',
      'Nikolić',
      'Marković',
      'Đorđević',
      'Stojanović',
      'Ilić',
      'Stanković',
      'Pavlović',
      'Milošević',
      'Popović',
      'Đukić',
      'Živković',
      'Todorović',
      'Kostić',
      'Lukić',
      'Savić',
      'Mitrović',
      'Ristić',
      'Obradović',
      'Simić',
      'Janković',
      'Vasić',
      'Tomić',
      'Milić',
    ],
    callingCode: '+381',
    mobilePrefixes: ['60', '61', '62', '63', '64', '65', '66', '69'],
    subscriberDigits: 7,
    cities: [
      {
        name: 'Beograd',
        postal: '11000',
        plate: 'BG',
        streets: ['Bulevar kralja Aleksandra', 'Bulevar Mihajla Pupina', 'Ustanička', 'Autoput Beograd–Zagreb', 'Vojvode Stepe'],
      },
      { name: 'Novi Sad', postal: '21000', plate: 'NS', streets: ['Bulevar oslobođenja', 'Temerinska', 'Futoški put'] },
      { name: 'Niš', postal: '18000', plate: 'NI', streets: ['Bulevar Nemanjića', 'Knjaževačka', 'Bulevar Medijana'] },
      { name: 'Kragujevac', postal: '34000', plate: 'KG', streets: ['Kraljice Marije', 'Lepenički bulevar'] },
      { name: 'Subotica', postal: '24000', plate: 'SU', streets: ['Segedinski put', 'Beogradski put'] },
    ],
  },
};

/**
 * The manufacturer code sits on the model rather than on the make because models of one make can
 * differ: the first make below uses both WVW and WVG. A VIN has 17 characters, so 14 remain to be
 * generated after the code. VINs exclude the letters I, O and Q, which is why 'W0L' and 'WF0' are
 * written with the digit zero.
 */
export interface ModelData {
  model: string;
  /**
   * Labels are tied to their model: choose the model first, then one of its variants. The list
   * must not be empty, or an indexed pick yields undefined. The same label can occur under several
   * models, so it identifies nothing by itself.
   */
  variants: string[];
  /** Manufacturer code (first three VIN characters) of the plant that builds it. */
  wmi: string;
  /**
   * Earlier year first, later year second. The tuple type fixes the length at two but not the
   * order, so a swapped pair would compile and give a negative span. The range covers the model as
   * a whole; variants have no years of their own.
   */
  years: [number, number];
}

/**
 * The weight belongs to the make, and models have none, so adding a model leaves the make's share
 * untouched. The weights add up to 99, not 100, so a proportional draw has to divide by their sum:
 * 14 means 14/99, about 14.1%, and 4 means about 4.0%. Changing one weight shifts the share of
 * every other make.
 */
export const MAKES: Array<{ make: string; weight: number; models: ModelData[] }> = [
  {
    make: 'Volkswagen',
    weight: 14,
    models: [
      { model: 'Golf', variants: ['1.6 TDI', '2.0 TDI', '1.4 TSI', '1.5 eTSI'], wmi: 'WVW', years: [2008, 2024] },
      { model: 'Passat', variants: ['2.0 TDI', '1.6 TDI'], wmi: 'WVW', years: [2010, 2023] },
      { model: 'Polo', variants: ['1.0 TSI', '1.4 TDI', '1.2'], wmi: 'WVW', years: [2009, 2024] },
      { model: 'Tiguan', variants: ['2.0 TDI', '1.5 TSI'], wmi: 'WVG', years: [2012, 2024] },
    ],
  },
  {
    make: 'Škoda',
    weight: 12,
    models: [
      { model: 'Octavia', variants: ['1.6 TDI', '2.0 TDI', '1.5 TSI'], wmi: 'TMB', years: [2008, 2024] },
      { model: 'Fabia', variants: ['1.0 TSI', '1.2 TSI', '1.4 TDI'], wmi: 'TMB', years: [2008, 2024] },
      { model: 'Superb', variants: ['2.0 TDI'], wmi: 'TMB', years: [2012, 2024] },
      { model: 'Kodiaq', variants: ['2.0 TDI', '1.5 TSI'], wmi: 'TMB', years: [2017, 2024] },
    ],
  },
  {
    make: 'Opel',
    weight: 7,
    models: [
      { model: 'Astra', variants: ['1.6 CDTI', '1.4 Turbo', '1.2 Turbo'], wmi: 'W0L', years: [2008, 2023] },
      { model: 'Corsa', variants: ['1.2', '1.3 CDTI', '1.2 Turbo'], wmi: 'W0L', years: [2008, 2024] },
      { model: 'Insignia', variants: ['2.0 CDTI'], wmi: 'W0L', years: [2010, 2022] },
    ],
  },
  {
    make: 'Renault',
    weight: 8,
    models: [
      { model: 'Clio', variants: ['1.5 dCi', '0.9 TCe', '1.0 TCe'], wmi: 'VF1', years: [2008, 2024] },
      { model: 'Mégane', variants: ['1.5 dCi', '1.3 TCe'], wmi: 'VF1', years: [2009, 2023] },
      { model: 'Captur', variants: ['0.9 TCe', '1.5 dCi', '1.3 TCe'], wmi: 'VF1', years: [2014, 2024] },
    ],
  },
  {
    make: 'Peugeot',
    weight: 7,
    models: [
      { model: '208', variants: ['1.2 PureTech', '1.5 BlueHDi'], wmi: 'VF3', years: [2012, 2024] },
      { model: '308', variants: ['1.6 BlueHDi', '1.2 PureTech'], wmi: 'VF3', years: [2010, 2024] },
      { model: '3008', variants: ['1.5 BlueHDi', '1.6 THP'], wmi: 'VF3', years: [2010, 2024] },
    ],
  },
  {
    make: 'Citroën',
    weight: 4,
    models: [
      { model: 'C3', variants: ['1.2 PureTech', '1.4 HDi'], wmi: 'VF7', years: [2009, 2024] },
      { model: 'C4', variants: ['1.6 HDi', '1.2 PureTech'], wmi: 'VF7', years: [2010, 2024] },
    ],
  },
  {
    make: 'Ford',
    weight: 6,
    models: [
      { model: 'Focus', variants: ['1.0 EcoBoost', '1.6 TDCi', '1.5 TDCi'], wmi: 'WF0', years: [2008, 2024] },
      { model: 'Fiesta', variants: ['1.0 EcoBoost', '1.25'], wmi: 'WF0', years: [2008, 2023] },
      { model: 'Kuga', variants: ['2.0 TDCi', '1.5 EcoBoost'], wmi: 'WF0', years: [2012, 2024] },
    ],
  },
  {
    make: 'Fiat',
    weight: 5,
    models: [
      { model: 'Punto', variants: ['1.3 Multijet', '1.2', '1.4'], wmi: 'ZFA', years: [2008, 2018] },
      { model: 'Panda', variants: ['1.2', '0.9 TwinAir'], wmi: 'ZFA', years: [2012, 2024] },
      { model: 'Tipo', variants: ['1.4', '1.6 Multijet'], wmi: 'ZFA', years: [2016, 2024] },
      { model: '500L', variants: ['1.3 Multijet', '1.4'], wmi: 'ZFA', years: [2013, 2022] },
    ],
  },
  {
    make: 'Toyota',
    weight: 5,
    models: [
      { model: 'Yaris', variants: ['1.0 VVT-i', '1.5 Hybrid'], wmi: 'VNK', years: [2010, 2024] },
      { model: 'Corolla', variants: ['1.8 Hybrid', '1.6 Valvematic'], wmi: 'SB1', years: [2013, 2024] },
      { model: 'RAV4', variants: ['2.5 Hybrid', '2.0 D-4D'], wmi: 'JTM', years: [2013, 2024] },
    ],
  },
  {
    make: 'Hyundai',
    weight: 5,
    models: [
      { model: 'i30', variants: ['1.6 CRDi', '1.4 T-GDi', '1.0 T-GDi'], wmi: 'TMA', years: [2010, 2024] },
      { model: 'Tucson', variants: ['1.6 CRDi', '1.6 T-GDi'], wmi: 'TMA', years: [2015, 2024] },
    ],
  },
  {
    make: 'Kia',
    weight: 4,
    models: [
      { model: 'Ceed', variants: ['1.6 CRDi', '1.4 T-GDi', '1.0 T-GDi'], wmi: 'U5Y', years: [2010, 2024] },
      { model: 'Sportage', variants: ['1.6 CRDi', '1.6 T-GDi', '2.0 CRDi'], wmi: 'U5Y', years: [2011, 2024] },
    ],
  },
  {
    make: 'Dacia',
    weight: 6,
    models: [
      { model: 'Sandero', variants: ['1.0 TCe', '1.5 dCi', '1.2'], wmi: 'UU1', years: [2009, 2024] },
      { model: 'Duster', variants: ['1.5 dCi', '1.3 TCe'], wmi: 'UU1', years: [2011, 2024] },
      { model: 'Logan', variants: ['1.5 dCi', '1.0 SCe'], wmi: 'UU1', years: [2009, 2022] },
    ],
  },
  {
    make: 'BMW',
    weight: 4,
    models: [
      { model: 'Serija 3', variants: ['320d', '318d', '330e'], wmi: 'WBA', years: [2009, 2024] },
      { model: 'Serija 5', variants: ['520d', '530d'], wmi: 'WBA', years: [2011, 2024] },
      { model: 'X3', variants: ['xDrive20d', 'sDrive18d'], wmi: 'WBA', years: [2011, 2024] },
    ],
  },
  {
    make: 'Mercedes-Benz',
    weight: 4,
    models: [
      { model: 'A-Klasse', variants: ['A 180 d', 'A 200'], wmi: 'WDD', years: [2013, 2024] },
      { model: 'C-Klasse', variants: ['C 220 d', 'C 200'], wmi: 'WDD', years: [2008, 2024] },
      { model: 'E-Klasse', variants: ['E 220 d', 'E 300 de'], wmi: 'WDD', years: [2010, 2024] },
    ],
  },
  {
    make: 'Audi',
    weight: 4,
    models: [
      { model: 'A3', variants: ['2.0 TDI', '1.5 TFSI', '1.6 TDI'], wmi: 'WAU', years: [2008, 2024] },
      { model: 'A4', variants: ['2.0 TDI', '2.0 TFSI'], wmi: 'WAU', years: [2008, 2024] },
      { model: 'A6', variants: ['3.0 TDI', '2.0 TDI'], wmi: 'WAU', years: [2011, 2024] },
    ],
  },
  {
    make: 'Seat',
    weight: 4,
    models: [
      { model: 'Ibiza', variants: ['1.0 TSI', '1.4 TDI', '1.2'], wmi: 'VSS', years: [2008, 2024] },
      { model: 'Leon', variants: ['1.6 TDI', '1.5 TSI', '2.0 TDI'], wmi: 'VSS', years: [2009, 2024] },
    ],
  },
];

/**
 * All three languages are required, so indexing by a SeedLang gives a string and needs no fallback
 * to another language.
 */
type Texts = Record<SeedLang, string>;

/**
 * A template is a set of choices, not a finished line: a brand, a quantity and the digits of the
 * part number still have to be picked for each generated item. Templates are shared between jobs,
 * so write the picked values to a new object rather than back into the template.
 */
export interface ItemTemplate {
  /**
   * A plain string, so the compiler does not catch a misspelt category. The templates below use
   * ten values: labor, oil, filter, belt, part, fluid, brakes, tires, battery and other.
   */
  category: string;
  /**
   * Wording in the workshop's language. Sizes and grades such as '5W-30' are part of the text, so
   * a change of size has to be made in all three translations.
   */
  name: Texts;
  /**
   * Must hold at least one entry, because an indexed pick from an empty list gives undefined. The
   * choice is independent of the part number, so the same pattern serves whichever brand is drawn.
   */
  brands: string[];
  /** A part-number pattern: `#` becomes a digit, `@` a capital letter. */
  partNumber: string;
  /**
   * Decimal strings with a dot, not numbers: '0.45' keeps its exact digits until something parses
   * it. There is no unit field, so the meaning of '1' depends on the item: a set of brake pads
   * counts as '1', while brake discs are counted singly as '2'.
   */
  quantities: string[];
}

/** One kind of job a workshop does: what it is called, what it says, what it always uses and what it may add. */
export interface Job {
  /**
   * Fixed for the job, so title, descriptions and items agree with each other only when all are
   * taken from the same job and read in the same language.
   */
  title: Texts;
  /**
   * Alternatives, of which one is used per record. Each job lists at least one, and NO_TEXT can be
   * among them, so a pick yields a Texts value without a null case.
   */
  descriptions: Texts[];
  /**
   * Labour comes first in each job that has it, but the wiper replacement under 'other' lists the
   * wipers alone, so items[0] cannot be assumed to be labour.
   */
  items: ItemTemplate[];
  /**
   * May be empty, as for the clutch job, so code that draws from it has to cope with no
   * candidates. No job repeats an item from its fixed list here, so adding all the extras cannot
   * produce the same part twice; keep that true when editing.
   */
  optional: ItemTemplate[];
}

/**
 * Weight and next-service interval are set once per type and apply to all of its jobs. A job that
 * needs a different interval therefore needs a template of its own.
 */
export interface ServiceTemplate {
  /**
   * A plain string that the compiler does not check. 'brakes' and 'tires' are also item
   * categories, but the two vocabularies are separate: a 'brakes' service also contains 'labor'
   * and 'fluid' items.
   */
  type: string;
  /**
   * A share of the total, used to pick the type before the job. Jobs inside the type carry no
   * weight of their own.
   */
  weight: number;
  /**
   * Variants of the same service type, one per generated record. Must not be empty.
   */
  jobs: Job[];
  /** Next service after this one: in kilometres and in months (null: none). */
  nextKm: number | null;
  /**
   * Independent of nextKm, so check each for null separately. All four combinations occur:
   * small_service has both, brakes has kilometres alone, inspection has months alone and repair
   * has neither.
   */
  nextMonths: number | null;
  /**
   * Set to true on one template and left out on the others, so the absent value is undefined. Test
   * it for truth; comparing with false would match nothing.
   */
  bodywork?: boolean;
}

/**
 * The argument order is hr, sl, sr. All three are strings and the languages look alike, so swapped
 * arguments compile and show up only as text in the wrong language. As a const arrow function it
 * is not usable before this line, and the constants below call it while the module loads, so it
 * has to stay above them.
 */
const t = (hr: string, sl: string, sr: string): Texts => ({ hr, sl, sr });
/**
 * One shared object that stands in a descriptions list like any other entry. In the first
 * small-service job it is one of two entries, so an even pick takes it half the time.
 */
const NO_TEXT = t('', '', '');

/**
 * Builds a new object on each call, unlike the part constants below, which are shared by
 * reference. Two labour lines with the same wording are therefore not equal under ===, while OIL
 * in two jobs is the same object. The argument order matches t.
 */
const labor = (hr: string, sl: string, sr: string): ItemTemplate => ({
  category: 'labor',
  name: { hr, sl, sr },
  brands: [''],
  partNumber: '',
  quantities: ['1', '1.5', '2', '0.5'],
});

/**
 * Only the placeholders change, so '@@-5W30-#' can become 'KD-5W30-4'. The grade is written both
 * in the names and in the pattern; change them together.
 */
const OIL: ItemTemplate = {
  category: 'oil',
  name: { hr: 'Motorno ulje 5W-30', sl: 'Motorno olje 5W-30', sr: 'Motorno ulje 5W-30' },
  brands: ['Castrol', 'Mobil', 'Shell', 'Motul', 'Total', 'Liqui Moly'],
  partNumber: '@@-5W30-#',
  quantities: ['4.3', '4.5', '5', '5.2', '3.8'],
};
/**
 * 'W ###/#' can become 'W 418/3'; the letter, space and slash are kept. Goes with OIL in each job
 * that changes the oil.
 */
const OIL_FILTER: ItemTemplate = {
  category: 'filter',
  name: { hr: 'Filtar ulja', sl: 'Oljni filter', sr: 'Filter ulja' },
  brands: ['Mann-Filter', 'Bosch', 'Mahle', 'Filtron'],
  partNumber: 'W ###/#',
  quantities: ['1'],
};
/**
 * A fixed item in the regular and major services, but an extra in the plain small service, so
 * small_service records differ in whether they include it.
 */
const AIR_FILTER: ItemTemplate = {
  category: 'filter',
  name: { hr: 'Filtar zraka', sl: 'Zračni filter', sr: 'Filter vazduha' },
  brands: ['Mann-Filter', 'Bosch', 'Mahle'],
  partNumber: 'C ####',
  quantities: ['1'],
};
/**
 * An extra wherever it is used, including the air-conditioning job, so no record is certain to
 * contain it.
 */
const CABIN_FILTER: ItemTemplate = {
  category: 'filter',
  name: { hr: 'Filtar kabine', sl: 'Filter notranjega zraka', sr: 'Filter kabine' },
  brands: ['Mann-Filter', 'Bosch', 'Valeo'],
  partNumber: 'CUK ####',
  quantities: ['1'],
};
/**
 * Used in one place, as an extra of the major service.
 */
const FUEL_FILTER: ItemTemplate = {
  category: 'filter',
  name: { hr: 'Filtar goriva', sl: 'Filter goriva', sr: 'Filter goriva' },
  brands: ['Mann-Filter', 'Bosch', 'Delphi'],
  partNumber: 'WK ###/#',
  quantities: ['1'],
};
/**
 * The zero in 'K0#####' is a literal, not a placeholder: five digits follow it, as in 'K015607'.
 * Counted as one set.
 */
const TIMING_BELT: ItemTemplate = {
  category: 'belt',
  name: { hr: 'Set zupčastog remena', sl: 'Komplet zobatega jermena', sr: 'Set zupčastog kaiša' },
  brands: ['Gates', 'ContiTech', 'Dayco', 'INA'],
  partNumber: 'K0#####',
  quantities: ['1'],
};
/**
 * A fixed item next to TIMING_BELT, because a major-service description says that both were
 * replaced. Making it optional would let that text contradict the item list.
 */
const WATER_PUMP: ItemTemplate = {
  category: 'part',
  name: { hr: 'Vodena pumpa', sl: 'Vodna črpalka', sr: 'Vodena pumpa' },
  brands: ['SKF', 'INA', 'Hepu'],
  partNumber: 'VKPC #####',
  quantities: ['1'],
};
/**
 * An extra in the major service and in the winter check, with whole-number quantities, unlike the
 * other fluids.
 */
const COOLANT: ItemTemplate = {
  category: 'fluid',
  name: { hr: 'Rashladna tekućina', sl: 'Hladilna tekočina', sr: 'Rashladna tečnost' },
  brands: ['Castrol', 'Motul', 'Prestone'],
  partNumber: '',
  quantities: ['1', '2', '3'],
};
/**
 * '@@##@@-#' mixes both placeholders and can become 'BK52TR-7'. The hyphen stays where it is.
 */
const SPARK_PLUGS: ItemTemplate = {
  category: 'part',
  name: { hr: 'Svjećice', sl: 'Vžigalne svečke', sr: 'Svećice' },
  brands: ['NGK', 'Bosch', 'Denso'],
  partNumber: '@@##@@-#',
  quantities: ['4', '3'],
};
/**
 * The quantity counts a set, not single pads. 'P ## ###' can become 'P 85 073', with the spaces
 * kept.
 */
const BRAKE_PADS: ItemTemplate = {
  category: 'brakes',
  name: { hr: 'Prednje kočione pločice', sl: 'Sprednje zavorne ploščice', sr: 'Prednje kočione pločice' },
  brands: ['Brembo', 'ATE', 'TRW', 'Textar', 'Bosch'],
  partNumber: 'P ## ###',
  quantities: ['1'],
};
/**
 * Shares its number pattern with BRAKE_PADS, so a generated number does not tell front from rear;
 * the name does. It is an extra in both brake jobs.
 */
const REAR_PADS: ItemTemplate = {
  category: 'brakes',
  name: { hr: 'Stražnje kočione pločice', sl: 'Zadnje zavorne ploščice', sr: 'Zadnje kočione pločice' },
  brands: ['Brembo', 'ATE', 'TRW'],
  partNumber: 'P ## ###',
  quantities: ['1'],
};
/**
 * The dots are literal, so '09.@###.##' can become '09.B412.30'. Counted per disc, hence '2' for
 * the front axle.
 */
const BRAKE_DISCS: ItemTemplate = {
  category: 'brakes',
  name: { hr: 'Prednji kočioni diskovi', sl: 'Sprednji zavorni diski', sr: 'Prednji kočioni diskovi' },
  brands: ['Brembo', 'ATE', 'Zimmermann'],
  partNumber: '09.@###.##',
  quantities: ['2'],
};
/**
 * Fixed in the full brake service, whose description says the fluid was changed, but an extra for
 * a pad change and for the check before inspection.
 */
const BRAKE_FLUID: ItemTemplate = {
  category: 'fluid',
  name: { hr: 'Kočiona tekućina DOT 4', sl: 'Zavorna tekočina DOT 4', sr: 'Kočiona tečnost DOT 4' },
  brands: ['ATE', 'Castrol', 'Bosch'],
  partNumber: '',
  quantities: ['0.5', '1'],
};
/**
 * The size is part of the name, so the records show this one size whatever the vehicle. Sold as a
 * full set of four.
 */
const WINTER_TIRES: ItemTemplate = {
  category: 'tires',
  name: { hr: 'Zimske gume 205/55 R16', sl: 'Zimske pnevmatike 205/55 R16', sr: 'Zimske gume 205/55 R16' },
  brands: ['Michelin', 'Continental', 'Goodyear', 'Sava', 'Pirelli', 'Bridgestone'],
  partNumber: '',
  quantities: ['4'],
};
/**
 * Has a different size from the winter tyres and can also come as a pair. Nothing in the template
 * ties either kind to a season, so a generated date is not matched to it from this data.
 */
const SUMMER_TIRES: ItemTemplate = {
  category: 'tires',
  name: { hr: 'Ljetne gume 195/65 R15', sl: 'Letne pnevmatike 195/65 R15', sr: 'Letnje gume 195/65 R15' },
  brands: ['Michelin', 'Continental', 'Goodyear', 'Sava', 'Hankook'],
  partNumber: '',
  quantities: ['4', '2'],
};
/**
 * The leading 5 is fixed and the other eight digits are drawn: '5## ### ###' can become '574 012
 * 068'.
 */
const BATTERY: ItemTemplate = {
  category: 'battery',
  name: { hr: 'Akumulator 12 V 70 Ah', sl: 'Akumulator 12 V 70 Ah', sr: 'Akumulator 12 V 70 Ah' },
  brands: ['Varta', 'Bosch', 'Exide', 'Banner'],
  partNumber: '5## ### ###',
  quantities: ['1'],
};
/**
 * All quantities are fractions below one, so reading them as integers would turn each into 0.
 */
const REFRIGERANT: ItemTemplate = {
  category: 'fluid',
  name: { hr: 'Rashladni plin R1234yf', sl: 'Hladilni plin R1234yf', sr: 'Rashladni gas R1234yf' },
  brands: ['Honeywell', 'Chemours'],
  partNumber: '',
  quantities: ['0.45', '0.5', '0.55'],
};
/**
 * The leading 6 is fixed, so '6## #### ##' can become '624 3171 09'.
 */
const CLUTCH: ItemTemplate = {
  category: 'part',
  name: { hr: 'Komplet spojke', sl: 'Komplet sklopke', sr: 'Komplet kvačila' },
  brands: ['LuK', 'Sachs', 'Valeo'],
  partNumber: '6## #### ##',
  quantities: ['1'],
};
/**
 * With nothing but placeholders, the number can start with zero, as in '004218'. Keep it a string,
 * since a numeric conversion would shorten it to 4218.
 */
const SHOCKS: ItemTemplate = {
  category: 'part',
  name: { hr: 'Prednji amortizeri', sl: 'Sprednji blažilniki', sr: 'Prednji amortizeri' },
  brands: ['Monroe', 'Sachs', 'Bilstein', 'KYB'],
  partNumber: '######',
  quantities: ['2'],
};
/**
 * The one part that also forms a job by itself, without a labour line; elsewhere it is an extra.
 * The '3 397' is literal, so a number can read '3 397 118 909'.
 */
const WIPERS: ItemTemplate = {
  category: 'other',
  name: { hr: 'Metlice brisača', sl: 'Metlice brisalcev', sr: 'Metlice brisača' },
  brands: ['Bosch', 'Valeo'],
  partNumber: '3 397 ### ###',
  quantities: ['2', '1'],
};
/**
 * Filed under 'part', as there is no separate paint category. Both bodywork jobs include it as a
 * fixed item.
 */
const PAINT: ItemTemplate = {
  category: 'part',
  name: { hr: 'Boja i lak', sl: 'Barva in lak', sr: 'Boja i lak' },
  brands: ['Standox', 'Spies Hecker', 'Glasurit'],
  partNumber: '',
  quantities: ['1', '0.5'],
};

/**
 * Each record comes from two choices, a type by weight and then one of its jobs. The weights add
 * up to 100, so small_service at 34 is 34% of a proportional draw; adding a type changes all the
 * shares unless others are lowered. Intervals are added to the current service: a major service at
 * 120000 km points to 150000 km and to 24 months later. Before moving a part from items to
 * optional, check the descriptions, since a text such as the clutch job's says the part was
 * replaced.
 */
export const SERVICE_TEMPLATES: ServiceTemplate[] = [
  {
    type: 'small_service',
    weight: 34,
    jobs: [
      {
        title: t('Mali servis', 'Mali servis', 'Mali servis'),
        descriptions: [
          t(
            'Zamijenjeno motorno ulje i filtri, provjerene razine tekućina.',
            'Zamenjano motorno olje in filtri, preverjeni nivoji tekočin.',
            'Zamenjeno motorno ulje i filteri, proverene količine tečnosti.',
          ),
          NO_TEXT,
        ],
        items: [labor('Zamjena ulja i filtera', 'Menjava olja in filtrov', 'Zamena ulja i filtera'), OIL, OIL_FILTER],
        optional: [AIR_FILTER, CABIN_FILTER, WIPERS],
      },
      {
        title: t('Redovni servis', 'Redni servis', 'Redovan servis'),
        descriptions: [
          t(
            'Redovni servis prema planu proizvođača, resetiran indikator servisa.',
            'Redni servis po načrtu proizvajalca, ponastavljen indikator servisa.',
            'Redovan servis prema planu proizvođača, resetovan indikator servisa.',
          ),
        ],
        items: [labor('Redovni servis', 'Redni servis', 'Redovan servis'), OIL, OIL_FILTER, AIR_FILTER],
        optional: [CABIN_FILTER, SPARK_PLUGS],
      },
    ],
    nextKm: 15000,
    nextMonths: 12,
  },
  {
    type: 'major_service',
    weight: 10,
    jobs: [
      {
        title: t('Veliki servis', 'Veliki servis', 'Veliki servis'),
        descriptions: [
          t(
            'Zamijenjen set zupčastog remena s vodenom pumpom, ulje, filtri i rashladna tekućina.',
            'Zamenjan komplet zobatega jermena z vodno črpalko, olje, filtri in hladilna tekočina.',
            'Zamenjen set zupčastog kaiša sa vodenom pumpom, ulje, filteri i rashladna tečnost.',
          ),
          t('Veliki servis prema planu proizvođača.', 'Veliki servis po načrtu proizvajalca.', 'Veliki servis prema planu proizvođača.'),
        ],
        items: [labor('Veliki servis', 'Veliki servis', 'Veliki servis'), TIMING_BELT, WATER_PUMP, OIL, OIL_FILTER, AIR_FILTER],
        optional: [FUEL_FILTER, CABIN_FILTER, COOLANT, SPARK_PLUGS],
      },
    ],
    nextKm: 30000,
    nextMonths: 24,
  },
  {
    type: 'inspection',
    weight: 12,
    jobs: [
      {
        title: t('Tehnički pregled', 'Tehnični pregled', 'Tehnički pregled'),
        descriptions: [t('Vozilo je ispravno, bez nedostataka.', 'Vozilo je brezhibno, brez pomanjkljivosti.', 'Vozilo je ispravno, bez nedostataka.')],
        items: [labor('Tehnički pregled', 'Tehnični pregled', 'Tehnički pregled')],
        optional: [],
      },
      {
        title: t('Pregled prije tehničkog', 'Pregled pred tehničnim pregledom', 'Pregled pre tehničkog'),
        descriptions: [
          t('Provjereni kočnice, svjetla, ovjes i ispuh.', 'Preverjene zavore, luči, podvozje in izpuh.', 'Provereni kočnice, svetla, trap i izduvni sistem.'),
        ],
        items: [labor('Pregled vozila', 'Pregled vozila', 'Pregled vozila')],
        optional: [WIPERS, BRAKE_FLUID],
      },
    ],
    nextKm: null,
    nextMonths: 12,
  },
  {
    type: 'repair',
    weight: 9,
    jobs: [
      {
        title: t('Zamjena spojke', 'Menjava sklopke', 'Zamena kvačila'),
        descriptions: [
          t(
            'Kupac prijavio trzanje pri kretanju; zamijenjen komplet spojke.',
            'Stranka je prijavila cukanje pri speljevanju; zamenjan komplet sklopke.',
            'Klijent prijavio trzanje pri polasku; zamenjen komplet kvačila.',
          ),
        ],
        items: [labor('Zamjena spojke', 'Menjava sklopke', 'Zamena kvačila'), CLUTCH],
        optional: [],
      },
      {
        title: t('Zamjena amortizera', 'Menjava blažilnikov', 'Zamena amortizera'),
        descriptions: [
          t(
            'Lupanje prednjeg ovjesa; zamijenjeni amortizeri, napravljena geometrija.',
            'Ropotanje sprednjega podvozja; zamenjani blažilniki, nastavljena geometrija.',
            'Lupkanje prednjeg trapa; zamenjeni amortizeri, urađena geometrija.',
          ),
        ],
        items: [labor('Zamjena amortizera i geometrija', 'Menjava blažilnikov in geometrija', 'Zamena amortizera i geometrija'), SHOCKS],
        optional: [],
      },
    ],
    nextKm: null,
    nextMonths: null,
  },
  {
    type: 'tires',
    weight: 12,
    jobs: [
      {
        title: t('Zamjena zimskih guma', 'Menjava zimskih pnevmatik', 'Zamena zimskih guma'),
        descriptions: [
          t('Montaža, balansiranje i provjera tlaka.', 'Montaža, centriranje in preverjanje tlaka.', 'Montaža, balansiranje i provera pritiska.'),
          NO_TEXT,
        ],
        items: [labor('Montaža i balansiranje', 'Montaža in centriranje', 'Montaža i balansiranje'), WINTER_TIRES],
        optional: [],
      },
      {
        title: t('Sezonska zamjena guma', 'Sezonska menjava pnevmatik', 'Sezonska zamena guma'),
        descriptions: [t('Skinute zimske, montirane ljetne gume.', 'Snete zimske, nameščene letne pnevmatike.', 'Skinute zimske, montirane letnje gume.')],
        items: [labor('Montaža i balansiranje', 'Montaža in centriranje', 'Montaža i balansiranje'), SUMMER_TIRES],
        optional: [],
      },
    ],
    nextKm: null,
    nextMonths: 6,
  },
  {
    type: 'brakes',
    weight: 8,
    jobs: [
      {
        title: t('Zamjena kočionih pločica', 'Menjava zavornih ploščic', 'Zamena kočionih pločica'),
        descriptions: [t('Pločice istrošene do granice.', 'Ploščice obrabljene do meje.', 'Pločice istrošene do granice.')],
        items: [labor('Zamjena pločica', 'Menjava ploščic', 'Zamena pločica'), BRAKE_PADS],
        optional: [REAR_PADS, BRAKE_FLUID],
      },
      {
        title: t('Servis kočnica', 'Servis zavor', 'Servis kočnica'),
        descriptions: [
          t(
            'Zamijenjene prednje pločice i diskovi, izmijenjena kočiona tekućina.',
            'Zamenjane sprednje ploščice in diski, zamenjana zavorna tekočina.',
            'Zamenjene prednje pločice i diskovi, zamenjena kočiona tečnost.',
          ),
        ],
        items: [labor('Servis kočnica', 'Servis zavor', 'Servis kočnica'), BRAKE_PADS, BRAKE_DISCS, BRAKE_FLUID],
        optional: [REAR_PADS],
      },
    ],
    nextKm: 40000,
    nextMonths: null,
  },
  {
    type: 'air_conditioning',
    weight: 4,
    jobs: [
      {
        title: t('Servis klima uređaja', 'Servis klimatske naprave', 'Servis klima uređaja'),
        descriptions: [
          t(
            'Provjera nepropusnosti, punjenje i dezinfekcija sustava.',
            'Preverjanje tesnosti, polnjenje in razkuževanje sistema.',
            'Provera zaptivenosti, punjenje i dezinfekcija sistema.',
          ),
        ],
        items: [labor('Punjenje klima uređaja', 'Polnjenje klimatske naprave', 'Punjenje klima uređaja'), REFRIGERANT],
        optional: [CABIN_FILTER],
      },
    ],
    nextKm: null,
    nextMonths: 24,
  },
  {
    type: 'bodywork',
    weight: 3,
    jobs: [
      {
        title: t('Limarski popravak', 'Kleparsko popravilo', 'Limarska popravka'),
        descriptions: [t('Sanacija oštećenja nakon manjeg udesa.', 'Sanacija poškodb po manjši nesreči.', 'Sanacija oštećenja posle manjeg udesa.')],
        items: [labor('Limarski radovi', 'Kleparska dela', 'Limarski radovi'), labor('Lakiranje', 'Lakiranje', 'Farbanje'), PAINT],
        optional: [],
      },
      {
        title: t('Popravak branika i lakiranje', 'Popravilo odbijača in lakiranje', 'Popravka branika i farbanje'),
        descriptions: [t('Ogrebotine na boku, popravak i lakiranje.', 'Praske na boku, popravilo in lakiranje.', 'Ogrebotine na boku, popravka i farbanje.')],
        items: [labor('Lakiranje', 'Lakiranje', 'Farbanje'), PAINT],
        optional: [],
      },
    ],
    nextKm: null,
    nextMonths: null,
    bodywork: true,
  },
  {
    type: 'electrical',
    weight: 5,
    jobs: [
      {
        title: t('Zamjena akumulatora', 'Menjava akumulatorja', 'Zamena akumulatora'),
        descriptions: [
          t(
            'Akumulator nije držao napon; ugrađen novi, provjeren alternator.',
            'Akumulator ni držal napetosti; vgrajen nov, preverjen alternator.',
            'Akumulator nije držao napon; ugrađen novi, proveren alternator.',
          ),
        ],
        items: [labor('Zamjena akumulatora', 'Menjava akumulatorja', 'Zamena akumulatora'), BATTERY],
        optional: [],
      },
      {
        title: t('Dijagnostika elektrike', 'Diagnostika elektrike', 'Dijagnostika elektrike'),
        descriptions: [
          t('Očitane greške, obrisana memorija kvarova.', 'Prebrane napake, izbrisan pomnilnik napak.', 'Očitane greške, obrisana memorija grešaka.'),
        ],
        items: [labor('Dijagnostika', 'Diagnostika', 'Dijagnostika')],
        optional: [],
      },
    ],
    nextKm: null,
    nextMonths: null,
  },
  {
    type: 'other',
    weight: 3,
    jobs: [
      {
        title: t('Zamjena metlica brisača', 'Menjava metlic brisalcev', 'Zamena metlica brisača'),
        descriptions: [NO_TEXT],
        items: [WIPERS],
        optional: [],
      },
      {
        title: t('Priprema vozila za zimu', 'Priprava vozila na zimo', 'Priprema vozila za zimu'),
        descriptions: [
          t(
            'Provjerena rashladna tekućina, akumulator i brisači.',
            'Preverjeni hladilna tekočina, akumulator in brisalci.',
            'Proverena rashladna tečnost, akumulator i brisači.',
          ),
        ],
        items: [labor('Pregled za zimu', 'Pregled za zimo', 'Pregled za zimu')],
        optional: [COOLANT, WIPERS],
      },
    ],
    nextKm: null,
    nextMonths: null,
  },
];

/**
 * Language-neutral keys, not display text, so they need translating before a user sees them. Sides
 * are spelled out, while the hood, bumpers, trunk and roof have one key each. Without `as const`
 * the type is string[], so a misspelt key compiles.
 */
export const BODY_PARTS = [
  'hood',
  'front_bumper',
  'rear_bumper',
  'front_left_fender',
  'front_right_fender',
  'front_left_door',
  'front_right_door',
  'rear_left_door',
  'rear_right_door',
  'trunk',
  'left_sill',
  'right_sill',
  'roof',
  'rear_left_fender',
  'rear_right_fender',
];
/**
 * Each inner list is a complete combination for one body part, so choose a whole list rather than
 * single actions. Mixing them freely could give 'putty' without 'straighten', which no list
 * contains. Paint comes last wherever it is combined with other work. With 15 parts and 6 lists
 * there are 90 possible pairings.
 */
export const BODY_ACTION_SETS = [['repair', 'paint'], ['straighten', 'putty', 'paint'], ['replace', 'paint'], ['polish'], ['replace'], ['weld', 'paint']];

/**
 * Keyed by language, so a country goes through LANG_OF first: SI gives 'sl', and 'Avto center
 * {city}' with Celje becomes 'Avto center Celje'. These are ordinary quoted strings, so {last} and
 * {city} stay as written until code replaces them, and a misspelt placeholder would end up in the
 * name. Each pattern holds one placeholder, which limits variety: for HR, five patterns with 30
 * surnames plus one with 7 cities give 157 names. Repeats are to be expected, so a name is no
 * unique key.
 */
export const WORKSHOP_NAMES: Record<SeedLang, string[]> = {
  hr: ['Autoservis {last}', 'Auto centar {city}', 'Servis {last} i sinovi', 'Autokuća {last}', 'Autoelektrika {last}', 'Vulkanizer {last}'],
  sl: ['Avtoservis {last}', 'Avto center {city}', 'Servis {last}', 'Avtohiša {last}', 'Avtoelektrika {last}', 'Vulkanizerstvo {last}'],
  sr: ['Auto servis {last}', 'Auto centar {city}', 'Servis {last} i sinovi', 'Auto kuća {last}', 'Autoelektrika {last}', 'Vulkanizer {last}'],
};

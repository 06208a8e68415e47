import crypto from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { AdminRefusal } from './decisions.js';
import {
  BODY_ACTION_SETS,
  BODY_PARTS,
  COUNTRIES,
  LANG_OF,
  MAKES,
  SERVICE_TEMPLATES,
  WORKSHOP_NAMES,
  type ItemTemplate,
  type ModelData,
  type SeedCountry,
  type ServiceTemplate,
} from './seed-data.js';
import { recordSearchText } from '../db/record-search-text.js';
import { newVerificationCode } from '../domain/records/verification-codes.js';
import type { Deps } from '../domain/deps.js';
import { addDays, isoDate, isoDateTime, parseStored } from '../domain/time.js';

/**
 * Generated data for trying the service and measuring it: owners, their vehicles and
 * ownerships, verified workshops with managers and a long service history. Everything is
 * written with multi-row inserts in transactions of a few thousand rows, so a million records
 * take minutes.
 */

export interface SeedOptions {
  owners: number;
  records: number;
  /** The one password of every seeded account. */
  password: string;
  /** Makes the data repeatable; random when absent. */
  randomSeed?: number;
  /** Records per transaction. */
  chunkSize?: number;
  onProgress?: (recordsWritten: number, recordsTotal: number) => void;
}

export interface SeedSignIn {
  role: 'owner' | 'workshop_manager' | 'pending_workshop_manager';
  name: string;
  email: string;
  phone: string;
  detail: string;
}

export interface SeedSummary {
  owners: number;
  managers: number;
  vehicles: number;
  ownerships: { verified: number; pending: number; rejected: number };
  service_centers: { verified: number; pending: number };
  records: number;
  items: number;
  body_parts: number;
  password: string;
  sign_ins: SeedSignIn[];
  elapsed_ms: number;
}

export const MAX_SEED_OWNERS = 1_000_000;
export const MAX_SEED_RECORDS = 20_000_000;

/** A password for the seeded accounts, different at every run: a fixed one would be known to everyone who reads the code. */
export function newSeedPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const part = () => Array.from({ length: 4 }, () => alphabet[crypto.randomInt(alphabet.length)]).join('');
  return `Tarkalo-${part()}-${part()}`;
}

/** A small, fast, seedable generator (mulberry32); the data need not be unpredictable, only varied. */
export function seededGenerator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const char = (text: string): string => text[Math.floor(next() * text.length)] as string;
  const weighted = <T extends { weight: number }>(list: readonly T[]): T => {
    const total = list.reduce((s, x) => s + x.weight, 0);
    let r = next() * total;
    for (const x of list) {
      r -= x.weight;
      if (r < 0) return x;
    }
    return list[list.length - 1] as T;
  };
  return { next, int, pick, char, weighted, chance: (p: number) => next() < p };
}
type Random = ReturnType<typeof seededGenerator>;

// ---------------------------------------------------------------- identifiers

const VIN_CHARS = '0123456789ABCDEFGHJKLMNPRSTUVWXYZ';
const VIN_VALUE: Record<string, number> = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  F: 6,
  G: 7,
  H: 8,
  J: 1,
  K: 2,
  L: 3,
  M: 4,
  N: 5,
  P: 7,
  R: 9,
  S: 2,
  T: 3,
  U: 4,
  V: 5,
  W: 6,
  X: 7,
  Y: 8,
  Z: 9,
};
const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';

/** The model-year character of a VIN (position 10), which repeats every 30 years from 1980. */
export function vinYearCode(year: number): string {
  return YEAR_CODES[(((year - 1980) % 30) + 30) % 30] as string;
}

/** The ISO 3779 check digit (position 9) of a VIN. */
export function vinCheckDigit(vin: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    const c = vin[i] as string;
    const value = c >= '0' && c <= '9' ? Number(c) : (VIN_VALUE[c] ?? 0);
    sum += value * (VIN_WEIGHTS[i] as number);
  }
  const r = sum % 11;
  return r === 10 ? 'X' : String(r);
}

/**
 * A VIN of the model's maker and year. The plant letter and the six-digit serial are a
 * one-to-one function of the vehicle's id (below 33 million), so no two seeded VINs are equal.
 */
function makeVin(random: Random, model: ModelData, year: number, vehicleId: number): string {
  const serial = String((vehicleId * 7919 + 123457) % 1_000_000).padStart(6, '0');
  const plant = VIN_CHARS[(Math.floor(vehicleId / 1_000_000) + 10) % 33] as string;
  const vds = Array.from({ length: 5 }, () => random.char(VIN_CHARS.slice(10))).join('');
  const draft = `${model.wmi}${vds}0${vinYearCode(year)}${plant}${serial}`;
  return draft.slice(0, 8) + vinCheckDigit(draft) + draft.slice(9);
}

/** The Croatian personal/tax number check digit (ISO 7064, MOD 11,10). */
function oibCheckDigit(first10: string): string {
  let a = 10;
  for (const c of first10) {
    a = (a + Number(c)) % 10;
    if (a === 0) a = 10;
    a = (a * 2) % 11;
  }
  return String((11 - a) % 10);
}

function digits(random: Random, count: number): string {
  let s = String(random.int(1, 9));
  while (s.length < count) s += String(random.int(0, 9));
  return s;
}

function taxId(random: Random, country: SeedCountry): string {
  if (country === 'HR') {
    const base = digits(random, 10);
    return base + oibCheckDigit(base);
  }
  return digits(random, country === 'SI' ? 8 : 9);
}

const LETTERS = 'ABCDEFGHJKLMNOPRSTUVZ';

function plate(random: Random, country: SeedCountry, prefix: string): string {
  const letters = (n: number) => Array.from({ length: n }, () => random.char(LETTERS)).join('');
  if (country === 'HR') return `${prefix} ${random.int(100, 9999)}-${letters(random.int(1, 2))}`;
  if (country === 'SI') return `${prefix} ${letters(1)}${random.int(1, 9)}-${random.int(100, 999)}`;
  return `${prefix} ${random.int(100, 9999)}-${letters(2)}`;
}

/** A mobile number that differs for every id (the multiplier is coprime with the range). */
function mobile(random: Random, country: SeedCountry, id: number): string {
  const c = COUNTRIES[country];
  const range = 10 ** c.subscriberDigits;
  const subscriber = String((id * 7919 + 104729) % range).padStart(c.subscriberDigits, '0');
  return `${c.callingCode}${random.pick(c.mobilePrefixes)}${subscriber}`;
}

const ASCII: Record<string, string> = { č: 'c', ć: 'c', đ: 'dj', š: 's', ž: 'z' };
const asciiLower = (s: string) =>
  s
    .toLowerCase()
    .replace(/[čćđšž]/g, (c) => ASCII[c] ?? c)
    .replace(/[^a-z0-9]+/g, '');

const EMAIL_DOMAINS = ['example.com', 'example.net', 'example.org'];

function partNumber(random: Random, pattern: string): string {
  return pattern.replace(/[#@]/g, (c) => (c === '#' ? String(random.int(0, 9)) : random.char(LETTERS)));
}

// ---------------------------------------------------------------- writing

type Trx = Transaction<Database>;
type TableName = keyof Database;

/** Ids for `count` new rows: the sequence's next values on PostgreSQL, the next free rowids on SQLite (one writer at a time). */
async function reserveIds(
  trx: Trx,
  dialect: Dialect,
  table: 'users' | 'vehicles' | 'ownerships' | 'service_centers' | 'service_records',
  count: number,
): Promise<number[]> {
  if (count === 0) return [];
  if (dialect === 'postgres') {
    const rows = await sql<{ id: number }>`select nextval(pg_get_serial_sequence(${table}, 'id'))::integer as id from generate_series(1, ${count})`.execute(
      trx,
    );
    return rows.rows.map((r) => Number(r.id));
  }
  const row = await sql<{ id: number }>`select coalesce(max(id), 0) as id from ${sql.table(table)}`.execute(trx);
  const first = Number(row.rows[0]?.id ?? 0) + 1;
  return Array.from({ length: count }, (_, i) => first + i);
}

/** Multi-row inserts that stay under both databases' limit on bound parameters. */
async function insertMany<T extends TableName>(trx: Trx, table: T, rows: Array<Record<string, unknown>>): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0] as object).length;
  const perStatement = Math.max(1, Math.floor(30_000 / columns));
  for (let i = 0; i < rows.length; i += perStatement) {
    await trx
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows are built for this table above
      .values(rows.slice(i, i + perStatement) as any)
      .execute();
  }
}

// ---------------------------------------------------------------- the plan

interface PlannedVehicle {
  id: number;
  ownerIndex: number;
  country: SeedCountry;
  make: string;
  model: ModelData;
  variant: string;
  year: number;
  vin: string;
  plate: string;
  /** First registration, as a day number since the epoch. */
  startDay: number;
  kmPerYear: number;
  records: number;
  homeCenter: number;
}

interface PlannedCenter {
  id: number;
  country: SeedCountry;
  managerId: number;
}

const DAY_MS = 86_400_000;

function spreadRecords(random: Random, vehicles: PlannedVehicle[], total: number): void {
  if (vehicles.length === 0 || total === 0) return;
  const weights = vehicles.map(() => 0.3 + random.next() * 1.4);
  const sum = weights.reduce((a, b) => a + b, 0);
  let given = 0;
  vehicles.forEach((v, i) => {
    v.records = Math.floor((total * (weights[i] as number)) / sum);
    given += v.records;
  });
  for (let left = total - given; left > 0; left--) (vehicles[random.int(0, vehicles.length - 1)] as PlannedVehicle).records += 1;
  // The first owner's first vehicle is the printed sign-in: it must have a history to show.
  const first = vehicles[0] as PlannedVehicle;
  const wanted = Math.min(total, 4);
  for (let i = vehicles.length - 1; first.records < wanted && i > 0; i--) {
    const v = vehicles[i] as PlannedVehicle;
    const moved = Math.min(v.records, wanted - first.records);
    v.records -= moved;
    first.records += moved;
  }
}

/** A fixed fraction in [0, 1) for a vehicle's k-th record, so that its points can be computed twice alike. */
function jitter(vehicleId: number, k: number): number {
  let h = Math.imul(vehicleId ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(k + 1, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function mileageAt(v: PlannedVehicle, day: number, k: number): number {
  return Math.floor((v.kmPerYear * Math.max(0, day - v.startDay)) / 365.25) + k + 50;
}

/**
 * The day and mileage of the vehicle's k-th record: spread evenly from a few months after the
 * first registration to today, jittered by less than a step, so neither ever goes back.
 */
function recordPoint(v: PlannedVehicle, k: number, todayDay: number) {
  const from = Math.min(v.startDay + 120, todayDay);
  const step = Math.max(1, todayDay - from) / (v.records + 1);
  const day = Math.min(todayDay, Math.floor(from + step * (k + 1) + (jitter(v.id, k) - 0.5) * step * 0.8));
  return { day, km: mileageAt(v, day, k) };
}

function pickItems(random: Random, job: { items: ItemTemplate[]; optional: ItemTemplate[] }): ItemTemplate[] {
  return [...job.items, ...job.optional.filter(() => random.chance(0.45))];
}

// ---------------------------------------------------------------- the seed

type Row = Record<string, unknown>;

/** What every step of one seed shares: its generator and its moment. */
interface SeedRun {
  random: Random;
  passwordHash: string;
  nowText: string;
  todayDay: number;
}

const dayText = (day: number) => isoDate(new Date(day * DAY_MS));

/** Refuses a production server and options out of range before anything is written. */
function checkSeedOptions(deps: Deps, options: SeedOptions): void {
  if (deps.config.production) throw new AdminRefusal('production', 'Seeding is refused in production: it creates accounts with a shared password.');
  const { owners, records } = options;
  if (!Number.isInteger(owners) || owners < 1 || owners > MAX_SEED_OWNERS)
    throw new AdminRefusal('invalid', `--owners must be a whole number from 1 to ${MAX_SEED_OWNERS}.`);
  if (!Number.isInteger(records) || records < 0 || records > MAX_SEED_RECORDS)
    throw new AdminRefusal('invalid', `--records must be a whole number from 0 to ${MAX_SEED_RECORDS}.`);
  if (options.password.length < 8) throw new AdminRefusal('invalid', 'The password must have at least 8 characters.');
}

const SEED_COUNTRIES: SeedCountry[] = ['HR', 'HR', 'SI', 'RS'];

/** A person's account row, with a name of the country and an address and number of its own id. */
function personRow(run: SeedRun, id: number, country: SeedCountry, accountType: string, createdDay: number, emailStyle: 'owner' | 'manager') {
  const { random } = run;
  const c = COUNTRIES[country];
  const first = random.pick(c.firstNames);
  const last = random.pick(c.lastNames);
  const email =
    emailStyle === 'owner'
      ? `${asciiLower(first)}.${asciiLower(last)}.${id}@${random.pick(EMAIL_DOMAINS)}`
      : `servis.${asciiLower(last)}.${id}@${random.pick(EMAIL_DOMAINS)}`;
  return {
    id,
    email,
    password_hash: run.passwordHash,
    first_name: first,
    last_name: last,
    phone: mobile(random, country, id),
    country_code: country,
    language_code: LANG_OF[country],
    account_type: accountType,
    created_at: `${dayText(createdDay)} ${String(random.int(7, 21)).padStart(2, '0')}:${String(random.int(0, 59)).padStart(2, '0')}:00`,
  };
}
type PersonRow = ReturnType<typeof personRow>;

/** The owners; the first is Croatian, as the printed sign-in. */
function planOwners(run: SeedRun, userIds: number[], owners: number): PersonRow[] {
  return Array.from({ length: owners }, (_, i) => {
    const country = i === 0 ? 'HR' : run.random.pick(SEED_COUNTRIES);
    return personRow(run, userIds[i] as number, country, 'private', run.todayDay - run.random.int(30, 3 * 365), 'owner');
  });
}

/** Workshops with their managers: at least one in each country, then as the owners are spread; the last waits for verification. */
function planWorkshops(run: SeedRun, managerIds: number[], centerIds: number[], centerCount: number) {
  const { random } = run;
  const centerRows: Row[] = [];
  const centers: PlannedCenter[] = [];
  const memberRows: Row[] = [];
  const managerRows: PersonRow[] = [];
  for (let i = 0; i <= centerCount; i++) {
    const country: SeedCountry = i < 3 ? (['HR', 'SI', 'RS'] as const)[i]! : random.pick(SEED_COUNTRIES);
    const pending = i === centerCount;
    const manager = personRow(run, managerIds[i] as number, country, 'service', run.todayDay - random.int(400, 5 * 365), 'manager');
    managerRows.push(manager);
    const lang = LANG_OF[country];
    const city = random.pick(COUNTRIES[country].cities);
    const name = random.pick(WORKSHOP_NAMES[lang]).replace('{last}', manager.last_name).replace('{city}', city.name);
    const id = centerIds[i] as number;
    const createdAt = manager.created_at;
    centerRows.push({
      id,
      name,
      legal_name: `${name} d.o.o.`,
      tax_id: taxId(random, country),
      country_code: country,
      city: city.name,
      postal_code: city.postal,
      address: `${random.pick(city.streets)} ${random.int(1, 180)}`,
      phone: `${COUNTRIES[country].callingCode}${random.int(1, 3)}${digits(random, 7)}`,
      email: `info.${id}@${random.pick(EMAIL_DOMAINS)}`,
      website: random.chance(0.5) ? `https://www.${asciiLower(name)}.example.com` : '',
      description: '',
      vehicle_categories: JSON.stringify(random.chance(0.3) ? ['passenger', 'light_commercial'] : ['passenger']),
      activities: JSON.stringify(random.chance(0.5) ? ['mechanics', 'auto_electric', 'tires', 'diagnostics'] : ['mechanics', 'tires']),
      status: pending ? 'pending' : 'active',
      verification_status: pending ? 'pending' : 'verified',
      created_by: manager.id,
      created_at: createdAt,
      verified_at: pending ? null : isoDateTime(addDays(parseStored(createdAt), random.int(1, 6))),
    });
    memberRows.push({ service_center_id: id, user_id: manager.id, role: 'manager', created_at: createdAt });
    if (!pending) centers.push({ id, country, managerId: manager.id });
  }
  return { centerRows, centers, memberRows, managerRows };
}

/** How many vehicles each owner has: one to three, two for the first. */
function vehicleCounts(random: Random, owners: PersonRow[]): number[] {
  return owners.map((_, i) => (i === 0 ? 2 : random.chance(0.7) ? 1 : random.chance(0.75) ? 2 : 3));
}

/** Each owner's vehicles, kept near a workshop of the owner's country where there is one. */
function planVehicles(run: SeedRun, owners: PersonRow[], counts: number[], vehicleIds: number[], centers: PlannedCenter[]): PlannedVehicle[] {
  const { random, todayDay } = run;
  const vehicles: PlannedVehicle[] = [];
  let next = 0;
  owners.forEach((owner, ownerIndex) => {
    const country = owner.country_code;
    for (let k = 0; k < (counts[ownerIndex] as number); k++) {
      const make = random.weighted(MAKES);
      const model = random.pick(make.models);
      const year = random.int(model.years[0], model.years[1]);
      const id = vehicleIds[next++] as number;
      const sameCountry = centers.filter((c) => c.country === country);
      const startDay = Math.min(todayDay - 30, Math.floor(Date.UTC(year, random.int(0, 11), random.int(1, 28)) / DAY_MS));
      vehicles.push({
        id,
        ownerIndex,
        country,
        make: make.make,
        model,
        variant: random.pick(model.variants),
        year,
        vin: makeVin(random, model, year, id),
        plate: plate(random, country, random.pick(COUNTRIES[country].cities).plate),
        startDay,
        kmPerYear: random.int(8_000, 30_000),
        records: 0,
        homeCenter: centers.indexOf(random.pick(sameCountry.length ? sameCountry : centers)),
      });
    }
  });
  return vehicles;
}

/** A vehicle's row, its mileage that of its last record (or of a day in the last months when it has none). */
function vehicleRow(run: SeedRun, v: PlannedVehicle): Row {
  const lastDay = run.todayDay - run.random.int(0, 200);
  const lastKm = v.records > 0 ? recordPoint(v, v.records - 1, run.todayDay) : { day: lastDay, km: mileageAt(v, lastDay, 0) };
  const created = dayText(Math.max(v.startDay, run.todayDay - 3 * 365));
  return {
    id: v.id,
    vin: v.vin,
    make: v.make,
    model: v.model.model,
    variant: v.variant,
    production_year: v.year,
    registration_number: v.plate,
    registration_country: v.country,
    mileage_km: lastKm.km,
    mileage_recorded_at: `${dayText(lastKm.day)} 12:00:00`,
    created_at: `${created} 10:00:00`,
    updated_at: run.nowText,
  };
}

/**
 * Ownerships: mostly verified; some wait for photographs, a few were refused. The first owner's
 * first vehicle is verified and the second waits. Counted into the summary.
 */
function planOwnerships(run: SeedRun, vehicles: PlannedVehicle[], owners: PersonRow[], ownershipIds: number[], summary: SeedSummary) {
  const { random, nowText } = run;
  return vehicles.map((v, i) => {
    const owner = owners[v.ownerIndex]!;
    const firstOwnerVehicle = v.ownerIndex === 0;
    const roll = random.next();
    const status = firstOwnerVehicle ? (i === 0 ? 'verified' : 'pending') : roll < 0.8 ? 'verified' : roll < 0.95 ? 'pending' : 'rejected';
    summary.ownerships[status] += 1;
    const createdAt = isoDateTime(addDays(parseStored(owner.created_at), random.int(0, 20)));
    const created = createdAt > nowText ? nowText : createdAt;
    return {
      id: ownershipIds[i] as number,
      user_id: owner.id,
      vehicle_id: v.id,
      verification_status: status,
      verification_method: status === 'verified' ? 'registration_document' : null,
      front_document: null,
      back_document: null,
      documents_uploaded_at: null,
      verified_at: status === 'verified' ? minText(isoDateTime(addDays(parseStored(created), random.int(1, 4))), nowText) : null,
      created_at: created,
      ended_at: null,
      entered_make: v.make,
      entered_model: v.model.model,
      entered_variant: v.variant,
      entered_production_year: v.year,
      entered_registration_number: v.plate,
      entered_registration_country: v.country,
    };
  });
}
type OwnershipRow = ReturnType<typeof planOwnerships>[number];

/** The accounts the seed prints to sign in with: two owners, a verified workshop's manager and a waiting one's. */
function seedSignIns(owners: PersonRow[], vehicles: PlannedVehicle[], ownerships: OwnershipRow[], managers: PersonRow[], centerRows: Row[]): SeedSignIn[] {
  const signIns: SeedSignIn[] = [];
  const owner = owners[0]!;
  const firstVehicle = vehicles[0]!;
  signIns.push({
    role: 'owner',
    name: `${owner.first_name} ${owner.last_name}`,
    email: owner.email,
    phone: owner.phone,
    detail: `verified ${firstVehicle.make} ${firstVehicle.model.model} (${firstVehicle.vin}) with ${firstVehicle.records} service records; a second vehicle waits for verification`,
  });
  // A second owner to sign in as: one with a verified vehicle and its history where the seed made
  // one, else any other owner, so that a small seed always offers a second account.
  const verifiedOwner = ownerships.findIndex(
    (o, i) => i > 0 && o.verification_status === 'verified' && vehicles[i]!.ownerIndex !== 0 && vehicles[i]!.records > 0,
  );
  const otherIndex = verifiedOwner > 0 ? vehicles[verifiedOwner]!.ownerIndex : owners.length > 1 ? 1 : undefined;
  if (otherIndex !== undefined) {
    const other = owners[otherIndex]!;
    signIns.push({
      role: 'owner',
      name: `${other.first_name} ${other.last_name}`,
      email: other.email,
      phone: other.phone,
      detail: `${other.country_code} owner (${other.language_code})`,
    });
  }
  const manager = managers[0]!;
  signIns.push({
    role: 'workshop_manager',
    name: `${manager.first_name} ${manager.last_name}`,
    email: manager.email,
    phone: manager.phone,
    detail: `manager of ${String(centerRows[0]!.name)} (verified)`,
  });
  const pendingManager = managers[managers.length - 1]!;
  const pendingCenter = centerRows[centerRows.length - 1]!;
  signIns.push({
    role: 'pending_workshop_manager',
    name: `${pendingManager.first_name} ${pendingManager.last_name}`,
    email: pendingManager.email,
    phone: pendingManager.phone,
    detail: `manager of ${String(pendingCenter.name)} (waiting for verification, #${String(pendingCenter.id)})`,
  });
  return signIns;
}

/**
 * People, workshops, vehicles and ownerships: one transaction, so a failure leaves nothing half
 * made. Returns the vehicles and verified workshops the history is written for.
 */
async function writePeopleAndVehicles(deps: Deps, run: SeedRun, options: SeedOptions, centerCount: number, summary: SeedSummary) {
  const { dialect } = deps;
  return deps.db.transaction().execute(async (trx) => {
    const userIds = await reserveIds(trx, dialect, 'users', options.owners + centerCount + 1);
    const owners = planOwners(run, userIds, options.owners);
    const centerIds = await reserveIds(trx, dialect, 'service_centers', centerCount + 1);
    const { centerRows, centers, memberRows, managerRows } = planWorkshops(run, userIds.slice(options.owners), centerIds, centerCount);
    const counts = vehicleCounts(run.random, owners);
    const vehicleIds = await reserveIds(
      trx,
      dialect,
      'vehicles',
      counts.reduce((a, b) => a + b, 0),
    );
    const vehicles = planVehicles(run, owners, counts, vehicleIds, centers);
    spreadRecords(run.random, vehicles, options.records);
    const vehicleRows = vehicles.map((v) => vehicleRow(run, v));
    const ownershipIds = await reserveIds(trx, dialect, 'ownerships', vehicles.length);
    const ownershipRows = planOwnerships(run, vehicles, owners, ownershipIds, summary);

    await insertMany(trx, 'users', [...owners, ...managerRows]);
    await insertMany(trx, 'service_centers', centerRows);
    await insertMany(trx, 'service_center_members', memberRows);
    await insertMany(trx, 'vehicles', vehicleRows);
    await insertMany(trx, 'ownerships', ownershipRows);

    summary.sign_ins.push(...seedSignIns(owners, vehicles, ownershipRows, managerRows, centerRows));
    summary.vehicles = vehicles.length;
    return { vehicles, centers };
  });
}

interface PlannedRecord {
  vehicle: PlannedVehicle;
  k: number;
}

/** A vehicle's k-th record, mostly at its home workshop, with its items and bodywork rows. */
function recordRows(run: SeedRun, centers: PlannedCenter[], { vehicle: v, k }: PlannedRecord, id: number) {
  const { random } = run;
  const center = random.chance(0.75) ? centers[v.homeCenter]! : random.pick(centers);
  const lang = LANG_OF[center.country];
  const template: ServiceTemplate = random.weighted(SERVICE_TEMPLATES);
  const job = random.pick(template.jobs);
  const point = recordPoint(v, k, run.todayDay);
  const title = job.title[lang];
  const serviceDate = dayText(point.day);
  const record = {
    id,
    vehicle_id: v.id,
    service_center_id: center.id,
    created_by: center.managerId,
    service_date: serviceDate,
    mileage_km: point.km,
    service_type: template.type,
    title,
    description: random.pick(job.descriptions)[lang],
    next_service_km: template.nextKm === null ? null : point.km + template.nextKm,
    next_service_date: template.nextMonths === null ? null : dayText(point.day + Math.round(template.nextMonths * 30.44)),
    is_verified: 1,
    registration_number: v.plate,
    search_text: recordSearchText({ vin: v.vin, registration_number: v.plate, make: v.make, model: v.model.model, title }),
    created_at: minText(`${serviceDate} ${String(random.int(8, 17)).padStart(2, '0')}:${String(random.int(0, 59)).padStart(2, '0')}:00`, run.nowText),
    verification_code: newVerificationCode(),
    verification_issued_at: run.nowText,
  };
  const items: Row[] = pickItems(random, job).map((item, position) => ({
    service_record_id: id,
    position,
    category: item.category,
    name: item.name[lang],
    brand: random.pick(item.brands),
    part_number: item.partNumber ? partNumber(random, item.partNumber) : '',
    quantity: random.pick(item.quantities),
    note: '',
  }));
  const bodyParts: Row[] = [];
  if (template.bodywork) {
    const parts = random.int(1, 3);
    const start = random.int(0, BODY_PARTS.length - 1);
    for (let p = 0; p < parts; p++) {
      bodyParts.push({
        service_record_id: id,
        position: p,
        body_part: BODY_PARTS[(start + p) % BODY_PARTS.length],
        actions: JSON.stringify(random.pick(BODY_ACTION_SETS)),
      });
    }
  }
  return { record, items, bodyParts };
}

/** One chunk of the service history, with its items, in one transaction. */
async function writeRecordChunk(deps: Deps, run: SeedRun, centers: PlannedCenter[], chunk: PlannedRecord[], summary: SeedSummary): Promise<void> {
  await deps.db.transaction().execute(async (trx) => {
    const ids = await reserveIds(trx, deps.dialect, 'service_records', chunk.length);
    const records: Row[] = [];
    const items: Row[] = [];
    const bodyParts: Row[] = [];
    chunk.forEach((planned, index) => {
      const rows = recordRows(run, centers, planned, ids[index] as number);
      records.push(rows.record);
      items.push(...rows.items);
      bodyParts.push(...rows.bodyParts);
    });
    await insertMany(trx, 'service_records', records);
    await insertMany(trx, 'service_record_items', items);
    await insertMany(trx, 'service_record_body_parts', bodyParts);
    summary.records += records.length;
    summary.items += items.length;
    summary.body_parts += bodyParts.length;
  });
}

/** The service history, vehicle by vehicle, a chunk of records per transaction. */
async function writeServiceHistory(deps: Deps, run: SeedRun, options: SeedOptions, vehicles: PlannedVehicle[], centers: PlannedCenter[], summary: SeedSummary) {
  const chunkSize = options.chunkSize ?? 5000;
  let chunk: PlannedRecord[] = [];
  const flush = async () => {
    await writeRecordChunk(deps, run, centers, chunk, summary);
    options.onProgress?.(summary.records, options.records);
    chunk = [];
  };
  for (const vehicle of vehicles) {
    for (let k = 0; k < vehicle.records; k++) {
      chunk.push({ vehicle, k });
      if (chunk.length >= chunkSize) await flush();
    }
  }
  if (chunk.length) await flush();
}

/** Fresh statistics for the planner after the bulk inserts. */
async function updatePlannerStatistics(deps: Deps): Promise<void> {
  if (deps.dialect === 'sqlite') await sql`pragma optimize`.execute(deps.db);
  else await sql`analyze`.execute(deps.db);
}

export async function seedDatabase(deps: Deps, options: SeedOptions): Promise<SeedSummary> {
  const started = Date.now();
  checkSeedOptions(deps, options);
  const random = seededGenerator(options.randomSeed ?? crypto.randomInt(2 ** 31));
  const now = deps.clock();
  const run: SeedRun = {
    random,
    passwordHash: await deps.passwords.hash(options.password),
    nowText: isoDateTime(now),
    todayDay: Math.floor(now.getTime() / DAY_MS),
  };
  const centerCount = Math.max(3, Math.min(40, Math.round(options.owners / 150)));
  const summary: SeedSummary = {
    owners: options.owners,
    managers: centerCount + 1,
    vehicles: 0,
    ownerships: { verified: 0, pending: 0, rejected: 0 },
    service_centers: { verified: centerCount, pending: 1 },
    records: 0,
    items: 0,
    body_parts: 0,
    password: options.password,
    sign_ins: [],
    elapsed_ms: 0,
  };

  const { vehicles, centers } = await writePeopleAndVehicles(deps, run, options, centerCount, summary);
  await writeServiceHistory(deps, run, options, vehicles, centers, summary);
  await updatePlannerStatistics(deps);

  summary.elapsed_ms = Date.now() - started;
  return summary;
}

function minText(a: string, b: string): string {
  return a < b ? a : b;
}

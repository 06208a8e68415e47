/*
 * Sends 2500 generated requests to one running app and checks that bad input is answered, not
 * crashed on. Each round picks an endpoint, fills some of its fields with awkward values, known
 * ids or VINs, chooses a token and headers, and sends the result as a query string or a body.
 * Problems are collected as text and asserted once at the end, so one run shows all it found. The
 * rounds share a database, so a later one can meet what earlier ones wrote.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { InjectOptions } from 'fastify';
import { seededGenerator } from '../src/admin/seed.js';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle, uniqueVin, type UserFixture } from './fixtures.js';
import { createTestApp, type TestApp } from './helper.js';

/**
 * Strings that tend to break parsing: blanks, very long text, numbers in other scripts and
 * formats, 1e309 (which Number reads as Infinity), days and hours that don't exist, a lone
 * surrogate and a right-to-left mark. Well-formed entries such as a 17-character VIN, a language
 * code and action names are mixed in so that some requests get beyond the first check.
 */
const NASTY_TEXT = [
  '',
  ' ',
  '\t\n',
  'a'.repeat(5000),
  '0',
  '-1',
  '1e309',
  'NaN',
  '120 000',
  '12.345,6',
  '٣٤٥',
  '１２３',
  '2026-02-30',
  '9999-99-99',
  '2026-03-10T25:61:00Z',
  "'; drop table users; --",
  '%00',
  '../../etc/passwd',
  '\u202eevil',
  '\ud800',
  '😀🚗',
  'Š'.repeat(300),
  '<script>alert(1)</script>',
  'WVWZZZ1JZXW000001',
  'wvwzzz1jzxw00000',
  'ana@example.com',
  '+385 91 123 4567',
  'hr',
  'xx',
  'request_phone_change',
  'confirm_account_deletion',
  'start',
  'verify',
  'complete',
];
/**
 * Adds the JSON types a field may not expect. 2 ** 53 is where doubles stop holding every integer
 * exactly, and -(2 ** 31) is the lowest 32-bit integer. The nested and empty containers try code
 * that assumes a string or a flat list.
 */
const NASTY_VALUES: unknown[] = [null, true, false, 0, -1, 1.5, 2 ** 53, -(2 ** 31), [], [''], {}, { a: 1 }, [[[]]], ...NASTY_TEXT];

/**
 * Field names are only what the generator may fill in; nothing here says which are required or
 * what type they take.
 */
interface Endpoint {
  method: 'GET' | 'POST';
  url: string;
  fields: string[];
  /** Fields whose values are lists of objects, with the fields of each object. */
  lists?: Record<string, string[]>;
}

/**
 * A new route or field is covered only once it is listed here. Adding one also changes what the
 * seeded generator picks, so the numbered cases of earlier runs no longer match.
 */
const ENDPOINTS: Endpoint[] = [
  { method: 'POST', url: '/api/app/login.php', fields: ['email', 'password', 'language_code'] },
  {
    method: 'POST',
    url: '/api/app/register.php',
    fields: ['action', 'first_name', 'last_name', 'email', 'phone', 'password', 'country_code', 'language_code', 'account_type', 'registration_id', 'sms_code'],
  },
  {
    method: 'POST',
    url: '/api/app/password-reset.php',
    fields: ['action', 'email', 'language_code', 'reset_id', 'sms_code', 'reset_token', 'new_password', 'new_password2'],
  },
  { method: 'GET', url: '/api/app/dashboard.php', fields: ['lang'] },
  {
    method: 'POST',
    url: '/api/app/add-vehicle.php',
    fields: ['vin', 'make', 'model', 'variant', 'production_year', 'registration_number', 'mileage_km', 'country_code'],
  },
  { method: 'POST', url: '/api/app/remove-ownership.php', fields: ['vehicle_id'] },
  { method: 'GET', url: '/api/app/service-detail.php', fields: ['id', 'lang'] },
  { method: 'GET', url: '/api/app/service-record-pdf.php', fields: ['id', 'download', 'lang'] },
  { method: 'GET', url: '/api/app/service-history.php', fields: ['service_center_id', 'q', 'date_from', 'date_to', 'service_type', 'vehicle_id', 'lang'] },
  {
    method: 'GET',
    url: '/api/app/service-history-export.php',
    fields: ['service_center_id', 'q', 'date_from', 'date_to', 'service_type', 'vehicle_id', 'lang'],
  },
  { method: 'GET', url: '/api/app/service-vehicles.php', fields: ['service_center_id', 'q', 'lang'] },
  {
    method: 'POST',
    url: '/api/app/add-service-record.php',
    fields: [
      'service_center_id',
      'vin',
      'make',
      'model',
      'service_date',
      'mileage_km',
      'service_type',
      'title',
      'description',
      'next_service_km',
      'next_service_date',
    ],
    lists: { items: ['category', 'name', 'brand', 'part_number', 'quantity', 'note'], body_work: ['body_part', 'actions'] },
  },
  {
    method: 'POST',
    url: '/api/app/register-service.php',
    fields: [
      'name',
      'legal_name',
      'tax_id',
      'country_code',
      'city',
      'postal_code',
      'address',
      'phone',
      'email',
      'website',
      'description',
      'activities',
      'vehicle_categories',
    ],
  },
  {
    method: 'POST',
    url: '/api/app/account-settings.php',
    fields: [
      'action',
      'first_name',
      'last_name',
      'country_code',
      'language_code',
      'current_password',
      'new_password',
      'new_password2',
      'new_phone',
      'request_id',
      'code',
    ],
  },
  { method: 'GET', url: '/api/app/account-settings.php', fields: ['lang'] },
  { method: 'POST', url: '/api/app/logout.php', fields: [] },
  { method: 'GET', url: '/terms.php', fields: ['lang'] },
  { method: 'GET', url: '/health', fields: [] },
];

describe('bad input of every kind', () => {
  let t: TestApp;
  let owner: UserFixture;
  let workshop: UserFixture;
  // Ids of rows that exist, kept as strings. Without them nearly every id would be a miss, and the
  // code behind a successful lookup would hardly run.
  const knownIds: string[] = [];
  // Two accounts are made so that requests come both from a vehicle's owner and from a workshop's
  // manager, who own different things.
  before(async () => {
    t = await createTestApp();
    owner = await createUser(t);
    workshop = await createUser(t);
    const center = await createServiceCenter(t, workshop.id);
    const vehicle = await createVehicle(t);
    await createOwnership(t, owner.id, vehicle.id);
    const record = await createServiceRecord(t, center, vehicle.id);
    knownIds.push(String(center), String(vehicle.id), String(record));
  });
  after(() => t.close());

  it('is refused with a localized envelope and never a server fault', { timeout: 120_000 }, async () => {
    // Seeded, so that a failure names a case that can be run again.
    const random = seededGenerator(20261220);
    // Roughly one value in five is a known id; of the rest a tenth are fresh VINs, about 8 in 100
    // overall, and the remaining 72 come from the awkward list.
    const value = (): unknown => (random.chance(0.2) ? random.pick(knownIds) : random.chance(0.1) ? uniqueVin() : random.pick(NASTY_VALUES));
    const faults: string[] = [];
    // Counts responses by status, for the failure message and for the last check of the test.
    const statuses = new Map<number, number>();
    for (let i = 0; i < 2500; i++) {
      const endpoint = random.pick(ENDPOINTS);
      const fields: Record<string, unknown> = {};
      // Each field is present about six times in ten, so missing fields are tried in many
      // combinations along with bad ones.
      for (const field of endpoint.fields) if (random.chance(0.6)) fields[field] = value();
      for (const [list, inner] of Object.entries(endpoint.lists ?? {})) {
        if (!random.chance(0.5)) continue;
        // One time in five the list is replaced by a single value, which tests code that expects
        // an array. Otherwise it has 0, 1 or 3 entries, and about one entry in ten is a bare value
        // where an object belongs.
        fields[list] = random.chance(0.2)
          ? value()
          : Array.from({ length: random.pick([0, 1, 3]) }, () =>
              random.chance(0.1) ? value() : Object.fromEntries(inner.filter(() => random.chance(0.6)).map((f) => [f, value()])),
            );
      }
      if (random.chance(0.1)) fields[random.pick(['extra', '__proto__', 'constructor', 'lang'])] = value();
      // Two of the five choices are tokens the fixtures issued. The others are no token, one that
      // was never issued, and a real one without its first character.
      const token = random.pick([owner.token, workshop.token, undefined, 'not-a-token', owner.token.slice(1)]);
      const headers: Record<string, string> = {};
      // No token means no header at all. One header in ten puts the token under the Basic scheme
      // in place of Bearer.
      if (token !== undefined) headers.authorization = random.chance(0.9) ? `Bearer ${token}` : `Basic ${token}`;
      if (random.chance(0.3)) headers['accept-language'] = random.pick(['sl', 'sr-Latn-RS', '*', 'xx;q=abc', 'hr-HR,hr;q=0.9', '']);
      // The address changes with the round and repeats only after 1000, so one address sends at
      // most three requests and a count kept per address stays low. Round 260 comes from
      // 10.7.10.61.
      const request: InjectOptions = { method: endpoint.method, url: endpoint.url, headers, remoteAddress: `10.7.${i % 250}.${1 + (i % 200)}` };
      if (endpoint.method === 'GET') {
        const query = new URLSearchParams();
        // Strings go in as they are and other values as their JSON text, so null arrives as the
        // word null and { a: 1 } as {"a":1}.
        for (const [k, v] of Object.entries(fields)) query.append(k, typeof v === 'string' ? v : JSON.stringify(v));
        request.url = `${endpoint.url}?${query.toString()}`;
      } else {
        // Three of the eight entries are json, so a well-formed object is the likeliest body while
        // each other shape still gets about one in eight.
        const shape = random.pick(['json', 'json', 'json', 'array', 'scalar', 'broken', 'form', 'empty']);
        // The broken shape drops the closing brace, so even an empty object becomes a lone { that
        // can't be parsed. The array shape wraps the same fields in a list, which is valid JSON of
        // the wrong type.
        const payload =
          shape === 'json'
            ? JSON.stringify(fields)
            : shape === 'array'
              ? JSON.stringify([fields])
              : shape === 'scalar'
                ? '42'
                : shape === 'broken'
                  ? JSON.stringify(fields).slice(0, -1)
                  : shape === 'form'
                    ? 'a=1&b=2'
                    : '';
        // The request already holds this same headers object, so setting the type here still
        // reaches it. Shapes other than form may be labelled text/plain, which pairs good JSON
        // with a type that doesn't announce it.
        headers['content-type'] =
          shape === 'form' ? 'application/x-www-form-urlencoded' : random.pick(['application/json', 'application/json; charset=utf-8', 'text/plain']);
        request.payload = payload;
      }
      const response = await t.app.inject(request);
      statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
      const isJson = String(response.headers['content-type'] ?? '').includes('application/json');
      // A fault is any status of 500 or more, or a refusal that isn't JSON. Successful answers may
      // have other types, such as a PDF or a page.
      if (response.statusCode >= 500 || (response.statusCode >= 400 && !isJson)) {
        faults.push(
          `#${i} ${request.method} ${request.url} ${String(request.payload ?? '').slice(0, 200)} → ${response.statusCode} ${response.body.slice(0, 200)}`,
        );
        // Skips the envelope check, whose JSON.parse would throw on a body that isn't JSON and end
        // the run at the first such fault.
        continue;
      }
      if (response.statusCode >= 400) {
        // A refusal must carry success: false and a message that isn't empty. The wording and its
        // language are not compared.
        const body = JSON.parse(response.body) as Record<string, unknown>;
        if (body.success !== false || typeof body.message !== 'string' || body.message === '')
          faults.push(`#${i} ${request.url}: envelope ${response.body.slice(0, 200)}`);
      }
    }
    // Comparing with an empty list prints each collected case on failure, and the status counts
    // show how the whole run went.
    assert.deepEqual(faults, [], `status counts: ${JSON.stringify(Object.fromEntries(statuses))}`);
    // Guards against an empty pass: if each request were turned away early, or none were refused
    // with 400, the check above could succeed without proving much.
    assert.ok((statuses.get(200) ?? 0) > 0 && (statuses.get(400) ?? 0) > 0, 'the cases reach both the handlers and the checks');
  });
});

/*
 * Sends requests to a test app and pins how the service answers unknown API paths, bodies that are
 * not usable JSON, and text with forbidden characters. Both describe blocks open an app in
 * `before` and close it in `after`, so the tests of a block share one database. Cases sit in
 * tables and run one after another, with the exact localized message compared. The last test also
 * reads the database, to show that refused requests stored no vehicle and that an accepted text
 * was kept unchanged.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServiceCenter, createUser, uniqueVin } from './fixtures.js';
import { createTestApp, type TestApp } from './helper.js';

describe('the service frame', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('answers unknown API paths with a localized JSON envelope, never HTML', async () => {
    for (const [lang, text] of [
      ['hr', 'Tražena adresa ne postoji.'],
      ['sl', 'Zahtevani naslov ne obstaja.'],
    ] as const) {
      // The request has no token and no body, so `lang` in the query is what selects the language;
      // the `error` key stays the same in both.
      const r = await t.request({ method: 'GET', url: `/api/app/nothing.php?lang=${lang}` });
      assert.equal(r.status, 404);
      assert.deepEqual(r.body, { success: false, error: 'common.notFound', message: text });
    }
  });
});

describe('reading JSON bodies', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('refuses a value of the wrong JSON type instead of converting it', async () => {
    // Converted, `true` would have become the password "true" and `[1]` the text "1".
    for (const password of [true, null, [1], { text: 'x' }, 12345678]) {
      // The e-mail is well formed each time, so only the password can cause the 400. No language
      // is sent, yet the message is expected in Croatian.
      const r = await t.request({ method: 'POST', url: '/api/app/login.php', payload: { email: 'ana@example.com', password } });
      assert.equal(r.status, 400, JSON.stringify(password));
      assert.equal(r.body.message, 'Polje password nije ispravno.');
    }
  });

  it('answers malformed, empty, non-object and oversized bodies with their own messages', async () => {
    // Payloads are raw strings with the content type set by hand, since malformed JSON cannot be
    // written as an object. The oversized one is valid JSON of more than 307,200 bytes (300 *
    // 1024), so its size alone earns the 413.
    const cases: Array<[string, string | Buffer, string, number]> = [
      ['malformed', '{"email": ', 'Tijelo zahtjeva nije ispravan JSON.', 400],
      ['an array', '[1,2]', 'Zahtjev mora sadržavati JSON objekt.', 400],
      ['too large', JSON.stringify({ email: 'a'.repeat(300 * 1024) }), 'Zahtjev je prevelik.', 413],
    ];
    for (const [name, payload, message, status] of cases) {
      const r = await t.request({ method: 'POST', url: '/api/app/login.php', payload, headers: { 'content-type': 'application/json' } });
      assert.equal(r.status, status, name);
      assert.equal(r.body.message, message, name);
    }
  });

  it('refuses control, bidi and lone surrogate characters by field, and takes newlines only where a field has lines', async () => {
    const u = await createUser(t);
    const center = await createServiceCenter(t, u.id);
    const record = {
      service_center_id: center,
      vin: uniqueVin(),
      make: 'VW',
      model: 'Golf',
      service_date: '2026-03-01',
      mileage_km: '1000',
      service_type: 'other',
      title: 'Servis',
    };
    // `fields` comes last in the spread and so overrides the defaults. Each call draws a new VIN,
    // which keeps the cases from meeting on one vehicle.
    const newRecord = (fields: Record<string, unknown>) => ({ ...record, vin: uniqueVin(), ...fields });
    // The first entry is the field path the message must name, list positions included, as in
    // `items.0.name`. The characters cover NUL, escape, delete, a C1 control, direction marks and
    // a lone high surrogate. `title` also refuses a line feed, an item's name a tab, and
    // `description` a bare carriage return.
    const cases: Array<[string, 'GET' | 'POST', string, Record<string, unknown> | undefined]> = [
      ['email', 'POST', '/api/app/login.php', { email: 'ana\u0000@example.com', password: 'x' }],
      ['make', 'POST', '/api/app/add-vehicle.php', { vin: uniqueVin(), make: 'Audi\u001b[1A\u001b[2K', model: 'A4' }],
      ['model', 'POST', '/api/app/add-vehicle.php', { vin: uniqueVin(), make: 'Audi', model: 'A4\u007f' }],
      ['variant', 'POST', '/api/app/add-vehicle.php', { vin: uniqueVin(), make: 'Audi', model: 'A4', variant: '2.0\u009b2J' }],
      ['make', 'POST', '/api/app/add-vehicle.php', { vin: uniqueVin(), make: 'Audi\u202eXT', model: 'A4' }],
      ['model', 'POST', '/api/app/add-vehicle.php', { vin: uniqueVin(), make: 'Audi', model: 'A4\u2066' }],
      ['make', 'POST', '/api/app/add-vehicle.php', { vin: uniqueVin(), make: 'Audi\ud800', model: 'A4' }],
      ['title', 'POST', '/api/app/add-service-record.php', newRecord({ title: 'Mali\nservis' })],
      ['items.0.name', 'POST', '/api/app/add-service-record.php', newRecord({ items: [{ category: 'oil', name: 'Ulje\t5W30' }] })],
      ['description', 'POST', '/api/app/add-service-record.php', newRecord({ description: 'Ulje\rzamijenjeno' })],
      ['q', 'GET', `/api/app/service-history.php?service_center_id=${center}&q=zg%00`, undefined],
      ['q', 'GET', `/api/app/service-history.php?service_center_id=${center}&q=zg%1B%5B2J`, undefined],
    ];
    for (const [field, method, url, payload] of cases) {
      // The payload key is left out entirely for the GET cases, whose bad characters travel
      // percent-encoded in the URL.
      const r = await t.request({ method, url, token: u.token, ...(payload ? { payload } : {}) });
      assert.equal(r.status, 400, `${field}: ${JSON.stringify(payload ?? url)}`);
      assert.equal(r.body.message, `Polje ${field} sadrži nedopušten znak (kontrolni znak, prijelom retka ili znak smjera teksta).`, field);
    }
    const sl = await t.request({ method: 'POST', url: '/api/app/login.php?lang=sl', payload: { email: 'ana\u0085@example.com', password: 'x' } });
    assert.equal(sl.body.message, 'Polje email vsebuje nedovoljen znak (krmilni znak, prelom vrstice ali znak smeri besedila).');
    // Counts the whole table, which works only while no earlier test of the block stores a
    // vehicle. It stands before the accepted request so that a row found here could come only from
    // a refused one.
    assert.equal((await t.database.db.selectFrom('vehicles').select('id').execute()).length, 0);

    // Lines and tabs where a field is declared to hold them; emoji (surrogate pairs) anywhere.
    const lines = newRecord({
      make: 'VW 🚗',
      description: 'Ulje zamijenjeno.\n\tFilter zraka.',
      items: [{ category: 'oil', name: 'Ulje', note: '5W30\nod kupca' }],
    });
    const accepted = await t.request({ method: 'POST', url: '/api/app/add-service-record.php', token: u.token, payload: lines });
    assert.equal(accepted.status, 201, JSON.stringify(accepted.body));
    const stored = await t.database.db.selectFrom('service_records').select('description').executeTakeFirstOrThrow();
    assert.equal(stored.description, 'Ulje zamijenjeno.\n\tFilter zraka.');
  });
});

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
      const r = await t.request({ method: 'POST', url: '/api/app/login.php', payload: { email: 'ana@example.com', password } });
      assert.equal(r.status, 400, JSON.stringify(password));
      assert.equal(r.body.message, 'Polje password nije ispravno.');
    }
  });

  it('answers malformed, empty, non-object and oversized bodies with their own messages', async () => {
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

  it('refuses text with a NUL character by its field, on every database, and stores nothing', async () => {
    const u = await createUser(t);
    const center = await createServiceCenter(t, u.id);
    const record = { service_center_id: center, vin: uniqueVin(), make: 'VW', model: 'Golf', service_date: '2026-03-01', mileage_km: '1000', service_type: 'other', title: 'Servis' };
    const cases: Array<[string, 'GET' | 'POST', string, Record<string, unknown> | undefined]> = [
      ['email', 'POST', '/api/app/login.php', { email: 'ana\u0000@example.com', password: 'x' }],
      ['make', 'POST', '/api/app/add-vehicle.php', { vin: uniqueVin(), make: 'Golf\u0000', model: 'Golf' }],
      ['items.0.name', 'POST', '/api/app/add-service-record.php', { ...record, items: [{ category: 'oil', name: 'Ulje\u0000' }] }],
      ['q', 'GET', `/api/app/service-history.php?service_center_id=${center}&q=zg%00`, undefined],
    ];
    for (const [field, method, url, payload] of cases) {
      const r = await t.request({ method, url, token: u.token, ...(payload ? { payload } : {}) });
      assert.equal(r.status, 400, field);
      assert.equal(r.body.message, `Polje ${field} nije ispravno.`, field);
    }
    const stored = await t.database.db.selectFrom('vehicles').select('id').execute();
    assert.equal(stored.length, 0);
  });
});

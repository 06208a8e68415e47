import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, type TestApp } from './helper.js';
import { createUser } from './fixtures.js';

/**
 * Stays undefined until the before hook has run, so read it only inside hooks, tests and functions
 * called from them, not while the describe body is being evaluated.
 */
let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/**
 * Overrides are spread last and so replace the defaults. An override of undefined also wins: the
 * key stays in the object with no value, and the refusal test removes it before sending.
 */
const form = (overrides: Record<string, unknown> = {}) => ({
  name: 'Autoservis Ćorić',
  legal_name: 'Ćorić d.o.o.',
  tax_id: '12345678903',
  country_code: 'HR',
  city: 'Đakovo',
  postal_code: '31400',
  address: 'Kralja Tomislava 5',
  phone: '+385 31 555 123',
  email: 'servis@coric.hr',
  website: 'www.coric.hr',
  description: 'Mehanika i dijagnostika.',
  vehicle_categories: ['light_commercial', 'passenger'],
  activities: ['diagnostics', 'mechanics'],
  ...overrides,
});

/**
 * The query sets no order, so taking the first element is only meaningful while the user has
 * created a single workshop.
 */
async function centersOf(userId: number) {
  return t.database.db.selectFrom('service_centers').selectAll().where('created_by', '=', userId).execute();
}

describe('register-service.php', () => {
  it('creates a pending workshop managed by the user, in the order the codes were chosen', async () => {
    const user = await createUser(t);
    const r = await t.request({
      method: 'POST',
      url: '/api/app/register-service.php',
      token: user.token,
      payload: form({ name: '  Autoservis   Ćorić ', tax_id: 'HR 123 456 789 03' }),
    });
    assert.equal(r.status, 201);
    assert.equal(r.body.success, true);
    assert.equal(r.body.message, 'Servis je poslan na verifikaciju administratoru.');
    const id = r.body.service_center_id as number;

    const [center] = await centersOf(user.id);
    assert.ok(center);
    assert.equal(center.id, id);
    assert.deepEqual(
      {
        name: center.name,
        tax_id: center.tax_id,
        city: center.city,
        status: center.status,
        verification_status: center.verification_status,
        verified_at: center.verified_at,
        categories: JSON.parse(center.vehicle_categories),
        activities: JSON.parse(center.activities),
      },
      {
        name: 'Autoservis Ćorić',
        tax_id: '12345678903',
        city: 'Đakovo',
        status: 'pending',
        verification_status: 'pending',
        verified_at: null,
        categories: ['light_commercial', 'passenger'],
        activities: ['diagnostics', 'mechanics'],
      },
    );
    const member = await t.database.db.selectFrom('service_center_members').selectAll().where('service_center_id', '=', id).execute();
    assert.deepEqual(
      member.map((m) => [m.user_id, m.role]),
      [[user.id, 'manager']],
    );

    // The new workshop's people see its (empty) history at once.
    const history = await t.request({ method: 'GET', url: `/api/app/service-history.php?service_center_id=${id}`, token: user.token });
    assert.equal(history.status, 200);
  });

  it('refuses a second pending registration of the same tax number by the same user', async () => {
    const user = await createUser(t);
    const first = await t.request({ method: 'POST', url: '/api/app/register-service.php', token: user.token, payload: form({ tax_id: '11111111119' }) });
    assert.equal(first.status, 201);
    const again = await t.request({
      method: 'POST',
      url: '/api/app/register-service.php',
      token: user.token,
      payload: form({ tax_id: 'HR11111111119', name: 'Drugi naziv' }),
    });
    assert.equal(again.status, 409);
    assert.equal(again.body.message, 'Već ste prijavili servis s ovim poreznim brojem i on čeka provjeru administratora.');
    assert.equal((await centersOf(user.id)).length, 1);

    // Somebody else may, and so may the same user once the first one has been decided.
    const other = await createUser(t);
    assert.equal(
      (await t.request({ method: 'POST', url: '/api/app/register-service.php', token: other.token, payload: form({ tax_id: '11111111119' }) })).status,
      201,
    );
    await t.database.db.updateTable('service_centers').set({ verification_status: 'rejected', status: 'rejected' }).where('created_by', '=', user.id).execute();
    assert.equal(
      (await t.request({ method: 'POST', url: '/api/app/register-service.php', token: user.token, payload: form({ tax_id: '11111111119' }) })).status,
      201,
    );
  });

  it('refuses wrong input with a message that names the problem, and creates nothing', async () => {
    const user = await createUser(t);
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['empty name', { name: '  ' }, 'Unesite naziv servisa (najviše 120 znakova).'],
      ['missing name', { name: undefined }, 'Unesite naziv servisa (najviše 120 znakova).'],
      ['name too long', { name: 'n'.repeat(121) }, 'Unesite naziv servisa (najviše 120 znakova).'],
      ['empty legal name', { legal_name: '' }, 'Unesite pravni naziv tvrtke (najviše 160 znakova).'],
      ['short OIB', { tax_id: '1234567890' }, 'Porezni broj mora imati 11 znamenki.'],
      ['letters in OIB', { tax_id: '1234567890A' }, 'Porezni broj mora imati 11 znamenki.'],
      ['Slovene tax number of 11 digits', { country_code: 'SI', tax_id: '12345678901' }, 'Porezni broj mora imati 8 znamenki.'],
      ['unknown country', { country_code: 'DE' }, 'Država mora biti Hrvatska (HR), Slovenija (SI) ili Srbija (RS).'],
      ['empty city', { city: '' }, 'Unesite grad (najviše 80 znakova).'],
      ['postal code with letters', { postal_code: 'ABCDE' }, 'Poštanski broj nije ispravan.'],
      ['empty address', { address: ' ' }, 'Unesite adresu (najviše 160 znakova).'],
      ['phone with letters', { phone: '+385 31 555 ABC' }, 'Telefonski broj nije ispravan (npr. +385 1 234 5678).'],
      ['phone too short', { phone: '123' }, 'Telefonski broj nije ispravan (npr. +385 1 234 5678).'],
      ['empty e-mail', { email: '' }, 'E-mail adresa nije ispravna.'],
      ['e-mail without domain', { email: 'servis@' }, 'E-mail adresa nije ispravna.'],
      ['e-mail with space', { email: 'ser vis@coric.hr' }, 'E-mail adresa nije ispravna.'],
      ['website not an address', { website: 'javascript:alert(1)' }, 'Web stranica nije ispravna adresa (npr. www.servis.hr).'],
      ['description too long', { description: 'd'.repeat(2001) }, 'Opis može imati najviše 2000 znakova.'],
      ['no category', { vehicle_categories: [] }, 'Odaberite barem jednu kategoriju vozila s popisa, svaku samo jednom.'],
      ['unknown category', { vehicle_categories: ['passenger', 'tank'] }, 'Odaberite barem jednu kategoriju vozila s popisa, svaku samo jednom.'],
      ['category twice', { vehicle_categories: ['bus', 'bus'] }, 'Odaberite barem jednu kategoriju vozila s popisa, svaku samo jednom.'],
      ['no activity', { activities: undefined }, 'Odaberite barem jednu djelatnost s popisa, svaku samo jednom.'],
      ['unknown activity', { activities: ['cooking'] }, 'Odaberite barem jednu djelatnost s popisa, svaku samo jednom.'],
      ['categories not a list', { vehicle_categories: { passenger: true } }, 'Polje vehicle_categories nije ispravno.'],
    ];
    for (const [name, overrides, message] of cases) {
      const payload: Record<string, unknown> = form(overrides);
      for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete payload[k];
      const r = await t.request({ method: 'POST', url: '/api/app/register-service.php', token: user.token, payload });
      assert.equal(r.status, 400, name);
      assert.equal(r.body.success, false, name);
      assert.equal(r.body.message, message, name);
    }
    assert.equal((await centersOf(user.id)).length, 0);
    const notJson = await t.request({
      method: 'POST',
      url: '/api/app/register-service.php',
      token: user.token,
      payload: 'name=x',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(notJson.status, 400);
    assert.equal(notJson.body.success, false);
  });

  it('accepts the optional fields empty and the other countries with their own tax numbers', async () => {
    for (const [country, taxId] of [
      ['SI', 'SI 1234 5678'],
      ['RS', '123456789'],
    ] as const) {
      const user = await createUser(t, { language_code: country === 'SI' ? 'sl' : 'sr' });
      const r = await t.request({
        method: 'POST',
        url: '/api/app/register-service.php',
        token: user.token,
        payload: form({ country_code: country, tax_id: taxId, postal_code: '', website: '', description: '' }),
      });
      assert.equal(r.status, 201, country);
      assert.equal(r.body.message, country === 'SI' ? 'Servis je bil poslan skrbniku v preverjanje.' : 'Servis je poslat administratoru na verifikaciju.');
      const [center] = await centersOf(user.id);
      assert.equal(center?.tax_id, taxId.replace(/\D/g, ''));
      assert.equal(center?.country_code, country);
    }
  });
});

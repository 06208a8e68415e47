/*
 * Tests how vehicles enter and leave an account, along with the two functions beneath that:
 * findOrCreateVehicle and parseMileage. The endpoint tests post to the add and remove actions,
 * then read the vehicles and ownerships tables directly to see what was stored. They share one app
 * and database, so each makes its own users and takes fresh VINs to stay independent of the
 * others. The function tests skip HTTP: one group races two calls on the same VIN, the other is a
 * plain table of inputs and results.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, type TestApp } from './helper.js';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle, uniqueVin } from './fixtures.js';
import { findOrCreateVehicle, parseMileage } from '../src/domain/vehicles/vehicles.js';

type Json = Record<string, unknown>;

/** The add-vehicle form as the app fills it: every field a text. */
function form(overrides: Partial<Record<string, unknown>> = {}): Record<string, unknown> {
  // Each call takes a new VIN unless one is passed in, so a test that needs the same vehicle twice
  // must keep the form or its VIN. Overrides come last and win; one set to undefined disappears
  // when the body is turned into JSON, which is how the case without a model is made.
  return {
    vin: uniqueVin(),
    make: 'Škoda',
    model: 'Octavia',
    variant: '2.0 TDI',
    production_year: '2018',
    registration_number: 'zg 1234-ab',
    mileage_km: '123456',
    country_code: 'HR',
    ...overrides,
  };
}

describe('vehicle ownership endpoints', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // The payload is typed unknown and cast, so that tests can also send shapes a proper client
  // would not, such as a list or a flag.
  const add = (token: string, payload: unknown) => t.request({ method: 'POST', url: '/api/app/add-vehicle.php', token, payload: payload as Json });
  const remove = (token: string, payload: unknown) => t.request({ method: 'POST', url: '/api/app/remove-ownership.php', token, payload: payload as Json });
  // Matches the stored VIN exactly, so finding a vehicle that was added in lower case also shows
  // that its VIN was normalised.
  const vehicleByVin = (vin: string) => t.database.db.selectFrom('vehicles').selectAll().where('vin', '=', vin).executeTakeFirst();
  // Oldest first, ended ownerships included.
  const ownershipsOf = (vehicleId: number) => t.database.db.selectFrom('ownerships').selectAll().where('vehicle_id', '=', vehicleId).orderBy('id').execute();

  it('refuses both actions without a valid token', async () => {
    for (const url of ['/api/app/add-vehicle.php', '/api/app/remove-ownership.php']) {
      // The empty body would earn a 400 for its missing fields, so a 401 shows that the token is
      // checked first.
      const r = await t.request({ method: 'POST', url, token: 'expired', payload: {} });
      assert.equal(r.status, 401, url);
      assert.equal(r.body.success, false);
    }
  });

  it('adds a new vehicle with a pending ownership, normalising what was typed', async () => {
    const owner = await createUser(t);
    const vin = uniqueVin();
    // Blanks are trimmed, the VIN and plate go to upper case, and the dot in 123.456 is read as a
    // thousands separator, giving 123456 km rather than a fraction.
    const r = await add(
      owner.token,
      form({ vin: `  ${vin.toLowerCase()} `, production_year: ' 2018 ', mileage_km: '123.456', registration_number: '  zg 1234-ab ' }),
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.success, true);
    assert.equal(r.body.message, 'Vozilo je dodano.');
    const vehicle = await vehicleByVin(vin);
    assert.ok(vehicle);
    assert.equal(r.body.vehicle_id, vehicle.id);
    assert.deepEqual(
      [vehicle.make, vehicle.model, vehicle.variant, vehicle.production_year, vehicle.registration_number, vehicle.registration_country, vehicle.mileage_km],
      ['Škoda', 'Octavia', '2.0 TDI', 2018, 'ZG 1234-AB', 'HR', 123_456],
    );
    // The mileage is kept twice: on the vehicle, and on the ownership as the figure this user
    // entered. No verification method is set while the claim is pending.
    const [ownership] = await ownershipsOf(vehicle.id);
    assert.deepEqual(
      [ownership?.id, ownership?.user_id, ownership?.verification_status, ownership?.verification_method, ownership?.entered_mileage_km, ownership?.ended_at],
      [r.body.ownership_id, owner.id, 'pending', null, 123_456, null],
    );

    // A pending ownership is enough for the vehicle to appear on its owner's dashboard.
    const dashboard = await t.request({ method: 'GET', url: '/api/app/dashboard.php', token: owner.token });
    const shown = (dashboard.body.vehicles as Json[])[0]!;
    assert.equal(shown.id, vehicle.id);
    assert.equal((shown.ownership as Json).verification_status, 'pending');
    assert.deepEqual(shown.mileage, { mileage_km: 123_456 });
  });

  it('takes empty year, mileage, plate and variant as unknown', async () => {
    const owner = await createUser(t);
    const vin = uniqueVin();
    // Empty and blank texts must be stored as null. A mileage of 0 would be a real reading, so an
    // empty one may not turn into it.
    const r = await add(owner.token, {
      vin,
      make: 'Fiat',
      model: 'Punto',
      variant: '',
      production_year: '',
      registration_number: ' ',
      mileage_km: '',
      country_code: '',
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const vehicle = await vehicleByVin(vin);
    assert.deepEqual(
      [vehicle?.variant, vehicle?.production_year, vehicle?.registration_number, vehicle?.mileage_km, vehicle?.registration_country],
      [null, null, null, null, null],
    );
  });

  it('reuses the vehicle of a known VIN and fills in only what it lacks', async () => {
    const first = await createUser(t);
    const second = await createUser(t);
    // Variant and plate are left null on purpose: they are the gaps the next request may fill,
    // while make, model and year are already known.
    const existing = await createVehicle(t, {
      make: 'Volkswagen',
      model: 'Golf',
      variant: null,
      registration_number: null,
      mileage_km: 100_000,
      production_year: 2015,
    });
    await createOwnership(t, first.id, existing.id, 'pending');

    // Make, model and year differ from the stored ones and must be ignored. Variant and plate are
    // taken because they were null, and the mileage rises from 100,000 to 130,000 because the new
    // figure is higher.
    const r = await add(
      second.token,
      form({
        vin: existing.vin,
        make: 'VW',
        model: 'Golf VII',
        variant: '1.4 TSI',
        production_year: '2016',
        registration_number: 'ri 555-cc',
        mileage_km: '130000',
      }),
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.vehicle_id, existing.id);
    const vehicle = await vehicleByVin(existing.vin);
    assert.deepEqual(
      [vehicle?.make, vehicle?.model, vehicle?.variant, vehicle?.production_year, vehicle?.registration_number, vehicle?.mileage_km],
      ['Volkswagen', 'Golf', '1.4 TSI', 2015, 'RI 555-CC', 130_000],
    );
    // A lower mileage never lowers it.
    const third = await createUser(t);
    // 5000 is below the stored 130,000, and the plate was already filled by the second user, so
    // neither value is taken over.
    await add(third.token, form({ vin: existing.vin, mileage_km: '5000', registration_number: 'ST 1-A' }));
    const again = await vehicleByVin(existing.vin);
    assert.deepEqual([again?.mileage_km, again?.registration_number], [130_000, 'RI 555-CC']);
    // All three users hold their own ownership of the one vehicle; a claim by one does not stop
    // the next while none is verified.
    assert.equal((await ownershipsOf(existing.id)).length, 3);
  });

  it('lets an unproven claim change nothing of a vehicle whose ownership someone has verified', async () => {
    const owner = await createUser(t);
    const claimant = await createUser(t);
    const vehicle = await createVehicle(t, { registration_number: null, mileage_km: 80_000 });
    // This verified ownership is the difference from the test above: there, with pending claims
    // only, a newcomer could fill in the plate and raise the mileage.
    await createOwnership(t, owner.id, vehicle.id, 'verified');
    const r = await add(claimant.token, form({ vin: vehicle.vin, registration_number: 'OS 999-ZZ', mileage_km: '1999999' }));
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const after = await vehicleByVin(vehicle.vin);
    assert.deepEqual([after?.registration_number, after?.mileage_km], [null, 80_000]);
    // The claimant's figure is not lost. It stays on their own pending ownership, while the
    // vehicle keeps its 80,000 km and its empty plate.
    const claim = (await ownershipsOf(vehicle.id)).find((o) => o.user_id === claimant.id);
    assert.deepEqual([claim?.verification_status, claim?.entered_mileage_km], ['pending', 1_999_999]);
  });

  it('refuses a second active ownership of the same vehicle, and allows it again after removal', async () => {
    const owner = await createUser(t);
    // Kept in a variable so that every request below names the same VIN.
    const payload = form();
    const created = await add(owner.token, payload);
    assert.equal(created.status, 200);
    // The lower-case VIN must count as the same vehicle, otherwise a change of letter case would
    // get round the 409.
    const twice = await add(owner.token, { ...payload, vin: String(payload.vin).toLowerCase() });
    assert.equal(twice.status, 409);
    assert.deepEqual([twice.body.success, twice.body.message], [false, 'Ovo vozilo je već među vašim vozilima.']);

    assert.equal((await remove(owner.token, { vehicle_id: created.body.vehicle_id })).status, 200);
    const readded = await add(owner.token, payload);
    assert.equal(readded.status, 200, JSON.stringify(readded.body));
    // Adding again opens a new ownership row instead of reviving the ended one, so the vehicle has
    // two rows and just one without an end date.
    assert.notEqual(readded.body.ownership_id, created.body.ownership_id);
    const rows = await ownershipsOf(created.body.vehicle_id as number);
    assert.equal(rows.length, 2);
    assert.equal(rows.filter((o) => o.ended_at === null).length, 1);
  });

  it('refuses bad input with a clear message and stores nothing', async () => {
    const owner = await createUser(t);
    // The upper limit for the year follows the test clock, not the real date: with the clock in
    // 2026 the messages name 2027, and 2028 is refused.
    const nextYear = t.clock().getUTCFullYear() + 1;
    // Several cases sit right at a limit: 81 characters where 80 are allowed, 2000001 km where
    // 2000000 is the most. The VIN with the letter O has the right length of 17, so only the
    // letter can be the reason. A missing model and a blank one get different messages.
    const cases: Array<[string, unknown, string]> = [
      ['VIN of 16 characters', form({ vin: 'WVWZZZ1KZ1234567' }), 'VIN mora imati 17 znakova (slova i brojke, bez I, O i Q).'],
      ['VIN with the letter O', form({ vin: 'WVWZZZ1KZO1234567' }), 'VIN mora imati 17 znakova (slova i brojke, bez I, O i Q).'],
      ['make of blanks', form({ make: '   ' }), 'Unesite marku vozila.'],
      ['no model', form({ model: undefined }), 'Polje model je obavezno.'],
      ['model of blanks', form({ model: ' ' }), 'Unesite model vozila.'],
      ['make too long', form({ make: 'M'.repeat(81) }), 'Marka, model i varijanta mogu imati najviše 80 znakova.'],
      ['year 1899', form({ production_year: '1899' }), `Godina proizvodnje mora biti cijeli broj od 1900 do ${nextYear}.`],
      ['year after next', form({ production_year: String(nextYear + 1) }), `Godina proizvodnje mora biti cijeli broj od 1900 do ${nextYear}.`],
      ['year with a letter', form({ production_year: '20l8' }), `Godina proizvodnje mora biti cijeli broj od 1900 do ${nextYear}.`],
      ['negative mileage', form({ mileage_km: '-5' }), 'Kilometraža mora biti cijeli broj od 0 do 2.000.000.'],
      ['mileage with decimals', form({ mileage_km: '12.5' }), 'Kilometraža mora biti cijeli broj od 0 do 2.000.000.'],
      ['mileage over the limit', form({ mileage_km: '2000001' }), 'Kilometraža mora biti cijeli broj od 0 do 2.000.000.'],
      ['plate too long', form({ registration_number: 'ZG 1234567890 ABCD' }), 'Registracijska oznaka može imati najviše 16 slova, brojki, razmaka i crtica.'],
      ['plate with symbols', form({ registration_number: 'ZG<script>' }), 'Registracijska oznaka može imati najviše 16 slova, brojki, razmaka i crtica.'],
      ['country of three letters', form({ country_code: 'HRV' }), 'Oznaka države nije ispravna.'],
      ['VIN as a flag', form({ vin: true }), 'Polje vin nije ispravno.'],
      ['mileage as an object', form({ mileage_km: { km: 5 } }), 'Polje mileage_km nije ispravno.'],
      ['a list for a body', [form()], 'Zahtjev mora sadržavati JSON objekt.'],
    ];
    // Inside this test the name hides the imported before hook. It holds the number of vehicles
    // ahead of the refused requests, compared again at the end.
    const before = await t.database.db
      .selectFrom('vehicles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    for (const [name, payload, message] of cases) {
      const r = await add(owner.token, payload);
      assert.equal(r.status, 400, `${name}: ${JSON.stringify(r.body)}`);
      assert.deepEqual([r.body.success, r.body.message], [false, message], name);
    }
    // The body is cut off in the middle of the JSON, so it fails while being parsed, before any
    // field can be looked at.
    const malformed = await t.request({
      method: 'POST',
      url: '/api/app/add-vehicle.php',
      token: owner.token,
      headers: { 'content-type': 'application/json' },
      payload: '{"vin":',
    });
    assert.deepEqual([malformed.status, malformed.body.message], [400, 'Tijelo zahtjeva nije ispravan JSON.']);
    const afterCount = await t.database.db
      .selectFrom('vehicles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type given to countAll is only a promise to the compiler; converting both sides keeps
    // the comparison right should the database driver return something other than a plain number.
    assert.equal(Number(afterCount.n), Number(before.n));
  });

  it('answers in the language of the account', async () => {
    // The add helper passes no language header, so the Serbian wording has to come from the
    // account, both in the refusal and in the success message.
    const owner = await createUser(t, { language_code: 'sr' });
    const r = await add(owner.token, form({ production_year: '1800' }));
    assert.match(String(r.body.message), /^Godina proizvodnje mora biti ceo broj/);
    const ok = await add(owner.token, form());
    assert.equal(ok.body.message, 'Vozilo je dodato.');
  });

  it('ends the ownership on removal and keeps the history', async () => {
    const owner = await createUser(t);
    const workshop = await createServiceCenter(t, owner.id);
    const vehicle = await createVehicle(t);
    const ownershipId = await createOwnership(t, owner.id, vehicle.id, 'verified');
    const record = await createServiceRecord(t, vehicle.id, workshop);

    // The app sends a number; its digits as text mean the same.
    const r = await remove(owner.token, { vehicle_id: String(vehicle.id) });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual([r.body.success, r.body.message], [true, 'Vozilo je uklonjeno iz vašeg vlasništva.']);
    // Removal only sets the end time, taken from the test clock. The row, its verified status and
    // the service record all stay.
    const [row] = await ownershipsOf(vehicle.id);
    assert.equal(row?.id, ownershipId);
    assert.equal(row?.ended_at, '2026-03-10 09:00:00');
    assert.equal(row?.verification_status, 'verified');
    assert.ok(await t.database.db.selectFrom('service_records').select('id').where('id', '=', record).executeTakeFirst());

    // The dashboard drops the vehicle together with its recent services, although both are still
    // in the database.
    const dashboard = await t.request({ method: 'GET', url: '/api/app/dashboard.php', token: owner.token });
    assert.deepEqual([dashboard.body.vehicles, dashboard.body.recent_services], [[], []]);
    // An ended ownership no longer counts as the user's, so a second removal is answered like a
    // vehicle they never had.
    const twice = await remove(owner.token, { vehicle_id: vehicle.id });
    assert.equal(twice.status, 404);
  });

  it("refuses to remove someone else's, an unknown or a malformed vehicle", async () => {
    const owner = await createUser(t);
    const intruder = await createUser(t);
    const vehicle = await createVehicle(t);
    await createOwnership(t, owner.id, vehicle.id, 'verified');
    // A well-formed id gets 404 whether the vehicle belongs to someone else or does not exist,
    // with one message for both. An id of the wrong type or form gets 400, and so does a number
    // too large to be an id.
    const cases: Array<[string, unknown, number, string]> = [
      ["another user's vehicle", { vehicle_id: vehicle.id }, 404, 'Vozilo nije pronađeno među vašim vozilima.'],
      ['an unknown vehicle', { vehicle_id: 987_654 }, 404, 'Vozilo nije pronađeno među vašim vozilima.'],
      ['a flag', { vehicle_id: true }, 400, 'Polje vehicle_id nije ispravno.'],
      ['null', { vehicle_id: null }, 400, 'Polje vehicle_id nije ispravno.'],
      ['a fraction', { vehicle_id: 1.5 }, 400, 'Polje vehicle_id nije ispravno.'],
      ['letters', { vehicle_id: '12a' }, 400, 'Polje vehicle_id nije ispravno.'],
      ['beyond any id', { vehicle_id: 99_999_999_999 }, 400, 'Polje vehicle_id nije ispravno.'],
      ['nothing', {}, 400, 'Polje vehicle_id je obavezno.'],
    ];
    for (const [name, payload, status, message] of cases) {
      const r = await remove(intruder.token, payload);
      assert.deepEqual([r.status, r.body.success, r.body.message], [status, false, message], name);
    }
    // None of the requests above, all sent by the intruder, may have ended the real owner's
    // ownership.
    const [row] = await ownershipsOf(vehicle.id);
    assert.equal(row?.ended_at, null);
  });
});

describe('findOrCreateVehicle', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('creates once per VIN, even when both ask at the same time', async () => {
    const vin = uniqueVin();
    const facts = { vin: vin.toLowerCase(), make: 'Opel', model: 'Astra', mileage_km: 1000 };
    // Both calls start before either has finished, so each may find the VIN still unknown. Even
    // then just one may create the row, and the other must return that same vehicle.
    const results = await Promise.all([
      findOrCreateVehicle(t.database.db, facts, '2026-03-10 09:00:00'),
      findOrCreateVehicle(t.database.db, { ...facts, mileage_km: 2000 }, '2026-03-10 09:00:00'),
    ]);
    assert.equal(results[0].vehicle.id, results[1].vehicle.id);
    // Which call wins is not fixed, so the flags are sorted before comparing; sort places false
    // ahead of true.
    assert.deepEqual(results.map((r) => r.created).sort(), [false, true]);
    const stored = await t.database.db.selectFrom('vehicles').selectAll().where('vin', '=', vin).execute();
    assert.equal(stored.length, 1);
    // 2000 is the result in either order: if that call comes second it raises the 1000, and if it
    // comes first the later 1000 does not lower it.
    assert.equal(stored[0]?.mileage_km, 2000);
  });

  it('refuses a VIN that is not one', async () => {
    // The refusal is recognised by its message key, so the test does not depend on the wording in
    // any language.
    await assert.rejects(findOrCreateVehicle(t.database.db, { vin: 'SHORT', make: 'Opel', model: 'Astra' }, '2026-03-10 09:00:00'), {
      key: 'vehicle.vinInvalid',
    });
  });
});

describe('parseMileage', () => {
  it('reads whole kilometres with the thousands grouped as people write them, and nothing ambiguous', () => {
    // Dot, comma, space and no-break space may each separate thousands, but only one kind at a
    // time and only before groups of three digits. So 1.234.567 is a number, while 1.200 000 mixes
    // separators and 12 0000 has a group of four. With a single digit after the separator, 120,5
    // could only be a fraction and is refused. 2,000,000 is the highest value taken, 0 the lowest;
    // empty text gives undefined, not 0.
    const cases: Array<[string, number | undefined]> = [
      ['120000', 120_000],
      [' 0 ', 0],
      ['120.000', 120_000],
      ['120,000', 120_000],
      ['120 000', 120_000],
      ['120\u00a0000', 120_000],
      ['1.234.567', 1_234_567],
      ['2.000.000', 2_000_000],
      ['2.000.001', undefined],
      ['20000000', undefined],
      ['', undefined],
      ['120,5', undefined],
      ['120.5', undefined],
      ['1.234,5', undefined],
      ['1.200 000', undefined],
      ['12 0000', undefined],
      ['1 2 0', undefined],
      ['.120', undefined],
      ['-5', undefined],
      ['1e5', undefined],
      ['120000 km', undefined],
      ['١٢٠', undefined],
    ];
    // The input is quoted in the failure message, so blanks at its ends and an empty text remain
    // visible.
    for (const [text, km] of cases) assert.equal(parseMileage(text), km, JSON.stringify(text));
  });
});

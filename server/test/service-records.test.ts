/*
 * Sends requests to one test app and checks both the answers and the rows they leave in the
 * database. Fixtures prepare users, vehicles, workshops and records, the detail endpoint is read
 * back against them, and the add endpoint is then checked through the tables and through the
 * detail. The app and its database are shared by all the tests here, so rows from earlier tests
 * stay. Tests therefore look up their own ids or VINs, or compare row counts taken before and
 * after a request, and do not expect empty tables.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { createTestApp, DIALECT, type TestApp } from './helper.js';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle, uniqueVin, type UserFixture } from './fixtures.js';

/**
 * Assigned in the hook below, so it is still undefined while the describe callbacks run. Code that
 * needs it has to sit inside a hook, a test or a function called from one.
 */
let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/**
 * Inserts the bodywork rows of an existing record in one statement. The array index becomes the
 * position, so the order given here is the order the detail is expected to show, and the actions
 * are stored as JSON text: ['paint', 'repair'] becomes the string ["paint","repair"]. The list
 * must not be empty, since an insert needs at least one row.
 */
async function addBodyParts(recordId: number, parts: Array<[string, string[]]>) {
  await t.database.db
    .insertInto('service_record_body_parts')
    .values(parts.map(([body_part, actions], position) => ({ service_record_id: recordId, position, body_part, actions: JSON.stringify(actions) })))
    .execute();
}

/**
 * Takes a snapshot of how many rows the four tables written by adding a service record hold. Tests
 * that expect a refusal or a rollback compare two snapshots with deepEqual. Users and workshops
 * are not counted, so creating them between the snapshots does not disturb the comparison.
 */
async function counts() {
  const db = t.database.db;
  // A database driver may hand a count back as a string or a bigint, so Number brings both
  // dialects to the same type. The table parameter is a union of literal names, which lets Kysely
  // check it.
  const one = async (table: 'vehicles' | 'service_records' | 'service_record_items' | 'service_record_body_parts') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    vehicles: await one('vehicles'),
    records: await one('service_records'),
    items: await one('service_record_items'),
    bodyParts: await one('service_record_body_parts'),
  };
}

describe('every service-record endpoint', () => {
  it('refuses a missing or unknown token with 401 before looking at the input', async () => {
    // Several of these inputs are wrong on purpose, such as a workshop id of x, a numeric VIN and
    // an empty payload. An endpoint that validated its input before the token would answer them
    // with something other than 401.
    const calls = [
      { method: 'GET', url: '/api/app/service-detail.php?id=1' },
      { method: 'GET', url: '/api/app/service-record-pdf.php?id=1&download=1' },
      { method: 'GET', url: '/api/app/service-history.php?service_center_id=x' },
      { method: 'POST', url: '/api/app/add-service-record.php', payload: { vin: 1 } },
      { method: 'POST', url: '/api/app/register-service.php', payload: {} },
    ] as const;
    for (const call of calls) {
      for (const token of [undefined, 'not-a-token']) {
        // The token key is left out altogether for the undefined case, so that pass tests a
        // request without credentials, and the second pass tests a token that no account holds.
        const r = await t.request({ ...call, ...(token ? { token } : {}) });
        assert.equal(r.status, 401, `${call.url} with ${token ?? 'no token'}`);
        assert.equal(r.body.success, false);
        assert.equal(typeof r.body.message, 'string');
      }
    }
  });
});

describe('service-detail.php', () => {
  let owner: UserFixture;
  let mechanic: UserFixture;
  let recordId: number;
  let vehicleId: number;

  // Builds one record that the tests of this block read and leave unchanged. The owner reaches it
  // through a verified ownership of the vehicle, the mechanic only through the workshop, so the
  // two ways of access can be tested apart. The second item leaves out brand, part number and note
  // to show what the detail returns for them.
  before(async () => {
    owner = await createUser(t);
    mechanic = await createUser(t);
    const vehicle = await createVehicle(t, { make: 'Škoda', model: 'Octavia', variant: '2.0 TDI', production_year: 2018, registration_number: 'ZG5678CD' });
    vehicleId = vehicle.id;
    await createOwnership(t, owner.id, vehicle.id, 'verified');
    const center = await createServiceCenter(t, mechanic.id, { name: 'Autoservis Đurić' });
    recordId = await createServiceRecord(t, vehicle.id, center, {
      title: 'Zamjena kočnica',
      service_type: 'brakes',
      description: 'Prednje pločice i diskovi.',
      mileage_km: 98500,
      next_service_km: null,
      items: [
        { category: 'brakes', name: 'Kočione pločice', brand: 'Brembo', part_number: 'P-123', quantity: '1', note: 'prednje' },
        { category: 'labor', name: 'Rad', quantity: '1,5' },
      ],
    });
    // Neither list is sorted by anything but position: bodywork must come back as front_bumper
    // then hood, and the actions of the bumper as paint then repair.
    await addBodyParts(recordId, [
      ['front_bumper', ['paint', 'repair']],
      ['hood', ['replace']],
    ]);
  });

  it('shows the verified owner the whole record, its items and bodywork in order', async () => {
    const r = await t.request({ method: 'GET', url: `/api/app/service-detail.php?id=${recordId}`, token: owner.token });
    assert.equal(r.status, 200);
    assert.equal(r.body.success, true);
    // The comparison covers the whole object, so a field added to the answer fails here as well as
    // a missing or changed one. The VIN and the verification code are not set by this test and are
    // read from the tables. The service dates and the workshop's address, city and phone are
    // fixture defaults, so changing those defaults means changing these values too.
    assert.deepEqual(r.body.service, {
      id: recordId,
      title: 'Zamjena kočnica',
      is_verified: true,
      make: 'Škoda',
      model: 'Octavia',
      variant: '2.0 TDI',
      vin: (await t.database.db.selectFrom('vehicles').select('vin').where('id', '=', vehicleId).executeTakeFirstOrThrow()).vin,
      production_year: 2018,
      service_date: '2026-02-01',
      mileage_km: 98500,
      service_type: 'brakes',
      description: 'Prednje pločice i diskovi.',
      service_center_name: 'Autoservis Đurić',
      service_center_address: 'Ilica 1',
      service_center_city: 'Zagreb',
      service_center_phone: '+38511234567',
      next_service_date: '2027-02-01',
      next_service_km: null,
      verification_code: (await t.database.db.selectFrom('service_records').select('verification_code').where('id', '=', recordId).executeTakeFirstOrThrow())
        .verification_code,
    });
    assert.deepEqual(r.body.registration, { registration_number: 'ZG5678CD' });
    // Quantities come back as the text that was stored, so '1,5' keeps its comma. Brand and part
    // number left out of the fixture appear as null, while a note left out appears as an empty
    // string.
    assert.deepEqual(r.body.items, [
      { category: 'brakes', name: 'Kočione pločice', brand: 'Brembo', part_number: 'P-123', quantity: '1', note: 'prednje' },
      { category: 'labor', name: 'Rad', brand: null, part_number: null, quantity: '1,5', note: '' },
    ]);
    assert.deepEqual(r.body.body_parts, [
      { body_part: 'front_bumper', actions: [{ action_type: 'paint' }, { action_type: 'repair' }] },
      { body_part: 'hood', actions: [{ action_type: 'replace' }] },
    ]);
  });

  it("shows the record to the workshop's people", async () => {
    const r = await t.request({ method: 'GET', url: `/api/app/service-detail.php?id=${recordId}`, token: mechanic.token });
    assert.equal(r.status, 200);
    assert.equal((r.body.service as { id: number }).id, recordId);
  });

  // The bodies are compared as well as the status, so the answer does not tell a user without
  // access whether the record exists. Each user lacks exactly what access needs: no ownership at
  // all, one that is pending or rejected, one that was verified but has ended, or a workshop other
  // than the one that made the record.
  it('answers a stranger, an unverified or former owner and an unknown id with the same 404', async () => {
    const stranger = await createUser(t);
    const pendingOwner = await createUser(t);
    await createOwnership(t, pendingOwner.id, vehicleId, 'pending');
    const rejectedOwner = await createUser(t);
    await createOwnership(t, rejectedOwner.id, vehicleId, 'rejected');
    const formerOwner = await createUser(t);
    const ownership = await createOwnership(t, formerOwner.id, vehicleId, 'verified');
    // Setting ended_at is the only difference between this user and a current owner, as the
    // ownership is still marked verified.
    await t.database.db.updateTable('ownerships').set({ ended_at: '2026-03-01 10:00:00' }).where('id', '=', ownership).execute();
    const otherMechanic = await createUser(t);
    await createServiceCenter(t, otherMechanic.id);

    // The owner asks here, so the 404 comes from the id and not from a lack of rights. Its body is
    // the reference for the users in the loop.
    const unknown = await t.request({ method: 'GET', url: `/api/app/service-detail.php?id=${recordId + 1000}`, token: owner.token });
    assert.equal(unknown.status, 404);
    for (const [who, user] of [
      ['stranger', stranger],
      ['pending owner', pendingOwner],
      ['rejected owner', rejectedOwner],
      ['former owner', formerOwner],
      ['another workshop', otherMechanic],
    ] as const) {
      const r = await t.request({ method: 'GET', url: `/api/app/service-detail.php?id=${recordId}`, token: user.token });
      assert.equal(r.status, 404, who);
      assert.deepEqual(r.body, unknown.body, who);
    }
    assert.equal(unknown.body.message, 'Servisni zapis nije pronađen ili mu nemate pristup.');
  });

  it('refuses an id that is not a positive whole number with 400', async () => {
    // Some of these would pass a loose conversion: Number('1e3') is 1000, and parseInt('1.5') is
    // 1. The eleven-digit id is a whole number but lies beyond the 32-bit integer range, the empty
    // query has no id at all, and the last one repeats the parameter. All must end in 400, before
    // they could become a 404 or a database error.
    for (const query of ['id=abc', 'id=0', 'id=-3', 'id=1.5', 'id=', '', 'id=99999999999', 'id=1e3', 'id=1&id=2']) {
      const r = await t.request({ method: 'GET', url: `/api/app/service-detail.php?${query}`, token: owner.token });
      assert.equal(r.status, 400, query);
      assert.equal(r.body.success, false, query);
    }
    const r = await t.request({ method: 'GET', url: '/api/app/service-detail.php?id=abc', token: owner.token });
    assert.equal(r.body.message, 'Broj servisnog zapisa nije ispravan.');
  });

  // Registration as a whole is null here, not an object with an empty plate. Items and bodywork
  // are empty arrays when the record has none, so a client can loop over them without a null
  // check.
  it('gives null registration when neither the record nor the vehicle has a plate', async () => {
    const vehicle = await createVehicle(t, { registration_number: null });
    await createOwnership(t, owner.id, vehicle.id, 'verified');
    const center = await createServiceCenter(t, mechanic.id);
    const id = await createServiceRecord(t, vehicle.id, center, { items: [] });
    const r = await t.request({ method: 'GET', url: `/api/app/service-detail.php?id=${id}`, token: owner.token });
    assert.equal(r.status, 200);
    assert.equal(r.body.registration, null);
    assert.deepEqual(r.body.items, []);
    assert.deepEqual(r.body.body_parts, []);
  });
});

describe('add-service-record.php', () => {
  let mechanic: UserFixture;
  let centerId: number;

  before(async () => {
    mechanic = await createUser(t);
    centerId = await createServiceCenter(t, mechanic.id);
  });

  // Builds a valid payload that a test then spoils or changes in one place through the overrides,
  // which are spread last and win. Every call takes a new VIN, so by default the vehicle is
  // unknown and make and model are required. The VIN is sent in lower case, which is why tests
  // look it up with toUpperCase. It has to be a function because centerId is only set once the
  // hook above has run.
  const body = (overrides: Record<string, unknown> = {}) => ({
    service_center_id: centerId,
    vin: uniqueVin().toLowerCase(),
    make: 'Citroën',
    model: 'C3',
    service_date: '2026-03-09',
    mileage_km: '45200',
    service_type: 'small_service',
    title: 'Mali servis i čišćenje klime',
    description: 'Zamijenjeno ulje i filtri.',
    next_service_km: '60000',
    next_service_date: '2027-03-09',
    items: [
      { category: 'oil', name: 'Motorno ulje 5W-30', brand: 'Total', part_number: 'T-530', quantity: '4.5', note: '' },
      // Quotes, a line break and diacritics come back whole from the detail's JSON arrays.
      { category: 'filter', name: 'Filtar ulja', brand: '', part_number: '', quantity: '1', note: 'originalni "OEM"\nčišćen' },
    ],
    ...overrides,
  });

  // Follows one record the whole way: the answer to the post, the vehicle and record rows, and
  // then the detail. Numbers are posted as text, as from a form, and must be stored as numbers:
  // '45200' becomes 45200 on the new vehicle as well as on the record.
  it('creates the vehicle of an unknown VIN and stores the record, its items and bodywork, shown by the detail', async () => {
    const bodyParts = [{ body_part: 'rear_left_door', actions: [{ action_type: 'straighten' }, { action_type: 'paint' }] }];
    const payload = body({ body_parts: bodyParts });
    const r = await t.request({ method: 'POST', url: '/api/app/add-service-record.php', token: mechanic.token, payload });
    assert.equal(r.status, 201);
    assert.equal(r.body.success, true);
    assert.equal(r.body.message, 'Servisni zapis je spremljen.');
    const id = r.body.service_record_id as number;
    assert.ok(Number.isInteger(id));

    const vehicle = await t.database.db.selectFrom('vehicles').selectAll().where('vin', '=', payload.vin.toUpperCase()).executeTakeFirstOrThrow();
    assert.equal(vehicle.make, 'Citroën');
    assert.equal(vehicle.model, 'C3');
    assert.equal(vehicle.mileage_km, 45200);

    const stored = await t.database.db.selectFrom('service_records').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(stored.vehicle_id, vehicle.id);
    assert.equal(stored.created_by, mechanic.id);
    assert.equal(stored.is_verified, 1);
    // The two spaces after the VIN belong to the expected value. Make, model and title follow in
    // lower case with their diacritics kept, so 'Citroën' is found as 'citroën' and not as
    // 'citroen'.
    assert.equal(stored.search_text, `${payload.vin.toUpperCase()}  citroën c3 mali servis i čišćenje klime`.toLowerCase());

    const detail = await t.request({ method: 'GET', url: `/api/app/service-detail.php?id=${id}`, token: mechanic.token });
    assert.equal(detail.status, 200);
    const service = detail.body.service as Record<string, unknown>;
    assert.equal(service.is_verified, true);
    assert.equal(service.mileage_km, 45200);
    assert.equal(service.next_service_km, 60000);
    assert.equal(service.next_service_date, '2027-03-09');
    assert.equal(service.title, 'Mali servis i čišćenje klime');
    // A brand or part number left blank comes back as null, so the detail leaves its line out.
    assert.deepEqual(detail.body.items, [payload.items[0], { ...payload.items[1], brand: null, part_number: null }]);
    // Bodywork is posted in the same shape as the detail returns it, so the very list that was
    // sent can be compared, including the order of its actions.
    assert.deepEqual(detail.body.body_parts, bodyParts);
  });

  it('uses the known vehicle of a VIN without asking for make and model, and only ever raises its mileage', async () => {
    const vehicle = await createVehicle(t, { make: 'Renault', model: 'Clio', mileage_km: 80000 });
    // Sends blank make and model, which are accepted only because the VIN belongs to a known
    // vehicle. The validation test below shows the same blanks refused for an unknown one.
    const post = (overrides: Record<string, unknown>) =>
      t.request({
        method: 'POST',
        url: '/api/app/add-service-record.php',
        token: mechanic.token,
        payload: body({ vin: vehicle.vin, make: '', model: '', next_service_km: '', next_service_date: '', ...overrides }),
      });

    // A dot before three digits is read as a thousands separator, so '91.500' means 91500 and
    // raises the vehicle from 80000. The later '70000' belongs to an older service: its record
    // keeps 70000 but the vehicle stays at 91500.
    const higher = await post({ mileage_km: '91.500' });
    assert.equal(higher.status, 201);
    const lower = await post({ mileage_km: '70000', service_date: '2025-01-10', items: [] });
    assert.equal(lower.status, 201);

    const row = await t.database.db.selectFrom('vehicles').selectAll().where('id', '=', vehicle.id).executeTakeFirstOrThrow();
    assert.deepEqual([row.make, row.model, row.mileage_km], ['Renault', 'Clio', 91500]);
    const records = await t.database.db
      .selectFrom('service_records')
      .select(['mileage_km', 'next_service_km', 'next_service_date'])
      .where('vehicle_id', '=', vehicle.id)
      .orderBy('id')
      .execute();
    // Each record keeps the mileage of its own visit, whatever the vehicle shows. Blank
    // next-service fields are stored as null, not as 0 or an empty string.
    assert.deepEqual(records, [
      { mileage_km: 91500, next_service_km: null, next_service_date: null },
      { mileage_km: 70000, next_service_km: null, next_service_date: null },
    ]);
  });

  it("refuses a workshop that is not active and verified, and anyone who is not one of the workshop's people", async () => {
    // Each case holds a name, the state of the workshop, and the expected status and message. An
    // object makes the user a workshop of their own in that state, so membership is given and only
    // the state is wrong. The two strings test the opposite: 'stranger' points at the active
    // workshop of another mechanic, 'unknown' at an id that no workshop has. Both give the same
    // message, so it does not reveal which ids exist.
    const cases: Array<[string, { status: string; verification_status: 'pending' | 'verified' | 'rejected' } | 'stranger' | 'unknown', number, string]> = [
      ['pending', { status: 'pending', verification_status: 'pending' }, 403, 'Servis mora biti verificiran prije unosa servisnih zapisa.'],
      ['active but unverified', { status: 'active', verification_status: 'pending' }, 403, 'Servis mora biti verificiran prije unosa servisnih zapisa.'],
      ['verified but suspended', { status: 'suspended', verification_status: 'verified' }, 403, 'Servis mora biti verificiran prije unosa servisnih zapisa.'],
      ['rejected', { status: 'active', verification_status: 'rejected' }, 403, 'Servis mora biti verificiran prije unosa servisnih zapisa.'],
      ['not a member', 'stranger', 403, 'Nemate pristup ovom servisu.'],
      ['unknown workshop', 'unknown', 403, 'Nemate pristup ovom servisu.'],
    ];
    // Within this test the name before means the snapshot and hides the imported hook.
    const before = await counts();
    for (const [name, state, status, message] of cases) {
      const user = await createUser(t);
      let center: number;
      if (state === 'stranger') center = centerId;
      else if (state === 'unknown') center = 987654;
      else center = await createServiceCenter(t, user.id, state);
      const r = await t.request({ method: 'POST', url: '/api/app/add-service-record.php', token: user.token, payload: body({ service_center_id: center }) });
      assert.equal(r.status, status, name);
      assert.equal(r.body.message, message, name);
    }
    assert.deepEqual(await counts(), before);
  });

  it('refuses wrong input with a localized message and writes nothing', async () => {
    const known = await createVehicle(t);
    const item = { category: 'oil', name: 'Ulje', brand: '', part_number: '', quantity: '1', note: '' };
    // Each case changes a payload that is otherwise valid, so the exact message shows which rule
    // refused it. Several values sit one step past a limit: 121 characters for 120, 4001 for 4000,
    // 501 for a note, 101 items for 100 and 2000001 km for 2000000. The VIN with O has 17
    // characters and fails by that letter alone. A next mileage of 45000 is refused because the
    // service itself is at 45200. Items are numbered from 1 in messages, so the fault at index 1
    // is reported as 'Stavka 2'.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['short VIN', { vin: 'WVWZZZ1KZ123' }, 'VIN mora imati 17 znakova (slova i brojke, bez I, O i Q).'],
      ['VIN with O', { vin: 'WVWZZZ1KZO0000001' }, 'VIN mora imati 17 znakova (slova i brojke, bez I, O i Q).'],
      ['missing VIN', { vin: undefined }, 'VIN mora imati 17 znakova (slova i brojke, bez I, O i Q).'],
      ['unknown VIN without make', { make: '  ' }, 'Vozilo s ovim VIN-om još nije u sustavu: unesite marku i model (najviše 80 znakova).'],
      ['unknown VIN without model', { model: '' }, 'Vozilo s ovim VIN-om još nije u sustavu: unesite marku i model (najviše 80 znakova).'],
      ['no such date', { service_date: '2026-02-30' }, 'Datum servisa mora biti stvarni datum u obliku GGGG-MM-DD.'],
      ['date in another form', { service_date: '09.03.2026' }, 'Datum servisa mora biti stvarni datum u obliku GGGG-MM-DD.'],
      ['date after tomorrow', { service_date: '2026-03-12', next_service_date: '' }, 'Datum servisa ne može biti u budućnosti.'],
      ['mileage with decimals', { mileage_km: '45200.5' }, 'Kilometraža mora biti cijeli broj kilometara, najviše 2.000.000.'],
      ['negative mileage', { mileage_km: '-5' }, 'Kilometraža mora biti cijeli broj kilometara, najviše 2.000.000.'],
      ['mileage too high', { mileage_km: '2000001' }, 'Kilometraža mora biti cijeli broj kilometara, najviše 2.000.000.'],
      ['empty mileage', { mileage_km: '' }, 'Kilometraža mora biti cijeli broj kilometara, najviše 2.000.000.'],
      ['unknown service type', { service_type: 'oil_change' }, 'Odaberite vrstu servisa s popisa.'],
      ['empty title', { title: '   ' }, 'Unesite naziv servisa (najviše 120 znakova).'],
      ['title too long', { title: 'x'.repeat(121) }, 'Unesite naziv servisa (najviše 120 znakova).'],
      ['description too long', { description: 'x'.repeat(4001) }, 'Opis može imati najviše 4000 znakova.'],
      ['next mileage below this one', { next_service_km: '45000' }, 'Kilometraža sljedećeg servisa mora biti cijeli broj veći od kilometraže ovog servisa.'],
      ['next mileage not a number', { next_service_km: 'za 15000' }, 'Kilometraža sljedećeg servisa mora biti cijeli broj veći od kilometraže ovog servisa.'],
      [
        'next date before the service',
        { next_service_date: '2026-03-01' },
        'Datum sljedećeg servisa mora biti stvarni datum nakon datuma servisa, najviše 10 godina kasnije.',
      ],
      [
        'next date not a date',
        { next_service_date: '2027-13-01' },
        'Datum sljedećeg servisa mora biti stvarni datum nakon datuma servisa, najviše 10 godina kasnije.',
      ],
      [
        'next date far away',
        { next_service_date: '2040-01-01' },
        'Datum sljedećeg servisa mora biti stvarni datum nakon datuma servisa, najviše 10 godina kasnije.',
      ],
      ['item category unknown', { items: [item, { ...item, category: 'wheels' }] }, 'Stavka 2: odaberite kategoriju s popisa.'],
      ['item without name', { items: [{ ...item, name: ' ' }] }, 'Stavka 1: unesite naziv (najviše 160 znakova).'],
      ['item quantity zero', { items: [{ ...item, quantity: '0' }] }, 'Stavka 1: količina mora biti pozitivan broj (npr. 1, 4.5 ili 0,5).'],
      ['item quantity text', { items: [{ ...item, quantity: 'dva' }] }, 'Stavka 1: količina mora biti pozitivan broj (npr. 1, 4.5 ili 0,5).'],
      ['item note too long', { items: [{ ...item, note: 'n'.repeat(501) }] }, 'Stavka 1: marka, broj dijela ili napomena su predugački.'],
      ['too many items', { items: Array.from({ length: 101 }, () => item) }, 'Servisni zapis može imati najviše 100 stavki.'],
      [
        'unknown body part',
        { body_parts: [{ body_part: 'wing', actions: [{ action_type: 'paint' }] }] },
        'Karoserijski radovi: svaki dio s popisa najviše jednom, s barem jednim postupkom s popisa.',
      ],
      [
        'body part twice',
        {
          body_parts: [
            { body_part: 'roof', actions: [{ action_type: 'paint' }] },
            { body_part: 'roof', actions: [{ action_type: 'weld' }] },
          ],
        },
        'Karoserijski radovi: svaki dio s popisa najviše jednom, s barem jednim postupkom s popisa.',
      ],
      [
        'body part without action',
        { body_parts: [{ body_part: 'roof', actions: [] }] },
        'Karoserijski radovi: svaki dio s popisa najviše jednom, s barem jednim postupkom s popisa.',
      ],
      [
        'unknown action',
        { body_parts: [{ body_part: 'roof', actions: [{ action_type: 'wash' }] }] },
        'Karoserijski radovi: svaki dio s popisa najviše jednom, s barem jednim postupkom s popisa.',
      ],
      ['missing workshop', { service_center_id: undefined }, 'Servis nije odabran.'],
      ['workshop id not a number', { service_center_id: 'sedam' }, 'Servis nije odabran.'],
      ['items not a list of objects', { items: 'ulje' }, 'Polje items nije ispravno.'],
      ['mileage as an object', { mileage_km: { km: 5 } }, 'Polje mileage_km nije ispravno.'],
    ];
    // Taken after the known vehicle was created, so that row is part of both snapshots.
    const before = await counts();
    for (const [name, overrides, message] of cases) {
      const payload = body(overrides);
      // An override of undefined stands for a field that is not sent. The spread would leave the
      // key in place with an undefined value, so it is removed here.
      for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete (payload as Record<string, unknown>)[k];
      const r = await t.request({ method: 'POST', url: '/api/app/add-service-record.php', token: mechanic.token, payload });
      assert.equal(r.status, 400, name);
      assert.equal(r.body.success, false, name);
      assert.equal(r.body.message, message, name);
    }
    // The same mistakes on a known VIN change nothing about that vehicle either.
    const r = await t.request({
      method: 'POST',
      url: '/api/app/add-service-record.php',
      token: mechanic.token,
      payload: body({ vin: known.vin, mileage_km: '999999', title: '' }),
    });
    assert.equal(r.status, 400);
    assert.deepEqual(await counts(), before);
    // The refused payload carried 999999 km, far above the vehicle's 120000. Had the mileage been
    // raised before the blank title was noticed, it would show here, while the row counts would
    // still match.
    const vehicle = await t.database.db.selectFrom('vehicles').select('mileage_km').where('id', '=', known.id).executeTakeFirstOrThrow();
    assert.equal(vehicle.mileage_km, 120000);
  });

  it('answers in the language of the account', async () => {
    // The language comes from the account's language_code, as the request names none. A refusal
    // and a success are both checked, since both carry a message.
    const slovene = await createUser(t, { language_code: 'sl' });
    const center = await createServiceCenter(t, slovene.id);
    const r = await t.request({
      method: 'POST',
      url: '/api/app/add-service-record.php',
      token: slovene.token,
      payload: body({ service_center_id: center, title: '' }),
    });
    assert.equal(r.body.message, 'Vnesite naziv servisa (največ 120 znakov).');
    const ok = await t.request({ method: 'POST', url: '/api/app/add-service-record.php', token: slovene.token, payload: body({ service_center_id: center }) });
    assert.equal(ok.body.message, 'Servisni zapis je shranjen.');
  });

  it('leaves no vehicle, record or item behind when a write fails part-way', async () => {
    // A database fault on the last insert of the transaction (bodywork) must undo the vehicle, record and items.
    if (DIALECT === 'postgres') {
      // PostgreSQL needs a function for the trigger to call, whereas the other dialect takes the
      // statement in the trigger body. There, raise(abort) undoes only the failing insert, so the
      // earlier rows vanish only if the whole transaction is rolled back.
      await sql`create function refuse_body_part() returns trigger language plpgsql as $$ begin raise exception 'disk full'; end $$`.execute(t.database.db);
      await sql`create trigger refuse_body_part before insert on service_record_body_parts for each row execute function refuse_body_part()`.execute(
        t.database.db,
      );
    } else {
      await sql`create trigger refuse_body_part before insert on service_record_body_parts begin select raise(abort, 'disk full'); end`.execute(t.database.db);
    }
    try {
      const before = await counts();
      // The payload needs bodywork, because the trigger fires for each inserted row and the
      // default body has none.
      const payload = body({ body_parts: [{ body_part: 'roof', actions: [{ action_type: 'weld' }] }] });
      const r = await t.request({ method: 'POST', url: '/api/app/add-service-record.php', token: mechanic.token, payload });
      assert.equal(r.status, 500);
      assert.equal(r.body.success, false);
      // The text of the database error must not reach the client, hence a check on the message and
      // not only on the status.
      assert.doesNotMatch(String(r.body.message), /disk full/);
      assert.deepEqual(await counts(), before);
      // Also looks for the VIN itself, since that vehicle would have been the first row this
      // request needed.
      const vehicle = await t.database.db.selectFrom('vehicles').select('id').where('vin', '=', payload.vin.toUpperCase()).executeTakeFirst();
      assert.equal(vehicle, undefined);
    } finally {
      // Runs even when an assertion fails, because the trigger would otherwise refuse bodywork for
      // anything that later uses this database. PostgreSQL requires the table name in a drop
      // trigger statement.
      await sql`drop trigger refuse_body_part${DIALECT === 'postgres' ? sql` on service_record_body_parts` : sql``}`.execute(t.database.db);
    }
  });
});

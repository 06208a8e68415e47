/*
 * Checks the dashboard from the reminder arithmetic up to the JSON reply. The first block calls
 * the reminder functions directly with invented records and needs no app. The second stores users,
 * vehicles, ownerships and service records, then reads the dashboard with a user's token and
 * compares what comes back. Much of it is about who sees what: service records show for a verified
 * ownership, while a pending claim shows only entered data. Tests there share one database, so
 * each creates its own users, and one of them rebuilds columns of a table the others use.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { KyselyPlugin } from 'kysely';
import { createTestApp, DIALECT, type TestApp } from './helper.js';
import { newVerificationCode } from '../src/domain/records/verification-codes.js';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle } from './fixtures.js';
import { COLUMNS as ENTERED_COLUMNS, up as enteredVehicleStep } from '../src/db/migrations/0009-ownership-entered-vehicle.js';
import { buildDashboard } from '../src/domain/vehicles/dashboard.js';
import { mileageRatePerDay, predictDate, remindersOf, type ReminderSource } from '../src/domain/reminders/reminders.js';

type Json = Record<string, unknown>;
/**
 * Only a cast for the compiler; nothing is checked at run time, so a reply without the list fails
 * later, where it is used.
 */
const list = (value: unknown) => value as Json[];

describe('reminder arithmetic', () => {
  const point = (service_date: string, mileage_km: number) => ({ service_date, mileage_km });

  it('has a rate only for two records on different days with a rising mileage', () => {
    // The rate is the mileage gained divided by the days between: 3,000 km over 30 days gives 100.
    // Two records of one day would divide by zero days, and a mileage that falls or stands still
    // never reaches a target, so these give `undefined`.
    const cases: Array<[string, ReturnType<typeof point>, ReturnType<typeof point>, number | undefined]> = [
      ['100 km a day over 30 days', point('2025-01-01', 100_000), point('2025-01-31', 103_000), 100],
      ['same day', point('2025-01-01', 100_000), point('2025-01-01', 101_000), undefined],
      ['mileage fell', point('2025-01-01', 100_000), point('2025-02-01', 90_000), undefined],
      ['mileage stood still', point('2025-01-01', 100_000), point('2025-02-01', 100_000), undefined],
    ];
    for (const [name, earliest, latest, rate] of cases) assert.equal(mileageRatePerDay(earliest, latest), rate, name);
  });

  it('counts the days to the target from the latest record, rounding up', () => {
    // 7,000 km remain at 100 km a day, which is 70 days after 31 January and lands on 11 April. In
    // the next case 50 km take half a day, which is rounded up to one.
    assert.equal(predictDate(point('2025-01-31', 103_000), 100, 110_000), '2025-04-11');
    assert.equal(predictDate(point('2025-01-31', 103_000), 100, 103_050), '2025-02-01');
    // Already past the target at the last service: due since then.
    assert.equal(predictDate(point('2025-01-31', 103_000), 100, 102_000), '2025-01-31');
    // A crawl that would take centuries predicts nothing.
    assert.equal(predictDate(point('2025-01-31', 103_000), 0.001, 200_000), undefined);
  });

  it('titles reminders in the account language and lists the soonest due first', () => {
    const vehicle = (id: number) => ({ id, make: 'Škoda', model: 'Octavia', vin: `TMBJJ7NE0L00000${id}`.slice(0, 17) });
    // Used for `earliest` as well, it stands for a vehicle whose first and last record fall on the
    // same day, so there is no rate and no predicted date.
    const latest = (next_service_km: number | null, next_service_date: string | null) => ({
      service_date: '2025-01-31',
      mileage_km: 103_000,
      next_service_km,
      next_service_date,
    });
    const sources: ReminderSource[] = [
      { vehicle: vehicle(1), latest: latest(150_000, null), earliest: latest(null, null) }, // no rate: no date at all
      { vehicle: vehicle(2), latest: latest(null, '2025-09-01'), earliest: latest(null, null) },
      { vehicle: vehicle(3), latest: latest(110_000, '2026-01-01'), earliest: { service_date: '2025-01-01', mileage_km: 100_000 } },
      { vehicle: vehicle(4), latest: latest(null, null), earliest: latest(null, null) }, // names no next service
    ];
    // The sources are deliberately not in order of due date, so the expected order has to come
    // from `remindersOf`.
    const hr = remindersOf(sources, 'hr');
    // Vehicle 3 comes first because its predicted 11 April 2025 (100 km a day, 7,000 km to go) is
    // earlier than its own target date and than vehicle 2's. Vehicle 1 has no date and goes last,
    // and vehicle 4 gives no reminder. A target mileage sets the title even where a date is named
    // too.
    assert.deepEqual(
      hr.map((r) => [r.vehicle_id, r.title, r.target_date, r.target_km, r.predicted_date]),
      [
        [3, 'Servis na 110.000 km', '2026-01-01', 110_000, '2025-04-11'],
        [2, 'Redovni servis', '2025-09-01', null, null],
        [1, 'Servis na 150.000 km', null, 150_000, null],
      ],
    );
    assert.deepEqual(
      remindersOf(sources, 'sl').map((r) => r.title),
      ['Servis pri 110.000 km', 'Redni servis', 'Servis pri 150.000 km'],
    );
    // Position 1 is vehicle 2, the one without a target mileage, whose title is a plain text
    // without a number.
    assert.deepEqual(remindersOf(sources, 'sr').map((r) => r.title)[1], 'Redovan servis');
  });
});

describe('GET /api/app/dashboard.php', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Puts the reply's body into the failure message, so an unexpected status explains itself.
  async function dashboard(token: string) {
    const r = await t.request({ method: 'GET', url: '/api/app/dashboard.php', token });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.success, true);
    return r.body;
  }

  it('refuses a missing or unknown token with 401', async () => {
    // Raw headers are sent instead of the `token` option, to cover a missing header, an unknown
    // bearer token and a different scheme.
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }, { authorization: 'Basic abc' }]) {
      const r = await t.request({ method: 'GET', url: '/api/app/dashboard.php', headers });
      assert.equal(r.status, 401);
      assert.equal(r.body.success, false);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  it('shows the records of a verified vehicle and nothing recorded of a pending one', async () => {
    const owner = await createUser(t, { first_name: 'Marko', last_name: 'Babić' });
    const stranger = await createUser(t);
    const workshop = await createServiceCenter(t, stranger.id, { name: 'Autoservis Kovač' });

    // The 90,000 km stored here are lower than the mileage of the records below, and the dashboard
    // has to show the 103,000 km of the latest record.
    const verified = await createVehicle(t, { make: 'Škoda', model: 'Octavia', registration_number: 'ZG1234AB', mileage_km: 90_000 });
    await createOwnership(t, owner.id, verified.id, 'verified');
    // Sixty seconds make the second ownership measurably newer; with equal creation times, the
    // order "newest ownership first" would have nothing to rest on.
    t.clock.advance(60);
    // The 999,999 km on the vehicle must not appear. The pending owner is shown the 45,000 km set
    // on the ownership below.
    const pending = await createVehicle(t, { make: 'Renault', model: 'Clio', mileage_km: 999_999 });
    const pendingOwnership = await createOwnership(t, owner.id, pending.id, 'pending');
    await t.database.db.updateTable('ownerships').set({ entered_mileage_km: 45_000 }).where('id', '=', pendingOwnership).execute();
    // A vehicle the owner gave up, and someone else's: neither shows.
    const sold = await createVehicle(t);
    await createOwnership(t, owner.id, sold.id, 'verified');
    await t.database.db.updateTable('ownerships').set({ ended_at: '2026-03-01 00:00:00' }).where('vehicle_id', '=', sold.id).execute();
    const other = await createVehicle(t);
    await createOwnership(t, stranger.id, other.id, 'verified');

    const first = await createServiceRecord(t, verified.id, workshop, {
      service_date: '2025-01-01',
      mileage_km: 100_000,
      title: 'Veliki servis',
      next_service_km: null,
      next_service_date: null,
    });
    // This record and the next share date and mileage, so only the order in which they were
    // entered can tell which is the latest.
    const sameDayA = await createServiceRecord(t, verified.id, workshop, {
      service_date: '2025-01-31',
      mileage_km: 103_000,
      title: 'Zamjena guma',
      next_service_km: null,
      next_service_date: null,
    });
    const latest = await createServiceRecord(t, verified.id, workshop, {
      service_date: '2025-01-31',
      mileage_km: 103_000,
      title: 'Mali servis',
      next_service_km: 110_000,
      next_service_date: null,
    });
    // Newer and higher than the other records, and with a next service of its own: if it counted,
    // it would change the statistics, the recent services and the reminders.
    const hidden = await createServiceRecord(t, pending.id, workshop, {
      service_date: '2025-06-01',
      mileage_km: 150_000,
      title: 'Tajni servis',
      next_service_km: 160_000,
    });
    await createServiceRecord(t, sold.id, workshop, { title: 'Prodano vozilo' });
    await createServiceRecord(t, other.id, workshop, { title: 'Tuđi servis' });

    const body = await dashboard(owner.token);
    // Compares the whole object, so a further column of the user row that found its way into the
    // reply would fail here.
    assert.deepEqual(body.user, {
      id: owner.id,
      first_name: 'Marko',
      last_name: 'Babić',
      email: owner.email,
      phone: owner.phone,
      language_code: 'hr',
      country_code: 'HR',
      account_type: 'private',
    });
    assert.equal(body.is_service_user, false);
    assert.deepEqual(body.service_centers, []);
    // Both current vehicles count, the pending one included. The three records are those of the
    // verified vehicle, and only its latest one names a next service.
    assert.deepEqual(body.stats, { vehicles: 2, service_records: 3, active_reminders: 1 });

    const vehicles = list(body.vehicles);
    assert.deepEqual(
      vehicles.map((v) => v.id),
      [pending.id, verified.id],
      'newest ownership first',
    );
    const [p, v] = vehicles as [Json, Json];
    // Variant, production year and registration number are not set in this test; they come from
    // the fixtures' defaults. `last_service` is null although the vehicle has a record, because
    // the ownership is still pending.
    assert.deepEqual(p, {
      id: pending.id,
      vehicle_id: pending.id,
      make: 'Renault',
      model: 'Clio',
      variant: '1.6 TDI',
      production_year: 2015,
      vin: pending.vin,
      ownership: {
        id: pendingOwnership,
        verification_status: 'pending',
        verification_method: null,
        documents_uploaded_at: null,
        created_at: '2026-03-10 09:01:00',
      },
      registration: { registration_number: 'ZG1234AB', country_code: 'HR' },
      mileage: { mileage_km: 45_000 },
      last_service: null,
      registration_expires: null,
      inspection_due: null,
    });
    // Of the two records of 31 January, the one entered later wins.
    assert.deepEqual(v.last_service, { id: latest, title: 'Mali servis', service_date: '2025-01-31', mileage_km: 103_000 });
    assert.deepEqual(v.mileage, { mileage_km: 103_000 });
    assert.equal((v.ownership as Json).verification_status, 'verified');

    const recent = list(body.recent_services);
    assert.deepEqual(
      recent.map((r) => r.id),
      [latest, sameDayA, first],
      'newest first, the later entry first on the same day',
    );
    assert.ok(!recent.some((r) => r.id === hidden));
    assert.deepEqual(recent[0], {
      id: latest,
      title: 'Mali servis',
      service_date: '2025-01-31',
      mileage_km: 103_000,
      service_type: 'small_service',
      vehicle_id: verified.id,
      vin: verified.vin,
      vehicle: { id: verified.id, vehicle_id: verified.id, vin: verified.vin, make: 'Škoda', model: 'Octavia' },
      service_center: { id: workshop, name: 'Autoservis Kovač' },
    });

    // The rate runs from the first record to the latest: 3,000 km in 30 days, so the 7,000 km left
    // take 70 days and end on 11 April. `target_date` stays null because the record names only a
    // mileage.
    assert.deepEqual(body.reminders, [
      {
        vehicle_id: verified.id,
        title: 'Servis na 110.000 km',
        target_date: null,
        target_km: 110_000,
        predicted_date: '2025-04-11',
        vehicle: { id: verified.id, make: 'Škoda', model: 'Octavia', vin: verified.vin },
      },
    ]);
    assert.ok(!JSON.stringify(body).includes('Tajni servis'), 'nothing recorded of the pending vehicle leaks anywhere');
  });

  it("shows an unproven claim only what its claimant typed, not the verified owner's vehicle data", async () => {
    const owner = await createUser(t);
    const claimant = await createUser(t);
    const vehicle = await createVehicle(t, { make: 'Škoda', model: 'Octavia', variant: '2.0 TDI RS', production_year: 2019, registration_number: 'ZG 777-RS' });
    await createOwnership(t, owner.id, vehicle.id, 'verified');
    // The claim goes through the API and not through a fixture, because what the claimant typed is
    // the very thing under test. The VIN is the owner's, while the other details differ or are
    // empty.
    const added = await t.request({
      method: 'POST',
      url: '/api/app/add-vehicle.php',
      token: claimant.token,
      payload: {
        vin: vehicle.vin,
        make: 'Skoda',
        model: 'Octavia Combi',
        variant: '',
        production_year: '',
        registration_number: 'st 1-a',
        mileage_km: '',
        country_code: 'HR',
      },
    });
    assert.equal(added.status, 200, JSON.stringify(added.body));

    // Both users are looked up by the same vehicle id, so any difference comes from the ownership
    // through which they see it.
    const shownTo = async (token: string) => {
      const v = list((await dashboard(token)).vehicles).find((x) => x.id === vehicle.id)!;
      return [v.make, v.model, v.variant, v.production_year, v.registration];
    };
    // The fields left empty show as null and not as the owner's variant and year, which would tell
    // the claimant something they did not enter. The registration number comes back in capitals.
    assert.deepEqual(await shownTo(claimant.token), ['Skoda', 'Octavia Combi', null, null, { registration_number: 'ST 1-A', country_code: 'HR' }]);
    // The claim changed nothing for the verified owner, neither the spelling of the make nor the
    // registration.
    assert.deepEqual(await shownTo(owner.token), ['Škoda', 'Octavia', '2.0 TDI RS', 2019, { registration_number: 'ZG 777-RS', country_code: 'HR' }]);
  });

  it("gives claims made before their typed data was kept the vehicle's details only where nobody else has verified it", async () => {
    const owner = await createUser(t);
    const claimant = await createUser(t);
    const loner = await createUser(t);
    const owned = await createVehicle(t, { registration_number: 'ZG 100-AA', variant: '1.4 TSI', production_year: 2017 });
    // Two situations are set up: a pending claim on a vehicle someone else has verified, and a
    // pending claim on one nobody has.
    await createOwnership(t, owner.id, owned.id, 'verified');
    await createOwnership(t, claimant.id, owned.id, 'pending');
    const unclaimed = await createVehicle(t, { registration_number: 'RI 200-BB', variant: '1.0 MPI', production_year: 2012 });
    await createOwnership(t, loner.id, unclaimed.id, 'pending');
    // The ownerships as they were before the step: without the columns it adds.
    for (const [name] of ENTERED_COLUMNS) await t.database.db.schema.alterTable('ownerships').dropColumn(name).execute();
    // Dropping the columns threw away what the fixtures had stored in them, so whatever a claim
    // shows from here on was filled in by this step. It also has to restore every column, since
    // later tests of the block use the same table.
    await enteredVehicleStep(t.database.db, DIALECT);

    const shown = async (token: string, vehicleId: number) => {
      const v = list((await dashboard(token)).vehicles).find((x) => x.id === vehicleId)!;
      // Reads into `registration` without a check, so the object must be there even where the
      // number in it is null.
      return [v.make, v.model, v.variant, v.production_year, (v.registration as Json).registration_number];
    };
    // The make and model still show, but variant, year and registration number stay empty, because
    // another user has verified the vehicle.
    assert.deepEqual(await shown(claimant.token, owned.id), ['Volkswagen', 'Golf', null, null, null]);
    assert.deepEqual(await shown(owner.token, owned.id), ['Volkswagen', 'Golf', '1.4 TSI', 2017, 'ZG 100-AA']);
    // With no verified owner whose details could leak, the step copies the vehicle's data into the
    // claim.
    assert.deepEqual(await shown(loner.token, unclaimed.id), ['Volkswagen', 'Golf', '1.0 MPI', 2012, 'RI 200-BB']);
  });

  it('lists the workshops of a service user', async () => {
    const manager = await createUser(t, { language_code: 'sl' });
    const center = await createServiceCenter(t, manager.id, { name: 'Servis Novak' });
    const body = await dashboard(manager.token);
    assert.equal(body.is_service_user, true);
    assert.deepEqual(
      list(body.service_centers).map((c) => [c.id, c.name, c.role]),
      [[center, 'Servis Novak', 'manager']],
    );
    // Without vehicles the counts are zeros and the lists are empty arrays; neither null nor a
    // missing key would pass.
    assert.deepEqual(body.stats, { vehicles: 0, service_records: 0, active_reminders: 0 });
    assert.deepEqual([body.vehicles, body.recent_services, body.reminders], [[], [], []]);
  });

  it('lists every record of a long history, newest first, and counts them all', async () => {
    const total = 150;
    const owner = await createUser(t);
    const workshop = await createServiceCenter(t, owner.id);
    const vehicle = await createVehicle(t);
    await createOwnership(t, owner.id, vehicle.id, 'verified');
    // The records lie a week apart, so no two share a date and the order is unambiguous.
    // `Date.UTC` carries days beyond the month's end into the next one: `i = 5` asks for 36
    // January and gets 5 February 2020. Working in UTC keeps the local time zone from shifting the
    // date.
    const rows = Array.from({ length: total }, (_, i) => ({
      vehicle_id: vehicle.id,
      service_center_id: workshop,
      created_by: null,
      service_date: new Date(Date.UTC(2020, 0, 1 + i * 7)).toISOString().slice(0, 10),
      mileage_km: 50_000 + i * 500,
      service_type: 'inspection',
      title: `Pregled ${i}`,
      description: '',
      next_service_km: null,
      next_service_date: null,
      is_verified: 1 as const,
      registration_number: null,
      search_text: '',
      created_at: '2026-01-01 00:00:00',
      verification_code: newVerificationCode(),
      verification_issued_at: '2026-01-01 00:00:00',
    }));
    await t.database.db.insertInto('service_records').values(rows).execute();
    const body = await dashboard(owner.token);
    const recent = list(body.recent_services);
    // The rows were built oldest first, so the reply must be their exact reverse. `map` makes a
    // new array, which leaves `rows` itself in order.
    assert.deepEqual(
      recent.map((r) => r.title),
      rows.map((r) => r.title).reverse(),
    );
    assert.equal((body.stats as Json).service_records, total);
  });

  it('asks the database the same number of questions for one vehicle and for many', async () => {
    let queries = 0;
    // Counted by results: subqueries pass through transformQuery too, but only executed statements return.
    const counting: KyselyPlugin = {
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        queries += 1;
        return args.result;
      },
    };
    // `withPlugin` returns a separate instance, so the fixtures and the user lookup, which go
    // through the plain one, are not counted.
    const db = t.database.db.withPlugin(counting);
    const owner = await createUser(t);
    const workshop = await createServiceCenter(t, owner.id);
    const user = await t.database.db.selectFrom('users').selectAll().where('id', '=', owner.id).executeTakeFirstOrThrow();

    // Two records on different days with a rising mileage give each vehicle a rate. The next
    // service they need for a reminder comes from the fixture's defaults.
    const addVehicle = async () => {
      const v = await createVehicle(t);
      await createOwnership(t, owner.id, v.id, 'verified');
      await createServiceRecord(t, v.id, workshop, { service_date: '2025-01-01', mileage_km: 10_000 });
      await createServiceRecord(t, v.id, workshop, { service_date: '2025-06-01', mileage_km: 20_000 });
    };
    await addVehicle();
    queries = 0;
    await buildDashboard(db, user);
    const forOne = queries;
    for (let i = 0; i < 8; i++) await addVehicle();
    // Starts again from zero, or the queries of the first dashboard would be added to those of the
    // second.
    queries = 0;
    const many = await buildDashboard(db, user);
    // One vehicle plus eight more. Checking vehicles and reminders shows that the work really grew
    // while the number of queries did not.
    assert.equal(many.vehicles.length, 9);
    assert.equal(many.reminders.length, 9);
    assert.equal(queries, forOne);
    // Equality alone would also hold if the plugin counted nothing, or if both runs took
    // needlessly many queries. The range rules out both.
    assert.ok(forOne >= 3 && forOne <= 4, `${forOne} queries`);
  });
});

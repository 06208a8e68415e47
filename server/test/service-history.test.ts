/*
 * Checks a workshop's service history as its people see it: the newest records, the vehicles
 * behind them, the totals, and what searching and filtering does to each. The main suite runs
 * twice, once with histories held in memory and once with a memory budget of zero, so that both
 * search paths answer to the same expectations. Fixtures write rows straight to the database and
 * the replies are then read through the API, which shows whether summaries, search texts and held
 * copies follow every kind of change. Later suites look at the memory index itself, its budget and
 * its freshness, and at the migration that rebuilds search texts.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql, type CompiledQuery } from 'kysely';
import { DIALECT, createTestApp, type TestApp } from './helper.js';
import { newVerificationCode } from '../src/domain/records/verification-codes.js';
import { createServiceCenter, createServiceRecord, createUser, createVehicle, uniqueVin, type UserFixture } from './fixtures.js';
import { recordSearchText } from '../src/db/record-search-text.js';
import { HistoryIndexes } from '../src/history/history-indexes.js';
import { refreshRecordSearchTexts } from '../src/domain/vehicles/vehicles.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { migrate } from '../src/db/migrate.js';

/**
 * One line of the record list. The plate is null for a car without one, and item_count is 0, not
 * null, for a record without items.
 */
interface RecordRow {
  id: number;
  title: string;
  vin: string;
  registration_number: string | null;
  service_date: string;
  service_type: string;
  mileage_km: number;
  item_count: number;
}
/**
 * One line of the vehicle list, summed over the records that match the filters: how many there
 * are, and the date and mileage of the newest of them.
 */
interface VehicleRow {
  id: number;
  vin: string;
  service_count: number;
  last_service_date: string;
  last_mileage_km: number;
}
/**
 * The lists stop at 200 entries, while the totals count every match, so a total may exceed the
 * length of its list.
 */
interface History {
  records: RecordRow[];
  vehicles: VehicleRow[];
  total_records: number;
  total_vehicles: number;
}

// Filtered, the lists come from the workshop's history held in memory, or from the database
// where it is not held: both must give the same replies.
for (const [searched, env] of [
  ['in memory', {}],
  ['in the database', { TARKALO_SEARCH_MEMORY_MB: '0' }],
] as const) {
  // Each pass builds its own app and fixtures, so nothing read or held in one can influence the
  // other.
  describe(`service-history.php, searched ${searched}`, () => {
    let t: TestApp;
    // On SQLite the history is read in worker threads from a database file, as the service runs.
    before(async () => {
      t = await createTestApp({ onDisk: true, env });
    });
    after(() => t.close());

    // Filled once by the hook below and shared by the tests. Tests that add, change or remove
    // records make a workshop of their own, so the five records here stay as they are.
    let mechanic: UserFixture;
    let centerId: number;
    const ids: Record<string, number> = {};
    const vehicles: Record<string, { id: number; vin: string }> = {};

    // Runs after the hook that creates the app, since hooks run in the order they are declared.
    before(async () => {
      mechanic = await createUser(t);
      centerId = await createServiceCenter(t, mechanic.id);
      vehicles.skoda = await createVehicle(t, { make: 'Škoda', model: 'Octavia', registration_number: 'ZG1234AB' });
      vehicles.clio = await createVehicle(t, { make: 'Renault', model: 'Clio', registration_number: 'ST55-CD' });
      vehicles.c3 = await createVehicle(t, { make: 'Citroën', model: 'C3', registration_number: null });
      ids.skodaOld = await createServiceRecord(t, vehicles.skoda.id, centerId, {
        title: 'Mali servis',
        service_type: 'small_service',
        service_date: '2025-01-15',
        mileage_km: 80000,
      });
      // Shares its date with the Clio's record below, so the order of the two can come only from
      // the order of entry.
      ids.skodaBrakes = await createServiceRecord(t, vehicles.skoda.id, centerId, {
        title: 'Zamjena kočnica',
        service_type: 'brakes',
        service_date: '2025-06-30',
        mileage_km: 90000,
        items: [
          { category: 'brakes', name: 'Pločice' },
          { category: 'labor', name: 'Rad' },
        ],
      });
      // The empty list of items is given on purpose: the count for this record has to be 0.
      ids.skodaNew = await createServiceRecord(t, vehicles.skoda.id, centerId, {
        title: 'Veliki servis',
        service_type: 'major_service',
        service_date: '2026-01-10',
        mileage_km: 100000,
        items: [],
      });
      // The percent sign in the title tells a literal search from a wildcard one.
      ids.clio = await createServiceRecord(t, vehicles.clio.id, centerId, {
        title: 'Gume 50% popusta',
        service_type: 'tires',
        service_date: '2025-06-30',
        mileage_km: 30000,
      });
      ids.c3 = await createServiceRecord(t, vehicles.c3.id, centerId, {
        title: 'Čišćenje klime',
        service_type: 'air_conditioning',
        service_date: '2025-07-01',
        mileage_km: 15000,
      });
      // Another workshop's record of the same car must never show up.
      const other = await createUser(t);
      const otherCenter = await createServiceCenter(t, other.id);
      // Its date is later than any in the first workshop, so if it leaked it would head the list
      // and change the Škoda's count and latest date.
      await createServiceRecord(t, vehicles.skoda.id, otherCenter, { title: 'Mali servis', service_date: '2026-02-01' });
    });

    // Extra parameters are appended to the URL and so must start with an ampersand. The body is
    // cast to the success shape for refusals too, where only the status and message may be relied
    // on.
    const history = async (query: string, user: UserFixture = mechanic) => {
      const r = await t.request({ method: 'GET', url: `/api/app/service-history.php?service_center_id=${centerId}${query}`, token: user.token });
      return { status: r.status, body: r.body as unknown as History & { success: boolean; message?: string } };
    };
    const idsOf = (h: History) => h.records.map((r) => r.id);

    it("lists the workshop's records newest first with their vehicles, counts and latest mileage", async () => {
      const { status, body } = await history('');
      assert.equal(status, 200);
      assert.equal(body.success, true);
      // Same day: the later entry first.
      assert.deepEqual(idsOf(body), [ids.skodaNew, ids.c3, ids.clio, ids.skodaBrakes, ids.skodaOld]);
      assert.equal(body.total_records, 5);
      assert.equal(body.total_vehicles, 3);
      const brakes = body.records.find((r) => r.id === ids.skodaBrakes)!;
      assert.deepEqual(
        {
          title: brakes.title,
          vin: brakes.vin,
          plate: brakes.registration_number,
          date: brakes.service_date,
          type: brakes.service_type,
          km: brakes.mileage_km,
          items: brakes.item_count,
        },
        { title: 'Zamjena kočnica', vin: vehicles.skoda!.vin, plate: 'ZG1234AB', date: '2025-06-30', type: 'brakes', km: 90000, items: 2 },
      );
      assert.equal(body.records.find((r) => r.id === ids.skodaNew)!.item_count, 0);
      // Vehicles are ordered by their latest service. The Škoda has three records and leads with
      // 2026-01-10, although it was also serviced on 2025-06-30, the Clio's only date.
      assert.deepEqual(
        body.vehicles.map((v) => [v.id, v.service_count, v.last_service_date, v.last_mileage_km]),
        [
          [vehicles.skoda!.id, 3, '2026-01-10', 100000],
          [vehicles.c3!.id, 1, '2025-07-01', 15000],
          [vehicles.clio!.id, 1, '2025-06-30', 30000],
        ],
      );
    });

    it('searches VIN, plate, make, model and title regardless of case, diacritics kept', async () => {
      // Words are matched one by one: "kočnica zg12" finds a title by its first word and a plate
      // by its second. Case is folded but letters are not, so "cišćenje" misses "Čišćenje". The
      // signs % and _ stand for themselves; as wildcards they would match every record.
      const cases: Array<[string, number[]]> = [
        ['ŠKODA', [ids.skodaNew!, ids.skodaBrakes!, ids.skodaOld!]],
        ['škoda octavia', [ids.skodaNew!, ids.skodaBrakes!, ids.skodaOld!]],
        ['KOČNICA', [ids.skodaBrakes!]],
        ['kočnica zg12', [ids.skodaBrakes!]],
        ['zg1234ab', [ids.skodaNew!, ids.skodaBrakes!, ids.skodaOld!]],
        ['st55-cd', [ids.clio!]],
        ['st55-xx', []],
        [vehicles.c3!.vin.slice(-6).toLowerCase(), [ids.c3!]],
        ['čišćenje', [ids.c3!]],
        ['ČIŠĆ', [ids.c3!]],
        ['cišćenje', []],
        ['citroën c3', [ids.c3!]],
        ['c3', [ids.c3!]],
        ['50%', [ids.clio!]],
        ['%', [ids.clio!]],
        ['_', []],
        ['golf', []],
      ];
      for (const [q, expected] of cases) {
        // Encoding is needed for the spaces, the diacritics and above all the percent sign, which
        // would otherwise start an escape in the URL.
        const { status, body } = await history(`&q=${encodeURIComponent(q)}`);
        assert.equal(status, 200, q);
        assert.deepEqual(idsOf(body), expected, q);
        assert.equal(body.total_records, expected.length, q);
      }
    });

    it('narrows by inclusive dates, type and vehicle, and counts vehicles over the matching records only', async () => {
      // Both ends of a date range belong to it: 2025-06-30 to 2025-07-01 returns the records of
      // both days. An empty parameter is the same as none. Filters combine, so "servis" up to the
      // end of 2025 leaves out the Veliki servis of January 2026.
      const cases: Array<[string, number[]]> = [
        ['&date_from=2025-06-30&date_to=2025-07-01', [ids.c3!, ids.clio!, ids.skodaBrakes!]],
        ['&date_from=2025-07-02', [ids.skodaNew!]],
        ['&date_to=2025-01-15', [ids.skodaOld!]],
        ['&service_type=brakes', [ids.skodaBrakes!]],
        ['&service_type=', [ids.skodaNew!, ids.c3!, ids.clio!, ids.skodaBrakes!, ids.skodaOld!]],
        [`&vehicle_id=${vehicles.skoda!.id}`, [ids.skodaNew!, ids.skodaBrakes!, ids.skodaOld!]],
        [`&vehicle_id=${vehicles.skoda!.id}&date_to=2025-12-31&q=servis`, [ids.skodaOld!]],
        ['&q=&date_from=&date_to=', [ids.skodaNew!, ids.c3!, ids.clio!, ids.skodaBrakes!, ids.skodaOld!]],
      ];
      for (const [query, expected] of cases) {
        const { status, body } = await history(query);
        assert.equal(status, 200, query);
        assert.deepEqual(idsOf(body), expected, query);
      }
      // Leaving out the record of 2026 must change the vehicle's line as well: two services
      // instead of three, with 90000 km from June 2025 instead of 100000.
      const { body } = await history(`&vehicle_id=${vehicles.skoda!.id}&date_to=2025-12-31`);
      assert.deepEqual(
        body.vehicles.map((v) => [v.id, v.service_count, v.last_service_date, v.last_mileage_km]),
        [[vehicles.skoda!.id, 2, '2025-06-30', 90000]],
      );
      assert.deepEqual([body.total_records, body.total_vehicles], [2, 1]);
    });

    it('refuses malformed filters with a clear 400', async () => {
      // 2025-02-30 has the right form but is no real day. The range whose start lies after its end
      // is refused rather than answered with an empty list, and 101 characters is one over the
      // limit.
      const cases: Array<[string, string]> = [
        ['&date_from=2025-02-30', 'Datum filtra mora biti stvarni datum u obliku GGGG-MM-DD.'],
        ['&date_to=1.7.2025', 'Datum filtra mora biti stvarni datum u obliku GGGG-MM-DD.'],
        ['&date_from=2025-08-01&date_to=2025-07-01', 'Datum „od” ne može biti nakon datuma „do”.'],
        ['&service_type=oil', 'Odaberite vrstu servisa s popisa.'],
        ['&vehicle_id=abc', 'Broj vozila nije ispravan.'],
        [`&q=${'x'.repeat(101)}`, 'Pojam za pretraživanje može imati najviše 100 znakova.'],
      ];
      for (const [query, message] of cases) {
        const { status, body } = await history(query);
        assert.equal(status, 400, query);
        assert.equal(body.message, message, query);
      }
      // A missing, zero or non-numeric workshop number is refused with one and the same message.
      for (const url of [
        '/api/app/service-history.php',
        '/api/app/service-history.php?service_center_id=0',
        '/api/app/service-history.php?service_center_id=abc',
      ]) {
        const r = await t.request({ method: 'GET', url, token: mechanic.token });
        assert.equal(r.status, 400, url);
        assert.equal(r.body.message, 'Servis nije odabran.', url);
      }
    });

    it("is only for the workshop's people, who may browse while the workshop is pending or rejected", async () => {
      const stranger = await createUser(t);
      const refused = await history('', stranger);
      assert.equal(refused.status, 403);
      assert.equal(refused.body.message, 'Nemate pristup ovom servisu.');
      // A workshop that does not exist gives a stranger the same status and body as one that does,
      // so the reply does not reveal which numbers are in use.
      const unknown = await t.request({ method: 'GET', url: '/api/app/service-history.php?service_center_id=424242', token: stranger.token });
      assert.equal(unknown.status, 403);
      assert.deepEqual(unknown.body, refused.body);

      // Neither a pending workshop nor a rejected one is shut out of its own history. With no
      // records yet, the reply holds empty lists and zeros.
      for (const state of [
        { status: 'pending', verification_status: 'pending' },
        { status: 'active', verification_status: 'rejected' },
      ] as const) {
        const user = await createUser(t);
        const center = await createServiceCenter(t, user.id, state);
        const r = await t.request({ method: 'GET', url: `/api/app/service-history.php?service_center_id=${center}`, token: user.token });
        assert.equal(r.status, 200, state.verification_status);
        assert.deepEqual([r.body.records, r.body.vehicles, r.body.total_records, r.body.total_vehicles], [[], [], 0, 0]);
      }
    });

    it('keeps the opening vehicle list equal to the one counted from the records, whatever order records come and go in', async () => {
      const user = await createUser(t);
      const center = await createServiceCenter(t, user.id);
      const a = await createVehicle(t);
      const b = await createVehicle(t);
      await createServiceRecord(t, a.id, center, { service_date: '2025-05-05', mileage_km: 50000 });
      // Entered later but done earlier: must not become the latest.
      await createServiceRecord(t, a.id, center, { service_date: '2024-05-05', mileage_km: 40000 });
      // The same day as the first record but entered later, so its 50100 km is the latest, not
      // 50000.
      const sameDay = await createServiceRecord(t, a.id, center, { service_date: '2025-05-05', mileage_km: 50100 });
      const onlyB = await createServiceRecord(t, b.id, center, { service_date: '2025-01-01', mileage_km: 9000 });
      const list = async (query: string) => {
        const r = await t.request({ method: 'GET', url: `/api/app/service-history.php?service_center_id=${center}${query}`, token: user.token });
        const body = r.body as unknown as History;
        return { vehicles: body.vehicles, totals: [body.total_records, body.total_vehicles] };
      };
      // A date before every record excludes nothing, yet it is a filter, so the list is counted
      // from the records. It serves as the yardstick for the opening list.
      const counted = '&date_from=1900-01-01';
      assert.deepEqual(
        (await list('')).vehicles.map((v) => [v.id, v.service_count, v.last_service_date, v.last_mileage_km]),
        [
          [a.id, 3, '2025-05-05', 50100],
          [b.id, 1, '2025-01-01', 9000],
        ],
      );
      assert.deepEqual(await list(''), await list(counted));

      // These changes go straight to the database, past the service's own writing code, and the
      // opening list must still follow them. The items are deleted before the records they belong
      // to.
      await t.database.db.deleteFrom('service_record_items').where('service_record_id', 'in', [sameDay, onlyB]).execute();
      await t.database.db.deleteFrom('service_records').where('id', 'in', [sameDay, onlyB]).execute();
      // Changes the older record only. Its 41000 km must not show, since the record of 2025-05-05
      // is still the newest.
      await t.database.db
        .updateTable('service_records')
        .set({ mileage_km: 41000 })
        .where('vehicle_id', '=', a.id)
        .where('service_date', '=', '2024-05-05')
        .execute();
      // With the second entry of that day gone, the vehicle falls back to 50000 km, and the other
      // vehicle leaves the list along with its only record.
      assert.deepEqual(
        (await list('')).vehicles.map((v) => [v.id, v.service_count, v.last_mileage_km]),
        [[a.id, 2, 50000]],
      );
      assert.deepEqual(await list(''), await list(counted));
      assert.deepEqual((await list('')).totals, [2, 1]);
    });

    it("takes a vehicle's latest mileage from its newest matching record, by date then by entry, on every search path", async () => {
      const user = await createUser(t);
      const center = await createServiceCenter(t, user.id);
      const a = await createVehicle(t, { registration_number: 'RI100AA' });
      await createServiceRecord(t, a.id, center, { service_date: '2025-05-05', mileage_km: 50000, title: 'Mali servis' });
      await createServiceRecord(t, a.id, center, { service_date: '2025-05-05', mileage_km: 50100, title: 'Mali servis' });
      // The last entry of the day has the lowest mileage of the three, so taking the highest
      // reading instead of the newest record would give 50100 and fail.
      await createServiceRecord(t, a.id, center, { service_date: '2025-05-05', mileage_km: 49900, title: 'Kočnice' });
      await createServiceRecord(t, a.id, center, { service_date: '2024-01-10', mileage_km: 30000, title: 'Mali servis' });
      // Trigram index (3 letters or more), a short word compared directly, both, the other filters.
      const cases: Array<[string, [number, string, number]]> = [
        ['', [4, '2025-05-05', 49900]],
        ['&date_from=2025-01-01', [3, '2025-05-05', 49900]],
        ['&q=SERVIS', [3, '2025-05-05', 50100]],
        ['&q=Č', [1, '2025-05-05', 49900]],
        ['&q=mali%20se', [3, '2025-05-05', 50100]],
        ['&q=KOČNICE', [1, '2025-05-05', 49900]],
        [`&q=servis&vehicle_id=${a.id}&date_to=2025-01-01`, [1, '2024-01-10', 30000]],
        ['&q=servis&service_type=small_service', [3, '2025-05-05', 50100]],
      ];
      for (const [query, expected] of cases) {
        const r = await t.request({ method: 'GET', url: `/api/app/service-history.php?service_center_id=${center}${query}`, token: user.token });
        const body = r.body as unknown as History;
        assert.deepEqual(
          body.vehicles.map((v) => [v.service_count, v.last_service_date, v.last_mileage_km]),
          [expected],
          query,
        );
        assert.deepEqual([body.total_records, body.total_vehicles], [expected[0], 1], query);
      }
    });

    it("gives the workshop a record's detail from the same read path, and a stranger the same answer as for no record", async () => {
      const detail = await t.request({ method: 'GET', url: `/api/app/service-detail.php?id=${ids.skodaBrakes}`, token: mechanic.token });
      assert.equal(detail.status, 200);
      const body = detail.body as { service: { title: string; is_verified: boolean }; items: Array<{ name: string }> };
      // The items come back in the order they were entered, and is_verified is a real boolean
      // although the column stores a number.
      assert.deepEqual([body.service.title, body.service.is_verified, body.items.map((i) => i.name)], ['Zamjena kočnica', true, ['Pločice', 'Rad']]);
      const stranger = await createUser(t);
      const refused = await t.request({ method: 'GET', url: `/api/app/service-detail.php?id=${ids.skodaBrakes}`, token: stranger.token });
      const missing = await t.request({ method: 'GET', url: '/api/app/service-detail.php?id=999999', token: mechanic.token });
      // The stranger's refusal is 404, not 403, and its body equals the one for a number without a
      // record, so the detail page does not confirm that the record exists.
      assert.equal(refused.status, 404);
      assert.deepEqual(refused.body, missing.body);
    });

    it('keeps the word search in step when a record is rewritten, moves to another workshop or is removed', async () => {
      const user = await createUser(t);
      const center = await createServiceCenter(t, user.id);
      // Both workshops belong to the same user, so one token can search either of them after the
      // move.
      const other = await createServiceCenter(t, user.id);
      const car = await createVehicle(t, { make: 'Lada', model: 'Niva', registration_number: 'RI777XX' });
      const kept = await createServiceRecord(t, car.id, center, { title: 'Zamjena remena', service_date: '2025-03-01', mileage_km: 1000 });
      const moved = await createServiceRecord(t, car.id, center, { title: 'Zamjena ulja', service_date: '2025-04-01', mileage_km: 2000 });
      const removed = await createServiceRecord(t, car.id, center, { title: 'Zamjena filtra', service_date: '2025-05-01', mileage_km: 3000 });
      const found = async (centerId: number, q: string) => {
        const r = await t.request({
          method: 'GET',
          url: `/api/app/service-history.php?service_center_id=${centerId}&q=${encodeURIComponent(q)}`,
          token: user.token,
        });
        const body = r.body as unknown as History;
        return { ids: idsOf(body), vehicles: body.vehicles.map((v) => [v.service_count, v.last_mileage_km]) };
      };
      assert.deepEqual(await found(center, 'zamjena'), { ids: [removed, moved, kept], vehicles: [[3, 3000]] });

      // A direct update does not pass through the service's writing code, so the test builds the
      // matching search text itself and stores it with the title.
      const search_text = recordSearchText({ vin: car.vin, registration_number: 'RI777XX', make: 'Lada', model: 'Niva', title: 'Kvačilo' });
      await t.database.db.updateTable('service_records').set({ title: 'Kvačilo', search_text, mileage_km: 1100 }).where('id', '=', kept).execute();
      await t.database.db.updateTable('service_records').set({ service_center_id: other }).where('id', '=', moved).execute();
      await t.database.db.deleteFrom('service_records').where('id', '=', removed).execute();

      // The three records have left this search in three ways: one has a new title, one belongs to
      // the other workshop, and one is deleted. An entry left behind in an index or in a held copy
      // would show up here.
      assert.deepEqual(await found(center, 'zamjena'), { ids: [], vehicles: [] });
      assert.deepEqual(await found(center, 'kvačilo'), { ids: [kept], vehicles: [[1, 1100]] });
      assert.deepEqual(await found(other, 'zamjena ulja'), { ids: [moved], vehicles: [[1, 2000]] });
      // Shared by make and model, the word still finds just the record that stayed, now with the
      // mileage from its rewrite.
      assert.deepEqual(await found(center, 'niva'), { ids: [kept], vehicles: [[1, 1100]] });
    });

    it('finds a record by the plate its vehicle was given after it was written, and by a make or model changed since', async () => {
      const user = await createUser(t);
      const center = await createServiceCenter(t, user.id);
      const vin = uniqueVin();
      // Written through the API rather than by a fixture, so that the vehicle comes into being the
      // way the service creates it, with make and model but no plate.
      const written = await t.request({
        method: 'POST',
        url: '/api/app/add-service-record.php',
        token: user.token,
        payload: {
          service_center_id: center,
          vin,
          make: 'Dacia',
          model: 'Duster',
          service_date: '2026-03-01',
          mileage_km: '45200',
          service_type: 'small_service',
          title: 'Mali servis',
          items: [],
        },
      });
      assert.equal(written.status, 201);
      const record = written.body.service_record_id as number;
      const found = async (q: string) => {
        const r = await t.request({
          method: 'GET',
          url: `/api/app/service-history.php?service_center_id=${center}&q=${encodeURIComponent(q)}`,
          token: user.token,
        });
        return idsOf(r.body as unknown as History);
      };
      // Searched once, so that a copy held in memory must notice the change.
      assert.deepEqual(await found('duster'), [record]);
      assert.deepEqual(await found('os 777-xy'), []);

      // The owner's own make and model complete nothing the workshop gave; the plate is new.
      const owner = await createUser(t);
      const added = await t.request({
        method: 'POST',
        url: '/api/app/add-vehicle.php',
        token: owner.token,
        payload: { vin, make: 'Renault', model: 'Duster II', registration_number: 'os 777-xy' },
      });
      // The body is the assertion message, so a refusal explains itself in the test output.
      assert.equal(added.status, 200, JSON.stringify(added.body));
      // The plate is searched as written, spaces included: "os777" finds nothing for "os 777-xy".
      // "renault" finds nothing either, because the make the workshop gave stays in force.
      const cases: Array<[string, number[]]> = [
        ['OS 777-XY', [record]],
        ['os777', []],
        ['dacia duster', [record]],
        ['renault', []],
      ];
      for (const [q, expected] of cases) assert.deepEqual(await found(q), expected, q);

      const vehicle = await t.database.db.selectFrom('vehicles').select('id').where('vin', '=', vin).executeTakeFirstOrThrow();
      // The vehicle and the texts of its records change in one transaction, so a search does not
      // see the new make beside the old text. Without the refresh, "duster" would still be found.
      await t.database.db.transaction().execute(async (trx) => {
        await trx.updateTable('vehicles').set({ make: 'Škoda', model: 'Kodiaq' }).where('id', '=', vehicle.id).execute();
        await refreshRecordSearchTexts(trx, vehicle.id);
      });
      for (const [q, expected] of [
        ['ŠKODA KODIAQ os 777', [record]],
        ['duster', []],
      ] as const)
        assert.deepEqual(await found(q), expected, q);
    });

    it('caps both lists at the newest 200 and still counts everything, also for a word thousands of records share', async () => {
      const user = await createUser(t);
      const center = await createServiceCenter(t, user.id);
      const now = '2026-03-10 09:00:00';
      // More than ten times the cap, and no multiple of the batch size: the last batch holds 2105
      // - 2000 = 105 rows.
      const count = 2105;
      const fleet: Array<{ id: number; vin: string }> = [];
      for (let start = 0; start < count; start += 200) {
        // The prefix of eight characters and the nine padded digits give a VIN of 17, different
        // for every car.
        const rows = Array.from({ length: Math.min(200, count - start) }, (_, i) => ({
          vin: `UU1DACIA${String(start + i).padStart(9, '0')}`,
          make: 'Dacia',
          model: 'Sandero',
          registration_number: 'ZG1234AB',
          created_at: now,
          updated_at: now,
        }));
        fleet.push(...(await t.database.db.insertInto('vehicles').values(rows).returning(['id', 'vin']).execute()));
      }
      for (let start = 0; start < count; start += 200) {
        await t.database.db
          .insertInto('service_records')
          .values(
            fleet.slice(start, start + 200).map((v, j) => {
              const i = start + j;
              // The day stays between 1 and 28, so the date is valid in every month; for i = 13 it
              // is 2025-02-14. The dates repeat after 84 records, so many records share a day and
              // the order among them is tested too.
              return {
                vehicle_id: v.id,
                service_center_id: center,
                created_by: null,
                service_date: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
                mileage_km: 1000 + i,
                service_type: 'inspection',
                title: 'Tehnički pregled',
                description: '',
                next_service_km: null,
                next_service_date: null,
                is_verified: 1 as const,
                registration_number: 'ZG1234AB',
                search_text: recordSearchText({ vin: v.vin, registration_number: 'ZG1234AB', make: 'Dacia', model: 'Sandero', title: 'Tehnički pregled' }),
                created_at: now,
                verification_code: newVerificationCode(),
                verification_issued_at: now,
              };
            }),
          )
          .execute();
      }
      // Holds the reply of the first round, which has neither a filter nor a busy read. Every
      // later round is compared with it in full.
      let unfiltered: History | undefined;
      // A read kept under way meanwhile: the lists come in one statement rather than in parts.
      const { db } = t.database;
      const { reads } = t;
      // Occupies the read path for a while: PostgreSQL sleeps for 0.3 seconds, while SQLite has to
      // count to two million. It goes through the same reads object as the app's own queries.
      const busyFor = () =>
        reads.run(
          (DIALECT === 'postgres'
            ? sql`select pg_sleep(0.3)`
            : sql`with recursive c(i) as (select 1 union all select i + 1 from c where i < 2000000) select count(*) from c`
          ).compile(db),
        );
      // Every record matches each of these, so each path (the summary table, the texts read by
      // vehicle and by date, the date index; in parts and in one) must give the opening lists exactly.
      for (const [query, busy] of ['', '&q=tehnički', '&q=dacia sa', '&q=zg', '&date_from=2025-01-01'].flatMap(
        (q) =>
          [
            [q, false],
            [q, true],
          ] as const,
      )) {
        // Started without waiting, so that it overlaps the request. It is awaited after the reply,
        // so that the next round does not begin with a read left over from this one.
        const other = busy ? busyFor() : undefined;
        const r = await t.request({ method: 'GET', url: `/api/app/service-history.php?service_center_id=${center}${query}`, token: user.token });
        await other;
        const body = r.body as unknown as History;
        unfiltered ??= body;
        assert.deepEqual(body, unfiltered, `${query}${busy ? ' (reads busy)' : ''}`);
        assert.equal(body.records.length, 200, query);
        assert.equal(body.vehicles.length, 200, query);
        assert.equal(body.total_records, count, query);
        assert.equal(body.total_vehicles, count, query);
        const dates = body.records.map((x) => x.service_date);
        // Dates in year-month-day form sort correctly as text, so the reversed sort is the
        // newest-first order the list must have.
        assert.deepEqual(dates, [...dates].sort().reverse(), query);
        assert.equal(body.vehicles[0]!.last_service_date, dates[0], query);
        assert.equal(r.body.limit, 200);
      }
      // The last car, i = 2104, is dated 2025-05-05, while the newest 200 records all fall in
      // December and November. Finding it shows that the search covers the whole history and the
      // cap is applied afterwards.
      const one = await t.request({ method: 'GET', url: `/api/app/service-history.php?service_center_id=${center}&q=dacia000002104`, token: user.token });
      assert.deepEqual(
        (one.body as unknown as History).records.map((x) => x.vin),
        ['UU1DACIA000002104'],
      );
    });
  });
}

describe("the workshops' histories held in memory", () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ onDisk: true });
  });
  after(() => t.close());

  it('finds the records written after its copy was read, whatever order their ids were given in', async () => {
    const user = await createUser(t);
    const center = await createServiceCenter(t, user.id);
    const car = await createVehicle(t, { make: 'Lada', model: 'Niva' });
    // The word matches every record of this car. It is there because only a filtered request is
    // answered from the copy in memory.
    const found = async () => {
      const r = await t.request({ method: 'GET', url: `/api/app/service-history.php?service_center_id=${center}&q=niva`, token: user.token });
      return (r.body as unknown as History).records.map((x) => x.id);
    };
    const first = await createServiceRecord(t, car.id, center, { service_date: '2025-01-01' });
    // This first search makes the service read its copy, so the records added below have to reach
    // a copy that already exists.
    assert.deepEqual(await found(), [first]);
    // Newer by id but older by date, so it has to be placed behind the first record instead of
    // simply being put in front.
    const next = await createServiceRecord(t, car.id, center, { service_date: '2024-01-01' });
    assert.deepEqual(await found(), [first, next]);
    // A record given a high id first, then one from the sequence: on PostgreSQL the second is
    // below the newest id held, as when transactions commit out of their ids' order.
    const high = await createServiceRecord(t, car.id, center, { id: 900000, service_date: '2025-06-01' });
    assert.deepEqual(await found(), [high, first, next]);
    const low = await createServiceRecord(t, car.id, center, { service_date: '2025-03-01' });
    assert.deepEqual(await found(), [high, low, first, next]);
  });

  it("shows a vehicle's new plate and a record's items as they change", async () => {
    const user = await createUser(t);
    const center = await createServiceCenter(t, user.id);
    const car = await createVehicle(t, { make: 'Lada', model: 'Niva', registration_number: null });
    const record = await createServiceRecord(t, car.id, center, { items: [] });
    // Collects the plate and item count from the record list and the plates from the vehicle list.
    // The two lists are built separately, and both have to show the change.
    const shown = async () => {
      const r = await t.request({ method: 'GET', url: `/api/app/service-history.php?service_center_id=${center}&q=niva`, token: user.token });
      const body = r.body as unknown as History;
      return [
        body.records[0]?.registration_number,
        body.records[0]?.item_count,
        body.vehicles.map((v) => (v as VehicleRow & { registration_number: string | null }).registration_number),
      ];
    };
    assert.deepEqual(await shown(), [null, 0, [null]]);
    // Only the vehicle changes, not the record or its search text. The word searched is
    // unaffected, so the record is still found and must appear with the new plate.
    await t.database.db.updateTable('vehicles').set({ registration_number: 'RI777XX' }).where('id', '=', car.id).execute();
    await t.database.db
      .insertInto('service_record_items')
      .values({ service_record_id: record, position: 0, category: 'oil', name: 'Ulje', brand: '', part_number: '', quantity: '', note: '' })
      .execute();
    assert.deepEqual(await shown(), ['RI777XX', 1, ['RI777XX']]);
  });

  it('takes its budget in megabytes and the connections from the settings, and refuses anything else', () => {
    // Left empty, the budget is 256 megabytes. Zero is a valid choice and fractions are accepted,
    // but a negative or infinite amount or one with a unit is not.
    assert.deepEqual(
      ['', '0', '0.5', '1024'].map((value) => loadConfig({ TARKALO_SEARCH_MEMORY_MB: value }).searchMemoryMb),
      [256, 0, 0.5, 1024],
    );
    for (const value of ['-1', 'lots', 'Infinity', '12MB']) assert.throws(() => loadConfig({ TARKALO_SEARCH_MEMORY_MB: value }), ConfigError, value);
    // Connections are whole numbers from 2 upwards, 10 by default. One is already too few, and
    // 1001 is too many.
    assert.deepEqual(
      ['', '2', '40'].map((value) => loadConfig({ TARKALO_PG_CONNECTIONS: value }).pgConnections),
      [10, 2, 40],
    );
    for (const value of ['1', '0', '2.5', 'many', '1001']) assert.throws(() => loadConfig({ TARKALO_PG_CONNECTIONS: value }), ConfigError, value);
  });

  it('keeps within its budget, the least recently searched going first, and leaves a history larger than the budget to the database', async () => {
    const user = await createUser(t);
    const workshop = async (records: number) => {
      const center = await createServiceCenter(t, user.id);
      const car = await createVehicle(t);
      for (let i = 0; i < records; i++) await createServiceRecord(t, car.id, center);
      return center;
    };
    // Two histories of equal length and one six times as long, each with a single car of its own.
    const [a, b, large] = [await workshop(2), await workshop(2), await workshop(12)];
    // The version stored with the workshop is handed to the index along with its id, so that a
    // held copy can be told from a newer state. It is read afresh before every call.
    const version = async (center: number) =>
      (await t.database.db.selectFrom('service_centers').select('history_version').where('id', '=', center).executeTakeFirstOrThrow()).history_version;
    const { db } = t.database;
    const { reads } = t;
    // Builds an index apart from the app's own, with a budget chosen in bytes, which reads through
    // the same reads object as the app does.
    const indexesOf = (budget: number) => new HistoryIndexes(db, async (q) => [...(await reads.run(...(q as CompiledQuery<unknown>[])))], budget);
    // No budget, or one smaller than any history: every search reads the database.
    for (const budget of [0, 1]) assert.equal(await indexesOf(budget).current(a, await version(a)), undefined, String(budget));

    // Room for one workshop of two records, not for two.
    const two = (await indexesOf(1 << 30).current(a, await version(a)))!;
    // If such a history took 1000 bytes, the budget would be 1500: enough for one, while two would
    // need 2000.
    const budget = Math.ceil(two.bytes * 1.5);
    const indexes = indexesOf(budget);
    // Two searches at once share one read.
    const [heldA, again] = await Promise.all([indexes.current(a, await version(a)), indexes.current(a, await version(a))]);
    // Strict equality compares identity, so both calls must have received the very same object,
    // not two equal copies.
    assert.equal(heldA, again);
    assert.equal(indexes.heldBytes, heldA!.bytes);
    const heldB = (await indexes.current(b, await version(b)))!;
    // Holding B needs the room that A took, so the total is B's size alone rather than the sum of
    // both.
    assert.equal(indexes.heldBytes, heldB.bytes);
    // A was let go: searched again, it is read again.
    assert.notEqual(await indexes.current(a, await version(a)), heldA);
    assert.ok(indexes.heldBytes <= budget);
    // Twelve records do not fit even into an empty index, so the caller gets undefined and has to
    // ask the database. The total must stay within the budget after this attempt as well.
    assert.equal(await indexes.current(large, await version(large)), undefined);
    assert.ok(indexes.heldBytes <= budget);
  });
});

describe('texts written before their vehicle changed', () => {
  let t: TestApp;
  before(async () => {
    // With no memory for histories, the searches below are answered from the stored texts in the
    // database, which is what the migration repairs.
    t = await createTestApp({ onDisk: true, env: { TARKALO_SEARCH_MEMORY_MB: '0' } });
  });
  after(() => t.close());

  it('are built again from the vehicle by the migration, and found by its search indexes', async () => {
    const user = await createUser(t);
    const center = await createServiceCenter(t, user.id);
    const car = await createVehicle(t, { make: 'Lada', model: 'Niva', registration_number: null });
    const stale = await createServiceRecord(t, car.id, center, { title: 'Zamjena ulja' });
    // The counterpart whose text already contains its plate. The migration must leave it findable
    // and its text correct.
    const plated = await createVehicle(t, { make: 'Lada', model: 'Samara', registration_number: 'PU100AB' });
    const current = await createServiceRecord(t, plated.id, center, { title: 'Zamjena ulja' });
    // As a plate filled in before writers kept the texts in step left them.
    await t.database.db.updateTable('vehicles').set({ registration_number: 'PU200CD' }).where('id', '=', car.id).execute();
    const found = async (q: string) => {
      const r = await t.request({
        method: 'GET',
        url: `/api/app/service-history.php?service_center_id=${center}&q=${encodeURIComponent(q)}`,
        token: user.token,
      });
      return (r.body as unknown as History).records.map((x) => x.id);
    };
    assert.deepEqual(await found('pu200cd'), []);

    // Removing its entry makes the migration count as not yet applied, so the next call runs it
    // again over the existing records.
    await sql`delete from schema_migrations where name = '0022-record-search-texts'`.execute(t.database.db);
    await migrate(t.database.db, DIALECT);
    assert.deepEqual(await found('pu200cd'), [stale]);
    assert.deepEqual(await found('pu100ab'), [current]);
    // Ordered by id, so the stale record comes first, as in the expected texts.
    const texts = await t.database.db.selectFrom('service_records').select(['id', 'search_text']).where('id', 'in', [stale, current]).orderBy('id').execute();
    // A text is the VIN, plate, make, model and title in lower case, joined by single spaces.
    // Comparing it whole also catches a wrong order or a part that was left out, which the
    // searches would not notice.
    assert.deepEqual(
      texts.map((r) => r.search_text),
      [`${car.vin.toLowerCase()} pu200cd lada niva zamjena ulja`, `${plated.vin.toLowerCase()} pu100ab lada samara zamjena ulja`],
    );
  });
});

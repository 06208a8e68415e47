/*
 * Checks the in-memory history index against a slow, simple listing of the same records, and its
 * own memory count against the real heap. The first suite builds 400 small records from a fixed
 * seed, then compares results over several filters and limits, and an index grown in steps with
 * one built at once. The second measures the heap before and after building larger indexes. Both
 * rely on seeded numbers, so the same data comes back on each run.
 */
import { describe, it } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';
import assert from 'node:assert/strict';
import { HistoryIndex, type HistoryFilters, type IndexedRecord, type Listing } from '../src/history/history-index.js';

/** The listing worked out the plain way: filter, sort, group. */
function plainListing(rows: IndexedRecord[], f: HistoryFilters, limit: number): Listing {
  // Newer dates come first, and on the same date the higher id does. Dates are compared as text,
  // which works because year-month-day strings of equal length sort in time order.
  const newerFirst = (a: { date: string; id: number }, b: { date: string; id: number }) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1);
  // An empty list of terms matches every record, since every() is true for it; several terms must
  // all be found, anywhere in the text. Both date limits are inclusive. The filters return new
  // arrays, so the sort leaves the caller's rows in their order.
  const matches = rows
    .filter((r) => f.terms.every((t) => r.search_text.includes(t)))
    .filter((r) => (f.serviceType === undefined || r.service_type === f.serviceType) && (f.vehicleId === undefined || r.vehicle_id === f.vehicleId))
    .filter((r) => (f.dateFrom === undefined || r.service_date >= f.dateFrom) && (f.dateTo === undefined || r.service_date <= f.dateTo))
    .sort((a, b) => newerFirst({ date: a.service_date, id: a.id }, { date: b.service_date, id: b.id }));
  // Filled from records already sorted, so the first one in each vehicle's list is its newest
  // match. The vehicle summary below depends on that.
  const byVehicle = new Map<number, IndexedRecord[]>();
  for (const r of matches) byVehicle.set(r.vehicle_id, [...(byVehicle.get(r.vehicle_id) ?? []), r]);
  const shown = (r: IndexedRecord) => ({ make: r.make, model: r.model, vin: r.vin });
  // Date and mileage come from the newest matching record, not from the highest mileage, and the
  // count covers matches only. A filter can therefore change a vehicle's latest mileage. Vehicles
  // with the same last date are ordered by higher id.
  const vehicles = [...byVehicle.entries()]
    .map(([id, own]) => ({
      id,
      ...shown(own[0]!),
      registration_number: own[0]!.vehicle_registration_number,
      service_count: own.length,
      last_service_date: own[0]!.service_date,
      last_mileage_km: own[0]!.mileage_km,
    }))
    .sort((a, b) => newerFirst({ date: a.last_service_date, id: a.id }, { date: b.last_service_date, id: b.id }));
  // A record shows the registration number written on it and falls back to the vehicle's when that
  // is null. The vehicle list uses the vehicle's number alone.
  const records = matches.slice(0, limit).map((r) => ({
    id: r.id,
    title: r.title,
    ...shown(r),
    registration_number: r.registration_number ?? r.vehicle_registration_number,
    service_date: r.service_date,
    service_type: r.service_type,
    mileage_km: r.mileage_km,
    item_count: r.item_count,
  }));
  // The totals are taken before the limit: 30 matches with a limit of 7 give 7 records and
  // totalRecords 30.
  return { records, vehicles: vehicles.slice(0, limit), totalRecords: matches.length, totalVehicles: byVehicle.size };
}

/** A small deterministic generator, so that a failure repeats. */
function random(seed: number) {
  // Each call replaces the captured seed, so results depend on how many calls came before. Values
  // lie from 0 up to but not including 1; seed 7 gives about 0.597 first.
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

describe('a workshop history held in memory', () => {
  // Few dates, vehicles and words, so that ties of date, shared vehicles and shared words abound.
  const next = random(7);
  // The list must not be empty: index 0 of an empty one is undefined, and the ! only quiets the
  // type checker.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const dates = ['2024-01-05', '2024-06-30', '2025-01-01', '2025-01-02', '2025-12-31'];
  const words = ['golf', 'octavia', 'servis', 'ulje', 'zg', 'kočnice'];
  const types = ['small_service', 'brakes', 'tires'];
  // Ids 1 to 400 in mixed order, so the index can't pass by assuming that records arrive sorted by
  // id.
  const ids = Array.from({ length: 400 }, (_, i) => i + 1).sort(() => next() - 0.5);
  // About 400 records over 60 vehicles gives each vehicle six or seven. Every third vehicle has no
  // number and about half the records have none, so the fallback between the two is used. The
  // draws happen in field order; moving one changes the data after it.
  const rows: IndexedRecord[] = ids.map((id) => {
    const vehicle = 1 + Math.floor(next() * 60);
    return {
      id,
      vehicle_id: vehicle,
      make: `Make ${vehicle % 7}`,
      model: `Model ${vehicle}`,
      vin: `VIN${String(vehicle).padStart(14, '0')}`,
      vehicle_registration_number: vehicle % 3 ? `ZG${vehicle}AB` : null,
      item_count: id % 4,
      service_date: pick(dates),
      service_type: pick(types),
      mileage_km: Math.floor(next() * 300000),
      title: `Servis ${id}`,
      registration_number: next() < 0.5 ? null : 'ZG1234AB',
      search_text: `${pick(words)}${pick(['', ' ', '\t'])}${pick(words)} ${id}`,
    };
  });

  it('lists, counts and takes the latest mileage as the records say, for every kind of filter and limit', async () => {
    const index = HistoryIndex.build(rows);
    // Covers no filter, single and joined terms, a letter outside ASCII, a range of one day, a
    // start date after all the records and a word found nowhere. The term fser matches only where
    // golf and servis were joined with no space, as in golfservis, so the search has to look
    // inside words and across their joins.
    const filters: HistoryFilters[] = [
      { terms: [], dateFrom: undefined, dateTo: undefined, serviceType: undefined, vehicleId: undefined },
      { terms: ['servis'], dateFrom: undefined, dateTo: undefined, serviceType: undefined, vehicleId: undefined },
      { terms: ['zg', 'ulje'], dateFrom: undefined, dateTo: undefined, serviceType: 'brakes', vehicleId: undefined },
      { terms: ['č'], dateFrom: '2024-06-30', dateTo: '2025-01-02', serviceType: undefined, vehicleId: undefined },
      { terms: [], dateFrom: '2025-01-01', dateTo: '2025-01-01', serviceType: undefined, vehicleId: undefined },
      { terms: [], dateFrom: '2026-01-01', dateTo: undefined, serviceType: undefined, vehicleId: undefined },
      { terms: ['golf'], dateFrom: undefined, dateTo: '2024-12-31', serviceType: 'tires', vehicleId: rows[0]!.vehicle_id },
      { terms: ['fser', 'o'], dateFrom: undefined, dateTo: undefined, serviceType: undefined, vehicleId: undefined },
      { terms: ['nothing'], dateFrom: undefined, dateTo: undefined, serviceType: undefined, vehicleId: undefined },
    ];
    // Limit 1 shows the top entry alone, 7 cuts most lists, and 200 cuts the unfiltered 400
    // records while leaving room for all the vehicles, of which there are at most 60.
    for (const f of filters) {
      for (const limit of [1, 7, 200]) assert.deepEqual(index.list(f, limit), plainListing(rows, f, limit), `${JSON.stringify(f)}, limit ${limit}`);
    }
  });

  it('takes in records written later as if it had held them from the start', async () => {
    // Grows from 150 records by one, then by 249, then by none, which tries a single addition, a
    // large one and an empty one. The rows are in mixed order, so later batches also bring lower
    // ids and older dates that belong in the middle.
    const grown = HistoryIndex.build(rows.slice(0, 150)).with(rows.slice(150, 151)).with(rows.slice(151)).with([]);
    const whole = HistoryIndex.build(rows);
    const f: HistoryFilters = { terms: ['o'], dateFrom: undefined, dateTo: undefined, serviceType: undefined, vehicleId: undefined };
    assert.deepEqual(grown.list(f, 50), whole.list(f, 50));
    // lastId must be 400, the highest id, whichever record came last. Equal bytes mean that the
    // memory count depends on the records held and not on the steps that added them.
    assert.deepEqual([grown.size, grown.lastId, grown.bytes], [whole.size, 400, whole.bytes]);
  });
});

describe('the memory a history held in memory counts', () => {
  it('is about what it takes on the heap, never much less', () => {
    // Setting the flag after start-up adds gc only to contexts created from then on, so the
    // function is fetched from a new context on the next line.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    const next = random(11);
    const make = (n: number): IndexedRecord[] =>
      // Through JSON, as flat strings of their own, as a database driver hands them over.
      JSON.parse(
        JSON.stringify(
          Array.from({ length: n }, (_, i) => {
            // Up to a quarter as many vehicles as records: 10000 records share at most 2500.
            // Makes, models and VINs therefore repeat across records, as they do where a vehicle
            // comes back.
            const vehicle = 1 + Math.floor(next() * (n / 4));
            const title = `${['Zamjena ulja', 'Kočnice i diskovi', 'Mali servis'][i % 3]} ${Math.floor(next() * 1e6)}`;
            const vin = `VIN${String(vehicle).padStart(14, '0')}`;
            return {
              id: i + 1,
              vehicle_id: vehicle,
              service_date: `20${10 + (i % 15)}-0${1 + (i % 9)}-1${i % 10}`,
              service_type: ['small_service', 'brakes', 'tires'][i % 3],
              mileage_km: Math.floor(next() * 300000),
              title,
              registration_number: i % 2 ? `ZG${vehicle}AB` : null,
              search_text: `${vin.toLowerCase()} zg${vehicle}ab make${vehicle % 40} model${vehicle % 300} ${title.toLowerCase()}`,
              item_count: i % 5,
              make: `Make${vehicle % 40}`,
              model: `Model${vehicle % 300}`,
              vin,
              vehicle_registration_number: `ZG${vehicle}AB`,
            };
          }),
        ),
      ) as IndexedRecord[];
    // Collects first, so that garbage isn't counted. Array buffers are added because their bytes
    // lie outside heapUsed, and an index that kept data in typed arrays would otherwise look
    // almost free.
    const heap = () => {
      gc();
      const { heapUsed, arrayBuffers } = process.memoryUsage();
      return heapUsed + arrayBuffers;
    };
    // Two sizes show whether the count grows with the data; a fixed error could hide at one size.
    for (const n of [10000, 30000]) {
      // Read before the rows exist, so the difference also includes any of their strings that the
      // index goes on holding.
      const before = heap();
      let rows: IndexedRecord[] | undefined = make(n);
      const index = HistoryIndex.build(rows);
      // Drops the test's own reference, so the next collection can free the row objects and only
      // what the index keeps is measured.
      rows = undefined;
      const taken = heap() - before;
      // Besides checking the size, this use after the measurement keeps the index reachable while
      // the heap is read.
      assert.equal(index.size, n);
      // Counted over rather than under: the budget must hold. The heap's own figure moves by
      // about half with the collector's timing when other processes load the machine.
      assert.ok(index.bytes >= 0.7 * taken && index.bytes <= 2.5 * taken, `${n} records: counted ${index.bytes}, taken ${taken}`);
    }
  });
});

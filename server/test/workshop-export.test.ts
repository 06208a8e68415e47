/*
 * Seeds two workshops with vehicles and service records, then queries the suggestion and CSV
 * export endpoints as a member of one or the other. The seeded rows are shared by the tests, and
 * their dates, plates and VINs are chosen so that matching, ranking and filtering each give a
 * distinct result. Exports are read back through a small CSV parser, so assertions compare field
 * values and not quoting. The batch test adds a user and workshop of its own, which keeps its many
 * rows out of the other results.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, type TestApp } from './helper.js';
import { createServiceCenter, createServiceRecord, createUser, createVehicle, type UserFixture } from './fixtures.js';
import { newVerificationCode } from '../src/domain/records/verification-codes.js';
import { isoDateTime } from '../src/domain/time.js';
import { EXPORT_BATCH } from '../src/history/workshop-export.js';

/** RFC 4180 with `;`: quoted fields may hold the separator, doubled quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    // This has to come before the plain quote case, which would otherwise toggle twice and lose
    // the character. For "a""b" the first quote opens the field, the middle pair adds one quote
    // and the last closes it, giving a"b.
    if (quoted && c === '"' && text[i + 1] === '"') {
      field += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (quoted) {
      // Checked ahead of the separator and line-break cases, so inside quotes a semicolon or
      // newline is kept as data.
      field += c;
    } else if (c === ';') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only CR followed by LF ends a row outside quotes, and the extra step skips the LF. The
      // last field is pushed here because no separator follows it.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else {
      field += c;
    }
  }
  // Text left over means that the last row lacked its line break or a quote was never closed.
  assert.equal(field + row.join(''), '', 'the file ends with a line break');
  return rows;
}

describe('the workshop’s vehicle suggestions and CSV export', () => {
  let t: TestApp;
  let mechanic: UserFixture;
  let stranger: UserFixture;
  let centerId: number;
  let otherCenter: number;
  let golf: { id: number; vin: string };
  let clio: { id: number; vin: string };
  before(async () => {
    t = await createTestApp();
    mechanic = await createUser(t, { language_code: 'hr' });
    stranger = await createUser(t);
    centerId = await createServiceCenter(t, mechanic.id);
    otherCenter = await createServiceCenter(t, stranger.id);
    golf = await createVehicle(t, { vin: 'WVWZZZ1KZAW000123', registration_number: 'ZG 1234-AB', make: 'Volkswagen', model: 'Golf' });
    clio = await createVehicle(t, { vin: 'VF1BB0A0123456789', registration_number: 'KZ 55-CD', make: 'Renault', model: 'Clio' });
    // Only the other workshop has serviced this one; its plate and VIN match the searches below.
    const foreign = await createVehicle(t, { vin: 'WVWZZZ1KZAW999123', registration_number: 'ZG 1234-XY', make: 'Volkswagen', model: 'Passat' });
    // The title starts with an equals sign and holds quotes and a semicolon, so the export has to
    // guard against a formula and quote the field at once. The second item has no brand or part
    // number, which leaves out the brackets in the items column.
    await createServiceRecord(t, golf.id, centerId, {
      service_date: '2026-01-10',
      mileage_km: 101000,
      title: '=HYPERLINK("http://x";"klik")',
      service_type: 'brakes',
      items: [
        { category: 'brakes', name: 'Pločice; prednje', brand: 'ATE', part_number: '13.0460', quantity: '2' },
        { category: 'labor', name: 'Rad "servis"\nzamjena', quantity: '1.5' },
      ],
    });
    // The empty item list is explicit because a record created without one gets a default item, as
    // the Clio's row in the export shows.
    await createServiceRecord(t, golf.id, centerId, { service_date: '2025-05-01', mileage_km: 90000, title: 'Mali servis', items: [] });
    await createServiceRecord(t, clio.id, centerId, { service_date: '2025-09-01', mileage_km: 30000, title: '-20% gume', service_type: 'tires' });
    await createServiceRecord(t, foreign.id, otherCenter, { service_date: '2026-02-01', title: 'Tuđi servis' });
  });
  after(() => t.close());

  const suggest = async (q: string, user = mechanic, center = centerId) => {
    const r = await t.request({
      method: 'GET',
      url: `/api/app/service-vehicles.php?service_center_id=${center}&q=${encodeURIComponent(q)}`,
      token: user.token,
    });
    return { status: r.status, body: r.body as { success: boolean; message?: string; vehicles: Array<Record<string, unknown>> } };
  };

  it('suggests the workshop’s own vehicles by plate or VIN, case, spaces and dashes aside', async () => {
    // With spaces and dashes dropped, "zg1234" is found in ZG1234AB and "55-c" in KZ55CD, while
    // "kzaw" sits inside the Golf's VIN. Both cars contain "z", yet a single character gives no
    // suggestions. "xy" matches only the other workshop's plate, so it gives none either.
    for (const [q, expected] of [
      ['zg1234', [golf.vin]],
      ['ZG 12', [golf.vin]],
      ['55-c', [clio.vin]],
      ['kzaw', [golf.vin]],
      ['123', [golf.vin, clio.vin]],
      ['z', []],
      ['xy', []],
    ] as const) {
      const { status, body } = await suggest(q);
      assert.equal(status, 200, q);
      assert.deepEqual(
        body.vehicles.map((v) => v.vin),
        expected,
        q,
      );
    }
    // The Golf has two records here; date and mileage both come from the newer one, 101000 and not
    // 90000. The strict comparison also rejects extra fields.
    const [first] = (await suggest('zg1234')).body.vehicles;
    assert.deepEqual(first, {
      id: golf.id,
      vin: golf.vin,
      registration_number: 'ZG 1234-AB',
      make: 'Volkswagen',
      model: 'Golf',
      last_service_date: '2026-01-10',
      last_mileage_km: 101000,
    });
  });

  it('puts the vehicles whose VIN or plate begins with the text first, then the latest serviced', async () => {
    // "KZ" begins the Clio's plate and is inside the Golf's VIN; the Golf was serviced later.
    assert.deepEqual(
      (await suggest('kz')).body.vehicles.map((v) => v.id),
      [clio.id, golf.id],
    );
    // Neither begins with "12": the latest serviced first.
    assert.deepEqual(
      (await suggest('12')).body.vehicles.map((v) => v.id),
      [golf.id, clio.id],
    );
  });

  it('refuses another workshop’s people and a text longer than any plate or VIN', async () => {
    // The stranger belongs to a workshop too, but the request still names the mechanic's, so being
    // a member somewhere is not enough.
    const foreign = await suggest('zg', stranger);
    assert.equal(foreign.status, 403);
    assert.equal(foreign.body.success, false);
    const long = await suggest('A'.repeat(40));
    assert.equal(long.status, 400);
    assert.match(long.body.message!, /32/);
  });

  // The query is appended as it stands, so a non-empty one must begin with an ampersand.
  const exportCsv = async (query: string, user = mechanic) =>
    t.request({ method: 'GET', url: `/api/app/service-history-export.php?service_center_id=${centerId}${query}`, token: user.token });

  it('exports the records as a UTF-8 CSV with a byte-order mark, `;` between fields, quoted and formula-safe', async () => {
    const r = await exportCsv('');
    assert.equal(r.status, 200);
    assert.match(String(r.headers['content-type']), /^text\/csv; charset=utf-8/);
    // The expected date is fixed, so the file name has to follow the test app's clock and not the
    // day the test runs.
    assert.match(String(r.headers['content-disposition']), /^attachment; filename="Tarkalo-zapisi-2026-03-10\.csv"$/);
    assert.deepEqual([...r.raw.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // Decoding keeps the byte-order mark as one leading character; unless it is cut off, it would
    // become part of the first heading.
    const rows = parseCsv(r.raw.toString('utf8').slice(1));
    assert.deepEqual(rows[0], ['Datum servisa', 'Registracija', 'VIN', 'Marka', 'Model', 'Kilometraža (km)', 'Vrsta servisa', 'Naziv', 'Stavke']);
    // Rows run from newest to oldest. A leading apostrophe stops a spreadsheet from reading a
    // title that begins with = or - as a formula.
    assert.deepEqual(rows.slice(1), [
      [
        '2026-01-10',
        'ZG 1234-AB',
        golf.vin,
        'Volkswagen',
        'Golf',
        '101000',
        'Kočnice',
        `'=HYPERLINK("http://x";"klik")`,
        'Pločice; prednje × 2 (ATE 13.0460) | Rad "servis"\nzamjena × 1.5',
      ],
      ['2025-09-01', 'KZ 55-CD', clio.vin, 'Renault', 'Clio', '30000', 'Gume', `'-20% gume`, 'Motorno ulje 5W-30 × 4.5 (Castrol C-530)'],
      ['2025-05-01', 'ZG 1234-AB', golf.vin, 'Volkswagen', 'Golf', '90000', 'Mali servis', 'Mali servis', ''],
    ]);
  });

  it('exports under the portal’s filters, in the language asked for, and only to the workshop’s people', async () => {
    const tires = parseCsv((await exportCsv('&service_type=tires&lang=sl')).raw.toString('utf8').slice(1));
    assert.equal(tires[0]![3], 'Znamka');
    assert.deepEqual(
      tires.slice(1).map((row) => row[2]),
      [clio.vin],
    );
    // Each filter removes a different record: the word drops the Clio's, and the start date drops
    // the Golf's from 2025-05-01.
    const words = parseCsv((await exportCsv('&q=golf&date_from=2025-06-01')).raw.toString('utf8').slice(1));
    assert.deepEqual(
      words.slice(1).map((row) => row[0]),
      ['2026-01-10'],
    );
    for (const [query, user, status] of [
      ['', stranger, 403],
      ['&date_from=2026-13-01', mechanic, 400],
    ] as const) {
      // Refusals come back as JSON with a message, even though a successful answer is CSV.
      const r = await exportCsv(query, user);
      assert.equal(r.status, status);
      assert.equal(r.body.success, false);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  it('streams a history of several batches whole, each record once, newest first', async () => {
    const bigUser = await createUser(t);
    const bigCenter = await createServiceCenter(t, bigUser.id);
    const now = isoDateTime(t.clock());
    // Two full batches and a partial third, whatever the batch size is set to.
    const count = EXPORT_BATCH * 2 + 37;
    // Since 3 divides 9, the index yields just nine different dates: 0 gives 2024-01-10, while 1
    // and 10 both give 2024-02-11. Titles carry the index and are therefore unique.
    const rows = Array.from({ length: count }, (_, i) => ({
      vehicle_id: i % 2 ? golf.id : clio.id,
      service_center_id: bigCenter,
      created_by: null,
      // Many records share a day, so a batch ends inside a day.
      service_date: `2024-0${1 + (i % 9)}-1${i % 3}`,
      mileage_km: i,
      service_type: 'other',
      title: `Zapis ${i}`,
      description: '',
      next_service_km: null,
      next_service_date: null,
      is_verified: 1 as const,
      registration_number: null,
      search_text: `zapis ${i}`,
      created_at: now,
      verification_code: newVerificationCode(),
      verification_issued_at: now,
    }));
    // Rows go straight into the table in slices of 200, because databases limit the bound values
    // in one statement and each row has 16 columns.
    for (let i = 0; i < rows.length; i += 200)
      await t.database.db
        .insertInto('service_records')
        .values(rows.slice(i, i + 200))
        .execute();
    const r = await t.request({ method: 'GET', url: `/api/app/service-history-export.php?service_center_id=${bigCenter}`, token: bigUser.token });
    const lines = parseCsv(r.raw.toString('utf8').slice(1)).slice(1);
    assert.equal(lines.length, count);
    // Titles are unique, so the right number of lines together with as many distinct titles means
    // that no record was skipped or repeated where batches meet.
    assert.equal(new Set(lines.map((l) => l[7])).size, count);
    const dates = lines.map((l) => l[0]!);
    // ISO dates sort correctly as text, and records of the same day may stand in any order among
    // themselves.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });
});

/*
 * Checks the service history PDF of a vehicle: who may download it, what it lists and in which
 * order. The setup gives one vehicle a former, a current and a pending owner, plus four verified
 * records and one unverified one from two workshops. The tests request the PDF over HTTP, turn its
 * bytes back into text with pdfText and look for titles, codes and names in that text. The setup
 * runs once and the tests only read the shared vehicle.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestApp, type TestApp } from './helper.js';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle, type UserFixture } from './fixtures.js';

/**
 * Writes the PDF to a fresh temporary directory and has the pdftotext program print its text to
 * standard output, which is what the final dash asks for. The program must be installed on the
 * machine, otherwise execFileSync throws. UTF-8 is requested so that letters such as š and ž can
 * be compared, and the directory is removed even when the conversion fails.
 */
function pdfText(pdf: Buffer): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-history-'));
  try {
    fs.writeFileSync(path.join(dir, 'h.pdf'), pdf);
    return execFileSync('pdftotext', ['-enc', 'UTF-8', path.join(dir, 'h.pdf'), '-']).toString('utf8');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('vehicle-history-pdf.php', () => {
  let t: TestApp;
  let owner: UserFixture;
  let former: UserFixture;
  let pending: UserFixture;
  let vehicle: { id: number; vin: string };
  // Verification codes by record title, read back from the database during setup, so titles must
  // be unique.
  const codes = new Map<string, string>();

  before(async () => {
    t = await createTestApp({ onDisk: true });
    former = await createUser(t, { first_name: 'Prijašnja', last_name: 'Vlasnica' });
    owner = await createUser(t);
    pending = await createUser(t);
    vehicle = await createVehicle(t, { make: 'Opel', model: 'Astra' });
    const formerOwnership = await createOwnership(t, former.id, vehicle.id, 'verified');
    // Setting ended_at is what makes this owner a former one; the ownership stays verified.
    await t.database.db.updateTable('ownerships').set({ ended_at: '2025-01-01 00:00:00' }).where('id', '=', formerOwnership).execute();
    await createOwnership(t, owner.id, vehicle.id, 'verified');
    await createOwnership(t, pending.id, vehicle.id, 'pending');
    const a = await createServiceCenter(t, (await createUser(t)).id, { name: 'Servis Jug' });
    const b = await createServiceCenter(t, (await createUser(t)).id, { name: 'Servis Sjever' });
    // The highest reading is 95,000 km in 2023. Both 70,000 in 2024 and 80,000 in 2025 lie below
    // it, which makes the two records the warning must count, although 80,000 is more than the
    // year before.
    const records: Array<[number, string, number, string]> = [
      [a, '2022-04-01', 60_000, 'Zapis iz 2022.'],
      [b, '2023-05-01', 95_000, 'Zapis iz 2023.'],
      // Fewer kilometres than a year before, then more again but still fewer than the highest.
      [a, '2024-06-01', 70_000, 'Zapis iz 2024.'],
      [b, '2025-07-01', 80_000, 'Zapis iz 2025.'],
    ];
    for (const [center, date, km, title] of records) {
      const id = await createServiceRecord(t, vehicle.id, center, { service_date: date, mileage_km: km, title });
      codes.set(
        title,
        (await t.database.db.selectFrom('service_records').select('verification_code').where('id', '=', id).executeTakeFirstOrThrow()).verification_code,
      );
    }
    // Stays out of the codes map, since the PDF must not show this record at all.
    const hidden = await createServiceRecord(t, vehicle.id, a, { title: 'Neverificirani zapis' });
    await t.database.db.updateTable('service_records').set({ is_verified: 0 }).where('id', '=', hidden).execute();
  });
  after(() => t.close());

  // Asks for a PDF, yet refusals still arrive as JSON with a message, which the second test reads
  // from the body.
  const get = (query: string, user: UserFixture) =>
    t.request({ method: 'GET', url: `/api/app/vehicle-history-pdf.php?${query}`, token: user.token, headers: { accept: 'application/pdf' } });

  it('gives the verified owner every verified record of the VIN, newest first, each with its code, and warns of a mileage drop', async () => {
    const r = await get(`vehicle_id=${vehicle.id}`, owner);
    assert.equal(r.status, 200);
    assert.match(String(r.headers['content-type']), /^application\/pdf/);
    assert.equal(r.headers['content-disposition'], `attachment; filename="Tarkalo_povijest_${vehicle.vin}.pdf"`);
    assert.equal(r.raw.subarray(0, 5).toString('latin1'), '%PDF-');
    const text = pdfText(r.raw);
    // indexOf gives -1 for a missing title, so presence has to be checked before order: if only
    // the 2025 record were missing, its -1 would come first and still look sorted.
    const positions = ['Zapis iz 2025.', 'Zapis iz 2024.', 'Zapis iz 2023.', 'Zapis iz 2022.'].map((title) => text.indexOf(title));
    assert.ok(
      positions.every((p) => p >= 0),
      'every verified record is listed',
    );
    // Sorts a copy, because sort works in place and would otherwise change the very array it is
    // compared with. The numeric comparison is needed since the default one orders numbers as
    // text.
    assert.deepEqual(
      [...positions].sort((x, y) => x - y),
      positions,
      'newest first',
    );
    for (const code of codes.values()) assert.ok(text.includes(code), code);
    assert.ok(text.includes('Servis Jug') && text.includes('Servis Sjever'));
    assert.match(text, /Upozorenje: kod 2 zapisa kilometraža je niža/);
    assert.ok(!text.includes('Neverificirani zapis'));
    // The current owner must not learn the first or last name of the previous one from the
    // document.
    assert.ok(!text.includes('Prijašnja') && !text.includes('Vlasnica'));

    const sl = pdfText((await get(`vehicle_id=${vehicle.id}&lang=sl`, owner)).raw);
    assert.match(sl, /Zgodovina servisov vozila/);
  });

  it('refuses a former, pending or unrelated user exactly as a vehicle that does not exist', async () => {
    const stranger = await createUser(t);
    // The last request comes from the rightful owner but with an id that no vehicle has. All four
    // must get the same status and message, so an answer does not reveal whether a vehicle exists.
    const refusals = [
      await get(`vehicle_id=${vehicle.id}`, former),
      await get(`vehicle_id=${vehicle.id}`, pending),
      await get(`vehicle_id=${vehicle.id}`, stranger),
      await get('vehicle_id=999999', owner),
    ];
    for (const r of refusals) {
      assert.equal(r.status, 404);
      assert.equal(r.body.message, 'Vozilo nije pronađeno među vašim vozilima.');
    }
    // An id that is not a number is a malformed request and gets 400 even for the owner, while a
    // request without a token gets 401.
    const bad = await get('vehicle_id=abc', owner);
    assert.equal(bad.status, 400);
    assert.equal(bad.body.success, false);
    assert.equal((await t.request({ method: 'GET', url: `/api/app/vehicle-history-pdf.php?vehicle_id=${vehicle.id}` })).status, 401);
  });
});

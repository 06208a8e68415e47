/*
 * Checks the service record PDF in two ways. The first suite requests it over HTTP from an app
 * with a database behind it, and reads the returned bytes both directly and through pdftotext. Its
 * setup creates a record with ownership and a service center, which the tests share, so they
 * depend on the order app, users, vehicle, record. The second suite needs no app: it calls the
 * renderer on fixed objects and compares whole documents byte for byte, in this process and in a
 * child process.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import type { ServiceRecordDetail } from '../src/domain/records/service-records.js';
import type { Lang } from '../src/i18n/language.js';
import { renderServiceRecordPdf } from '../src/pdf/service-record-pdf.js';
import { createTestApp, type TestApp } from './helper.js';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle, type UserFixture } from './fixtures.js';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/** Every stream of the PDF, inflated where it is compressed, as Latin-1 text. */
function streams(pdf: Buffer): string[] {
  // Latin-1 turns one byte into one character, so an index found in the text is also a byte offset
  // in the buffer. The slices taken from the buffer below rely on that.
  const out: string[] = [];
  const text = pdf.toString('latin1');
  // The lookbehind is needed because "endstream" itself ends in "stream"; without it the close of
  // one stream would count as the opening of another.
  const re = /(?<!end)stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endstream', start);
    if (end < 0) break;
    const raw = pdf.subarray(start, end);
    // Data that does not inflate is kept as it stands, so an uncompressed stream is still searched
    // and does not end the scan.
    try {
      out.push(zlib.inflateSync(raw).toString('latin1'));
    } catch {
      out.push(raw.toString('latin1'));
    }
    // Resumes at the end of the data, so bytes inside it that happen to spell "stream" are not
    // taken for a new one.
    re.lastIndex = end;
  }
  return out;
}

/** The characters the embedded fonts can map back to text (their ToUnicode tables). */
function mappedCharacters(pdf: Buffer): Set<string> {
  const chars = new Set<string>();
  for (const s of streams(pdf).filter((x) => x.includes('beginbfrange') || x.includes('beginbfchar'))) {
    // Takes the four-digit hex values of the table: <010D> parses to 269, which is č. Codes on the
    // source side of a mapping have the same form and land in the set too.
    for (const hex of s.matchAll(/<([0-9a-fA-F]{4})>/g)) chars.add(String.fromCharCode(parseInt(hex[1]!, 16)));
  }
  return chars;
}

describe('service-record-pdf.php', () => {
  let owner: UserFixture;
  let mechanic: UserFixture;
  let recordId: number;
  let vehicleId: number;

  // The two users reach the record by different routes: the owner through a verified ownership,
  // the mechanic through the service center created for them. Names and texts carry diacritics so
  // that the font and extraction checks below have something to find.
  before(async () => {
    owner = await createUser(t);
    mechanic = await createUser(t);
    const vehicle = await createVehicle(t, { make: 'Škoda', model: 'Fabia', registration_number: 'ĐA123ŽC' });
    vehicleId = vehicle.id;
    await createOwnership(t, owner.id, vehicle.id, 'verified');
    const center = await createServiceCenter(t, mechanic.id, { name: 'Autoservis Šimić' });
    recordId = await createServiceRecord(t, vehicle.id, center, {
      title: 'Zamjena kočnica',
      description: 'Čišćenje i podmazivanje vodilica, kupac iz Đurđevca.',
      items: [{ category: 'brakes', name: 'Kočione pločice', brand: 'Brembo', quantity: '0,5', note: 'stražnje' }],
    });
    // The body part goes straight into its table, with the actions as JSON text. The extraction
    // test expects it back in Croatian, as "Stražnji lijevi blatobran" with "Ravnanje, Lakiranje".
    await t.database.db
      .insertInto('service_record_body_parts')
      .values({ service_record_id: recordId, position: 0, body_part: 'rear_left_fender', actions: '["straighten","paint"]' })
      .execute();
  });

  // Requests as the owner unless told otherwise. Extra headers are spread last, so a caller can
  // also replace the accept header.
  const get = (query: string, user: UserFixture = owner, headers: Record<string, string> = {}) =>
    t.request({ method: 'GET', url: `/api/app/service-record-pdf.php?${query}`, token: user.token, headers: { accept: 'application/pdf', ...headers } });

  it('streams the PDF itself to the verified owner, as an attachment when asked to download', async () => {
    const r = await get(`id=${recordId}&download=1`);
    assert.equal(r.status, 200);
    assert.match(String(r.headers['content-type']), /^application\/pdf/);
    assert.equal(r.headers['content-disposition'], `attachment; filename="Tarkalo-servisna-potvrda-${recordId}.pdf"`);
    assert.equal(r.headers['cache-control'], 'private, no-store');
    // Without a location header the answer is the document itself and not a redirect to it.
    assert.equal(r.headers.location, undefined);
    assert.equal(r.raw.subarray(0, 5).toString('latin1'), '%PDF-');
    // Eight bytes hold the five of %%EOF and up to three of trailing whitespace.
    assert.match(r.raw.subarray(-8).toString('latin1'), /%%EOF\s*$/);

    const inline = await get(`id=${recordId}`, mechanic);
    assert.equal(inline.status, 200);
    assert.equal(inline.headers['content-disposition'], `inline; filename="Tarkalo-servisna-potvrda-${recordId}.pdf"`);
  });

  it('embeds the DejaVu fonts so that č ć đ š ž are written as such', async () => {
    const r = await get(`id=${recordId}&download=1`);
    const text = r.raw.toString('latin1');
    assert.match(text, /\/FontFile2/);
    // Six capitals and a plus sign before the name are how a PDF marks an embedded font subset.
    assert.match(text, /\/BaseFont \/[A-Z]{6}\+DejaVuSans\b/);
    assert.match(text, /\/BaseFont \/[A-Z]{6}\+DejaVuSans-Bold\b/);
    assert.doesNotMatch(text, /\/BaseFont \/Helvetica/);
    const chars = mappedCharacters(r.raw);
    for (const c of 'čćđšžČĆĐŠŽ') assert.ok(chars.has(c), `${c} is in the embedded font's map`);

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-pdf-'));
    try {
      fs.writeFileSync(path.join(dir, 'r.pdf'), r.raw);
      // Needs the pdftotext program on the machine; a missing program or a failing exit code
      // throws here. The final dash sends the text to stdout.
      const extracted = execFileSync('pdftotext', ['-enc', 'UTF-8', path.join(dir, 'r.pdf'), '-']).toString('utf8');
      // The code is not set by the fixture call above, so the expected value is read back from the
      // database.
      const { verification_code: code } = await t.database.db
        .selectFrom('service_records')
        .select('verification_code')
        .where('id', '=', recordId)
        .executeTakeFirstOrThrow();
      for (const phrase of [
        'Zamjena kočnica',
        'Autoservis Šimić',
        'ĐA123ŽC',
        'Čišćenje i podmazivanje',
        'Stražnji lijevi blatobran',
        'Ravnanje, Lakiranje',
        'Servisna potvrda',
        code,
        'https://tarkalo.test/verify',
      ]) {
        assert.ok(extracted.includes(phrase), phrase);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("is written in the language asked for, else in the account's", async () => {
    const lang = (pdf: Buffer) => /\/Lang \((\w+)\)/.exec(pdf.toString('latin1'))?.[1];
    // A title may be written in place or as a reference to another object. For "/Title 12 0 R" the
    // object "12 0 obj" is looked up, and the line break required before the number keeps a search
    // for 2 from matching inside 12.
    const title = (pdf: Buffer) => {
      const text = pdf.toString('latin1');
      const ref = /\/Title (\d+) 0 R/.exec(text)?.[1];
      return ref ? new RegExp(`\\n${ref} 0 obj\\s*\\(([^)]*)\\)`).exec(text)?.[1] : /\/Title \(([^)]*)\)/.exec(text)?.[1];
    };
    const sl = await get(`id=${recordId}&lang=sl`, mechanic, { 'accept-language': 'sl' });
    assert.equal(lang(sl.raw), 'sl');
    assert.equal(title(sl.raw), `Servisno potrdilo ${recordId}`);
    // No lang parameter is sent for this user, so "sr" can come from the account alone.
    const serbian = await createUser(t, { language_code: 'sr' });
    await createOwnership(t, serbian.id, vehicleId, 'verified');
    const sr = await get(`id=${recordId}&download=1`, serbian);
    assert.equal(lang(sr.raw), 'sr');
    const hr = await get(`id=${recordId}&download=1`);
    assert.equal(lang(hr.raw), 'hr');
    assert.equal(title(hr.raw), `Servisna potvrda ${recordId}`);
  });

  it('runs onto further pages for a long record and numbers them', async () => {
    const vehicle = await createVehicle(t);
    await createOwnership(t, owner.id, vehicle.id, 'verified');
    const center = await createServiceCenter(t, mechanic.id);
    // A remainder of zero is falsy, so items 0, 4, 8 and so on get the long note: 15 of the 60.
    const items = Array.from({ length: 60 }, (_, i) => ({
      category: 'part',
      name: `Dio ${i + 1}`,
      brand: 'Bosch',
      quantity: '1',
      note: i % 4 ? '' : 'Napomena koja se lomi u više redaka tablice stavki.',
    }));
    // The sentence is 21 characters with its space, so the description runs to 5250.
    const id = await createServiceRecord(t, vehicle.id, center, { description: 'Dugačak opis radova. '.repeat(250), items });
    const r = await get(`id=${id}&download=1`);
    assert.equal(r.status, 200);
    // The word boundary leaves out "/Type /Pages", the node of the page tree, which would
    // otherwise be counted as a page.
    const pages = r.raw.toString('latin1').match(/\/Type \/Page\b/g) ?? [];
    assert.ok(pages.length >= 3, `pages: ${pages.length}`);
  });

  it('refuses strangers, unverified owners and unknown ids exactly like the detail, in JSON', async () => {
    const stranger = await createUser(t);
    const pending = await createUser(t);
    await createOwnership(t, pending.id, vehicleId, 'pending');
    const unknown = await get(`id=${recordId + 5000}&download=1`);
    assert.equal(unknown.status, 404);
    assert.match(String(unknown.headers['content-type']), /^application\/json/);
    assert.equal(unknown.body.message, 'Servisni zapis nije pronađen ili mu nemate pristup.');
    for (const user of [stranger, pending]) {
      const r = await get(`id=${recordId}&download=1`, user);
      assert.equal(r.status, 404);
      // Equal bodies mean a refused user cannot tell an existing record from an unknown id.
      assert.deepEqual(r.body, unknown.body);
    }
    // A lenient parse would read 12 from this and look up a record; the 400 shows that the whole
    // value must be a number.
    const bad = await get('id=12abc&download=1');
    assert.equal(bad.status, 400);
    assert.equal(bad.body.message, 'Broj servisnog zapisa nije ispravan.');
  });
});

describe('the PDF renderer, from one document to the next', () => {
  const record: ServiceRecordDetail['record'] = {
    id: 42,
    vehicle_id: 1,
    service_center_id: 1,
    service_date: '2026-02-01',
    mileage_km: 125000,
    service_type: 'brakes',
    title: 'Zamjena kočnica',
    description: 'Čišćenje i podmazivanje vodilica, kupac iz Đurđevca.',
    next_service_km: 140000,
    next_service_date: '2027-02-01',
    is_verified: 1,
    registration_number: 'ĐA123ŽC',
    created_at: '2026-02-01 10:00:00',
    verification_code: 'K7QF-3MZT-9XWA',
    vin: 'WVWZZZ1KZ00000001',
    make: 'Škoda',
    model: 'Fabia',
    variant: '1.6 TDI',
    production_year: 2015,
    vehicle_registration_number: 'ĐA123ŽC',
    center_name: 'Autoservis Šimić',
    center_address: 'Ilica 1',
    center_postal_code: '10000',
    center_city: 'Zagreb',
    center_phone: '+38511234567',
    center_tax_id: '12345678901',
  };
  const detail: ServiceRecordDetail = {
    record,
    registration: record.registration_number,
    items: [{ category: 'brakes', name: 'Kočione pločice', brand: 'Brembo', part_number: 'P-1', quantity: '0,5', note: 'stražnje' }],
    bodyParts: [{ body_part: 'rear_left_fender', actions: [{ action_type: 'straighten' }, { action_type: 'paint' }] }],
  };
  // Shares letters and whole words with the first record, such as "Zamjena kočnica" in the notes,
  // but in other places and amounts. Anything kept from one document therefore has a chance to
  // show in the next.
  const other: ServiceRecordDetail = {
    record: { ...record, title: 'Kočnice i ulje', description: 'Druge riječi, ista slova: čćđšž ČĆĐŠŽ € ½ «»', is_verified: 0 },
    registration: record.registration_number,
    items: Array.from({ length: 30 }, (_, i) => ({
      category: 'oil',
      name: `Ulje ${i}`,
      brand: 'Castrol',
      part_number: `C-${i}`,
      quantity: '4,5',
      note: 'Zamjena kočnica',
    })),
    bodyParts: [],
  };
  // A fixed time of issue, since the comparisons of bytes below would fail if the clock entered
  // the document.
  const issuedAt = new Date('2026-03-10T09:00:00Z');
  const render = async (d: ServiceRecordDetail, lang: Lang) => {
    const chunks: Buffer[] = [];
    for await (const chunk of renderServiceRecordPdf(d, lang, issuedAt, 'https://tarkalo.test')) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };

  // The fonts and the shaping of words are kept between documents: what one document laid out
  // must not change how the next one is written.
  it('writes the same bytes for the same record, whatever was rendered in between', async () => {
    // The first rendering is the reference; the same record is rendered again after two others,
    // one of them in another language.
    const first = await render(detail, 'hr');
    await render(other, 'hr');
    await render(other, 'sl');
    assert.ok(first.equals(await render(detail, 'hr')));
    assert.ok((await render(other, 'sr')).equals(await render(other, 'sr')));
  });

  // `npm start` runs the server through the tsx command, whose loader a worker thread does not inherit.
  it('is made by a worker thread under the tsx command exactly as in the server itself', async () => {
    // The resolved module is a file URL, while the child process needs a plain path.
    const tsx = fileURLToPath(import.meta.resolve('tsx/cli'));
    const script = fileURLToPath(new URL('./workers/render-once.ts', import.meta.url));
    // The child gets the record, language and time as text arguments, so both sides render from
    // equal input. If the minute runs out, status is null and the next check fails with the
    // child's stderr as its message.
    const run = spawnSync(process.execPath, [tsx, script, JSON.stringify(other), 'sl', issuedAt.toISOString()], { encoding: 'utf8', timeout: 60_000 });
    assert.equal(run.status, 0, run.stderr);
    // The PDF comes back as base64 because stdout is read as UTF-8, which would damage raw binary.
    assert.ok(Buffer.from(run.stdout, 'base64').equals(await render(other, 'sl')));
  });
});

import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createTestApp, type TestApp } from './helper.js';
import { createOwnership, createUser, createVehicle } from './fixtures.js';
import { detectImage } from '../src/domain/image-check.js';

interface Part {
  name: string;
  value?: string;
  filename?: string;
  content?: Buffer;
}

/** A multipart form the way the app's encoder writes it: files as application/octet-stream. */
function multipart(parts: Part[]) {
  const boundary = `----tarkalo${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if (part.content) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename ?? 'photo.jpg'}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        ),
        part.content,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value ?? ''}\r\n`));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const jpeg = (size = 2048) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1]), crypto.randomBytes(size)]);
const png = () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), crypto.randomBytes(512)]);
const ftyp = (major: string, ...compatible: string[]) => {
  const box = Buffer.alloc(16 + 4 * compatible.length);
  box.writeUInt32BE(box.length, 0);
  box.write('ftyp', 4, 'latin1');
  box.write(major, 8, 'latin1');
  compatible.forEach((brand, i) => box.write(brand, 16 + 4 * i, 'latin1'));
  return Buffer.concat([box, crypto.randomBytes(256)]);
};

describe('image recognition by bytes', () => {
  it('knows the formats phones deliver and nothing else', () => {
    const cases: Array<[string, Buffer, string | undefined]> = [
      ['JPEG', jpeg(16), 'jpg'],
      ['PNG', png(), 'png'],
      ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), crypto.randomBytes(64)]), 'webp'],
      ['HEIC', ftyp('heic', 'mif1', 'heic'), 'heic'],
      ['HEIF by a compatible brand', ftyp('abcd', 'mif1'), 'heic'],
      ['an MP4 video', ftyp('isom', 'iso2', 'mp41'), undefined],
      ['a PDF', Buffer.from('%PDF-1.7\n%âãÏÓ\n'), undefined],
      ['text named .jpg', Buffer.from('hello, this is not a photo'), undefined],
      ['empty', Buffer.alloc(0), undefined],
      ['two bytes of a JPEG', Buffer.from([0xff, 0xd8]), undefined],
    ];
    for (const [name, bytes, kind] of cases) assert.equal(detectImage(bytes), kind, name);
  });
});

describe('POST /api/app/upload-registration.php', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  const uploadDir = () => path.join(t.dataDir, 'uploads', 'registration');
  const storedFiles = () => (fs.existsSync(uploadDir()) ? fs.readdirSync(uploadDir()).sort() : []);
  const ownership = (id: number) => t.database.db.selectFrom('ownerships').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const upload = (token: string | undefined, parts: Part[]) => t.request({ method: 'POST', url: '/api/app/upload-registration.php', token, ...multipart(parts) });
  const bothSides = (vehicleId: number | string, front = jpeg(), back = jpeg()): Part[] => [
    { name: 'vehicle_id', value: String(vehicleId) },
    { name: 'front', filename: 'prometna_prednja.jpg', content: front },
    { name: 'back', filename: 'prometna_straznja.jpg', content: back },
  ];

  async function claim(status: 'pending' | 'verified' | 'rejected' = 'pending') {
    const owner = await createUser(t);
    const vehicle = await createVehicle(t);
    const ownershipId = await createOwnership(t, owner.id, vehicle.id, status, status === 'rejected' ? 'registration_document' : null);
    return { owner, vehicle, ownershipId };
  }

  it('keeps both photos and marks the claim as waiting on its documents', async () => {
    const { owner, vehicle, ownershipId } = await claim();
    const front = jpeg();
    const back = png();
    const r = await upload(owner.token, bothSides(vehicle.id, front, back));
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(r.body, { success: true, message: 'Prometna dozvola je poslana na verifikaciju.' });

    const row = await ownership(ownershipId);
    assert.equal(row.verification_method, 'registration_document');
    assert.equal(row.verification_status, 'pending');
    assert.equal(row.documents_uploaded_at, '2026-03-10 09:00:00');
    assert.match(row.front_document ?? '', /^registration\/[0-9a-f]{32}\.jpg$/);
    assert.match(row.back_document ?? '', /^registration\/[0-9a-f]{32}\.png$/);
    assert.deepEqual(await t.app.deps.files.read(row.front_document!), front);
    assert.deepEqual(await t.app.deps.files.read(row.back_document!), back);

    const dashboard = await t.request({ method: 'GET', url: '/api/app/dashboard.php', token: owner.token });
    const shown = (dashboard.body.vehicles as Array<Record<string, unknown>>)[0]!;
    assert.equal((shown.ownership as Record<string, unknown>).verification_method, 'registration_document');
  });

  it('replaces the photos of an earlier upload and reopens a rejected claim', async () => {
    const { owner, vehicle, ownershipId } = await claim('rejected');
    assert.equal((await upload(owner.token, bothSides(vehicle.id))).status, 200);
    const first = await ownership(ownershipId);
    assert.equal(first.verification_status, 'pending');
    await t.database.db.updateTable('ownerships').set({ verification_status: 'rejected' }).where('id', '=', ownershipId).execute();

    t.clock.advance(3600);
    assert.equal((await upload(owner.token, bothSides(vehicle.id))).status, 200);
    const second = await ownership(ownershipId);
    assert.equal(second.verification_status, 'pending');
    assert.equal(second.documents_uploaded_at, '2026-03-10 10:00:00');
    assert.notEqual(second.front_document, first.front_document);
    const files = storedFiles();
    assert.ok(!files.includes(path.basename(first.front_document!)) && !files.includes(path.basename(first.back_document!)), 'old photos removed');
    assert.ok(files.includes(path.basename(second.front_document!)) && files.includes(path.basename(second.back_document!)));
  });

  it('refuses what it cannot accept, stores nothing and leaves the claim as it was', async () => {
    const { owner, vehicle, ownershipId } = await claim();
    const verified = await claim('verified');
    const stranger = await claim();
    const tooBig = jpeg(10 * 1024 * 1024);
    const cases: Array<[string, string, Part[], number, string]> = [
      ['a text file as the front', owner.token, bothSides(vehicle.id, Buffer.from('not a photo at all')), 400, 'Fotografija prednje strane nije slika (dopušteni su JPEG, PNG, WebP i HEIC).'],
      ['a PDF as the back', owner.token, bothSides(vehicle.id, jpeg(), Buffer.from('%PDF-1.7 ...')), 400, 'Fotografija stražnje strane nije slika (dopušteni su JPEG, PNG, WebP i HEIC).'],
      ['no back', owner.token, bothSides(vehicle.id).slice(0, 2), 400, 'Nedostaje fotografija stražnje strane prometne dozvole.'],
      ['no front', owner.token, [bothSides(vehicle.id)[0]!, bothSides(vehicle.id)[2]!], 400, 'Nedostaje fotografija prednje strane prometne dozvole.'],
      ['no vehicle', owner.token, bothSides(vehicle.id).slice(1), 400, 'Polje vehicle_id je obavezno.'],
      ['a vehicle id of letters', owner.token, bothSides('abc'), 400, 'Polje vehicle_id nije ispravno.'],
      ['a photo over 10 MB', owner.token, bothSides(vehicle.id, tooBig), 413, 'Fotografija je prevelika: najviše 10 MB po fotografiji.'],
      ['a third photo', owner.token, [...bothSides(vehicle.id), { name: 'extra', content: jpeg() }], 413, 'Pošaljite samo dvije fotografije: prednju i stražnju stranu.'],
      ["someone else's vehicle", stranger.owner.token, bothSides(vehicle.id), 404, 'Vozilo nije pronađeno među vašim vozilima.'],
      ['an already verified claim', verified.owner.token, bothSides(verified.vehicle.id), 409, 'Vlasništvo ovog vozila je već verificirano.'],
    ];
    const before = await ownership(ownershipId);
    const filesBefore = storedFiles();
    for (const [name, token, parts, status, message] of cases) {
      const r = await upload(token, parts);
      assert.deepEqual([r.status, r.body.success, r.body.message], [status, false, message], name);
      assert.deepEqual(storedFiles(), filesBefore, `${name}: no file kept`);
    }
    assert.deepEqual(await ownership(ownershipId), before);
    assert.equal((await ownership(verified.ownershipId)).front_document, null);
  });

  it('asks for a proper form when the photos come as JSON or broken, and for the token before anything', async () => {
    const { owner, vehicle } = await claim();
    const json = await t.request({ method: 'POST', url: '/api/app/upload-registration.php', token: owner.token, payload: { vehicle_id: vehicle.id } });
    assert.deepEqual([json.status, json.body.message], [400, 'Fotografije prometne dozvole pošaljite kao obrazac s datotekama (multipart/form-data).']);
    for (const [contentType, payload] of [
      ['multipart/form-data', 'no boundary'],
      ['multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="front"; filename="a.jpg"\r\n\r\ncut sh'],
    ]) {
      const broken = await t.request({ method: 'POST', url: '/api/app/upload-registration.php', token: owner.token, headers: { 'content-type': contentType! }, payload: payload! });
      assert.deepEqual([broken.status, broken.body.message], [400, 'Obrazac s fotografijama nije ispravno poslan. Pokušajte ponovno.'], contentType);
    }
    const anonymous = await upload(undefined, bothSides(vehicle.id));
    assert.equal(anonymous.status, 401);
    assert.equal(anonymous.body.success, false);
  });
});

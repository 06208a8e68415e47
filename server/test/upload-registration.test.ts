/*
 * Exercises the upload of registration photos, from recognising an image by its bytes to what ends
 * up on disk and in the claim's row. The helpers at the top build small JPEG, PNG, WebP and HEIC
 * files by hand, with an Exif block or XMP packet that the tests find again by searching the sent
 * bytes. Sent and stored photos are then compared index by index, which relies on the location
 * being removed without changing the length. Tests that need a half-sent form open a real port and
 * break the request off, watching the temporary folder to know how far the server has got.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import exifr from 'exifr';
import { createTestApp, type TestApp } from './helper.js';
import { createOwnership, createUser, createVehicle, jpeg, multipart, type Part } from './fixtures.js';
import { detectImage } from '../src/files/image-check.js';

/**
 * Only the signature is that of a real file; random bytes follow it instead of chunks, which is
 * enough where just the first bytes are looked at.
 */
const png = () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), crypto.randomBytes(512)]);
/**
 * A file that opens with an ftyp box: the major brand at byte 8 and the compatible ones from byte
 * 16, four bytes each. Two compatible brands make a box of 16 + 8 = 24 bytes; bytes 12 to 15 stay
 * zero.
 */
const ftyp = (major: string, ...compatible: string[]) => {
  const box = Buffer.alloc(16 + 4 * compatible.length);
  box.writeUInt32BE(box.length, 0);
  box.write('ftyp', 4, 'latin1');
  box.write(major, 8, 'latin1');
  compatible.forEach((brand, i) => box.write(brand, 16 + 4 * i, 'latin1'));
  return Buffer.concat([box, crypto.randomBytes(256)]);
};

/**
 * An Exif (TIFF) block as a phone writes it, in either byte order: the orientation, and a GPS
 * directory with latitude 45° 48' 12.34" N and longitude 15° 58' 5.67" E.
 */
function exifWithGps(order: 'II' | 'MM' = 'II'): Buffer {
  // The offsets below must fit together. The first directory starts at 8: a 2-byte count, two
  // 12-byte entries and 4 zero bytes bring it to 38, where the GPS directory starts. That one has
  // four entries and ends at 38 + 2 + 48 + 4 = 92, and the coordinates' twelve 4-byte numbers fill
  // the rest up to 140.
  const tiff = Buffer.alloc(140);
  const le = order === 'II';
  const u16 = (n: number, at: number) => (le ? tiff.writeUInt16LE(n, at) : tiff.writeUInt16BE(n, at));
  const u32 = (n: number, at: number) => (le ? tiff.writeUInt32LE(n, at) : tiff.writeUInt32BE(n, at));
  tiff.write(order, 0, 'latin1');
  u16(42, 2);
  u32(8, 4);
  // Writes one 12-byte entry, its value in the last four bytes. A type 3 value is written as two
  // bytes because in big-endian order a four-byte write would put it in the wrong half of the
  // field. For the coordinates the value is the offset at which their numbers lie.
  const entry = (at: number, tag: number, type: number, count: number, value: number | string) => {
    u16(tag, at);
    u16(type, at + 2);
    u32(count, at + 4);
    if (typeof value === 'string') tiff.write(value, at + 8, 'latin1');
    else if (type === 3) u16(value, at + 8);
    else u32(value, at + 8);
  };
  u16(2, 8);
  entry(10, 0x0112, 3, 1, 6); // orientation: rotated 90°
  entry(22, 0x8825, 4, 1, 38); // the GPS directory
  u16(4, 38);
  entry(40, 1, 2, 2, 'N');
  entry(52, 2, 5, 3, 92);
  entry(64, 3, 2, 2, 'E');
  entry(76, 4, 5, 3, 116);
  // Pairs of numerator and denominator. The latitude's 45/1, 48/1 and 1234/100 start at 92 and the
  // longitude's 15/1, 58/1 and 567/100 start 24 bytes later, at 116, matching the offsets in the
  // entries above.
  [45, 1, 48, 1, 1234, 100, 15, 1, 58, 1, 567, 100].forEach((n, i) => u32(n, 92 + 4 * i));
  return tiff;
}

/**
 * Puts the two-byte big-endian length of a JPEG segment in front of its data. The length counts
 * itself, so ten bytes of data are announced as 12.
 */
const withLength = (bytes: Buffer) => {
  const length = Buffer.alloc(2);
  length.writeUInt16BE(bytes.length + 2);
  return Buffer.concat([length, bytes]);
};

/** A JPEG whose APP1 segment carries that Exif block, then (noise as) its image data. */
const jpegWithExif = (tiff: Buffer) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe1]),
    withLength(Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])),
    Buffer.from([0xff, 0xda]),
    withLength(Buffer.alloc(10)),
    crypto.randomBytes(4096),
  ]);

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, which is why the head is cut at byte 4 for it.
 */
const pngChunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0);
  return Buffer.concat([head, data, crc]);
};
/**
 * Takes just the eight signature bytes from png() and adds properly framed chunks, so the file can
 * be walked chunk by chunk up to the metadata. The image data is noise and would not decode.
 */
const pngWithExif = (tiff: Buffer) =>
  Buffer.concat([
    png().subarray(0, 8),
    pngChunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0])),
    pngChunk('eXIf', tiff),
    pngChunk('IDAT', crypto.randomBytes(64)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);

/**
 * Builds a WebP with one metadata chunk after its image data. 'XMP ' has a trailing space because
 * a chunk's name fills four bytes.
 */
const webpWith = (type: 'EXIF' | 'XMP ', data: Buffer) => {
  // Sizes are little-endian here. Data of odd length gets a padding byte that its size does not
  // count: 5 bytes are announced as 5 but take 8 + 5 + 1 = 14 in the file.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32LE(data.length, 4);
    return Buffer.concat([head, data, Buffer.alloc(data.length % 2)]);
  };
  const body = Buffer.concat([
    Buffer.from('WEBP'),
    chunk('VP8X', Buffer.from([0x08, 0, 0, 0, 0, 0, 0, 0, 0, 0])),
    chunk('VP8 ', crypto.randomBytes(64)),
    chunk(type, data),
  ]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  // Counts everything after these eight bytes, the 'WEBP' mark included.
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
};
const webpWithExif = (tiff: Buffer) => webpWith('EXIF', tiff);

/**
 * A HEIC whose meta box names one metadata item in its mdat, as phones write it (item tables v1):
 * an Exif item (an offset of 6 to the TIFF block) or an XMP one (a `mime` item of RDF).
 */
function heicWith(kind: 'Exif' | 'XMP', data: Buffer): Buffer {
  // The size in front counts the box's own eight header bytes along with its parts, so an empty
  // box has size 8.
  const box = (type: string, ...parts: Buffer[]) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + parts.reduce((n, p) => n + p.length, 0));
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, ...parts]);
  };
  // A box whose content starts with a version byte and three more bytes, left at zero.
  const full = (type: string, version: number, ...parts: Buffer[]) => box(type, Buffer.from([version, 0, 0, 0]), ...parts);
  const u16 = (...ns: number[]) => Buffer.concat(ns.map((n) => Buffer.from([n >> 8, n & 255])));
  const u32 = (n: number) => Buffer.from([n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255]);
  const head = box('ftyp', Buffer.from('heic'), u32(0), Buffer.from('mif1heic'));
  const hdlr = full('hdlr', 0, u32(0), Buffer.from('pict'), Buffer.alloc(13));
  // The item's type in four letters, then zero-terminated strings: an empty name and, for the XMP
  // item, its content type.
  const infe = kind === 'Exif' ? Buffer.from('Exif\0') : Buffer.from('mime\0application/rdf+xml\0', 'latin1');
  const iinf = full('iinf', 0, u16(1), full('infe', 2, u16(1, 0), infe));
  // The leading 6 is the distance from the end of that four-byte field to the TIFF block: the
  // length of 'Exif' and its two zero bytes. An XMP item is the bare packet.
  const item = kind === 'Exif' ? Buffer.concat([u32(6), Buffer.from('Exif\0\0', 'latin1'), data]) : data;
  const iloc = (at: number) => full('iloc', 1, Buffer.from([0x44, 0x00]), u16(1, 1, 0, 0, 1), u32(at), u32(item.length));
  // The location box must hold the item's place in the file, which in turn depends on the length
  // of the meta box around it. So meta is built once with place 0 just to be measured; a place
  // takes four bytes whatever its value, so the second build is exactly as long.
  const metaLength = full('meta', 0, hdlr, iinf, iloc(0)).length;
  // What lies ahead of the item: the ftyp box, the meta box, the 8-byte header of mdat and 64
  // random bytes. Changing what goes into mdat before the item means changing this sum.
  const at = head.length + metaLength + 8 + 64;
  return Buffer.concat([head, full('meta', 0, hdlr, iinf, iloc(at)), box('mdat', crypto.randomBytes(64), item, crypto.randomBytes(512))]);
}
const heicWithExif = (tiff: Buffer) => heicWith('Exif', tiff);

/**
 * An XMP packet as photo software writes one: the orientation, and a location in both of RDF's
 * forms (an attribute, an element), one under a prefix of the writer's own choosing.
 */
const XMP_WITH_GPS = Buffer.from(
  `<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">` +
    `<rdf:Description rdf:about="" xmlns:exif="http://ns.adobe.com/exif/1.0/" xmlns:tiff="http://ns.adobe.com/tiff/1.0/" tiff:Orientation="6" exif:GPSLatitude="45,48.2057N">` +
    `<exif:GPSLongitude>15,58.0945E</exif:GPSLongitude></rdf:Description>` +
    `<rdf:Description rdf:about="" xmlns:geo='http://ns.adobe.com/exif/1.0/' geo:GPSAltitude='158/1'/>` +
    `</rdf:RDF></x:xmpmeta>${' '.repeat(64)}<?xpacket end="w"?>`,
);
/**
 * Laid out like jpegWithExif. The segment has the same marker, and the zero-terminated name at its
 * start is what tells an XMP packet from an Exif block.
 */
const xmpInJpeg = (xmp: Buffer) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe1]),
    withLength(Buffer.concat([Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1'), xmp])),
    Buffer.from([0xff, 0xda]),
    withLength(Buffer.alloc(10)),
    crypto.randomBytes(4096),
  ]);
/**
 * The zero bytes after the keyword end it, mark the text as uncompressed and leave the language
 * and translated keyword empty, so the packet follows as plain bytes that indexOf can find.
 */
const xmpInPng = (xmp: Buffer) =>
  Buffer.concat([
    png().subarray(0, 8),
    pngChunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0])),
    pngChunk('iTXt', Buffer.concat([Buffer.from('XML:com.adobe.xmp\0\0\0\0\0', 'latin1'), xmp])),
    pngChunk('IDAT', crypto.randomBytes(64)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);

describe('image recognition by bytes', () => {
  it('knows the formats phones deliver and nothing else', () => {
    // The third value is the expected kind, undefined for anything not accepted. The brand 'abcd'
    // forces a look at the compatible brands, and the MP4 has the same kind of box as a HEIC, so
    // the box alone must not decide. The empty and two-byte inputs must give undefined rather than
    // throw.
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
  // A folder that does not exist yet counts as empty. Sorted, so that two listings can be
  // compared.
  const storedFiles = () => (fs.existsSync(uploadDir()) ? fs.readdirSync(uploadDir()).sort() : []);
  const ownership = (id: number) => t.database.db.selectFrom('ownerships').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const upload = (token: string | undefined, parts: Part[]) =>
    t.request({ method: 'POST', url: '/api/app/upload-registration.php', token, ...multipart(parts) });
  // The order matters: the server wants vehicle_id ahead of the photos, and the refusal cases pick
  // parts by position (0 the id, 1 the front, 2 the back). Text is taken as an id too, so that
  // malformed ones can be sent.
  const bothSides = (vehicleId: number | string, front: Buffer = jpeg(), back: Buffer = jpeg()): Part[] => [
    { name: 'vehicle_id', value: String(vehicleId) },
    { name: 'front', filename: 'prometna_prednja.jpg', content: front },
    { name: 'back', filename: 'prometna_straznja.jpg', content: back },
  ];

  // Makes a new owner, vehicle and ownership at each call, so that tests on the shared database
  // keep off each other's claims. A pending or verified claim starts without a verification
  // method, so one found there later was set by the upload.
  async function claim(status: 'pending' | 'verified' | 'rejected' = 'pending') {
    const owner = await createUser(t);
    const vehicle = await createVehicle(t);
    const ownershipId = await createOwnership(t, owner.id, vehicle.id, status, status === 'rejected' ? 'registration_document' : null);
    return { owner, vehicle, ownershipId };
  }

  it('keeps both photos and marks the claim as waiting on its documents', async () => {
    const { owner, vehicle, ownershipId } = await claim();
    // Two formats on purpose: both are sent under a .jpg name, so the stored .png ending below
    // shows that the ending follows the bytes and not the name.
    const front = jpeg();
    const back = png();
    const r = await upload(owner.token, bothSides(vehicle.id, front, back));
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(r.body, { success: true, message: 'Prometna dozvola je poslana na verifikaciju.' });

    const row = await ownership(ownershipId);
    assert.equal(row.verification_method, 'registration_document');
    assert.equal(row.verification_status, 'pending');
    // The clock belongs to the whole suite, so this time holds only as long as no earlier test
    // advances it.
    assert.equal(row.documents_uploaded_at, '2026-03-10 09:00:00');
    assert.match(row.front_document ?? '', /^registration\/[0-9a-f]{32}\.jpg$/);
    assert.match(row.back_document ?? '', /^registration\/[0-9a-f]{32}\.png$/);
    // These photos carry no location, so they must come back byte for byte.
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
    // Rejected again directly in the table, so that the second upload also has something to
    // reopen.
    await t.database.db.updateTable('ownerships').set({ verification_status: 'rejected' }).where('id', '=', ownershipId).execute();

    // Moves the clock on an hour, so that the second upload time (10:00) can be told from the
    // first.
    t.clock.advance(3600);
    assert.equal((await upload(owner.token, bothSides(vehicle.id))).status, 200);
    const second = await ownership(ownershipId);
    assert.equal(second.verification_status, 'pending');
    assert.equal(second.documents_uploaded_at, '2026-03-10 10:00:00');
    assert.notEqual(second.front_document, first.front_document);
    const files = storedFiles();
    // Looks for this claim's own names rather than counting files, as the folder also holds photos
    // stored by other tests.
    assert.ok(!files.includes(path.basename(first.front_document!)) && !files.includes(path.basename(first.back_document!)), 'old photos removed');
    assert.ok(files.includes(path.basename(second.front_document!)) && files.includes(path.basename(second.back_document!)));
  });

  it('refuses what it cannot accept, stores nothing and leaves the claim as it was', async () => {
    const { owner, vehicle, ownershipId } = await claim();
    const verified = await claim('verified');
    const stranger = await claim();
    const tooBig = jpeg(10 * 1024 * 1024);
    // Each case gives a name, the token, the parts sent, and the expected status and message. The
    // message is compared in full because many cases share status 400 and could otherwise pass by
    // being refused for another reason.
    const cases: Array<[string, string, Part[], number, string]> = [
      [
        'a text file as the front',
        owner.token,
        bothSides(vehicle.id, Buffer.from('not a photo at all')),
        400,
        'Fotografija prednje strane nije slika (dopušteni su JPEG, PNG, WebP i HEIC).',
      ],
      [
        'a PDF as the back',
        owner.token,
        bothSides(vehicle.id, jpeg(), Buffer.from('%PDF-1.7 ...')),
        400,
        'Fotografija stražnje strane nije slika (dopušteni su JPEG, PNG, WebP i HEIC).',
      ],
      ['no back', owner.token, bothSides(vehicle.id).slice(0, 2), 400, 'Nedostaje fotografija stražnje strane prometne dozvole.'],
      ['no front', owner.token, [bothSides(vehicle.id)[0]!, bothSides(vehicle.id)[2]!], 400, 'Nedostaje fotografija prednje strane prometne dozvole.'],
      ['no vehicle', owner.token, [], 400, 'Polje vehicle_id je obavezno.'],
      [
        'the photos before the vehicle',
        owner.token,
        [...bothSides(vehicle.id).slice(1), bothSides(vehicle.id)[0]!],
        400,
        'Obrazac mora najprije sadržavati polje vehicle_id, a tek zatim fotografije.',
      ],
      ['a vehicle id of letters', owner.token, bothSides('abc'), 400, 'Polje vehicle_id nije ispravno.'],
      [
        'a vehicle id with a control character',
        owner.token,
        bothSides(`${vehicle.id}\u001b[2K`),
        400,
        'Polje vehicle_id sadrži nedopušten znak (kontrolni znak, prijelom retka ili znak smjera teksta).',
      ],
      ['a photo over 10 MB', owner.token, bothSides(vehicle.id, tooBig), 413, 'Fotografija je prevelika: najviše 10 MB po fotografiji.'],
      [
        'a third photo',
        owner.token,
        [...bothSides(vehicle.id), { name: 'extra', content: jpeg() }],
        413,
        'Pošaljite samo dvije fotografije: prednju i stražnju stranu.',
      ],
      ["someone else's vehicle", stranger.owner.token, bothSides(vehicle.id), 404, 'Vozilo nije pronađeno među vašim vozilima.'],
      ['an already verified claim', verified.owner.token, bothSides(verified.vehicle.id), 409, 'Vlasništvo ovog vozila je već verificirano.'],
    ];
    // Read once ahead of the loop, so a change made by any case shows in the comparison after it.
    // The files are compared after each case instead, so that a failure names the case that left
    // one.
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

  /** Both photos uploaded for the claim, each as sent and as stored (which must be as long). */
  async function storedPhotos(token: string, vehicleId: number, ownershipId: number, name: string, front: Buffer, back: Buffer) {
    const r = await upload(token, bothSides(vehicleId, front, back));
    assert.equal(r.status, 200, `${name}: ${JSON.stringify(r.body)}`);
    const row = await ownership(ownershipId);
    const sides = [
      ['front', front, row.front_document!],
      ['back', back, row.back_document!],
    ] as const;
    return Promise.all(
      sides.map(async ([side, sent, key]) => {
        const stored = await t.app.deps.files.read(key);
        // The callers compare the two by index, which makes sense only if the location was
        // overwritten in place and not cut out.
        assert.equal(stored.length, sent.length, `${name} ${side}: nothing shifted`);
        return { side, sent, stored, key };
      }),
    );
  }

  it('stores the photos without their GPS location and with the rest of their metadata', async () => {
    const { owner, vehicle, ownershipId } = await claim();
    // The first two rationals of the latitude (45/1, 48/…) in either byte order.
    const latitude = [Buffer.from([45, 0, 0, 0, 1, 0, 0, 0, 48, 0, 0, 0]), Buffer.from([0, 0, 0, 45, 0, 0, 0, 1, 0, 0, 0, 48])];
    // One upload tests two layouts, one per side. All go to the same claim, so each pair replaces
    // the one before and the row holds the latest keys.
    const cases: Array<[string, Buffer, Buffer]> = [
      ['JPEG and PNG', jpegWithExif(exifWithGps()), pngWithExif(exifWithGps())],
      ['WebP, and a JPEG with a big-endian block', webpWithExif(exifWithGps()), jpegWithExif(exifWithGps('MM'))],
      ['HEIC in either byte order', heicWithExif(exifWithGps()), heicWithExif(exifWithGps('MM'))],
    ];
    for (const [name, front, back] of cases) {
      for (const { side, sent, stored, key } of await storedPhotos(owner.token, vehicle.id, ownershipId, name, front, back)) {
        // Finds the block's start in the sent photo. The photo has it in one byte order, so the
        // search for the other gives -1 and the larger result is the position.
        const block = Math.max(sent.indexOf(exifWithGps()), sent.indexOf(exifWithGps('MM')));
        const exif = stored.subarray(block, block + exifWithGps().length);
        // Both patterns are tried on each photo, so it doesn't matter which byte order this one
        // was built with.
        assert.ok(
          latitude.every((bytes) => exif.indexOf(bytes) === -1),
          `${name} ${side}: the latitude is gone`,
        );
        assert.ok(!exif.toString('latin1').includes('N\0'), `${name} ${side}: so is its reference`);
        // Only the Exif block changed (and, in a PNG, the checksum right after it).
        const changed = [...stored.keys()].filter((i) => stored[i] !== sent[i]);
        // Without the length check a photo stored exactly as sent would pass, since every holds on
        // an empty list.
        assert.ok(
          changed.length > 0 && changed.every((i) => i >= block && i < block + exifWithGps().length + (key.endsWith('.png') ? 4 : 0)),
          `${name} ${side}: the rest is untouched`,
        );
        if (key.endsWith('.png')) {
          const end = block + exifWithGps().length;
          // The checksum covers the chunk's type as well, and its four letters stand right before
          // the block.
          assert.equal(zlib.crc32(stored.subarray(block - 4, end)) >>> 0, stored.readUInt32BE(end), `${name} ${side}: the chunk's checksum fits`);
        }
        if (key.endsWith('.jpg') || key.endsWith('.heic')) {
          // The sent photo is read first: if the reader found no location there, finding none in
          // the stored one would prove nothing. The expected value is 45 + 48/60 + 12.34/3600 =
          // 45.8034.
          assert.equal((await exifr.gps(sent))?.latitude.toFixed(4), '45.8034', `${name} ${side}: the fixture carries a location`);
          assert.equal(await exifr.gps(stored), undefined, `${name} ${side}: no location for an Exif reader`);
          // Guards against a removal that wipes the whole Exif block: without its orientation the
          // photo would be shown turned.
          assert.equal(await exifr.orientation(stored), 6, `${name} ${side}: the orientation stays`);
        }
      }
    }
  });

  it('stores the photos without the GPS properties of their XMP packet, the rest of it kept', async () => {
    const { owner, vehicle, ownershipId } = await claim();
    const cases: Array<[string, Buffer, Buffer]> = [
      ['JPEG and PNG', xmpInJpeg(XMP_WITH_GPS), xmpInPng(XMP_WITH_GPS)],
      ['WebP and HEIC', webpWith('XMP ', XMP_WITH_GPS), heicWith('XMP', XMP_WITH_GPS)],
    ];
    for (const [name, front, back] of cases) {
      for (const { side, sent, stored, key } of await storedPhotos(owner.token, vehicle.id, ownershipId, name, front, back)) {
        // The packet lies unbroken in all four containers, and as the lengths are equal its place
        // in the sent photo is also its place in the stored one.
        const packet = sent.indexOf(XMP_WITH_GPS);
        const xmp = stored.subarray(packet, packet + XMP_WITH_GPS.length).toString('utf8');
        // An attribute, an element, and an attribute in single quotes under the prefix geo. That
        // prefix is bound to the same namespace as exif, so a removal that searched for 'exif:GPS'
        // would leave the altitude.
        for (const value of ['45,48.2057N', '15,58.0945E', '158/1']) assert.ok(!xmp.includes(value), `${name} ${side}: ${value} is gone`);
        // The longitude's tag is expected to stay while its text goes: values are overwritten, and
        // the markup around them must remain readable.
        assert.ok(
          xmp.includes('tiff:Orientation="6"') && xmp.includes('<exif:GPSLongitude>') && xmp.endsWith('<?xpacket end="w"?>'),
          `${name} ${side}: the rest of the packet stays`,
        );
        const changed = [...stored.keys()].filter((i) => stored[i] !== sent[i]);
        const end = packet + XMP_WITH_GPS.length;
        assert.ok(
          changed.every((i) => (i >= packet && i < end) || (key.endsWith('.png') && i >= end && i < end + 4)),
          `${name} ${side}: the rest is untouched`,
        );
        // Searching backwards from the packet finds the type of the chunk that holds it, past the
        // keyword and its zero bytes; the checksum is taken from there to the end of the packet.
        if (key.endsWith('.png'))
          assert.equal(
            zlib.crc32(stored.subarray(stored.lastIndexOf('iTXt', packet), end)) >>> 0,
            stored.readUInt32BE(end),
            `${name} ${side}: the chunk's checksum fits`,
          );
        if (key.endsWith('.jpg')) {
          // Shows that this reader finds the location in the sent photo, including the altitude
          // under the other prefix, so that the check after it has a meaning.
          assert.deepEqual(
            await exifr.parse(sent, { xmp: true, tiff: true }),
            { Orientation: 6, GPSLatitude: '45,48.2057N', GPSLongitude: '15,58.0945E', GPSAltitude: '158/1' },
            `${name} ${side}: the fixture carries a location`,
          );
          assert.deepEqual(await exifr.parse(stored, { xmp: true, tiff: true }), { Orientation: 6 }, `${name} ${side}: an XMP reader finds none`);
        }
      }
    }
  });

  it('receives at most two uploads per user and eight in all, in private temporary files removed also when the client goes away', async () => {
    // A form that stops halfway needs a real connection, so the app listens on a free port chosen
    // by the system.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as { port: number };
    const tempDir = path.join(t.dataDir, 'tmp');
    const owners = await Promise.all(Array.from({ length: 8 }, () => claim()));
    const [first, latecomer] = [owners[0]!, await claim()];

    // A form whose front photo is still arriving: the server holds it until the rest comes.
    const held: http.ClientRequest[] = [];
    // Resolves with the status if the server answers before the form is complete, or with
    // undefined after three seconds. The timer is unref'd so that those still running do not keep
    // the process alive.
    const hold = (token: string, vehicleId: number) => {
      const { payload, headers } = multipart(bothSides(vehicleId, jpeg(64 * 1024)));
      const request = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/app/upload-registration.php',
        headers: { ...headers, authorization: `Bearer ${token}`, 'content-length': payload.length },
      });
      // Destroying the request later emits an error, which would be thrown if nothing listened for
      // it.
      request.on('error', () => {});
      // The announced length is 8,192 bytes more than what is written, so the server goes on
      // waiting.
      request.write(payload.subarray(0, payload.length - 8 * 1024));
      held.push(request);
      return new Promise<number | undefined>((resolve) => {
        request.on('response', (response) => resolve(response.statusCode));
        setTimeout(() => resolve(undefined), 3000).unref();
      });
    };
    const send = async (token: string, vehicleId: number) => {
      const { payload, headers } = multipart(bothSides(vehicleId));
      const r = await fetch(`http://127.0.0.1:${port}/api/app/upload-registration.php`, {
        method: 'POST',
        headers: { ...headers, authorization: `Bearer ${token}` },
        body: payload,
      });
      return [r.status, ((await r.json()) as { message: string }).message];
    };
    // Checks up to 500 times, 10 ms apart, about five seconds; the assertion afterwards makes a
    // timeout fail with the name of what was awaited.
    const until = async (what: string, done: () => boolean) => {
      for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.ok(done(), what);
    };
    const tempFiles = () => fs.readdirSync(tempDir);

    // Refused on its first field, without waiting for the photos.
    assert.equal(await hold(latecomer.owner.token, first.vehicle.id), 404);
    assert.equal(await hold(first.owner.token, 2_000_000_000), 404);
    // Empties the list while handing over its requests, so that held then contains just the eight
    // uploads started next.
    held.splice(0).forEach((request) => request.destroy());

    // Two uploads from the first user and one each from six others make 2 + 6 = 8, which reaches
    // the user's limit and the overall one together. Their answers are not awaited, as none is
    // expected.
    void hold(first.owner.token, first.vehicle.id);
    void hold(first.owner.token, first.vehicle.id);
    for (const o of owners.slice(1, 7)) void hold(o.owner.token, o.vehicle.id);
    // Each upload is still at its front photo and so has one temporary file. The folder is tested
    // for first because listing a missing one throws.
    await until('eight uploads are being received', () => fs.existsSync(tempDir) && tempFiles().length === 8);
    // The mask drops the file type and keeps the permissions: the folder, like the files in it, is
    // open to its owner alone.
    assert.equal(fs.statSync(tempDir).mode & 0o777, 0o700);
    for (const file of tempFiles()) assert.equal(fs.statSync(path.join(tempDir, file)).mode & 0o777, 0o600, file);

    // The server is full at this point too, yet the first user gets 429: the user's own limit
    // takes precedence. The latecomer has nothing under way, so the 503 comes from the overall
    // limit.
    assert.deepEqual(await send(first.owner.token, first.vehicle.id), [
      429,
      'Već se šalju vaše fotografije. Pričekajte da slanje završi pa pokušajte ponovno.',
    ]);
    assert.deepEqual(await send(latecomer.owner.token, latecomer.vehicle.id), [
      503,
      'Poslužitelj trenutno prima previše fotografija. Pokušajte ponovno za minutu.',
    ]);

    for (const request of held) request.destroy();
    await until('the temporary files of the abandoned uploads are removed', () => tempFiles().length === 0);
    // Both users refused above now get through, which shows that the slots were given back and not
    // just the files removed.
    assert.deepEqual(await send(first.owner.token, first.vehicle.id), [200, 'Prometna dozvola je poslana na verifikaciju.']);
    assert.deepEqual(await send(latecomer.owner.token, latecomer.vehicle.id), [200, 'Prometna dozvola je poslana na verifikaciju.']);
    // A completed upload must leave nothing in the temporary folder either.
    assert.deepEqual(tempFiles(), []);
    // The first owner is left out, as the upload just above did store documents for that claim.
    for (const o of owners.slice(1)) assert.equal((await ownership(o.ownershipId)).front_document, null, 'an abandoned upload leaves no document');
  });

  it('asks for a proper form when the photos come as JSON or broken, and for the token before anything', async () => {
    const { owner, vehicle } = await claim();
    const json = await t.request({ method: 'POST', url: '/api/app/upload-registration.php', token: owner.token, payload: { vehicle_id: vehicle.id } });
    assert.deepEqual([json.status, json.body.message], [400, 'Fotografije prometne dozvole pošaljite kao obrazac s datotekama (multipart/form-data).']);
    // The first body comes without the boundary needed to split it; the second ends inside the
    // front photo, with no closing boundary. Both must be answered as a bad request, not as a
    // server failure.
    for (const [contentType, payload] of [
      ['multipart/form-data', 'no boundary'],
      [
        'multipart/form-data; boundary=XX',
        `--XX\r\nContent-Disposition: form-data; name="vehicle_id"\r\n\r\n${vehicle.id}\r\n--XX\r\nContent-Disposition: form-data; name="front"; filename="a.jpg"\r\n\r\ncut sh`,
      ],
    ]) {
      const broken = await t.request({
        method: 'POST',
        url: '/api/app/upload-registration.php',
        token: owner.token,
        headers: { 'content-type': contentType! },
        payload: payload!,
      });
      assert.deepEqual([broken.status, broken.body.message], [400, 'Obrazac s fotografijama nije ispravno poslan. Pokušajte ponovno.'], contentType);
    }
    // The form is complete and names an existing vehicle, so the lacking token is the one reason
    // to refuse it.
    const anonymous = await upload(undefined, bothSides(vehicle.id));
    assert.equal(anonymous.status, 401);
    assert.equal(anonymous.body.success, false);
  });
});

describe('an upload the client abandons', () => {
  it('is logged as information, not as a failure of the server', async () => {
    const lines: string[] = [];
    // Collects the log in memory; the lines are parsed as JSON further down.
    const t = await createTestApp({ logStream: { write: (line) => void lines.push(line) } });
    try {
      const owner = await createUser(t);
      const vehicle = await createVehicle(t);
      await createOwnership(t, owner.id, vehicle.id, 'pending');
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = t.app.server.address() as { port: number };
      // There is no back photo, but the request is broken off while the front is still arriving,
      // so its absence is not reached.
      const { payload, headers } = multipart([
        { name: 'vehicle_id', value: String(vehicle.id) },
        { name: 'front', content: jpeg(64 * 1024) },
      ]);
      const request = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/app/upload-registration.php',
        headers: { ...headers, authorization: `Bearer ${owner.token}`, 'content-length': payload.length },
      });
      request.on('error', () => {});
      request.write(payload.subarray(0, payload.length - 8 * 1024));
      // Messages with 'unexpected' are let through as well, so that an error logged beside the
      // expected entry makes the exact comparison below fail.
      const logged = () => lines.map((line) => JSON.parse(line) as { level: number; msg: string }).filter((entry) => /upload|unexpected/.test(entry.msg));
      // Once its photo is being received.
      const tempDir = path.join(t.dataDir, 'tmp');
      // Waits up to three seconds for a temporary file. Breaking off sooner could end the request
      // before the upload had begun.
      for (let i = 0; i < 300 && !(fs.existsSync(tempDir) && fs.readdirSync(tempDir).length > 0); i++) await new Promise((resolve) => setTimeout(resolve, 10));
      request.destroy();
      // The server notices the lost client some time after destroy returns, so the entry has to be
      // waited for.
      for (let i = 0; i < 300 && logged().length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
      // Exactly one entry may match: a second one, another level or another text fails.
      assert.deepEqual(
        logged().map((entry) => [entry.level, entry.msg]),
        [[30, 'upload abandoned: the client went away before it was complete']],
      );
    } finally {
      await t.close();
    }
  });
});

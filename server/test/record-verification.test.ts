import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { KyselyPlugin } from 'kysely';
import { lookUpVerificationCode } from '../src/domain/records/record-verification.js';
import { CODE_ALPHABET, newVerificationCode, normalizeVerificationCode } from '../src/domain/records/verification-codes.js';
import { VERIFY_RATE_LIMIT } from '../src/routes/verify.js';
import { createTestApp, type TestApp } from './helper.js';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle, uniqueVin } from './fixtures.js';

const CODE = new RegExp(`^[${CODE_ALPHABET}]{4}-[${CODE_ALPHABET}]{4}-[${CODE_ALPHABET}]{4}$`);

describe('verification codes', () => {
  it('are 12 characters of an alphabet without 0, 1, O and I, in three groups', () => {
    assert.equal(CODE_ALPHABET.length, 32);
    assert.doesNotMatch(CODE_ALPHABET, /[01OI]/);
    const codes = Array.from({ length: 2000 }, newVerificationCode);
    for (const code of codes) assert.match(code, CODE);
    assert.equal(new Set(codes).size, codes.length);
    // Every letter turns up: the bytes are not folded onto part of the alphabet.
    assert.equal(new Set(codes.join('').replaceAll('-', '')).size, 32);
  });

  it('are read however they were typed, and nothing else is taken for one', () => {
    const cases: Array<[string, string | undefined]> = [
      ['K7QF-3MZT-9XWA', 'K7QF-3MZT-9XWA'],
      ['k7qf3mzt9xwa', 'K7QF-3MZT-9XWA'],
      [' K7QF 3MZT 9XWA ', 'K7QF-3MZT-9XWA'],
      ['K7QF-3MZT-9XW', undefined],
      ['K7QF-3MZT-9XWAB', undefined],
      ['K7QF-3MZT-9XW0', undefined],
      ['K7QF-3MZT-9XWI', undefined],
      ["K7QF-3MZT-9XW'", undefined],
      ['', undefined],
      ['K'.repeat(500), undefined],
    ];
    for (const [input, expected] of cases) assert.equal(normalizeVerificationCode(input), expected, input);
  });
});

describe('the verification page', () => {
  let t: TestApp;
  let code: string;
  let vin: string;
  before(async () => {
    t = await createTestApp();
    const owner = await createUser(t, { first_name: 'Vlasnica', last_name: 'Tajnić', email: 'tajna@example.com' });
    const mechanic = await createUser(t);
    vin = uniqueVin();
    const vehicle = await createVehicle(t, { vin, make: 'Škoda', model: 'Fabia', registration_number: 'ZG9999XY' });
    await createOwnership(t, owner.id, vehicle.id, 'verified');
    const center = await createServiceCenter(t, mechanic.id, { name: 'Autoservis Đurić' });
    const id = await createServiceRecord(t, vehicle.id, center, {
      title: 'Zamjena kočnica',
      service_type: 'brakes',
      mileage_km: 98500,
      service_date: '2026-02-01',
    });
    code = (await t.database.db.selectFrom('service_records').select('verification_code').where('id', '=', id).executeTakeFirstOrThrow()).verification_code;
  });
  after(() => t.close());

  const get = (path: string, headers: Record<string, string> = {}, remoteAddress = '198.51.100.1') =>
    t.app.inject({ method: 'GET', url: path, headers, remoteAddress });

  it('shows the record and its workshop in the language asked for, and nothing of the owner', async () => {
    const r = await get(`/verify/${code.toLowerCase().replaceAll('-', '')}`);
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^text\/html/);
    for (const text of [
      'Verificirani zapis verificiranog servisa',
      'Autoservis Đurić',
      'Zagreb',
      '01.02.2026.',
      '98.500 km',
      'Zamjena kočnica',
      'Škoda Fabia',
      vin.slice(-6),
      code,
      '10.03.2026.',
    ]) {
      assert.ok(r.body.includes(text), text);
    }
    for (const hidden of ['Vlasnica', 'Tajnić', 'tajna@example.com', 'ZG9999XY', vin.slice(0, 11)]) assert.ok(!r.body.includes(hidden), hidden);
    assert.match(String(r.headers['content-security-policy']), /default-src 'none'/);
    assert.equal(r.headers['set-cookie'], undefined);

    const sl = await get(`/verify/${code}?lang=sl`);
    assert.match(sl.body, /<html lang="sl">/);
    assert.ok(sl.body.includes('Preverjen zapis preverjenega servisa'));
    const sr = await get(`/verify/${code}`, { 'accept-language': 'sr-Latn-RS,sr;q=0.9' });
    assert.ok(sr.body.includes('Verifikovani zapis verifikovanog servisa'));
  });

  it('says when the workshop is no longer verified', async () => {
    const mechanic = await createUser(t);
    const vehicle = await createVehicle(t);
    const center = await createServiceCenter(t, mechanic.id);
    const id = await createServiceRecord(t, vehicle.id, center);
    await t.database.db.updateTable('service_centers').set({ verification_status: 'rejected' }).where('id', '=', center).execute();
    const other = (await t.database.db.selectFrom('service_records').select('verification_code').where('id', '=', id).executeTakeFirstOrThrow())
      .verification_code;
    const r = await get(`/verify/${other}`);
    assert.equal(r.statusCode, 200);
    assert.ok(r.body.includes('Zapis nije verificiran'));
  });

  it('answers an altered or malformed code with the not-found page in the language, after the same single lookup', async () => {
    const altered = `${code.slice(0, -1)}${code.endsWith('A') ? 'B' : 'A'}`;
    for (const path of [`/verify/${altered}`, '/verify/not-a-code', `/verify/${'%27'.repeat(40)}`]) {
      const r = await get(`${path}?lang=sl`);
      assert.equal(r.statusCode, 404, path);
      assert.ok(r.body.includes('Zapisa ni mogoče najti'), path);
      assert.match(String(r.headers['content-security-policy']), /default-src 'none'/);
    }
    let queries = 0;
    const counter: KyselyPlugin = { transformQuery: (args) => ((queries += 1), args.node), transformResult: async (args) => args.result };
    const db = t.database.db.withPlugin(counter);
    const counts: number[] = [];
    for (const input of [code, altered, 'not-a-code', '']) {
      queries = 0;
      await lookUpVerificationCode(db, input);
      counts.push(queries);
    }
    assert.deepEqual(counts, [1, 1, 1, 1]);
  });

  it('limits lookups per client address, with a page of its own', async () => {
    const address = '203.0.113.9';
    for (let i = 0; i < VERIFY_RATE_LIMIT.max; i++) assert.notEqual((await get(`/verify/${code}`, {}, address)).statusCode, 429);
    const limited = await get(`/verify/${code}`, { 'accept-language': 'sl' }, address);
    assert.equal(limited.statusCode, 429);
    assert.ok(limited.body.includes('Preveč preverjanj'));
    assert.equal((await get(`/verify/${code}`, {}, '203.0.113.10')).statusCode, 200);
  });
});

describe('codes of new records', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('are issued at save, one of its own for each of many saved at once', async () => {
    const mechanic = await createUser(t);
    const centerId = await createServiceCenter(t, mechanic.id);
    const vin = uniqueVin();
    const saves = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        t.request({
          method: 'POST',
          url: '/api/app/add-service-record.php',
          token: mechanic.token,
          payload: {
            service_center_id: centerId,
            vin: i % 2 ? vin : uniqueVin(),
            make: 'Fiat',
            model: 'Punto',
            service_date: '2026-03-01',
            mileage_km: String(1000 + i),
            service_type: 'small_service',
            title: 'Mali servis',
          },
        }),
      ),
    );
    assert.deepEqual(
      saves.map((r) => r.status),
      saves.map(() => 201),
    );
    const codes = (await t.database.db.selectFrom('service_records').select('verification_code').execute()).map((r) => r.verification_code);
    assert.equal(codes.length, 24);
    for (const c of codes) assert.match(c, CODE);
    assert.equal(new Set(codes).size, 24);
    const detail = await t.request({ method: 'GET', url: `/api/app/service-detail.php?id=${String(saves[0]!.body.service_record_id)}`, token: mechanic.token });
    assert.match(String((detail.body.service as { verification_code: string }).verification_code), CODE);
  });
});

/*
 * Checks that a POST repeated with the same Idempotency-Key gets the first reply back and writes
 * nothing more. The first group sends real requests and compares replies and stored data before
 * and after a repeat. The second calls the key store directly with chosen times, to follow a claim
 * through takeover, reply and expiry. Both share one app, and the mechanic and workshop made at
 * the start serve the record requests. Since the tables fill up from test to test, the tests
 * compare counts with an earlier count and not with fixed totals.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { claimKey, deleteExpiredIdempotencyKeys, storeReply } from '../src/db/idempotency-keys.js';
import { createTestApp, type TestApp } from './helper.js';
import { createOwnership, createServiceCenter, createUser, createVehicle, jpeg, multipart, uniqueVin, type UserFixture } from './fixtures.js';

let t: TestApp;
let mechanic: UserFixture;
let centerId: number;
before(async () => {
  t = await createTestApp();
  mechanic = await createUser(t);
  centerId = await createServiceCenter(t, mechanic.id);
});
after(() => t.close());

let address = 0;
const newKey = () => crypto.randomUUID();
type Json = Record<string, unknown>;

function post(url: string, token: string | undefined, payload: Json, key?: string) {
  return t.request({ method: 'POST', url, token, payload, remoteAddress: `10.9.0.${++address % 250}`, headers: key ? { 'idempotency-key': key } : {} });
}

/**
 * The type argument of countAll changes nothing at run time: PostgreSQL's driver returns a count
 * as text, hence the Number() around it.
 */
const count = async (table: 'service_records' | 'ownerships' | 'service_centers' | 'verification_codes') =>
  Number(
    (
      await t.database.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Every call draws a new VIN, so two plain calls give two different bodies. A test that needs the
 * same request twice must keep the result or pass a fixed vin; overrides come last and win.
 */
const record = (overrides: Json = {}) => ({
  service_center_id: centerId,
  vin: uniqueVin(),
  make: 'Citroën',
  model: 'C3',
  service_date: '2026-03-09',
  mileage_km: '45200',
  service_type: 'small_service',
  title: 'Mali servis',
  ...overrides,
});

describe('Idempotency-Key', () => {
  it('answers eight identical saves arriving at once with one record and its id', async () => {
    // The test decides when the last byte leaves, which takes a real socket; port 0 lets the
    // system pick a free one.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const before = await count('service_records');
    const key = newKey();
    // Serialized once, so that all eight requests carry the same bytes; calling record() for each
    // would give eight different VINs.
    const body = Buffer.from(JSON.stringify(record()));
    // Every request is sent but its last byte; those go out together, so all eight are read at once
    // (on PostgreSQL the repeats find the first one running and wait for its reply).
    const requests = Array.from({ length: 8 }, () => {
      // The full content-length is announced, so the server keeps waiting for the byte held back.
      const request = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/app/add-service-record.php',
        headers: { 'content-type': 'application/json', 'content-length': body.length, authorization: `Bearer ${mechanic.token}`, 'idempotency-key': key },
      });
      // Rejecting on a connection error makes Promise.all fail the test instead of leaving it
      // waiting for a reply.
      const reply = new Promise<{ status: number; replayed: boolean; body: Json }>((resolve, reject) => {
        request.on('response', (response) => {
          let text = '';
          response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, replayed: response.headers['idempotent-replayed'] === 'true', body: JSON.parse(text) as Json }),
          );
        });
        request.on('error', reject);
      });
      // The missing byte is the closing brace, so no request can be parsed before it arrives.
      request.write(body.subarray(0, -1));
      return { request, reply };
    });
    // Gives the connections time to open and deliver their first part. No assertion needs the
    // delay; it only makes a real overlap likely.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const { request } of requests) request.end(body.subarray(-1));
    const replies = await Promise.all(requests.map((r) => r.reply));

    assert.equal(await count('service_records'), before + 1);
    const ids = new Set(replies.map((r) => r.body.service_record_id));
    assert.equal(ids.size, 1, JSON.stringify(replies));
    assert.ok(Number.isInteger([...ids][0]));
    assert.deepEqual(
      replies.map((r) => r.status),
      Array(8).fill(201),
    );
    // One request did the work and answers without the header; the other seven are marked as
    // replays.
    assert.equal(replies.filter((r) => r.replayed).length, 7);
  });

  it('gives a repeat of every creating request its first reply and creates nothing more; without a key or with a new one it runs anew', async () => {
    const owner = await createUser(t);
    const founder = await createUser(t);
    const vehicle = await createVehicle(t);
    // The upload case below needs an ownership to attach its photos to; front_document on this row
    // shows whether an upload took place.
    const ownershipId = await createOwnership(t, owner.id, vehicle.id, 'pending');
    const frontDocument = async () =>
      (await t.database.db.selectFrom('ownerships').select('front_document').where('id', '=', ownershipId).executeTakeFirstOrThrow()).front_document;
    // Built once, so that a repeated upload sends the very same bytes.
    const form = multipart([
      { name: 'vehicle_id', value: String(vehicle.id) },
      { name: 'front', content: jpeg() },
      { name: 'back', content: jpeg() },
    ]);
    // The last seven digits of the millisecond clock vary the number: 1773133200000 gives
    // +385913200000.
    const phone = `+38591${String(Date.now()).slice(-7)}`;
    const newVin = uniqueVin();
    // Each case pairs a request with a probe whose value would change if the request were carried
    // out again: a row count, or for the upload the stored front_document.
    const cases: Array<{ name: string; send(key?: string): ReturnType<typeof post>; created(): Promise<unknown> }> = [
      {
        name: 'a service record',
        // The fixed VIN keeps the body the same in each send; with the random one the repeat would
        // count as another request and be refused.
        send: (key) => post('/api/app/add-service-record.php', mechanic.token, record({ vin: 'VF7SAHMZ6FW500001' }), key),
        created: () => count('service_records'),
      },
      {
        name: 'a vehicle',
        send: (key) => post('/api/app/add-vehicle.php', owner.token, { vin: newVin, make: 'Škoda', model: 'Fabia' }, key),
        // The new vehicle is counted through the ownership that comes with it.
        created: () => count('ownerships'),
      },
      {
        name: 'a workshop',
        send: (key) =>
          post(
            '/api/app/register-service.php',
            founder.token,
            {
              name: 'Autoservis Ćorić',
              legal_name: 'Ćorić d.o.o.',
              tax_id: '12345678903',
              country_code: 'HR',
              city: 'Đakovo',
              postal_code: '31400',
              address: 'Kralja Tomislava 5',
              phone: '+385 31 555 123',
              email: 'servis@coric.hr',
              vehicle_categories: ['passenger'],
              activities: ['mechanics'],
            },
            key,
          ),
        created: () => count('service_centers'),
      },
      {
        name: 'a registration',
        send: (key) =>
          post(
            '/api/app/register.php',
            undefined,
            {
              action: 'start',
              first_name: 'Ana',
              last_name: 'Kovač',
              email: 'ana.kovac@example.com',
              phone,
              password: 'tajna lozinka',
              country_code: 'HR',
              language_code: 'hr',
              account_type: 'private',
            },
            key,
          ),
        // A registration that is only started shows up as a verification code, so a repeat must
        // not issue a second one.
        created: () => count('verification_codes'),
      },
      {
        name: 'an upload',
        send: (key) =>
          t.request({
            method: 'POST',
            url: '/api/app/upload-registration.php',
            token: owner.token,
            payload: form.payload,
            headers: { ...form.headers, ...(key ? { 'idempotency-key': key } : {}) },
          }),
        created: frontDocument,
      },
    ];
    for (const c of cases) {
      const key = newKey();
      const first = await c.send(key);
      assert.ok(first.status < 300, `${c.name}: ${JSON.stringify(first.body)}`);
      // Read after the first request, so the comparison below sees only what the repeat did.
      const made = await c.created();
      const repeat = await c.send(key);
      assert.deepEqual([repeat.status, repeat.body, repeat.headers['idempotent-replayed']], [first.status, first.body, 'true'], c.name);
      assert.deepEqual(await c.created(), made, `${c.name}: the repeat created nothing`);
    }
    // Where a second one may be made, a new key (or none) makes it.
    const records = await count('service_records');
    // Cases are picked by position: 0 is the service record and 4 the upload. Reordering the list
    // above would silently test something else.
    assert.equal((await cases[0]!.send(newKey())).status, 201);
    assert.equal((await cases[0]!.send()).status, 201);
    assert.equal(await count('service_records'), records + 2);
    const photo = await frontDocument();
    assert.equal((await cases[4]!.send(newKey())).status, 200);
    // The photos are the same bytes as before, yet the new upload is stored under another value.
    assert.notEqual(await frontDocument(), photo);
  });

  it('refuses a key used for another request, and keeps each account and stranger to its own replies', async () => {
    const key = newKey();
    const first = await post('/api/app/add-service-record.php', mechanic.token, record(), key);
    assert.equal(first.status, 201);
    const before = await count('service_records');

    // record() draws another VIN, so the body differs from the first one under the same key. That
    // gives 422, not a replay and not a second record.
    const other = await post('/api/app/add-service-record.php', mechanic.token, record(), key);
    assert.deepEqual(
      [other.status, other.body.error, other.body.message],
      [422, 'idempotency.keyReused', 'Ključ Idempotency-Key već je upotrijebljen za drugačiji zahtjev. Za novi zahtjev pošaljite novi ključ.'],
    );
    assert.equal(await count('service_records'), before);

    // Another workshop's mechanic who sends the same key and body saves a record of its own.
    const colleague = await createUser(t, { language_code: 'sl' });
    const otherCenter = await createServiceCenter(t, colleague.id);
    // This body has another workshop and VIN than the first, so if accounts shared their keys the
    // answer would be 422. The 201 shows that a key counts only within its account.
    const theirs = await post('/api/app/add-service-record.php', colleague.token, record({ service_center_id: otherCenter }), key);
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.service_record_id, first.body.service_record_id);
    assert.equal(theirs.headers['idempotent-replayed'], undefined);

    // Before sign-in the body counts too: a stranger with someone's key gets a registration of its own.
    const start = (email: string, phone: string) =>
      post(
        '/api/app/register.php',
        undefined,
        {
          action: 'start',
          first_name: 'Ana',
          last_name: 'Kovač',
          email,
          phone,
          password: 'tajna lozinka',
          country_code: 'HR',
          language_code: 'hr',
          account_type: 'private',
        },
        key,
      );
    // Without a token there is no account to tell callers apart. The two bodies differ under one
    // key, and here that yields two registrations, not the 422 a signed-in caller gets.
    const mine = await start('mine@example.com', '+385915550701');
    const stranger = await start('stranger@example.com', '+385915550702');
    assert.equal(mine.status, 200);
    assert.equal(stranger.status, 200);
    assert.notEqual(stranger.body.registration_id, mine.body.registration_id);
    assert.equal(stranger.body.phone, '+385915550702');
    // The first caller's reply is still there after the second registration with the same key.
    assert.deepEqual((await start('mine@example.com', '+385915550701')).body, mine.body);
  });

  it('refuses a malformed key before anything is done, in the caller’s language', async () => {
    const before = await count('service_records');
    // The keys are too short, too long (256 characters), spaced, joined by a comma as Node does
    // with a header sent twice, or contain a semicolon.
    for (const key of ['short', 'x'.repeat(256), 'has a space in it', `${newKey()}, ${newKey()}`, 'semi;colon-key']) {
      const r = await post('/api/app/add-service-record.php', mechanic.token, record(), key);
      assert.deepEqual([r.status, r.body.error], [400, 'idempotency.badKey'], key);
      assert.match(String(r.body.message), /^Zaglavlje Idempotency-Key nije ispravno/);
    }
    assert.equal(await count('service_records'), before);
  });

  it('gives the key back when the first try fails, so that its retry runs anew', async () => {
    const key = newKey();
    const failed = await post('/api/app/add-service-record.php', mechanic.token, record({ service_date: 'yesterday' }), key);
    assert.equal(failed.status, 400);
    // The retry's body differs from the failed one in date and VIN. That it isn't refused with 422
    // shows that a failed try leaves neither its reply nor its request behind under the key.
    const retried = await post('/api/app/add-service-record.php', mechanic.token, record(), key);
    assert.equal(retried.status, 201, JSON.stringify(retried.body));
    assert.equal(retried.headers['idempotent-replayed'], undefined);
  });

  it('refuses an upload key used for another vehicle', async () => {
    const owner = await createUser(t);
    const [a, b] = [await createVehicle(t), await createVehicle(t)];
    for (const v of [a, b]) await createOwnership(t, owner.id, v.id, 'pending');
    const key = newKey();
    // The key stays the same while the vehicle_id field changes, so the form's fields must count
    // towards what makes a request the same.
    const upload = (vehicleId: number) => {
      const form = multipart([
        { name: 'vehicle_id', value: String(vehicleId) },
        { name: 'front', content: jpeg() },
        { name: 'back', content: jpeg() },
      ]);
      return t.request({
        method: 'POST',
        url: '/api/app/upload-registration.php',
        token: owner.token,
        payload: form.payload,
        headers: { ...form.headers, 'idempotency-key': key },
      });
    };
    assert.equal((await upload(a.id)).status, 200);
    const other = await upload(b.id);
    assert.deepEqual([other.status, other.body.error], [422, 'idempotency.keyReused']);
    const row = await t.database.db.selectFrom('ownerships').select('front_document').where('vehicle_id', '=', b.id).executeTakeFirstOrThrow();
    // The refused upload must leave the second vehicle's ownership untouched.
    assert.equal(row.front_document, null);
  });
});

describe('the stored keys', () => {
  // A claim holds for one second and its row is kept for ten, both measured from the moment of the
  // call.
  const times = (nowMs: number) => ({ nowMs, claimedUntil: nowMs + 1000, expiresAt: nowMs + 10_000 });

  it('lets one request hold a key, hands over a claim whose process died, and lets a kept reply go after its time', async () => {
    const db = t.database.db;
    const scope = `scope-${newKey()}`;
    const now = Date.now();
    assert.deepEqual(await claimKey(db, scope, 'hash', 'first', times(now)), { state: 'claimed' });
    // Half a second in, the claim still holds: the same hash is told to wait, while a different
    // hash is refused at once, without waiting for the outcome.
    assert.deepEqual(await claimKey(db, scope, 'hash', 'second', times(now + 500)), { state: 'running' });
    assert.deepEqual(await claimKey(db, scope, 'other hash', 'second', times(now + 500)), { state: 'other-request' });
    // The first holder stopped answering: after its claim's time the next request takes over.
    assert.deepEqual(await claimKey(db, scope, 'hash', 'second', times(now + 1000)), { state: 'claimed' });
    // 'first' lost its claim when 'second' took over at now + 1000, so this late reply must be
    // dropped; the next claim returns the reply of 'second'.
    await storeReply(db, scope, 'first', { status: 201, contentType: 'application/json', body: '{"late":true}' });
    await storeReply(db, scope, 'second', { status: 201, contentType: 'application/json', body: '{"id":1}' });
    // At now + 2000 the second claim's time is up as well, but a stored reply is handed out and
    // not taken over.
    assert.deepEqual(await claimKey(db, scope, 'hash', 'third', times(now + 2000)), {
      state: 'done',
      reply: { status: 201, contentType: 'application/json', body: '{"id":1}' },
    });

    // The takeover at now + 1000 set the expiry to now + 11,000, and the later look by 'third'
    // didn't extend it: one millisecond earlier the row stays, at that moment it goes. The
    // deletion isn't limited to this scope, so the exact counts also need the keys of the tests
    // above to expire later.
    assert.equal(await deleteExpiredIdempotencyKeys(db, now + 10_999), 0);
    assert.equal(await deleteExpiredIdempotencyKeys(db, now + 11_000), 1);
    // With the row gone, the scope accepts even a hash it refused before.
    assert.deepEqual(await claimKey(db, scope, 'other hash', 'fourth', times(now + 11_000)), { state: 'claimed' });
  });
});

/*
 * Exercises the links through which a vehicle's history can be opened without signing in: a
 * verified owner creates one over the API, then an anonymous request opens its page and PDF. One
 * app, two vehicles and three users are set up once and shared, so the tests depend on their
 * order. The expiry test moves the shared clock on by more than a day, and the last test ends the
 * ownership that create() relies on, so it has to stay last. The helpers post, list, create and
 * page build on that shared state.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { maskUrl } from '../src/app.js';
import { createTestApp, type TestApp } from './helper.js';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle, type UserFixture } from './fixtures.js';

describe('history links', () => {
  let t: TestApp;
  let owner: UserFixture;
  let stranger: UserFixture;
  let pending: UserFixture;
  let vehicle: { id: number; vin: string };
  let other: { id: number; vin: string };

  before(async () => {
    t = await createTestApp();
    owner = await createUser(t, { first_name: 'Vlasta', last_name: 'Vlasnikić' });
    stranger = await createUser(t);
    pending = await createUser(t);
    vehicle = await createVehicle(t, { make: 'Škoda', model: 'Octavia' });
    other = await createVehicle(t, { make: 'Fiat', model: 'Punto' });
    // The three users cover the cases of access: owner is verified for both vehicles, pending has
    // only an unverified claim on the first, and stranger has no ownership at all.
    await createOwnership(t, owner.id, vehicle.id, 'verified');
    await createOwnership(t, owner.id, other.id, 'verified');
    await createOwnership(t, pending.id, vehicle.id, 'pending');
    // The workshop gets a user of its own, so none of the three users under test can reach the
    // vehicle through it.
    const center = await createServiceCenter(t, (await createUser(t)).id, { name: 'Servis Centar' });
    await createServiceRecord(t, vehicle.id, center, { service_date: '2024-03-01', mileage_km: 90_000, title: 'Veliki servis' });
    // Fewer kilometres a year later: the page warns of it.
    await createServiceRecord(t, vehicle.id, center, { service_date: '2025-03-01', mileage_km: 70_000, title: 'Mali servis' });
    // This title acts as a marker: it belongs to the second vehicle and must not turn up on a page
    // of the first.
    await createServiceRecord(t, other.id, center, { title: 'Tuđi zapis' });
  });
  after(() => t.close());

  // A fresh key for each call makes equal payloads run anew. With a repeated key, the second
  // revoke of the same link would get the first reply, 200, instead of the 404 expected below.
  const post = (user: UserFixture, payload: Record<string, unknown>) =>
    t.request({ method: 'POST', url: '/api/app/history-links.php', token: user.token, payload, headers: { 'idempotency-key': crypto.randomUUID() } });
  const list = (user: UserFixture, vehicleId: number) =>
    t.request({ method: 'GET', url: `/api/app/history-links.php?vehicle_id=${vehicleId}`, token: user.token });
  // With days left undefined the field is absent from the payload, so the server's own default
  // applies.
  const create = async (vehicleId = vehicle.id, days?: number) => {
    const r = await post(owner, { action: 'create', vehicle_id: vehicleId, ...(days === undefined ? {} : { days }) });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.link as { id: number; url: string; expires_at: string; qr_png: string };
  };
  // No token is passed: the page has to open for a visitor who isn't signed in.
  const page = (url: string, lang = 'hr') => t.request({ method: 'GET', url: `${new URL(url).pathname}?lang=${lang}` });

  it('opens the verified history, the mileage warning and the PDF, and nothing about the owner', async () => {
    const link = await create();
    const token = new URL(link.url).pathname.split('/').pop()!;
    assert.ok(Buffer.from(token, 'base64url').length >= 16, 'at least 128 bits');
    const stored = await t.database.db.selectFrom('history_links').select('token_hash').where('id', '=', link.id).executeTakeFirstOrThrow();
    // The hash is taken over the token's text as it stands in the URL, not over the bytes it
    // decodes to.
    assert.equal(stored.token_hash, crypto.createHash('sha256').update(token).digest('hex'));
    // Whole rows are searched, so a token kept in any column would be found.
    assert.ok(!JSON.stringify(await t.database.db.selectFrom('history_links').selectAll().execute()).includes(token), 'the token is never stored');
    assert.match(link.qr_png, /^data:image\/png;base64,/);

    const r = await page(link.url);
    assert.equal(r.status, 200);
    const html = r.raw.toString('utf8');
    for (const text of ['Škoda Octavia', vehicle.vin, 'Veliki servis', 'Mali servis', 'Servis Centar', '<svg', 'Upozorenje'])
      assert.ok(html.includes(text), text);
    for (const text of ['Tuđi zapis', 'Vlasta', 'Vlasnikić', owner.email, owner.phone]) assert.ok(!html.includes(text), text);
    assert.match(String(r.headers['content-security-policy']), /default-src 'none'/);
    assert.equal(r.headers['set-cookie'], undefined);
    assert.match(html, /noindex/);
    // The address is relative: from /history/<token> the browser resolves it against /history/,
    // which gives /history/<token>/pdf.
    assert.ok(html.includes(`href="${token}/pdf?lang=hr"`));

    const pdf = await t.request({ method: 'GET', url: `/history/${token}/pdf` });
    assert.equal(pdf.status, 200);
    assert.equal(pdf.raw.subarray(0, 5).toString('latin1'), '%PDF-');

    const sl = await page(link.url, 'sl');
    assert.ok(sl.raw.toString('utf8').includes('Prenesi zgodovino (PDF)'));
  });

  it('lists the live links and ends them when revoked or expired', async () => {
    const revoked = await create();
    const expiring = await create(vehicle.id, 1);
    const kept = await create(vehicle.id, 90);
    assert.equal((await post(owner, { action: 'revoke', link_id: revoked.id })).status, 200);
    // 86,401 seconds is one second more than the one-day link has, while the 90-day link stays
    // live.
    t.clock.advance(86_400 + 1);
    const ids = ((await list(owner, vehicle.id)).body.links as Array<{ id: number }>).map((l) => l.id);
    assert.ok(ids.includes(kept.id));
    assert.ok(!ids.includes(revoked.id) && !ids.includes(expiring.id));
    // A revoked link and an expired one get the same page and status, and the PDF ends along with
    // the page.
    for (const gone of [revoked, expiring]) {
      const r = await page(gone.url);
      assert.equal(r.status, 404);
      assert.ok(r.raw.toString('utf8').includes('Poveznica ne vrijedi'));
      assert.equal((await t.request({ method: 'GET', url: `${new URL(gone.url).pathname}/pdf` })).status, 404);
    }
    assert.equal((await page(kept.url)).status, 200);
    assert.equal((await post(owner, { action: 'revoke', link_id: revoked.id })).status, 404, 'a revoked link is revoked once');
    // The first token is malformed, the second well formed but never issued; both count as not
    // found.
    for (const bad of ['/history/nothing', `/history/${crypto.randomBytes(32).toString('base64url')}`]) {
      assert.equal((await t.request({ method: 'GET', url: bad })).status, 404, bad);
    }
  });

  it('refuses anyone but the verified current owner, and another vehicle’s link stays its own', async () => {
    const link = await create();
    for (const user of [stranger, pending]) {
      assert.equal((await post(user, { action: 'create', vehicle_id: vehicle.id })).status, 404);
      assert.equal((await list(user, vehicle.id)).status, 404);
      assert.equal((await post(user, { action: 'revoke', link_id: link.id })).status, 404);
    }
    // The refused revokes above must also have had no effect.
    assert.equal((await page(link.url)).status, 200, 'still live');
    const otherLink = await create(other.id);
    const r = await page(otherLink.url);
    assert.ok(r.raw.toString('utf8').includes('Tuđi zapis') && !r.raw.toString('utf8').includes('Veliki servis'));
    assert.ok(!((await list(owner, vehicle.id)).body.links as Array<{ id: number }>).some((l) => l.id === otherLink.id));
  });

  it('answers bad input with a localized error', async () => {
    // 0 and 91 lie just outside the accepted range, whose ends 1 and 90 are used above; a
    // fraction, a missing id and an unknown action are refused too.
    const cases: Array<[Record<string, unknown>, number]> = [
      [{ action: 'create', vehicle_id: vehicle.id, days: 0 }, 400],
      [{ action: 'create', vehicle_id: vehicle.id, days: 91 }, 400],
      [{ action: 'create', vehicle_id: vehicle.id, days: '2.5' }, 400],
      [{ action: 'create' }, 400],
      [{ action: 'revoke', link_id: 'x' }, 400],
      [{ action: 'share' }, 400],
    ];
    for (const [payload, status] of cases) {
      const r = await post(owner, payload);
      assert.equal(r.status, status, JSON.stringify(payload));
      assert.equal(r.body.success, false);
      assert.equal(typeof r.body.message, 'string');
    }
    const days = await post(owner, { action: 'create', vehicle_id: vehicle.id, days: 91, lang: 'sl' });
    assert.match(String(days.body.message), /90 dni/);
  });

  it('keeps the token out of the request log', () => {
    // Only the token's segment is replaced; the /pdf suffix and the query stay readable. The
    // sample includes - and _, which occur in base64url.
    assert.equal(maskUrl('/history/AbC-_9/pdf?lang=hr'), '/history/***/pdf?lang=hr');
    assert.equal(maskUrl('/history/AbC-_9'), '/history/***');
  });

  it('ends the links of an ownership that ends', async () => {
    const link = await create();
    // The row is changed directly, so no application code gets a chance to revoke the link. The
    // 404 therefore comes from checking the ownership when the page is opened.
    await t.database.db
      .updateTable('ownerships')
      .set({ ended_at: '2026-03-10 10:00:00' })
      .where('user_id', '=', owner.id)
      .where('vehicle_id', '=', vehicle.id)
      .execute();
    assert.equal((await page(link.url)).status, 404);
  });
});

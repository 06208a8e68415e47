/*
 * Follows one owner and one workshop through the API over a real connection, from registration to
 * a shared service record and on to the owner's account changes. It is one long test because each
 * step uses what earlier ones produced: tokens, ids, passwords and phone numbers. Two things
 * happen outside HTTP: codes are read with codeSentTo, and the administrator's decisions are
 * called directly on the running app's deps.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { codeSentTo, createTestApp, type TestApp } from './helper.js';
import { verifyOwnership, verifyServiceCenter } from '../src/admin/decisions.js';

// A tiny but real JPEG header is enough for the byte check of the upload.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xd9]);

describe('the whole journey over real HTTP', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await createTestApp();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const address = t.app.server.address();
    // address() may also return null or a string, so this narrows the type before the port is
    // read.
    assert.ok(address && typeof address === 'object');
    base = `http://127.0.0.1:${address.port}`;
  });
  after(() => t.close());

  // Body and content type are sent only if a body is given, and the authorization header only with
  // a token. The reply is parsed as JSON whatever its status, so an endpoint that answers with
  // anything else makes the test fail here.
  async function call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
    const response = await fetch(`${base}/api/app/${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return { status: response.status, body: (await response.json()) as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any
  }

  // Registration takes two calls: start returns an id, and verify trades it, with the code sent to
  // the phone, for a session token. Only a service account is told that its workshop still has to
  // be registered.
  async function registerAccount(email: string, phone: string, accountType: 'private' | 'service') {
    const start = await call('POST', 'register.php', {
      action: 'start',
      first_name: 'Đurđica',
      last_name: 'Šimunović',
      email,
      phone,
      password: 'lozinka123',
      country_code: 'HR',
      language_code: 'hr',
      account_type: accountType,
    });
    assert.equal(start.body.success, true, JSON.stringify(start.body));
    assert.equal(start.body.verification_required, true);
    const verify = await call('POST', 'register.php', { action: 'verify', registration_id: start.body.registration_id, sms_code: await codeSentTo(t, phone) });
    assert.equal(verify.body.success, true, JSON.stringify(verify.body));
    assert.equal(verify.body.needs_service_registration, accountType === 'service');
    return verify.body.token as string;
  }

  it('takes an owner and a workshop from registration to a record on the dashboard, its PDFs, and the account chores', async () => {
    // The owner registers, signs in, adds a car and photographs its registration document.
    await registerAccount('durdica@example.com', '+385911112223', 'private');
    // The address is written with other capitals than at registration, so this also checks that
    // sign-in ignores case. The owner's later calls use the token from here, not the one from
    // registration.
    const login = await call('POST', 'login.php', { email: 'Durdica@Example.com', password: 'lozinka123' });
    assert.equal(login.status, 200);
    const owner = login.body.token as string;
    const added = await call(
      'POST',
      'add-vehicle.php',
      {
        vin: 'wvwzzz1kz8w123456',
        make: 'Volkswagen',
        model: 'Golf',
        variant: '1.9 TDI',
        production_year: '2008',
        registration_number: 'zg 123-ab',
        mileage_km: '180000',
        country_code: 'HR',
      },
      owner,
    );
    assert.equal(added.body.success, true, JSON.stringify(added.body));
    const vehicleId = added.body.vehicle_id as number;

    // fetch writes the multipart content type with its boundary itself, so the request below must
    // not set that header by hand.
    const form = new FormData();
    form.set('vehicle_id', String(vehicleId));
    // The declared type says nothing about images, so the upload can only be accepted by looking
    // at its bytes.
    form.set('front', new Blob([JPEG], { type: 'application/octet-stream' }), 'prometna_prednja.jpg');
    form.set('back', new Blob([JPEG], { type: 'application/octet-stream' }), 'prometna_straznja.jpg');
    const upload = await fetch(`${base}/api/app/upload-registration.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner}`, accept: 'application/json' },
      body: form,
    });
    // The message is built even when the assertion passes, and a body can be read only once; the
    // clone leaves the original unread.
    assert.equal(upload.status, 200, await upload.clone().text());

    let dashboard = await call('GET', 'dashboard.php', undefined, owner);
    const vehicle = (dashboard.body.vehicles as Array<Record<string, any>>)[0]; // eslint-disable-line @typescript-eslint/no-explicit-any
    assert.equal(vehicle?.ownership.verification_method, 'registration_document');
    // The ownership's id comes from the dashboard. The document upload only sets the method; the
    // verification itself is the administrator's step.
    await verifyOwnership(t.app.deps, vehicle?.ownership.id as number);

    // A workshop registers and is verified by the administrator.
    const mechanic = await registerAccount('radiona@example.com', '+385911112224', 'service');
    const center = await call(
      'POST',
      'register-service.php',
      {
        name: 'Autoservis Čačić',
        legal_name: 'Čačić d.o.o.',
        tax_id: '12345678903',
        country_code: 'HR',
        city: 'Đakovo',
        postal_code: '31400',
        address: 'Trg 1',
        phone: '+38531123456',
        email: 'cacic@example.com',
        website: '',
        description: '',
        vehicle_categories: ['passenger'],
        activities: ['mechanics', 'tires'],
      },
      mechanic,
    );
    assert.equal(center.status, 201, JSON.stringify(center.body));
    const centerId = center.body.service_center_id as number;
    // Done before the workshop enters its record, so the record below comes from a verified
    // workshop.
    await verifyServiceCenter(t.app.deps, centerId);

    // The workshop enters a record; the owner sees it, opens it and both PDFs.
    const record = await call(
      'POST',
      'add-service-record.php',
      {
        service_center_id: centerId,
        vin: 'WVWZZZ1KZ8W123456',
        make: '',
        model: '',
        service_date: '2026-03-01',
        mileage_km: '181500',
        service_type: 'small_service',
        title: 'Zamjena ulja i filtera',
        description: 'Ulje 5W-30',
        next_service_km: '196500',
        next_service_date: '2027-03-01',
        items: [{ category: 'oil', name: 'Motorno ulje', brand: 'Castrol', part_number: 'C530', quantity: '4,5', note: '' }],
      },
      mechanic,
    );
    // The record names the car by VIN alone, with make and model empty. The owner typed that VIN
    // in lower case and the workshop in upper case, so both spellings must lead to one vehicle, as
    // the owner's dashboard confirms below. The quantity '4,5' has a decimal comma and is
    // accepted.
    assert.equal(record.status, 201, JSON.stringify(record.body));
    const recordId = record.body.service_record_id as number;

    dashboard = await call('GET', 'dashboard.php', undefined, owner);
    assert.equal((dashboard.body.recent_services as Array<{ id: number }>)[0]?.id, recordId);
    // The record sets both a next mileage, 196500, and a next date, 2027-03-01; together they make
    // one reminder, not two.
    assert.equal((dashboard.body.reminders as unknown[]).length, 1);
    const detail = await call('GET', `service-detail.php?id=${recordId}`, undefined, owner);
    assert.equal(detail.body.service.title, 'Zamjena ulja i filtera');
    for (const query of [`id=${recordId}&download=1`, `id=${recordId}&lang=sl`]) {
      // With redirect set to manual, a redirect would show up as its own status and fail the check
      // for 200 instead of being followed.
      const pdf = await fetch(`${base}/api/app/service-record-pdf.php?${query}`, {
        headers: { authorization: `Bearer ${owner}`, accept: 'application/pdf' },
        redirect: 'manual',
      });
      assert.equal(pdf.status, 200);
      assert.match(pdf.headers.get('content-type') ?? '', /application\/pdf/);
      assert.equal(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString(),
        '%PDF-',
      );
    }

    // The workshop filters its history.
    const history = await call(
      'GET',
      `service-history.php?service_center_id=${centerId}&q=${encodeURIComponent('ZAMJENA')}&service_type=small_service`,
      undefined,
      mechanic,
    );
    // The query ZAMJENA finds the title 'Zamjena ulja i filtera', so the search ignores case.
    assert.deepEqual(
      (history.body.records as Array<{ id: number }>).map((r) => r.id),
      [recordId],
    );
    // The only record is dated 2026-03-01, before this start date, so the list must be empty and
    // not an error.
    const none = await call('GET', `service-history.php?service_center_id=${centerId}&date_from=2026-04-01`, undefined, mechanic);
    assert.deepEqual(none.body.records, []);

    // The owner changes the phone and the password, schedules and cancels deletion, and resets the password.
    const phone = await call('POST', 'account-settings.php', { action: 'request_phone_change', new_phone: '+385989998887', country_code: 'HR' }, owner);
    assert.equal(phone.body.success, true, JSON.stringify(phone.body));
    // The code is looked up under the new number: the change is confirmed by whoever holds that
    // phone, not the old one.
    const confirmed = await call(
      'POST',
      'account-settings.php',
      { action: 'confirm_phone_change', request_id: phone.body.request_id, code: await codeSentTo(t, '+385989998887') },
      owner,
    );
    assert.equal(confirmed.body.phone, '+385989998887');
    // The calls that follow still use the same token, so changing the password this way must not
    // end the owner's session. The reset further down does end it.
    const changed = await call(
      'POST',
      'account-settings.php',
      { action: 'change_password', current_password: 'lozinka123', new_password: 'nova-lozinka', new_password2: 'nova-lozinka' },
      owner,
    );
    assert.equal(changed.body.success, true, JSON.stringify(changed.body));

    assert.equal((await call('POST', 'account-settings.php', { action: 'request_account_deletion' }, owner)).body.success, true);
    // This code is looked up under the email address, unlike the phone codes above.
    const scheduled = await call(
      'POST',
      'account-settings.php',
      { action: 'confirm_account_deletion', code: await codeSentTo(t, 'durdica@example.com', 6) },
      owner,
    );
    assert.equal(scheduled.body.success, true, JSON.stringify(scheduled.body));
    // Confirming only schedules the deletion: the account can still be used, and the next call
    // cancels it.
    assert.equal((await call('GET', 'account-settings.php', undefined, owner)).body.deletion_pending, true);
    assert.equal((await call('POST', 'account-settings.php', { action: 'cancel_account_deletion' }, owner)).body.success, true);

    const reset = await call('POST', 'password-reset.php', { action: 'start', email: 'durdica@example.com', language_code: 'hr' });
    assert.equal(reset.status, 200, JSON.stringify(reset.body));
    // The reset code is looked up under the phone number changed above, so this step also shows
    // that the change took effect. Its reply carries the reset_token without which the last step
    // can't be made.
    const proof = await call('POST', 'password-reset.php', { action: 'verify', reset_id: reset.body.reset_id, sms_code: await codeSentTo(t, '+385989998887') });
    const done = await call('POST', 'password-reset.php', {
      action: 'complete',
      reset_id: reset.body.reset_id,
      reset_token: proof.body.reset_token,
      new_password: 'treca-lozinka',
      new_password2: 'treca-lozinka',
    });
    assert.equal(done.body.success, true, JSON.stringify(done.body));
    // The reset ends the session that was open before it, so the old token gets 401, and only then
    // is the new password tried.
    assert.equal((await call('GET', 'dashboard.php', undefined, owner)).status, 401);
    assert.equal((await call('POST', 'login.php', { email: 'durdica@example.com', password: 'treca-lozinka' })).status, 200);
  });
});

/*
 * Exercises saving a vehicle's registration and inspection dates, and the reminder e-mails that
 * follow from them, through requests to a test app and direct calls to sendReminderEmails. One
 * app, owner and vehicle are set up once and shared, so the tests depend on their order: the first
 * leaves a registration date of 2026-04-09 and no inspection date, and later tests read exactly
 * that state. The delivery stub collects e-mails in an array instead of sending them, and the
 * reminder test reads them back from there.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Delivery } from '../src/delivery/delivery.js';
import { sendReminderEmails } from '../src/domain/reminders/reminder-emails.js';
import { createTestApp, type TestApp } from './helper.js';
import { createOwnership, createUser, createVehicle, type UserFixture } from './fixtures.js';

type Json = Record<string, unknown>;

// The test clock stands at 2026-03-10 09:00 UTC.
describe('registration and inspection dates', () => {
  let t: TestApp;
  // Filled by the delivery stub below and not emptied between tests, so readers filter it by
  // recipient.
  const sent: Array<{ to: string; subject: string; text: string; html: string | undefined }> = [];
  const delivery: Delivery = {
    sendSms: async () => {},
    sendEmail: async (to, subject, text, parts) => {
      sent.push({ to, subject, text, html: parts?.html });
    },
  };
  let owner: UserFixture;
  let vehicleId: number;

  before(async () => {
    t = await createTestApp({ delivery });
    owner = await createUser(t, { first_name: 'Ivana' });
    vehicleId = (await createVehicle(t, { make: 'Škoda', model: 'Fabia' })).id;
    await createOwnership(t, owner.id, vehicleId);
  });
  after(() => t.close());

  // The language travels in the accept-language header, which lets one account get its refusals in
  // Croatian, Slovenian or Serbian.
  const save = (token: string, payload: Json, lang = 'hr') =>
    t.request({ method: 'POST', url: '/api/app/vehicle-dates.php', token, payload, headers: { 'accept-language': lang } });
  // The non-null assertion means a vehicle absent from the dashboard comes back as undefined, and
  // the test then fails on the first property it reads.
  const dashboardVehicle = async (user: UserFixture, id: number) => {
    const r = await t.request({ method: 'GET', url: '/api/app/dashboard.php', token: user.token });
    return (r.body.vehicles as Json[]).find((v) => v.id === id)!;
  };

  it('saves, keeps an absent field and clears an empty one; the dashboard carries both', async () => {
    // The inspection date is sent with blanks around it and must come back trimmed, as 2026-09-30.
    let r = await save(owner.token, { vehicle_id: vehicleId, registration_expires: '2026-04-09', inspection_due: ' 2026-09-30 ' });
    assert.equal(r.status, 200);
    assert.deepEqual([r.body.registration_expires, r.body.inspection_due], ['2026-04-09', '2026-09-30']);
    let v = await dashboardVehicle(owner, vehicleId);
    assert.deepEqual([v.registration_expires, v.inspection_due], ['2026-04-09', '2026-09-30']);
    // Leaving registration_expires out keeps 2026-04-09, while an empty inspection_due turns the
    // stored date into null. The vehicle id goes as text here and must work like the number.
    r = await save(owner.token, { vehicle_id: String(vehicleId), inspection_due: '' });
    assert.deepEqual([r.body.registration_expires, r.body.inspection_due], ['2026-04-09', null]);
    v = await dashboardVehicle(owner, vehicleId);
    assert.deepEqual([v.registration_expires, v.inspection_due], ['2026-04-09', null]);
  });

  it('refuses what is not a usable date, in the screen language, and changes nothing', async () => {
    // Inside this test the name hides the imported before hook; it holds the vehicle as the
    // dashboard showed it ahead of the refused requests.
    const before = await dashboardVehicle(owner, vehicleId);
    // In turn: a day February does not have, a day-first format, two days before the test clock,
    // one day more than two years ahead of it, and a number in place of a text.
    const cases: Array<[Json, string, RegExp]> = [
      [{ registration_expires: '2026-02-30' }, 'hr', /Datum isteka registracije nije valjan datum/],
      [{ inspection_due: '10.04.2026' }, 'sl', /Datum tehničnega pregleda ni veljaven datum/],
      [{ registration_expires: '2026-03-08' }, 'sr', /ne može biti u prošlosti/],
      [{ inspection_due: '2028-03-11' }, 'hr', /najviše 2 godine unaprijed/],
      [{ registration_expires: 20260410 }, 'hr', /registration_expires/],
    ];
    for (const [fields, lang, message] of cases) {
      // Where the bad field is the registration date, the request also carries a good inspection
      // date. The owner has none stored, so a half-done save would show up as 2026-05-01 in the
      // comparison after the loop.
      const r = await save(owner.token, { vehicle_id: vehicleId, inspection_due: '2026-05-01', ...fields }, lang);
      assert.equal(r.status, 400, JSON.stringify(fields));
      assert.equal(r.body.success, false);
      assert.match(String(r.body.message), message);
    }
    assert.deepEqual(await dashboardVehicle(owner, vehicleId), before);
    // The edges: yesterday (still today further east) and exactly two years ahead are taken.
    const r = await save(owner.token, { vehicle_id: vehicleId, inspection_due: '2026-03-09', registration_expires: '2028-03-10' });
    assert.equal(r.status, 200);
    // Puts back the dates the first test left, since the ownership and reminder tests below count
    // on 2026-04-09 and an empty inspection date.
    await save(owner.token, { vehicle_id: vehicleId, registration_expires: '2026-04-09', inspection_due: '' });
  });

  it('keeps a stored date once it is past, so the other one can still be edited', async () => {
    const other = await createUser(t);
    const id = (await createVehicle(t)).id;
    await createOwnership(t, other.id, id);
    // Written straight to the table, because the endpoint refuses a date this far in the past when
    // it is newly entered.
    await t.database.db.updateTable('ownerships').set({ inspection_due: '2026-01-15' }).where('vehicle_id', '=', id).execute();
    // The past date is sent along unchanged beside the new registration date, and it must not
    // block the save.
    const r = await save(other.token, { vehicle_id: id, registration_expires: '2026-06-01', inspection_due: '2026-01-15' });
    assert.equal(r.status, 200);
    assert.deepEqual([r.body.registration_expires, r.body.inspection_due], ['2026-06-01', '2026-01-15']);
  });

  it('answers anyone but the verified current owner as for a vehicle not theirs', async () => {
    const stranger = await createUser(t);
    const claimant = await createUser(t);
    // A pending claim puts the vehicle on the claimant's dashboard but gives no right to its
    // dates, neither to write them nor, as checked after the loop, to read them.
    await createOwnership(t, claimant.id, vehicleId, 'pending');
    for (const user of [stranger, claimant]) {
      const r = await save(user.token, { vehicle_id: vehicleId, registration_expires: '2026-05-01' });
      assert.equal(r.status, 404);
      assert.match(String(r.body.message), /nije pronađeno među vašim vozilima/);
    }
    const v = await dashboardVehicle(claimant, vehicleId);
    assert.deepEqual([v.registration_expires, v.inspection_due], [null, null]);
    assert.equal((await dashboardVehicle(owner, vehicleId)).registration_expires, '2026-04-09');
  });

  it('mails each date 30 and 7 days before, once each, and the next owner starts blank', async () => {
    const mailsTo = (user: UserFixture) => sent.filter((m) => m.to === user.email);
    // 2026-04-09 is 30 days after 2026-03-10.
    const first = await sendReminderEmails(t.app.deps, '2026-03-10');
    // Comparing the whole list also shows that nothing else is due that day: the owner's
    // inspection date is empty, and the vehicle of the earlier test has 2026-01-15 and 2026-06-01.
    assert.deepEqual(
      first.sent.map((s) => [s.user_id, s.due_date, s.title]),
      [[owner.id, '2026-04-09', 'Istek registracije']],
    );
    const [mail] = mailsTo(owner);
    assert.match(mail!.subject, /Škoda Fabia/);
    // The stored 2026-04-09 is written day first in the mail, as 09.04.2026., in the plain text
    // and the HTML alike.
    assert.match(mail!.text, /Istek registracije: 09\.04\.2026\./);
    assert.match(mail!.html ?? '', /Istek registracije: 09\.04\.2026\./);
    assert.match(mail!.text, /https:\/\/tarkalo\.test\/reminders\/unsubscribe\?t=\S+/);

    // The same day again, and the days up to a week before: nothing new.
    for (const day of ['2026-03-10', '2026-03-11', '2026-04-01']) assert.deepEqual((await sendReminderEmails(t.app.deps, day)).sent, [], day);
    // 2026-04-02 is 7 days before 2026-04-09, so the second and last mail for this date goes out;
    // the day after must stay silent.
    assert.equal((await sendReminderEmails(t.app.deps, '2026-04-02')).sent.length, 1);
    assert.deepEqual((await sendReminderEmails(t.app.deps, '2026-04-03')).sent, []);
    assert.equal(mailsTo(owner).length, 2);

    // Sold: the next owner sees no dates and gets none of the old ones' e-mails.
    await t.request({ method: 'POST', url: '/api/app/remove-ownership.php', token: owner.token, payload: { vehicle_id: vehicleId } });
    // The dates are columns of the ownership row, not of the vehicle, so the buyer's new row
    // begins with none. 2026-04-04 is still ahead of the seller's date, yet nobody is mailed.
    const buyer = await createUser(t);
    await createOwnership(t, buyer.id, vehicleId);
    const v = await dashboardVehicle(buyer, vehicleId);
    assert.deepEqual([v.registration_expires, v.inspection_due], [null, null]);
    assert.deepEqual((await sendReminderEmails(t.app.deps, '2026-04-04')).sent, []);
  });

  it('sends no date e-mails to an account that turned them off', async () => {
    const quiet = await createUser(t);
    const id = (await createVehicle(t)).id;
    await createOwnership(t, quiet.id, id);
    await save(quiet.token, { vehicle_id: id, inspection_due: '2026-03-15' });
    // The switch is stored on the user, so it is set after the date was saved. That date,
    // 2026-03-15, lies 5 days after the day the reminders are run for.
    await t.database.db.updateTable('users').set({ reminder_emails: 0 }).where('id', '=', quiet.id).execute();
    assert.deepEqual((await sendReminderEmails(t.app.deps, '2026-03-10')).sent, []);
  });
});

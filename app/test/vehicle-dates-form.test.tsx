/*
 * Tests the dialog that edits a vehicle's registration and inspection dates, and the merging of
 * such dates into the service reminders. datesForm loads a dashboard with one vehicle and opens a
 * form on it; picking and clearing change the form's date strings, and a successful save posts
 * them, closes the dialog, reloads the dashboard and shows a message. Scripted replies are used up
 * in order, so the answer to the save is queued before the answer to the reload.
 */
import type { JsonObject } from '../src/api/json';
import { remindersWithDates } from '../src/screens/dashboard/dashboard-data';
import { DashboardPageState } from '../src/screens/dashboard/dashboard-page-state';
import { VehicleDatesFormState } from '../src/screens/dashboard/vehicle-dates-form';
import { fakeEnvironment, flush } from './support/fake-environment';

/**
 * One date is set and the other null, so the form starts with a filled field and an empty one.
 */
const golf = {
  id: 7,
  vin: 'WVWZZZ1JZ3W386752',
  make: 'VW',
  model: 'Golf',
  ownership: { verification_status: 'verified' },
  registration_expires: '2026-06-30',
  inspection_due: null,
};

async function datesForm(langCode = 'hr') {
  const fake = fakeEnvironment({}, 'tok');
  fake.reply({ status: 200, body: { success: true, vehicles: [golf] } });
  const dashboard = new DashboardPageState(fake.env, { langCode, onLogout: jest.fn() });
  // The dashboard starts loading on its own; waiting here lets it use the first reply, so that the
  // next one is left for the form.
  await flush();
  const close = jest.fn();
  const form = new VehicleDatesFormState(fake.env, { langCode, dashboard, vehicle: golf, close });
  return { ...fake, dashboard, form, close };
}

describe('the vehicle dates dialog', () => {
  it('opens with the card dates; the calendar writes a day back, from today to two years ahead, and a cancel keeps it', async () => {
    const { form, dates, dateRequests } = await datesForm();
    expect([form.registrationExpires, form.inspectionDue]).toEqual(['2026-06-30', '']);
    // Answers for the two picks in order: a day for the inspection, then null for a cancelled
    // calendar. Months count from zero, so 8 is September and the form stores '2026-09-15'.
    dates.push(new Date(2026, 8, 15), null);
    await form.pick('inspectionDue');
    await form.pick('registrationExpires');
    expect([form.registrationExpires, form.inspectionDue]).toEqual(['2026-06-30', '2026-09-15']);
    // The empty inspection date makes the calendar open on today, 1 March 2026 in these tests,
    // while the second request opens on the stored 30 June.
    expect(dateRequests[0]).toMatchObject({ initial: new Date(2026, 2, 1), first: new Date(2026, 2, 1), last: new Date(2028, 2, 1) });
    expect(dateRequests[1]!.initial).toEqual(new Date(2026, 5, 30));
  });

  it('sends a cleared date as empty, closes, reloads and says so', async () => {
    const { form, sent, reply, close, messages, dashboard } = await datesForm('sl');
    form.clear('registrationExpires');
    reply({ status: 200, body: { success: true, vehicle_id: 7, registration_expires: null, inspection_due: null } });
    reply({ status: 200, body: { success: true, vehicles: [{ ...golf, registration_expires: null }] } });
    await form.save();
    expect(sent[1]!.url).toBe('https://tarkalo.test/api/app/vehicle-dates.php');
    // Both keys are sent even when empty, and the inspection date that was null on the card also
    // goes out as an empty string.
    expect(JSON.parse(String(sent[1]!.body))).toEqual({ vehicle_id: 7, registration_expires: '', inspection_due: '' });
    expect(close).toHaveBeenCalledTimes(1);
    expect(sent[2]!.url).toContain('dashboard.php');
    expect(dashboard.vehicles[0]!.registration_expires).toBeNull();
    expect(messages).toEqual(['Datumi so shranjeni.']);
  });

  it('keeps the dialog open with the refusal and what was chosen', async () => {
    const { form, reply, close, messages, dates } = await datesForm();
    dates.push(new Date(2026, 3, 2));
    await form.pick('inspectionDue');
    reply({ status: 400, body: { success: false, message: 'Datum tehničkog pregleda ne može biti u prošlosti.' } });
    await form.save();
    // `saving` returns to false and the picked day stays, so the owner can correct the date and
    // save again; the refusal appears in the form and not as a message.
    expect(form).toMatchObject({ errorMessage: 'Datum tehničkog pregleda ne može biti u prošlosti.', saving: false, inspectionDue: '2026-04-02' });
    expect(close).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });
});

describe('the reminders with the owner dates', () => {
  it('merges registration and inspection dates into the service reminders by date, before the undated ones', () => {
    const service = (title: string, target_date: string | null, predicted_date: string | null): JsonObject => ({ title, target_date, predicted_date });
    const vehicles = [golf, { id: 8, make: 'Renault', model: 'Clio', registration_expires: '', inspection_due: '2026-04-01' }];
    // The service reminder takes its place by its predicted date, 2026-05-01, between 2026-04-01
    // and 2026-06-30; by its target date, 2026-07-01, it would come after Golf's registration.
    // Golf's null inspection and Clio's empty registration add no reminder.
    const list = remindersWithDates([service('Redovni servis', '2026-07-01', '2026-05-01'), service('Servis na 90.000 km', null, null)], vehicles, {
      registration: 'Istek registracije',
      inspection: 'Tehnički pregled',
    });
    expect(list.map((r) => [r.title, r.target_date, (r.vehicle as JsonObject | undefined)?.model ?? null])).toEqual([
      ['Tehnički pregled', '2026-04-01', 'Clio'],
      ['Redovni servis', '2026-07-01', null],
      ['Istek registracije', '2026-06-30', 'Golf'],
      ['Servis na 90.000 km', null, null],
    ]);
  });
});

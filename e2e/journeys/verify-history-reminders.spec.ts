/*
 * One long journey follows a service record from its public verification page to the owner's PDF
 * report, then to the reminder mail and the settings. API calls with bearer tokens supply the
 * values the pages are checked against, while the browser takes the visitor's and the owner's
 * steps. The admin command runs the reminder job and reads the mail it leaves in the outbox. The
 * order matters: the public page is visited before the browser signs in, the mail depends on the
 * record the workshop posts, and the last part starts from the setting that unsubscribing has
 * switched off.
 */
import fs from 'node:fs';
import { admin, apiSignIn, chooseCountry, expect, screenshot, seededSignIns, signIn, test } from '../support/journey.js';

test('a record is checked by its code, the owner saves the history report, and a reminder e-mail can be unsubscribed and turned back on in the settings', async ({
  page,
  owner,
  request,
}) => {
  // This token serves only the `request` calls; the browser page stays signed out until `signIn`
  // further down.
  const token = await apiSignIn(request, owner.email, owner.password);
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const dashboard = (await (await request.get('/api/app/dashboard.php', auth)).json()) as {
    vehicles: { id: number; vin: string; make: string; model: string; ownership: { verification_status: string }; mileage: { mileage_km: number | null } }[];
    recent_services: { id: number; title: string }[];
  };
  const record = dashboard.recent_services[0]!;
  const detail = (await (await request.get(`/api/app/service-detail.php?id=${record.id}`, auth)).json()) as {
    service: { verification_code: string; title: string };
  };
  const code = detail.service.verification_code;
  expect(code).toMatch(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);

  // The public page, without signing in, in Croatian and in Slovenian; an altered code is not found.
  await page.goto(`/verify/${code}`);
  await expect(page.getByText('Verificirani zapis verificiranog servisa')).toBeVisible();
  // The title in its own row: the seed may give a record a title that is also its type's name.
  await expect(page.getByRole('row').filter({ hasText: /^Naziv/ })).toContainText(detail.service.title);
  await page.getByRole('link', { name: 'Slovenščina' }).click();
  await expect(page.getByText('Preverjen zapis preverjenega servisa')).toBeVisible();
  // Only the last character changes: a code ending in `A` gets `B`, any other ending gets `A`. The
  // result always differs from the real code yet keeps its shape, so the 404 is not about a
  // malformed address.
  const altered = `${code.slice(0, -1)}${code.endsWith('A') ? 'B' : 'A'}`;
  const missing = await page.goto(`/verify/${altered}`);
  expect(missing?.status()).toBe(404);
  await expect(page.getByRole('heading', { name: 'Zapis nije pronađen' })).toBeVisible();

  // The owner saves the history report from the vehicle's card.
  const vehicle = dashboard.vehicles.find((v) => v.ownership.verification_status === 'verified')!;
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, owner.email, owner.password);
  await page.getByRole('tab', { name: 'Vozila' }).click();
  const card = page
    .getByTestId('dashboard-view-vehicles')
    .getByRole('group', { name: `${vehicle.make} ${vehicle.model}` })
    .first();
  // The wait is set up before the click and awaited after it; a download that started first would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Povijest vozila (PDF)' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`Tarkalo_povijest_${vehicle.vin}.pdf`);
  // Only the first four bytes are compared, the signature a PDF opens with; `latin1` turns each
  // byte into one character.
  expect(
    fs
      .readFileSync(await file.path())
      .subarray(0, 4)
      .toString('latin1'),
  ).toBe('%PDF');

  // A workshop plans the vehicle's next service; ten days before it the job mails the reminder.
  const workshop = seededSignIns('workshop_manager')[0]!;
  const workshopAuth = { headers: { Authorization: `Bearer ${await apiSignIn(request, workshop.email, workshop.password)}` } };
  const centers = (await (await request.get('/api/app/dashboard.php', workshopAuth)).json()) as { service_centers: { id: number }[] };
  const now = new Date();
  // Days are counted in UTC from the single `now` above, so `day(60)` and `day(50)` stay ten days
  // apart even if midnight passes during the test.
  const day = (offset: number) => new Date(now.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
  // The mileage is raised above the last known one: 82000 is sent as `"83500"`, and a vehicle with
  // no mileage yet counts from 0 and sends `"1500"`.
  const saved = await request.post('/api/app/add-service-record.php', {
    ...workshopAuth,
    data: {
      service_center_id: centers.service_centers[0]!.id,
      vin: vehicle.vin,
      service_date: day(0),
      mileage_km: String((vehicle.mileage.mileage_km ?? 0) + 1500),
      service_type: 'small_service',
      title: 'Mali servis',
      next_service_date: day(60),
    },
  });
  expect(saved.status()).toBe(201);
  const today = day(50);
  admin('send-reminders', '--today', today, '--json');
  // The outbox prints one JSON object per line. Splitting empty output still gives one empty
  // string, which `filter(Boolean)` drops before `JSON.parse` would throw on it.
  const mails = admin('outbox', '--to', owner.email, '--json', '--limit', '50')
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { subject?: string; text: string });
  const mail = mails.find((m) => /unsubscribe\?t=/.test(m.text))!;
  expect(mail.subject).toMatch(/^Tarkalo: uskoro je servis za /);
  // Only the path and query are taken from the mail, so `goto` opens the link on the server under
  // test whatever host the mail names.
  const link = /(\/reminders\/unsubscribe\?t=\S+)/.exec(mail.text)![1]!;
  // Asks the server afresh on each call, so the checks below compare the stored setting and not
  // just what the page shows.
  const remindersOn = async () => ((await (await request.get('/api/app/account-settings.php', auth)).json()) as { reminder_emails: boolean }).reminder_emails;
  // Opening the link (as a mail system's link scanner does) only asks; the button unsubscribes.
  await page.goto(link);
  expect(await remindersOn()).toBe(true);
  await screenshot(page, 'unsubscribe-confirm');
  await page.getByRole('button', { name: 'Odjavi me' }).click();
  await expect(page.getByText('Više vam nećemo slati podsjetnike za servis e-poštom.')).toBeVisible();
  await screenshot(page, 'unsubscribe-done');
  expect(await remindersOn()).toBe(false);

  // The settings show them off and turn them back on.
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Postavke profila' }).click();
  const row = page.getByRole('checkbox', { name: 'Šalji mi podsjetnike na servis e-poštom' });
  await expect(row).not.toBeChecked();
  await row.click();
  await expect(page.getByText('Podsjetnici na servis e-poštom su uključeni.')).toBeVisible();
  await expect(row).toBeChecked();
  await row.scrollIntoViewIfNeeded();
  await screenshot(page, 'profile-settings-reminders');
  // The checkbox alone could change without being saved; this confirms that the server holds the
  // new value too.
  expect(await remindersOn()).toBe(true);
});

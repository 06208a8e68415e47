/*
 * Compares what the dashboard shows a seeded owner with what its API returns, then removes a
 * vehicle. A vehicle is added first, and the answer fetched after that serves as the expected
 * state for each view: statistics, home excerpts, full lists and reminders. The order matters,
 * because a snapshot taken before the addition would be one vehicle short. The removal comes last
 * and is checked against the same snapshot less one.
 */
import { apiSignIn, chooseCountry, expect, freshVin, screenshot, signIn, test } from '../support/journey.js';

/**
 * The fields the views are compared with. The cast is not verified at run time.
 */
interface Dashboard {
  stats: { vehicles: number; service_records: number; active_reminders: number };
  vehicles: { make: string; model: string }[];
  recent_services: { title: string; service_date: string }[];
  reminders: { title: string }[];
}

test('a seeded owner sees statistics, vehicles, services and reminders, and removes a vehicle', async ({ page, request, owner }) => {
  // A third vehicle, so the home view has more than it shows; it is the one removed at the end.
  const token = await apiSignIn(request, owner.email, owner.password);
  const auth = { Authorization: `Bearer ${token}` };
  const added = await request.post('/api/app/add-vehicle.php', {
    headers: auth,
    data: {
      vin: freshVin(),
      make: 'Zastava',
      model: 'Yugo',
      variant: '',
      production_year: '1988',
      registration_number: '',
      mileage_km: '',
      country_code: 'HR',
    },
  });
  expect(((await added.json()) as { success: boolean }).success).toBe(true);
  // Fetched after the addition and before the browser signs in, so its counts include the new
  // vehicle.
  const data = (await (await request.get('/api/app/dashboard.php', { headers: auth })).json()) as Dashboard;
  // With three or more vehicles, the two cards expected on the home view prove a limit rather than
  // just a short list.
  expect(data.vehicles.length).toBeGreaterThanOrEqual(3);
  // Guards the later reads of the first and last record, which would have nothing to read in an
  // empty list.
  expect(data.recent_services.length).toBeGreaterThan(0);

  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, owner.email, owner.password);

  const home = page.getByTestId('dashboard-view-home');
  await expect(home.getByText(`Pozdrav, ${owner.firstName}`)).toBeVisible();
  // The numbers are taken from the answer instead of being written out, so the test does not
  // depend on how much the seed contains.
  await expect(home.getByLabel(`Vozila: ${data.stats.vehicles}`)).toBeVisible();
  await expect(home.getByLabel(`Servisi: ${data.stats.service_records}`)).toBeVisible();
  await expect(home.getByLabel(`Podsjetnici: ${data.stats.active_reminders}`)).toBeVisible();
  await expect(home.getByRole('group')).toHaveCount(2);
  // The home view keeps the order of the answer: its two cards are the first two vehicles there.
  for (const v of data.vehicles.slice(0, 2)) await expect(home.getByRole('group', { name: `${v.make} ${v.model}` })).toBeVisible();
  // At most the first four records, newest first; the services view has them all.
  await expect(home.getByTestId('service-card')).toHaveCount(Math.min(4, data.recent_services.length));
  await expect(home.getByTestId('service-card').first()).toContainText(data.recent_services[0]!.title);
  await screenshot(page, 'dashboard-home-owner', { desktop: true });

  await page.getByRole('tab', { name: 'Vozila' }).click();
  const vehicles = page.getByTestId('dashboard-view-vehicles');
  // Unlike the home view, this one has a card for each vehicle in the answer.
  await expect(vehicles.getByRole('group')).toHaveCount(data.vehicles.length);
  await expect(vehicles.getByRole('group', { name: 'Zastava Yugo' })).toBeVisible();
  await expect(vehicles.getByText('Verificirano').first()).toBeVisible();
  await screenshot(page, 'dashboard-vehicles', { desktop: true });

  await page.getByRole('tab', { name: 'Servisi' }).click();
  const services = page.getByTestId('dashboard-view-services');
  await expect(services.getByTestId('service-card')).toHaveCount(data.recent_services.length);
  // Together with the count, the date of the last record shows that the list runs to its end in
  // the order of the answer.
  await expect(services.getByTestId('service-card').last()).toContainText(data.recent_services.at(-1)!.service_date);
  await screenshot(page, 'dashboard-services', { desktop: true });

  await page.getByRole('tab', { name: 'Obavijesti' }).click();
  const reminders = page.getByTestId('dashboard-view-reminders');
  // With no reminders the empty text is expected and the loop below runs zero times; otherwise
  // just the loop checks. Titles may repeat, hence the first match for each.
  if (data.reminders.length === 0) await expect(reminders.getByText('Nema aktivnih podsjetnika.')).toBeVisible();
  for (const r of data.reminders) await expect(reminders.getByText(r.title, { exact: true }).first()).toBeVisible();
  await screenshot(page, 'dashboard-reminders', { desktop: true });

  // Removing asks first; cancelling sends nothing.
  await page.getByRole('tab', { name: 'Vozila' }).click();
  // A locator is resolved anew at each use, so this one still works after the dialog has been
  // opened and cancelled.
  const yugo = vehicles.getByRole('group', { name: 'Zastava Yugo' });
  await yugo.getByRole('button', { name: 'Ukloni iz mog vlasništva' }).click();
  await expect(page.getByText('Ukloniti vozilo?')).toBeVisible();
  await expect(
    page.getByText('Vozilo Zastava Yugo više se neće prikazivati kao vaše trenutno vozilo. Servisna povijest vozila neće biti obrisana.'),
  ).toBeVisible();
  await screenshot(page, 'remove-vehicle-dialog', { desktop: true });
  await page.getByRole('button', { name: 'Odustani' }).click();
  // The dialog has to be gone before the card's button is pressed a second time.
  await expect(page.getByText('Ukloniti vozilo?')).toBeHidden();

  await yugo.getByRole('button', { name: 'Ukloni iz mog vlasništva' }).click();
  // Listening starts before the confirmation is pressed, so the request cannot slip past.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/app/remove-ownership.php'));
  // The exact name is needed: "Ukloni" is also the beginning of the card button's name.
  await page.getByRole('button', { name: 'Ukloni', exact: true }).click();
  // The id must travel as a JSON number; a string such as "7" would fail here.
  expect(typeof ((await sent).postDataJSON() as { vehicle_id: unknown }).vehicle_id).toBe('number');
  await expect(page.getByText('Vozilo je uklonjeno iz vašeg vlasništva.')).toBeVisible();
  // One fewer than the snapshot, so three vehicles become two. The next check by name shows that
  // the right one went.
  await expect(vehicles.getByRole('group')).toHaveCount(data.vehicles.length - 1);
  await expect(vehicles.getByRole('group', { name: 'Zastava Yugo' })).toHaveCount(0);
});

/*
 * Walks one account that is both a vehicle owner and a workshop through the history of its own
 * vehicle. The setup runs over the API and the admin command: a verified vehicle, two records from
 * the seeded workshop and one from the owner's new workshop. The browser part then signs in, finds
 * the workshop portal under the services tab, and opens the records from the vehicle card instead.
 * The VIN ties the parts together: it picks the pending ownership, addresses the records and names
 * the PDF. Both verifications have to precede the steps that rely on them.
 */
import { admin, apiSignIn, chooseCountry, expect, freshVin, registerOwner, screenshot, seededSignIns, signIn, test } from '../support/journey.js';

/**
 * A compile-time view of the dashboard answer. The cast checks nothing at run time, so a missing
 * list fails at the line that reads it.
 */
interface Dashboard {
  vehicles: { id: number; vin: string }[];
  service_centers: { id: number }[];
}

/**
 * Shifts the current moment by whole days of 86,400,000 ms and keeps the UTC calendar date. Run on
 * 31 March, day(-30) gives 1 March as YYYY-MM-DD.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

test("an owner who also runs a workshop opens a vehicle's own records from its card", async ({ page, request }) => {
  // A fresh owner with one verified vehicle, serviced by the seeded workshop twice.
  const owner = await registerOwner(request, 'Marta');
  const auth = { headers: { Authorization: `Bearer ${await apiSignIn(request, owner.email, owner.password)}` } };
  const vin = freshVin();
  const added = await request.post('/api/app/add-vehicle.php', {
    ...auth,
    data: { vin, make: 'Kia', model: 'Ceed', variant: '', production_year: '2019', registration_number: 'ST123AB', mileage_km: '', country_code: 'HR' },
  });
  expect(added.status()).toBeLessThan(300);
  // Other ownerships may be waiting too, so the new one is found by its VIN. Without a match,
  // reading the id throws and the setup stops here.
  const pending = JSON.parse(admin('pending', '--json')) as { ownerships: { id: number; vin: string }[] };
  admin('verify-vehicle', String(pending.ownerships.find((o) => o.vin === vin)!.id));

  const workshop = seededSignIns('workshop_manager')[0]!;
  const workshopAuth = { headers: { Authorization: `Bearer ${await apiSignIn(request, workshop.email, workshop.password)}` } };
  const seededCenter = ((await (await request.get('/api/app/dashboard.php', workshopAuth)).json()) as Dashboard).service_centers[0]!.id;
  // Closes over the request and the VIN; the caller chooses who signs the record and for which
  // centre. The 201 check makes a refused record fail here rather than as a wrong count in the
  // browser.
  const addRecord = async (headers: typeof auth, centerId: number, title: string, date: string, mileage: number) => {
    const saved = await request.post('/api/app/add-service-record.php', {
      ...headers,
      data: { service_center_id: centerId, vin, service_date: date, mileage_km: String(mileage), service_type: 'small_service', title },
    });
    expect(saved.status()).toBe(201);
  };
  // Entered oldest first, with a third record from 200 days ago added last, so the order of entry
  // differs from the order by date. Mileage rises with the dates: 60,000, 70,000, 81,000.
  await addRecord(workshopAuth, seededCenter, 'Zamjena ulja i filtara', day(-400), 60_000);
  await addRecord(workshopAuth, seededCenter, 'Zamjena kočionih pločica', day(-30), 81_000);

  // The owner registers a workshop of their own; once it is verified the services view is its portal.
  const registered = await request.post('/api/app/register-service.php', {
    ...auth,
    data: {
      name: `Martina radionica ${Date.now()}`,
      legal_name: 'Martina radionica d.o.o.',
      tax_id: '12345678903',
      country_code: 'HR',
      city: 'Split',
      address: 'Vukovarska 10',
      phone: '+385 21 123 456',
      email: owner.email,
      vehicle_categories: ['passenger'],
      activities: ['mechanics'],
    },
  });
  const centerId = ((await registered.json()) as { service_center_id: number }).service_center_id;
  // Comes before the owner's own record and before the sign-in, so the browser meets an account
  // whose workshop is already verified.
  admin('verify-service-center', String(centerId));
  await addRecord(auth, centerId, 'Geometrija kotača', day(-200), 70_000);

  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, owner.email, owner.password);
  await page.getByRole('tab', { name: 'Servisi' }).click();
  const services = page.getByTestId('dashboard-view-services');
  await expect(services.getByRole('button', { name: 'Novi servisni zapis' })).toBeVisible();
  // The portal lists no service cards although the vehicle has three records by now. The button
  // above is awaited first, so the zero is counted on a rendered view.
  await expect(services.getByTestId('service-card')).toHaveCount(0);

  // Tapping the vehicle's card opens its own records, newest first, from both workshops.
  await page.getByRole('tab', { name: 'Početna' }).click();
  await page.getByTestId('dashboard-view-home').getByRole('button', { name: 'Kia Ceed, Povijest servisa' }).click();
  const history = page.getByTestId('vehicle-records');
  await expect(history.getByRole('heading', { name: 'Povijest servisa' })).toBeVisible();
  await expect(history.getByText(`ST123AB • ${vin}`)).toBeVisible();
  await expect(history.getByTestId('vehicle-record')).toHaveCount(3);
  // Expected by service date: 30, 200 and 400 days ago. By order of entry the workshop's own
  // record would stand first or last, not in the middle.
  await expect(history.getByTestId('vehicle-record').nth(0)).toContainText('Zamjena kočionih pločica');
  await expect(history.getByTestId('vehicle-record').nth(1)).toContainText('Geometrija kotača');
  await expect(history.getByTestId('vehicle-record').nth(2)).toContainText('Zamjena ulja i filtara');
  await expect(history.getByRole('button', { name: 'Povijest vozila (PDF)' })).toBeVisible();
  await screenshot(page, 'vehicle-records', { desktop: true });

  // The wait is set up before the click, since a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await history.getByRole('button', { name: 'Povijest vozila (PDF)' }).click();
  expect((await download).suggestedFilename()).toBe(`Tarkalo_povijest_${vin}.pdf`);

  // The button's name continues after the title and comma, so the pattern fixes just its
  // beginning.
  await history.getByRole('button', { name: /^Geometrija kotača, / }).click();
  const detail = page.getByTestId('service-detail');
  await expect(detail.getByRole('heading', { name: 'Geometrija kotača', exact: true })).toBeVisible();
  await detail.getByRole('button', { name: 'Natrag' }).click();
  // Going back from the detail returns to the same three records, and the next back button leads
  // on to the home view.
  await expect(history.getByTestId('vehicle-record')).toHaveCount(3);
  await history.getByRole('button', { name: 'Natrag' }).click();
  await expect(page.getByTestId('dashboard-view-home').getByRole('button', { name: 'Kia Ceed, Povijest servisa' })).toBeVisible();
});

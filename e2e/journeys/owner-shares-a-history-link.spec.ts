/*
 * Takes a shared history link through its life: created by the owner, opened by a buyer without an
 * account, then revoked. Two browser contexts run side by side, the owner's page and the buyer's,
 * and the path read from the owner's card is what passes between them. The vehicle and its two
 * workshop records are prepared over the API beforehand. The same path is opened twice, with 200
 * expected before the revocation and 404 after it.
 */
import { admin, apiSignIn, chooseCountry, expect, freshVin, registerOwner, screenshot, seededSignIns, signIn, test } from '../support/journey.js';

/**
 * The UTC date a number of whole days from now; negative offsets lie in the past.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

test("an owner gives a buyer a link to the vehicle's history, the buyer opens it signed out, and a revoked link is gone", async ({
  page,
  request,
  browser,
}) => {
  const owner = await registerOwner(request, 'Dora');
  const auth = { headers: { Authorization: `Bearer ${await apiSignIn(request, owner.email, owner.password)}` } };
  const vin = freshVin();
  const added = await request.post('/api/app/add-vehicle.php', {
    ...auth,
    data: { vin, make: 'Mazda', model: 'CX-5', variant: '', production_year: '2018', registration_number: 'RI456CD', mileage_km: '', country_code: 'HR' },
  });
  expect(added.status()).toBeLessThan(300);
  const pending = JSON.parse(admin('pending', '--json')) as { ownerships: { id: number; vin: string }[] };
  admin('verify-vehicle', String(pending.ownerships.find((o) => o.vin === vin)!.id));

  const workshop = seededSignIns('workshop_manager')[0]!;
  const workshopAuth = { headers: { Authorization: `Bearer ${await apiSignIn(request, workshop.email, workshop.password)}` } };
  // Records are filed under a centre of the signed-in workshop, so its id is read from that
  // account's own dashboard.
  const centerId = ((await (await request.get('/api/app/dashboard.php', workshopAuth)).json()) as { service_centers: { id: number }[] }).service_centers[0]!.id;
  // The constant assertion keeps each row a tuple, so title, date and mileage hold their own types
  // when unpacked.
  for (const [title, date, km] of [
    ['Zamjena ulja i filtara', day(-500), 52_000],
    ['Zamjena zupčastog remena', day(-60), 98_000],
  ] as const) {
    const saved = await request.post('/api/app/add-service-record.php', {
      ...workshopAuth,
      data: { service_center_id: centerId, vin, service_date: date, mileage_km: String(km), service_type: 'small_service', title },
    });
    expect(saved.status()).toBe(201);
  }

  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, owner.email, owner.password);
  await page.getByTestId('dashboard-view-home').getByRole('button', { name: 'Mazda CX-5, Povijest servisa' }).click();
  const history = page.getByTestId('vehicle-records');
  // Fourteen days lies within the 1 to 90 that the field's label allows.
  await history.getByRole('textbox', { name: 'Vrijedi dana (1–90)' }).fill('14');
  await history.getByRole('button', { name: 'Izradi poveznicu' }).click();
  // The pattern is anchored at the end: exactly 43 letters, digits, underscores or hyphens after
  // the history path, and nothing behind them.
  const address = history.getByText(/\/history\/[A-Za-z0-9_-]{43}$/);
  await expect(address).toBeVisible();
  await expect(history.getByRole('img', { name: 'QR kod poveznice za kupca' }).first()).toBeVisible();
  await expect(history.getByRole('button', { name: 'Podijeli poveznicu' })).toBeVisible();
  await address.scrollIntoViewIfNeeded();
  await screenshot(page, 'history-link-card', { desktop: true });
  // Just the path is kept, so the buyer opens the link on the server under test whatever host the
  // address shows.
  const linkPath = new URL((await address.textContent())!).pathname;

  // The buyer: another browser, never signed in.
  const buyer = await browser.newContext();
  const buyerPage = await buyer.newPage();
  const opened = await buyerPage.goto(linkPath);
  expect(opened!.status()).toBe(200);
  await expect(buyerPage.getByRole('heading', { name: 'Mazda CX-5' })).toBeVisible();
  await expect(buyerPage.getByText('Zamjena zupčastog remena')).toBeVisible();
  await expect(buyerPage.getByText('Zamjena ulja i filtara')).toBeVisible();
  await expect(buyerPage.getByRole('img', { name: 'Kilometraža kroz vrijeme' })).toBeVisible();
  // The owner's first name must not appear. The content above is awaited first, because on a page
  // still loading a count of zero would prove nothing.
  await expect(buyerPage.getByText('Dora')).toHaveCount(0);
  await buyerPage.setViewportSize({ width: 390, height: 844 });
  await screenshot(buyerPage, 'history-link-page', { desktop: true });
  // Registered ahead of the click so that a quick download is not missed.
  const download = buyerPage.waitForEvent('download');
  await buyerPage.getByRole('link', { name: 'Preuzmi povijest (PDF)' }).click();
  expect((await download).suggestedFilename()).toBe(`Tarkalo_povijest_${vin}.pdf`);

  await history.getByRole('button', { name: /^Opozovi: / }).click();
  // Waiting until no revoke button is left puts the buyer's second visit after the revocation has
  // taken effect on the owner's page.
  await expect(history.getByRole('button', { name: /^Opozovi: / })).toHaveCount(0);
  // A fresh navigation to the same path, so the status is the server's present answer and not the
  // page already open.
  const gone = await buyerPage.goto(linkPath);
  expect(gone!.status()).toBe(404);
  await expect(buyerPage.getByRole('heading', { name: 'Poveznica ne vrijedi' })).toBeVisible();
  // The test opened this context itself and closes it; the buyer's page goes with it.
  await buyer.close();
});

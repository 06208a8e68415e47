/*
 * Follows one service record from the dashboard list to its detail view and back. The API is asked
 * first which record is newest, and the browser must then show that same record. The detail
 * request is made to fail once, so the journey passes through the error view and its retry before
 * it reaches the cards and the PDF. Each step starts from the screen the previous one left, so the
 * order matters.
 */
import fs from 'node:fs';
import { apiSignIn, chooseCountry, expect, screenshot, signIn, test } from '../support/journey.js';

test('a seeded owner opens a service record, sees its cards and downloads its PDF', async ({ page, owner, request }) => {
  const token = await apiSignIn(request, owner.email, owner.password);
  const dashboard = (await (await request.get('/api/app/dashboard.php', { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    recent_services: { id: number; title: string }[];
  };
  // The newest record: the cards keep the reply's order, so it is the first card named so, even
  // when the seed gave another record the same title.
  const record = dashboard.recent_services[0]!;

  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, owner.email, owner.password);
  await page.getByRole('tab', { name: 'Servisi' }).click();

  // The first load fails once, to show the error view and its retry.
  let failed = false;
  await page.route('**/api/app/service-detail.php?*', async (route) => {
    // Only the first request gets the faked 500; the retry finds the flag set and goes on to the
    // real server.
    if (failed) return route.continue();
    failed = true;
    await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Greška poslužitelja.' }) });
  });
  await page.getByTestId('dashboard-view-services').getByRole('button', { name: record.title, exact: true }).first().click();
  const detail = page.getByTestId('service-detail');
  await expect(detail.getByText('Greška poslužitelja.')).toBeVisible();
  await screenshot(page, 'service-detail-error', { desktop: true });
  await detail.getByRole('button', { name: 'Pokušaj ponovno' }).click();

  await expect(detail.getByRole('heading', { name: 'Detalji servisa' })).toBeVisible();
  await expect(detail.getByRole('heading', { name: record.title, exact: true })).toBeVisible();
  for (const heading of ['Vozilo', 'Servisni zapis', 'Servis', 'Radovi i dijelovi', 'Sljedeći servis']) {
    await expect(detail.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  await expect(detail.getByText('Verificiran zapis')).toBeVisible();
  // A date with a closing dot, a bullet between double spaces, then the mileage, where dots may
  // group the digits: 05.03.2024.  •  123.456 km.
  await expect(detail.getByText(/^\d{2}\.\d{2}\.\d{4}\. {2}• {2}[\d.]+ km$/)).toBeVisible();
  await screenshot(page, 'service-detail', { desktop: true });
  await detail.getByRole('button', { name: 'Preuzmi PDF izvještaj' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'service-detail-end');

  // The wait starts before the click, since a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: 'Preuzmi PDF izvještaj' }).click();
  const file = await download;
  // The id in the name ties the file to this record, which a repeated title could not do.
  expect(file.suggestedFilename()).toBe(`Tarkalo_servis_${record.id}.pdf`);
  const bytes = fs.readFileSync(await file.path());
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
  await expect(page.getByText('PDF izvještaj je preuzet.')).toBeVisible();

  // Back to the dashboard, which was not reloaded.
  await detail.getByRole('button', { name: 'Natrag' }).click();
  // A count of zero means the view has left the page, not merely been covered or hidden.
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('dashboard-view-services')).toBeVisible();
});

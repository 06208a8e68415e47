/*
 * Two tests check that the browser's address and the screen shown stay in step. The first follows
 * an owner from a shared record link through sign-in, reload, Back and Forward, and the
 * dashboard's views; the second follows a workshop manager's portal filters through a reload. Both
 * walk one continuous browser history, so each `goBack` or `goForward` depends on the steps before
 * it, and an added or removed navigation shifts what the later checks land on.
 */
import { apiSignIn, chooseCountry, expect, screenshot, seededSignIns, signIn, test } from '../support/journey.js';

test("a record's address opens it after the sign-in and on a reload; Back and Forward move between views and screens", async ({ page, owner, request }) => {
  const token = await apiSignIn(request, owner.email, owner.password);
  const dashboard = (await (await request.get('/api/app/dashboard.php', { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    recent_services: { id: number; title: string }[];
  };
  const record = dashboard.recent_services[0]!;
  const recordPath = `/records/${record.id}`;
  const detail = page.getByTestId('service-detail');

  // A shared link, signed out: the country, the sign-in, then the record.
  await page.goto(recordPath);
  await chooseCountry(page, 'Hrvatska');
  // The wanted path travels inside the query, so its slashes are escaped: `/records/12` becomes
  // `next=%2Frecords%2F12`.
  await expect(page).toHaveURL(`/sign-in?next=${encodeURIComponent(recordPath)}`);
  await signIn(page, owner.email, owner.password);
  await expect(detail.getByRole('heading', { name: record.title, exact: true })).toBeVisible();
  await expect(page).toHaveURL(recordPath);

  await page.reload();
  await expect(detail.getByRole('heading', { name: record.title, exact: true })).toBeVisible();
  await expect(page).toHaveURL(recordPath);

  // Back leaves the record for the dashboard it was opened over; Forward opens it again.
  await page.goBack();
  // A count of zero asks for the detail to be gone from the page, not merely hidden.
  await expect(detail).toHaveCount(0);
  await expect(page).toHaveURL('/');
  await expect(page.getByTestId('dashboard-view-home')).toBeVisible();
  await page.goForward();
  await expect(detail.getByRole('heading', { name: record.title, exact: true })).toBeVisible();
  // The screen's own back button must end in the same place as the browser's Back did above.
  await detail.getByRole('button', { name: 'Natrag' }).click();
  await expect(detail).toHaveCount(0);
  await expect(page).toHaveURL('/');

  // The views are steps of their own.
  await page.getByRole('tab', { name: 'Vozila' }).click();
  await expect(page).toHaveURL('/vehicles');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page).toHaveURL('/profile');
  // The history now holds the home view, `/vehicles` and `/profile` in that order. Two steps back
  // reach home through the vehicles, and one step forward returns to the vehicles, which the
  // reload must then keep.
  await page.goBack();
  await expect(page).toHaveURL('/vehicles');
  await expect(page.getByRole('tab', { name: 'Vozila' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('dashboard-view-vehicles')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Početna' })).toHaveAttribute('aria-selected', 'true');
  await page.goForward();
  await expect(page.getByRole('tab', { name: 'Vozila' })).toHaveAttribute('aria-selected', 'true');
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Vozila' })).toHaveAttribute('aria-selected', 'true');
  await screenshot(page, 'address-vehicles-after-reload');

  // The settings, from a new tab.
  const tab = await page.context().newPage();
  // The new tab belongs to the same browser context and shares its cookies and local storage, so
  // the settings are expected without another sign-in.
  await tab.goto('/settings');
  await expect(tab.getByRole('heading', { name: 'Postavke profila' })).toBeVisible();
  await tab.close();
});

test("the portal's filters stay in its address through a reload", async ({ page }) => {
  const workshop = seededSignIns('workshop_manager')[0];
  if (!workshop) throw new Error('The seed printed no workshop manager');
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, workshop.email, workshop.password);
  await page.getByTestId('dashboard-view-home').getByTestId('service-center-card').getByRole('button', { name: 'Pregled zapisa i vozila' }).click();
  await expect(page).toHaveURL('/portal');

  const search = page.getByRole('textbox', { name: 'VIN, registracija, vozilo ili naziv servisa' });
  // The space in the search text makes its encoding visible: it appears as `+` in the address and
  // must come back as a space in the field after the reload.
  await search.fill('ZG 1');
  await search.press('Enter');
  await page.getByRole('button', { name: 'Vrsta servisa' }).click();
  await page.getByRole('menuitem', { name: 'Gume' }).click();
  // `last()` picks the final match in page order, should more than one control carry this name.
  await page.getByRole('button', { name: 'Filtriraj', exact: true }).last().click();
  await expect(page).toHaveURL('/portal?q=ZG+1&type=tires');

  // The services view's own portal loads unfiltered beside it.
  const reloaded = page.waitForRequest((r) => r.url().includes('/api/app/service-history.php') && r.url().includes('q='));
  // The wait above was set up before this reload, so the request the page sends while loading
  // cannot slip past it.
  await page.reload();
  // The address calls the filter `type`, while the API parameter is `service_type`. The pattern is
  // anchored at the end, so nothing may follow the two filters.
  expect((await reloaded).url()).toMatch(/&q=ZG\+1&service_type=tires$/);
  await expect(search).toHaveValue('ZG 1');
  await expect(page.getByRole('button', { name: 'Vrsta servisa' })).toContainText('Gume');
  await screenshot(page, 'address-portal-filters-after-reload', { desktop: true });

  // Back from the portal to the dashboard.
  await page.goBack();
  // The search and the filter were applied separately, yet one step back leaves the portal:
  // changing filters must not add history entries of its own.
  await expect(page).toHaveURL('/');
  await expect(page.getByTestId('dashboard-view-home').getByTestId('service-center-card')).toBeVisible();
});

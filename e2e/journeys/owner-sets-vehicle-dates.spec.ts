/*
 * Follows one date from the vehicle card's dialog to the card itself and on to the reminders view.
 * A new owner with a single verified vehicle is prepared over the API, so the names and dates
 * looked up in the browser cannot come from other vehicles. The date is the one the calendar
 * offers on opening, which is why each check compares with today.
 */
import { admin, apiSignIn, chooseCountry, expect, freshVin, registerOwner, screenshot, signIn, test } from '../support/journey.js';

/**
 * The UTC calendar date as YYYY-MM-DD, worked out afresh at each call.
 */
const today = () => new Date().toISOString().slice(0, 10);

test('an owner sets the registration date on the vehicle card and finds it among the reminders', async ({ page, request }) => {
  const owner = await registerOwner(request, 'Lana');
  const auth = { headers: { Authorization: `Bearer ${await apiSignIn(request, owner.email, owner.password)}` } };
  const vin = freshVin();
  const added = await request.post('/api/app/add-vehicle.php', {
    ...auth,
    data: { vin, make: 'Toyota', model: 'Yaris', variant: '', production_year: '2020', registration_number: 'RI456CD', mileage_km: '', country_code: 'HR' },
  });
  expect(added.status()).toBeLessThan(300);
  // The ownership is picked by VIN, as others may be pending, and verified before the browser
  // opens the dashboard.
  const pending = JSON.parse(admin('pending', '--json')) as { ownerships: { id: number; vin: string }[] };
  admin('verify-vehicle', String(pending.ownerships.find((o) => o.vin === vin)!.id));

  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, owner.email, owner.password);
  const home = page.getByTestId('dashboard-view-home');
  await home.getByRole('button', { name: 'Uredi datume, Toyota Yaris' }).click();

  const dialog = page.getByRole('dialog', { name: 'Registracija i tehnički pregled' });
  await expect(dialog).toBeVisible();
  // The calendar opens on today, which is kept.
  await dialog.getByRole('button', { name: 'Istek registracije', exact: true }).click();
  // Confirms the calendar, not the dialog. The exact name keeps it apart from "Spremi datume",
  // which contains the same word and is pressed later.
  await page.getByRole('button', { name: 'Spremi', exact: true }).click();
  // The textbox inside the button may be hidden from the accessibility tree, so hidden elements
  // are included to read its value.
  await expect(dialog.getByRole('button', { name: 'Istek registracije', exact: true }).getByRole('textbox', { includeHidden: true })).toHaveValue(today());
  // Only the screenshot gains from this pause; the checks that follow wait by themselves.
  await page.waitForTimeout(500);
  await screenshot(page, 'vehicle-dates-dialog');
  await dialog.getByRole('button', { name: 'Spremi datume' }).click();
  await expect(page.getByText('Datumi su spremljeni.')).toBeVisible();
  // A successful save closes the dialog by itself, which leaves the card free for the next checks.
  await expect(dialog).toBeHidden();

  const card = home.getByRole('group', { name: 'Toyota Yaris' });
  // The card carries the saved date without a reload of the page.
  await expect(card.getByText(today())).toBeVisible();
  await screenshot(page, 'vehicle-card-dates');

  await page.getByRole('tab', { name: 'Obavijesti' }).click();
  const reminders = page.getByTestId('dashboard-view-reminders');
  // The reminder comes from the saved date alone, as the test creates none. A date that falls
  // today still counts as an active one.
  await expect(reminders.getByText('Istek registracije')).toBeVisible();
  await expect(reminders.getByText(today())).toBeVisible();
  await expect(reminders.getByText('Toyota Yaris')).toBeVisible();
  await screenshot(page, 'reminders-with-dates');
});

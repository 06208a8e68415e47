/*
 * An owner without a workshop registers one in the browser, and the admin command then verifies
 * it, so the same card is seen first pending and then verified. The form is submitted twice, once
 * with a blank name to see the refusal and once complete to see the request it sends. The
 * workshop's unique name links the form, the card and the administrator's list. The decision is
 * made outside the browser, so the page has to be reloaded before it can show the result.
 */
import { admin, chooseCountry, expect, screenshot, seededSignIns, signIn, test } from '../support/journey.js';

test("a user without a workshop registers one and sees it verified after the administrator's decision", async ({ page }) => {
  // Not the main seeded owner: this account becomes a workshop's manager.
  const user = seededSignIns('owner')[1];
  if (!user) throw new Error('The seed printed no second owner');
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Profil' }).click();
  const profile = page.getByTestId('dashboard-view-profile');
  await expect(profile.getByText('Imate servis ili radionicu?')).toBeVisible();
  await expect(profile.getByText(user.email, { exact: true })).toBeVisible();
  await screenshot(page, 'dashboard-profile-invitation', { desktop: true });

  await profile.getByRole('button', { name: 'Registriraj servis' }).click();
  await expect(page.getByRole('heading', { name: 'Registracija servisa' })).toBeVisible();
  // Phone and e-mail come from the stored session.
  await expect(page.getByRole('textbox', { name: 'E-mail *' })).toHaveValue(user.email);
  // The test has no expected phone number to compare with, so it only asks that the field is not
  // empty.
  await expect(page.getByRole('textbox', { name: 'Telefon *' })).not.toHaveValue('');
  await screenshot(page, 'service-registration', { desktop: true });

  // The timestamp sets this workshop apart from those of earlier runs, both on the card and in the
  // list of pending workshops.
  const name = `Radionica ${Date.now()}`;
  // Three spaces are not an empty value, so this checks that the form ignores surrounding blanks
  // when it decides whether a required field is filled. The other fields get real values below,
  // which leaves the name as the reason for the refusal.
  await page.getByRole('textbox', { name: 'Naziv servisa *' }).fill('   ');
  await page.getByRole('textbox', { name: 'Pravni naziv *' }).fill(`${name} d.o.o.`);
  await page.getByRole('textbox', { name: 'OIB *' }).fill('94577403194');
  await page.getByRole('textbox', { name: 'Grad *' }).fill('Split');
  await page.getByRole('textbox', { name: 'Adresa *' }).fill('Put Brodarice 6');
  // These clicks add to what the form has already selected: `passenger` and `mechanics` appear in
  // the request below although the test never picks them.
  await page.getByRole('checkbox', { name: 'Motocikli' }).click();
  await page.getByRole('checkbox', { name: 'Vulkanizerske usluge' }).click();
  await expect(page.getByRole('checkbox', { name: 'Motocikli' })).toBeChecked();
  await page.getByRole('button', { name: 'Pošalji na verifikaciju' }).click();
  await expect(page.getByText('Popunite obavezna polja i odaberite kategoriju i djelatnost.')).toBeVisible();
  await screenshot(page, 'service-registration-refused');

  // Only the name is filled in again; the second submission relies on the form having kept
  // everything else after the refusal.
  await page.getByRole('textbox', { name: 'Naziv servisa *' }).fill(name);
  // The wait begins after the refused attempt and before the second click, so the body it captures
  // belongs to the complete form.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/app/register-service.php'));
  await page.getByRole('button', { name: 'Pošalji na verifikaciju' }).click();
  const body = (await sent).postDataJSON() as { vehicle_categories: string[]; activities: string[]; country_code: string };
  // `toMatchObject` allows further fields in the body, but the two arrays must match in full,
  // including their order. `HR` follows from the country chosen at the start.
  expect(body).toMatchObject({ country_code: 'HR', vehicle_categories: ['passenger', 'motorcycle'], activities: ['mechanics', 'tires'] });

  // Back on the reloaded dashboard, the card takes the invitation's place.
  await expect(page.getByText('Servis je poslan na verifikaciju administratoru.')).toBeVisible();
  // A locator is looked up again at each use, so `card` and `profile` stay valid when the
  // dashboard redraws.
  const card = profile.getByTestId('service-center-card');
  await expect(card.getByText(name, { exact: true })).toBeVisible();
  await expect(card.getByText('Servis čeka verifikaciju')).toBeVisible();
  // While the workshop is pending it can open its portal but cannot enter records; the verified
  // card further down must have this button enabled.
  await expect(card.getByRole('button', { name: 'Novi servisni zapis' })).toBeDisabled();
  await expect(card.getByRole('button', { name: 'Pregled zapisa i vozila' })).toBeEnabled();
  await expect(profile.getByText('Imate servis ili radionicu?')).toBeHidden();
  await screenshot(page, 'dashboard-profile-service-pending', { desktop: true });

  const pending = JSON.parse(admin('pending', '--json')) as { service_centers: { id: number; name: string }[] };
  // Other workshops may be waiting as well, so the new one is found by its exact name, and its id
  // is what the verifying command needs.
  const center = pending.service_centers.find((c) => c.name === name);
  if (!center) throw new Error(`The new workshop is not waiting for verification: ${JSON.stringify(pending.service_centers)}`);
  admin('verify-service-center', String(center.id));

  // The page still holds the data it loaded before the decision; the reload fetches the new
  // status.
  await page.reload();
  await page.getByRole('tab', { name: 'Početna' }).click();
  // The same card stands in both the home and the profile view, so each lookup is limited to one
  // view.
  const homeCard = page.getByTestId('dashboard-view-home').getByTestId('service-center-card');
  await expect(homeCard.getByText('Servis je verificiran')).toBeVisible();
  await expect(homeCard.getByRole('button', { name: 'Novi servisni zapis' })).toBeEnabled();
  await screenshot(page, 'dashboard-home-service-verified', { desktop: true });
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(profile.getByTestId('service-center-card').getByText('Servis je verificiran')).toBeVisible();
  await screenshot(page, 'dashboard-profile-service-verified', { desktop: true });

  // The card's second button pushes the workshop's portal; back returns to the profile.
  await profile.getByRole('button', { name: 'Pregled zapisa i vozila' }).click();
  await expect(page.getByRole('heading', { name: 'Servisni portal' })).toBeVisible();
  await page.getByRole('button', { name: 'Natrag' }).click();
  await expect(profile.getByTestId('service-center-card')).toBeVisible();
});

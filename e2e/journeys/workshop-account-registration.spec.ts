/*
 * Registers a new account as a workshop and confirms it with the SMS code. The account exists once
 * the code is accepted, so leaving the service-center form that follows must end on the signed-in
 * dashboard and not back at the sign-up. A fresh contact is used for the e-mail, the phone and the
 * code lookup.
 */
import { chooseCountry, expect, latestCode, newContact, screenshot, test } from '../support/journey.js';

test('a new workshop account is taken to the service-center registration and, leaving it, is signed in', async ({ page }) => {
  const contact = newContact('radiona');
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await page.getByRole('button', { name: 'Kreiraj besplatan račun' }).click();
  await page.getByRole('radio', { name: 'Servis / radionica' }).click();
  await expect(page.getByRole('radio', { name: 'Servis / radionica' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Privatni korisnik' })).not.toBeChecked();
  await page.getByRole('textbox', { name: 'Ime *', exact: true }).fill('Marko');
  await page.getByRole('textbox', { name: 'Prezime *', exact: true }).fill('Babić');
  await page.getByRole('textbox', { name: 'E-mail *', exact: true }).fill(contact.email);
  await page.getByRole('textbox', { name: 'Mobitel *', exact: true }).fill(contact.phone);
  // The label alone may match more than the field itself, so the match is narrowed to the input
  // element.
  await page.getByLabel('Lozinka *', { exact: true }).and(page.locator('input')).fill('radiona-lozinka');
  await page.getByLabel('Ponovite lozinku *', { exact: true }).and(page.locator('input')).fill('radiona-lozinka');
  await page.getByRole('button', { name: 'Pošalji SMS kod' }).click();

  // The code is looked up under the full phone number, while the form was given `contact.phone`.
  await page.getByRole('textbox', { name: 'SMS kod', exact: true }).fill(latestCode(contact.fullPhone));
  await page.getByRole('textbox', { name: 'SMS kod', exact: true }).press('Enter');

  await expect(page.getByRole('heading', { name: 'Registracija servisa' })).toBeVisible();
  // More than one button can carry this name; the last in page order is taken.
  await page.getByRole('button', { name: 'Natrag' }).last().click();
  await expect(page.getByText('Račun je potvrđen. Servis možete registrirati kasnije u Profilu.')).toBeVisible();
  await expect(page.getByTestId('dashboard-view-home').getByText('Pozdrav, Marko')).toBeVisible();
  await screenshot(page, 'registration-service-later');
});

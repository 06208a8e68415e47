/*
 * Registers a private user entirely in the browser, from the welcome form to a signed-in
 * dashboard. On the way it tries the country menu, mismatched passwords, a wrong code and a return
 * to the form, and each of these must leave the typed data usable. The code is looked up by the
 * full phone number, so the country has to be back on Croatia before the form is sent. The end
 * checks the address, the browser history, the stored contact and a reload.
 */
import { chooseCountry, expect, latestCode, newContact, screenshot, test } from '../support/journey.js';

test('a new private user registers with the SMS code and lands on the dashboard signed in', async ({ page }) => {
  const contact = newContact('ivana');
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await page.getByRole('button', { name: 'Kreiraj besplatan račun' }).click();
  await expect(page.getByRole('heading', { name: 'Kreirajte Tarkalo račun' })).toBeVisible();
  // The private account type is preselected, so the test does not choose it.
  await expect(page.getByRole('radio', { name: 'Privatni korisnik' })).toBeChecked();
  await screenshot(page, 'registration-form', { desktop: true });

  // The country changes the calling code and the hint of the phone field at once.
  const phone = page.getByRole('textbox', { name: 'Mobitel *', exact: true });
  await expect(phone).toHaveAttribute('placeholder', '91 123 4567');
  await page.getByRole('button', { name: 'Država i pozivni broj' }).click();
  await expect(page.getByRole('menuitem', { name: '🇷🇸 Srbija (+381)' })).toBeVisible();
  // A short pause ahead of the picture; no later check relies on it.
  await page.waitForTimeout(300);
  await screenshot(page, 'registration-countries');
  await page.getByRole('menuitem', { name: '🇸🇮 Slovenija (+386)' }).click();
  await expect(phone).toHaveAttribute('placeholder', '41 123 456');
  await expect(page.getByText('+386', { exact: true })).toBeVisible();
  // Back to Croatia, because the generated contact's full number carries that country's calling
  // code.
  await page.getByRole('button', { name: 'Država i pozivni broj' }).click();
  await page.getByRole('menuitem', { name: '🇭🇷 Hrvatska (+385)' }).click();
  await expect(page.getByText('+385', { exact: true })).toBeVisible();

  await page.getByRole('textbox', { name: 'Ime *', exact: true }).fill('Ivana');
  await page.getByRole('textbox', { name: 'Prezime *', exact: true }).fill('Kovač');
  // The address is typed with a space on either side. The value compared at the end has none, so
  // they must be dropped along the way.
  await page.getByRole('textbox', { name: 'E-mail *', exact: true }).fill(` ${contact.email} `);
  await phone.fill(contact.phone);
  const password = page.getByLabel('Lozinka *', { exact: true }).and(page.locator('input'));
  const repeat = page.getByLabel('Ponovite lozinku *', { exact: true }).and(page.locator('input'));
  // The two passwords differ in the last digit alone, so the mismatch is the one thing wrong with
  // the form.
  await password.fill('sigurna-lozinka-1');
  await repeat.fill('sigurna-lozinka-2');
  await page.getByRole('button', { name: 'Pošalji SMS kod' }).click();
  await expect(page.getByText('Lozinke nisu jednake.')).toBeVisible();

  // Both password fields show their characters together.
  await expect(repeat).toHaveAttribute('type', 'password');
  // One button governs both fields: each stops being of type password after a single press.
  await page.getByRole('button', { name: 'Prikaži lozinku' }).click();
  await expect(password).not.toHaveAttribute('type', 'password');
  await expect(repeat).not.toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: 'Sakrij lozinku' })).toBeVisible();
  await screenshot(page, 'registration-mismatch');

  // Correcting the second field is enough; the rest of the form was kept after the refusal.
  await repeat.fill('sigurna-lozinka-1');
  await page.getByRole('button', { name: 'Pošalji SMS kod' }).click();
  await expect(page.getByRole('heading', { name: 'Unesite SMS kod' })).toBeVisible();
  await expect(page.getByText('Potvrda mobitela')).toBeVisible();
  await expect(page.getByText(`Poslali smo 4-znamenkasti kod na ${contact.fullPhone}. Kod vrijedi 10 minuta.`)).toBeVisible();
  const codeField = page.getByRole('textbox', { name: 'SMS kod', exact: true });
  await expect(codeField).toBeFocused();

  // A wrong code: the server's own message, and the step stays.
  const code = latestCode(contact.fullPhone);
  // Raises the last digit by one and wraps 9 to 0, so 4829 becomes 4820. The result still has the
  // right length and always differs from the true code, which means it is refused for its value
  // and not its form.
  const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
  await codeField.fill(wrong);
  await page.getByRole('button', { name: 'Potvrdi i kreiraj račun' }).click();
  await expect(page.getByText('Kod nije ispravan.', { exact: true })).toBeVisible();
  // The refused code stays in the field for correction.
  await expect(codeField).toHaveValue(wrong);
  await screenshot(page, 'registration-code', { desktop: true });

  // Changing the data keeps what was typed; sending again sends a new code.
  await page.getByRole('button', { name: 'Promijeni podatke' }).click();
  await expect(page.getByRole('textbox', { name: 'Ime *', exact: true })).toHaveValue('Ivana');
  await expect(phone).toHaveValue(contact.phone);
  // Sent without typing anything again, so the passwords must have survived the return to the form
  // as well.
  await page.getByRole('button', { name: 'Pošalji SMS kod' }).click();
  // The code step is awaited before latestCode is read, because that value is taken once and not
  // retried.
  await expect(codeField).toBeVisible();
  await codeField.fill(latestCode(contact.fullPhone));
  await page.getByRole('button', { name: 'Potvrdi i kreiraj račun' }).click();

  await expect(page.getByTestId('dashboard-view-home').getByText('Pozdrav, Ivana')).toBeVisible();
  // The registration closed itself as it signed in: the address is the dashboard's, and Back and
  // Forward follow the views from here.
  await expect(page).toHaveURL('/');
  await page.getByRole('tab', { name: 'Vozila' }).click();
  await expect(page).toHaveURL('/vehicles');
  // Back moves from the vehicles view to the home view; had the registration left an entry behind,
  // other addresses could turn up here.
  await page.goBack();
  await expect(page).toHaveURL('/');
  await expect(page.getByRole('tab', { name: 'Početna' })).toHaveAttribute('aria-selected', 'true');
  // Local storage must hold the trimmed address and the number with its calling code, not the
  // national form typed above.
  const stored = await page.evaluate(() => ({ email: localStorage.getItem('user_email'), phone: localStorage.getItem('user_phone') }));
  expect(stored).toEqual({ email: contact.email, phone: contact.fullPhone });
  // After a reload nothing is kept in memory, so the greeting shows that the sign-in itself was
  // stored.
  await page.reload();
  await expect(page.getByTestId('dashboard-view-home').getByText('Pozdrav, Ivana')).toBeVisible();
});

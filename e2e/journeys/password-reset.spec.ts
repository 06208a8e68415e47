/*
 * Resets a forgotten password through the four screens of the flow: e-mail, SMS code, new
 * password, success. The account is registered over the API first, and its contact links
 * everything: the e-mail fills the forms and the phone number finds the latest code. Invalid input
 * is tried at the code and password steps before the valid one. The last part signs in twice, with
 * the old password to see it refused and with the new one to see it accepted.
 */
import { chooseCountry, expect, latestCode, newContact, screenshot, signIn, test } from '../support/journey.js';

test('a forgotten password is reset with the SMS code; the new one signs in and the old one is refused', async ({ page, request }) => {
  // An account of its own, registered as a second device would, so the seeded owner keeps its password.
  const contact = newContact('zaboravni');
  const oldPassword = 'stara-lozinka-1';
  const newPassword = 'nova-lozinka-22';
  const start = await request.post('/api/app/register.php', {
    data: {
      action: 'start',
      first_name: 'Petra',
      last_name: 'Zorić',
      email: contact.email,
      phone: contact.fullPhone,
      password: oldPassword,
      country_code: 'HR',
      language_code: 'hr',
      account_type: 'private',
    },
  });
  // Registration takes two requests. The first returns an id, which the second sends back together
  // with the code for that phone.
  const { registration_id } = (await start.json()) as { registration_id: string };
  const verified = await request.post('/api/app/register.php', { data: { action: 'verify', registration_id, sms_code: latestCode(contact.fullPhone) } });
  expect(((await verified.json()) as { success: boolean }).success).toBe(true);

  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await page.getByTestId('login-email').fill(contact.email);
  // A marker rather than a real password. It is looked for again after the reset, to show that the
  // login fields were left alone.
  await page.getByTestId('login-password').fill('typed-before');
  await page.getByRole('button', { name: 'Zaboravili ste lozinku?' }).click();

  await expect(page.getByText('Reset lozinke')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Zaboravili ste lozinku?' })).toBeVisible();
  // The login form's field can match the same name, so the last match is taken. It should already
  // hold the address typed at login.
  const email = page.getByRole('textbox', { name: 'E-mail', exact: true }).last();
  await expect(email).toHaveValue(contact.email);
  await screenshot(page, 'reset-email', { desktop: true });

  await page.getByRole('button', { name: 'Pošalji SMS kod' }).click();
  await expect(page.getByRole('heading', { name: 'Potvrdite SMS kod' })).toBeVisible();
  // Allows for a partly hidden number: the calling code and the last three digits must be there,
  // with anything between them.
  await expect(page.getByText(/Poslali smo 4-znamenkasti kod na \+385 .*\d{3}\. Kod vrijedi 10 minuta\./)).toBeVisible();
  const code = page.getByRole('textbox', { name: 'SMS kod' });
  await expect(code).toBeFocused();
  // Two digits where four are needed, so the step stays and shows its message.
  await code.fill('12');
  await page.getByRole('button', { name: 'Potvrdi kod' }).click();
  await expect(page.getByText('Unesite 4-znamenkasti SMS kod.')).toBeVisible();
  await screenshot(page, 'reset-code', { desktop: true });

  // A new code replaces the first one.
  const resent = page.waitForResponse((r) => r.url().endsWith('/api/app/password-reset.php'));
  await page.getByRole('button', { name: 'Pošalji novi kod' }).click();
  expect(((await (await resent).json()) as { success: boolean }).success).toBe(true);
  await expect(page.getByText('Unesite 4-znamenkasti SMS kod.')).toBeHidden();
  // Asking for a new code also clears the half-typed one and its error.
  await expect(code).toHaveValue('');
  await code.fill(latestCode(contact.fullPhone));
  await page.getByRole('button', { name: 'Potvrdi kod' }).click();

  await expect(page.getByRole('heading', { name: 'Postavite novu lozinku' })).toBeVisible();
  // The label may match more than the field itself; the intersection leaves only the input
  // element.
  const fresh = page.getByLabel('Nova lozinka', { exact: true }).and(page.locator('input'));
  const repeat = page.getByLabel('Ponovite novu lozinku', { exact: true }).and(page.locator('input'));
  // Seven characters, one below the minimum of eight. Both fields agree, so length is the only
  // thing to refuse.
  await fresh.fill('kratka7');
  await repeat.fill('kratka7');
  await page.getByRole('button', { name: 'Spremi novu lozinku' }).click();
  await expect(page.getByText('Nova lozinka mora imati najmanje 8 znakova.')).toBeVisible();
  await fresh.fill(newPassword);
  await repeat.fill(newPassword);
  await screenshot(page, 'reset-new-password', { desktop: true });
  // Submits from the keyboard, where the earlier attempt used the button.
  await repeat.press('Enter');

  // The exact match separates the short title from the sentence below, which starts with the same
  // words.
  await expect(page.getByText('Lozinka je promijenjena', { exact: true })).toBeVisible();
  await expect(page.getByText('Lozinka je promijenjena. Prijavite se novom lozinkom.')).toBeVisible();
  await screenshot(page, 'reset-success', { desktop: true });
  await page.getByRole('button', { name: 'U redu' }).click();

  // Back on the login screen, its fields as they were, nobody signed in.
  await expect(page.getByText('Prijavite se u svoj Tarkalo račun.')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue(contact.email);
  await expect(page.getByTestId('login-password')).toHaveValue('typed-before');

  await signIn(page, contact.email, oldPassword);
  // The alert is awaited first, so the dashboard is checked for absence once the refusal has
  // arrived and not merely before any answer.
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByTestId('dashboard-initial')).toBeHidden();
  await signIn(page, contact.email, newPassword);
  await expect(page.getByTestId('dashboard-view-home').getByText('Pozdrav, Petra')).toBeVisible();
});

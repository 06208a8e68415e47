/*
 * Works through the profile settings in two tests. The first changes a new account section by
 * section: names and language, phone by SMS and by e-mail, password, and a deletion that is
 * scheduled and cancelled. Its sections build on one another, since the e-mail fallback and the
 * deletion read codes sent to the same address and the final greeting depends on the first name
 * saved at the start. The second test answers the settings request with a broken response, then
 * lifts it and retries.
 */
import { apiSignIn, chooseCountry, expect, latestCode, registerOwner, screenshot, signIn, test } from '../support/journey.js';

// An account of its own: this journey changes the names, the phone and the password.
test('the settings change the names, the phone by SMS and by e-mail, the password, and schedule and cancel the deletion', async ({ page, request }) => {
  // Three minutes for the whole test, as its many steps share a single time limit.
  test.setTimeout(180_000);
  const owner = await registerOwner(request, 'Ivana');
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, owner.email, owner.password);
  await expect(page.getByTestId('dashboard-initial')).toBeVisible();

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Postavke profila' }).click();
  // The dashboard stays beneath the pushed screen.
  const settings = page.getByTestId('profile-settings');
  const firstName = page.getByRole('textbox', { name: 'Ime', exact: true });
  // Waits until the loaded name has arrived, so that the typing below is not overwritten by it.
  await expect(firstName).not.toHaveValue('');
  await expect(settings.getByText(owner.email, { exact: true })).toBeVisible();
  await screenshot(page, 'profile-settings', { desktop: true });

  // Personal data: a blank name is refused on the device, new names are saved.
  await firstName.fill('   ');
  // Three spaces count as blank, not as a name.
  await page.getByRole('button', { name: 'Spremi osobne podatke' }).click();
  await expect(page.getByText('Ime i prezime su obavezni.')).toBeVisible();
  // Surrounding spaces are typed on purpose; after saving, the field still shows them as they were
  // entered.
  await firstName.fill('  Marija ');
  await page.getByRole('textbox', { name: 'Prezime' }).fill('Novak');
  await page.getByRole('button', { name: 'Jezik' }).click();
  await page.getByRole('menuitem', { name: 'Slovenski' }).click();
  await expect(page.getByRole('button', { name: 'Jezik' })).toContainText('Slovenski');
  await page.getByRole('button', { name: 'Spremi osobne podatke' }).click();
  // The confirmation is in Slovenian, the language just saved, while the headings checked next are
  // still Croatian.
  await expect(page.getByText('Nastavitve so shranjene.')).toBeVisible();
  // The screen keeps its own language whatever was saved.
  await expect(page.getByRole('heading', { name: 'Osobni podaci' })).toBeVisible();
  await expect(firstName).toHaveValue('  Marija ');

  // Phone by SMS code, in Croatia's numbering: the contact card shows the new number at once.
  await page.getByRole('button', { name: 'Država', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Hrvatska', exact: true }).click();
  const newPhone = page.getByRole('textbox', { name: 'Novi broj mobitela' });
  // Pressed with the number still empty, to see the message for a missing number.
  await page.getByRole('button', { name: 'Pošalji kod na novi broj' }).click();
  await expect(page.getByText('Unesite novi broj mobitela.')).toBeVisible();
  // Written the national way. Without the space and hyphen it is 0915550101; the leading zero
  // gives way to the calling code, which makes +385915550101.
  await newPhone.fill('091 555-0101');
  await page.getByRole('button', { name: 'Pošalji kod na novi broj' }).click();
  const smsCode = page.getByRole('textbox', { name: 'SMS kod' });
  await expect(smsCode).toBeVisible();
  await newPhone.scrollIntoViewIfNeeded();
  await screenshot(page, 'profile-settings-phone-sms', { desktop: true });
  // Too short a code is refused and leaves the step open for the right one.
  await smsCode.fill('12');
  await page.getByRole('button', { name: 'Potvrdi promjenu broja' }).click();
  await expect(page.getByText('Unesite kod za potvrdu.')).toBeVisible();
  // The code is filed under the international form of the number, not under the form that was
  // typed.
  await smsCode.fill(latestCode('+385915550101'));
  await page.getByRole('button', { name: 'Potvrdi promjenu broja' }).click();
  await expect(settings.getByText('+385915550101', { exact: true })).toBeVisible();
  // After the change the code field disappears and the number field is empty, ready for the second
  // round.
  await expect(smsCode).toBeHidden();
  await expect(newPhone).toHaveValue('');

  // Phone by the e-mail fallback, in Serbia's numbering.
  await page.getByRole('button', { name: 'Država i pozivni broj' }).click();
  await page.getByRole('menuitem', { name: /Srbija/ }).click();
  // The choice was made in the calling-code menu, yet the country selector follows: the two share
  // one value.
  await expect(page.getByRole('button', { name: 'Država', exact: true })).toContainText('Srbija');
  // A slash and a hyphen are accepted as separators too: 064/555-0202 becomes 0645550202 and then
  // +381645550202.
  await newPhone.fill('064/555-0202');
  await page.getByRole('button', { name: 'Pošalji kod na novi broj' }).click();
  // The fallback is offered once an SMS code has been requested, so the number is sent the usual
  // way first.
  await page.getByRole('button', { name: 'SMS ne radi? Potvrdi putem e-maila' }).click();
  const emailCode = page.getByRole('textbox', { name: 'Kod iz e-maila' });
  await expect(emailCode).toBeVisible();
  // Once the e-mail code is on its way, the fallback is not offered a second time.
  await expect(page.getByRole('button', { name: 'SMS ne radi? Potvrdi putem e-maila' })).toBeHidden();
  await newPhone.scrollIntoViewIfNeeded();
  await screenshot(page, 'profile-settings-phone-email', { desktop: true });
  // The lookup goes by e-mail address here, because the code went there and not to the phone.
  await emailCode.fill(latestCode(owner.email));
  await page.getByRole('button', { name: 'Potvrdi promjenu broja' }).click();
  await expect(settings.getByText('+381645550202', { exact: true })).toBeVisible();

  // Password: a wrong current one shows the server's message and keeps the fields.
  const current = page.getByLabel('Trenutna lozinka', { exact: true });
  const next = page.getByLabel('Nova lozinka', { exact: true });
  const repeat = page.getByLabel('Ponovite novu lozinku', { exact: true });
  // Only the current password is wrong. The new one is valid and repeated correctly, so nothing
  // else can cause the refusal.
  await current.fill('not-the-password');
  await next.fill('Nova-lozinka-2026');
  await repeat.fill('Nova-lozinka-2026');
  await page.getByRole('button', { name: 'Promijeni lozinku' }).click();
  await expect(current).toHaveValue('not-the-password');
  await page.getByRole('button', { name: 'Prikaži novu lozinku' }).click();
  // This button reveals the new password and its repetition together, while the current password
  // stays covered.
  await expect(repeat).not.toHaveAttribute('type', 'password');
  await expect(current).toHaveAttribute('type', 'password');
  await current.scrollIntoViewIfNeeded();
  await screenshot(page, 'profile-settings-password', { desktop: true });
  // The two new-password fields still hold their values, so correcting this one completes the
  // form.
  await current.fill(owner.password);
  await page.getByRole('button', { name: 'Promijeni lozinku' }).click();
  // The emptied field marks the accepted change. Waiting for it keeps the sign-in below from
  // running before the new password is in force.
  await expect(current).toHaveValue('');
  await apiSignIn(request, owner.email, 'Nova-lozinka-2026');

  // Deletion: the dialog, the e-mailed code, the scheduled date, the cancellation.
  await page.getByRole('button', { name: 'Zatraži brisanje računa' }).click();
  await expect(page.getByText('Zatražiti brisanje računa?')).toBeVisible();
  await screenshot(page, 'profile-settings-delete-dialog', { desktop: true });
  // Cancelling closes the dialog, and the request can then be started again from the same button.
  await page.getByRole('button', { name: 'Odustani' }).click();
  await expect(page.getByText('Zatražiti brisanje računa?')).toBeHidden();
  await page.getByRole('button', { name: 'Zatraži brisanje računa' }).click();
  // The phone section has a button whose name begins with the same words, so the exact name is
  // required.
  await page.getByRole('button', { name: 'Pošalji kod', exact: true }).click();
  const deleteCode = page.getByRole('textbox', { name: '6-znamenkasti kod iz e-maila' });
  await expect(deleteCode).toBeVisible();
  // Five digits, one short of the six that are asked for.
  await deleteCode.fill('12345');
  await page.getByRole('button', { name: 'Potvrdi zahtjev za brisanje' }).click();
  await expect(page.getByText('Unesite 6-znamenkasti kod iz e-maila.')).toBeVisible();
  await screenshot(page, 'profile-settings-delete-code', { desktop: true });
  // Set up after the earlier steps and before the confirming click, so it catches the answer to
  // this one. The method test lets plain reads of the same address pass.
  const confirmation = page.waitForResponse((r) => r.url().includes('account-settings.php') && r.request().method() === 'POST');
  await deleteCode.fill(latestCode(owner.email));
  await page.getByRole('button', { name: 'Potvrdi zahtjev za brisanje' }).click();
  // The scheduled date is the server's to decide, so it is taken from the answer and expected on
  // the screen in just that form.
  const { deletion_scheduled_at: date } = (await (await confirmation).json()) as { deletion_scheduled_at: string };
  await expect(settings.getByText(`Zakazano brisanje: ${date}`, { exact: true })).toBeVisible();
  await screenshot(page, 'profile-settings-delete-scheduled', { desktop: true });

  // A scheduled deletion keeps the account signed in, also after a reload, which opens the settings again.
  await page.reload();
  await expect(page).toHaveURL('/settings');
  // The date was loaded again from the server, so the schedule does not live merely in the page
  // that requested it.
  await expect(settings.getByText(`Zakazano brisanje: ${date}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Otkaži brisanje računa' }).click();
  // The original request button returns, which shows that no deletion is scheduled any longer.
  await expect(page.getByRole('button', { name: 'Zatraži brisanje računa' })).toBeVisible();

  // Back on the dashboard, reloaded: it greets by the new first name.
  await page.getByRole('button', { name: 'Natrag' }).click();
  await page.getByRole('tab', { name: 'Početna' }).click();
  // The greeting shows the first name saved near the start, not the one the account was registered
  // with.
  await expect(page.getByTestId('dashboard-view-home').getByText('Pozdrav, Marija')).toBeVisible();
});

// Uses the seeded owner, as it changes nothing in the account.
test('the settings show a failed load in their error view', async ({ page, owner }) => {
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, owner.email, owner.password);
  await page.getByRole('tab', { name: 'Profil' }).click();
  // Put in place after the sign-in and before the settings are opened, so only their loading
  // fails. The body is HTML and not JSON, which leads to the message about an invalid answer.
  await page.route('**/api/app/account-settings.php', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }));
  await page.getByRole('button', { name: 'Postavke profila' }).click();
  await expect(page.getByText('Server nije vratio ispravan odgovor.')).toBeVisible();
  await screenshot(page, 'profile-settings-error', { desktop: true });
  // Has to come before the retry; otherwise the second request would get the same 502.
  await page.unroute('**/api/app/account-settings.php');
  await page.getByRole('button', { name: 'Pokušaj ponovno' }).click();
  // The retry loads the form in place, without leaving the settings screen.
  await expect(page.getByRole('heading', { name: 'Osobni podaci' })).toBeVisible();
});

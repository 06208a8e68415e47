/*
 * Drives the app in a browser from the first start through the country choice and sign-in to the
 * reloading, sharing and loss of a session. The login screen comes after the country choice, so
 * the sign-in tests open the root path and choose a country first. Interface texts are expected
 * literally in the language of that country, while the server's refusals are fetched from its API
 * and then looked for on the page. The `owner` fixture supplies the account, and the last test,
 * which changes its password, has to put it back.
 */
import { apiSignIn, changePassword, chooseCountry, expect, screenshot, signIn, test } from '../support/journey.js';

// Needs a browser context with nothing stored, because a remembered country would lead past the
// chooser.
test('a first start shows the country chooser in Croatian', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Odaberite svoju državu')).toBeVisible();
  await expect(page.getByText('Jezik aplikacije prilagodit ćemo vašem odabiru.')).toBeVisible();
  // The accessible name joins both words, as in 'Slovenija, Slovenski'. All the names are Croatian
  // because the chooser speaks Croatian before a choice is made.
  for (const [country, language] of [
    ['Hrvatska', 'Hrvatski'],
    ['Slovenija', 'Slovenski'],
    ['Srbija', 'Srpski'],
  ]) {
    await expect(page.getByRole('button', { name: `${country}, ${language}` })).toBeVisible();
  }
  await screenshot(page, 'country-selection', { desktop: true });
});

test('choosing Slovenia gives the Slovenian login screen', async ({ page }) => {
  await page.goto('/');
  // Checked before the choice, so that 'sl' further down is proved to come from choosing Slovenia
  // and not from the start state.
  await expect(page.locator('html')).toHaveAttribute('lang', 'hr');
  await chooseCountry(page, 'Slovenija');
  await expect(page.getByText('Digitalna servisna zgodovina vašega vozila')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sl');
  await expect(page.getByRole('textbox', { name: 'E-pošta' })).toBeVisible();
  // and() keeps only elements that match both locators: the check passes when the field labelled
  // 'Geslo' is itself the password input, which masks what is typed.
  await expect(page.getByLabel('Geslo', { exact: true }).and(page.locator('input[type=password]'))).toBeVisible();
  await expect(page.getByText('Prijavite se v svoj račun Tarkalo.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Spremeni državo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Prijava', exact: true })).toBeVisible();
  await screenshot(page, 'login-sl', { desktop: true });

  // The choice survives a reload; the chooser itself still speaks Croatian when reached again.
  await page.reload();
  await expect(page.getByText('Spremeni državo')).toBeVisible();
  await page.getByRole('button', { name: 'Spremeni državo' }).click();
  await expect(page.getByText('Odaberite svoju državu')).toBeVisible();
});

test("a wrong password shows the server's message", async ({ page, request, owner }) => {
  // The server is asked directly first, so the test does not fix its wording: it requires a
  // message that is not empty and then the same text on the page.
  const reply = await request.post('/api/app/login.php', { data: { email: owner.email, password: 'not-the-password' } });
  const { message } = (await reply.json()) as { message: string };
  expect(message).toBeTruthy();

  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  // Pressed with both fields empty. The app's own message is expected here, before any credentials
  // have been entered.
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
  await expect(page.getByText('Unesite e-mail i lozinku.')).toBeVisible();

  await signIn(page, owner.email, 'not-the-password');
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue(owner.email);
  await screenshot(page, 'login-failed');

  // The Slovenian screen gets the server's answer in Slovenian.
  const slReply = await request.post('/api/app/login.php', {
    headers: { 'Accept-Language': 'sl' },
    data: { email: owner.email, password: 'not-the-password' },
  });
  const slMessage = ((await slReply.json()) as { message: string }).message;
  // Without this check the last step would prove little: if the server ignored Accept-Language,
  // both messages would be equal and the Slovenian screen would pass with a Croatian text.
  expect(slMessage).not.toBe(message);
  await page.getByRole('button', { name: 'Promijeni državu' }).click();
  await chooseCountry(page, 'Slovenija');
  // The sign-in button is called 'Prijava' on the Slovenian screen and 'Prijavi se' on the
  // Croatian one.
  await signIn(page, owner.email, 'not-the-password', 'Prijava');
  await expect(page.getByText(slMessage, { exact: true })).toBeVisible();
});

test('a seeded account signs in and sees the dashboard shell', async ({ page, owner }) => {
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await screenshot(page, 'login-hr');
  await signIn(page, owner.email, owner.password);

  const home = page.getByTestId('dashboard-view-home');
  await expect(home.getByText(`Pozdrav, ${owner.firstName}`)).toBeVisible();
  // Array.from splits by code points, so a first character outside the basic plane is not cut in
  // half as indexing the string would do. 'Ana' gives 'A'. The first name must not be empty.
  await expect(page.getByTestId('dashboard-initial')).toHaveText(Array.from(owner.firstName)[0]!.toUpperCase());
  await screenshot(page, 'dashboard-home', { desktop: true });

  // The five destinations of the navigation bar, each showing its own view.
  const views = [
    ['Vozila', 'vehicles', 'Vozila'],
    ['Servisi', 'services', 'Servisi'],
    ['Obavijesti', 'reminders', 'Podsjetnici'],
    ['Profil', 'profile', 'Profil'],
  ] as const;
  await expect(page.getByRole('tab', { name: 'Početna' })).toHaveAttribute('aria-selected', 'true');
  // Label and heading are listed separately because they can differ: the tab 'Obavijesti' opens
  // the view `reminders`, headed 'Podsjetnici'.
  for (const [label, key, title] of views) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Početna' })).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByTestId(`dashboard-view-${key}`).getByRole('heading', { name: title })).toBeVisible();
    await expect(home).toBeHidden();
  }
  await screenshot(page, 'dashboard-profile');
  await page.getByRole('tab', { name: 'Početna' }).click();
  await expect(home).toBeVisible();

  // The initial opens the profile view, the bell the reminders.
  await page.getByTestId('dashboard-initial').click();
  await expect(page.getByTestId('dashboard-view-profile')).toBeVisible();
});

test('a reload keeps the session, and the token is never stored in the clear', async ({ page, owner }) => {
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  // The wait is set up before signing in and awaited afterwards; started later, it could miss a
  // response that had already arrived.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/app/login.php'));
  await signIn(page, owner.email, owner.password);
  const { token } = (await (await login).json()) as { token: string };
  await expect(page.getByTestId('dashboard-initial')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('dashboard-view-home').getByText(`Pozdrav, ${owner.firstName}`)).toBeVisible();

  const stored = await page.evaluate(() => Object.entries(localStorage));
  // arrayContaining allows further keys. Requiring `api_token` here also keeps the loop below from
  // passing merely because no token was stored.
  expect(stored.map(([k]) => k)).toEqual(expect.arrayContaining(['selected_language', 'api_token', 'user_email']));
  // A substring test on each stored value, so the token is also caught inside a longer string such
  // as JSON, and under any key.
  for (const [, value] of stored) expect(value).not.toContain(token);
});

test('change country returns to the chooser and keeps the token', async ({ page, context, owner }) => {
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  // This tab must have reached its login screen before the other one signs in; a later load could
  // find the new token and go straight to the dashboard.
  await expect(page.getByText('Promijeni državu')).toBeVisible();

  // Another tab of the same browser signs in meanwhile; this tab still shows its login screen.
  const other = await context.newPage();
  // Pages of one context share localStorage, so the country chosen in the first tab already holds
  // here and the login screen appears without the chooser.
  await other.goto('/');
  await signIn(other, owner.email, owner.password);
  // Closing the tab before the dashboard shows could cut the sign-in off before its token is
  // stored.
  await expect(other.getByTestId('dashboard-initial')).toBeVisible();
  await other.close();

  await page.getByRole('button', { name: 'Promijeni državu' }).click();
  await expect(page.getByText('Odaberite svoju državu')).toBeVisible();
  // The reload shows that the return to the chooser is remembered and is not just a state of the
  // open page.
  await page.reload();
  await expect(page.getByText('Odaberite svoju državu')).toBeVisible();
  // The token is still held, so choosing a country leads straight to the dashboard.
  await chooseCountry(page, 'Srbija');
  await expect(page.getByTestId('dashboard-view-home').getByText(`Pozdrav, ${owner.firstName}`)).toBeVisible();
  // 'Obaveštenja' is the Serbian name of the tab that Croatian calls 'Obavijesti', so the new
  // choice also reached the signed-in screens.
  await expect(page.getByRole('tab', { name: 'Obaveštenja' })).toBeVisible();
});

test('a token revoked on the server leads back to the login screen on the next load', async ({ page, request, owner }) => {
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, owner.email, owner.password);
  await expect(page.getByTestId('dashboard-initial')).toBeVisible();

  // A second device signs in and changes the password, which ends every other session.
  const token = await apiSignIn(request, owner.email, owner.password);
  const changed = `${owner.password}-2`;
  await changePassword(request, token, owner.password, changed);
  // The finally block restores the password even when a check fails, so the account still matches
  // the fixture afterwards. It can use the same token because the session that changes the
  // password survives the change.
  try {
    await page.reload();
    await expect(page.getByText('Prijavite se u svoj Tarkalo račun.')).toBeVisible();
    await expect(page.getByTestId('login-email')).toBeVisible();
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // The refused token is dropped but the language stays, which is why the reload ends at the
    // Croatian login screen and not at the chooser.
    expect(keys).not.toContain('api_token');
    expect(keys).toContain('selected_language');
  } finally {
    await changePassword(request, token, changed, owner.password);
  }
});

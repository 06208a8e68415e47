/*
 * Follows a new owner through one long journey: an empty dashboard, a refused and then accepted
 * vehicle form, two photos of the registration document, and the administrator's approval. The
 * steps build on each other and cannot be reordered, since each finds the vehicle in the state the
 * previous one left. The generated VIN ties them together: it is typed into the form, expected in
 * the request and on the card, and used to find the claim to approve. The owner acts through the
 * page, the administrator through the `admin` helper.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { admin, chooseCountry, expect, freshVin, registerOwner, screenshot, signIn, test } from '../support/journey.js';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter. The '..' climbs from journeys to e2e, giving e2e/fixtures/registration-front.jpg for
 * example.
 */
const fixture = (name: string) => path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', name);

test('an owner without vehicles adds one, sends the registration document and is verified by the administrator', async ({ page, request }) => {
  // A newly registered account, because the first checks depend on an owner who has no vehicles
  // yet.
  const owner = await registerOwner(request);
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, owner.email, owner.password);

  const home = page.getByTestId('dashboard-view-home');
  await expect(home.getByText('Nemate dodanih vozila.')).toBeVisible();
  await expect(home.getByText('Servisna povijest je zaključana')).toBeHidden();
  await expect(home.getByText('Nema servisnih zapisa.')).toBeVisible();
  // With no vehicles the button stands above the statistics and under the empty card.
  await expect(home.getByRole('button', { name: 'Dodaj vozilo' })).toHaveCount(2);
  await screenshot(page, 'dashboard-home-no-vehicles', { desktop: true });

  // Two buttons match at this point, and Playwright refuses to click a locator that matches more
  // than one element, hence first().
  await home.getByRole('button', { name: 'Dodaj vozilo' }).first().click();
  const vinField = page.getByRole('textbox', { name: 'VIN' });
  await expect(vinField).toBeVisible();
  const vin = freshVin();
  // One character short on purpose. Make and model are filled in properly below, so the refusal
  // can only be due to the VIN.
  await vinField.fill(vin.slice(0, 16));
  await expect(page.getByText('16/17')).toBeVisible();
  await page.getByRole('textbox', { name: 'Marka *' }).fill('Škoda');
  await page.getByRole('textbox', { name: 'Model *' }).fill('Octavia');
  await page.getByRole('textbox', { name: 'Varijanta' }).fill('1.6 TDI');
  await page.getByRole('textbox', { name: 'Godina proizvodnje' }).fill('2019');
  await page.getByRole('textbox', { name: 'Registracija' }).fill('zg 1234 ab');
  await page.getByRole('textbox', { name: 'Kilometraža' }).fill('123456');
  await screenshot(page, 'add-vehicle-form', { desktop: true });

  // The dialog's save button has the same name as the buttons that open it; last() takes the one
  // latest in the document. A locator is looked up anew at each use, so this one serves for both
  // clicks.
  const save = page.getByRole('button', { name: 'Dodaj vozilo' }).last();
  await save.click();
  // Said inside the dialog, where the eye is, not under its overlay.
  await expect(page.getByRole('dialog', { name: 'Dodaj vozilo' }).getByRole('alert')).toHaveText('Unesite VIN od 17 znakova, marku i model.');
  await screenshot(page, 'add-vehicle-form-refused', { desktop: true });
  // Nothing was lost: the dialog is still open with what was typed.
  await expect(page.getByRole('textbox', { name: 'Marka *' })).toHaveValue('Škoda');

  // Lower case with blanks around it: sent trimmed and upper-cased.
  await vinField.fill(`  ${vin.toLowerCase()} `);
  await expect(page.getByText('17/17')).toBeVisible();
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/app/add-vehicle.php'));
  await save.click();
  // toMatchObject ignores additional fields. The plate typed as 'zg 1234 ab' is expected in upper
  // case, the mileage goes out as a string, and 'HR' was not typed at all but follows from
  // choosing Hrvatska.
  expect((await sent).postDataJSON()).toMatchObject({
    vin,
    make: 'Škoda',
    model: 'Octavia',
    registration_number: 'ZG 1234 AB',
    mileage_km: '123456',
    country_code: 'HR',
  });
  await expect(page.getByText('Vozilo je dodano.')).toBeVisible();
  await expect(vinField).toBeHidden();

  const card = home.getByRole('group', { name: 'Škoda Octavia' });
  await expect(card.getByText('Na čekanju')).toBeVisible();
  await expect(card.getByText('Potrebna je prometna dozvola')).toBeVisible();
  await expect(card.getByText('1.6 TDI • 2019')).toBeVisible();
  await expect(card.getByText(vin)).toBeVisible();
  await expect(card.getByText('123.456 km')).toBeVisible();
  // With one vehicle, even a pending one, the home view no longer offers to add another; the
  // vehicles view is checked for the same below.
  await expect(home.getByRole('button', { name: 'Dodaj vozilo' })).toHaveCount(0);
  await expect(home.getByText('Servisna povijest je zaključana')).toBeVisible();
  await screenshot(page, 'dashboard-home-pending-vehicle', { desktop: true });

  await page.getByRole('tab', { name: 'Vozila' }).click();
  const vehicles = page.getByTestId('dashboard-view-vehicles');
  await expect(vehicles.getByRole('group', { name: 'Škoda Octavia' }).getByText('Potrebna je prometna dozvola')).toBeVisible();
  await expect(vehicles.getByRole('button', { name: 'Dodaj vozilo' })).toHaveCount(0);
  await screenshot(page, 'dashboard-vehicles-pending', { desktop: true });

  // The registration document, front and back, through the browser's file chooser.
  await vehicles.getByRole('group', { name: 'Škoda Octavia' }).getByRole('button', { name: 'Uslikaj prometnu' }).click();
  await expect(page.getByText('POTVRDA VLASNIŠTVA')).toBeVisible();
  const send = page.getByRole('button', { name: 'Pošalji na verifikaciju' });
  // The order is enforced by the buttons: the back can be photographed only after the front, and
  // sending opens once both are there.
  await expect(send).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Uslikaj stražnju stranu' })).toBeDisabled();
  await expect(page.getByText('Prvo uslikajte prednju stranu.')).toBeVisible();
  await screenshot(page, 'verification-empty', { desktop: true });

  // The wait for the file chooser starts before the click that opens it, otherwise the event could
  // be missed. The parameter `button` must be the label shown at that moment, since it changes to
  // 'Ponovno uslikaj…' after a photo.
  const photograph = async (button: string, file: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).click();
    await (await chooser).setFiles(fixture(file));
  };
  await photograph('Uslikaj prednju stranu', 'registration-front.jpg');
  await expect(page.getByText('Prednja strana je snimljena. Sada uslikajte stražnju.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ponovno uslikaj prednju' })).toBeVisible();
  await photograph('Uslikaj stražnju stranu', 'registration-back.jpg');
  await expect(page.getByRole('button', { name: 'Ponovno uslikaj stražnju' })).toBeVisible();
  await expect(send).toBeEnabled();
  await expect(page.getByRole('img', { name: 'Stražnja strana' })).toBeVisible();
  await screenshot(page, 'verification-both-photos', { desktop: true });

  const upload = page.waitForRequest((r) => r.url().endsWith('/api/app/upload-registration.php'));
  await send.click();
  // The boundary has to be in the header, because the receiver needs it to split the body into its
  // parts.
  expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  await expect(page.getByText('Poslano na verifikaciju')).toBeVisible();
  await screenshot(page, 'verification-sent', { desktop: true });
  await page.getByRole('button', { name: 'U redu' }).click();

  // Back on the dashboard, reloaded: the documents wait for the administrator.
  const pendingCard = vehicles.getByRole('group', { name: 'Škoda Octavia' });
  await expect(pendingCard.getByText('Čeka verifikaciju vlasništva')).toBeVisible();
  // Once the documents are sent, the card no longer offers to photograph them.
  await expect(pendingCard.getByRole('button', { name: 'Uslikaj prometnu' })).toHaveCount(0);

  const pending = JSON.parse(admin('pending', '--json')) as { ownerships: { id: number; vin: string; owner_email: string }[] };
  // The list can hold claims from other accounts, so both the VIN and the owner's address have to
  // match before anything is approved.
  const claim = pending.ownerships.find((o) => o.vin === vin && o.owner_email === owner.email);
  // Stops here with a clear failure if the claim is absent, which makes the non-null assertion on
  // the next line sound.
  expect(claim).toBeDefined();
  admin('verify-vehicle', String(claim!.id));
  // The approval happens outside the browser, so the page is loaded again to fetch the new state,
  // and the vehicles tab is then opened anew.
  await page.reload();
  await page.getByRole('tab', { name: 'Vozila' }).click();
  const verifiedCard = page.getByTestId('dashboard-view-vehicles').getByRole('group', { name: 'Škoda Octavia' });
  await expect(verifiedCard.getByText('Verificirano')).toBeVisible();
  await expect(verifiedCard.getByText('Čeka verifikaciju vlasništva')).toHaveCount(0);
});

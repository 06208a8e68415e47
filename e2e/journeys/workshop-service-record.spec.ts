import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Download, Locator, Page } from '@playwright/test';
import { apiSignIn, chooseCountry, expect, screenshot, seededSignIns, signIn, test } from '../support/journey.js';

interface DashboardVehicle {
  vin: string;
  make: string;
  model: string;
  ownership: { verification_status: string };
  registration: { registration_number: string | null };
}

/** The PDF a download brought, checked by its name and its first bytes. */
async function expectPdf(download: Download, id: number): Promise<void> {
  expect(download.suggestedFilename()).toBe(`Tarkalo-servisna-potvrda-${id}.pdf`);
  const file = await download.path();
  expect((await readFile(file)).subarray(0, 4).toString('latin1')).toBe('%PDF');
}

/** `;`-separated fields as spreadsheets write them: quoted where they hold `;`, `"` or a line break. */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted && c === '"' && text[i + 1] === '"') {
      field += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ';') {
      row.push(field);
      field = '';
    } else if (!quoted && c === '\n') {
      row.push(field.replace(/\r$/, ''));
      rows.push(row);
      row = [];
      field = '';
    } else {
      field += c;
    }
  }
  return rows;
}

/** Opens the calendar of a date field and keeps the day it opens on (today). */
async function pickToday(page: Page, field: string): Promise<void> {
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('button', { name: 'Spremi', exact: true }).click();
}

test('a workshop enters a record with bodywork, downloads its PDF and the CSV, finds it by the filters, and the owner sees it', async ({
  page,
  browser,
  request,
  owner,
}) => {
  const workshop = seededSignIns('workshop_manager')[0];
  if (!workshop) throw new Error('The seed printed no workshop manager');
  // The record goes to a vehicle the seeded owner has proven, so it shows on the owner's dashboard.
  const ownerToken = await apiSignIn(request, owner.email, owner.password);
  const dashboard = (await (await request.get('/api/app/dashboard.php', { headers: { Authorization: `Bearer ${ownerToken}` } })).json()) as {
    vehicles: DashboardVehicle[];
  };
  const vehicle = dashboard.vehicles.find((v) => v.ownership.verification_status === 'verified' && v.registration.registration_number);
  if (!vehicle) throw new Error('The seeded owner has no verified vehicle with a plate');
  const plate = vehicle.registration.registration_number!;
  const title = `Zamjena guma ${Date.now()}`;

  // The browser's own save-as asks the user where; without it the file comes as a download.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, workshop.email, workshop.password);
  await page.getByTestId('dashboard-view-home').getByTestId('service-center-card').getByRole('button', { name: 'Novi servisni zapis' }).click();

  // The card's new-record button opens the portal with its form.
  // The dialogs are drawn after the page: of the controls the form shares a name with, its own come last.
  await expect(page.getByRole('heading', { name: 'Novi servisni zapis' })).toBeVisible();
  // The form opens at its top and stays there: no control takes the focus (and the scroll) once
  // the opening's animations have run.
  await page.waitForTimeout(600);
  await expect(page.getByRole('textbox', { name: 'VIN *', exact: true })).toBeInViewport({ ratio: 1 });
  await page.getByRole('textbox', { name: 'VIN *', exact: true }).fill(vehicle.vin.toLowerCase());
  await page.getByRole('textbox', { name: 'Kilometraža *' }).fill('999999');
  await page.getByRole('button', { name: 'Vrsta servisa' }).last().click();
  await page.getByRole('menuitem', { name: 'Gume' }).click();
  await page.getByRole('textbox', { name: 'Naziv servisa *' }).fill(title);
  await page.getByRole('textbox', { name: 'Opis radova' }).fill('Zimske gume, balansiranje.');
  await expect(page.getByText(`${vehicle.vin.length}/17`)).toBeVisible();
  await screenshot(page, 'portal-new-record-form', { desktop: true });
  await page.getByRole('button', { name: 'Dodaj stavku' }).click();
  await page.getByRole('button', { name: 'Dodaj stavku' }).click();
  const names = page.getByRole('textbox', { name: 'Naziv stavke', exact: true });
  await expect(names).toHaveCount(3);
  await names.nth(0).fill('Montaža i balansiranje');
  await page.getByRole('button', { name: 'Kategorija' }).nth(1).click();
  await page.getByRole('menuitem', { name: 'Gume' }).click();
  await names.nth(1).fill('Zimska guma 205/55 R16');
  await page.getByRole('textbox', { name: 'Količina', exact: true }).nth(1).fill('4');
  // A block without a name is not sent, whatever else it holds.
  await page.getByRole('textbox', { name: 'Marka', exact: true }).nth(2).fill('Michelin');
  await screenshot(page, 'portal-new-record-form-items', { desktop: true });
  await page.getByRole('button', { name: 'Dodaj dio' }).click();
  await page.getByRole('button', { name: 'Dio karoserije', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Poklopac motora' }).click();
  await page.getByRole('checkbox', { name: 'Lakiranje' }).click();
  await expect(page.getByRole('checkbox', { name: 'Lakiranje' })).toBeChecked();
  await screenshot(page, 'portal-new-record-form-bodywork', { desktop: true });

  const posted = page.waitForRequest((r) => r.url().endsWith('/api/app/add-service-record.php'));
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/app/add-service-record.php'));
  await page.getByRole('button', { name: 'Spremi zapis' }).click();
  const body = (await posted).postDataJSON() as {
    vin: string;
    service_type: string;
    items: { category: string; name: string; quantity: string }[];
    body_parts: unknown[];
  };
  expect(body.body_parts).toEqual([{ body_part: 'hood', actions: [{ action_type: 'paint' }] }]);
  expect(body).toMatchObject({ vin: vehicle.vin, service_type: 'tires' });
  expect(body.items).toEqual([
    expect.objectContaining({ category: 'other', name: 'Montaža i balansiranje', quantity: '1' }),
    expect.objectContaining({ category: 'tires', name: 'Zimska guma 205/55 R16', quantity: '4' }),
  ]);
  const { service_record_id: id } = (await (await answered).json()) as { service_record_id: number };

  const saved = page.getByText('Servisni zapis je spremljen');
  await expect(saved).toBeVisible();
  await screenshot(page, 'portal-record-saved', { desktop: true });
  const firstPdf = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Preuzmi PDF potvrdu' }).click();
  const pdf = await firstPdf;
  await expectPdf(pdf, id);
  // The confirmation lists the bodywork entered in the form (its text read by poppler's pdftotext).
  const pdfText = execFileSync('pdftotext', ['-layout', await pdf.path(), '-'], { encoding: 'utf8' });
  expect(pdfText).toContain('Poklopac motora');
  expect(pdfText).toContain('Lakiranje');
  await expect(saved).toBeHidden();

  // The reloaded list shows the new record first, with its PDF button.
  const search = page.getByRole('textbox', { name: 'VIN, registracija, vozilo ili naziv servisa' });
  await expect(page.getByText(title)).toBeVisible();

  // The CSV of the list opens in a spreadsheet as columns: UTF-8 with its mark, `;` between fields.
  const csvDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Izvoz u CSV' }).click();
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toMatch(/^Tarkalo-zapisi-\d{4}-\d\d-\d\d\.csv$/);
  const bytes = await readFile(await csv.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = csvRows(bytes.toString('utf8').slice(1));
  expect(rows[0]).toEqual(['Datum servisa', 'Registracija', 'VIN', 'Marka', 'Model', 'Kilometraža (km)', 'Vrsta servisa', 'Naziv', 'Stavke']);
  const row = rows.find((r) => r[7] === title);
  expect(row).toEqual([
    expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    plate,
    vehicle.vin,
    vehicle.make,
    vehicle.model,
    '999999',
    'Gume',
    title,
    'Montaža i balansiranje × 1 | Zimska guma 205/55 R16 × 4',
  ]);
  expect(rows.slice(1).every((r) => r.length === 9)).toBe(true);

  await expect(page.getByRole('button', { name: 'PDF potvrda' }).first()).toBeVisible();
  await screenshot(page, 'portal-records-with-pdf', { desktop: true });

  for (const query of [plate, vehicle.vin.slice(-8).toLowerCase()]) {
    await search.fill(query);
    await search.press('Enter');
    await expect(page.getByText(title)).toBeVisible();
  }

  await search.fill('');
  await page.getByRole('button', { name: 'Vrsta servisa' }).click();
  await page.getByRole('menuitem', { name: 'Gume' }).click();
  await pickToday(page, 'Od datuma');
  await pickToday(page, 'Do datuma');
  const filtered = page.waitForRequest((r) => r.url().includes('/api/app/service-history.php') && r.url().includes('service_type=tires'));
  // The search field's icon is named as the filter button is; the button comes after it.
  await page.getByRole('button', { name: 'Filtriraj', exact: true }).last().click();
  expect((await filtered).url()).toMatch(/date_from=\d{4}-\d\d-\d\d&date_to=\d{4}-\d\d-\d\d&service_type=tires$/);
  await expect(page.getByText(title)).toBeVisible();

  const cleared = page.waitForRequest((r) => r.url().includes('/api/app/service-history.php'));
  await page.getByRole('button', { name: 'Očisti' }).click();
  expect((await cleared).url()).toMatch(/\?service_center_id=\d+$/);
  await expect(page.getByRole('button', { name: 'Od datuma' }).getByRole('textbox', { includeHidden: true })).toHaveValue('');

  // The portal's own tabs, not the dashboard's bar below it.
  const portalTabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Servisni zapisi' }) });
  await portalTabs.getByRole('tab', { name: 'Vozila' }).click();
  await page.getByText(`VIN: ${vehicle.vin}`).click();
  // Behind the history dialog the list shows vehicles, so its PDF buttons are the dialog's.
  await expect(page.getByText(title)).toBeVisible();
  await screenshot(page, 'portal-vehicle-history-with-pdf', { desktop: true });
  const secondPdf = page.waitForEvent('download');
  await page.getByRole('button', { name: 'PDF potvrda' }).first().click();
  await expectPdf(await secondPdf, id);
  await page.getByRole('button', { name: 'Zatvori' }).click();

  // A new record for a listed vehicle starts with it filled in and its last mileage as a hint.
  await page.getByRole('button', { name: `Novi zapis za ovo vozilo: ${vehicle.vin}` }).click();
  const vin = page.getByRole('textbox', { name: 'VIN *', exact: true });
  await expect(vin).toHaveValue(vehicle.vin);
  await expect(vin).toBeInViewport();
  await expect(page.getByText('Zadnja zabilježena kilometraža: 999.999 km')).toBeVisible();
  // Typing part of the plate, any case and without its spaces, offers the vehicle; choosing it fills it in.
  const suggested = page.waitForResponse((r) => r.url().includes('/api/app/service-vehicles.php'));
  await vin.fill(plate.replace(/[\s-]/g, '').toLowerCase().slice(0, 5));
  await suggested;
  const suggestion = page.getByRole('group', { name: 'Poznata vozila' }).getByRole('button', { name: new RegExp(vehicle.vin) });
  await expect(suggestion).toBeVisible();
  await screenshot(page, 'portal-new-record-suggestions', { desktop: true });
  await suggestion.click();
  await expect(vin).toHaveValue(vehicle.vin);
  await expect(page.getByRole('textbox', { name: 'Marka (ako vozilo nije u sustavu)' })).toHaveValue(vehicle.make);
  await page.getByRole('button', { name: 'Odustani' }).click();

  // The owner, on another device, finds the record on the dashboard.
  const ownerContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const ownerPage = await ownerContext.newPage();
  await ownerPage.goto('/');
  await chooseCountry(ownerPage, 'Hrvatska');
  await signIn(ownerPage, owner.email, owner.password);
  // Among the newest records, and as the last service of its vehicle.
  await expect(ownerPage.getByTestId('dashboard-view-home').getByRole('button', { name: title })).toBeVisible();
  await expect(ownerPage.getByRole('group', { name: `${vehicle.make} ${vehicle.model}` }).getByText(title)).toBeVisible();
  // The bodywork entered in the form shows on the record's detail.
  await ownerPage.getByTestId('dashboard-view-home').getByRole('button', { name: title }).click();
  const detail = ownerPage.getByTestId('service-detail');
  await expect(detail.getByRole('heading', { name: 'Karoserijski radovi' })).toBeVisible();
  await expect(detail.getByText('Poklopac motora')).toBeVisible();
  await expect(detail.getByText('Lakiranje')).toBeVisible();
  await screenshot(ownerPage, 'owner-record-detail-bodywork');
  await ownerContext.close();
});

/** Whether what is drawn at the element's centre is the element itself, not an overlay over it. */
function drawnOnTop(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && node.contains(hit);
  });
}

test('at the desk, errors show above the dialogs: a refused save inside the new-record dialog, a failed download over the vehicle history; every control has a name', async ({
  page,
}) => {
  const workshop = seededSignIns('workshop_manager')[0];
  if (!workshop) throw new Error('The seed printed no workshop manager');
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, workshop.email, workshop.password);
  await page.getByTestId('dashboard-view-home').getByTestId('service-center-card').getByRole('button', { name: 'Novi servisni zapis' }).click();
  const dialog = page.getByRole('dialog', { name: 'Novi servisni zapis' });
  await expect(dialog.getByRole('textbox', { name: 'VIN *', exact: true })).toBeVisible();

  await dialog.getByRole('button', { name: 'Spremi zapis' }).click();
  const error = dialog.getByRole('alert');
  await expect(error).toHaveText('VIN, datum, kilometraža i naziv servisa su obavezni.');
  await expect(error).toBeInViewport();
  expect(await drawnOnTop(error)).toBe(true);
  await page.screenshot({ path: fileURLToPath(new URL('../test-results/screens/portal-new-record-refused-desktop.png', import.meta.url)) });

  // The form keeps what was typed; a later refusal by the server shows in the same place.
  await dialog.getByRole('textbox', { name: 'VIN *', exact: true }).fill('WVWZZZ1KZAW00000I');
  await dialog.getByRole('textbox', { name: 'Kilometraža *' }).fill('1000');
  await dialog.getByRole('textbox', { name: 'Naziv servisa *' }).fill('Provjera');
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/app/add-service-record.php'));
  await dialog.getByRole('button', { name: 'Spremi zapis' }).click();
  const refusal = (await (await answered).json()) as { success: boolean; message: string };
  expect(refusal.success).toBe(false);
  await expect(error).toHaveText(refusal.message);
  await expect(dialog.getByRole('textbox', { name: 'Naziv servisa *' })).toHaveValue('Provjera');

  await expect(dialog.getByRole('button', { name: /^\s*$/ })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Odustani' }).click();
  await expect(dialog).toBeHidden();
  // The portal's icons in text fields say what they do; none is an unnamed button.
  await expect(page.getByRole('button', { name: 'Traži', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^\s*$/ })).toHaveCount(0);
  // A date field is one button; the calendar picture in it takes no stop of its own on the keyboard.
  await expect(page.getByRole('button', { name: 'Od datuma', exact: true }).locator('[tabindex="0"]')).toHaveCount(0);

  // A failure while a dialog without a form is open shows in the message bar, drawn above the overlay.
  await page.route('**/api/app/service-record-pdf.php*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }));
  const portalTabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Servisni zapisi' }) });
  await portalTabs.getByRole('tab', { name: 'Vozila' }).click();
  // On the desktop the vehicles are a table: a row opens the vehicle's history.
  await page.getByRole('table', { name: 'Vozila' }).getByRole('row').nth(1).click();
  await page.getByRole('dialog').getByRole('button', { name: 'PDF potvrda' }).first().click();
  const bar = page.getByText('PDF trenutno nije moguće preuzeti.');
  await expect(bar).toBeVisible();
  expect(await drawnOnTop(bar)).toBe(true);
});

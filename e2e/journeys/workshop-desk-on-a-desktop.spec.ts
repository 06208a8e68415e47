/*
 * Checks the workshop's screens at desktop size, then shrinks the same page to phone size and
 * checks that the tables give way. `signInAsWorkshop` brings the page to the dashboard, and
 * `mileages` reads one table column so the test can compare the sort order with its own. Positions
 * are measured from bounding boxes with some tolerance, because the layout itself is under test.
 * The steps share one page, so each dialog or detail has to be closed before the next part can
 * reach the screen behind it.
 */
import type { Locator, Page } from '@playwright/test';
import { chooseCountry, expect, screenshot, seededSignIns, signIn, test } from '../support/journey.js';

const desktop = { width: 1280, height: 800 };
const phone = { width: 390, height: 844 };

/** The kilometres of the table's rows, top to bottom. */
async function mileages(table: Locator): Promise<number[]> {
  // The seventh cell is the `Kilometraža` column, counted as in the header list checked below.
  // Header cells have the role `columnheader`, so the header row adds no value. Moving a column
  // means changing this number.
  const cells = table.getByRole('row').locator('[role="cell"]:nth-child(7)');
  // Everything but digits is removed before the conversion, so `82.500 km` becomes 82500; a cell
  // without digits would count as 0.
  return (await cells.allInnerTexts()).map((text) => Number(text.replace(/\D/g, '')));
}

/**
 * Signs in the first seeded workshop manager. The viewport must be set beforehand if the first
 * layout matters, as the test below does.
 */
async function signInAsWorkshop(page: Page): Promise<void> {
  const workshop = seededSignIns('workshop_manager')[0];
  if (!workshop) throw new Error('The seed printed no workshop manager');
  await page.goto('/');
  await chooseCountry(page, 'Hrvatska');
  await signIn(page, workshop.email, workshop.password);
}

test('at the desk the workshop has a rail and its history as a table it can sort and walk with the keyboard', async ({ page }) => {
  await page.setViewportSize(desktop);
  await signInAsWorkshop(page);

  // The tab list is found by a tab it contains, since the portal opened later brings tabs of its
  // own.
  const rail = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Početna' }) });
  for (const name of ['Početna', 'Vozila', 'Servisi', 'Obavijesti', 'Profil']) await expect(rail.getByRole('tab', { name })).toBeVisible();
  await expect(rail.getByRole('tab', { name: 'Početna' })).toHaveAttribute('aria-selected', 'true');
  // The rail stands at the left, beside the content, not under it.
  const railBox = (await rail.boundingBox())!;
  expect(railBox.x).toBeLessThan(20);
  expect(railBox.y).toBeLessThan(120);
  await screenshot(page, 'desk-home', { desktop: true });

  await rail.getByRole('tab', { name: 'Servisi' }).click();
  const table = page.getByRole('table', { name: 'Servisni zapisi' });
  await expect(table).toBeVisible();
  for (const name of ['Datum', 'Reg. oznaka', 'VIN', 'Vozilo', 'Naziv', 'Vrsta', 'Kilometraža', 'PDF']) {
    await expect(table.getByRole('columnheader', { name, exact: true })).toBeVisible();
  }
  // The filters share one row above it.
  const searchBox = (await page.getByRole('textbox', { name: 'VIN, registracija, vozilo ili naziv servisa' }).boundingBox())!;
  const typeBox = (await page.getByRole('button', { name: 'Vrsta servisa' }).boundingBox())!;
  // The bottom edges are compared, so controls of different height still count as one row: 200 +
  // 56 and 210 + 48 differ by 2, well under 16.
  expect(Math.abs(searchBox.y + searchBox.height - (typeBox.y + typeBox.height))).toBeLessThan(16);
  await screenshot(page, 'desk-portal-records', { desktop: true });

  const mileageHeader = table.getByRole('columnheader', { name: 'Kilometraža' });
  await mileageHeader.getByRole('button').click();
  await expect(mileageHeader).toHaveAttribute('aria-sort', 'descending');
  const down = await mileages(table);
  // With fewer than three rows the order would prove little.
  expect(down.length).toBeGreaterThan(2);
  // `sort` works in place, so a copy is sorted; sorting `down` itself would make the comparison
  // pass whatever the table shows.
  expect(down).toEqual([...down].sort((a, b) => b - a));
  await mileageHeader.getByRole('button').click();
  await expect(mileageHeader).toHaveAttribute('aria-sort', 'ascending');
  const up = await mileages(table);
  // The expected order is built from the descending values, so this also shows that sorting
  // neither lost nor added a row.
  expect(up).toEqual([...down].sort((a, b) => a - b));
  await expect(table.getByRole('columnheader', { name: 'Datum' })).not.toHaveAttribute('aria-sort', /.+/);

  // Tab reaches the first row; the arrows move and Enter opens the record's detail.
  const rows = table.getByRole('row');
  // Focus starts on the mileage header's button; the next Tab stop must be the first data row,
  // with nothing focusable in between. Row 0 is the header, so that row is `nth(1)`.
  await mileageHeader.getByRole('button').focus();
  await page.keyboard.press('Tab');
  await expect(rows.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(rows.nth(2)).toBeFocused();
  await page.keyboard.press('End');
  await expect(rows.last()).toBeFocused();
  // From the last row, Home returns to the first data row and the arrow moves to the second,
  // `nth(2)`. Its fifth cell, `Naziv`, is read before Enter opens the detail.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  const title = await rows.nth(2).getByRole('cell').nth(4).innerText();
  await page.keyboard.press('Enter');
  const detail = page.getByTestId('service-detail');
  await expect(detail.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // Two columns: the work at the left, the vehicle beside it.
  const work = (await detail.getByRole('heading', { name: 'Radovi i dijelovi', exact: true }).boundingBox())!;
  const vehicle = (await detail.getByRole('heading', { name: 'Vozilo', exact: true }).boundingBox())!;
  expect(vehicle.x).toBeGreaterThan(work.x + 300);
  await screenshot(page, 'desk-record-detail', { desktop: true });
  await detail.getByRole('button', { name: 'Natrag' }).click();

  // The dashboard's rail has a tab of the same name; `last()` takes the portal's, which comes
  // later in the page.
  await page.getByRole('tab', { name: 'Vozila' }).last().click();
  const vehicles = page.getByRole('table', { name: 'Vozila' });
  await expect(vehicles.getByRole('columnheader', { name: 'Zadnji servis' })).toBeVisible();
  await screenshot(page, 'desk-portal-vehicles', { desktop: true });
  await vehicles.getByRole('row').nth(1).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Zatvori' }).click();

  // The new-record form is a wide dialog, an item's fields in one row.
  await page.getByRole('button', { name: 'Novi servisni zapis' }).first().click();
  const itemName = page.getByRole('textbox', { name: 'Naziv stavke', exact: true });
  const note = page.getByRole('textbox', { name: 'Napomena', exact: true });
  await expect(itemName).toBeVisible();
  expect(Math.abs((await itemName.boundingBox())!.y - (await note.boundingBox())!.y)).toBeLessThan(8);
  expect((await page.getByRole('dialog').boundingBox())!.width).toBeGreaterThan(900);
  await screenshot(page, 'desk-new-record', { desktop: true });
  await page.getByRole('button', { name: 'Odustani' }).click();

  // On a phone the same screens keep the bottom bar and the cards.
  await page.setViewportSize(phone);
  // This is the same query as for the rail; only the place where the tab list stands tells the two
  // layouts apart. With a height of 844, its top must lie below 724, and a missing box counts as
  // 0, so the poll goes on.
  const bottomBar = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Početna' }) });
  await expect(bottomBar).toBeVisible();
  // The layout changes as the window shrinks: asked again until the bar has settled at the bottom.
  await expect.poll(async () => (await bottomBar.boundingBox())?.y ?? 0).toBeGreaterThan(phone.height - 120);
  await expect(page.getByRole('table')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Servisni zapisi' }).click();
  await expect(page.getByRole('button', { name: 'PDF potvrda' }).first()).toBeVisible();
  await expect(page.getByRole('table')).toHaveCount(0);
  await screenshot(page, 'desk-portal-on-a-phone');
});

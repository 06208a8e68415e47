import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Owner {
  email: string;
  firstName: string;
  password: string;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const screenshotDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'screens');

export const test = base.extend<{ owner: Owner; consoleErrors: string[] }>({
  // Every journey fails on an error in the browser's console. A refused request (a wrong
  // password, a revoked token) is the browser's own report, not the app's, and does not count.
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
  baseURL: async ({}, use) => {
    const url = process.env.TARKALO_E2E_URL;
    if (!url) throw new Error('TARKALO_E2E_URL is missing: the global set-up did not run');
    await use(url);
  },
  owner: async ({}, use) => {
    await use(JSON.parse(process.env.TARKALO_E2E_OWNER ?? '{}') as Owner);
  },
});

export { expect };

const phoneWindow = { width: 390, height: 844 };
const desktopWindow = { width: 1280, height: 800 };

/** A screenshot in the window as it is and, with `desktop`, in the other layout's window too. */
export async function screenshot(page: Page, name: string, { desktop = false } = {}): Promise<void> {
  const current = page.viewportSize();
  const onDesktop = current !== null && current.width >= 1024;
  await page.screenshot({ path: path.join(screenshotDir, `${name}-${onDesktop ? 'desktop' : 'phone'}.png`) });
  if (!desktop) return;
  await page.setViewportSize(onDesktop ? phoneWindow : desktopWindow);
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(screenshotDir, `${name}-${onDesktop ? 'phone' : 'desktop'}.png`) });
  if (!current) return;
  // Back in the first layout, whose parts may be drawn anew: let them settle before the journey goes on.
  await page.setViewportSize(current);
  await page.waitForTimeout(300);
}

export async function chooseCountry(page: Page, country: 'Hrvatska' | 'Slovenija' | 'Srbija'): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${country},`) }).click();
}

export async function signIn(page: Page, email: string, password: string, button = 'Prijavi se'): Promise<void> {
  // By their labels, as a screen reader names them, in the chosen country's language.
  await page.getByRole('textbox', { name: /^(E-mail|E-pošta)$/ }).fill(email);
  await page.getByRole('textbox', { name: /^(Lozinka|Geslo)$/ }).fill(password);
  await page.getByRole('button', { name: button, exact: true }).click();
}

/** Signs in through the API, as a second device would, and gives the token. */
export async function apiSignIn(request: APIRequestContext, email: string, password: string): Promise<string> {
  const reply = await request.post('/api/app/login.php', { data: { email, password } });
  const body = (await reply.json()) as { success: boolean; token?: string; message?: string };
  if (!body.success || !body.token) throw new Error(`API sign-in failed: ${body.message}`);
  return body.token;
}

export async function changePassword(request: APIRequestContext, token: string, current: string, next: string): Promise<void> {
  const reply = await request.post('/api/app/account-settings.php', {
    headers: { Authorization: `Bearer ${token}` },
    data: { action: 'change_password', current_password: current, new_password: next, new_password2: next },
  });
  const body = (await reply.json()) as { success: boolean; message?: string };
  if (!body.success) throw new Error(`Password change failed: ${body.message}`);
}

/** The seeded sign-ins of a role (owner, workshop_manager, pending_workshop_manager), in the seed's order. */
export function seededSignIns(role: string): { email: string; password: string }[] {
  const all = JSON.parse(process.env.TARKALO_E2E_SIGN_INS ?? '[]') as { role: string; email: string; password: string }[];
  return all.filter((s) => s.role === role);
}

/** The administrator's tool on the journeys' database (`npm run -s admin -- <args>`); its output. */
export function admin(...args: string[]): string {
  const dataDir = process.env.TARKALO_E2E_DATA_DIR;
  if (!dataDir) throw new Error('TARKALO_E2E_DATA_DIR is missing: the global set-up did not run');
  return execFileSync('npm', ['run', '-s', 'admin', '--', ...args], {
    cwd: root,
    env: { ...process.env, TARKALO_DATA_DIR: dataDir },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** A fresh owner, registered through the API with the SMS code read from the development outbox. */
export async function registerOwner(request: APIRequestContext, firstName = 'Iva'): Promise<Owner> {
  const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-9);
  const owner = { email: `owner${unique}@example.com`, firstName, password: 'Journey-pass-2026' };
  const phone = `+38591${unique.slice(-7)}`;
  const start = await request.post('/api/app/register.php', {
    data: {
      action: 'start',
      first_name: firstName,
      last_name: 'Novak',
      email: owner.email,
      phone,
      password: owner.password,
      country_code: 'HR',
      language_code: 'hr',
      account_type: 'private',
    },
  });
  const started = (await start.json()) as { success: boolean; registration_id?: string; phone?: string; message?: string };
  if (!started.success || !started.registration_id) throw new Error(`Registration failed: ${started.message}`);
  const outbox = await (await request.get(`/dev/outbox?to=${encodeURIComponent(started.phone ?? phone)}`)).text();
  const code = /\b(\d{4})\b/.exec(
    outbox
      .replace(/<[^>]*>/g, ' ')
      .split(started.phone ?? phone)
      .slice(1)
      .join(' '),
  )?.[1];
  if (!code) throw new Error('No SMS code in the development outbox');
  const verify = await request.post('/api/app/register.php', { data: { action: 'verify', registration_id: started.registration_id, sms_code: code } });
  const verified = (await verify.json()) as { success: boolean; message?: string };
  if (!verified.success) throw new Error(`Registration code refused: ${verified.message}`);
  return owner;
}

/** A VIN no seeded vehicle has. */
export function freshVin(): string {
  const digits = `${Date.now()}${Math.floor(Math.random() * 10_000)}`.slice(-8);
  return `TMBJJ7NE${digits}X`.slice(0, 17);
}

/** The code of the newest message to a phone number or address in the development outbox. */
export function latestCode(to: string): string {
  const newest = admin('outbox', '--to', to, '--json', '--limit', '1').trim().split('\n')[0];
  const code = newest ? /\b(\d{4,6})\b/.exec((JSON.parse(newest) as { text: string }).text)?.[1] : undefined;
  if (!code) throw new Error(`No code to ${to} in the outbox`);
  return code;
}

/** A new, unused e-mail address and Croatian mobile number (typed with its leading 0). */
export function newContact(name: string): { email: string; phone: string; fullPhone: string } {
  const digits = String(Date.now() % 1e7).padStart(7, '0');
  return { email: `${name}.${digits}@example.com`, phone: `091 ${digits.slice(0, 3)} ${digits.slice(3)}`, fullPhone: `+38591${digits}` };
}

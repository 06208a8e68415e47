/*
 * Checks what the dashboard offers on its profile, home and services views, from the choice of the
 * primary service center to the buttons on its card. Two set-ups carry the cases: one builds only
 * the state, with a navigator that answers at once, and the other mounts the page and reaches its
 * views through the tabs. Both queue the dashboard answer before the load begins. Opened screens
 * are recorded, not drawn, so their props can be read from the record.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { JsonObject } from '../src/api/json';
import { DashboardPage } from '../src/screens/dashboard/dashboard-page';
import { DashboardPageState } from '../src/screens/dashboard/dashboard-page-state';
import { primaryServiceCenter } from '../src/screens/dashboard/dashboard-data';
import { serviceCenterFacts } from '../src/screens/dashboard/service-center-card';
import { fakeEnvironment, flush } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

/**
 * Of these four, only the second is both active and verified; each of the others misses at least
 * one of the two.
 */
const pendingA = { name: 'A', status: 'pending', verification_status: 'pending' };
const verifiedB = { name: 'B', status: 'active', verification_status: 'verified' };
const rejected = { name: 'C', status: 'active', verification_status: 'rejected' };
const suspended = { name: 'D', status: 'suspended', verification_status: 'verified' };

describe('the primary service center and what its card says', () => {
  // A null in the third column means that the first center is expected, or null for an empty list.
  // Adding records takes an active status as well as a verified one: the suspended center is
  // verified, yet its card says pending. A name made of blanks counts as none.
  it.each([
    ['no centers', [], null, { name: null, canAddRecords: false, status: 'pending' }],
    ['a pending center before a verified one', [pendingA, verifiedB], verifiedB, { name: 'B', canAddRecords: true, status: 'verified' }],
    ['only a rejected center', [rejected], rejected, { name: 'C', canAddRecords: false, status: 'rejected' }],
    ['verified but not active', [suspended], suspended, { name: 'D', canAddRecords: false, status: 'pending' }],
    [
      'no name, padded codes',
      [{ name: '  ', status: ' active ', verification_status: 'verified ' }],
      null,
      { name: null, canAddRecords: true, status: 'verified' },
    ],
    ['no status at all', [{ name: 'E' }], null, { name: 'E', canAddRecords: false, status: 'pending' }],
  ] as [string, JsonObject[], JsonObject | null, object][])('%s', (_name, centers, primary, facts) => {
    const chosen = primaryServiceCenter(centers);
    // The choice compares the codes as they come; the card reads them trimmed.
    expect(chosen).toBe(primary ?? centers[0] ?? null);
    expect(serviceCenterFacts(chosen)).toEqual(facts);
  });
});

const user = { first_name: 'Ana', last_name: 'Horvat', email: 'ana@example.com', phone: '+385911234567' };

async function dashboard(body: object, navigatorResult?: unknown) {
  const fake = fakeEnvironment({ selected_language: 'hr' }, 'tok');
  fake.reply({ status: 200, body: { success: true, vehicles: [], ...body } });
  const pushed: unknown[] = [];
  // Replaced before the state is built. push records the screen and resolves at once with the
  // given result, as if the user had opened and closed it; undefined stands for going back.
  fake.env.navigator = { ...fake.env.navigator, push: async (screen) => (pushed.push(screen), navigatorResult as never) };
  const onLogout = jest.fn();
  const state = new DashboardPageState(fake.env, { langCode: 'hr', onLogout });
  await flush();
  return { ...fake, state, pushed, onLogout };
}

describe('the workshop registration from the profile view', () => {
  // The count includes the load made at construction, so 1 means no reload. Only the boolean true
  // reloads; the text 'true' does not.
  it.each([
    ['a registration that was sent reloads', true, 2],
    ['back navigation changes nothing', undefined, 1],
    ['a result other than true changes nothing', 'true', 1],
  ])('%s', async (_name, result, loads) => {
    const { state, sent, reply, pushed } = await dashboard({ user, is_service_user: false }, result);
    // Queued in all three cases but used only by a reload, which is what turns isServiceUser to
    // true.
    reply({ status: 200, body: { success: true, user, is_service_user: true, service_centers: [pendingA] } });
    await state.openServiceRegistration();
    expect(pushed).toHaveLength(1);
    expect(sent).toHaveLength(loads);
    expect(state.isServiceUser).toBe(loads === 2);
  });
});

describe('the profile settings from the profile view', () => {
  // Unlike the registration, closing the settings reloads with or without a result.
  it.each([
    ['back navigation', undefined],
    ['a close with a result', true],
  ])('reloads the dashboard after %s', async (_name, result) => {
    const { state, sent, reply, pushed } = await dashboard({ user, is_service_user: false }, result);
    reply({ status: 200, body: { success: true, user: { ...user, first_name: 'Iva' } } });
    await state.openProfileSettings();
    // What gets pushed is a function that takes a close callback and returns an element. Calling
    // it gives the props to check without mounting the screen.
    expect((pushed as ((close: () => void) => ReactElement<object>)[]).map((screen) => screen(jest.fn()).props)).toEqual([
      expect.objectContaining({ langCode: 'hr' }),
    ]);
    expect(sent.map((r) => r.url)).toEqual(['https://tarkalo.test/api/app/dashboard.php', 'https://tarkalo.test/api/app/dashboard.php']);
    expect(state.dashboardData?.user).toMatchObject({ first_name: 'Iva' });
  });

  it('does not reload a dashboard that is gone', async () => {
    const { state, sent } = await dashboard({ user });
    state.dispose();
    // The pushed screen closes at once here too, so a second request would already be recorded if
    // disposal did not stop the reload.
    await state.openProfileSettings();
    expect(sent).toHaveLength(1);
  });
});

/** Shows a view through its tab, as the user would. */
function showView(tab: string, key: string) {
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  // The other views stay mounted, and the service-center card appears in two of them, so queries
  // are kept within one view.
  return within(screen.getByTestId(`dashboard-view-${key}`));
}

const profileView = () => showView('Profil', 'profile');

/**
 * Mounts the page with one queued answer and waits for the tabs, which showView presses. Screens
 * opened from here land in the pushed list of the fake environment itself.
 */
async function renderDashboard(body: object) {
  const fake = fakeEnvironment({ selected_language: 'hr' }, 'tok');
  fake.reply({ status: 200, body: { success: true, vehicles: [], ...body } });
  const onLogout = jest.fn();
  renderWithEnvironment(fake.env, <DashboardPage langCode="hr" onLogout={onLogout} />);
  await screen.findByRole('tab', { name: 'Profil' });
  // The bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
  return { ...fake, onLogout };
}

describe('the profile view', () => {
  // The name parts behave differently when missing: no last name adds no dash, while no first name
  // shows one and makes the initial 'T'.
  it.each([
    ['a full user', user, 'Ana Horvat', 'A', ['ana@example.com', '+385911234567']],
    ['no last name, an empty phone', { first_name: 'Ana', email: 'ana@example.com', phone: '' }, 'Ana ', 'A', ['ana@example.com', '—']],
    ['no first name, no phone', { last_name: 'Horvat', phone: null }, '— Horvat', 'T', ['—']],
  ])('draws the profile card of %s', async (_name, shownUser, name, initial, lines) => {
    await renderDashboard({ user: shownUser, is_service_user: false });
    const view = profileView();
    expect(view.getByText(name)).toBeTruthy();
    expect(view.getByText(initial)).toBeTruthy();
    for (const line of lines) expect(view.getByText(line)).toBeTruthy();
    // The anchored pattern matches a phone number or a lone dash, but not '— Horvat'. Each row
    // expects one match, so a missing email must not draw a dash of its own.
    expect(view.queryAllByText(/^(\+385\d*|—)$/)).toHaveLength(lines.filter((l) => l !== 'ana@example.com').length);
    expect(view.getByRole('button', { name: 'Postavke profila' })).toBeTruthy();
  });

  it('invites a user without a workshop to register one, and logs out at once', async () => {
    const { onLogout, pushed } = await renderDashboard({ user, is_service_user: false });
    const view = profileView();
    expect(view.getByText('Imate servis ili radionicu?')).toBeTruthy();
    expect(view.queryByTestId('service-center-card')).toBeNull();
    fireEvent.press(view.getByRole('button', { name: 'Registriraj servis' }));
    expect(pushed).toHaveLength(1);
    fireEvent.press(view.getByRole('button', { name: 'Odjava' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  // Adding and viewing are separate: a rejected center can still be viewed but takes no new
  // records, and without a center both buttons are off. The name then falls back to 'Servisni
  // portal', which differs from the card's heading only in letter case.
  it.each([
    ['a verified center', [pendingA, verifiedB], 'B', 'Servis je verificiran', '#1BBA75', true, true],
    ['a rejected center', [rejected], 'C', 'Verifikacija servisa je odbijena', '#D72F2F', false, true],
    ['no center at all', [], 'Servisni portal', 'Servis čeka verifikaciju', '#FFA726', false, false],
  ])('shows the service-center card of %s on the profile and home views', async (_name, centers, name, status, colour, canAdd, canView) => {
    await renderDashboard({ user, is_service_user: true, service_centers: centers });
    for (const [tab, key] of [
      ['Profil', 'profile'],
      ['Početna', 'home'],
    ] as const) {
      const card = within(showView(tab, key).getByTestId('service-center-card'));
      expect(card.getByText('SERVISNI PORTAL')).toBeTruthy();
      expect(card.getByText(name)).toBeTruthy();
      expect(StyleSheet.flatten(card.getByText(status).props.style).color).toBe(colour);
      const newRecord = card.getByRole('button', { name: 'Novi servisni zapis' });
      const viewRecords = card.getByRole('button', { name: 'Pregled zapisa i vozila' });
      // An enabled button may carry no accessibilityState at all, hence the fallback to false.
      expect(newRecord.props.accessibilityState?.disabled ?? false).toBe(!canAdd);
      expect(viewRecords.props.accessibilityState?.disabled ?? false).toBe(!canView);
    }
    expect(profileView().queryByText('Imate servis ili radionicu?')).toBeNull();
  });

  it("opens the primary center's portal pushed: with its new-record form, or without it", async () => {
    // The pending center comes first in the list, so both buttons opening verifiedB shows that
    // they follow the primary center and not the list order.
    const { pushed } = await renderDashboard({ user, is_service_user: true, service_centers: [pendingA, verifiedB] });
    const card = within(profileView().getByTestId('service-center-card'));
    fireEvent.press(card.getByRole('button', { name: 'Novi servisni zapis' }));
    fireEvent.press(card.getByRole('button', { name: 'Pregled zapisa i vozila' }));
    const portals = (pushed as ((close: () => void) => ReactElement<object>)[]).map((screen) => screen(jest.fn()).props);
    expect(portals).toEqual([
      expect.objectContaining({ langCode: 'hr', serviceCenter: verifiedB, embedded: false, openNewRecordOnStart: true }),
      expect.objectContaining({ langCode: 'hr', serviceCenter: verifiedB, embedded: false, openNewRecordOnStart: false }),
    ]);
  });
});

describe("the services view of a workshop's people", () => {
  const record = {
    id: 7,
    title: 'Mali servis',
    service_date: '2026-02-01',
    mileage_km: 125000,
    service_type: 'small_service',
    vehicle: { vin: 'WVWZZZ1KZAW000001' },
  };

  it("embeds the primary center's portal, without its own title bar, and loads its records", async () => {
    const { reply, sent } = await renderDashboard({
      user,
      is_service_user: true,
      service_centers: [pendingA, { ...verifiedB, id: 4 }],
      recent_services: [record],
    });
    // Has to be queued before the tab opens, so that the portal's own request finds an answer.
    reply({ status: 200, body: { success: true, records: [], vehicles: [], total_records: 0, total_vehicles: 0 } });
    const view = showView('Servisi', 'services');
    expect(await view.findByText('B')).toBeTruthy();
    expect(view.queryByRole('button', { name: 'Natrag' })).toBeNull();
    // The dashboard reply did contain this record, so its absence shows that the portal takes the
    // place of the owner's list.
    expect(view.queryByText('Mali servis')).toBeNull();
    expect(sent.some((request) => request.url.includes('service-history.php?service_center_id=4'))).toBe(true);
  });

  it("shows the owner's list to a service user without any center", async () => {
    // With no center there is no portal to embed, so the view draws recent_services even though
    // is_service_user is true.
    await renderDashboard({
      user,
      is_service_user: true,
      service_centers: [],
      recent_services: [record],
      vehicles: [{ id: 1, vin: 'WVWZZZ1KZAW000001', ownership: { verification_status: 'verified' } }],
    });
    expect(showView('Servisi', 'services').getByText('Mali servis')).toBeTruthy();
  });
});

/*
 * Checks the workshop portal, first through its state object and then through the rendered page.
 * Constructing the state starts a first load, so its reply must be scripted beforehand and sent[0]
 * is that load; what a test triggers itself begins at sent[1]. Filters are plain fields of the
 * state that take effect with the next load, which replaces the records and vehicles together or
 * leaves both as they were. The page tests drive the same paths through presses and typing, with a
 * real dialog controller in place of the fake one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { JsonObject } from '../src/api/json';
import { openServicePortal, ServicePortalPage } from '../src/screens/service-portal/service-portal-page';
import { ServicePortalPageState, serviceCenterIdOf, type ServicePortalPageProps } from '../src/screens/service-portal/service-portal-page-state';
import { isoDate } from '../src/ui/date-picker';
import { DialogController, DialogHost } from '../src/ui/dialogs';
import { fakeEnvironment, flush, heldReply, type FakeReply } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

/**
 * The one combination of status and verification_status that may add records; tests for a
 * restricted workshop override a field of it.
 */
const verified = { service_center_id: 7, name: 'Auto Ana', status: 'active', verification_status: 'verified' };
const record = {
  id: 15,
  title: 'Mali servis',
  make: 'VW',
  model: 'Golf',
  vin: 'WVWZZZ1KZAW000001',
  service_date: '2026-02-10',
  service_type: 'small_service',
  mileage_km: 120000,
  item_count: 3,
};
const vehicle = {
  id: 4,
  make: 'VW',
  model: 'Golf',
  vin: 'WVWZZZ1KZAW000001',
  registration_number: 'ZG-1234-AB',
  service_count: 2,
  last_service_date: '2026-02-10',
  last_mileage_km: 120000,
};
/**
 * A good reply holding one record and one vehicle but no totals. The body is spread last, so a
 * test can replace a list or add a total.
 */
const ok = (body: JsonObject = {}): FakeReply => ({ status: 200, body: { success: true, records: [record], vehicles: [vehicle], ...body } });
const historyUrl = 'https://tarkalo.test/api/app/service-history.php';

/**
 * The first reply is queued ahead of the constructor, which already sends. A token of null means
 * that none is stored, while leaving it out gives 'tok'.
 */
function portalState(serviceCenter: JsonObject = verified, { token = 'tok' as string | null, first = ok(), openNewRecordOnStart = false } = {}) {
  const fake = fakeEnvironment({}, token);
  fake.reply(first);
  const state = new ServicePortalPageState(fake.env, { langCode: 'hr', serviceCenter, embedded: true, openNewRecordOnStart });
  return { ...fake, state };
}

describe('service portal state', () => {
  // service_center_id decides as soon as it is present, even if it cannot be used: 'sedam' gives 0
  // and not the 3 in id. Whole numbers given as text are read, but fractions and numbers too large
  // to be exact give 0.
  it.each([
    [{ service_center_id: 7, id: 3 }, 7],
    [{ id: 3 }, 3],
    [{ service_center_id: '12', id: 3 }, 12],
    [{}, 0],
    [{ service_center_id: 'sedam', id: 3 }, 0],
    [{ service_center_id: 7.5, id: 3 }, 0],
    [{ service_center_id: '99999999999999999999' }, 0],
  ])('reads the workshop id of %j as %j', (center, id) => {
    expect(serviceCenterIdOf(center)).toBe(id);
  });

  // Covers an id that is absent, one that cannot be read and a negative one. In these cases no
  // request may go out, since it would ask for the history of no real workshop.
  it.each([{}, { service_center_id: 'x', id: 3 }, { service_center_id: -2 }])('refuses to load without a usable workshop id (%j)', async (center) => {
    const { state, sent } = portalState(center);
    // Gives a wrongly started load the time to appear in sent; without it the empty list would
    // prove little.
    await flush();
    expect(sent).toHaveLength(0);
    expect(state).toMatchObject({ loading: false, errorMessage: 'Servis nije odabran.' });
  });

  // Both fields must match exactly. ' active' with a leading blank is refused, so the value is not
  // trimmed, and a workshop without either field may not add.
  it.each([
    ['active', 'verified', true],
    ['active', 'pending', false],
    ['active', 'rejected', false],
    ['pending', 'verified', false],
    [' active', 'verified', false],
    [undefined, undefined, false],
  ])('status %j with verification %j may add records: %j', (status, verification_status, may) => {
    expect(portalState({ ...verified, status, verification_status }).state.canAddRecord).toBe(may);
  });

  // The parameter order is fixed by the code and not by the order in which filters were set, as
  // the third row shows with its reversed keys. Blank filters are left out entirely. Blanks inside
  // a search become +, so a typed + has to become %2B or the server would read it as a blank.
  it.each([
    ['no filters', {}, '?service_center_id=7'],
    ['blank filters', { searchText: '   ', dateFrom: ' ', dateTo: '' }, '?service_center_id=7'],
    [
      'every filter, trimmed, in order',
      { serviceTypeFilter: 'tires', dateTo: ' 2026-03-01 ', dateFrom: '2026-01-01', searchText: '  golf ZG-1234 ' },
      '?service_center_id=7&q=golf+ZG-1234&date_from=2026-01-01&date_to=2026-03-01&service_type=tires',
    ],
    ['a search that needs escapes', { searchText: 'Čakovec & 1/2+(x)' }, '?service_center_id=7&q=%C4%8Cakovec+%26+1%2F2%2B%28x%29'],
  ])('sends %s as the query', async (_name, filters, query) => {
    const { state, sent, reply } = portalState();
    // Lets the constructor's load finish first, so that the next reply goes to the load started
    // below.
    await flush();
    state.update(filters);
    reply(ok());
    await state.loadHistory();
    expect(sent[1]!.url).toBe(historyUrl + query);
  });

  it('sends the bearer token, and "Bearer " alone without one', async () => {
    const withToken = portalState();
    const without = portalState(verified, { token: null });
    await flush();
    expect(withToken.sent[0]).toMatchObject({
      method: 'GET',
      url: `${historyUrl}?service_center_id=7`,
      headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
    });
    // The request is sent all the same and the refusal is left to the server, unlike the record
    // detail, which sends nothing without a token.
    expect(without.sent[0]!.headers.Authorization).toBe('Bearer ');
  });

  it('replaces both lists at once and counts by the server totals where it sends them', async () => {
    // The totals exceed the one record and one vehicle in the lists, so a count taken from the
    // list length would be noticed.
    const { state, reply } = portalState(verified, { first: ok({ total_records: 25000, total_vehicles: 812 }) });
    await flush();
    expect(state).toMatchObject({
      loading: false,
      errorMessage: null,
      historyRecords: [record],
      historyVehicles: [vehicle],
      recordCount: 25000,
      vehicleCount: 812,
    });
    // No totals and no vehicles this time. The counts fall back to the list lengths, 2 and 0, and
    // the earlier 25000 and 812 must not linger. An absent vehicles list counts as empty rather
    // than as unchanged.
    reply({ status: 200, body: { success: true, records: [record, record] } });
    await state.loadHistory();
    expect(state).toMatchObject({ historyRecords: [record, record], historyVehicles: [], recordCount: 2, vehicleCount: 0 });
  });

  // A list with a wrong entry fails the whole reply here, whereas the record detail drops such an
  // entry and goes on. Both lists are checked before either is stored, which is why a bad vehicles
  // field leaves the records untouched.
  it.each([
    ['a refusal with its message', { status: 403, body: { success: false, message: 'Niste član servisa.' } }, 'Niste član servisa.'],
    ['a 401, which does not end the session', { status: 401, body: { success: false, message: 'Prijava je istekla.' } }, 'Prijava je istekla.'],
    ['a refusal without a message', { status: 500, body: { success: false } }, 'Greška servera.'],
    ['success as the text true', { status: 200, body: { success: 'true', records: [] } }, 'Greška servera.'],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Server nije vratio ispravan odgovor.'],
    ['a JSON array', { status: 200, body: [1, 2] }, 'Server nije vratio ispravan odgovor.'],
    ['records that are not objects', { status: 200, body: { success: true, records: ['x'], vehicles: [] } }, 'Server nije vratio ispravan odgovor.'],
    ['vehicles that are not a list', { status: 200, body: { success: true, records: [], vehicles: {} } }, 'Server nije vratio ispravan odgovor.'],
    ['a transport failure', new Error('Exception: Network request failed'), 'Network request failed'],
  ])('shows %s in the list area and keeps the lists', async (_name, answer, message) => {
    // The first load succeeds with one record and one vehicle, which gives the failing load
    // something to keep.
    const { state, reply, session } = portalState();
    await flush();
    reply(answer as FakeReply);
    await state.loadHistory();
    expect(state).toMatchObject({ loading: false, errorMessage: message, historyRecords: [record], historyVehicles: [vehicle] });
    // The token is still stored after a 401 too, so the portal itself does not sign the user out.
    expect(await session.readToken()).toBe('tok');
  });

  it('drops a reply that arrives after a newer load was started, whichever arrives first', async () => {
    const { state, reply, sent } = portalState();
    await flush();
    const older = heldReply();
    const newer = heldReply();
    // Replies go out in the order of the requests, so the first load below gets older and the
    // second gets newer.
    reply(older.promise);
    reply(newer.promise);
    state.update({ searchText: 'golf' });
    const first = state.loadHistory();
    // Changed while the first load is open. Each load takes the filters as they are when it
    // starts, hence golf in one address and passat in the other.
    state.update({ searchText: 'passat' });
    const second = state.loadHistory();
    await flush();
    expect(sent.map((r) => r.url.split('q=')[1])).toEqual([undefined, 'golf', 'passat']);
    const passat = { ...record, model: 'Passat' };
    // The overtaken load answers first, with lists that would be easy to recognise if they were
    // applied.
    older.release(ok({ records: [{ ...record, model: 'Golf 7' }], vehicles: [] }));
    await first;
    // The stale answer may not end the loading state either, because the newer request is still
    // open.
    expect(state).toMatchObject({ loading: true, historyRecords: [record] });
    newer.release(ok({ records: [passat] }));
    await second;
    expect(state).toMatchObject({ loading: false, historyRecords: [passat] });

    // The opposite order: the newer load is finished before the older one answers.
    const late = heldReply();
    reply(late.promise);
    // An Error as the scripted answer stands for a failed connection, so this time the newest load
    // fails.
    reply(new Error('offline'));
    const overtaken = state.loadHistory();
    await state.loadHistory();
    late.release(ok({ records: [] }));
    await overtaken;
    // A late success must neither replace the records nor clear the error, since both belong to
    // the newest load.
    expect(state).toMatchObject({ errorMessage: 'offline', historyRecords: [passat] });
  });

  it('a type chosen in the dropdown waits for the next load; clearing empties every filter and loads', async () => {
    const { state, sent, reply } = portalState();
    await flush();
    state.selectServiceType('brakes');
    state.update({ searchText: 'golf', dateFrom: '2026-01-01', dateTo: '2026-02-01' });
    // Still only the constructor's request: neither choosing a type nor changing the other fields
    // loads anything.
    expect(sent).toHaveLength(1);
    reply(ok());
    // Loads by itself, so its reply has to be queued before the call. The address afterwards shows
    // that the emptied fields were the ones used.
    await state.clearFilters();
    expect(state).toMatchObject({ searchText: '', dateFrom: '', dateTo: '', serviceTypeFilter: '' });
    expect(sent[1]!.url).toBe(`${historyUrl}?service_center_id=7`);
  });

  it('the calendar opens on the field date, else today, between 2000-01-01 and today plus 3650 days, and writes the day back', async () => {
    const { state, dates, dateRequests } = portalState();
    // Answers for the three calendar calls in order; null is a calendar closed without a choice.
    // Months count from zero, so 2026, 0, 5 is 5 January and 2025, 11, 31 is 31 December.
    dates.push(new Date(2026, 0, 5), null, new Date(2025, 11, 31));
    await state.pickDate('dateFrom');
    // Opens on the day just chosen and is then cancelled, which must leave 2026-01-05 in the
    // field.
    await state.pickDate('dateFrom');
    // The blanks around the date must not keep the calendar from opening on it.
    state.update({ dateTo: ' 2025-12-24 ' });
    await state.pickDate('dateTo');
    // The field is empty at the first call, so 2026-03-01 is the fake environment's today. Ten
    // years later would be 3653 days, with the leap days of 2028, 2032 and 2036, so 3650 days end
    // three days short of it, on 2036-02-27. Reading the clock of the machine would make these
    // rows change from day to day.
    expect(dateRequests.map((r) => [isoDate(r.initial), isoDate(r.first), isoDate(r.last), r.langCode])).toEqual([
      ['2026-03-01', '2000-01-01', '2036-02-27', 'hr'],
      ['2026-01-05', '2000-01-01', '2036-02-27', 'hr'],
      ['2025-12-24', '2000-01-01', '2036-02-27', 'hr'],
    ]);
    expect(state).toMatchObject({ dateFrom: '2026-01-05', dateTo: '2025-12-31' });
  });

  it('a workshop that may not add records is told so, and is not asked on opening', async () => {
    const pending = portalState({ ...verified, verification_status: 'pending' }, { openNewRecordOnStart: true });
    pending.state.firstFrameDrawn();
    // The automatic opening is skipped silently; the explanation is kept for a user who asks for
    // the form, as the next call does.
    expect(pending.messages).toEqual([]);
    await pending.state.openNewRecord();
    expect(pending.messages).toEqual(['Servis mora biti verificiran prije unosa servisnih zapisa.']);
    await portalState().state.openNewRecord();
  });

  it("reads one vehicle's records without the filters", async () => {
    const { state, reply, sent } = portalState();
    await flush();
    state.update({ searchText: 'golf', serviceTypeFilter: 'tires' });
    // Three replies for the three calls below: one with records, one without the field, which
    // reads as an empty list, and one refusal.
    reply(ok());
    reply({ status: 200, body: { success: true } });
    reply({ status: 404, body: { success: false, message: 'Vozilo nije pronađeno.' } });
    expect(await state.loadVehicleHistory(4)).toEqual({ ok: true, records: [record] });
    expect(await state.loadVehicleHistory(4)).toEqual({ ok: true, records: [] });
    expect(await state.loadVehicleHistory(4)).toEqual({ ok: false, message: 'Vozilo nije pronađeno.' });
    // vehicle_id is the only addition; the search text and the type set above must not narrow the
    // history of one vehicle.
    expect(sent[1]!.url).toBe(`${historyUrl}?service_center_id=7&vehicle_id=4`);
  });

  // Empty text is the filter's choice of all types, so it has a name of its own, while an absent
  // code gives a dash. A code without a translation is shown as it is.
  it.each([
    ['tires', 'Gume'],
    ['', 'Sve vrste'],
    ['other', 'Ostalo'],
    ['tuning', 'tuning'],
    [undefined, '—'],
  ])('names the service type %j %j', (code, name) => {
    expect(portalState().state.serviceTypeLabel(code)).toBe(name);
  });
});

/**
 * Renders the page with its dialog host beside it, because a dialog is drawn by the host and not
 * by the page. The given props come last and override the defaults.
 */
function renderPortal(props: Partial<ServicePortalPageProps> = {}, first: FakeReply = ok()) {
  const fake = fakeEnvironment({}, 'tok');
  const dialogs = new DialogController();
  // Replaces the fake dialogs before rendering, so that the page opens its dialogs on the
  // controller the host draws.
  fake.env.dialogs = dialogs;
  fake.reply(first);
  const view = renderWithEnvironment(
    fake.env,
    <>
      <ServicePortalPage langCode="hr" serviceCenter={verified} embedded openNewRecordOnStart={false} {...props} />
      <DialogHost controller={dialogs} />
    </>,
  );
  return { ...fake, view };
}

describe('service portal page', () => {
  it('draws the header, the cards and the four cases of the list area', async () => {
    // The second record lacks most fields and has a mileage that is not whole, so a single load
    // shows both the full lines and the fallbacks.
    const { reply } = renderPortal({}, ok({ total_records: 25000, records: [record, { id: 'x', vin: 'VIN2', mileage_km: 120000.5 }] }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('Mali servis')).toBeTruthy();
    expect(screen.getByText('Auto Ana')).toBeTruthy();
    expect(screen.getByText('25000')).toBeTruthy();
    // The vehicle count comes from the list length, as this reply names a total for the records
    // only.
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Novi servisni zapis' })).toBeEnabled();
    expect(screen.getByText('VW Golf · WVWZZZ1KZAW000001')).toBeTruthy();
    expect(screen.getByText('2026-02-10 · Mali servis · 120.000 km · 3 stavki')).toBeTruthy();
    // The general title given to the record that has none.
    expect(screen.getByText('Servisni zapis')).toBeTruthy();
    // Make and model are absent, so only blanks may stand before the dot.
    expect(screen.getByText(/^\s*· VIN2$/)).toBeTruthy();
    // Date, type and mileage are dashes: 120000.5 is not a whole number and is neither rounded nor
    // shown. An absent item count reads as 0.
    expect(screen.getByText('— · — · — · 0 stavki')).toBeTruthy();

    const vehiclesTab = screen.getByRole('tab', { name: 'Vozila' });
    expect(vehiclesTab).not.toBeSelected();
    fireEvent.press(vehiclesTab);
    // Looked up again, so the selection is read from the tree as drawn after the press.
    expect(screen.getByRole('tab', { name: 'Vozila' })).toBeSelected();
    expect(screen.getByText('VIN: WVWZZZ1KZAW000001 · ZG-1234-AB')).toBeTruthy();
    expect(screen.getByText('2 servisa · Posljednji: 2026-02-10 · 120.000 km')).toBeTruthy();

    // The reply has no vehicles but still one record, which is why the records tab has something
    // to show further down.
    reply(ok({ vehicles: [] }));
    await act(async () => fireEvent.press(screen.getByText('Filtriraj')));
    expect(screen.getByText('Servis još nema evidentiranih vozila.')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Servisni zapisi' }));
    expect(screen.getByText('Mali servis')).toBeTruthy();

    // No records without a filter: the workshop has none yet; with one: none matched it.
    reply(ok({ records: [] }));
    // Submitting from the keyboard loads just like the search button.
    await act(async () => fireEvent(screen.getByLabelText('VIN, registracija, vozilo ili naziv servisa'), 'submitEditing'));
    expect(screen.getByText('Servis još nema servisnih zapisa.')).toBeTruthy();
    reply(ok({ records: [] }));
    // Typing alone sends nothing, so the queued reply waits for the press on the search button.
    fireEvent.changeText(screen.getByLabelText('VIN, registracija, vozilo ili naziv servisa'), 'golf');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Traži' })));
    expect(screen.getByText('Nema servisnih zapisa za odabrane filtere.')).toBeTruthy();

    reply({ status: 500, body: { success: false, message: 'Baza nije dostupna.' } });
    // Clearing starts a load of its own, and its failure takes the place of the list.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Očisti' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Baza nije dostupna.');
  });

  it('fills the filters from the search field, the calendar and the dropdown, and sends them with the filter icon', async () => {
    const { sent, reply, dates } = renderPortal();
    await screen.findByText('Mali servis');
    fireEvent.changeText(screen.getByLabelText('VIN, registracija, vozilo ili naziv servisa'), 'zg 12');
    dates.push(new Date(2026, 1, 1));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Od datuma' })));
    // The date field is hidden from accessibility tools, so the query has to include hidden
    // elements to find it.
    expect(screen.getByDisplayValue('2026-02-01', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Vrsta servisa' }));
    await act(async () => fireEvent.press(await screen.findByRole('menuitem', { name: 'Kočnice' })));
    // The search text, the date and the type have all been set by now, and only the opening
    // request has gone out.
    expect(sent).toHaveLength(1);
    reply(ok());
    await act(async () => fireEvent.press(screen.getByLabelText('Filtriraj')));
    expect(sent[1]!.url).toBe(`${historyUrl}?service_center_id=7&q=zg+12&date_from=2026-02-01&service_type=brakes`);
  });

  it("opens a vehicle's history in a dialog with its own load", async () => {
    const { reply, sent } = renderPortal();
    await screen.findByText('Mali servis');
    fireEvent.press(screen.getByRole('tab', { name: 'Vozila' }));
    // Held back so that the dialog can be seen open before its records arrive.
    const held = heldReply();
    reply(held.promise);
    fireEvent.press(screen.getByText('VW Golf'));
    // One is the vehicle's card in the list and the other the title of the dialog above it.
    expect(await screen.findAllByText('VW Golf')).toHaveLength(2);
    expect(sent[1]!.url).toBe(`${historyUrl}?service_center_id=7&vehicle_id=4`);
    await act(async () => held.release(ok({ records: [record, { title: 'Gume', service_type: 'tires' }] })));
    expect(screen.getByText('2026-02-10 · Mali servis · 120.000 km')).toBeTruthy();
    // The dialog's lines use the same dashes as the list but carry no item count.
    expect(screen.getByText('— · Gume · —')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Zatvori' })));
    expect(screen.queryByText('— · Gume · —')).toBeNull();

    // Opening the same vehicle again must load again; a remembered answer would show the old
    // records instead of the empty text.
    reply({ status: 200, body: { success: true, records: [] } });
    await act(async () => fireEvent.press(screen.getByText('VW Golf')));
    expect(await screen.findByText('Nema servisnih zapisa za ovo vozilo.')).toBeTruthy();
  });

  it('is pushed with a title bar whose back closes it, and embedded without one; a pending workshop cannot add', async () => {
    const fake = fakeEnvironment({}, 'tok');
    const pending = { ...verified, verification_status: 'pending' };
    const closed = openServicePortal(fake.env.navigator, { langCode: 'hr', serviceCenter: pending, openNewRecordOnStart: false });
    // The navigator is given a function that builds the screen from a close callback. Calling it
    // here with a mock shows what the back button does.
    const screenOf = fake.pushed[0] as (close: () => void) => ReactElement;
    const close = jest.fn();
    fake.reply(ok());
    renderWithEnvironment(fake.env, screenOf(close));
    await screen.findByText('Mali servis');
    expect(screen.getByRole('header', { name: 'Servisni portal' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Novi servisni zapis' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Natrag' }));
    expect(close).toHaveBeenCalledTimes(1);
    // The promise carries no value, so a caller learns only that the portal was closed.
    await expect(closed).resolves.toBeUndefined();

    // Removes the pushed page first, so that the absence checks below look at the embedded one
    // alone.
    screen.unmount();
    renderPortal();
    await screen.findByText('Mali servis');
    expect(screen.queryByRole('header', { name: 'Servisni portal' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Natrag' })).toBeNull();
  });
});

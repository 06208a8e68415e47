/*
 * Checks the service records of one vehicle, first through the page state alone and then through
 * the drawn page, including the links an owner makes for a buyer. The records come from the
 * dashboard answer, which carries every vehicle and a mixed history, and the page picks out those
 * of its own vehicle. `loaded` runs the state without drawing, while `drawn` renders the page and
 * waits for its first load to end. Each reply is queued before the step that needs it, and `sent`
 * keeps the requests in order.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { JsonObject } from '../src/api/json';
import { DashboardPage } from '../src/screens/dashboard/dashboard-page';
import { VehicleRecordsPage } from '../src/screens/vehicle-records/vehicle-records-page';
import { VehicleRecordsPageState } from '../src/screens/vehicle-records/vehicle-records-page-state';
import { fakeEnvironment, flush, type FakeReply } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

const verified = { verification_status: 'verified' };
const golf = { id: 7, vin: 'WVWZZZ1JZ3W386752', make: 'VW', model: 'Golf', registration: { registration_number: 'ZG1234AB' }, ownership: verified };
const clio = { id: 8, vin: 'VF1RFB00X56789012', make: 'Renault', model: 'Clio', ownership: verified };
/**
 * Pending ownership is what locks the records; this vehicle does have one in the history below, so
 * an empty list cannot come from a lack of data.
 */
const panda = { id: 9, vin: 'ZFA16900000123456', make: 'Fiat', model: 'Panda', ownership: { verification_status: 'pending' } };

/**
 * The month is derived from the id: 5 gives 2025-05-01 and 2 gives 2025-02-01. An id divisible by
 * 9 would give month 0, so `|| 1` turns it into January. Fields in `extra` come last and override
 * the defaults.
 */
const record = (id: number | string, title: string, vehicle: JsonObject, extra: JsonObject = {}) => ({
  id,
  title,
  service_date: `2025-0${Number(id) % 9 || 1}-01`,
  mileage_km: 120000,
  service_type: 'small_service',
  vehicle_id: vehicle.id,
  vehicle: { id: vehicle.id, vin: vehicle.vin, make: vehicle.make, model: vehicle.model },
  service_center: { id: 1, name: 'Autoservis Đurić' },
  ...extra,
});

// Newest first, as the dashboard sends them; Golf's records among Clio's, one known by its VIN only.
const history = [
  record(5, 'Zamjena kočnica', golf),
  record(4, 'Clio ulje', clio),
  { id: 3, title: 'Po VIN-u', service_date: '2024-06-01', vin: 'wvwzzz1jz3w386752' },
  record(2, 'Ulje i filtri', golf),
  record(1, 'Skriven', panda),
];

function dashboard(body: JsonObject = {}): FakeReply {
  // `body` is spread last, so a test replaces only what it names: `dashboard({ vehicles: [clio]
  // })` drops Golf from the list but leaves its records in the history.
  return { status: 200, body: { success: true, vehicles: [golf, clio, panda], recent_services: history, ...body } };
}

async function loaded(vehicleId: number, first: FakeReply = dashboard(), langCode = 'hr') {
  const fake = fakeEnvironment({}, 'tok');
  fake.reply(first);
  const state = new VehicleRecordsPageState(fake.env, { vehicleId, langCode, close: () => {} });
  await state.load();
  return { ...fake, state };
}

async function drawn(vehicleId: number, first: FakeReply = dashboard()) {
  const fake = fakeEnvironment({}, 'tok');
  fake.reply(first);
  renderWithEnvironment(fake.env, <VehicleRecordsPage vehicleId={vehicleId} langCode="hr" close={jest.fn()} />);
  // Either text marks the end of the first load: the records heading after a success, the retry
  // button after a failure. The anchors keep longer texts from matching.
  await screen.findByText(/^(Servisni zapisi|Pokušaj ponovno)$/);
  return fake;
}

/** What the fake navigator was asked to show, as the element it would draw. */
const pushedElement = (pushed: unknown[], index = 0) => (pushed[index] as (close: () => void) => ReactElement<JsonObject>)(() => {});

describe("a vehicle's own records", () => {
  it("reads the dashboard and keeps that vehicle's records, by id or VIN, newest first", async () => {
    const { state, sent } = await loaded(7);
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'https://tarkalo.test/api/app/dashboard.php' });
    expect(state.vehicle).toMatchObject({ make: 'VW', model: 'Golf' });
    // The record known by its VIN has it in lower case, so the comparison ignores case. It stays
    // between the other two although its date, 2024-06-01, is earlier than the 2025-02-01 of the
    // record after it: the page keeps the order it received and does not sort.
    expect(state.records.map((r) => r.title)).toEqual(['Zamjena kočnica', 'Po VIN-u', 'Ulje i filtri']);
    expect(state.errorMessage).toBeNull();
  });

  it('a vehicle still waiting for verification shows none of its records', async () => {
    const { state } = await loaded(9);
    expect(state.verified).toBe(false);
    expect(state.records).toEqual([]);
  });

  it.each<[string, FakeReply, string]>([
    ['the vehicle is no longer on the list', dashboard({ vehicles: [clio] }), 'Ovo vozilo više nije na vašem popisu.'],
    ["the server's refusal", { status: 500, body: { success: false, message: 'Baza nije dostupna.' } }, 'Baza nije dostupna.'],
    ['no connection', new Error('Network request failed'), 'Povijest servisa nije se mogla učitati.'],
  ])('shows the failure when %s', async (_name, reply, message) => {
    // The first row is a successful answer that still counts as a failure, because the vehicle is
    // not in it. A refusal shows the server's own words, while a lost connection shows the page's
    // text instead of the error's.
    const { state } = await loaded(7, reply);
    expect(state.loading).toBe(false);
    expect(state.records).toEqual([]);
    expect(state.errorMessage).toBe(message);
  });

  it('saves the history report under the VIN', async () => {
    const { state, sent, reply, saved, messages } = await loaded(7);
    reply({ status: 200, body: '%PDF-1.7', contentType: 'application/pdf' });
    await state.downloadHistory();
    // The last request is taken because the first one loaded the dashboard. The report's language
    // travels in the address, next to the vehicle id.
    expect(sent.at(-1)).toMatchObject({ url: 'https://tarkalo.test/api/app/vehicle-history-pdf.php?vehicle_id=7&lang=hr' });
    expect(saved.map((s) => s.file.fileName)).toEqual(['Tarkalo_povijest_WVWZZZ1JZ3W386752.pdf']);
    expect(messages).toEqual(['Povijest vozila je spremljena.']);
  });
});

describe('the vehicle records screen', () => {
  it('lists the records and opens the tapped one', async () => {
    const { pushed } = await drawn(7);
    expect(screen.getByText('ZG1234AB • WVWZZZ1JZ3W386752')).toBeTruthy();
    // The pattern picks the title out of each card by how it begins, so the comparison covers both
    // the titles and their order on the screen.
    expect(screen.getAllByTestId('vehicle-record').map((c) => within(c).getByText(/^(Zamjena|Po VIN|Ulje)/).props.children)).toEqual([
      'Zamjena kočnica',
      'Po VIN-u',
      'Ulje i filtri',
    ]);
    expect(screen.getByRole('button', { name: 'Povijest vozila (PDF)' })).toBeTruthy();
    // The button's accessible name joins title and service date, which tells apart records with
    // the same title. Record 2 is dated 2025-02-01 by the month rule of `record`.
    fireEvent.press(screen.getByRole('button', { name: 'Ulje i filtri, 2025-02-01' }));
    // The fake navigator keeps the render function it was given. Calling it yields the element
    // without drawing it, so its props show which record would open.
    expect(pushedElement(pushed).props).toMatchObject({ serviceId: 2, langCode: 'hr' });
  });

  it('shows the empty card, the locked card without the report, and a retry after a failure', async () => {
    await drawn(8, dashboard({ recent_services: [] }));
    expect(screen.getByText('Za ovo vozilo još nema servisnih zapisa.')).toBeTruthy();
    // Each part mounts a page with its own environment, so the previous page is taken down first.
    screen.unmount();

    await drawn(9);
    expect(screen.getByText('Servisna povijest je zaključana')).toBeTruthy();
    expect(screen.queryByText('Skriven')).toBeNull();
    // The history report is held back together with the records: a locked vehicle offers no
    // download button.
    expect(screen.queryByRole('button', { name: 'Povijest vozila (PDF)' })).toBeNull();
    screen.unmount();

    const fake = await drawn(7, { status: 500, body: { success: false, message: 'Baza nije dostupna.' } });
    expect(screen.getByText('Baza nije dostupna.')).toBeTruthy();
    // The retry sends the dashboard request again, so its answer has to be waiting before the
    // button is pressed.
    fake.reply(dashboard());
    fireEvent.press(screen.getByRole('button', { name: 'Pokušaj ponovno' }));
    expect(await screen.findByText('Zamjena kočnica')).toBeTruthy();
  });

  it('opens from a vehicle card of the dashboard, in its language', async () => {
    const fake = fakeEnvironment({}, 'tok');
    fake.reply(dashboard());
    renderWithEnvironment(fake.env, <DashboardPage langCode="sl" onLogout={jest.fn()} />);
    fireEvent.press(await screen.findByRole('button', { name: 'VW Golf, Zgodovina servisov' }));
    // The language comes from the dashboard's own `langCode`, here 'sl', and is handed on to the
    // records page.
    expect(pushedElement(fake.pushed).props).toMatchObject({ vehicleId: 7, langCode: 'sl' });
  });
});

describe("a buyer's link", () => {
  const qr = 'data:image/png;base64,iVBORw0KGgo=';
  // This link ends on 22 March and the one created later on 8 March, so their expiry texts
  // identify them.
  const live = { id: 3, created_at: '2026-02-20 10:00:00', expires_at: '2026-03-22 10:00:00' };

  async function withLinks() {
    const fake = fakeEnvironment({}, 'tok');
    // The page asks for the dashboard first and for the links second, and the replies must be
    // queued in that order. Waiting for the link's expiry text then proves that both have arrived.
    fake.reply(dashboard());
    fake.reply({ status: 200, body: { success: true, links: [live] } });
    renderWithEnvironment(fake.env, <VehicleRecordsPage vehicleId={7} langCode="hr" close={jest.fn()} />);
    await screen.findByText('Vrijedi do 22.03.2026.');
    return fake;
  }

  it('creates a link with its key, shows its QR code and shares it, and revokes a live one', async () => {
    const { sent, reply, shared, messages } = await withLinks();
    expect(sent[1]).toMatchObject({ method: 'GET', url: 'https://tarkalo.test/api/app/history-links.php?vehicle_id=7' });
    fireEvent.changeText(screen.getByLabelText('Vrijedi dana (1–90)'), '7');
    reply({
      status: 200,
      body: {
        success: true,
        link: { id: 4, created_at: '2026-03-01 10:00:00', expires_at: '2026-03-08 10:00:00', url: 'https://tarkalo.test/history/abc', qr_png: qr },
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Izradi poveznicu' }));
    expect(await screen.findByText('https://tarkalo.test/history/abc')).toBeTruthy();
    // The days go out as the text that was typed, not as a number.
    expect(JSON.parse(String(sent[2]!.body))).toEqual({ action: 'create', vehicle_id: 7, days: '7' });
    // The header is looked up without regard to case, and its value needs only the shape of a
    // UUID: 36 characters of hex digits and hyphens.
    expect(Object.entries(sent[2]!.headers).find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(screen.getByLabelText('QR kod poveznice za kupca').props.source).toEqual({ uri: qr });
    fireEvent.press(screen.getByRole('button', { name: 'Podijeli poveznicu' }));
    await flush();
    // The new link's date now stands in two places. No list request was needed for that, since the
    // next request, `sent[3]`, is already the revocation.
    expect(screen.getAllByText('Vrijedi do 08.03.2026.')).toHaveLength(2);
    expect(shared).toEqual(['https://tarkalo.test/history/abc']);

    reply({ status: 200, body: { success: true, message: 'Poveznica je opozvana.' } });
    // The button's name includes the expiry date, so with two live links on the screen the press
    // reaches the older one.
    fireEvent.press(screen.getByRole('button', { name: 'Opozovi: Vrijedi do 22.03.2026.' }));
    await flush();
    expect(JSON.parse(String(sent[3]!.body))).toEqual({ action: 'revoke', link_id: 3 });
    expect(screen.queryByRole('button', { name: 'Opozovi: Vrijedi do 22.03.2026.' })).toBeNull();
    expect(messages).toContain('Poveznica je opozvana.');
  });

  it("shows the server's refusal of the days beside the button", async () => {
    const { reply } = await withLinks();
    // 99 is above the range in the label but is sent all the same: the refusal on the screen comes
    // from the server's reply.
    fireEvent.changeText(screen.getByLabelText('Vrijedi dana (1–90)'), '99');
    reply({ status: 400, body: { success: false, error: 'invalid', message: 'Trajanje poveznice mora biti od 1 do 90 dana.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Izradi poveznicu' }));
    expect(await screen.findByText('Trajanje poveznice mora biti od 1 do 90 dana.')).toBeTruthy();
  });
});

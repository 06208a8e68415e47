/*
 * Exercises the owner's dashboard on three levels: the plain rules over vehicles and records, the
 * state objects behind the page and the add-vehicle form, and the drawn page. The helpers
 * `dashboardWith`, `form` and `drawn` each build a fresh fake environment and queue the answer to
 * the first load before creating the state or page, because creating it starts that load. Further
 * answers are queued in the order of the requests, ahead of the action that sends them. In the
 * state tests `sent[0]` is therefore the dashboard's own load, and an action's first request is
 * `sent[1]`.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { JsonObject } from '../src/api/json';
import { AddVehicleFormState } from '../src/screens/dashboard/add-vehicle-form';
import { ownershipState, serviceBelongsToVerifiedVehicle } from '../src/screens/dashboard/dashboard-data';
import { DashboardPage } from '../src/screens/dashboard/dashboard-page';
import { DashboardPageState } from '../src/screens/dashboard/dashboard-page-state';
import { fakeEnvironment, flush, heldReply, type FakeReply } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

const verified = { verification_status: 'verified' };
/**
 * The id is text here and a number in `clio`, while the records below mostly refer to vehicles by
 * number, so the code under test has to match ids across both types.
 */
const golf = { id: '7', vin: 'WVWZZZ1JZ3W386752', make: 'VW', model: 'Golf', ownership: verified };
const clio = { id: 8, vin: 'VF1RFB00X56789012', make: 'Renault', model: 'Clio', ownership: { verification_status: 'pending' } };

/**
 * Gives back a dashboard whose first load has finished, along with the fake's recorders. `confirm`
 * is the answer to each confirmation dialog; it defaults to false, so a test must opt in before
 * anything is removed.
 */
async function dashboardWith(body: JsonObject, { langCode = 'hr', confirm = false } = {}) {
  const fake = fakeEnvironment({}, 'tok');
  const confirmations: string[] = [];
  // The comma expression records the question and then yields the fixed answer. Title and content
  // are joined by one blank, which is how the expected texts below are written.
  fake.env.dialogs.confirm = async (o) => (confirmations.push(`${o.title} ${o.content}`), confirm);
  // Has to come before the state is constructed, since the constructor's load takes this answer.
  // `success` stands first, so a body passed in could override it.
  fake.reply({ status: 200, body: { success: true, ...body } });
  const onLogout = jest.fn();
  const state = new DashboardPageState(fake.env, { langCode, onLogout });
  // Lets the load finish, so that answers queued later go to the requests of the test itself.
  await flush();
  return { ...fake, state, onLogout, confirmations };
}

describe('which records the owner sees', () => {
  it.each([
    ['a numeric vehicle_id matches a text id', { vehicle_id: 7 }, true],
    ['the nested vehicle id matches', { vehicle: { id: '7' } }, true],
    ['the nested VIN matches in lower case with blanks', { vehicle: { vin: '  wvwzzz1jz3w386752 ' } }, true],
    ['the own VIN matches when the vehicle has none', { vin: 'wvwzzz1jz3w386752' }, true],
    ['an empty nested VIN does not fall back to the own VIN', { vin: 'WVWZZZ1JZ3W386752', vehicle: { vin: '' } }, false],
    ['an empty nested VIN still matches by id', { vehicle_id: '7', vin: 'WVWZZZ1JZ3W386752', vehicle: { vin: '' } }, true],
    ['a vehicle that is only pending hides its records', { vehicle_id: 8, vin: clio.vin }, false],
    ["a record of nobody's vehicle", { vehicle_id: 99, vin: 'X' }, false],
    ['no id and no VIN', {}, false],
  ])('%s', (_name, service, expected) => {
    // The pending vehicle comes first, so the search must go on past it to reach `golf`. A nested
    // VIN is trimmed and upper-cased before comparing. When it is present but empty, the record's
    // own VIN is not consulted and only the id can still match; the own VIN counts when the nested
    // one is absent.
    expect(serviceBelongsToVerifiedVehicle(service, [clio, golf])).toBe(expected);
  });

  it('reads a vehicle without id by its vehicle_id, and a status other than exactly "verified" as unverified', () => {
    // The vehicle has no `id`, so its `vehicle_id` is used, and the text `5` matches the number 5.
    expect(serviceBelongsToVerifiedVehicle({ vehicle_id: 5 }, [{ vehicle_id: '5', ownership: verified }])).toBe(true);
    // Letter case counts here: a capital V keeps the records hidden although the ids agree.
    expect(serviceBelongsToVerifiedVehicle({ vehicle_id: 5 }, [{ id: 5, ownership: { verification_status: 'Verified' } }])).toBe(false);
    // Missing ownership data reads as unverified and does not throw.
    expect(serviceBelongsToVerifiedVehicle({ vehicle_id: 5 }, [{ id: 5 }])).toBe(false);
  });
});

describe('ownership states', () => {
  it.each([
    [{ verification_status: 'verified' }, { verified: true, documentsSubmitted: false, documentsNeeded: false }],
    [
      { verification_status: 'pending', verification_method: '' },
      { verified: false, documentsSubmitted: false, documentsNeeded: true },
    ],
    [
      { verification_status: 'pending', verification_method: '  ' },
      { verified: false, documentsSubmitted: false, documentsNeeded: true },
    ],
    [
      { verification_status: 'pending', verification_method: 'registration_photos' },
      { verified: false, documentsSubmitted: true, documentsNeeded: false },
    ],
    [
      { verification_status: 'rejected', verification_method: 'x' },
      { verified: false, documentsSubmitted: true, documentsNeeded: false },
    ],
    [{ verification_status: ' verified ' }, { verified: true, documentsSubmitted: false, documentsNeeded: false }],
    [{}, { verified: false, documentsSubmitted: false, documentsNeeded: true }],
  ])('%j', (ownership, expected) => {
    // In each row exactly one flag is true. The trimmed status decides first; if it is not
    // `verified`, a method that is more than blanks means the documents were submitted, and
    // otherwise they are needed. A rejected vehicle with a method therefore counts as submitted,
    // just like a pending one.
    expect(ownershipState(ownership)).toEqual(expected);
  });
});

describe('the add-vehicle form', () => {
  // Builds a form on top of a loaded dashboard without vehicles. The input is valid but untidy,
  // with outer blanks and lower case, so the tests can tell what is cleaned on sending from what
  // is kept as typed.
  async function form(langCode = 'hr') {
    const dashboard = await dashboardWith({ vehicles: [] }, { langCode });
    const close = jest.fn();
    const state = new AddVehicleFormState(dashboard.env, { langCode, dashboard: dashboard.state, close });
    // The year `20x9` is no number on purpose: it passes through to the request as text.
    state.update({
      vin: '  wvwzzz1jz3w386752 ',
      make: ' VW ',
      model: 'Golf',
      variant: ' 1.6 ',
      productionYear: ' 20x9 ',
      registration: ' zg 123-ab ',
      mileage: '',
    });
    // The form goes out under its own name because the spread already holds the dashboard as
    // `state`.
    return { ...dashboard, form: state, close };
  }

  it.each([
    ['a VIN of 16 characters', { vin: ' WVWZZZ1JZ3W38675 ' }],
    ['a make of blanks', { make: '   ' }],
    ['no model', { model: '' }],
  ])('refuses %s without a request', async (_name, patch) => {
    const { form: state, sent, messages, close } = await form();
    // Laid over otherwise valid input, so one field alone causes the refusal. The short VIN is 18
    // characters long with its two blanks but 16 without them, which shows that the length is
    // taken after trimming.
    state.update(patch);
    await state.save();
    expect(sent).toHaveLength(1); // the dashboard's load only
    // Inside the dialog: the message bar lies under its overlay.
    expect(state.errorMessage).toBe('Unesite VIN od 17 znakova, marku i model.');
    expect(messages).toEqual([]);
    // The dialog stays open so that the input can be corrected.
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['hr', 'HR', 'Vozilo je dodano.'],
    ['sl', 'SI', 'Vozilo je dodano.'],
    ['sr', 'RS', 'Vozilo je dodato.'],
  ])('in %s sends the trimmed fields as texts with country %s, closes and reloads', async (langCode, country, added) => {
    // The country follows from the language of the app and is not asked for in the form: hr gives
    // HR, sl gives SI and sr gives RS.
    const { form: state, sent, reply, messages, close } = await form(langCode);
    reply({ status: 200, body: { success: true } });
    // The second answer is for the reload after saving; the order of these two calls must match
    // the order of the requests.
    reply({ status: 200, body: { success: true, vehicles: [golf] } });
    await state.save();
    // The pattern checks only the shape of the idempotency key, 36 hex digits and hyphens, since
    // its value is not fixed.
    expect(sent[1]).toMatchObject({
      method: 'POST',
      url: 'https://tarkalo.test/api/app/add-vehicle.php',
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json', 'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/) },
    });
    // Comparing the serialized text fixes the field order and the types too. The empty mileage is
    // sent as an empty string and not left out, `1.6` stays text, and VIN and registration are
    // upper-cased.
    expect(sent[1]!.body).toBe(
      JSON.stringify({
        vin: 'WVWZZZ1JZ3W386752',
        make: 'VW',
        model: 'Golf',
        variant: '1.6',
        production_year: '20x9',
        registration_number: 'ZG 123-AB',
        mileage_km: '',
        country_code: country,
      }),
    );
    expect(close).toHaveBeenCalledTimes(1);
    // The list is fetched again after the save; the new vehicle is not added to it locally.
    expect(sent[2]!.url).toContain('dashboard.php');
    expect(messages).toEqual([added]);
  });

  it.each([
    ['a refusal with a message', { status: 200, body: { success: false, message: 'Vozilo već postoji.' } }, 'Vozilo već postoji.', false],
    ['an HTML page', { status: 500, body: '<html>error</html>', contentType: 'text/html' }, 'Server nije vratio ispravan odgovor.', false],
    ['a 401', { status: 401, body: { success: false } }, 'Sesija je istekla.', true],
    ['no connection', new TypeError('Network request failed'), 'Network request failed', false],
  ])('on %s shows the text, keeps the input and lets it be sent again', async (_name, answer, message, loggedOut) => {
    const { form: state, reply, messages, close, onLogout } = await form();
    reply(answer as FakeReply);
    // An error object given as the answer makes the request itself fail, and then the error's own
    // message is shown. The call must still resolve normally, as a rejection would end the test
    // here.
    await state.save();
    expect(messages).toEqual([]);
    // The fields still hold the raw input with its blanks and lower case: cleaning applies to the
    // request, not to what the user typed.
    expect(state).toMatchObject({ errorMessage: message, addVehicleBusy: false, make: ' VW ', vin: '  wvwzzz1jz3w386752 ' });
    expect(close).not.toHaveBeenCalled();
    // Of these failures only the 401 ends the session; the others leave the user signed in.
    expect(onLogout).toHaveBeenCalledTimes(loggedOut ? 1 : 0);

    // Sent again, the old error goes as the request starts.
    const held = heldReply();
    reply(held.promise);
    // Not awaited, so the state can be examined while the request is still open. The old error and
    // the busy flag must change before `save` first waits, because the check follows at once.
    const again = state.save();
    expect(state).toMatchObject({ errorMessage: null, addVehicleBusy: true });
    // Must come before the await below, which would otherwise wait for an answer that never
    // arrives.
    held.release({ status: 200, body: { success: false, message: 'Opet ne.' } });
    await again;
    expect(state.errorMessage).toBe('Opet ne.');
  });

  it('lets at most 17 characters be typed, blanks around them aside', async () => {
    const { form: state } = await form();
    state.changeVin(' WVWZZZ1JZ3W386752 ');
    // This VIN has 18 characters without its leading blank. The whole change is refused rather
    // than cut to 17, so the previous text stays, blanks included.
    state.changeVin(' WVWZZZ1JZ3W3867521');
    expect(state.vin).toBe(' WVWZZZ1JZ3W386752 ');
    // Counts 17 although the field holds 19 characters, since outer blanks are left out.
    expect(state.vinCount).toBe(17);
  });
});

describe('the history report', () => {
  it('saves the PDF as Tarkalo_povijest_<VIN>.pdf', async () => {
    const { state, sent, reply, saved, messages } = await dashboardWith({ vehicles: [golf, clio] });
    // The content type marks this body as a file; the refusal in the next test arrives as JSON in
    // its place.
    reply({ status: 200, body: '%PDF-1.7', contentType: 'application/pdf' });
    await state.downloadHistory(golf);
    expect(sent.at(-1)).toMatchObject({ url: 'https://tarkalo.test/api/app/vehicle-history-pdf.php?vehicle_id=7&lang=hr' });
    // The bytes reach the file unchanged, and the VIN in its name comes from the vehicle passed
    // in.
    expect(saved).toEqual([
      { how: 'save', file: { fileName: 'Tarkalo_povijest_WVWZZZ1JZ3W386752.pdf', mimeType: 'application/pdf', bytes: new TextEncoder().encode('%PDF-1.7') } },
    ]);
    expect(messages).toEqual(['Povijest vozila je spremljena.']);
  });

  it("shows the server's refusal and saves nothing", async () => {
    const { state, reply, saved, messages } = await dashboardWith({ vehicles: [golf] });
    reply({ status: 404, body: { success: false, message: 'Vozilo nije pronađeno među vašim vozilima.' } });
    await state.downloadHistory(golf);
    // An error answer must not end up on the device under the name of a PDF.
    expect(saved).toHaveLength(0);
    expect(messages).toEqual(['Vozilo nije pronađeno među vašim vozilima.']);
  });
});

describe('ownership actions', () => {
  it('asks, sends the id as a number, reloads and confirms', async () => {
    const { state, sent, reply, messages, confirmations } = await dashboardWith({ vehicles: [golf] }, { confirm: true });
    reply({ status: 200, body: { success: true } });
    reply({ status: 200, body: { success: true, vehicles: [] } });
    // The id is text here, while the request body checked below carries the number 12.
    await state.confirmRemoveOwnership({ ...golf, id: '12' });
    expect(confirmations).toEqual([
      'Ukloniti vozilo? Vozilo VW Golf više se neće prikazivati kao vaše trenutno vozilo. Servisna povijest vozila neće biti obrisana.',
    ]);
    expect(sent[1]).toMatchObject({ url: 'https://tarkalo.test/api/app/remove-ownership.php', body: '{"vehicle_id":12}' });
    // The dashboard's load, the removal and the reload.
    expect(sent).toHaveLength(3);
    // Empty because the reload's answer has no vehicles; the server's list decides what is shown.
    expect(state.vehicles).toEqual([]);
    expect(messages).toEqual(['Vozilo je uklonjeno iz vašeg vlasništva.']);
  });

  it('does nothing without an id, sends nothing when not confirmed, and keeps the list on a refusal', async () => {
    const asked = await dashboardWith({ vehicles: [golf] });
    // Removal insists on `id`: a vehicle with only `vehicle_id` does not even raise the question,
    // unlike the camera button below, which accepts either.
    await asked.state.confirmRemoveOwnership({ vehicle_id: 12 });
    expect(asked.confirmations).toEqual([]);
    await asked.state.confirmRemoveOwnership(golf);
    expect(asked.confirmations).toHaveLength(1);
    // Declining leaves only the first load among the requests.
    expect(asked.sent).toHaveLength(1);

    const refused = await dashboardWith({ vehicles: [golf] }, { confirm: true });
    refused.reply({ status: 403, body: { success: false, message: 'Niste vlasnik.' } });
    await refused.state.confirmRemoveOwnership(golf);
    expect(refused.messages).toEqual(['Niste vlasnik.']);
    // Load and refused removal, with no reload after them, so the list on the screen is not
    // replaced.
    expect(refused.sent).toHaveLength(2);
  });

  it.each([
    ['vehicle_id 12 without id, documents sent', { vehicle_id: 12, make: 'VW' }, true, { vehicleRecordId: 12, vehicleLabel: 'VW —' }, true],
    ['an upload that was left without sending', golf, undefined, { vehicleRecordId: 7, vehicleLabel: 'VW Golf' }, false],
    ['a result other than true', golf, false, { vehicleRecordId: 7, vehicleLabel: 'VW Golf' }, false],
  ])('the camera button with %s', async (_name, vehicle, result, target, reloads) => {
    const { state, sent, reply } = await dashboardWith({ vehicles: [vehicle] });
    // Queued for every row but used only by the one that reloads; in the others it is simply left
    // over.
    reply({ status: 200, body: { success: true, vehicles: [vehicle] } });
    // Takes the place of opening the upload screen and resolves to what that screen would hand
    // back. Only the exact value true leads to a reload; undefined and false do not.
    const open = jest.fn(async () => result);
    await state.openVerification(vehicle, open);
    // The text id `7` arrives as a number, and a missing model shows as a dash in the label.
    expect(open).toHaveBeenCalledWith(target);
    // The load, and a reload only after documents were sent.
    expect(sent).toHaveLength(reloads ? 2 : 1);
  });

  it('the camera button for a vehicle without a usable id says so and opens nothing', async () => {
    const { state, messages } = await dashboardWith({ vehicles: [] });
    const open = jest.fn(async () => true);
    // `x7` cannot be read as a number, so the user gets a message instead of an upload without a
    // target.
    await state.openVerification({ id: 'x7', make: 'VW' }, open);
    expect(open).not.toHaveBeenCalled();
    expect(messages).toEqual(['Vozilo nije moguće otvoriti za verifikaciju.']);
  });
});

describe('the owner views', () => {
  // Six records of vehicle 7, the verified one, so none is hidden by the ownership rule. The date
  // pattern with its fixed zero works for up to nine records.
  const services = Array.from({ length: 6 }, (_, i) => ({
    id: i + 1,
    title: `Servis ${i + 1}`,
    vehicle_id: 7,
    service_date: `2025-0${i + 1}-01`,
    mileage_km: 100000 + i,
    vehicle: { make: 'VW', model: 'Golf' },
  }));
  // Each vehicle covers a different card: a variant without a year, a rejected ownership with
  // documents sent, and a year without a variant. The order matters, since home shows just the
  // first two.
  const vehicles = [
    { ...golf, variant: 'GTI', last_service: {}, registration: { registration_number: 'ZG-1' }, mileage: { mileage_km: 100000 } },
    {
      ...clio,
      ownership: { verification_status: 'rejected', verification_method: 'photos' },
      last_service: { title: 'Mali servis', service_date: '2025-03-01' },
    },
    { id: 9, make: 'Fiat', model: 'Panda', production_year: 2015, ownership: verified },
  ];

  async function drawn(body: JsonObject) {
    const fake = fakeEnvironment({}, 'tok');
    fake.reply({ status: 200, body: { success: true, ...body } });
    renderWithEnvironment(fake.env, <DashboardPage langCode="hr" onLogout={jest.fn()} />);
    // The greeting appears once the load is done, so waiting for it keeps the checks from running
    // on an unfinished page.
    await screen.findByText(/^Pozdrav/);
    // The views not in front stay mounted but hidden, so finding them needs the option. It does
    // not carry over to queries inside a view, which have to ask for hidden elements again.
    const view = (key: string) => within(screen.getByTestId(`dashboard-view-${key}`, { includeHiddenElements: true }));
    return { view, pushed: fake.pushed };
  }

  it('home shows two of three vehicles and four of six records; the other views show all', async () => {
    // The fourth record gets an id that is no whole number. It keeps its place in the list, so
    // home still shows it, only without a button.
    const odd = { ...services[3]!, id: '4a' };
    const { view, pushed } = await drawn({
      vehicles,
      recent_services: [...services.slice(0, 3), odd, ...services.slice(4)],
      reminders: [],
      stats: { vehicles: 3, service_records: 40 },
    });
    const home = view('home');
    expect(home.getAllByRole('header', { name: /^(VW Golf|Renault Clio|Fiat Panda)$/ }).map((h) => h.props.children)).toEqual(['VW Golf', 'Renault Clio']);
    expect(home.getAllByTestId('service-card').map((c) => within(c).getByText(/^Servis/).props.children)).toEqual([
      'Servis 1',
      'Servis 2',
      'Servis 3',
      'Servis 4',
    ]);
    expect(home.getByLabelText('Vozila: 3')).toBeTruthy();
    // The figure comes from the server's statistics: 40, although only six records were sent.
    expect(home.getByLabelText('Servisi: 40')).toBeTruthy();
    expect(home.getByLabelText('Podsjetnici: 0')).toBeTruthy();
    // With vehicles present, home does not offer to add one.
    expect(home.queryByText('Dodaj vozilo')).toBeNull();

    // A record opens its detail; one whose id is not a whole number is no button at all.
    fireEvent.press(home.getByRole('button', { name: 'Servis 1' }));
    expect(pushed).toHaveLength(1);
    expect(home.getByRole('button', { name: 'Servis 3' })).toBeTruthy();
    expect(home.queryByRole('button', { name: 'Servis 4' })).toBeNull();
    const vehiclesView = view('vehicles');
    expect(vehiclesView.getAllByTestId('vehicle-card', { includeHiddenElements: true })).toHaveLength(3);
    // The record with the odd id is counted here too; it loses its link, not its card.
    expect(view('services').getAllByTestId('service-card', { includeHiddenElements: true })).toHaveLength(6);
  });

  it('draws each vehicle card by its own rules', async () => {
    const { view } = await drawn({ vehicles, recent_services: services });
    // Finds a card by its accessibility label. A label that matches nothing gives undefined, and
    // `within` then fails the test.
    const card = (name: string) =>
      within(
        view('home')
          .getAllByTestId('vehicle-card')
          .find((c) => c.props.accessibilityLabel === name)!,
      );
    // A variant without a year stands alone; an empty last service draws no box; verified shows no notice.
    expect(card('VW Golf').getByText('GTI')).toBeTruthy();
    expect(card('VW Golf').getByText('Verificirano')).toBeTruthy();
    expect(card('VW Golf').queryByText('POSLJEDNJI SERVIS')).toBeNull();
    expect(card('VW Golf').queryByText('Potrebna je prometna dozvola')).toBeNull();
    expect(card('VW Golf').getByText('100.000 km')).toBeTruthy();
    expect(card('VW Golf').getByText('Ukloni iz mog vlasništva')).toBeTruthy();
    expect(card('VW Golf').getByText('Povijest vozila (PDF)')).toBeTruthy();
    // The report is offered for verified vehicles; here the ownership was rejected.
    expect(card('Renault Clio').queryByText('Povijest vozila (PDF)')).toBeNull();
    // Rejected with documents: the pending badge and the waiting notice.
    expect(card('Renault Clio').getByText('Na čekanju')).toBeTruthy();
    expect(card('Renault Clio').getByText('Čeka verifikaciju vlasništva')).toBeTruthy();
    expect(card('Renault Clio').getByText('POSLJEDNJI SERVIS')).toBeTruthy();
    expect(card('Renault Clio').queryByText('Uslikaj prometnu')).toBeNull();
    expect(card('Renault Clio').getByText('Mali servis')).toBeTruthy();
    expect(card('Renault Clio').getByText('2025-03-01')).toBeTruthy();
    // Taken from the vehicles view by position, since home cuts the list off before the third
    // vehicle.
    const panda = view('vehicles').getAllByTestId('vehicle-card', { includeHiddenElements: true })[2]!;
    expect(within(panda).getByText('2015', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the locked history while a vehicle waits, the empty card otherwise, and zeros without statistics', async () => {
    // The server does send the record, but its vehicle 8 is only pending, so the page itself has
    // to hide it.
    const locked = await drawn({ vehicles: [clio], recent_services: [{ id: 1, title: 'Skriven', vehicle_id: 8 }] });
    expect(locked.view('home').getByText('Servisna povijest je zaključana')).toBeTruthy();
    expect(locked.view('home').queryByText('Skriven')).toBeNull();
    // Without statistics the figure is zero even though one vehicle is listed; it is not counted
    // from the list.
    expect(locked.view('home').getByLabelText('Vozila: 0')).toBeTruthy();
    // Documents still needed: the camera button opens the upload screen.
    fireEvent.press(locked.view('home').getByText('Uslikaj prometnu'));
    // The upload screen is opened asynchronously, so the press alone has not pushed it yet.
    await flush();
    expect(locked.pushed).toHaveLength(1);
    screen.unmount();

    // An answer without any lists must be drawn like one with empty lists.
    const empty = await drawn({});
    expect(empty.view('home').getByText('Nema servisnih zapisa.')).toBeTruthy();
    // No vehicles: the button above the statistics and again under the empty card.
    expect(empty.view('home').getAllByText('Dodaj vozilo')).toHaveLength(2);
  });

  it('dates a reminder by its target, else by its prediction', async () => {
    const { view } = await drawn({
      reminders: [
        { title: 'A', target_date: '2026-05-01', predicted_date: '2026-04-01' },
        { title: 'B', predicted_date: 'uskoro' },
        { title: 'C', target_date: '', predicted_date: '2026-04-01' },
        { title: 'D' },
      ],
    });
    const reminders = view('reminders');
    const dates = ['2026-05-01', 'uskoro', '—', '—'];
    // Only a missing target falls back to the prediction. C has an empty target, so it shows a
    // dash and not its predicted date. The pattern also lists 2026-04-01, so that date would be
    // picked up and break the comparison if it were drawn. `uskoro` is shown as it is, without
    // being read as a date.
    expect(reminders.getAllByText(/^(2026-05-01|2026-04-01|uskoro|—)$/, { includeHiddenElements: true }).map((t) => t.props.children)).toEqual(dates);
  });
});

/*
 * Drives the new-record form and the service portal page through their state objects, without
 * rendering, against a fake environment that records requests, messages and saved files. Replies
 * are queued before the call that needs them, and the requests made are then read from `sent`. The
 * portal's first load takes index 0 there, so a test's own first request is `sent[1]`. Forms are
 * either built directly on a portal or caught from the dialog the portal opens. Together the tests
 * cover bodywork blocks, vehicle suggestions, starting a record from a vehicle or an older record,
 * and the CSV export.
 */
import type { ReactElement } from 'react';
import type { JsonObject } from '../src/api/json';
import { NewRecordFormState, SUGGESTION_DELAY_MS } from '../src/screens/service-portal/new-record-form';
import { ServicePortalPageState } from '../src/screens/service-portal/service-portal-page-state';
import { fakeEnvironment, flush, heldReply } from './support/fake-environment';

const verified = { service_center_id: 7, name: 'Auto Ana', status: 'active', verification_status: 'verified' };
const emptyLists = { status: 200, body: { success: true, records: [], vehicles: [] } };
const golf = { id: 3, vin: 'WVWZZZ1KZAW000001', registration_number: 'ZG 1234-AB', make: 'VW', model: 'Golf', last_mileage_km: 101000 };

/** The portal with its first load answered; each form it opens is kept, and its dialog left open. */
function portalState() {
  const fake = fakeEnvironment({}, 'tok');
  // Queued before the portal is constructed, so the first load finds its answer waiting; a later
  // reply would then serve the wrong request.
  fake.reply(emptyLists);
  const forms: NewRecordFormState[] = [];
  // Calls the dialog's content with a close function that does nothing, and takes the form from
  // the props of the element it returns. Dialogs without a `form` prop are ignored.
  fake.env.dialogs.show = (content) => {
    const element = (content as (close: () => void) => ReactElement<{ form?: NewRecordFormState }>)(() => undefined);
    if (element.props.form) forms.push(element.props.form);
    // The promise never settles, so code that waits for the dialog stays there. Tests that open a
    // form therefore start the call with `void` and flush, because awaiting it would hang.
    return new Promise(() => undefined);
  };
  const portal = new ServicePortalPageState(fake.env, { langCode: 'hr', serviceCenter: verified, embedded: true, openNewRecordOnStart: false });
  return { ...fake, portal, forms };
}

function formState() {
  const fake = portalState();
  const form = new NewRecordFormState(fake.env, { langCode: 'hr', portal: fake.portal });
  // This form has no dialog around it, so closing is replaced by a function that does nothing.
  form.close = () => undefined;
  return { ...fake, form };
}

/**
 * Reads the newest request, so it belongs right after the call under test; with nothing sent it
 * throws.
 */
const sentBody = (sent: { body?: unknown }[]) => JSON.parse(sent[sent.length - 1]!.body as string) as JsonObject;

/**
 * Enough for a save to go through in these tests, which leaves the bodywork as the one thing that
 * varies between them. Mileage is text, as typed into the field.
 */
function fillRequired(form: NewRecordFormState) {
  form.update({ vin: 'WVWZZZ1KZAW000001', mileage: '120000', title: 'Limarija' });
}

describe('bodywork in the new-record form', () => {
  it('sends each chosen part with its actions in the set’s order, and leaves out a block with no part', async () => {
    const { form, sent, reply } = formState();
    await flush();
    fillRequired(form);
    form.addBodyPart();
    form.addBodyPart();
    form.addBodyPart();
    // The block objects themselves are handed to the form's methods from here on, so a block has
    // to stay recognisable by the same object after its part and actions change.
    const [door, unchosen, bumper] = form.bodyParts;
    form.setBodyPart(door!, 'front_left_door');
    // Paint is toggled before repair, yet the body sent lists repair first: the order comes from
    // the set of actions, not from the taps.
    form.toggleBodyAction(door!, 'paint');
    form.toggleBodyAction(door!, 'repair');
    form.toggleBodyAction(door!, 'polish');
    // The second toggle takes polish off again, which is why it is missing from the door's actions
    // in the request.
    form.toggleBodyAction(door!, 'polish');
    form.setBodyPart(bumper!, 'front_bumper');
    form.toggleBodyAction(bumper!, 'replace');
    // This block has an action but no part, so the save drops it silently instead of refusing.
    form.toggleBodyAction(unchosen!, 'paint');
    // Codes outside the sets change nothing.
    form.setBodyPart(bumper!, 'roof_rack');
    form.toggleBodyAction(bumper!, 'glue');

    // A part chosen in one block is not offered in another.
    expect(form.bodyPartOptions(bumper!).map((o) => o.value)).not.toContain('front_left_door');
    // A block's own part stays among its options, otherwise its current choice would vanish from
    // its own list.
    expect(form.bodyPartOptions(bumper!).map((o) => o.value)).toContain('front_bumper');

    reply({ status: 201, body: { success: true, service_record_id: 5 } });
    await form.save();
    expect(sentBody(sent).body_parts).toEqual([
      { body_part: 'front_left_door', actions: [{ action_type: 'repair' }, { action_type: 'paint' }] },
      { body_part: 'front_bumper', actions: [{ action_type: 'replace' }] },
    ]);
  });

  it('refuses a part without an action and sends nothing; removing the block lets the record go', async () => {
    const { form, sent, reply, messages } = formState();
    await flush();
    fillRequired(form);
    form.addBodyPart();
    form.setBodyPart(form.bodyParts[0]!, 'hood');
    await form.save();
    // The single request is the portal's first load, so the refused save never reached the server.
    expect(sent).toHaveLength(1);
    expect(messages).toEqual(['Za svaki odabrani dio karoserije odaberite barem jedan rad.']);
    // Removal goes by position, unlike the setters above, which take the block object.
    form.removeBodyPart(0);
    reply({ status: 201, body: { success: true, service_record_id: 5 } });
    await form.save();
    // With no blocks left the field is still sent, as an empty list.
    expect(sentBody(sent).body_parts).toEqual([]);
  });
});

describe('vehicle suggestions in the new-record form', () => {
  beforeEach(() => jest.useFakeTimers());
  // Fake timers would otherwise stay installed for the groups below, which wait with `flush`.
  afterEach(() => jest.useRealTimers());

  it('asks once typing pauses, drops an overtaken reply, and fills the chosen vehicle in', async () => {
    const { form, sent, reply } = formState();
    await jest.runAllTimersAsync();
    // A held reply keeps the first lookup unanswered until `release`, so the test decides which of
    // two answers arrives first.
    const overtaken = heldReply();
    reply(overtaken.promise);
    form.setVinText('z');
    // Typed within the delay after "z", so the pause is counted anew and one request goes out, for
    // "zg".
    form.setVinText('zg');
    await jest.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    expect(sent.slice(1).map((r) => r.url)).toEqual(['https://tarkalo.test/api/app/service-vehicles.php?service_center_id=7&q=zg']);

    // The lookup for "zg" is still open here; this answer goes to the one for "zg12", which is
    // therefore settled first.
    reply({ status: 200, body: { success: true, vehicles: [golf] } });
    form.setVinText('zg12');
    await jest.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    expect(sent[2]!.url).toMatch(/q=zg12$/);
    // The older answer lands last. Were replies applied in order of arrival, STALE would replace
    // the Golf in the list.
    overtaken.release({ status: 200, body: { success: true, vehicles: [{ ...golf, vin: 'STALE' }] } });
    await jest.runAllTimersAsync();
    expect(form.suggestions.map((v) => v.vin)).toEqual([golf.vin]);

    form.chooseSuggestion(form.suggestions[0]!);
    expect(form).toMatchObject({ vin: golf.vin, make: 'VW', model: 'Golf', suggestions: [] });
    // The hint groups thousands with a dot, so 101000 reads 101.000.
    expect(form.lastMileageHint).toBe('Zadnja zabilježena kilometraža: 101.000 km');
    // The filled VIN is not looked up again; changing it drops the hint.
    await jest.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    // Three requests: the first load, "zg" and "zg12". Choosing a suggestion adds none, even after
    // the full delay.
    expect(sent).toHaveLength(3);
    // Cuts the 17-character VIN to 16, the smallest edit that no longer matches the chosen
    // vehicle.
    form.setVinText(`${golf.vin.slice(0, 16)}`);
    expect(form.lastMileageHint).toBeNull();
  });

  it('asks nothing for one character, and shows none after a failure', async () => {
    const { form, sent, reply } = formState();
    await jest.runAllTimersAsync();
    // Puts a suggestion in the list first, so that the empty list below proves clearing and not
    // merely that nothing was loaded.
    form.update({ suggestions: [golf] });
    // Three characters as typed but one after trimming: the minimum length applies to the trimmed
    // text.
    form.setVinText(' z ');
    await jest.runAllTimersAsync();
    expect(sent).toHaveLength(1);
    expect(form.suggestions).toEqual([]);
    reply({ status: 403, body: { success: false, message: 'Niste član servisa.' } });
    form.setVinText('zg');
    await jest.runAllTimersAsync();
    // The count shows that the lookup was really made, so the empty list is the result of the
    // refusal.
    expect(sent).toHaveLength(2);
    expect(form.suggestions).toEqual([]);
  });
});

describe('starting a record from a vehicle or a record', () => {
  it('opens the form for a vehicle of the list with its last mileage as a hint, the mileage left to fill', async () => {
    const { portal, forms } = portalState();
    await flush();
    void portal.newRecordForVehicle({ ...golf, service_count: 4, last_service_date: '2026-01-10' });
    await flush();
    // Mileage stays empty although 101000 is known; the old reading appears as a hint and has to
    // be replaced by a fresh one.
    expect(forms[0]).toMatchObject({ vin: golf.vin, make: 'VW', model: 'Golf', mileage: '' });
    expect(forms[0]!.lastMileageHint).toBe('Zadnja zabilježena kilometraža: 101.000 km');
  });

  it('copies a record’s vehicle, type, title, items and bodywork into a new one dated today', async () => {
    const { portal, forms, sent, reply } = portalState();
    await flush();
    // The record mixes known and unknown codes on purpose: item category "mystery", action
    // "unknown" and part "wing" each exercise a different fallback.
    reply({
      status: 200,
      body: {
        success: true,
        service: {
          id: 15,
          vin: golf.vin,
          make: 'VW',
          model: 'Golf',
          title: 'Veliki servis',
          service_type: 'major_service',
          description: 'Sve',
          service_date: '2025-01-01',
          mileage_km: 90000,
        },
        items: [
          { category: 'oil', name: 'Ulje', brand: 'Castrol', part_number: '5W30', quantity: '4.5', note: '' },
          { category: 'mystery', name: 'Nešto', brand: null, part_number: null, quantity: '1', note: '' },
        ],
        body_parts: [
          { body_part: 'hood', actions: [{ action_type: 'paint' }, { action_type: 'unknown' }] },
          { body_part: 'wing', actions: [{ action_type: 'paint' }] },
        ],
      },
    });
    void portal.copyRecord({ id: 15 });
    await flush();
    expect(sent[1]!.url).toBe('https://tarkalo.test/api/app/service-detail.php?id=15');
    const form = forms[0]!;
    // The source record is dated 2025-01-01 with 90000 km. The copy takes the fake environment's
    // current day and leaves the mileage blank.
    expect(form).toMatchObject({
      vin: golf.vin,
      serviceType: 'major_service',
      title: 'Veliki servis',
      description: 'Sve',
      serviceDate: '2026-03-01',
      mileage: '',
    });
    // An unknown category becomes "other" and the item is kept, while null brand and part number
    // turn into empty text for the form fields.
    expect(form.items.map((i) => [i.itemCategory, i.itemName, i.brand, i.partNumber, i.quantity])).toEqual([
      ['oil', 'Ulje', 'Castrol', '5W30', '4.5'],
      ['other', 'Nešto', '', '', '1'],
    ]);
    // Bodywork is stricter than items: the unknown action is dropped from the hood, and "wing"
    // goes entirely even though its action is valid.
    expect(form.bodyParts.map((p) => [p.bodyPart, p.actions])).toEqual([['hood', ['paint']]]);
    expect(form.lastMileageHint).toBe('Zadnja zabilježena kilometraža: 90.000 km');
  });

  it('shows why a copy could not start and opens no form', async () => {
    const { portal, forms, reply, messages } = portalState();
    await flush();
    reply({ status: 404, body: { success: false, message: 'Zapis nije pronađen.' } });
    // Can be awaited, since a failed load opens no dialog that would hold the promise.
    await portal.copyRecord({ id: 15 });
    expect(messages).toEqual(['Zapis nije pronađen.']);
    expect(forms).toEqual([]);
  });
});

describe('the CSV export', () => {
  it('fetches the records under the filters in the fields and saves them under the day’s name', async () => {
    const { portal, sent, reply, saved } = portalState();
    await flush();
    // The filters are set without running a search first, so the export must read the fields as
    // they stand. The spaces around "golf" are trimmed in the URL.
    portal.update({ searchText: ' golf ', serviceTypeFilter: 'tires' });
    reply({ status: 200, body: '\uFEFFDatum;VIN\r\n', contentType: 'text/csv; charset=utf-8' });
    await portal.exportHistory();
    expect(sent[1]).toMatchObject({
      method: 'GET',
      url: 'https://tarkalo.test/api/app/service-history-export.php?service_center_id=7&q=golf&service_type=tires&lang=hr',
    });
    expect(sent[1]!.headers).toMatchObject({ Accept: 'text/csv', Authorization: 'Bearer tok' });
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ how: 'saveAs', file: { fileName: 'Tarkalo-zapisi-2026-03-01.csv', mimeType: 'text/csv' } });
    // `ignoreBOM: true` keeps the byte order mark in the decoded text; by default the decoder
    // strips it, and a lost mark would go unnoticed.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(saved[0]!.file.bytes)).toBe('\uFEFFDatum;VIN\r\n');
    expect(portal.exporting).toBe(false);
  });

  // The second case has status 200, so success is not judged by status alone: an HTML page must
  // not be saved as a CSV file.
  it.each([
    [
      'the server’s refusal',
      { status: 400, body: { success: false, message: 'Datum filtra mora biti stvarni datum.' } },
      'Datum filtra mora biti stvarni datum.',
    ],
    ['a page that is not the file', { status: 200, body: '<html></html>', contentType: 'text/html' }, 'Server nije vratio ispravan odgovor.'],
  ])('saves nothing and shows %s', async (_, failure, message) => {
    const { portal, reply, saved, messages } = portalState();
    await flush();
    reply(failure);
    await portal.exportHistory();
    expect(saved).toEqual([]);
    expect(messages).toEqual([message]);
  });
});

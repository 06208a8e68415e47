/*
 * Covers the way a service record travels through the portal: the form state validates the input
 * and builds the body, the save answers with an id or an error, and the id leads to a PDF
 * confirmation. The first tests drive the state objects directly, the last ones the rendered page
 * with its dialogs. The portal loads its lists when it is created, so that reply has to be
 * prepared first and the first save is the second request sent. Disposing the portal silences work
 * still in flight for both the form and the download.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '../src/api/json';
import type { HttpReply, HttpRequest } from '../src/platform/http-client';
import { NewRecordFormState } from '../src/screens/service-portal/new-record-form';
import { pdfReplyFailure } from '../src/screens/service-portal/service-pdf';
import { ServicePortalPage } from '../src/screens/service-portal/service-portal-page';
import { ServicePortalPageState } from '../src/screens/service-portal/service-portal-page-state';
import { DialogController, DialogHost } from '../src/ui/dialogs';
import { fakeEnvironment, flush, heldReply, type FakeReply } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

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
  item_count: 2,
};
/**
 * Stands for the portal's list reply, with one record unless a test passes others.
 */
const lists = (records: JsonObject[] = [record]): FakeReply => ({ status: 200, body: { success: true, records, vehicles: [] } });

function formState(langCode = 'hr') {
  const fake = fakeEnvironment({}, 'tok');
  // Has to come before the portal is created, because the portal's list request takes this reply.
  // A save or download prepared afterwards then gets its own.
  fake.reply(lists());
  const portal = new ServicePortalPageState(fake.env, { langCode, serviceCenter: verified, embedded: true, openNewRecordOnStart: false });
  const form = new NewRecordFormState(fake.env, { langCode, portal });
  const closed: unknown[] = [];
  // Stands in for the dialog's close function and keeps what the form reports, so a test can see
  // both whether it closed and with which id. The void drops the array length that push returns.
  form.close = (saved) => void closed.push(saved);
  return { ...fake, portal, form, closed };
}

function fill(form: NewRecordFormState) {
  // The spaces and the lower-case VIN are deliberate: the state keeps the text as typed, and
  // cleaning happens when the body is built. " wvwzzz1kzaw000001 " is sent as "WVWZZZ1KZAW000001".
  form.update({ vin: ' wvwzzz1kzaw000001 ', mileage: ' 120000 ', title: ' Mali servis ', make: ' VW ', description: ' ulje i filtar ' });
}

describe('new record form state', () => {
  it("starts on today's date with one item, and builds the body in order with empty-named items left out", async () => {
    const { form, sent, reply, closed } = formState();
    expect(form).toMatchObject({ serviceDate: '2026-03-01', serviceType: 'other', saving: false });
    expect(form.items).toHaveLength(1);
    expect(form.serviceTypes.map((t) => t.value)).toEqual([
      'small_service',
      'major_service',
      'inspection',
      'repair',
      'tires',
      'brakes',
      'air_conditioning',
      'bodywork',
      'electrical',
      'other',
    ]);
    expect(form.itemCategories[0]).toEqual({ value: 'labor', label: expect.any(String) });
    expect(form.itemCategories).toHaveLength(11);

    fill(form);
    form.addItem();
    form.addItem();
    const [oil, unnamed, filter] = form.items;
    // Item blocks are plain mutable objects that are read at save time, so writing to them
    // directly is enough to change the body.
    Object.assign(oil!, { itemCategory: 'oil', itemName: ' Motorno ulje ', brand: ' Castrol ', partNumber: ' 5W30 ', quantity: ' 4.5 ', note: ' sintetičko ' });
    // The name alone decides whether an item is sent. This one has a brand and a note, but its
    // name is blank after trimming, so the whole block is left out.
    Object.assign(unnamed!, { itemName: '   ', brand: 'Bosch', note: 'ne šalje se' });
    Object.assign(filter!, { itemCategory: 'filter', itemName: 'Filtar ulja' });
    form.update({ serviceType: 'small_service', nextServiceKm: ' 135000 ' });

    reply({ status: 200, body: { success: true, service_record_id: '88' } });
    await form.save();
    const body = JSON.parse(sent[1]!.body as string) as JsonObject;
    // The key order is checked on its own because toEqual ignores it when comparing objects.
    expect(Object.keys(body)).toEqual([
      'service_center_id',
      'vin',
      'make',
      'model',
      'service_date',
      'mileage_km',
      'service_type',
      'title',
      'description',
      'next_service_km',
      'next_service_date',
      'items',
      'body_parts',
    ]);
    // Typed numbers stay strings: " 120000 " becomes "120000" and " 4.5 " becomes "4.5". Optional
    // fields left blank are sent as empty strings rather than omitted, and an untouched quantity
    // goes out as "1".
    expect(body).toEqual({
      service_center_id: 7,
      vin: 'WVWZZZ1KZAW000001',
      make: 'VW',
      model: '',
      service_date: '2026-03-01',
      mileage_km: '120000',
      service_type: 'small_service',
      title: 'Mali servis',
      description: 'ulje i filtar',
      next_service_km: '135000',
      next_service_date: '',
      items: [
        { category: 'oil', name: 'Motorno ulje', brand: 'Castrol', part_number: '5W30', quantity: '4.5', note: 'sintetičko' },
        { category: 'filter', name: 'Filtar ulja', brand: '', part_number: '', quantity: '1', note: '' },
      ],
      body_parts: [],
    });
    expect(sent[1]).toMatchObject({ method: 'POST', url: 'https://tarkalo.test/api/app/add-service-record.php' });
    expect(sent[1]!.headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' });
    // The server sent the id as the string "88"; the form passes it on as a number.
    expect(closed).toEqual([{ id: 88 }]);
  });

  it('sends an empty items list when the only item has no name', async () => {
    const { form, sent, reply } = formState();
    fill(form);
    form.items[0]!.brand = 'Bosch';
    reply({ status: 200, body: { success: true } });
    await form.save();
    expect(JSON.parse(sent[1]!.body as string)).toMatchObject({ items: [] });
  });

  it('sends a retry of the same save with its Idempotency-Key, and a changed form with a new one', async () => {
    const { form, sent, reply } = formState();
    fill(form);
    // After a lost connection the client can't know whether the server stored the record, so the
    // next attempt has to carry the same key.
    reply(new Error('Network request failed'));
    await form.save();
    reply({ status: 503, body: { success: false, message: 'Usluga trenutno nije dostupna.' } });
    await form.save();
    // Changing one field makes it a different record. With the old key, a server that matches keys
    // could take it for a repeat of the first.
    form.update({ title: 'Veliki servis' });
    reply({ status: 201, body: { success: true, service_record_id: 9 } });
    await form.save();
    // The first request is the list load, so slicing it off leaves the three saves: the first two
    // share a key and the third has its own.
    const keys = sent.slice(1).map((request) => request.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('removes an item block by its index and keeps the others in order', () => {
    const { form } = formState();
    form.addItem();
    form.addItem();
    const [first, , third] = form.items;
    // None of these is a valid index for three items, so nothing may go. A bare splice would take
    // the last item for -1 and the second for 1.5.
    for (const index of [-1, 3, 1.5]) form.removeItem(index);
    expect(form.items).toHaveLength(3);
    form.removeItem(1);
    expect(form.items).toEqual([first, third]);
  });

  // The VIN row has 16 characters inside two spaces, 18 in all, so it is refused only if the
  // length is taken after trimming. The mileage of two spaces likewise counts as missing.
  it.each([
    ['a VIN of 16 characters', { vin: ' WVWZZZ1KZAW00000 ' }],
    ['no mileage', { mileage: '  ' }],
    ['no title', { title: '' }],
    ['no service date', { serviceDate: '' }],
  ])('refuses %s and sends nothing', async (_, change) => {
    const { form, sent, messages } = formState();
    fill(form);
    form.update(change);
    await form.save();
    // The one request is the portal's list load.
    expect(sent).toHaveLength(1);
    // Inside the form's dialog: the message bar lies under its overlay.
    expect(form.errorMessage).toBe('VIN, datum, kilometraža i naziv servisa su obavezni.');
    expect(messages).toEqual([]);
    expect(form.saving).toBe(false);
  });

  // The server's own message wins when there is one, and a refusal without it gets a general text.
  // A body that is not a JSON object is reported as an invalid reply, whether its status is 502 or
  // 200. For a thrown error the leading "Exception: " is cut off before the text is shown.
  it.each([
    ['a refusal with its message', { status: 422, body: { success: false, message: 'VIN nije ispravan.' } }, 'VIN nije ispravan.'],
    ['a refusal without a message', { status: 500, body: { success: false } }, 'Greška servera.'],
    ['success false in a 200', { status: 200, body: { success: false } }, 'Greška servera.'],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Server nije vratio ispravan odgovor.'],
    ['JSON that is not an object', { status: 200, body: [1, 2] }, 'Server nije vratio ispravan odgovor.'],
    ['no connection', new Error('Exception: Network request failed'), 'Network request failed'],
  ] as [string, FakeReply, string][])('keeps the form with all its input after %s', async (_, failure, message) => {
    const { form, reply, messages, closed } = formState();
    fill(form);
    form.items[0]!.itemName = 'Ulje';
    reply(failure);
    await form.save();
    expect(messages).toEqual([]);
    expect(closed).toEqual([]);
    // The values still have their spaces, which shows that building the body does not write the
    // cleaned text back into the form.
    expect(form).toMatchObject({ errorMessage: message, saving: false, vin: ' wvwzzz1kzaw000001 ', title: ' Mali servis ' });
    expect(form.items[0]!.itemName).toBe('Ulje');

    // The next attempt takes the old error down as it starts, and a success leaves none.
    const held = heldReply();
    reply(held.promise);
    const again = form.save();
    // Checked without awaiting anything, so the old error must be cleared and the saving flag set
    // before the save first waits.
    expect(form).toMatchObject({ errorMessage: null, saving: true });
    held.release({ status: 200, body: { success: true, service_record_id: 5 } });
    await again;
    expect(closed).toEqual([{ id: 5 }]);
    expect(form.errorMessage).toBeNull();
  });

  it('closes without an id when the reply has none usable, and acts on nothing once the portal is gone', async () => {
    const { form, reply, closed, portal, messages } = formState();
    fill(form);
    reply({ status: 200, body: { success: true, service_record_id: 'x' } });
    await form.save();
    // The record is saved even though "x" is no usable id, so the form closes as after a success.
    // The null tells the caller that there is no id to ask a PDF for.
    expect(closed).toEqual([{ id: null }]);

    const held = heldReply();
    reply(held.promise);
    const saving = form.save();
    // Disposing the portal is enough to silence a save started from its form: the late refusal
    // must not reach the message bar.
    portal.dispose();
    held.release({ status: 500, body: { success: false, message: 'kasno' } });
    await saving;
    expect(messages).toEqual([]);
  });
});

/** A reply with any headers, as the PDF endpoint or a proxy in front of it might send. */
function rawReply(status: number, headers: Record<string, string>, body: string | Uint8Array = '', redirected = false): HttpReply {
  // Names are lowered here and again on lookup, so "Content-Type" and "content-type" find the same
  // value as HTTP requires. An absent header gives null, which differs from one that is present
  // but empty.
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return { status, header: (name) => lower[name.toLowerCase()] ?? null, bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body, redirected };
}

const pdfBytes = new TextEncoder().encode('%PDF-1.7 …');

describe('PDF confirmation', () => {
  // The status is judged before the body. A redirect gets its own message, naming the target if
  // there is one; 304 is no redirect and fails like 404, whose JSON message is ignored. Under
  // status 200 a PDF type passes whatever its case or parameters. Otherwise the body may explain
  // itself: an envelope's message or plain text is shown trimmed, while HTML, a blank body or JSON
  // without a message gives the general text. The byte 0xff is never valid in UTF-8 and becomes a
  // replacement character instead of throwing.
  it.each([
    [
      '302 with its target',
      rawReply(302, { Location: 'https://drugi.example/x.pdf' }),
      'hr',
      'Server pokušava preusmjeriti PDF zahtjev na https://drugi.example/x.pdf. API endpoint mora vratiti PDF bez preusmjeravanja.',
    ],
    ['301 without a target', rawReply(301, {}), 'sr', 'Server pokušava da preusmeri PDF zahtev. API endpoint mora vratiti PDF bez preusmeravanja.'],
    [
      '308 with an empty target',
      rawReply(308, { location: '' }),
      'sl',
      'Strežnik poskuša preusmeriti zahtevo za PDF. API endpoint mora vrniti PDF brez preusmeritve.',
    ],
    [
      "a browser's opaque redirect",
      rawReply(0, {}, '', true),
      'hr',
      'Server pokušava preusmjeriti PDF zahtjev. API endpoint mora vratiti PDF bez preusmjeravanja.',
    ],
    ['304', rawReply(304, {}), 'hr', 'PDF trenutno nije moguće preuzeti.'],
    [
      '404 whatever its body',
      rawReply(404, { 'content-type': 'application/json' }, '{"success":false,"message":"Nema zapisa."}'),
      'hr',
      'PDF trenutno nije moguće preuzeti.',
    ],
    ['500 in Slovenian', rawReply(500, {}), 'sl', 'PDF-ja trenutno ni mogoče prenesti.'],
    ['a PDF type in capitals', rawReply(200, { 'Content-Type': 'APPLICATION/PDF' }, pdfBytes), 'hr', null],
    ['a PDF type with a parameter', rawReply(200, { 'content-type': 'application/pdf; qs=0.9' }, pdfBytes), 'hr', null],
    [
      "the server's envelope",
      rawReply(200, { 'content-type': 'application/json' }, '{"success":false,"message":" Zapis nije pronađen. "}'),
      'hr',
      'Zapis nije pronađen.',
    ],
    ['JSON without a message', rawReply(200, { 'content-type': 'application/json' }, '[1,2]'), 'hr', 'Server nije vratio PDF dokument.'],
    ['plain text', rawReply(200, { 'content-type': 'text/plain' }, '  Održavanje u tijeku  '), 'hr', 'Održavanje u tijeku'],
    ['malformed UTF-8', rawReply(200, {}, new Uint8Array([0x41, 0xff, 0x42])), 'hr', 'A\uFFFDB'],
    ['an HTML page', rawReply(200, { 'content-type': 'text/html' }, '<!doctype html><p>Prijava</p>'), 'hr', 'Server nije vratio PDF dokument.'],
    ['a blank body', rawReply(200, {}, ' \n '), 'sl', 'Strežnik ni vrnil dokumenta PDF.'],
  ] as const)('judges %s', (_, reply, lang, failure) => {
    // Null means the reply is a usable PDF; a string is the message to show.
    expect(pdfReplyFailure(reply, lang)).toBe(failure);
  });

  function download(langCode: string, token: string | null, reply: HttpReply | Error) {
    const fake = fakeEnvironment({}, token);
    fake.reply(lists());
    const portal = new ServicePortalPageState(fake.env, { langCode, serviceCenter: verified, embedded: true, openNewRecordOnStart: false });
    const requests: HttpRequest[] = [];
    // Replaced after the portal is created, so the list load used the ordinary fake and the
    // recorded requests hold the PDF request alone. The replacement also lets a test return a raw
    // reply with its own headers.
    fake.env.http = async (request) => {
      requests.push(request);
      if (reply instanceof Error) throw reply;
      return reply;
    };
    return { ...fake, portal, requests };
  }

  // The language is reduced to one the endpoint is asked for: "SR-latn" becomes "sr" and "en"
  // falls back to "hr". The same value goes into the address and the Accept-Language header.
  // Without a token the header is still sent, with nothing after "Bearer ".
  it.each([
    ['sl', 'tok', 'sl', 'Bearer tok'],
    ['SR-latn', 'tok', 'sr', 'Bearer tok'],
    ['en', null, 'hr', 'Bearer '],
  ])('asks in %j with token %j for the PDF in %j, refusing redirects, and offers it for saving', async (langCode, token, lang, authorization) => {
    const { portal, requests, saved, messages } = download(langCode, token, rawReply(200, { 'content-type': 'application/pdf' }, pdfBytes));
    await portal.downloadServicePdf(42);
    // Redirects are switched off so that a 302 comes back as a reply and can be reported, instead
    // of the page behind it being fetched in place of the PDF.
    expect(requests).toEqual([
      {
        method: 'GET',
        url: `https://tarkalo.test/api/app/service-record-pdf.php?id=42&lang=${lang}`,
        headers: { Accept: 'application/pdf', Authorization: authorization, 'Accept-Language': lang },
        followRedirects: false,
      },
    ]);
    expect(saved).toEqual([{ how: 'saveAs', file: { bytes: pdfBytes, fileName: 'Tarkalo-servisna-potvrda-42.pdf', mimeType: 'application/pdf' } }]);
    expect(messages).toEqual([]);
  });

  it('reports a refusal, a transport failure and a failing save in the message bar, and nothing once the portal is gone', async () => {
    const refused = download('sl', 'tok', rawReply(404, {}));
    await refused.portal.downloadServicePdf(1);
    expect(refused.messages).toEqual(['PDF-ja trenutno ni mogoče prenesti.']);

    // Here the request itself throws, so there is no reply to judge and the error's text is shown
    // without its "Exception: " prefix.
    const offline = download('hr', 'tok', new Error('Exception: Failed to fetch'));
    await offline.portal.downloadServicePdf(1);
    expect(offline.messages).toEqual(['Failed to fetch']);

    const full = download('hr', 'tok', rawReply(200, { 'content-type': 'application/pdf' }, pdfBytes));
    // The download succeeds and the failure comes from saving the file, which has to end in the
    // same message bar.
    full.env.files.saveAs = async () => Promise.reject(new Error('Exception: Disk full'));
    await full.portal.downloadServicePdf(1);
    expect(full.messages).toEqual(['Disk full']);

    const gone = download('hr', 'tok', rawReply(302, { location: '/login' }));
    const late = gone.portal.downloadServicePdf(1);
    // The download has started but is not awaited yet, so the portal is gone by the time the
    // redirect would be reported.
    gone.portal.dispose();
    await late;
    expect(gone.messages).toEqual([]);
  });
});

type Element = ReturnType<typeof screen.getByRole>;

/** Whether an element is drawn inside an open dialog, above its overlay. */
function insideDialog(element: Element): boolean {
  // Starts at the element itself and climbs through its parents until one has the dialog role.
  // Text in the message bar has no such ancestor.
  for (let node: Element | null = element; node; node = node.parent) if (node.props.role === 'dialog') return true;
  return false;
}

function renderPortal() {
  const fake = fakeEnvironment({}, 'tok');
  const dialogs = new DialogController();
  // Swapped in before rendering, so the dialogs that the page opens land in the controller that
  // the host below draws.
  fake.env.dialogs = dialogs;
  // The second record's id is no number, so its row appears without a PDF button.
  fake.reply({ status: 200, body: { success: true, records: [record, { id: 'x', title: 'Bez broja' }], vehicles: [] } });
  renderWithEnvironment(
    fake.env,
    <>
      <ServicePortalPage langCode="hr" serviceCenter={verified} embedded openNewRecordOnStart={false} />
      <DialogHost controller={dialogs} />
    </>,
  );
  return { ...fake, dialogs };
}

describe('new record form on the portal', () => {
  it('numbers the item blocks anew after a delete and never deletes the last one', async () => {
    renderPortal();
    await screen.findByText('Mali servis');
    // The async act lets the dialog open and its updates settle before the form is queried.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Novi servisni zapis' })));
    expect(screen.getByText('Stavka 1')).toBeTruthy();
    // A single block offers no delete button, so the form cannot end up without an item block.
    expect(screen.queryByRole('button', { name: 'Ukloni stavku 1' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Dodaj stavku' }));
    fireEvent.press(screen.getByRole('button', { name: 'Dodaj stavku' }));
    const names = screen.getAllByLabelText('Naziv stavke');
    // Text typed into the third block marks it, so the checks after each delete can tell which
    // block was kept.
    fireEvent.changeText(names[2]!, 'Treća');
    fireEvent.press(screen.getByRole('button', { name: 'Ukloni stavku 2' }));
    expect(screen.queryByText('Stavka 3')).toBeNull();
    expect(screen.getByText('Stavka 2')).toBeTruthy();
    // Blocks 1 and 3 remain and are shown as 1 and 2. The marked text now sits at index 1, so the
    // input moved with its item.
    expect(screen.getAllByLabelText('Naziv stavke')[1]).toHaveProp('value', 'Treća');
    fireEvent.press(screen.getByRole('button', { name: 'Ukloni stavku 1' }));
    expect(screen.queryByRole('button', { name: /Ukloni stavku/ })).toBeNull();
    expect(screen.getByLabelText('Naziv stavke')).toHaveProp('value', 'Treća');
  });

  it('saves with the form locked, reloads the lists, and offers the PDF in the saved dialog', async () => {
    const { reply, sent, dialogs, saved, dates, bars, clearedAt } = renderPortal();
    await screen.findByText('Mali servis');
    expect(screen.getAllByRole('button', { name: 'PDF potvrda' })).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Novi servisni zapis' })));
    // A refused save says so inside the dialog.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Spremi zapis' })));
    const refusal = 'VIN, datum, kilometraža i naziv servisa su obavezni.';
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(refusal);
    expect(insideDialog(alert)).toBe(true);
    expect(bars).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('VIN *'), 'WVWZZZ1KZAW000002');
    fireEvent.changeText(screen.getByLabelText('Kilometraža *'), '90000');
    fireEvent.changeText(screen.getByLabelText('Naziv servisa *'), 'Gume');
    // The date that the picker will return has to be waiting before the button is pressed. Months
    // count from 0, so 5 is June and the body carries "2026-06-01".
    dates.push(new Date(2026, 5, 1));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Datum sljedećeg servisa' })));

    const held = heldReply();
    reply(held.promise);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Spremi zapis' })));
    expect(screen.getByRole('button', { name: 'Spremanje...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Odustani' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Dodaj stavku' })).toBeDisabled();
    // Closing the dialog from outside must be refused as well while the save runs, not just
    // through the disabled cancel button. Otherwise the input would be lost if the save then
    // failed.
    act(() => dialogs.entries.current()[0]!.dismiss());
    expect(dialogs.entries.current()).toHaveLength(1);
    expect(JSON.parse(sent[1]!.body as string)).toMatchObject({ vin: 'WVWZZZ1KZAW000002', service_date: '2026-03-01', next_service_date: '2026-06-01' });

    // Prepared before the save is released, because the list reload follows the save's reply right
    // away and needs an answer waiting.
    reply({ status: 200, body: { success: true, records: [{ ...record, id: 99, title: 'Gume' }, record], vehicles: [] } });
    await act(async () => held.release({ status: 200, body: { success: true, service_record_id: 99 } }));
    await act(flush);
    // The list load, the save and the reload. The refused attempt added none.
    expect(sent).toHaveLength(3);
    expect(screen.getByText('Gume')).toBeTruthy();
    const savedDialog = screen.getByText('Servisni zapis je spremljen');
    expect(savedDialog).toBeTruthy();
    expect(screen.queryByText(refusal)).toBeNull();
    // Whatever an earlier action left in the message bar does not stand beside the success.
    expect(clearedAt).toEqual([0]);
    expect(screen.queryByLabelText('VIN *')).toBeNull();

    reply({ status: 200, body: '%PDF-1.7', contentType: 'application/pdf' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Preuzmi PDF potvrdu' })));
    await act(flush);
    // Choosing the download also closes the saved dialog.
    expect(screen.queryByText('Servisni zapis je spremljen')).toBeNull();
    // The id 99 comes from the save's reply, carried through the dialog into the request and on
    // into the file name.
    expect(sent[3]!.url).toBe('https://tarkalo.test/api/app/service-record-pdf.php?id=99&lang=hr');
    expect(saved.map((s) => s.file.fileName)).toEqual(['Tarkalo-servisna-potvrda-99.pdf']);
  });

  it('downloads from a row of the vehicle history', async () => {
    const { reply, sent } = renderPortal();
    await screen.findByText('Mali servis');
    // The empty record list removes the first row and its PDF button, so a button found later can
    // belong only to the vehicle history.
    reply({ status: 200, body: { success: true, records: [], vehicles: [{ id: 4, make: 'VW', model: 'Golf' }] } });
    await act(async () => fireEvent.press(screen.getByText('Filtriraj')));
    fireEvent.press(screen.getByRole('tab', { name: 'Vozila' }));
    // Opening a vehicle loads its history. The second entry has no id, so just one of the two rows
    // offers a PDF.
    reply({ status: 200, body: { success: true, records: [{ ...record, id: 31 }, { title: 'Bez broja' }] } });
    await act(async () => fireEvent.press(screen.getByText('VW Golf')));
    await act(flush);
    const rows = screen.getAllByRole('button', { name: 'PDF potvrda' });
    expect(rows).toHaveLength(1);
    reply({ status: 200, body: '%PDF', contentType: 'application/pdf' });
    await act(async () => fireEvent.press(rows[0]!));
    // The id 31 belongs to the history row, not to record 15 from the first list.
    expect(sent.at(-1)!.url).toContain('id=31&lang=hr');
  });
});

/*
 * Checks the screen for one service record at two levels: first the state object alone, with its
 * display rules, its load and its PDF download, then the rendered page. The fake environment hands
 * out scripted replies and records the requests sent, files saved and messages shown, so a test
 * scripts a reply before it starts the action that uses it. The state requests nothing when it is
 * constructed; the tests call loadService or downloadPdf themselves, while the page loads on being
 * shown. Held replies keep a request open so that a test can leave the screen in the meantime.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { decodeUtf8Lenient } from '../src/api/reply-text';
import { ServiceDetailPage } from '../src/screens/service-detail/service-detail-page';
import { ServiceDetailPageState } from '../src/screens/service-detail/service-detail-page-state';
import { fakeEnvironment, flush, heldReply } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

/**
 * A nearly complete record. next_service_km is null on purpose, so that one value on the page has
 * to fall back to the unknown text.
 */
const record = {
  title: 'Zamjena kočnica',
  is_verified: true,
  make: 'Škoda',
  model: 'Octavia',
  variant: '2.0 TDI',
  vin: 'TMBJJ7NE0J0123456',
  production_year: 2018,
  service_date: '2024-03-05 14:30:00',
  mileage_km: 123456,
  service_type: 'brakes',
  description: 'Prednje pločice.',
  service_center_name: 'Autoservis Đurić',
  service_center_address: 'Ilica 1',
  service_center_city: 'Zagreb',
  service_center_phone: '+38511234567',
  next_service_date: '2025-03-05',
  next_service_km: null,
  verification_code: 'K7QF-3MZT-9XWA',
};

/**
 * The overrides come last and replace whole top-level fields; passing items swaps the entire list
 * and merges nothing into it. The default item has a null part number and a blank note, two
 * different ways for a line to be absent.
 */
const reply = (overrides: Record<string, unknown> = {}) => ({
  success: true,
  service: record,
  registration: { registration_number: 'ZG1234AB' },
  items: [{ name: 'Kočione pločice', brand: 'Brembo', part_number: null, quantity: '2', note: '  ' }],
  body_parts: [{ body_part: 'front_bumper', actions: [{ action_type: 'paint' }, { action_type: 'repair' }] }],
  ...overrides,
});

/**
 * Passing null as the token means that none is stored. Leaving it out gives 'tok', because a
 * default parameter applies to undefined only.
 */
function setUp(langCode = 'hr', token: string | null = 'tok') {
  const fake = fakeEnvironment({}, token);
  const state = new ServiceDetailPageState(fake.env, { serviceId: 123, langCode, close: () => {} });
  return { ...fake, state };
}

describe('ServiceDetailPageState display rules', () => {
  // One state serves all the tables below, which works because these methods only turn a value
  // into text and need no load first.
  const { state } = setUp();

  // Whole numbers are grouped by their digits, also when they arrive as text: '0012500' loses its
  // zeros and becomes 12.500. The twenty-digit row is beyond what a JavaScript number holds
  // exactly, so a detour through Number would change digits. '12500.5' is not whole and stays
  // ungrouped. Empty text keeps the unit, whereas null and undefined give the unknown text alone.
  it.each([
    [123456, '123.456 km'],
    ['1000', '1.000 km'],
    [999, '999 km'],
    ['0012500', '12.500 km'],
    [-1234, '-1.234 km'],
    ['12345678901234567890', '12.345.678.901.234.567.890 km'],
    ['12500.5', '12500.5 km'],
    ['', 'Nije navedeno km'],
    [null, 'Nije navedeno'],
    [undefined, 'Nije navedeno'],
  ])('formatKm(%p) is %p', (x, shown) => expect(state.formatKm(x)).toBe(shown));

  // With an offset, the day may move: 01:30 at +02:00 is 23:30 UTC on the day before, so 5 March
  // shows as 04.03., and 23:30 at -01:30 is 01:00 on the next day. Impossible dates such as
  // 2023-02-29 must come back unchanged; a JavaScript Date could roll them over into March. A bad
  // time or trailing word also leaves the whole text as sent, even when the date part is good.
  it.each([
    ['2024-03-05', '05.03.2024.'],
    ['2024-03-05 14:30:00', '05.03.2024.'],
    ['2024-03-05T14:30', '05.03.2024.'],
    // A zone is converted to UTC, never to the device's time.
    ['2024-03-05T23:30:00Z', '05.03.2024.'],
    ['2024-03-05T01:30:00+02:00', '04.03.2024.'],
    ['2024-03-05T23:30:00-0130', '06.03.2024.'],
    ['2024-12-31 23:00:00.123-02:00', '01.01.2025.'],
    ['2024-02-29', '29.02.2024.'],
    // Shorter than ten characters, or not ISO 8601: as sent.
    ['5.3.2024', '5.3.2024'],
    ['05.03.2024', '05.03.2024'],
    ['2023-02-29', '2023-02-29'],
    ['2024-13-01', '2024-13-01'],
    ['2024-03-05 25:00', '2024-03-05 25:00'],
    ['2024-03-05 yesterday', '2024-03-05 yesterday'],
    [null, 'Nije navedeno'],
  ])('formatDate(%p) is %p', (x, shown) => expect(state.formatDate(x)).toBe(shown));

  // Only null, blank text and the word 'null' count as unknown. 0 and false are real values and
  // must be shown, so a plain truthiness test would be wrong here.
  it.each([
    ['  Octavia ', 'Octavia'],
    ['', 'Nije navedeno'],
    ['   ', 'Nije navedeno'],
    ['null', 'Nije navedeno'],
    [null, 'Nije navedeno'],
    [0, '0'],
    [false, 'false'],
  ])('value(%p) is %p', (x, shown) => expect(state.value(x)).toBe(shown));

  // A code without a translation is shown as it came. 'toString' is in the table because a lookup
  // in a plain object would find the inherited function of that name instead of nothing. The rows
  // are const so that the first column can index the state as a method name.
  it.each([
    ['serviceType', 'small_service', 'Mali servis'],
    ['serviceType', 'air_conditioning', 'Klima uređaj'],
    ['serviceType', 'other', 'Ostalo'],
    ['serviceType', 'oil_change', 'oil_change'],
    ['serviceType', null, 'Nije navedeno'],
    ['serviceType', 'toString', 'toString'],
    ['actionName', 'repair', 'Popravak'],
    ['actionName', 'putty', 'Kitovanje'],
    ['actionName', 'sand', 'sand'],
    ['bodyPartName', 'rear_right_door', 'Stražnja desna vrata'],
    ['bodyPartName', 'left_sill', 'Lijevi prag'],
    ['bodyPartName', 'mirror', 'mirror'],
  ] as const)('%s(%p) is %p', (lookup, code, shown) => expect(state[lookup](code)).toBe(shown));

  // Covers the three code tables and the general unknown text in one go, since each could be tied
  // to a language separately.
  it('reads the code sets and the screen texts in the screen language', () => {
    const sl = setUp('sl').state;
    expect([sl.serviceType('tires'), sl.actionName('other'), sl.bodyPartName('hood'), sl.formatKm(null)]).toEqual([
      'Pnevmatike',
      'Drugo',
      'Pokrov motorja',
      'Ni navedeno',
    ]);
    // The screen's own table matches the code exactly; "sr-Latn" is not "sr".
    expect(setUp('sr-Latn').state.t.work).toBe('Radovi i dijelovi');
    // Differs from the line above by one word, dijelovi against delovi, which is enough to show
    // which table was chosen.
    expect(setUp('sr').state.t.work).toBe('Radovi i delovi');
  });
});

// loadService ends in one of two ways: the record and its lists are filled and errorMessage is
// null, or errorMessage holds the text to show. In both cases loading is false afterwards.
describe('ServiceDetailPageState.loadService', () => {
  it('keeps the reply, dropping what is not of its shape', async () => {
    const { state, reply: script, sent } = setUp();
    // Three wrong shapes in an otherwise good reply: text where an object belongs, a stray string
    // within a list, and an object where a list belongs.
    script({ status: 200, body: reply({ registration: 'ZG1234AB', items: [{ name: 'Ulje' }, 'junk'], body_parts: {} }) });
    await state.loadService();
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'https://tarkalo.test/api/app/service-detail.php?id=123' });
    expect(sent[0]!.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok' });
    // Bad parts do not fail the load: the registration becomes null, 'junk' is left out while its
    // neighbour stays, and the body parts become an empty list.
    expect(state).toMatchObject({ loading: false, errorMessage: null, service: record, registration: null, items: [{ name: 'Ulje' }], bodyParts: [] });
  });

  // Success needs both status 200 and the value true; a 201 with a perfect body is refused. The
  // last row shows that a leading 'Exception: ' is cut from a client error before the user sees
  // it.
  it.each([
    ['a refusal with its message', { status: 404, body: { success: false, message: 'Zapis nije pronađen.' } }, 'Zapis nije pronađen.'],
    ['a refusal without a message', { status: 500, body: { success: false } }, 'Greška pri učitavanju.'],
    ['success not exactly true', { status: 200, body: { ...reply(), success: 'true' } }, 'Greška pri učitavanju.'],
    ['success on another status', { status: 201, body: reply() }, 'Greška pri učitavanju.'],
    ['JSON that is not an object', { status: 200, body: [reply()] }, 'Neispravan odgovor servera.'],
    ['a transport failure', new Error('Exception: Network request failed'), 'Network request failed'],
  ])('shows %s in the error view', async (_, answer, message) => {
    const { state, reply: script } = setUp();
    script(answer);
    await state.loadService();
    expect(state).toMatchObject({ loading: false, errorMessage: message });
  });

  it("shows the parser's own description for a body that is not JSON", async () => {
    const { state, reply: script } = setUp();
    script({ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
    await state.loadService();
    // Only the word JSON is matched, because the rest of the sentence comes from the JavaScript
    // engine.
    expect(state.errorMessage).toMatch(/JSON/);
  });

  it('sends nothing without a stored token', async () => {
    const { state, sent } = setUp('hr', null);
    await state.loadService();
    expect(sent).toHaveLength(0);
    // Not the sentence the PDF download uses for the same situation, so the two must not be
    // merged.
    expect(state.errorMessage).toBe('Nedostaje API token.');
  });

  it('applies no reply after the screen was left', async () => {
    const { state, reply: script } = setUp();
    const held = heldReply();
    script(held.promise);
    // Not awaited here: the load has to be still open when the screen is left.
    const load = state.loadService();
    state.dispose();
    held.release({ status: 200, body: reply() });
    // Without this wait the check below would pass simply because the reply had not been handled
    // yet.
    await load;
    expect(state.service).toBeNull();
  });
});

describe('ServiceDetailPageState.downloadPdf', () => {
  // The content does not matter to the download, which judges by the content type: this same text
  // is refused further down when the type is empty.
  const pdf = '%PDF-1.7 body';

  it('saves the PDF directly as Tarkalo_servis_<id>.pdf and confirms', async () => {
    const { state, reply: script, sent, saved, messages } = setUp();
    // Mixed case and a parameter after the type, so comparing the whole header with
    // 'application/pdf' would reject a good reply.
    script({ status: 200, body: pdf, contentType: 'Application/PDF; charset=binary' });
    await state.downloadPdf();
    expect(sent[0]!.url).toBe('https://tarkalo.test/api/app/service-record-pdf.php?id=123&download=1');
    // toEqual allows no further header, unlike the partial comparison used for loadService.
    expect(sent[0]!.headers).toEqual({ Accept: 'application/pdf', Authorization: 'Bearer tok' });
    expect(sent[0]!.followRedirects).toBe(true);
    // The bytes are compared as received, and the file name carries the serviceId from setUp. The
    // how field tells a direct save from other ways of handing over a file.
    expect(saved).toEqual([{ how: 'save', file: { fileName: 'Tarkalo_servis_123.pdf', mimeType: 'application/pdf', bytes: new TextEncoder().encode(pdf) } }]);
    expect(messages).toEqual(['PDF izvještaj je preuzet.']);
  });

  // On a failed status the choice runs from the message in the JSON envelope, to the body text as
  // it stands, to the general sentence when the body is empty or an HTML page. With status 200 the
  // body is not consulted, so 'ignored' must not appear.
  it.each([
    ["a refusal in the server's envelope", { status: 404, body: { success: false, message: 'Zapis nije pronađen.' } }, 'Zapis nije pronađen.'],
    ['a refusal as plain text', { status: 403, body: 'Zabranjeno', contentType: 'text/plain' }, 'Zabranjeno'],
    ['an envelope without a message', { status: 500, body: { success: false } }, '{"success":false}'],
    ['an empty refusal', { status: 500, body: '', contentType: 'text/plain' }, 'Zahtjev nije uspio.'],
    ['an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }, 'Zahtjev nije uspio.'],
    ['status 200 that is not a PDF', { status: 200, body: { success: false, message: 'ignored' } }, 'Server nije vratio PDF datoteku.'],
    ['status 200 without a content type', { status: 200, body: pdf, contentType: '' }, 'Server nije vratio PDF datoteku.'],
    ['a transport failure', new Error('Exception: timeout'), 'timeout'],
  ])('shows %s in a red message bar and saves nothing', async (_, answer, message) => {
    const { state, reply: script, saved, env } = setUp();
    // The messages list holds just the texts; the spy is needed to see that the bar was asked for
    // as an error.
    const show = jest.spyOn(env.messages, 'show');
    script(answer);
    await state.downloadPdf();
    expect(saved).toHaveLength(0);
    expect(show).toHaveBeenCalledWith(message, 'error');
  });

  it('reports a save that fails', async () => {
    const { state, reply: script, env, messages } = setUp();
    // Replaced after the state was built, which works because the state uses this same env object
    // when it saves.
    env.files.save = async () => {
      throw new Error('Exception: disk full');
    };
    script({ status: 200, body: pdf, contentType: 'application/pdf' });
    await state.downloadPdf();
    expect(messages).toEqual(['disk full']);
  });

  it('sends nothing without a stored token', async () => {
    const { state, sent, messages } = setUp('hr', null);
    await state.downloadPdf();
    expect(sent).toHaveLength(0);
    expect(messages).toEqual(['Niste prijavljeni.']);
  });

  it('shows no message once the screen was left', async () => {
    const { state, reply: script, messages, saved } = setUp();
    const held = heldReply();
    script(held.promise);
    const download = state.downloadPdf();
    state.dispose();
    held.release({ status: 200, body: pdf, contentType: 'application/pdf' });
    await download;
    // Leaving the screen stops the message but not the file: the user asked for the download, so
    // it is still saved. A load, by contrast, is dropped altogether.
    expect(saved).toHaveLength(1);
    expect(messages).toEqual([]);
  });

  it('reads a refusal with broken UTF-8 with replacement characters', () => {
    // 0xff can never occur in UTF-8, and 0xc5 opens a two-byte character whose second byte is
    // absent. Each becomes one replacement character while N, e and m survive; a strict decoder
    // would throw and lose the message.
    expect(decodeUtf8Lenient(new Uint8Array([0x4e, 0x65, 0xff, 0x6d, 0xc5]))).toBe('Ne\ufffdm\ufffd');
  });
});

describe('ServiceDetailPage', () => {
  // Queues the reply before rendering, because the page asks for its record as soon as it is
  // mounted. Returns the fake so that a test can script further replies.
  async function shown(body: unknown) {
    const fake = fakeEnvironment({}, 'tok');
    fake.reply({ status: 200, body });
    renderWithEnvironment(fake.env, <ServiceDetailPage serviceId={123} langCode="hr" close={() => {}} />);
    // Lets the load finish inside act, so that the resulting updates are drawn before the test
    // queries the screen.
    await act(flush);
    return fake;
  }

  it('draws the cards in order, leaving out the rows and lines the record does not have', async () => {
    await shown(reply());
    // Headers come back in tree order, so this one comparison covers the order of the cards and
    // the absence of extra ones. The first entry is the screen title and the second the record's
    // own title.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Detalji servisa',
      'Zamjena kočnica',
      'Vozilo',
      'Servisni zapis',
      'Servis',
      'Radovi i dijelovi',
      'Karoserijski radovi',
      'Sljedeći servis',
    ]);
    expect(screen.getByText('Verificiran zapis')).toBeTruthy();
    expect(screen.getByText('05.03.2024.  •  123.456 km')).toBeTruthy();
    expect(screen.getByText('Škoda Octavia 2.0 TDI')).toBeTruthy();
    // A text query must match the whole text, so the line under the title, which also holds the
    // date, does not count. The mileage has exactly one row of its own.
    expect(screen.getAllByText('123.456 km')).toHaveLength(1);
    expect(screen.getByText('Kočnice')).toBeTruthy();
    expect(screen.getByText('Ilica 1, Zagreb')).toBeTruthy();
    expect(screen.getByText('Telefon *')).toBeTruthy();
    // The item: a brand, no part number (null), a quantity, no note (blank).
    expect(screen.getByText('Marka: Brembo')).toBeTruthy();
    // queryByText returns null when nothing matches, whereas getByText would throw; checks for
    // absence need the former.
    expect(screen.queryByText(/^Broj dijela/)).toBeNull();
    expect(screen.getByText('Količina: 2')).toBeTruthy();
    expect(screen.queryByText(/^Napomena/)).toBeNull();
    expect(screen.getByText('Lakiranje')).toBeTruthy();
    expect(screen.getByText('Popravak')).toBeTruthy();
    // The next service's mileage is missing: the unknown text without a unit.
    expect(screen.getByText('Nije navedeno')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Preuzmi PDF izvještaj' })).toBeTruthy();
    // Searches inside the card only, so the label and the code must both belong to it.
    const code = within(screen.getByTestId('detail-verification-code'));
    expect(code.getByText('Kod za provjeru')).toBeTruthy();
    expect(code.getByText('K7QF-3MZT-9XWA')).toBeTruthy();
  });

  it('draws a sparse record with its fallbacks and without the optional rows', async () => {
    await shown({ success: true, service: { title: 'null', is_verified: 1, make: ' ', mileage_km: '12500.5' }, items: [] });
    const hero = within(screen.getByTestId('detail-hero'));
    // is_verified is 1 here, and only the value true counts as verified.
    expect(hero.getByText('Neverificiran zapis')).toBeTruthy();
    // Make and model fall back separately, hence the text twice; the absent variant adds no third
    // one.
    expect(hero.getByText('Nije navedeno Nije navedeno')).toBeTruthy();
    expect(hero.getByText('Nije navedeno  •  12500.5 km')).toBeTruthy();
    // An empty list of items keeps its card and says so, while absent body parts remove theirs, as
    // the next line checks.
    expect(screen.getByText('Nema evidentiranih stavki.')).toBeTruthy();
    expect(screen.queryByText('Karoserijski radovi')).toBeNull();
    for (const label of ['Godište', 'Opis', 'Lokacija', 'Telefon *', 'Kod za provjeru']) expect(screen.queryByText(label)).toBeNull();
  });

  it('shows a failed load with a retry that loads again', async () => {
    const fake = await shown({ success: false, message: 'Zapis nije pronađen.' });
    expect(screen.getByText('Zapis nije pronađen.')).toBeTruthy();
    // Has to be queued before the press, which starts the second request at once.
    fake.reply({ status: 200, body: reply() });
    fireEvent.press(screen.getByRole('button', { name: 'Pokušaj ponovno' }));
    expect(await screen.findByText('Zamjena kočnica')).toBeTruthy();
    // One request from opening the page and one from the retry, so the button neither loads twice
    // nor reuses the first answer.
    expect(fake.sent).toHaveLength(2);
  });
});

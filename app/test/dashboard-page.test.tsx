/*
 * Checks the dashboard at three levels: its state object driven by scripted replies, the text
 * helpers, and the mounted page. Most state cases share a helper that queues an answer, constructs
 * the state, which starts loading by itself, and flushes until that load has settled. A later
 * reload or retry is given its own answer before it runs. Held replies let a test choose when an
 * answer arrives, for overlapping loads and for screens that have already closed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DashboardPage } from '../src/screens/dashboard/dashboard-page';
import { DashboardPageState } from '../src/screens/dashboard/dashboard-page-state';
import { dashboardTexts } from '../src/screens/dashboard/dashboard-texts';
import { formatMileage, userInitial, value } from '../src/ui/display';
import { fakeEnvironment, flush, heldReply, type FakeReply } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

/**
 * Baseline answer that the cases spread and alter. The lower-case first name lets the page test
 * tell the greeting, which keeps 'ana', from the initial, which must become 'A'.
 */
const reply = {
  success: true,
  is_service_user: true,
  service_centers: [{ name: 'Auto Ana', status: 'active', verification_status: 'verified' }],
  user: { first_name: 'ana', last_name: 'Horvat' },
  vehicles: [],
};

/**
 * A destructuring default applies to undefined only, so token: null reaches the fake environment
 * as null, while leaving it out gives 'tok'.
 */
async function loadedDashboard(answer: FakeReply, { token = 'tok' as string | null, langCode = 'hr' } = {}) {
  const fake = fakeEnvironment({ selected_language: langCode }, token);
  fake.reply(answer);
  const onLogout = jest.fn();
  const state = new DashboardPageState(fake.env, { langCode, onLogout });
  // Must be read before the flush: construction alone has to start the load, and after the flush
  // the flag is already down.
  expect(state.loading).toBe(true);
  await flush();
  return { ...fake, state, onLogout };
}

describe('dashboard load', () => {
  it('keeps the whole reply and reads the service facts from it', async () => {
    const { state, sent, onLogout } = await loadedDashboard({ status: 200, body: reply });
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://tarkalo.test/api/app/dashboard.php',
      headers: { Authorization: 'Bearer tok', Accept: 'application/json' },
    });
    expect(sent[0]!.body).toBeUndefined();
    expect(state).toMatchObject({ loading: false, errorMessage: null, dashboardData: reply, isServiceUser: true, serviceCenterList: reply.service_centers });
    expect(onLogout).not.toHaveBeenCalled();
  });

  // Only the boolean true makes a service user, and a list that is not an array reads as empty.
  // Neither fails the load, so errorMessage stays null.
  it.each([
    ['is_service_user as the text "true"', { ...reply, is_service_user: 'true' }, { isServiceUser: false }],
    ['is_service_user as 1', { ...reply, is_service_user: 1 }, { isServiceUser: false }],
    ['service_centers as an object', { ...reply, service_centers: { name: 'x' } }, { serviceCenterList: [] }],
  ])('reads %s strictly', async (_name, body, expected) => {
    const { state } = await loadedDashboard({ status: 200, body });
    expect(state).toMatchObject({ loading: false, errorMessage: null, ...expected });
  });

  // A server message is judged by its type: an empty text is kept as it is, while a missing or
  // non-text one gives the general message. A list holding a non-object fails the whole load,
  // unlike a value that is no list at all. The 401 with HTML ends here because logging out takes a
  // JSON body.
  it.each([
    ['a refusal with a message', { status: 200, body: { success: false, message: 'Račun je zaključan.' } }, 'Račun je zaključan.'],
    ['a refusal with an empty message', { status: 200, body: { success: false, message: '' } }, ''],
    ['a refusal without a message', { status: 500, body: { success: false } }, 'Nije moguće učitati podatke.'],
    ['a message that is not text', { status: 500, body: { success: false, message: { text: 'x' } } }, 'Nije moguće učitati podatke.'],
    ['a service center that is not an object', { status: 200, body: { ...reply, service_centers: ['Auto Ana'] } }, 'Nije moguće učitati podatke.'],
    ['a 401 with an HTML page', { status: 401, body: '<html>401</html>', contentType: 'text/html' }, 'Nije moguće učitati podatke.'],
    ['no connection', new TypeError('Failed to fetch'), 'Nije moguće učitati podatke.'],
  ] as const)('shows the error screen on %s', async (_name, answer, message) => {
    const { state, onLogout } = await loadedDashboard(answer as FakeReply);
    expect(state).toMatchObject({ loading: false, errorMessage: message });
    expect(onLogout).not.toHaveBeenCalled();
  });

  it('logs out on a 401 with a JSON body, without a message', async () => {
    const { state, onLogout } = await loadedDashboard({ status: 401, body: { success: false, message: 'Sesija je istekla.' } });
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(state.errorMessage).toBeNull();
  });

  // A good answer is queued all the same, so the empty request log shows that the token is checked
  // before anything is sent.
  it.each([null, ''])('logs out without a request when the stored token is %j', async (token) => {
    const { sent, onLogout } = await loadedDashboard({ status: 200, body: reply }, { token });
    expect(sent).toHaveLength(0);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('speaks the screen language in its own texts, Croatian for any other code', async () => {
    const sl = await loadedDashboard(new TypeError('offline'), { langCode: 'sl' });
    expect(sl.state.errorMessage).toBe('Podatkov ni mogoče naložiti.');
    expect(dashboardTexts('en').notifications).toBe('Obavijesti');
    expect(dashboardTexts('sr').notifications).toBe('Obaveštenja');
  });

  it('keeps the chosen view across reloads and the last data across a failed one', async () => {
    const { state, reply: answer } = await loadedDashboard({ status: 200, body: reply });
    state.selectTab(1);
    answer(new TypeError('offline'));
    await state.loadDashboard();
    expect(state).toMatchObject({ selectedTab: 1, errorMessage: 'Nije moguće učitati podatke.', dashboardData: reply });
    answer({ status: 200, body: { ...reply, user: { first_name: 'Iva' } } });
    await state.loadDashboard();
    expect(state).toMatchObject({ selectedTab: 1, errorMessage: null });
    // Equality, not a partial match: last_name from the earlier reply must be gone, so new data
    // replaces the old and is not merged into it.
    expect(state.dashboardData?.user).toEqual({ first_name: 'Iva' });
  });

  it('lets the reply that arrives last decide, and drops replies once the screen is gone', async () => {
    const { state, reply: answer, onLogout } = await loadedDashboard({ status: 200, body: reply });
    const first = heldReply();
    const second = heldReply();
    answer(first.promise);
    answer(second.promise);
    // The first call takes the first queued answer, the second call the next. Released in the
    // opposite order they leave 'First' in the state, so arrival decides, not request order.
    const a = state.loadDashboard();
    const b = state.loadDashboard();
    second.release({ status: 200, body: { ...reply, user: { first_name: 'Second' } } });
    await b;
    first.release({ status: 200, body: { ...reply, user: { first_name: 'First' } } });
    await a;
    expect(state.dashboardData?.user).toEqual({ first_name: 'First' });

    // Once the screen is gone a reply changes nothing, and a 401 does not log out either.
    state.dispose();
    // A late success and a late 401 cover both effects to rule out, new data and a logout. Each
    // load must still finish, or the await would hang.
    for (const late of [
      { status: 200, body: { ...reply, user: { first_name: 'Late' } } },
      { status: 401, body: { success: false } },
    ]) {
      const held = heldReply();
      answer(held.promise);
      const loading = state.loadDashboard();
      held.release(late);
      await loading;
    }
    expect(state.dashboardData?.user).toEqual({ first_name: 'First' });
    expect(onLogout).not.toHaveBeenCalled();
  });
});

describe('display helpers', () => {
  // Text is trimmed and a blank one counts as missing, but the number 0 is a real value. An empty
  // fallback is used as given, without turning into the dash.
  it.each([
    [undefined, undefined, '—'],
    [null, 'x', 'x'],
    ['   ', undefined, '—'],
    ['  Golf ', undefined, 'Golf'],
    [0, undefined, '0'],
    ['', '', ''],
  ])('value(%j, %j) is %j', (x, fallback, expected) => {
    expect(fallback === undefined ? value(x) : value(x, fallback)).toBe(expected);
  });

  // Dots group the digits in threes from the right. Text made of digits is read as a number, which
  // drops the leading zero of '0850'; a fraction is shown as unknown, not rounded.
  it.each([
    [0, '0 km'],
    [999, '999 km'],
    [1000, '1.000 km'],
    [123456, '123.456 km'],
    [100000, '100.000 km'],
    [1234567, '1.234.567 km'],
    ['0850', '850 km'],
    [12.5, '—'],
    ['12.5', '—'],
    ['abc', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('formatMileage(%j) is %j', (x, expected) => {
    expect(formatMileage(x)).toBe(expected);
  });

  // The name is trimmed before its first letter is taken, and upper-casing covers č as well.
  it.each([
    [{ first_name: 'ana' }, 'A'],
    [{ first_name: '  čedo ' }, 'Č'],
    [{ first_name: '   ' }, 'T'],
    [{}, 'T'],
  ])('the initial of %j is %j', (user, initial) => {
    expect(userInitial(user)).toBe(initial);
  });
});

describe('DashboardPage', () => {
  it('drops the reply of a load once the screen is closed', async () => {
    const fake = fakeEnvironment({}, 'tok');
    const held = heldReply();
    fake.reply(held.promise);
    const onLogout = jest.fn();
    const { unmount } = renderWithEnvironment(fake.env, <DashboardPage langCode="hr" onLogout={onLogout} />);
    // The request has to be under way before unmounting, or there would be no reply to drop. A
    // JSON 401 is held because its effect, a logout, would be noticed.
    await waitFor(() => expect(fake.sent).toHaveLength(1));
    unmount();
    held.release({ status: 401, body: { success: false } });
    await flush();
    expect(onLogout).not.toHaveBeenCalled();
  });

  it('draws the home view with the initial, switches views, and retries after an error', async () => {
    const fake = fakeEnvironment({}, 'tok');
    fake.reply(new TypeError('offline'));
    renderWithEnvironment(fake.env, <DashboardPage langCode="sr" onLogout={jest.fn()} />);

    expect(await screen.findByText('Nije moguće učitati podatke.')).toBeTruthy();
    fake.reply({ status: 200, body: reply });
    fireEvent.press(screen.getByText('Pokušaj ponovo'));

    expect(await screen.findByText('Pozdrav, ana')).toBeTruthy();
    expect(screen.getByTestId('dashboard-initial')).toHaveTextContent('A');

    // Views that are not chosen stay mounted but hidden, and queries skip hidden elements by
    // default, so reading their pointerEvents needs this option.
    const view = (key: string) => screen.getByTestId(`dashboard-view-${key}`, { includeHiddenElements: true });
    // The bar takes touches once it has been laid out.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
    fireEvent.press(screen.getByLabelText('Podsetnici'));
    expect(view('reminders').props.pointerEvents).toBe('auto');
    expect(view('home').props.pointerEvents).toBe('none');
    // The hidden home view is out of reach of screen readers as well.
    expect(screen.queryByText('Pozdrav, ana')).toBeNull();

    fireEvent.press(screen.getByLabelText('Početna'));
    expect(view('home').props.pointerEvents).toBe('auto');
    // The initial sits on the home view, which is why the test goes back there before pressing it.
    fireEvent.press(screen.getByTestId('dashboard-initial'));
    expect(view('profile').props.pointerEvents).toBe('auto');
    fireEvent.press(screen.getByLabelText('Vozila'));
    expect(view('vehicles').props.pointerEvents).toBe('auto');
  });
});

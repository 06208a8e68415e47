/*
 * Checks that addresses and what is on show stay in step, from the screen stack up to the app's
 * root. The stack tests run against an in-memory history that records steps and reports moves; the
 * dashboard, root and portal tests use a fake environment that records pushes, shown addresses and
 * sent requests instead. Replies are queued before the state that asks for them is created, and
 * `flush` is awaited before looking at anything that depends on a load or on a delayed step back.
 */
import { createElement } from 'react';
import { addressOfPlace, NO_FILTERS, type AppPlace } from '../src/navigation/app-address';
import type { AddressBar } from '../src/platform/facilities';
import { DashboardPageState } from '../src/screens/dashboard/dashboard-page-state';
import { ServicePortalPageState } from '../src/screens/service-portal/service-portal-page-state';
import { homeScreen, TarkaloAppState } from '../src/tarkalo-app';
import { ScreenStack } from '../src/ui/navigator';
import { fakeEnvironment, flush } from './support/fake-environment';

/** A tab's session history: a user's Back and Forward arrive at once, the app's own back() later, as in a browser. */
function fakeHistory(start = '/') {
  // `depth` is stored beside each address and handed back on a move; the stack tests expect it to
  // be the number of screens open at that step.
  const steps: { address: string; depth: number }[] = [{ address: start, depth: 0 }];
  let index = 0;
  let onMove: ((address: string, depth: number) => void) | null = null;
  // The index changes before the listener runs, so a listener that reads `current()` sees the step
  // arrived at. There is no bounds check: a test must not move past either end.
  const move = (to: number) => {
    index = to;
    onMove?.(steps[index]!.address, steps[index]!.depth);
  };
  const bar: AddressBar = {
    current: () => steps[index]!.address,
    // Like a browser, a push drops the steps ahead. With two steps and index 0, the index becomes
    // 1, the old second step is removed and the new one takes its place.
    push: (address, depth) => void steps.splice(++index, steps.length, { address, depth }),
    replace: (address, depth) => void (steps[index] = { address, depth }),
    // The delay leaves a gap between asking to go back and arriving, in which the code under test
    // can still write an address. The target is worked out when the timer fires, not when `back`
    // is called.
    back: () => void setTimeout(() => move(index - 1), 0),
    // Holds a single listener: a second call replaces the first, and the returned function clears
    // whichever is set.
    listen: (listener) => ((onMove = listener), () => (onMove = null)),
  };
  return {
    bar,
    // Renders each step as address@depth with `>` before the current one, so one comparison covers
    // the steps, their depths and the position.
    steps: () => steps.map((s, i) => `${i === index ? '>' : ''}${s.address}@${s.depth}`),
    userBack: () => move(index - 1),
    userForward: () => move(index + 1),
  };
}

const screen = () => createElement('View');

describe('screen stack in a browser', () => {
  // Listening starts before any push, so each later move in the fake history reaches the stack;
  // `requested` collects the addresses it asks its owner to show.
  function browserStack(start = '/') {
    const history = fakeHistory(start);
    const stack = new ScreenStack(history.bar);
    stack.listenToHistory();
    const requested: string[] = [];
    stack.onPlaceRequested((address) => requested.push(address));
    return { ...history, stack, requested };
  }

  it('makes each screen a step at its address: Back closes it, Forward asks for it again, its own close steps back quietly', async () => {
    const { stack, steps, userBack, userForward, requested } = browserStack();
    const result = stack.push(screen, { address: '/records/5' });
    expect(steps()).toEqual(['/@0', '>/records/5@1']);

    // The user's Back closes the screen without a result, so the promise from `push` resolves to
    // undefined, and the address arrived at is requested.
    userBack();
    await expect(result).resolves.toBeUndefined();
    expect(stack.entries.current()).toHaveLength(0);
    expect(requested).toEqual(['/']);

    userForward();
    expect(requested).toEqual(['/', '/records/5']);
    let close: (() => void) | undefined;
    // The history already stands on this step after Forward, so `fromHistory` must keep the push
    // from adding another: the steps are the same before and after.
    void stack.push((c) => ((close = c), screen()), { address: '/records/5', fromHistory: true });
    expect(steps()).toEqual(['/@0', '>/records/5@1']);

    // Closing from inside goes through the delayed `back`, hence the flush. The step ahead
    // remains, and `requested` does not grow, because the app made this move itself.
    close!();
    await flush();
    expect(steps()).toEqual(['>/@0', '/records/5@1']);
    expect(requested).toEqual(['/', '/records/5']);
  });

  it('steps between views, and writes an address given while a closed screen still steps back to the step it arrives at', async () => {
    const { stack, steps, userBack, requested } = browserStack('/sign-in');
    // Showing the address already current adds no step, even when a new one is asked for.
    stack.showAddress('/sign-in', 'new');
    expect(steps()).toEqual(['>/sign-in@0']);
    let close: (() => void) | undefined;
    void stack.push((c) => ((close = c), screen()), { address: '/register' });
    // The registration closes and signs in at once: the dashboard's address is for the step below.
    close!();
    stack.showAddress('/', 'same');
    // The history still stands on /register when '/' is shown. Had it been written at once,
    // /register would have been overwritten; it has to wait and replace /sign-in at step 0.
    await flush();
    expect(steps()).toEqual(['>/@0', '/register@1']);

    // 'new' adds a step and drops the /register step ahead, while 'same' rewrites the current one.
    // Both views stay at depth 0, since no screen was pushed.
    stack.showAddress('/vehicles', 'new');
    stack.showAddress('/vehicles?x', 'same');
    expect(steps()).toEqual(['/@0', '>/vehicles?x@0']);
    userBack();
    expect(requested).toEqual(['/']);
  });
});

/**
 * An empty method stands for a vehicle whose photos have not been sent.
 */
const vehicle = (id: number, status: string, method = '') => ({
  id,
  make: 'VW',
  model: 'Golf',
  ownership: { verification_status: status, verification_method: method },
});
/**
 * The three vehicles differ in what the photo step depends on: 9 is pending without a method, 10
 * is verified, and 11 is pending with documents. Id 12 is left out so that cases can ask for an
 * unknown vehicle.
 */
const dashboardReply = (serviceUser: boolean) => ({
  status: 200,
  body: {
    success: true,
    is_service_user: serviceUser,
    service_centers: serviceUser ? [{ service_center_id: 7, name: 'Auto Ana', status: 'active', verification_status: 'verified' }] : [],
    vehicles: [vehicle(9, 'pending'), vehicle(10, 'verified'), vehicle(11, 'pending', 'documents')],
  },
});

/**
 * Returns after the first load has settled, so tests can call the state's methods straight away.
 */
async function dashboard(startPlace: AppPlace | null, serviceUser = false) {
  const fake = fakeEnvironment({ selected_language: 'hr' }, 'tok');
  fake.reply(dashboardReply(serviceUser));
  const state = new DashboardPageState(fake.env, { langCode: 'hr', onLogout: jest.fn(), startPlace });
  await flush();
  return { ...fake, state };
}

describe('dashboard places', () => {
  const filters = { ...NO_FILTERS, text: 'AB', serviceType: 'tires' };
  // Columns after the name: the start place, whether the account is a service user, the addresses
  // pushed, the addresses shown with their mode, and the selected tab. A place that may not be
  // opened leaves both lists empty and the tab at 0.
  it.each<[string, AppPlace, boolean, string[], [string, string][], number]>([
    ['a record', { screen: 'record', recordId: 5 }, false, ['/records/5'], [], 0],
    ['the settings', { screen: 'settings' }, false, ['/settings'], [], 0],
    ['the workshop registration', { screen: 'workshopRegistration' }, false, ['/workshop-registration'], [], 0],
    ['a view', { screen: 'dashboard', view: 'reminders', filters: NO_FILTERS }, false, [], [['/reminders', 'same']], 3],
    ['the services view with filters', { screen: 'dashboard', view: 'services', filters }, true, [], [['/services?q=AB&type=tires', 'same']], 2],
    ["a workshop's portal with filters", { screen: 'portal', filters }, true, ['/portal?q=AB&type=tires'], [], 0],
    ['the portal, for an owner only', { screen: 'portal', filters }, false, [], [], 0],
    ['the photo step of a vehicle that needs photos', { screen: 'vehicleDocuments', vehicleId: 9 }, false, ['/vehicles/9/documents'], [], 0],
    ['the photo step of a verified vehicle', { screen: 'vehicleDocuments', vehicleId: 10 }, false, [], [], 0],
    ['the photo step of a vehicle whose photos were sent', { screen: 'vehicleDocuments', vehicleId: 11 }, false, [], [], 0],
    ['the photo step of no vehicle of the account', { screen: 'vehicleDocuments', vehicleId: 12 }, false, [], [], 0],
    ["a vehicle's records", { screen: 'vehicleRecords', vehicleId: 10 }, false, ['/vehicles/10/records'], [], 0],
    ['the records of no vehicle of the account', { screen: 'vehicleRecords', vehicleId: 12 }, false, [], [], 0],
  ])('opens %s it was started at, once loaded', async (_name, place, serviceUser, pushed, shown, tab) => {
    const fake = fakeEnvironment({ selected_language: 'hr' }, 'tok');
    fake.reply(dashboardReply(serviceUser));
    const state = new DashboardPageState(fake.env, { langCode: 'hr', onLogout: jest.fn(), startPlace: place });
    // Nothing may open before the reply arrives: whether a vehicle or the portal is available is
    // only known from it.
    expect(fake.pushes).toEqual([]);
    await flush();
    expect(fake.pushes).toEqual(pushed.map((address) => ({ address, fromHistory: false })));
    expect(fake.shownAddresses).toEqual(shown);
    expect(state.selectedTab).toBe(tab);
  });

  // Addresses coming from the history must not be written back to it: /profile and '/' only switch
  // the tab, and the record is pushed with `fromHistory`. Only `selectTab` shows an address as
  // 'new'.
  it('follows Back and Forward without steps of its own, and makes a chosen tab a new step', async () => {
    const { state, pushes, shownAddresses } = await dashboard(null);
    state.openAddress('/profile');
    expect(state.selectedTab).toBe(4);
    state.openAddress('/records/8');
    expect(pushes).toEqual([{ address: '/records/8', fromHistory: true }]);
    state.openAddress('/');
    expect(state.selectedTab).toBe(0);
    expect(shownAddresses).toEqual([]);

    state.selectTab(1);
    expect(shownAddresses).toEqual([['/vehicles', 'new']]);
  });
});

describe('the root and the address it was opened at', () => {
  function started(address: string, prefs: Record<string, string>, token?: string) {
    const fake = fakeEnvironment(prefs, token);
    // Only `current` is supplied, because the navigator that records pushes and shown addresses
    // comes from the fake environment.
    const bar = { current: () => address } as AddressBar;
    const state = new TarkaloAppState({ session: fake.session, http: fake.http, serverBaseUrl: fake.env.serverBaseUrl, addressBar: bar }, fake.env.navigator);
    return { ...fake, state };
  }

  // The start address survives as the encoded `next` parameter, so /records/5 becomes
  // %2Frecords%2F5, and is turned into a place again after sign-in.
  it('keeps a place through the country choice and the sign-in, and hands it to the dashboard', async () => {
    const { state, shownAddresses } = started('/records/5', {});
    await flush();
    expect(homeScreen(state)).toBe('countrySelection');
    await state.selectLanguage('hr');
    expect(shownAddresses).toEqual([
      ['/country', 'same'],
      ['/sign-in?next=%2Frecords%2F5', 'same'],
    ]);
    state.onLoggedIn('tok');
    expect(homeScreen(state)).toBe('dashboard');
    expect(state.dashboardStartPlace).toEqual({ screen: 'record', recordId: 5 });
    expect(shownAddresses.at(-1)).toEqual(['/', 'same']);

    // Logging out forgets the place, so the sign-in address carries no `next` and a later sign-in
    // is not sent to the old record.
    await state.logout();
    expect(state.dashboardStartPlace).toBeNull();
    expect(shownAddresses.at(-1)).toEqual(['/sign-in', 'same']);
  });

  // Columns: the address opened, the token if signed in, the place handed to the dashboard, and
  // the screens pushed. /register opens its screen only without a token; with one it is ignored.
  it.each<[string, string | undefined, AppPlace | null, string[]]>([
    // A reload of the sign-in page still leads to its place.
    ['/sign-in?next=%2Fsettings', 'tok', { screen: 'settings' }, []],
    ['/settings', 'tok', { screen: 'settings' }, []],
    ['/register', 'tok', null, []],
    ['/register', undefined, null, ['/register']],
    ['/password-reset', undefined, null, ['/password-reset']],
  ])('opened at %s (token %s)', async (address, token, dashboardPlace, pushed) => {
    const { state, pushes } = started(address, { selected_language: 'hr' }, token);
    await flush();
    expect(state.dashboardStartPlace).toEqual(dashboardPlace);
    expect(pushes.map((p) => p.address)).toEqual(pushed);
  });
});

describe('portal filters in the address', () => {
  it('starts from the filters it is given and writes the searched ones into its address', async () => {
    const fake = fakeEnvironment({}, 'tok');
    // One reply serves the load on creation, the other the search below.
    fake.reply({ status: 200, body: { success: true, records: [], vehicles: [] } });
    fake.reply({ status: 200, body: { success: true, records: [], vehicles: [] } });
    const addressWith = (filters: typeof NO_FILTERS) => addressOfPlace({ screen: 'portal', filters });
    const state = new ServicePortalPageState(fake.env, {
      langCode: 'hr',
      serviceCenter: { service_center_id: 7 },
      embedded: false,
      openNewRecordOnStart: false,
      initialFilters: { text: 'ZG 1', dateFrom: '2026-01-01', dateTo: '', serviceType: 'tires' },
      addressWith,
    });
    await flush();
    expect(fake.sent[0]!.url).toBe('https://tarkalo.test/api/app/service-history.php?service_center_id=7&q=ZG+1&date_from=2026-01-01&service_type=tires');
    // The starting filters came from the address, so loading with them writes nothing back.
    expect(fake.shownAddresses).toEqual([]);

    // The spaces around AB are trimmed and the emptied date disappears from both the address and
    // the request, while the untouched type stays: q=AB and type=tires.
    state.update({ searchText: ' AB ', dateFrom: '' });
    await state.search();
    expect(fake.shownAddresses).toEqual([['/portal?q=AB&type=tires', 'same']]);
    expect(fake.sent[1]!.url).toContain('q=AB&service_type=tires');
  });
});

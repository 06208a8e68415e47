/*
 * Drives the app's root state over fake stores and a fake server, and checks which home screen it
 * resolves to after a start, a language choice, a country change, a sign-in and a logout. Each
 * test begins with startedApp, which builds the state and waits out its first store read, then
 * calls an action and looks at the result. Writes and removals in the preferences and in the
 * secure store land in one shared log, so a single comparison fixes their order across both
 * stores.
 */
import type { HttpClient, HttpRequest } from '../src/platform/http-client';
import { SessionStore } from '../src/storage/session-store';
import { homeScreen, TarkaloAppState } from '../src/tarkalo-app';
import { fakeEnvironment, flush, scriptedHttp } from './support/fake-environment';

/**
 * The stores are read asynchronously, so the screen must still be 'loading' straight after
 * construction; flush lets that read finish. Passing `http` replaces the fake client, which is why
 * the revocation test collects requests in an array of its own.
 */
async function startedApp(prefs: Record<string, string> = {}, token?: string, http?: HttpClient) {
  const fake = fakeEnvironment(prefs, token);
  const state = new TarkaloAppState({ session: fake.session, http: http ?? fake.http, serverBaseUrl: fake.env.serverBaseUrl });
  expect(homeScreen(state)).toBe('loading');
  await flush();
  return { ...fake, state };
}

describe('root state', () => {
  it.each([
    ['an empty store', {}, undefined, 'countrySelection'],
    ['a language only', { selected_language: 'sl' }, undefined, 'login'],
    ['a language and a token', { selected_language: 'hr' }, 'tok', 'dashboard'],
    ['a token without a language', {}, 'tok', 'countrySelection'],
  ] as const)('starts from %s on the right home screen', async (_name, prefs, token, screen) => {
    const { state, sent } = await startedApp(prefs, token);
    expect(homeScreen(state)).toBe(screen);
    // The start decides the screen from stored values alone: a held token leads to the dashboard
    // without a request to check it.
    expect(sent).toHaveLength(0);
  });

  it('stores the chosen language before showing the next screen, and a held token goes straight to the dashboard', async () => {
    const { state, log } = await startedApp({}, 'tok');
    await state.selectLanguage('sl');
    expect(log).toEqual(['prefs:set selected_language=sl']);
    expect(state.langCode).toBe('sl');
    expect(homeScreen(state)).toBe('dashboard');
  });

  it('changing the country forgets the language only', async () => {
    const { state, log, session } = await startedApp({ selected_language: 'sr', user_phone: '+381' }, 'tok');
    await state.changeCountry();
    expect(log).toEqual(['prefs:remove selected_language']);
    // A missing language outranks a held token, so the token can stay stored and choosing a
    // language again leads back to the dashboard.
    expect(homeScreen(state)).toBe('countrySelection');
    expect(await session.readToken()).toBe('tok');
  });

  it('logs out in order and keeps the language for the next start', async () => {
    const { state, log, preferences, credentials } = await startedApp({ selected_language: 'sl', user_phone: '+386', is_service_user: 'true' }, 'tok');
    await state.logout();
    expect(log).toEqual([
      'secure:remove api_token',
      'prefs:remove user_id',
      'prefs:remove user_first_name',
      'prefs:remove user_last_name',
      'prefs:remove user_email',
    ]);
    expect(homeScreen(state)).toBe('login');
    expect(preferences.entries.get('user_phone')).toBe('+386');
    expect(preferences.entries.get('is_service_user')).toBe('true');
    // New state and session objects over the same two stores stand for the next start: nothing
    // held in memory can carry the language over.
    const next = new TarkaloAppState({ session: new SessionStore(preferences, credentials), http: scriptedHttp().http, serverBaseUrl: 'https://tarkalo.test' });
    await flush();
    expect(next.langCode).toBe('sl');
    expect(homeScreen(next)).toBe('login');
  });

  it.each([
    ['hangs', () => new Promise<never>(() => {})],
    ['fails', () => Promise.reject(new TypeError('Network request failed'))],
  ])('asks the server to revoke the token, and signs out here even when that request %s', async (_name, answer) => {
    const sent: HttpRequest[] = [];
    // The comma expression records the request and then returns the answer. In the 'hangs' row
    // that promise never settles, so a logout that waited for it without limit would never return.
    const { state, log } = await startedApp({ selected_language: 'sl' }, 'tok', (r) => (sent.push(r), answer()));
    await state.logout();
    expect(sent).toEqual([expect.objectContaining({ method: 'POST', url: 'https://tarkalo.test/api/app/logout.php' })]);
    // The request carries the token that the same logout erases, so the token has to be picked up
    // before its removal.
    expect(sent[0]!.headers).toMatchObject({ Authorization: 'Bearer tok', 'Accept-Language': 'sl' });
    expect(log).toEqual([
      'secure:remove api_token',
      'prefs:remove user_id',
      'prefs:remove user_first_name',
      'prefs:remove user_last_name',
      'prefs:remove user_email',
    ]);
    expect(homeScreen(state)).toBe('login');
  });

  it('a sign-in switches to the dashboard without reading the store again', async () => {
    const { state, preferences } = await startedApp({ selected_language: 'hr' });
    // The spy is set after the start, so the first store read does not count.
    const read = jest.spyOn(preferences, 'getItem');
    state.onLoggedIn('new-token');
    expect(homeScreen(state)).toBe('dashboard');
    expect(state.apiToken).toBe('new-token');
    expect(read).not.toHaveBeenCalled();
  });

  it('a store write that fails leaves the screen as it was', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { state, preferences } = await startedApp({});
    preferences.failOn = 'selected_language';
    // The failed write must not reject here, or this await would throw; the language stays unset
    // and the choice screen remains.
    await state.selectLanguage('hr');
    expect(homeScreen(state)).toBe('countrySelection');
  });

  it('a root that is gone changes the store but not its state', async () => {
    const { state, session } = await startedApp({});
    state.dispose();
    await state.selectLanguage('hr');
    expect(await session.readLanguage()).toBe('hr');
    expect(state.langCode).toBeNull();
  });
});

/** @jest-environment node */
import { createWebCredentialStore, type KeyVault } from '../src/platform/web-credential-store';
import { memoryStore } from '../src/platform/key-value-store';
import { InvalidSessionReply, serviceFactsFromReply, sessionRecordFromReply, SessionStore } from '../src/storage/session-store';
import { recordingStore } from './support/recording-store';

/**
 * Both stores write to one log, so a test can check the order of writes across them; the prefix
 * tells which store was used.
 */
function stores(initialPrefs: Record<string, string> = {}) {
  const log: string[] = [];
  const preferences = recordingStore('prefs', log, initialPrefs);
  const credentials = recordingStore('secure', log);
  return { log, preferences, credentials, session: new SessionStore(preferences, credentials) };
}

const reply = {
  success: true,
  token: 'tok-1',
  user: { id: '42', first_name: 'Ana', last_name: 'Horvat', email: 'ana@example.com', phone: '+385911234567' },
  is_service_user: true,
  service_centers: [{ name: 'Auto Ana' }],
};

describe('session store', () => {
  it('writes the sign-in record in order: the token first and into protected storage', async () => {
    const { log, session } = stores();
    await session.saveSignIn(sessionRecordFromReply(reply), serviceFactsFromReply(reply));
    // Comparing the whole log also catches an extra write. The flag and the list are stored as
    // text, 'true' and JSON.
    expect(log).toEqual([
      'secure:set api_token=tok-1',
      'prefs:set user_id=42',
      'prefs:set user_first_name=Ana',
      'prefs:set user_last_name=Horvat',
      'prefs:set user_email=ana@example.com',
      'prefs:set user_phone=+385911234567',
      'prefs:set is_service_user=true',
      'prefs:set service_centers=[{"name":"Auto Ana"}]',
    ]);
  });

  it('stores a registration without the service facts', async () => {
    const { log, session } = stores();
    await session.saveRegistration(sessionRecordFromReply(reply));
    // Searches by substring, so either a write or a removal of these keys would be found.
    expect(log.some((l) => l.includes('is_service_user') || l.includes('service_centers'))).toBe(false);
    expect(log[0]).toBe('secure:set api_token=tok-1');
  });

  it('removes the session keys in order on logout and keeps phone, service facts and language', async () => {
    const { log, preferences, session } = stores({ selected_language: 'sl' });
    await session.saveSignIn(sessionRecordFromReply(reply), serviceFactsFromReply(reply));
    // Empties the array in place because both stores hold a reference to it. What remains
    // afterwards comes from the logout alone.
    log.length = 0;
    await session.clearSession();
    expect(log).toEqual([
      'secure:remove api_token',
      'prefs:remove user_id',
      'prefs:remove user_first_name',
      'prefs:remove user_last_name',
      'prefs:remove user_email',
    ]);
    // The log shows what was removed; this shows what is left, including the language that was
    // there before sign-in.
    expect(Object.fromEntries(preferences.entries)).toEqual({
      selected_language: 'sl',
      user_phone: '+385911234567',
      is_service_user: 'true',
      service_centers: '[{"name":"Auto Ana"}]',
    });
    expect(await session.readToken()).toBeNull();
  });

  it('forgets only the language when the country is changed', async () => {
    const { log, session } = stores({ selected_language: 'hr' });
    await session.saveSignIn(sessionRecordFromReply(reply), serviceFactsFromReply(reply));
    log.length = 0;
    await session.removeLanguage();
    expect(log).toEqual(['prefs:remove selected_language']);
    expect(await session.readToken()).toBe('tok-1');
  });

  // Rows list only the fields they are about, as toMatchObject ignores the rest. The id becomes a
  // number ('7' gives 7), the phone becomes text (385911 gives '385911'), and missing or null
  // texts become ''.
  it.each([
    ['a text of digits as the id', { id: '7' }, { userId: 7, firstName: '', phone: '' }],
    ['a number as the id and missing names', { id: 7, phone: null }, { userId: 7, lastName: '', phone: '' }],
    ['a numeric phone', { id: 1, phone: 385911 }, { phone: '385911' }],
  ])('reads the record from a reply with %s', (_name, user, expected) => {
    expect(sessionRecordFromReply({ token: 't', user })).toMatchObject(expected);
  });

  // Both a token and a whole-number id are required; '4.5' is refused rather than rounded.
  it.each([
    ['no user', { token: 't' }],
    ['an id that is not whole', { token: 't', user: { id: '4.5' } }],
    ['an id of letters', { token: 't', user: { id: 'abc' } }],
    ['no token', { user: { id: 1 } }],
  ])('refuses a reply with %s', (_name, body) => {
    expect(() => sessionRecordFromReply(body)).toThrow(InvalidSessionReply);
  });

  // Only the boolean true counts as a service user: 1 and 'true' both read as false. A missing or
  // null list is stored as '[]', the same as an empty one.
  it.each([
    [{ is_service_user: 1 }, { isServiceUser: false, serviceCentersJson: '[]' }],
    [
      { is_service_user: 'true', service_centers: null },
      { isServiceUser: false, serviceCentersJson: '[]' },
    ],
    [
      { is_service_user: true, service_centers: [] },
      { isServiceUser: true, serviceCentersJson: '[]' },
    ],
  ])('reads the service facts of %j', (body, expected) => {
    expect(serviceFactsFromReply(body)).toEqual(expected);
  });
});

describe('web credential store', () => {
  // An in-memory key vault whose key the tests can inspect. Each call starts empty, so two stores
  // share a key only when they are given the same vault.
  function vault(): KeyVault & { key?: CryptoKey } {
    const v: KeyVault & { key?: CryptoKey } = {
      load: async () => v.key,
      save: async (key) => {
        // The first key wins. Replacing it would make values sealed with the earlier key
        // unreadable.
        if (v.key) throw new Error('a key is kept already');
        v.key = key;
      },
    };
    return v;
  }

  it('keeps only ciphertext in the preference store and reads the token back', async () => {
    const prefs = memoryStore();
    const keys = vault();
    const store = createWebCredentialStore(prefs, keys);
    await store.setItem('api_token', 'secret-token-value');
    const sealed = prefs.entries.get('api_token')!;
    expect(sealed).not.toContain('secret-token-value');
    // Also rules out a token that was merely encoded: the first 12 base64 characters stand for its
    // first 9 bytes, 'secret-to'.
    expect(sealed).not.toContain(Buffer.from('secret-token-value').toString('base64').slice(0, 12));
    expect(await store.getItem('api_token')).toBe('secret-token-value');
    // A later visit opens the store anew with the kept key.
    expect(await createWebCredentialStore(prefs, keys).getItem('api_token')).toBe('secret-token-value');
    // The key can be used for sealing and opening, but Web Crypto will not export its raw bytes.
    expect(keys.key!.extractable).toBe(false);
  });

  it('seals each write with a fresh nonce', async () => {
    const prefs = memoryStore();
    const store = createWebCredentialStore(prefs, vault());
    await store.setItem('api_token', 'same');
    const first = prefs.entries.get('api_token');
    // Same store, key and text, so only a new nonce can make the two stored values differ.
    await store.setItem('api_token', 'same');
    expect(prefs.entries.get('api_token')).not.toBe(first);
  });

  it('reads nothing when the key is gone or the stored value was tampered with', async () => {
    const prefs = memoryStore();
    await createWebCredentialStore(prefs, vault()).setItem('api_token', 'tok');
    // The second vault is empty, so this store has no key that fits the sealed value. The answer
    // is null rather than an error, just as when no token is stored.
    expect(await createWebCredentialStore(prefs, vault()).getItem('api_token')).toBeNull();

    const keys = vault();
    const store = createWebCredentialStore(prefs, keys);
    await store.setItem('api_token', 'tok');
    const sealed = prefs.entries.get('api_token')!;
    // Swaps the last four characters while keeping the length. The check on the ending guarantees
    // a real change: a value already ending in 'AAAA' gets 'BBBB' instead.
    prefs.entries.set('api_token', sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
    expect(await store.getItem('api_token')).toBeNull();
    // A bare token that was never sealed must not be accepted either.
    prefs.entries.set('api_token', 'tok');
    expect(await store.getItem('api_token')).toBeNull();
  });

  it('uses the key another tab stored first', async () => {
    const prefs = memoryStore();
    const keys = vault();
    await createWebCredentialStore(prefs, keys).setItem('api_token', 'from-tab-one');
    const firstKey = keys.key;
    // This tab found no key when it started, so it generates one, fails to keep it, and takes the stored one.
    const late: KeyVault = {
      load: (() => {
        let calls = 0;
        // The first load finds nothing and later ones return the kept key, which imitates a tab
        // that looked before the other tab had saved. The shared save then throws, because a key
        // is already there.
        return async () => (calls++ === 0 ? undefined : keys.key);
      })(),
      save: keys.save,
    };
    const store = createWebCredentialStore(prefs, late);
    // Reading succeeds only with the kept key; the one this tab generated could not open the
    // value.
    expect(await store.getItem('api_token')).toBe('from-tab-one');
    // The losing tab must leave the kept key in place, or the first tab's token would be lost.
    expect(keys.key).toBe(firstKey);
  });

  it('removes the sealed value', async () => {
    const prefs = memoryStore();
    const store = createWebCredentialStore(prefs, vault());
    await store.setItem('api_token', 'tok');
    await store.removeItem('api_token');
    // Checks the underlying store directly, since a null from getItem could also mean a value that
    // is present but cannot be opened.
    expect(prefs.entries.has('api_token')).toBe(false);
    expect(await store.getItem('api_token')).toBeNull();
  });
});

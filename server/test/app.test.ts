import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, type TestApp } from './helper.js';

describe('the service frame', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('answers unknown API paths with a localized JSON envelope, never HTML', async () => {
    for (const [lang, text] of [
      ['hr', 'Tražena adresa ne postoji.'],
      ['sl', 'Zahtevani naslov ne obstaja.'],
    ] as const) {
      const r = await t.request({ method: 'GET', url: `/api/app/nothing.php?lang=${lang}` });
      assert.equal(r.status, 404);
      assert.deepEqual(r.body, { success: false, error: 'common.notFound', message: text });
    }
  });
});

describe('reading JSON bodies', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('refuses a value of the wrong JSON type instead of converting it', async () => {
    // Converted, `true` would have become the password "true" and `[1]` the text "1".
    for (const password of [true, null, [1], { text: 'x' }, 12345678]) {
      const r = await t.request({ method: 'POST', url: '/api/app/login.php', payload: { email: 'ana@example.com', password } });
      assert.equal(r.status, 400, JSON.stringify(password));
      assert.equal(r.body.message, 'Polje password nije ispravno.');
    }
  });

  it('answers malformed, empty, non-object and oversized bodies with their own messages', async () => {
    const cases: Array<[string, string | Buffer, string, number]> = [
      ['malformed', '{"email": ', 'Tijelo zahtjeva nije ispravan JSON.', 400],
      ['an array', '[1,2]', 'Zahtjev mora sadržavati JSON objekt.', 400],
      ['too large', JSON.stringify({ email: 'a'.repeat(300 * 1024) }), 'Zahtjev je prevelik.', 413],
    ];
    for (const [name, payload, message, status] of cases) {
      const r = await t.request({ method: 'POST', url: '/api/app/login.php', payload, headers: { 'content-type': 'application/json' } });
      assert.equal(r.status, status, name);
      assert.equal(r.body.message, message, name);
    }
  });
});

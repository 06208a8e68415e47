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

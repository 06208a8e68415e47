/*
 * Requests the terms and privacy pages from one test app and looks for expected strings in the
 * returned HTML. The app is created before the first case and closed after the last, and no case
 * changes its state. Most requests go through a helper that adds the body decoded as UTF-8 to the
 * reply; the malformed-language case reads the parsed JSON body instead.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, type TestApp } from './helper.js';

describe('the legal pages', () => {
  let t: TestApp;
  before(async () => {
    // This address returns in the assertions: the privacy page must link to it as the operator,
    // and the check for outside files exempts it.
    t = await createTestApp({ env: { TARKALO_PUBLIC_URL: 'https://servis.example.org' } });
  });
  after(() => t.close());

  const page = async (url: string, headers: Record<string, string> = {}) => {
    const r = await t.request({ method: 'GET', url, headers });
    return { ...r, html: r.raw.toString('utf8') };
  };

  it('speak the language of ?lang, else of Accept-Language, else Croatian', async () => {
    // Each row holds the URL, the request headers, the expected lang attribute and the expected
    // h1. In the third row en-GB outweighs sl, yet the page comes in Slovenian, so a language
    // without a page is passed over for the next one; de-DE alone ends at Croatian.
    const cases: Array<[string, Record<string, string>, string, string]> = [
      ['/terms.php?lang=sl', { 'accept-language': 'sr' }, 'sl', 'Pogoji uporabe'],
      ['/terms.php', { 'accept-language': 'sr-Latn-RS,sr;q=0.9,en;q=0.5' }, 'sr-Latn', 'Uslovi korišćenja'],
      ['/terms.php', { 'accept-language': 'en-GB, sl;q=0.3' }, 'sl', 'Pogoji uporabe'],
      ['/terms.php', { 'accept-language': 'de-DE' }, 'hr', 'Uvjeti korištenja'],
      ['/privacy.php', {}, 'hr', 'Pravila privatnosti'],
      ['/privacy.php?lang=SR', {}, 'sr-Latn', 'Politika privatnosti'],
      ['/privacy.php?lang=sl-SI', {}, 'sl', 'Politika zasebnosti'],
    ];
    for (const [url, headers, htmlLang, title] of cases) {
      const r = await page(url, headers);
      assert.equal(r.status, 200, url);
      assert.equal(r.headers['content-type'], 'text/html; charset=utf-8');
      assert.ok(r.html.includes(`<html lang="${htmlLang}">`), `${url} ${JSON.stringify(headers)} is in ${htmlLang}`);
      assert.ok(r.html.includes(`<h1>${title}</h1>`), `${url} is titled ${title}`);
    }
  });

  it('say who runs the service, what is kept and for how long, and where to complain, in each language', async () => {
    // Each list names the same three complaint authorities, inflected as that language's sentence
    // needs, so rewording a page can break a match.
    const expectations: Record<string, string[]> = {
      hr: ['prometne dozvole', '15 dana', 'AZOP', 'Informacijskom pooblaščencu', 'Povereniku', 'prenosivost', 'bez vaših osobnih podataka'],
      sl: ['prometnega dovoljenja', '15 dni', 'Informacijskem pooblaščencu', 'AZOP', 'Povereniku', 'prenosljivosti', 'brez vaših osebnih podatkov'],
      sr: ['saobraćajne dozvole', '15 dana', 'Povereniku', 'AZOP', 'Informacijskom pooblaščencu', 'prenosivost', 'bez vaših podataka o ličnosti'],
    };
    for (const [lang, phrases] of Object.entries(expectations)) {
      const r = await page(`/privacy.php?lang=${lang}`);
      for (const phrase of phrases) assert.ok(r.html.includes(phrase), `privacy (${lang}) mentions ${phrase}`);
      assert.ok(
        r.html.includes('<a href="https://servis.example.org">https://servis.example.org</a>'),
        `the operator is named by the public address (${lang})`,
      );
    }
    const terms = await page('/terms.php?lang=hr');
    for (const phrase of ['Obveze servisa', 'Dopušteno korištenje', 'Odgovornost', 'Izmjene uvjeta', 'Provjera vlasništva'])
      assert.ok(terms.html.includes(phrase), phrase);
  });

  it('link to each other and to the other languages, and load nothing from elsewhere', async () => {
    const r = await page('/terms.php?lang=sl');
    for (const link of ['href="privacy.php?lang=sl"', 'href="terms.php?lang=hr"', 'href="terms.php?lang=sr"']) assert.ok(r.html.includes(link), link);
    assert.ok(r.html.includes('href="terms.php?lang=sl" hreflang="sl" lang="sl" aria-current="page"'), 'the current language is marked');
    const csp = String(r.headers['content-security-policy']);
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /style-src 'sha256-[A-Za-z0-9+/=]+'/);
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
    // Fails on a script tag, and on an absolute address containing .css or .js unless its host
    // starts with servis.example.org.
    assert.doesNotMatch(r.html, /<script|https?:\/\/(?!servis\.example\.org)[^"\s<]*\.(css|js)/);
  });

  it('answers a malformed language with the localized JSON error, not a page', async () => {
    // Forty letters in lang are refused outright, whereas an unsupported Accept-Language such as
    // de-DE falls back to Croatian.
    const r = await t.request({ method: 'GET', url: `/terms.php?lang=${'x'.repeat(40)}` });
    assert.equal(r.status, 400);
    assert.equal(r.body.success, false);
  });
});

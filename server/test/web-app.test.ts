/*
 * Runs the app against a throwaway web build on disk and checks what a browser would get back. One
 * table pairs each URL and Accept-Encoding with the expected encoding, type, cache rule and body,
 * and each response is decoded before it is compared with what was written. Further tests check
 * the JSON 404 and the paths the server answers itself. The build folder is shared by the tests
 * and has to outlive the app that is given its path.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { createTestApp, type TestApp } from './helper.js';

const script = '/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
const page = '<!doctype html><title>Tarkalo</title>';
const code = 'console.log("Tarkalo");'.repeat(20);

/** A web build as scripts/web-build.mjs leaves it: brotli and gzip copies beside the page and the script, none beside the icon. */
function writeWebBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-web-'));
  // path.join keeps a name with a leading slash, such as the script's URL, inside the folder, so
  // one constant serves as both file name and request path. The script lies several folders deep,
  // hence the recursive mkdir, which also accepts a folder that already exists.
  const write = (name: string, body: string, copies: boolean) => {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    if (!copies) return;
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body));
  };
  write('index.html', page, true);
  write(script, code, true);
  write('favicon.ico', 'icon', false);
  return dir;
}

/**
 * Undoes the encoding a case expects; "none" stands for a response without a Content-Encoding
 * header and hands the bytes back untouched.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, none: (b) => b };

describe('the web app', () => {
  let t: TestApp;
  let webDir: string;
  before(async () => {
    webDir = writeWebBuild();
    t = await createTestApp({ env: { TARKALO_WEB_DIR: webDir } });
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('is sent compressed as the browser accepts, hashed files for a year and the page revalidated', async () => {
    const immutable = 'public, max-age=31536000, immutable';
    // The type is only a prefix, so a charset suffix or any image subtype passes. In the third
    // case q=0 rules brotli out, so gzip is expected although a brotli copy exists.
    const cases: Array<[url: string, acceptEncoding: string | undefined, encoding: string, type: string, cache: string, body: string]> = [
      [script, 'gzip, deflate, br, zstd', 'br', 'application/javascript', immutable, code],
      [script, 'gzip', 'gzip', 'application/javascript', immutable, code],
      [script, 'br;q=0, gzip;q=0.5', 'gzip', 'application/javascript', immutable, code],
      [script, undefined, 'none', 'application/javascript', immutable, code],
      ['/', 'br, gzip', 'br', 'text/html', 'no-cache', page],
      ['/index.html', 'gzip', 'gzip', 'text/html', 'no-cache', page],
      // A path of the app's own navigation gets the page, compressed the same way.
      ['/records/12', 'br', 'br', 'text/html', 'no-cache', page],
      ['/portal?q=ZG-123&from=2026-01-01', undefined, 'none', 'text/html', 'no-cache', page],
      ['/vehicles/7/documents', 'gzip', 'gzip', 'text/html', 'no-cache', page],
      ['/sign-in?next=%2Fsettings', 'br', 'br', 'text/html', 'no-cache', page],
      // A file without copies is sent as it is.
      ['/favicon.ico', 'br, gzip', 'none', 'image/', 'no-cache', 'icon'],
    ];
    for (const [url, acceptEncoding, encoding, type, cache, body] of cases) {
      const r = await t.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
      const label = `${url} with ${acceptEncoding ?? 'no Accept-Encoding'}`;
      assert.equal(r.statusCode, 200, label);
      assert.equal(r.headers['content-encoding'] ?? 'none', encoding, label);
      assert.ok(String(r.headers['content-type']).startsWith(type), `${label}: ${r.headers['content-type']}`);
      assert.equal(r.headers['cache-control'], cache, label);
      // Vary is expected even on uncompressed answers, since a shared cache must not hand one
      // browser's encoding to another.
      assert.equal(r.headers.vary, 'Accept-Encoding', label);
      // Decoding starts from the raw bytes, because turning compressed data into a string first
      // would corrupt it.
      assert.equal(decode[encoding]!(r.rawPayload).toString(), body, label);
    }
  });

  it('answers a path that is neither a file nor a place of the app with the JSON 404', async () => {
    // The compressed copies are no files of their own; the rest are near misses of app paths and
    // the server's own prefixes.
    for (const url of [`${script}.br`, '/records/abc', '/records/12/x', '/vehicles/12', '/nowhere', '/api/app/nothing.php', '/reminders/unsubscribe/x']) {
      const r = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(r.statusCode, 404, url);
      assert.match(String(r.headers['content-type']), /json/, url);
      assert.equal(r.headers['content-encoding'], undefined, url);
    }
  });

  it("leaves the server's own pages to their routes", async () => {
    for (const url of ['/health', '/terms.php', '/verify/NOPE-CODE']) {
      const r = await t.app.inject({ method: 'GET', url });
      // No Accept-Encoding is sent, so the app's page would arrive as plain text and equal this
      // constant; any other body passes, whatever its status.
      assert.notEqual(r.rawPayload.toString(), page, url);
    }
  });
});

/*
 * Puts the local directory and an S3 server running in this process through the same tests:
 * storing, linking, uploading and purging photographs. A further group points the app at a server
 * that accepts connections and stays silent, and checks that each call fails within its deadline
 * and leaves nothing behind. The last group only loads settings. The S3 server starts in the hook
 * at the top level, which fills the settings that the later hooks read.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { ownershipDocuments } from '../src/admin/decisions.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { purgeDecidedDocuments } from '../src/domain/vehicles/document-purge.js';
import { FileStoreUnavailableError } from '../src/files/file-store.js';
import { createOwnership, createUser, createVehicle, jpeg, multipart, storeFile } from './fixtures.js';
import { createTestApp, type TestApp } from './helper.js';

/**
 * A text distinctive enough to be searched for in error messages, to show that they do not repeat
 * it.
 */
const SECRET = 'test-secret-key-that-must-stay-hidden';
const s3Dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-s3-'));
const s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: s3Dir, configureBuckets: [{ name: 'tarkalo-photos' }] });
/**
 * Empty until the hook below has run, since the port is known only then. Suite bodies run before
 * the hooks, so read this inside a hook or a test and not while a suite is being set up.
 */
let s3Env: Record<string, string> = {};

before(async () => {
  const { port } = await s3.run();
  s3Env = {
    TARKALO_S3_ENDPOINT: `http://127.0.0.1:${port}`,
    TARKALO_S3_BUCKET: 'tarkalo-photos',
    TARKALO_S3_REGION: 'us-east-1',
    TARKALO_S3_ACCESS_KEY_ID: 'S3RVER',
    TARKALO_S3_SECRET_ACCESS_KEY: 'S3RVER',
  };
});
after(async () => {
  await s3.close();
  fs.rmSync(s3Dir, { recursive: true, force: true });
});

/** Reads what a link from the store opens: a file on disk, or a presigned URL over plain HTTP. */
async function open(link: string): Promise<Buffer> {
  // The presigned URL is fetched without any credentials, so the signature in the link has to be
  // enough to open it.
  if (!link.startsWith('http')) return fs.readFileSync(link);
  const reply = await fetch(link);
  assert.equal(reply.status, 200, link);
  return Buffer.from(await reply.arrayBuffer());
}

// Registers the whole suite twice. Where the two stores must differ, the tests compare the value
// of store.
for (const store of ['local directory', 'S3 bucket'] as const) {
  describe(`file store: ${store}`, () => {
    let t: TestApp;
    before(async () => {
      t = await createTestApp({ env: store === 'S3 bucket' ? s3Env : {} });
    });
    after(() => t.close());

    it('takes over a checked file under a random key, reads it back and removes it', async () => {
      const bytes = crypto.randomBytes(300_000);
      const source = path.join(t.dataDir, 'checked.jpg');
      fs.writeFileSync(source, bytes);
      const key = await t.app.deps.files.putFile('registration', source, 'jpg');
      // The same bytes stored a second time. The key must differ, or removing the first file would
      // take the second with it, as the check after the removal would show.
      const twin = await storeFile(t, bytes);
      assert.match(key, /^registration\/[0-9a-f]{32}\.jpg$/);
      assert.notEqual(key, twin, 'the same bytes get a key of their own');
      assert.equal(fs.existsSync(source), false, 'the checked file is taken over');
      assert.ok((await t.app.deps.files.read(key)).equals(bytes));

      await t.app.deps.files.remove(key);
      // A missing file is reported in two ways: read rejects, while link resolves to undefined.
      await assert.rejects(t.app.deps.files.read(key));
      assert.equal(await t.app.deps.files.link(key), undefined);
      // Removing a key that is already gone must succeed, so a removal can be repeated.
      await t.app.deps.files.remove(key);
      assert.ok((await t.app.deps.files.read(twin)).equals(bytes), 'the other key is untouched');
      // The key tries to climb out of its directory. locate throws at once instead of returning a
      // rejected promise, hence throws and not rejects.
      assert.throws(() => t.app.deps.files.locate('registration/../../etc.jpg'));
    });

    it('keeps the photographs of an upload, received in the temp directory, and leaves nothing there', async () => {
      const owner = await createUser(t);
      const vehicle = await createVehicle(t);
      const id = await createOwnership(t, owner.id, vehicle.id, 'pending');
      // The opening bytes of a JPEG followed by random ones. The two photographs differ, so front
      // and back stored the wrong way round would be noticed.
      const photos = [1, 2].map(() => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(64_000)]));
      const boundary = `----tarkalo${crypto.randomBytes(8).toString('hex')}`;
      // Builds one form part as buffers: boundary, header lines, an empty line, the body and a
      // line break. Joined as strings, the random bytes would be damaged by the text encoding.
      const part = (head: string, body: Buffer | string) => [
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${head}\r\n\r\n`),
        Buffer.from(body),
        Buffer.from('\r\n'),
      ];
      const payload = Buffer.concat([
        ...part('name="vehicle_id"', String(vehicle.id)),
        ...part('name="front"; filename="front.jpg"\r\nContent-Type: application/octet-stream', photos[0]!),
        ...part('name="back"; filename="back.jpg"\r\nContent-Type: application/octet-stream', photos[1]!),
        Buffer.from(`--${boundary}--\r\n`),
      ]);
      const reply = await t.request({
        method: 'POST',
        url: '/api/app/upload-registration.php',
        token: owner.token,
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      // The keys come from the database row and the bytes from the store, so this checks both that
      // the files arrived and that the ownership points to them.
      const row = await t.database.db.selectFrom('ownerships').select(['front_document', 'back_document']).where('id', '=', id).executeTakeFirstOrThrow();
      assert.ok((await t.app.deps.files.read(row.front_document!)).equals(photos[0]!));
      assert.ok((await t.app.deps.files.read(row.back_document!)).equals(photos[1]!));
      assert.deepEqual(fs.readdirSync(path.join(t.dataDir, 'tmp')), []);
      // The expected value depends on the store: the directory must exist for the local one and
      // must not for S3, where this also covers the test before, which used the same data
      // directory.
      assert.equal(
        fs.existsSync(path.join(t.dataDir, 'uploads', 'registration')),
        store === 'local directory',
        'only the local store writes to the data directory',
      );
    });

    it('gives the administrator a link that opens each photograph', async () => {
      const owner = await createUser(t);
      const id = await createOwnership(t, owner.id, (await createVehicle(t)).id, 'pending');
      const front = await storeFile(t, Buffer.from('front side'));
      const back = await storeFile(t, Buffer.from('back side'));
      await t.database.db
        .updateTable('ownerships')
        .set({ front_document: front, back_document: back, documents_uploaded_at: '2026-03-09 10:00:00' })
        .where('id', '=', id)
        .execute();
      const docs = await ownershipDocuments(t.app.deps, id);
      assert.ok(docs.front && docs.back);
      assert.equal((await open(docs.front)).toString(), 'front side');
      assert.equal((await open(docs.back)).toString(), 'back side');
      // The signed link is valid for 600 seconds. The word boundary keeps a longer number such as
      // 6000 from matching.
      if (store === 'S3 bucket') assert.match(docs.front, /X-Amz-Expires=600\b/);
      await t.app.deps.files.remove(back);
      // A photograph that has gone does not make the call fail; its place is taken by a text
      // saying so.
      assert.match((await ownershipDocuments(t.app.deps, id)).back!, /missing from the store/);
    });

    it('keeps each kind of photograph with its own content type, which its link opens with', async () => {
      for (const [extension, type] of [
        ['jpg', 'image/jpeg'],
        ['png', 'image/png'],
        ['webp', 'image/webp'],
        ['heic', 'image/heic'],
      ] as const) {
        // The extension is also the content of the file, so the reply shows which file was opened.
        const key = await storeFile(t, Buffer.from(extension), 'registration', extension);
        const link = (await t.app.deps.files.link(key))!;
        // A local link is a path and carries no content type, so only its ending can be checked.
        if (store === 'local directory') {
          assert.ok(link.endsWith(`.${extension}`), link);
          continue;
        }
        const reply = await fetch(link);
        assert.deepEqual([reply.status, reply.headers.get('content-type'), await reply.text()], [200, type, extension], extension);
      }
    });

    it('purges the photographs of decided ownerships from the store and keeps those still waiting', async () => {
      const owner = await createUser(t);
      // Makes an ownership with two photographs of one byte each and returns their keys. Both
      // ownerships get the same upload time, so only their status can decide which photographs are
      // purged.
      const stored = async (status: 'verified' | 'pending') => {
        const id = await createOwnership(t, owner.id, (await createVehicle(t)).id, status);
        const keys = [await storeFile(t, Buffer.from('f')), await storeFile(t, Buffer.from('b'))];
        await t.database.db
          .updateTable('ownerships')
          .set({ front_document: keys[0], back_document: keys[1], documents_uploaded_at: '2026-01-01 10:00:00' })
          .where('id', '=', id)
          .execute();
        return keys;
      };
      const decided = await stored('verified');
      const waiting = await stored('pending');
      await purgeDecidedDocuments(t.app.deps, 30);
      for (const key of decided) assert.equal(await t.app.deps.files.link(key), undefined, key);
      for (const key of waiting) assert.equal((await t.app.deps.files.read(key)).length, 1, key);
    });
  });
}

describe('a photo store that takes connections and never answers', () => {
  // Serves both as the app's request timeout and as the basis of the limit in timed, so the two
  // change together.
  const DEADLINE_MS = 1000;
  let t: TestApp;
  // The accepted connections are kept for the after hook: closing the server waits for open
  // sockets, and these would not end unless destroyed.
  const sockets = new Set<net.Socket>();
  const silent = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  before(async () => {
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    // The endpoint has to come after the spread of s3Env, or the address of the working S3 server
    // would replace the silent one.
    t = await createTestApp({
      env: {
        ...s3Env,
        TARKALO_S3_ENDPOINT: `http://127.0.0.1:${port}`,
        TARKALO_S3_CONNECT_TIMEOUT_MS: '300',
        TARKALO_S3_REQUEST_TIMEOUT_MS: String(DEADLINE_MS),
      },
    });
  });
  after(async () => {
    await t.close();
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  const STORE_SILENT = 'Spremište fotografija trenutno ne odgovara. Pokušajte ponovno za nekoliko minuta.';
  /** How long the call takes; a call that outlasts its deadline (twice over: a retry) fails here rather than hangs. */
  const timed = async <T>(call: () => Promise<T>): Promise<T> => {
    const started = performance.now();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('still waiting for the photo store')), 1.7 * DEADLINE_MS);
    });
    try {
      return await Promise.race([call(), late]);
    } finally {
      clearTimeout(timer);
      assert.ok(performance.now() - started < 1.7 * DEADLINE_MS);
    }
  };

  it('answers every upload in time with a 503, its slot free and nothing left behind, and fails the health check', async () => {
    // Each upload has its own user, vehicle and ownership, so those running at once do not meet on
    // the same rows. Only the request is timed, not the making of the fixtures.
    const upload = async () => {
      const owner = await createUser(t);
      const vehicle = await createVehicle(t);
      await createOwnership(t, owner.id, vehicle.id, 'pending');
      const form = multipart([
        { name: 'vehicle_id', value: String(vehicle.id) },
        { name: 'front', filename: 'front.jpg', content: jpeg(64 * 1024) },
        { name: 'back', filename: 'back.jpg', content: jpeg() },
      ]);
      const reply = await timed(() => t.request({ method: 'POST', url: '/api/app/upload-registration.php', token: owner.token, ...form }));
      return [reply.status, reply.body];
    };
    // As many at once as the process takes, then one more: none of them may find the slots still held.
    const replies = [...(await Promise.all(Array.from({ length: 8 }, upload))), await upload()];
    for (const reply of replies) assert.deepEqual(reply, [503, { success: false, error: 'upload.storeUnavailable', message: STORE_SILENT }]);
    // A slot is a row in this table, so no rows means that every failed upload gave its slot back.
    // The next two checks do the same for the temp files and for the ownerships, none of which may
    // name a photograph.
    assert.equal((await t.database.db.selectFrom('upload_slots').select('id').execute()).length, 0);
    assert.deepEqual(fs.readdirSync(path.join(t.dataDir, 'tmp')), []);
    assert.equal((await t.database.db.selectFrom('ownerships').select('id').where('front_document', 'is not', null).execute()).length, 0);

    // The database is working here, so the 503 can come only from the health check asking the
    // photo store as well.
    const health = await timed(() => t.request({ method: 'GET', url: '/health' }));
    assert.deepEqual([health.status, health.body.error], [503, 'common.unavailable']);
  });

  it('gives the administrator and the daily purge a failure in time rather than waiting for good', async () => {
    // A key of the right form, so that it is not turned down before the store is contacted.
    const key = 'registration/0123456789abcdef0123456789abcdef.jpg';
    for (const call of [() => t.app.deps.files.link(key), () => t.app.deps.files.remove(key), () => t.app.deps.files.read(key)] as Array<
      () => Promise<unknown>
    >) {
      // The error that timed raises for a late call is a plain Error, so a call that hangs fails
      // this check instead of passing for an unavailable store.
      await assert.rejects(timed(call), (error: Error) => error instanceof FileStoreUnavailableError);
    }
  });
});

describe('object store settings', () => {
  // A complete set of settings; the cases below leave out or replace single values of it.
  const all = {
    TARKALO_S3_ENDPOINT: 'https://s3.example.test',
    TARKALO_S3_BUCKET: 'tarkalo-photos',
    TARKALO_S3_REGION: 'eu-central-1',
    TARKALO_S3_ACCESS_KEY_ID: 'AKIDEXAMPLE',
    TARKALO_S3_SECRET_ACCESS_KEY: SECRET,
  };

  it('takes all five or none', () => {
    assert.equal(loadConfig({}).s3, undefined);
    // The two timeouts are not among the five settings. Left out, they come out as 3000 and 15000
    // ms.
    assert.deepEqual(loadConfig(all).s3, {
      endpoint: all.TARKALO_S3_ENDPOINT,
      bucket: 'tarkalo-photos',
      region: 'eu-central-1',
      accessKeyId: 'AKIDEXAMPLE',
      secretAccessKey: SECRET,
      connectTimeoutMs: 3000,
      requestTimeoutMs: 15000,
    });
  });

  it('refuses a partial or malformed set without repeating the secret', () => {
    // Takes the region out by destructuring and keeps the other four settings.
    const { TARKALO_S3_REGION: _, ...withoutRegion } = all;
    // Each pair is a set of settings and the message it must cause. The patterns for missing names
    // end in $, so nothing may be listed after them. The connect timeout is bounded by the request
    // timeout: with 2000 for the request, 2500 is refused and the message gives 1 to 2000. The
    // last case shows that a bad timeout is refused even when none of the five settings is
    // present.
    for (const [env, pattern] of [
      [withoutRegion, /missing: TARKALO_S3_REGION$/],
      [{ TARKALO_S3_SECRET_ACCESS_KEY: SECRET }, /missing: TARKALO_S3_ENDPOINT, TARKALO_S3_BUCKET, TARKALO_S3_REGION, TARKALO_S3_ACCESS_KEY_ID$/],
      [{ ...all, TARKALO_S3_ENDPOINT: 'ftp://s3.example.test' }, /TARKALO_S3_ENDPOINT must be an http/],
      [{ ...all, TARKALO_S3_ENDPOINT: 'not a url' }, /TARKALO_S3_ENDPOINT must be an http/],
      [{ ...all, TARKALO_S3_BUCKET: 'Photos/../x' }, /TARKALO_S3_BUCKET must be a bucket name/],
      // The deadlines: whole milliseconds, the request's within the upload's own time, connecting within it.
      [{ ...all, TARKALO_S3_REQUEST_TIMEOUT_MS: '30000' }, /TARKALO_S3_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1 to 25000/],
      [{ ...all, TARKALO_S3_REQUEST_TIMEOUT_MS: '1.5s' }, /TARKALO_S3_REQUEST_TIMEOUT_MS must be/],
      [
        { ...all, TARKALO_S3_REQUEST_TIMEOUT_MS: '2000', TARKALO_S3_CONNECT_TIMEOUT_MS: '2500' },
        /TARKALO_S3_CONNECT_TIMEOUT_MS must be a whole number of milliseconds from 1 to 2000/,
      ],
      [{ TARKALO_S3_CONNECT_TIMEOUT_MS: '0' }, /TARKALO_S3_CONNECT_TIMEOUT_MS must be/],
    ] as const) {
      // The predicate needs all three at once: the right error class, the expected message and no
      // trace of the secret.
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && pattern.test(error.message) && !error.message.includes(SECRET),
        JSON.stringify(env),
      );
    }
  });
});

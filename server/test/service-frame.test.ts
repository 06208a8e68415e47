/*
 * Checks how the service behaves around its routes: whose address counts as the client, which
 * headers and error bodies leave it, how it shuts down, which file modes it sets and which
 * settings it insists on. Parsers and key functions are called directly, and requests that need no
 * real connection go through the test app's request helper with a made-up peer address. Where the
 * HTTP parser or the closing of connections matters, the app listens on a free port and
 * rawExchange talks to it over a plain socket. The SIGTERM test starts the npm script as a child
 * process instead. Apps and temporary directories are closed or removed by the test or suite that
 * made them.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { clientKey } from '../src/domain/client-key.js';
import { parseTrustedProxies, trustProxyFunction } from '../src/http/trusted-proxies.js';
import type { Lang } from '../src/i18n/language.js';
import { translate, type MessageKey } from '../src/i18n/messages.js';
import { createTestApp, type TestApp } from './helper.js';

/**
 * Two directories up from this one, where the npm script of the SIGTERM test has to be run.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Writes raw bytes to the server and collects everything it sends back until it closes or goes quiet. */
function rawExchange(port: number, write: (socket: net.Socket) => Promise<void> | void, quietMs = 1500): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    // Armed by the first data received, not by the connection, so a slow first answer is waited
    // for. Each further chunk starts the quiet period again.
    let timer: NodeJS.Timeout | undefined;
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(received);
    };
    socket.on('data', (chunk) => {
      received += chunk.toString('utf8');
      clearTimeout(timer);
      timer = setTimeout(finish, quietMs);
    });
    // A server that closes its side ends the exchange at once, without waiting out the quiet
    // period.
    socket.on('end', finish);
    socket.on('error', reject);
    // The write may be asynchronous and take its time between pieces. Its failure rejects the
    // exchange, but its completion is not waited for: only the end of the stream or silence
    // resolves it.
    socket.on('connect', () => void Promise.resolve(write(socket)).catch(reject));
  });
}

describe('which proxies may name the client', () => {
  it('reads a number of hops or a list of addresses and networks, and refuses the rest', () => {
    // Unset, empty and "false" all mean that no proxy is trusted. A list is split at its commas
    // with the spaces dropped, and its entries stay text, networks included.
    const cases: Array<[string | undefined, unknown]> = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['1', { hops: 1 }],
      ['2', { hops: 2 }],
      ['10.0.0.0/8, 192.168.1.5', { addresses: ['10.0.0.0/8', '192.168.1.5'] }],
      ['::1,fd00::/8', { addresses: ['::1', 'fd00::/8'] }],
    ];
    for (const [value, expected] of cases) assert.deepEqual(parseTrustedProxies(value), expected, String(value));
    // An IPv4 prefix ends at 32, so /33 is refused, as is an address of three parts. 99 is a
    // number but too many hops. The refusal must come from loadConfig, so that a bad value stops
    // the start.
    for (const value of ['true', 'yes', '10.0.0.0/33', '10.0.0/8', '1.2.3.4/x', '99']) {
      assert.throws(() => loadConfig({ TARKALO_TRUST_PROXY: value }), ConfigError, value);
    }
  });

  it('takes the first hop from the right that is not a trusted proxy', () => {
    const hops = trustProxyFunction({ hops: 1 });
    const listed = trustProxyFunction({ addresses: ['10.0.0.0/8', '::1'] });
    // trustProxyFunction can also return false, so this both checks the results and lets the
    // compiler treat them as functions below.
    assert.ok(hops && listed);
    // hop 0 is the socket's peer, 1 the right-most X-Forwarded-For entry.
    assert.deepEqual(
      [0, 1, 2].map((hop) => hops('203.0.113.9', hop)),
      [true, false, false],
    );
    for (const [address, trusted] of [
      ['10.20.30.40', true],
      ['::ffff:10.1.1.1', true],
      ['::1', true],
      ['11.0.0.1', false],
      ['127.0.0.1', false],
      ['not an address', false],
    ] as const) {
      assert.equal(listed(address, 0), trusted, address);
    }
    assert.equal(trustProxyFunction(false), false);
  });

  it('keeps a client behind the proxy to its own rate limit, whatever it writes into X-Forwarded-For', async () => {
    const t = await createTestApp({ env: { TARKALO_TRUST_PROXY: '1' } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 31; i++) {
        const r = await t.request({
          method: 'POST',
          url: '/api/app/login.php',
          payload: { email: 'nobody@example.com', password: 'not the password' },
          remoteAddress: '10.0.0.2',
          headers: { 'x-forwarded-for': `${i}.${i}.${i}.${i}, 198.51.100.7` },
        });
        statuses.push(r.status);
      }
      assert.equal(statuses.at(-1), 429);
      // The peer and the e-mail are the same as before and only the right-most entry differs, so a
      // limit counted by proxy or by account would answer 429 here.
      const other = await t.request({
        method: 'POST',
        url: '/api/app/login.php',
        payload: { email: 'nobody@example.com', password: 'not the password' },
        remoteAddress: '10.0.0.2',
        headers: { 'x-forwarded-for': '198.51.100.8' },
      });
      assert.equal(other.status, 401, 'another client behind the same proxy is not limited');
    } finally {
      await t.close();
    }
  });

  it('counts an IPv4 client by its address and an IPv6 one by its /64, however it is written', () => {
    const sameKey: Array<[string, string]> = [
      ['2001:db8:1:2::1', '2001:0db8:0001:0002:ffff:ffff:ffff:fffe'],
      ['2001:DB8:1:2:0:0:0:1', '2001:db8:1:2::'],
      ['2001:db8::7', '2001:db8:0:0:1::'],
      ['fe80::1%eth0', 'fe80::2'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['::ffff:c000:207', '192.0.2.7'],
      ['2001:db8:1:2::c000:207', '2001:db8:1:2::192.0.2.7'],
    ];
    for (const [a, b] of sameKey) assert.equal(clientKey(a), clientKey(b), `${a} and ${b}`);
    // Mapped IPv4 addresses must be unwrapped first: taken as IPv6 they would share the /64
    // 0:0:0:0. In the last pair the second address expands to 0:0:0:2:0:0:0:1, so its fourth group
    // differs from that of ::1.
    const apart: Array<[string, string]> = [
      ['2001:db8:1:2::1', '2001:db8:1:3::1'],
      ['2001:db8::1', '2001:db9::1'],
      ['192.0.2.7', '192.0.2.8'],
      ['::ffff:192.0.2.7', '::ffff:192.0.2.8'],
      ['::1', '::2:0:0:0:1'],
    ];
    for (const [a, b] of apart) assert.notEqual(clientKey(a), clientKey(b), `${a} and ${b}`);
    assert.deepEqual(['192.0.2.7', '::ffff:10.0.0.1', '2001:0DB8:0:0a::99', '::1'].map(clientKey), [
      '192.0.2.7',
      '10.0.0.1',
      '2001:db8:0:a::/64',
      '0:0:0:0::/64',
    ]);
  });

  it('holds the sign-in limit for one IPv6 /64 behind the proxy, however many addresses it uses', async () => {
    const t = await createTestApp({ env: { TARKALO_TRUST_PROXY: '1' } });
    try {
      const signIn = (client: string) =>
        t.request({
          method: 'POST',
          url: '/api/app/login.php',
          payload: { email: 'nobody@example.com', password: 'not the password' },
          remoteAddress: '10.0.0.2',
          headers: { 'x-forwarded-for': client },
        });
      const statuses: number[] = [];
      // The fifth and last groups vary while the first four stay 2001:db8:1:2. The largest fifth
      // group is 29 * 2039 = 59131, or e6fb, which still fits in 16 bits and keeps every address
      // valid.
      for (let i = 0; i < 30; i++) statuses.push((await signIn(`2001:db8:1:2:${(i * 2039).toString(16)}::${i.toString(16)}`)).status);
      assert.deepEqual(statuses, Array(30).fill(401));
      // The order matters little to the last two, which have keys of their own. The first is the
      // 31st attempt from the same /64, written out with leading zeros.
      const cases: Array<[string, number]> = [
        ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', 429],
        ['2001:db8:1:3::1', 401],
        ['198.51.100.20', 401],
      ];
      for (const [client, status] of cases) assert.equal((await signIn(client)).status, status, client);
    } finally {
      await t.close();
    }
  });
});

describe('what every reply carries', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('marks API replies, failures and the health check as never cached and not to be sniffed', async () => {
    // A mix of outcomes: a healthy reply, a call without a token, a refused sign-in, an unknown
    // name under the API path and an unknown path outside it. The headers must not depend on which
    // handler answered.
    const requests = [
      { method: 'GET', url: '/health' },
      { method: 'GET', url: '/api/app/dashboard.php' },
      { method: 'POST', url: '/api/app/login.php', payload: { email: 'x@example.com', password: 'wrong password' }, remoteAddress: '10.9.9.9' },
      { method: 'GET', url: '/api/app/nothing.php' },
      { method: 'GET', url: '/nothing-here' },
    ] as const;
    for (const request of requests) {
      const r = await t.request(request);
      assert.equal(r.headers['cache-control'], 'no-store', request.url);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', request.url);
    }
  });

  it('answers the health check after asking the database, and 503 in the envelope when it cannot', async () => {
    const good = await t.request({ method: 'GET', url: '/health' });
    assert.equal(good.status, 200);
    assert.deepEqual(good.body, { success: true });

    // An app of its own, because closing the database under the shared one would break the other
    // tests of this suite.
    const broken = await createTestApp();
    await broken.database.close();
    try {
      const r = await broken.request({ method: 'GET', url: '/health?lang=sl' });
      assert.equal(r.status, 503);
      assert.equal(r.body.success, false);
      assert.equal(r.body.error, 'common.unavailable');
      assert.equal(r.body.message, 'Storitev trenutno ni na voljo. Poskusite znova čez nekaj trenutkov.');
    } finally {
      await broken.app.close();
    }
  });
});

describe('failures before any route, and stopping', () => {
  it('answers oversized headers and a broken request line with the envelope, not Fastify’s own text', async () => {
    const t = await createTestApp();
    try {
      // The oversized and malformed requests are rejected while HTTP is being parsed, before a
      // route is chosen, so they need a real socket. Port 0 lets the system pick a free one.
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = t.app.server.address() as net.AddressInfo;
      // 20,000 characters exceed Node's default limit of 16 KiB for headers. The first request
      // names its language before the oversized header and is answered in Slovenian; the others
      // name none and get Croatian.
      const cases: Array<[string, number, string, Lang]> = [
        [`GET /health HTTP/1.1\r\nHost: x\r\nAccept-Language: sl-SI\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'common.headersTooLarge', 'sl'],
        [`GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'common.headersTooLarge', 'hr'],
        ['NOT A REQUEST\r\n\r\n', 400, 'common.invalidRequest', 'hr'],
      ];
      for (const [request, status, error, lang] of cases) {
        const answer = await rawExchange(port, (socket) => void socket.write(request));
        assert.match(answer, new RegExp(`^HTTP/1.1 ${status} `), error);
        // The JSON starts four characters after the start of the blank line that ends the headers.
        const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
        assert.equal(body.success, false);
        assert.equal(body.error, error);
        assert.equal(body.message, translate(lang, error as MessageKey));
      }
    } finally {
      await t.close();
    }
  });

  it('finishes a request in flight when stopping, and answers one that arrives meanwhile with a localized 503', async () => {
    const t = await createTestApp();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as net.AddressInfo;
    const body = JSON.stringify({ email: 'nobody@example.com', password: 'not the password' });
    // Assigned inside the write callback but awaited after the exchange. Awaiting it in the
    // callback would hang: closing waits for the first request, which waits for the rest of its
    // body.
    let closing: Promise<void> | undefined;
    const answer = await rawExchange(port, async (socket) => {
      socket.write(`POST /api/app/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`);
      // Ten bytes of the announced length leave the request unfinished, and the pause after them
      // gives the server time to take it up before it is told to stop.
      socket.write(body.slice(0, 10));
      await new Promise((resolve) => setTimeout(resolve, 200));
      closing = t.app.close();
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The rest of the first body, and a second request on the same connection behind it.
      socket.write(`${body.slice(10)}GET /health?lang=sr HTTP/1.1\r\nHost: x\r\n\r\n`);
    });
    await closing;
    // Both answers come back on one connection in the order of the requests: 401 for the finished
    // sign-in, then 503 for the health check.
    const statuses = [...answer.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
    assert.deepEqual(statuses, [401, 503]);
    assert.ok(answer.includes('"error":"common.unavailable"'));
    assert.ok(answer.includes('Usluga trenutno nije dostupna. Pokušajte ponovo za nekoliko trenutaka.'));
    await t.close().catch(() => undefined);
  });

  it('stops `npm run start:server` on SIGTERM within five seconds', { timeout: 60_000 }, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-stop-'));
    const child = spawn('npm', ['run', '-s', 'start:server'], {
      cwd: repoRoot,
      env: { ...process.env, TARKALO_DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // The port is known only from the start message. Output is gathered across chunks because
      // the message may arrive in pieces, and an exit before it fails the test with what was
      // printed.
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /Tarkalo is running: open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
          if (m) resolve(Number(m[1]));
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      const started = Date.now();
      // The listener is attached before the signal is sent, so a quick exit cannot be missed. The
      // signal goes to npm, not to the server itself, which is why the port is probed afterwards.
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      await exited;
      assert.ok(Date.now() - started < 5_000, 'stopped in time');
      // Nothing listens on the port any more: not even a server left behind by npm.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const refused = await new Promise<boolean>((resolve) => {
        const socket = net.connect(port, '127.0.0.1');
        socket.once('connect', () => (socket.destroy(), resolve(false)));
        socket.once('error', () => resolve(true));
      });
      assert.ok(refused, 'the server is gone');
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('files at rest', () => {
  it('keeps the data directory and the database file to the service’s own user', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-modes-'));
    const dataDir = path.join(parent, 'data');
    try {
      // The first round finds no data directory, so the service must create it with the right
      // modes. The chmod calls at the end of the round open it to 755 and the file to 644, and the
      // second round must bring back 700 and 600.
      for (const round of ['new', 'loosened']) {
        const app = await buildApp({ config: loadConfig({ TARKALO_DATA_DIR: dataDir }), logger: false });
        await app.close();
        // The mask drops the file type bits that stat reports along with the permissions.
        assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700, round);
        assert.equal(fs.statSync(path.join(dataDir, 'tarkalo.sqlite')).mode & 0o777, 0o600, round);
        fs.chmodSync(dataDir, 0o755);
        fs.chmodSync(path.join(dataDir, 'tarkalo.sqlite'), 0o644);
      }
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe('starting in production', () => {
  const complete = {
    NODE_ENV: 'production',
    TARKALO_SMS_GATEWAY_URL: 'https://sms.example/send',
    TARKALO_SMTP_URL: 'smtp://mail.example:587',
    TARKALO_MAIL_FROM: 'Tarkalo <servis@tarkalo.example>',
    TARKALO_SECRET: 'x'.repeat(32),
    TARKALO_PUBLIC_URL: 'https://tarkalo.example/',
  };

  it('starts with every setting it needs, and refuses to start without any one of them, naming it', () => {
    const config = loadConfig(complete);
    // The trailing slash of the public URL is removed.
    assert.deepEqual([config.production, config.publicUrl, config.mailFrom], [true, 'https://tarkalo.example', 'Tarkalo <servis@tarkalo.example>']);
    for (const name of ['TARKALO_SMS_GATEWAY_URL', 'TARKALO_SMTP_URL', 'TARKALO_MAIL_FROM', 'TARKALO_SECRET', 'TARKALO_PUBLIC_URL'] as const) {
      // A variable set to nothing counts as missing, just like one that is not set.
      for (const value of [undefined, '']) {
        assert.throws(
          () => loadConfig({ ...complete, [name]: value }),
          (error: unknown) => error instanceof ConfigError && error.message.includes(name),
          `${name}=${String(value)}`,
        );
      }
    }
    // Without NODE_ENV the same blanks are accepted, and the public URL falls back to the local
    // address.
    const { NODE_ENV: _production, ...development } = complete;
    assert.equal(
      loadConfig({ ...development, TARKALO_PUBLIC_URL: '', TARKALO_MAIL_FROM: '' }).publicUrl,
      'http://127.0.0.1:8080',
      'development has its defaults',
    );
  });
});

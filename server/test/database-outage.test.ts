/*
 * Takes the database away from a running app and checks that work fails as unavailable meanwhile
 * and that the same app serves again afterwards. One group has a separate admin client end the
 * app's PostgreSQL sessions; the other puts a TCP proxy in the path and stops it. Both build a
 * workshop once and pass it through assertAnswers before and after the outage, so the same token
 * and ids must keep working. They are skipped on other dialects, while the last group only feeds
 * sample errors to isDatabaseUnavailable and needs no database.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import net from 'node:net';
import pg from 'pg';
import { sql } from 'kysely';
import { DIALECT, createTestApp, type TestApp } from './helper.js';
import { createServiceCenter, createServiceRecord, createUser, createVehicle, type UserFixture } from './fixtures.js';
import { translate } from '../src/i18n/messages.js';
import { isDatabaseUnavailable } from '../src/db/unavailable.js';

/**
 * Called only from the before hooks, so nothing parses the address when the suites that need it
 * are skipped.
 */
const suiteUrl = () => process.env.TARKALO_TEST_PG_URL ?? '';

/** A workshop with a searchable history, its manager signed in. */
async function workshop(t: TestApp): Promise<{ manager: UserFixture; center: number }> {
  const manager = await createUser(t);
  const center = await createServiceCenter(t, manager.id);
  const vehicle = await createVehicle(t, { make: 'Dacia', model: 'Duster', registration_number: 'ZG777AA' });
  // The title holds the word that search asks for, and this is the only record made here, so
  // assertAnswers can expect exactly one hit.
  await createServiceRecord(t, vehicle.id, center, { title: 'Zamjena kvačila' });
  return { manager, center };
}

/** A search of the history, answered by a read thread. */
const search = (t: TestApp, { manager, center }: { manager: UserFixture; center: number }) =>
  t.request({ method: 'GET', url: `/api/app/service-history.php?service_center_id=${center}&q=kvačila`, token: manager.token });

/** A write, read back. */
async function assertWrites(t: TestApp, user: UserFixture, value: boolean) {
  // A 200 alone would not show that the value was stored, so the setting is fetched again in a
  // second request.
  const set = await t.request({
    method: 'POST',
    url: '/api/app/account-settings.php',
    token: user.token,
    payload: { action: 'set_reminder_emails', reminder_emails: value },
  });
  assert.equal(set.status, 200, JSON.stringify(set.body));
  const read = await t.request({ method: 'GET', url: '/api/app/account-settings.php', token: user.token });
  assert.equal(read.body.reminder_emails, value);
}

/**
 * Goes through the health check, a search and a write in turn. Pass a reminders value different
 * from the one stored last: with the same value, the read back would succeed even if the write had
 * been lost.
 */
async function assertAnswers(t: TestApp, place: { manager: UserFixture; center: number }, reminders: boolean) {
  assert.equal((await t.request({ method: 'GET', url: '/health' })).status, 200);
  const found = await search(t, place);
  assert.equal(found.status, 200, JSON.stringify(found.body));
  assert.equal((found.body.records as unknown[]).length, 1);
  await assertWrites(t, place.manager, reminders);
}

describe('the database goes away and comes back', { skip: DIALECT !== 'postgres' }, () => {
  describe('every connection ended by the server', () => {
    // Only this app's connections carry this name: other files share the database.
    const appName = `tarkalo_ended_${crypto.randomBytes(4).toString('hex')}`;
    let t: TestApp;
    let admin: pg.Client;
    before(async () => {
      t = await createTestApp({
        // PostgreSQL lists the application_name of each session in pg_stat_activity, which is
        // where the queries below find this app's connections.
        pgUrl: (url) => {
          const named = new URL(url);
          named.searchParams.set('application_name', appName);
          return named.toString();
        },
      });
      // Connects with the unchanged suite URL and so without the random name: endAll cannot end
      // the session it is working through.
      admin = new pg.Client({ connectionString: suiteUrl() });
      await admin.connect();
    });
    after(async () => {
      await admin.end();
      await t.close();
    });

    const backends = async () => (await admin.query<{ pid: number }>('select pid from pg_stat_activity where application_name = $1', [appName])).rows;
    const endAll = async () => {
      // pg_terminate_backend only signals the backend and returns before it has gone, hence the
      // polling that follows. It gives up after 5000 ms of counted pauses, 20 ms at a time.
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [appName]);
      for (let waited = 0; (await backends()).length > 0; waited += 20) {
        assert.ok(waited < 5000, 'the connections did not end');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Let every idle connection hear of its end before the next request.
      await new Promise((resolve) => setTimeout(resolve, 200));
    };

    it('keeps the process, and the same app answers, searches in its threads and writes afterwards', async () => {
      const place = await workshop(t);
      // Opens the connections that the rounds below will end; without this pass there would be
      // nothing to lose.
      await assertAnswers(t, place, false);
      // The main pool, the read threads' and the long reads' connections are all open now.
      assert.ok((await backends()).length >= 2);

      // The second round ends connections that were themselves opened after a loss. The stored
      // value goes from false to true in round 0 and back to false in round 1, so each write
      // changes something.
      for (let round = 0; round < 2; round++) {
        await endAll();
        await assertAnswers(t, place, round % 2 === 0);
      }
    });

    it('fails the reads under way, in a thread and on the event loop, as unavailable, and the next ones work', async () => {
      const { db } = t.database;
      const { reads } = t;
      // The text of this query contains pg_sleep(30) too, but the admin session lacks the app's
      // name and is not counted.
      const sleeping = () =>
        admin.query("select pid from pg_stat_activity where application_name = $1 and state = 'active' and query like '%pg_sleep(30)%'", [appName]);
      // Each in a read thread of its own.
      const underWay = [reads.run(sql`select pg_sleep(30)`.compile(db)), reads.run(sql`select pg_sleep(30)`.compile(db))].map((read) =>
        read.then(
          () => 'answered',
          (error: unknown) => (isDatabaseUnavailable(error) ? 'unavailable' : error),
        ),
      );
      // Both statements must be running on the server before the connections are ended. A read
      // that started later could get a fresh connection and sleep its full 30 seconds.
      for (let waited = 0; (await sleeping()).rows.length < 2; waited += 20) {
        assert.ok(waited < 5000, 'the reads did not start');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await endAll();
      assert.deepEqual(await Promise.all(underWay), ['unavailable', 'unavailable']);

      // The first read is held open for 0.2 seconds so that the two overlap, again giving the
      // threads work at the same time.
      const next = [reads.run(sql`select pg_sleep(0.2)`.compile(db)), reads.run(sql`select 2 as two`.compile(db))];
      // The first element of each result holds the rows. pg_sleep returns void, which the driver
      // hands over as an empty string.
      assert.deepEqual(
        (await Promise.all(next)).map(([rows]) => rows),
        [[{ pg_sleep: '' }], [{ two: 2 }]],
      );
    });
  });

  describe('the database stops and starts again', () => {
    /** Stands between the app and PostgreSQL, so that the test can take the database away. */
    function tcpProxy(target: URL) {
      // Holds both ends of every relayed connection, so that stop can reset them. The server
      // variable is the latest listener, replaced each time listen is called.
      const sockets = new Set<net.Socket>();
      let server: net.Server | undefined;
      const relay = (client: net.Socket) => {
        // URL.port is empty when the address names no port, or one that is the default of its
        // scheme, so PostgreSQL's usual 5432 stands in.
        const upstream = net.connect(Number(target.port || 5432), target.hostname);
        // A socket error without a listener would be thrown and end the test process. The close
        // event follows an error anyway and does the tidying: when one end goes, the other is
        // destroyed with it, and destroying a socket twice does nothing.
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.on('error', () => {});
          socket.on('close', () => {
            sockets.delete(socket);
            client.destroy();
            upstream.destroy();
          });
        }
        // pipe returns its destination, so the chain carries bytes from the app to the database
        // and then from the database back to the app.
        client.pipe(upstream).pipe(client);
      };
      return {
        // Port 0 lets the system choose a free one, and the promise gives the number chosen. The
        // test passes that number in when it starts the proxy again.
        listen: (port = 0) =>
          new Promise<number>((resolve, reject) => {
            const listening = net.createServer(relay);
            listening.once('error', reject);
            listening.listen(port, '127.0.0.1', () => resolve((listening.address() as net.AddressInfo).port));
            server = listening;
          }),
        /** New connections are refused, open ones reset. */
        stop: async () => {
          // close refuses new connections at once, but its callback waits until the open ones have
          // ended. The sockets therefore have to be reset between this call and the await, which
          // would otherwise hang.
          const closed = new Promise((resolve) => server?.close(resolve));
          for (const socket of sockets) socket.resetAndDestroy();
          await closed;
        },
      };
    }

    let proxy: ReturnType<typeof tcpProxy>;
    let port: number;
    let t: TestApp;
    before(async () => {
      proxy = tcpProxy(new URL(suiteUrl()));
      port = await proxy.listen();
      t = await createTestApp({
        // Only host and port change; the user, database and parameters of the URL still reach the
        // real server through the relay.
        pgUrl: (url) => {
          const through = new URL(url);
          through.hostname = '127.0.0.1';
          through.port = String(port);
          return through.toString();
        },
      });
    });
    after(async () => {
      // The app closes first, while the proxy still relays, so its connections can end in the
      // normal way.
      await t.close();
      await proxy.stop();
    });

    it('answers 503 in the envelope while it is away, quickly, and works again once it is back', async () => {
      const place = await workshop(t);
      await assertAnswers(t, place, false);

      await proxy.stop();
      // The one body expected of every request below. Its message is Slovenian, which is why each
      // of them sends accept-language sl.
      const unavailable = { success: false, error: 'common.unavailable', message: translate('sl', 'common.unavailable') };
      const started = Date.now();
      const health = await t.request({ method: 'GET', url: '/health', headers: { 'accept-language': 'sl' } });
      assert.equal(health.status, 503);
      assert.deepEqual(health.body, unavailable);
      assert.ok(Date.now() - started < 4000, `the health check took ${Date.now() - started} ms`);

      const headers = { 'accept-language': 'sl' };
      const whileAway = {
        'a signed-in read': { method: 'GET', url: '/api/app/account-settings.php', token: place.manager.token, headers },
        'a search in the read threads': {
          method: 'GET',
          url: `/api/app/service-history.php?service_center_id=${place.center}&q=kvačila`,
          token: place.manager.token,
          headers,
        },
        'a write': {
          method: 'POST',
          url: '/api/app/account-settings.php',
          token: place.manager.token,
          headers,
          payload: { action: 'set_reminder_emails', reminder_emails: true },
        },
        'a sign-in (its limit counts in the database)': {
          method: 'POST',
          url: '/api/app/login.php',
          headers,
          payload: { email: 'nobody@example.com', password: 'whatever 1' },
        },
      } as const;
      // The key of each entry serves as the assertion message and names the request that failed.
      for (const [what, request] of Object.entries(whileAway)) {
        const r = await t.request(request);
        assert.equal(r.status, 503, what);
        assert.deepEqual(r.body, unavailable, what);
      }

      // The app keeps the URL it was created with, so the proxy has to come back on the same port.
      await proxy.listen(port);
      await assertAnswers(t, place, true);
    });
  });
});

describe('a failure that says the database is away', () => {
  it('is told apart from one of the request or the code', () => {
    // Some errors are known by their code, others by their message alone. The AggregateError has
    // neither of its own: the code sits in the error it wraps. The last case has fitting words but
    // is a plain string, which must not count.
    const cases: Array<[string, unknown, boolean]> = [
      ['refused', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
      ['ended by an administrator', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
      ['cannot connect now (starting up)', Object.assign(new Error('the database system is starting up'), { code: '57P03' }), true],
      ['too many connections', Object.assign(new Error('sorry, too many clients already'), { code: '53300' }), true],
      ['a connection exception', Object.assign(new Error('connection failure'), { code: '08006' }), true],
      ['lost, as a read thread reports it', new Error('Connection terminated unexpectedly'), true],
      ['no free connection in time', new Error('timeout exceeded when trying to connect'), true],
      ['connecting timed out, as a cause', new Error('Connection terminated due to connection timeout', { cause: new Error('x') }), true],
      ['every address refused', Object.assign(new AggregateError([Object.assign(new Error('refused'), { code: 'ECONNREFUSED' })]), { message: '' }), true],
      ['SQLite still locked after its wait', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
      ['SQLite: a constraint', Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), false],
      ['a unique violation', Object.assign(new Error('duplicate key value violates unique constraint'), { code: '23505' }), false],
      ['a syntax error', Object.assign(new Error('syntax error at or near "selct"'), { code: '42601' }), false],
      ['a bug', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
      ['not an error', 'Connection terminated', false],
    ];
    for (const [what, error, expected] of cases) assert.equal(isDatabaseUnavailable(error), expected, what);
  });
});

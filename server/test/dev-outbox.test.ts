/*
 * Checks who may see the development outbox page and how it shows the messages it lists. The first
 * group's factory builds an app, seeds one SMS and one e-mail, and remembers the app so that the
 * after hook can close it. Requests are injected with a chosen remote address, which lets one
 * process play both local and distant callers. The second group sends an e-mail through the outbox
 * delivery and follows it into the table and onto the page.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { outboxDelivery } from '../src/delivery/delivery.js';
import { listOutbox } from '../src/delivery/outbox.js';
import { isLoopbackAddress, isLoopbackHost } from '../src/routes/dev-outbox.js';
import { createTestApp, type TestApp, type TestAppOptions } from './helper.js';

const PRODUCTION = {
  NODE_ENV: 'production',
  TARKALO_SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
  TARKALO_SMTP_URL: 'smtp://127.0.0.1:9',
  TARKALO_MAIL_FROM: 'Tarkalo <no-reply@tarkalo.test>',
  TARKALO_SECRET: 'x'.repeat(32),
};

describe('the development outbox page', () => {
  // Every app made by the factory is added here, including those a single test creates, so that
  // one hook closes them all.
  const apps: TestApp[] = [];
  const app = async (options: TestAppOptions = {}) => {
    const t = await createTestApp(options);
    apps.push(t);
    // Straight into the table: a production server sends through its gateway, yet old rows may remain.
    await t.database.db
      .insertInto('outbox')
      .values([
        { channel: 'sms', recipient: '+385911234567', subject: null, body: 'Vaš Tarkalo kod je 4821', created_at: '2026-03-10 09:00:00' },
        {
          channel: 'email',
          recipient: 'iva@example.com',
          subject: 'Brisanje <računa>',
          body: 'Kod: 123456 <script>alert(1)</script>',
          created_at: '2026-03-10 09:00:05',
        },
      ])
      .execute();
    return t;
  };
  // Runs with the default settings and is shared by the tests of this group, which only read from
  // it.
  let dev: TestApp;
  before(async () => {
    dev = await app();
  });
  after(() => Promise.all(apps.map((t) => t.close())));

  it('lists the newest messages, escaped and never cached, to this machine in development', async () => {
    // The last form is an IPv4 address mapped into IPv6, as a socket listening on both families
    // reports it.
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const r = await dev.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress });
      assert.equal(r.statusCode, 200, remoteAddress);
      assert.equal(r.headers['content-type'], 'text/html; charset=utf-8');
      assert.equal(r.headers['cache-control'], 'no-store');
      // The e-mail is five seconds younger than the SMS, so it has to come first. indexOf gives -1
      // for text that is absent, so this check counts only together with the next one, which
      // requires the e-mail.
      assert.ok(r.body.indexOf('Kod: 123456') < r.body.indexOf('Vaš Tarkalo kod je 4821'), 'newest first');
      assert.ok(r.body.includes('Kod: 123456 &lt;script&gt;alert(1)&lt;/script&gt;'));
      assert.ok(r.body.includes('Brisanje &lt;računa&gt;'));
      assert.ok(!r.body.includes('<script>'));
    }
    // The query decodes to +385 91 123 4567 while the row holds +385911234567, so the filter has
    // to match in spite of the spaces.
    const one = await dev.app.inject({ method: 'GET', url: '/dev/outbox?to=%2B385%2091%20123%204567&lang=sl', remoteAddress: '127.0.0.1' });
    assert.ok(one.body.includes('Vaš Tarkalo kod je 4821'));
    assert.ok(!one.body.includes('Kod: 123456'), 'only the chosen recipient');
    assert.ok(one.body.includes('Razvojni poštni predal'));
  });

  it('is an unknown path in production, on a server open to the network, or for any other address', async () => {
    const production = await app({ env: PRODUCTION });
    const open = await app({ env: { HOST: '0.0.0.0' } });
    const proxied = await app({ env: { TARKALO_TRUST_PROXY: '1' } });
    const cases: Array<[TestApp, string, Record<string, string>]> = [
      [production, '127.0.0.1', {}],
      [open, '127.0.0.1', {}],
      [dev, '192.168.1.20', {}],
      [dev, '10.0.0.7', { 'x-forwarded-for': '127.0.0.1' }],
      [proxied, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }],
    ];
    // The answer to a path that has no route is the yardstick: the outbox must give the same
    // content type and body, so that a refusal does not reveal the page.
    const unknown = await dev.app.inject({ method: 'GET', url: '/dev/nothing-here', remoteAddress: '127.0.0.1' });
    for (const [t, remoteAddress, headers] of cases) {
      // The second URL has an invalid limit. It must get the same 404, which means access is
      // decided before the query is judged.
      for (const url of ['/dev/outbox', '/dev/outbox?limit=oops']) {
        const r = await t.app.inject({ method: 'GET', url, remoteAddress, headers });
        assert.equal(r.statusCode, 404, `${url} from ${remoteAddress} ${JSON.stringify(headers)}`);
        assert.equal(r.headers['content-type'], unknown.headers['content-type']);
        assert.deepEqual(JSON.parse(r.body), JSON.parse(unknown.body));
      }
    }
  });

  it('tells loopback from other addresses and hosts', () => {
    for (const a of ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1']) assert.equal(isLoopbackAddress(a), true, a);
    // 1127.0.0.1 ends in a loopback address, which a match not tied to the start would accept. A
    // missing address is refused as well.
    for (const a of [undefined, '', '10.0.0.1', '::ffff:10.0.0.1', '1127.0.0.1', '0.0.0.0', '::']) assert.equal(isLoopbackAddress(a), false, String(a));
    // Hosts may come in the brackets a URL puts around IPv6, and in either case.
    for (const h of ['127.0.0.1', 'localhost', '::1', '[::1]', 'LOCALHOST']) assert.equal(isLoopbackHost(h), true, h);
    for (const h of ['0.0.0.0', '::', 'tarkalo.example', '192.168.0.2']) assert.equal(isLoopbackHost(h), false, h);
  });
});

describe('an e-mail kept in the development outbox', () => {
  it('keeps its HTML part and header fields, shown escaped on the page', async () => {
    // An app of its own, without the seeded rows, closed even when an assertion fails.
    const t = await createTestApp();
    try {
      await outboxDelivery(t.database.db, t.clock).sendEmail('ana@example.com', 'Podsjetnik', 'Tekst', {
        html: '<p>Ana &amp; <b>Tarkalo</b></p>',
        headers: { 'List-Unsubscribe': '<https://tarkalo.test/reminders/unsubscribe?t=1.2.x>', 'Auto-Submitted': 'auto-generated' },
      });
      const [message] = await listOutbox(t.database.db, { to: 'ana@example.com' });
      assert.deepEqual(
        [message?.html, message?.headers],
        ['<p>Ana &amp; <b>Tarkalo</b></p>', { 'List-Unsubscribe': '<https://tarkalo.test/reminders/unsubscribe?t=1.2.x>', 'Auto-Submitted': 'auto-generated' }],
      );
      const page = await t.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '127.0.0.1' });
      assert.ok(page.body.includes('List-Unsubscribe: &lt;https://tarkalo.test/reminders/unsubscribe?t=1.2.x&gt;'));
      // The HTML part is shown as source. Its &amp; is escaped once more and becomes &amp;amp;.
      assert.ok(page.body.includes('<details><summary>HTML</summary><pre>&lt;p&gt;Ana &amp;amp; &lt;b&gt;Tarkalo&lt;/b&gt;&lt;/p&gt;</pre></details>'));
    } finally {
      await t.close();
    }
  });
});

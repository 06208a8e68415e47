/*
 * Checks the reminder e-mail job from choosing the owners to unsubscribing through the link in the
 * mail. sendReminderEmails is run for a given day against a test app, with delivery replaced by an
 * in-memory list, a local SMTP server or the outbox table, depending on the block. Rows in
 * reminder_emails_sent claim a reminder before it goes out, which is what keeps repeated and
 * simultaneous runs from mailing twice. The tests of the first block build on each other: the
 * unsubscribe test takes its link from a mail that the first test sent, so their order matters.
 * The last blocks check that link tokens stay out of the request log and that two separate
 * processes share the work.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { simpleParser, type ParsedMail } from 'mailparser';
import { maskUrl } from '../src/app.js';
import type { Delivery } from '../src/delivery/delivery.js';
import { sendReminderEmails } from '../src/domain/reminders/reminder-emails.js';
import { isoDate, isoDateTime } from '../src/domain/time.js';
import { createTestApp, DIALECT, testClock, type TestApp } from './helper.js';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle, type UserFixture } from './fixtures.js';

/**
 * The folder above this one. The child processes below start in it, because they are given the
 * path of the command-line script relative to it.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('reminder e-mails', () => {
  let t: TestApp;
  // Switches the fake delivery to failing and back within one app, so a retry meets the same
  // database rows as the failed run.
  let failing = false;
  // Never emptied between tests: the first test counts its entries, and the unsubscribe test
  // searches it for a link.
  const sent: Array<{ to: string; subject: string; text: string }> = [];
  const delivery: Delivery = {
    sendSms: async () => {},
    sendEmail: async (to, subject, text) => {
      if (failing) throw new Error('SMTP unreachable');
      sent.push({ to, subject, text });
    },
  };
  let soon: UserFixture;
  let slovene: UserFixture;
  let later: UserFixture;
  let unverified: UserFixture;
  let sold: UserFixture;
  let center: number;

  /** An owner whose vehicle's next service is on that date. */
  async function ownerDueOn(date: string, overrides: Parameters<typeof createUser>[1] = {}, status: 'verified' | 'pending' = 'verified') {
    // Builds the whole chain the job follows: user, vehicle, ownership and service record. The
    // next service has no mileage, so the date alone decides.
    const user = await createUser(t, overrides);
    const vehicle = await createVehicle(t, { make: 'Renault', model: 'Clio' });
    await createOwnership(t, user.id, vehicle.id, status);
    await createServiceRecord(t, vehicle.id, center, { service_date: '2026-01-10', next_service_date: date, next_service_km: null });
    return user;
  }

  before(async () => {
    t = await createTestApp({ delivery });
    // Service records need a service centre, and a centre needs an owner; that user has no vehicle
    // and so gets no reminder.
    center = await createServiceCenter(t, (await createUser(t)).id);
    // The owners are placed around the first run's day: due in 10 days, in exactly 14, in 40, then
    // one with an unverified ownership and one whose ownership has ended.
    soon = await ownerDueOn('2026-04-20', { first_name: 'Marija' });
    slovene = await ownerDueOn('2026-04-24', { language_code: 'sl' });
    later = await ownerDueOn('2026-05-20');
    unverified = await ownerDueOn('2026-04-20', {}, 'pending');
    sold = await ownerDueOn('2026-04-20');
    // The due date lies inside the window, so the ended ownership is the only reason to leave this
    // owner out.
    await t.database.db.updateTable('ownerships').set({ ended_at: '2026-03-01 00:00:00' }).where('user_id', '=', sold.id).execute();
    // Due the day before the first run. No variable is needed, because the exact list of sent
    // reminders fails if this one is mailed.
    await ownerDueOn('2026-04-09');
  });
  after(() => t.close());

  it('mails each owner whose service falls within the next 14 days once, in the account language, also over a second run', async () => {
    const first = await sendReminderEmails(t.app.deps, '2026-04-10');
    // Compares the full list, which also proves that nobody else was mailed. The second entry is
    // due on the last day of the 14, so the window includes its end.
    assert.deepEqual(first.sent.map((s) => [s.user_id, s.due_date]).sort(), [
      [soon.id, '2026-04-20'],
      [slovene.id, '2026-04-24'],
    ]);
    const toSoon = sent.find((m) => m.to === soon.email)!;
    assert.match(toSoon.subject, /Renault Clio/);
    assert.match(toSoon.text, /Marija/);
    assert.match(toSoon.text, /20\.04\.2026\./);
    assert.match(toSoon.text, /https:\/\/tarkalo\.test\/reminders\/unsubscribe\?t=\S+/);
    // The account is Slovene, so this line shows that the text follows the account and not a
    // default language.
    assert.match(sent.find((m) => m.to === slovene.email)!.text, /Odjavite se tukaj \(povezava velja 60 dni\)/);
    assert.ok(!sent.some((m) => [later.email, unverified.email, sold.email].includes(m.to)));

    // The same day again, and two runs at once (as two server processes would): nothing new.
    const [again, alongside] = await Promise.all([sendReminderEmails(t.app.deps, '2026-04-10'), sendReminderEmails(t.app.deps, '2026-04-11')]);
    // The second run is for the following day, when both services are still inside the window; the
    // earlier mails are what hold them back.
    assert.deepEqual([again.sent, alongside.sent], [[], []]);
    assert.equal(sent.length, 2);
  });

  it('tries a failed send again on the next run', async () => {
    // Due 13 days after the failing run. The owner placed 40 days out in before is by then due the
    // next day, which is why two sends fail.
    const user = await ownerDueOn('2026-06-01');
    failing = true;
    const failed = await sendReminderEmails(t.app.deps, '2026-05-19');
    // Switched back before the assertions, so a failed check cannot leave delivery broken for the
    // tests that follow.
    failing = false;
    assert.equal(failed.failed, 2);
    assert.deepEqual(failed.sent, []);
    const retried = await sendReminderEmails(t.app.deps, '2026-05-20');
    // A failed send must not keep its claim, or this run would skip both. One of the two is due on
    // the very day of the run, so the window includes its first day too.
    assert.deepEqual(retried.sent.map((s) => s.user_id).sort(), [later.id, user.id].sort());
  });

  it('takes over a claim that a stopped process left unsent, but not one still being sent', async () => {
    // Writes the row a process leaves when it has claimed a reminder but not yet recorded the
    // send. The age is reckoned back from the test clock, not from the machine's time.
    const claim = async (user: UserFixture, minutesAgo: number) => {
      const db = t.app.deps.db;
      const { vehicle_id } = await db.selectFrom('ownerships').select('vehicle_id').where('user_id', '=', user.id).executeTakeFirstOrThrow();
      const at = isoDateTime(new Date(t.clock().getTime() - minutesAgo * 60_000));
      await db.insertInto('reminder_emails_sent').values({ user_id: user.id, vehicle_id, due_date: '2026-07-05', claimed_at: at }).execute();
    };
    const abandoned = await ownerDueOn('2026-07-05');
    const inFlight = await ownerDueOn('2026-07-05');
    // Two hours is old enough to count as abandoned and one minute is not. The test leaves the
    // exact limit between them open.
    await claim(abandoned, 120);
    await claim(inFlight, 1);
    const run = await sendReminderEmails(t.app.deps, '2026-07-01');
    // Both owners are due in four days and differ only in the age of their claim.
    assert.deepEqual(
      run.sent.map((s) => s.user_id),
      [abandoned.id],
    );
    // The clock has not moved, so the young claim still holds, and the other reminder is now
    // recorded as sent.
    assert.deepEqual((await sendReminderEmails(t.app.deps, '2026-07-01')).sent, []);
  });

  it('shows a button on GET and HEAD, changing nothing; the one-click POST turns them off, shown in the settings', async () => {
    // Captures only the path and query, which is what inject() needs. The mail comes from the
    // first test, so this one fails when run alone.
    const link = /https:\/\/tarkalo\.test(\/reminders\/unsubscribe\?t=\S+)/.exec(sent.find((m) => m.to === slovene.email)!.text)![1]!;
    const token = new URL(link, 'https://tarkalo.test').searchParams.get('t')!;
    // Reads the setting through the API as the account itself would see it, before and after each
    // step below.
    const settings = async () => (await t.request({ method: 'GET', url: '/api/app/account-settings.php', token: slovene.token })).body.reminder_emails;
    const oneClick = (url: string, body = 'List-Unsubscribe=One-Click') =>
      t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });

    // Mail systems open links to scan them: neither a GET nor a HEAD may unsubscribe.
    const head = await t.app.inject({ method: 'HEAD', url: link });
    assert.equal(head.statusCode, 200);
    const page = await t.app.inject({ method: 'GET', url: link });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<html lang="sl">/);
    assert.ok(page.body.includes('<meta name="robots" content="noindex, nofollow">'));
    // The page loads nothing from elsewhere, and its form may post only to its own site.
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'.*form-action 'self'/);
    // The hidden field makes the button send the same body as a mail provider's one-click request,
    // so one handler serves both.
    const form =
      /<form method="post" action="([^"]+)">\s*<input type="hidden" name="List-Unsubscribe" value="One-Click">\s*<button type="submit">Odjavi me<\/button>/.exec(
        page.body,
      );
    assert.ok(form, 'a button that posts the one-click form back to the link');
    // The address is relative, so it resolves against the page's own path. The ampersand is
    // escaped because it stands inside an HTML attribute.
    assert.equal(form[1], `unsubscribe?t=${token}&amp;lang=sl`);
    assert.equal(await settings(), true);

    // A link altered to name another account, cut short or missing: refused on GET and POST alike.
    const other = link.replace(/t=\d+\./, `t=${soon.id}.`);
    // The first replaces the account id at the front of the token, so the signature no longer
    // fits; the second loses three characters of the signature; the third has no token.
    for (const bad of [other, link.slice(0, -3), '/reminders/unsubscribe']) {
      for (const r of [await t.app.inject({ method: 'GET', url: bad }), await oneClick(bad)]) {
        assert.equal(r.statusCode, 400, bad);
        // The refusal is in Croatian although the mail went to a Slovene account: no language is
        // taken from a token that failed the check.
        assert.ok(r.body.includes('Ova poveznica za odjavu nije ispravna'));
      }
    }
    // A POST without the one-click field changes nothing either.
    const incomplete = await oneClick(link, 'List-Unsubscribe=');
    // The token is valid here, so the 400 is due to the empty field alone.
    assert.equal(incomplete.statusCode, 400);
    assert.ok(incomplete.body.includes('Zahtjev za odjavu nije potpun'));
    assert.equal(await settings(), true);

    // What the page's button (and a mail provider) sends: no sign-in, no cookie, answered in the account's language.
    const done = await oneClick(`/reminders/unsubscribe?t=${token}&lang=sl`);
    // No session token is sent with this request; the signed link by itself identifies the
    // account.
    assert.equal(done.statusCode, 200);
    assert.equal(done.headers['set-cookie'], undefined);
    assert.match(done.body, /<html lang="sl">/);
    assert.ok(done.body.includes('Opomnikov za servis vam ne bomo več pošiljali'));
    assert.equal(await settings(), false);
    // The other account that was mailed must keep its reminders.
    const soonSettings = await t.request({ method: 'GET', url: '/api/app/account-settings.php', token: soon.token });
    assert.equal(soonSettings.body.reminder_emails, true);

    // The settings turn them back on, for the signed-in account only; anything but true or false is refused.
    const set = (value: unknown) =>
      t.request({
        method: 'POST',
        url: '/api/app/account-settings.php',
        token: slovene.token,
        payload: { action: 'set_reminder_emails', reminder_emails: value },
      });
    const on = await set(true);
    assert.equal(on.status, 200);
    assert.equal(on.body.message, 'Opomniki za servis po e-pošti so vklopljeni.');
    assert.equal(await settings(), true);
    // JSON drops undefined, so the third value tests a request without the field.
    for (const bad of ['maybe', null, undefined]) {
      const refused = await set(bad);
      assert.equal(refused.status, 400, String(bad));
      assert.equal(refused.body.success, false);
    }
    // The setting was on before the refused requests, so a value read as false by mistake would
    // show here.
    assert.equal(await settings(), true);
    assert.equal((await set(false)).body.reminder_emails, false);
    assert.equal(await settings(), false);
    assert.equal((await t.request({ method: 'GET', url: '/api/app/account-settings.php', token: soon.token })).body.reminder_emails, true);

    // The key the links are signed with was made for this data directory, readable by its owner only.
    const mode = fs.statSync(path.join(t.dataDir, 'link-secret')).mode & 0o777;
    // The mask removes the file type bits. What remains must be read and write for the owner and
    // nothing for group or others.
    assert.equal(mode, 0o600);
  });
});

describe('reminder e-mails on a later day', () => {
  it('mails on the later day the reminder that has come into the window, and not again the one mailed before', async () => {
    const mailed: string[] = [];
    const delivery: Delivery = { sendSms: async () => {}, sendEmail: async (to) => void mailed.push(to) };
    // The job's day is derived from this clock, so moving it is enough to reach a later day.
    const clock = testClock(new Date('2026-04-10T05:00:00Z'));
    const t = await createTestApp({ delivery, clock });
    // The app is made inside the test, not in before, so finally closes it even when an assertion
    // fails.
    try {
      const center = await createServiceCenter(t, (await createUser(t)).id);
      const dueOn = async (date: string) => {
        const user = await createUser(t);
        const vehicle = await createVehicle(t);
        await createOwnership(t, user.id, vehicle.id);
        await createServiceRecord(t, vehicle.id, center, { service_date: '2026-01-10', next_service_date: date, next_service_km: null });
        return user.email;
      };
      // On 10 April the window ends on 24 April; a week later, on 1 May.
      const first = await dueOn('2026-04-20');
      // 20 days away on the first run and 13 a week later, so it enters the 14-day window between
      // the two. The first one goes from 10 days to 3 and stays inside, and the last from 40 to 33
      // and stays outside.
      const next = await dueOn('2026-04-30');
      const outside = await dueOn('2026-05-20');
      // As the daily job runs: for the clock's day.
      const runToday = () => sendReminderEmails(t.app.deps, isoDate(clock()));

      assert.equal((await runToday()).sent.length, 1);
      assert.deepEqual(mailed, [first]);

      // Seven days in seconds, 604800.
      clock.advance(7 * 86400);
      const later = await runToday();
      // The run reports the day it worked for, which confirms that the moved clock reached it.
      assert.equal(later.today, '2026-04-17');
      assert.equal(later.sent.length, 1);
      assert.deepEqual(mailed, [first, next], 'the first reminder, still due within the window, is not mailed again');
      assert.ok(!mailed.includes(outside));
    } finally {
      await t.close();
    }
  });
});

describe('a reminder e-mail through SMTP', () => {
  let smtp: SMTPServer;
  let t: TestApp;
  const received: ParsedMail[] = [];

  before(async () => {
    // Without STARTTLS and AUTH the client can deliver over a plain connection with no certificate
    // or account.
    smtp = new SMTPServer({
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      // The mail is stored before callback() accepts it, so it is in the list once the sender has
      // its answer. A parsing error goes to the same callback and rejects the message.
      onData(stream, _session, callback) {
        simpleParser(stream).then((mail) => {
          received.push(mail);
          callback();
        }, callback);
      },
    });
    // Port 0 lets the system pick a free port. It is known only once the server is listening, so
    // the app, which needs it in its SMTP address, is created afterwards.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    // No delivery is passed in, so the app builds its own from these settings and the real mail
    // code is exercised.
    t = await createTestApp({ env: { TARKALO_SMTP_URL: `smtp://127.0.0.1:${port}`, TARKALO_MAIL_FROM: 'Tarkalo <podsetnici@tarkalo.test>' } });
  });
  after(async () => {
    // The app is closed before the server it may still be connected to.
    await t.close();
    await new Promise<void>((resolve) => smtp.close(resolve));
  });

  it('carries the unsubscribe headers and the same text as plain text and escaped HTML, in the account language', async () => {
    const center = await createServiceCenter(t, (await createUser(t)).id);
    // The name holds characters with a meaning in HTML, to tell the plain text, which keeps them,
    // from the HTML part, which must escape them.
    const owner = await createUser(t, { first_name: 'Ana <b>&', language_code: 'sr' });
    const vehicle = await createVehicle(t, { make: 'Škoda', model: 'Octavia' });
    await createOwnership(t, owner.id, vehicle.id);
    await createServiceRecord(t, vehicle.id, center, { service_date: '2026-01-10', next_service_date: '2026-03-20', next_service_km: null });
    assert.equal((await sendReminderEmails(t.app.deps, '2026-03-10')).sent.length, 1);

    const mail = received.find((m) => m.subject === 'Tarkalo: uskoro je servis za Škoda Octavia')!;
    assert.ok(mail, 'the reminder arrived');
    // A long header may be folded over several lines. Each line break with its leading blanks is
    // turned back into one space, so the patterns can match the header as a whole.
    const header = (name: string) => mail.headerLines.find((h) => h.key === name)?.line.replace(/\r\n[ \t]+/g, ' ');
    // The pattern is anchored at both ends, so the header may hold this one link and nothing else.
    const link = /^List-Unsubscribe: <(https:\/\/tarkalo\.test\/reminders\/unsubscribe\?t=[\w.-]+)>$/.exec(header('list-unsubscribe') ?? '')?.[1];
    assert.ok(link, String(header('list-unsubscribe')));
    assert.equal(header('list-unsubscribe-post'), 'List-Unsubscribe-Post: List-Unsubscribe=One-Click');
    assert.equal(header('auto-submitted'), 'Auto-Submitted: auto-generated');

    assert.ok(mail.text!.includes('Poštovani/a Ana <b>&,'));
    // The link in the text must equal the one in the header, and the HTML part is held to the same
    // link below.
    assert.ok(mail.text!.includes(`Odjavite se ovde (link važi 60 dana): ${link}`));
    const html = String(mail.html);
    assert.match(html, /<html lang="sr-Latn">/);
    // Checks both sides: the escaped name is there and the raw tag is not.
    assert.ok(html.includes('Poštovani/a Ana &lt;b&gt;&amp;,') && !html.includes('Ana <b>'), 'the name is escaped');
    assert.match(html, /: 20\.03\.2026\.</);
    assert.ok(html.includes(`<a href="${link}"`));
    assert.ok(html.includes('Odjavite se ovde (link važi 60 dana):'));
    assert.ok(html.includes('#1680F5') && html.includes('#F4F7FB'), "in the app's colours");

    // The RFC's own example posts the one-click field as multipart/form-data; it is good until 60 days after the e-mail.
    const url = new URL(link);
    // Straight from the table: the owner's session has run out by then.
    const settings = async () =>
      (await t.database.db.selectFrom('users').select('reminder_emails').where('id', '=', owner.id).executeTakeFirstOrThrow()).reminder_emails;
    // Builds the multipart body by hand. Each part opens with two dashes and the boundary, and two
    // more dashes after it close the body.
    const oneClick = () => {
      const boundary = '----oneclick';
      const payload = `--${boundary}\r\nContent-Disposition: form-data; name="List-Unsubscribe"\r\n\r\nOne-Click\r\n--${boundary}--\r\n`;
      return t.app.inject({
        method: 'POST',
        url: `${url.pathname}${url.search}`,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
    };
    // 60 days and one second after the mail was sent, just past the link's life.
    t.clock.advance(60 * 86400 + 1);
    // Both replies are in Serbian, so an expired token still identifies the account and its
    // language, unlike an altered one.
    for (const r of [await t.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` }), await oneClick()]) {
      assert.equal(r.statusCode, 410);
      assert.match(r.body, /<html lang="sr-Latn">/);
      assert.ok(r.body.includes('Ovaj link za odjavu više ne važi. Podsetnike e-poštom možete isključiti u aplikaciji'));
    }
    // The column holds 1 or 0, while the settings endpoint reports true or false.
    assert.equal(await settings(), 1);
    // Back to one second before the limit. Together with the step above, this pins the expiry to
    // within two seconds.
    t.clock.advance(-2);
    const done = await oneClick();
    assert.equal(done.statusCode, 200);
    assert.ok(done.body.includes('Više vam nećemo slati podsetnike za servis e-poštom.'));
    assert.equal(await settings(), 0);
  });

  it('refuses links of the older form, which carried no time, as expired', async () => {
    const owner = await createUser(t, { language_code: 'hr' });
    // The app's own key is used, so the old-style token carries a correct signature and can be
    // refused only for its form.
    const key = fs.readFileSync(path.join(t.dataDir, 'link-secret'), 'utf8').trim();
    // An id and a signature, with no time between them.
    const legacy = `${owner.id}.${crypto.createHmac('sha256', key).update(`reminders-unsubscribe:${owner.id}`).digest('base64url')}`;
    const r = await t.app.inject({
      method: 'POST',
      url: `/reminders/unsubscribe?t=${legacy}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'List-Unsubscribe=One-Click',
    });
    // 410 and not 400: a genuine old link is reported as expired, not as invalid.
    assert.equal(r.statusCode, 410);
    assert.ok(r.body.includes('Ova poveznica za odjavu više ne vrijedi.'));
    assert.equal((await t.request({ method: 'GET', url: '/api/app/account-settings.php', token: owner.token })).body.reminder_emails, true);
  });
});

describe('the request log', () => {
  it('masks the values of secret query parameters', async () => {
    // The rows show that names match in any letter case, that only whole names count (attempt and
    // start contain a t but stay as they are), and that other parameters, the fragment and the
    // path are left alone.
    const cases: Array<[string, string]> = [
      ['/reminders/unsubscribe?t=7.1773133200.abc_-X&lang=hr', '/reminders/unsubscribe?t=***&lang=hr'],
      ['/x?lang=sl&token=abc&Code=123456#top', '/x?lang=sl&token=***&Code=***#top'],
      ['/x?attempt=1&start=2', '/x?attempt=1&start=2'],
      ['/verify/K7QF-3MZT-9XWA', '/verify/K7QF-3MZT-9XWA'],
    ];
    for (const [url, masked] of cases) assert.equal(maskUrl(url), masked, url);

    const lines: string[] = [];
    // Collects the log in memory; each line is one JSON record.
    const t = await createTestApp({ logStream: { write: (line) => void lines.push(line) } });
    try {
      const token = '7.1773133200.secretsecretsecretsecretsecretsecretsecretsec';
      await t.app.inject({ method: 'GET', url: `/reminders/unsubscribe?t=${token}` });
      // Records without a request have no URL and are dropped. The one that remains must be the
      // masked address.
      const urls = lines.map((line) => (JSON.parse(line) as { req?: { url: string } }).req?.url).filter(Boolean);
      assert.deepEqual(urls, ['/reminders/unsubscribe?t=***']);
      // Searches the whole log, in case the token slipped into some other field.
      assert.ok(!lines.join('').includes('secretsecret'));
    } finally {
      await t.close();
    }
  });
});

// With another database the condition yields the reason text, which skips the block; with
// PostgreSQL it yields false and the block runs.
describe('reminder e-mails from two processes at once', { skip: DIALECT !== 'postgres' && 'needs PostgreSQL' }, () => {
  it('mails each reminder once, also when two processes run the job on one database at the same moment', async () => {
    const t = await createTestApp();
    try {
      const center = await createServiceCenter(t, (await createUser(t)).id);
      const owners: UserFixture[] = [];
      // Several reminders give the two processes more chances to reach for the same one.
      for (let i = 0; i < 6; i++) {
        const user = await createUser(t);
        const vehicle = await createVehicle(t);
        await createOwnership(t, user.id, vehicle.id);
        await createServiceRecord(t, vehicle.id, center, { service_date: '2026-01-10', next_service_date: '2026-04-20', next_service_km: null });
        owners.push(user);
      }
      // Starts the job as a real process of its own. It resolves on any exit, and the exit code is
      // checked afterwards.
      const run = () =>
        new Promise<{ code: number | null; out: string }>((resolve) => {
          // The day is passed as an argument because a separate process cannot see the test clock.
          // The tsx loader lets Node run the TypeScript source directly.
          const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', 'send-reminders', '--today', '2026-04-10', '--json'], {
            cwd: serverDir,
            env: { ...process.env, TARKALO_DATABASE_URL: t.databaseUrl, TARKALO_DATA_DIR: t.dataDir, TARKALO_PUBLIC_URL: 'https://tarkalo.test' },
            stdio: ['ignore', 'pipe', 'inherit'],
          });
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
          child.once('exit', (code) => resolve({ code, out }));
        });
      // Both are started before either is awaited, so their runs can overlap.
      const results = await Promise.all([run(), run()]);
      assert.deepEqual(
        results.map((r) => r.code),
        [0, 0],
      );
      // Both processes write to the same database, so the mails of the two runs are found together
      // here.
      const mails = await t.database.db.selectFrom('outbox').select('recipient').where('channel', '=', 'email').execute();
      // A reminder sent twice would make the list longer and a lost one shorter; sorting removes
      // the order in which the processes happened to work.
      assert.deepEqual(mails.map((m) => m.recipient).sort(), owners.map((o) => o.email).sort(), 'each owner exactly once');
    } finally {
      await t.close();
    }
  });
});

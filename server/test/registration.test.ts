/*
 * Drives the registration endpoint over HTTP requests against a test app and checks replies,
 * stored rows and outgoing SMS messages. The usual path is a start request that leaves a pending
 * row in verification_codes and sends a code, then a verify request that turns the row into a user
 * with a sign-in token. Each describe block builds its own app in before and closes it in after,
 * so the tests inside one block share a database and a clock that stays moved forward. The
 * module-level counter keeps phones, e-mails and client addresses distinct, so sending limits and
 * uniqueness checks come into play where a test reuses a value on purpose.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sha256 } from '../src/domain/accounts/secrets.js';
import { deleteStaleRequests } from '../src/domain/accounts/one-time-codes.js';
import { codeSentTo, createTestApp, lastMessageTo, type TestApp } from './helper.js';

/**
 * Shared by the phone, address and e-mail generators below, so a value made in one test does not
 * collide with one made in another.
 */
let n = 0;
/**
 * Pads the counter to seven digits, so n = 3 ends in 0000003 and the number has 12 digits, inside
 * the accepted range of 8 to 15.
 */
const uniquePhone = () => `+38591${String(++n).padStart(7, '0')}`;
/**
 * The counter goes straight into the last octet, so the result is a valid IPv4 address only while
 * n is at most 255.
 */
const nextAddress = () => `10.2.0.${++n}`;

/**
 * Builds a valid start request. Overrides are spread last and so win over the defaults; an
 * override of undefined drops the field from the JSON body, which is how the tests below send a
 * missing field.
 */
function form(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Taken before uniquePhone() raises the counter again, so one call uses up two numbers unless
  // its e-mail and phone are looked at separately.
  const k = ++n;
  return {
    action: 'start',
    first_name: 'Ana',
    last_name: 'Kovačević',
    email: `ana.${k}@example.com`,
    phone: uniquePhone(),
    password: 'tajna lozinka',
    country_code: 'HR',
    language_code: 'hr',
    account_type: 'private',
    ...overrides,
  };
}

const WRONG_CODE = 'Kod nije ispravan.';

describe('register.php', () => {
  let t: TestApp;
  // One app serves the whole block. Tests therefore see accounts left by earlier ones and must
  // look up their own rows by e-mail or id.
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Gives each request a new client address, so the hourly limit per address cannot stop a test
  // that is about something else.
  const post = (payload: unknown, headers: Record<string, string> = {}) =>
    t.request({ method: 'POST', url: '/api/app/register.php', payload: payload as Record<string, unknown>, remoteAddress: nextAddress(), headers });

  /** Starts a registration and returns its id and the code that went out by SMS. */
  async function start(overrides: Record<string, unknown> = {}) {
    // The form is kept and returned because callers compare the stored account with what was sent.
    const body = form(overrides);
    const r = await post(body);
    // Callers rely on a started registration, so a refusal fails here, with the reply body as the
    // message to show the reason.
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The code is looked up under the phone from the reply, not from the form, because the server
    // strips blanks from the number before it sends.
    return { body, id: String(r.body.registration_id), code: await codeSentTo(t, String(r.body.phone)), reply: r };
  }
  const verify = (registration_id: string, sms_code: string, extra: Record<string, unknown> = {}) =>
    post({ action: 'verify', registration_id, sms_code, ...extra });
  // Yields a code that is certain to differ yet still has four digits, so it passes the format
  // check and counts as a wrong attempt.
  const wrongCodeFor = (code: string) => (code === '0000' ? '0001' : '0000');
  const usersWithEmail = (email: string) => t.database.db.selectFrom('users').selectAll().where('email', '=', email).execute();

  it('creates a private account once the SMS code comes back, keeping only a hash of the password meanwhile', async () => {
    // Blanks around the name and e-mail, capitals in the e-mail and spaces in the phone are there
    // to be normalised; the reply and the stored user below must show the tidy forms.
    const { body, id, code, reply } = await start({ first_name: '  Ana ', email: ' Ana.Horvat@Example.com ', phone: '+385 91 555 0001' });
    assert.deepEqual(reply.body, {
      success: true,
      message: 'Poslali smo SMS kod na broj +385915550001.',
      verification_required: true,
      registration_id: id,
      phone: '+385915550001',
    });
    assert.match(id, /^[0-9a-f]{32}$/);
    const sms = await lastMessageTo(t, '+385915550001');
    assert.match(String(sms?.body), /^Vaš Tarkalo kod je \d{4}\. Vrijedi 10 minuta\.$/);
    // The pending row holds the form as JSON text in payload and the code as a hash. Both are read
    // before verify, while the registration is still waiting.
    const pending = await t.database.db.selectFrom('verification_codes').select(['payload', 'code_hash']).where('id', '=', id).executeTakeFirstOrThrow();
    assert.ok(!String(pending.payload).includes(String(body.password)), 'the plain password must never be kept');
    assert.match(String(JSON.parse(String(pending.payload)).password_hash), /^scrypt\$/);
    assert.ok(!pending.code_hash.includes(code));
    assert.equal((await usersWithEmail('ana.horvat@example.com')).length, 0, 'no account before the code is confirmed');

    const r = await verify(id, code);
    assert.equal(r.status, 200);
    assert.equal(r.body.success, true);
    assert.equal(r.body.verified, true);
    assert.equal(r.body.needs_service_registration, false);
    assert.equal(r.body.message, 'Račun je kreiran. Dobro došli u Tarkalo!');
    const [user] = await usersWithEmail('ana.horvat@example.com');
    assert.ok(user);
    assert.deepEqual(r.body.user, { id: user.id, first_name: 'Ana', last_name: 'Kovačević', email: 'ana.horvat@example.com', phone: '+385915550001' });
    assert.deepEqual([user.country_code, user.language_code, user.account_type], ['HR', 'hr', 'private']);
    // The tokens table stores a SHA-256 hash, so the token from the reply has to be hashed before
    // its row can be found.
    const token = await t.database.db
      .selectFrom('api_tokens')
      .select('user_id')
      .where('token_hash', '=', sha256(String(r.body.token)))
      .executeTakeFirst();
    assert.equal(token?.user_id, user.id);

    // Signing in the ordinary way shows that the hash kept in the pending row reached the account
    // in a form the login check accepts.
    const login = await t.request({
      method: 'POST',
      url: '/api/app/login.php',
      payload: { email: 'ana.horvat@example.com', password: body.password as string },
      remoteAddress: nextAddress(),
    });
    assert.equal(login.status, 200, 'the chosen password signs in');
  });

  it('asks a new service account to register its workshop', async () => {
    // The account type is the one difference from the default form, so it alone accounts for the
    // flag being true here and false for a private account.
    const { body, id, code } = await start({ account_type: 'service' });
    const r = await verify(id, code);
    assert.equal(r.body.needs_service_registration, true);
    const [user] = await usersWithEmail(String(body.email));
    assert.equal(user?.account_type, 'service');
  });

  it('sends the SMS and answers every step in the language the registration was started in', async () => {
    // Each row holds the language, the country, the SMS pattern and the expected replies to start,
    // to a wrong code and to the right code.
    for (const [lang, country, sms, sent, wrong, created] of [
      [
        'sl',
        'SI',
        /^Vaša koda Tarkalo je \d{4}\. Velja 10 minut\.$/,
        'Kodo SMS smo poslali na številko',
        'Koda ni pravilna.',
        'Račun je ustvarjen. Dobrodošli v Tarkalu!',
      ],
      [
        'sr',
        'RS',
        /^Vaš Tarkalo kod je \d{4}\. Važi 10 minuta\.$/,
        'Poslali smo SMS kod na broj',
        'Kod nije ispravan.',
        'Nalog je napravljen. Dobro došli u Tarkalo!',
      ],
    ] as const) {
      // The language is given here and not repeated in the verify calls, so their replies can only
      // be in the right language if it was kept with the pending registration.
      const { body, id, code, reply } = await start({ language_code: lang, country_code: country });
      assert.match(String(reply.body.message), new RegExp(`^${sent}`), lang);
      assert.match(String((await lastMessageTo(t, String(body.phone)))?.body), sms, lang);
      // Uses up one of the five attempts, which leaves the right code below still valid.
      const bad = await verify(id, wrongCodeFor(code));
      assert.equal(bad.body.message, wrong, lang);
      const good = await verify(id, code);
      assert.equal(good.body.message, created, lang);
      assert.equal((await usersWithEmail(String(body.email)))[0]?.language_code, lang);
    }
    // A refused form has no pending registration to take a language from; the message must follow
    // the language_code in the same request.
    const sr = await post(form({ language_code: 'sr', country_code: 'RS', account_type: 'firma' }));
    assert.equal(sr.body.message, 'Izaberite vrstu naloga: privatni korisnik ili servis.');
  });

  it('refuses an e-mail that already has an account, in any case', async () => {
    const { body, id, code } = await start();
    await verify(id, code);
    // form() makes a new phone, so the e-mail is the only clash. Surrounding blanks and capitals
    // must be removed before the comparison for this to be found.
    const again = await post(form({ email: `  ${String(body.email).toUpperCase()} ` }));
    assert.equal(again.status, 409);
    assert.deepEqual(again.body, {
      success: false,
      error: 'register.emailTaken',
      message: 'Račun s ovom e-mail adresom već postoji. Prijavite se ili resetirajte lozinku.',
    });
  });

  it('refuses the second of two pending registrations for one e-mail when the first is confirmed', async () => {
    // A pending registration does not reserve the address: both starts succeed, and the conflict
    // shows only when the second one is confirmed.
    const email = `twice.${++n}@example.com`;
    const first = await start({ email });
    const second = await start({ email });
    assert.equal((await verify(first.id, first.code)).status, 200);
    // The code itself is right, so the 409 comes from the account that the first confirmation
    // created.
    const r = await verify(second.id, second.code);
    assert.equal(r.status, 409);
    assert.equal(r.body.success, false);
    assert.equal((await usersWithEmail(email)).length, 1);
  });

  it('checks every field of the form with a clear message', async () => {
    // Each row has a label, the change to a valid form and the expected message. With one field
    // wrong at a time, the message shows which rule answered. Several values lie one step outside
    // a limit: 101 characters for a name, 7 or 16 digits for a phone, 7 or 257 characters for a
    // password.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['blank first name', { first_name: '   ' }, 'Unesite ime.'],
      ['missing last name', { last_name: undefined }, 'Unesite prezime.'],
      ['first name too long', { first_name: 'A'.repeat(101) }, 'Ime može imati najviše 100 znakova.'],
      ['last name too long', { last_name: 'Ž'.repeat(101) }, 'Prezime može imati najviše 100 znakova.'],
      ['missing e-mail', { email: '' }, 'Unesite e-mail adresu.'],
      ['e-mail without @', { email: 'ana.example.com' }, 'E-mail adresa nije ispravna.'],
      ['e-mail without domain dot', { email: 'ana@example' }, 'E-mail adresa nije ispravna.'],
      ['e-mail with a blank inside', { email: 'ana horvat@example.com' }, 'E-mail adresa nije ispravna.'],
      ['missing phone', { phone: '' }, 'Unesite broj mobitela.'],
      ['phone without +', { phone: '0911234567' }, 'Broj mobitela nije ispravan. Mora početi znakom + i imati od 8 do 15 znamenki.'],
      ['phone of 7 digits', { phone: '+3851234' }, 'Broj mobitela nije ispravan. Mora početi znakom + i imati od 8 do 15 znamenki.'],
      ['phone of 16 digits', { phone: '+3859112345678901' }, 'Broj mobitela nije ispravan. Mora početi znakom + i imati od 8 do 15 znamenki.'],
      ['phone with letters', { phone: '+38591abc4567' }, 'Broj mobitela nije ispravan. Mora početi znakom + i imati od 8 do 15 znamenki.'],
      ['missing password', { password: undefined }, 'Unesite lozinku.'],
      ['password of 7 characters', { password: 'sedam77' }, 'Lozinka mora imati najmanje 8 znakova.'],
      ['password of 7 blanks', { password: '       ' }, 'Lozinka mora imati najmanje 8 znakova.'],
      ['password too long', { password: 'x'.repeat(257) }, 'Lozinka može imati najviše 256 znakova.'],
      ['unknown country', { country_code: 'DE' }, 'Odaberite državu: Hrvatska, Slovenija ili Srbija.'],
      ['unknown language', { language_code: 'en' }, 'Jezik mora biti hrvatski, slovenski ili srpski.'],
      ['unknown account type', { account_type: 'business' }, 'Odaberite vrstu računa: privatni korisnik ili servis.'],
      ['name as an object', { first_name: { x: 1 } }, 'Polje first_name nije ispravno.'],
      ['missing action', { action: undefined }, 'Nepoznata radnja zahtjeva.'],
      ['unknown action', { action: 'delete' }, 'Nepoznata radnja zahtjeva.'],
    ];
    for (const [name, overrides, message] of cases) {
      const body = form(overrides);
      const r = await post(body);
      assert.equal(r.status, 400, name);
      assert.equal(r.body.success, false, name);
      assert.equal(r.body.message, message, name);
      // The check must come before any sending, so a refused form may not leave a message for its
      // number.
      assert.equal(await lastMessageTo(t, String(body.phone)), undefined, `${name}: no SMS`);
    }
    // The first body is cut-off JSON, the second is valid JSON that holds a string instead of an
    // object. Both must end in a 400 with the usual success field, not in a server error.
    for (const raw of ['{"action":"start",', '"start"']) {
      const r = await t.request({
        method: 'POST',
        url: '/api/app/register.php',
        payload: raw,
        headers: { 'content-type': 'application/json' },
        remoteAddress: nextAddress(),
      });
      assert.equal(r.status, 400, raw);
      assert.equal(r.body.success, false, raw);
    }
  });

  it('accepts the edges of every rule', async () => {
    // Values exactly on the limits: a name of 100 characters, a phone of 8 digits and a password
    // of 8 characters. The password is all blanks, so it would count as empty if it were trimmed.
    // The codes are in the wrong case and must be stored as SI, sl and private.
    const { body, id, code } = await start({
      first_name: 'A'.repeat(100),
      phone: '+38591234',
      password: ' '.repeat(8),
      country_code: 'si',
      language_code: 'SL',
      account_type: 'Private',
    });
    assert.equal((await verify(id, code)).status, 200);
    const [user] = await usersWithEmail(String(body.email));
    assert.deepEqual([user?.country_code, user?.language_code, user?.account_type, user?.phone], ['SI', 'sl', 'private', '+38591234']);
    // The upper limit for a phone, 15 digits.
    assert.equal((await start({ phone: '+385912345678901' })).reply.status, 200);
  });

  it('refuses a wrong code with a clear message and, after five, even the right one', async () => {
    const { body, id, code } = await start();
    const wrong = wrongCodeFor(code);
    // The first four misses get the plain message. The fifth already reports the lock, so the
    // limit is reached by that attempt and not by the one after it.
    for (let i = 1; i <= 4; i++) {
      const r = await verify(id, wrong);
      assert.equal(r.body.success, false);
      assert.equal(r.body.message, WRONG_CODE);
    }
    assert.equal((await verify(id, wrong)).body.message, 'Previše pogrešnih pokušaja. Zatražite novi kod.');
    // Every request came from another client address, so the attempts are counted on the
    // registration and not on the client.
    const right = await verify(id, code);
    assert.equal(right.body.success, false);
    assert.equal(right.body.message, 'Previše pogrešnih pokušaja. Zatražite novi kod.');
    assert.equal((await usersWithEmail(String(body.email))).length, 0);
  });

  it('refuses a code older than ten minutes', async () => {
    const { body, id, code } = await start();
    // The clock takes seconds: 660 is one minute beyond the ten the SMS promises. It is not set
    // back, so later tests in this block start from the moved time.
    t.clock.advance(11 * 60);
    const r = await verify(id, code);
    assert.equal(r.body.success, false);
    assert.equal(r.body.message, 'Kod je istekao. Zatražite novi kod.');
    assert.equal((await usersWithEmail(String(body.email))).length, 0);
  });

  it('uses a code once', async () => {
    const { body, id, code } = await start();
    assert.equal((await verify(id, code)).status, 200);
    // A confirmed registration is answered just like an unknown one, since there is no longer a
    // pending one to confirm.
    const again = await verify(id, code);
    assert.equal(again.body.success, false);
    assert.equal(again.body.message, 'Registracija nije pronađena ili je istekla. Pošaljite SMS kod ponovno.');
    const [user] = await usersWithEmail(String(body.email));
    // The single token is the one from the first confirmation; a second row would mean the replay
    // had opened another session.
    const tokens = await t.database.db.selectFrom('api_tokens').select('id').where('user_id', '=', user!.id).execute();
    assert.equal(tokens.length, 1, 'a replayed code must not sign in again');
  });

  it('refuses an unknown registration and a malformed code without using up an attempt', async () => {
    // The id has the right form but was never handed out, so this reaches the lookup and gives
    // 404, unlike the malformed codes below, which give 400.
    const unknown = await verify('0123456789abcdef0123456789abcdef', '1234');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.message, 'Registracija nije pronađena ili je istekla. Pošaljite SMS kod ponovno.');
    const { id, code } = await start();
    for (const bad of ['12a4', '123', '12345', '']) {
      const r = await verify(id, bad);
      assert.equal(r.status, 400, bad);
      assert.equal(r.body.message, 'Unesite 4-znamenkasti SMS kod.', bad);
    }
    // Read from the table because the replies cannot show it: a typing slip must not bring the
    // owner closer to the limit of five.
    const attempts = await t.database.db.selectFrom('verification_codes').select('attempts').where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(attempts.attempts, 0);
    assert.equal((await verify(id, code)).status, 200);
  });
});

describe('register.php when the SMS gateway fails', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({
      delivery: {
        // Rejecting here stands for a gateway that cannot be reached. The start request has to
        // wait for the outcome of the send, or it could not answer with 503.
        sendSms: async () => {
          throw new Error('gateway down');
        },
        sendEmail: async () => {},
      },
    });
  });
  after(() => t.close());

  it('says the SMS could not be sent instead of claiming success', async () => {
    const r = await t.request({ method: 'POST', url: '/api/app/register.php', payload: form() });
    assert.equal(r.status, 503);
    assert.deepEqual(r.body, { success: false, error: 'delivery.smsFailed', message: 'SMS trenutno nije moguće poslati. Pokušajte ponovno kasnije.' });
  });
});

describe('code sending limits', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('sends one number at most five codes an hour, also when the requests arrive at once', async () => {
    // One phone is shared by all eight requests, while e-mails and addresses differ, so only the
    // limit per number can refuse them.
    const phone = uniquePhone();
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => t.request({ method: 'POST', url: '/api/app/register.php', payload: form({ phone }), remoteAddress: nextAddress() })),
    );
    // Which requests win is not fixed, so the statuses are sorted first. A limit that read the
    // count and recorded the send in separate, unguarded steps could let more than five through
    // here.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 200, 200, 200, 200, 429, 429, 429]);
    assert.equal(replies.find((r) => r.status === 429)?.body.message, 'Poslano je previše kodova. Pokušajte ponovno kasnije.');
    // One second more than an hour, so the five earlier sends no longer count.
    t.clock.advance(3601);
    assert.equal((await t.request({ method: 'POST', url: '/api/app/register.php', payload: form({ phone }), remoteAddress: nextAddress() })).status, 200);
  });

  it('sends one client address at most twenty codes an hour', async () => {
    // Fixed for all requests while form() makes a new phone each time, the reverse of the test
    // above.
    const address = nextAddress();
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++)
      statuses.push((await t.request({ method: 'POST', url: '/api/app/register.php', payload: form(), remoteAddress: address })).status);
    assert.deepEqual(statuses.slice(0, 20), Array(20).fill(200));
    assert.equal(statuses[20], 429);
  });

  it('counts the codes of an IPv6 client by its /64', async () => {
    const register = (remoteAddress: string) => t.request({ method: 'POST', url: '/api/app/register.php', payload: form(), remoteAddress });
    const statuses: number[] = [];
    // The addresses differ only in their last group, from 1 to 14 in hexadecimal, so they share
    // the first 64 bits and fill one allowance of twenty.
    for (let i = 1; i <= 20; i++) statuses.push((await register(`2001:db8:77:1::${i.toString(16)}`)).status);
    assert.deepEqual(statuses, Array(20).fill(200));
    assert.equal((await register('2001:db8:77:1:ffff::1')).status, 429, 'another address of the same /64');
    // The fourth group differs, which changes the first 64 bits, so this client has an allowance
    // of its own.
    assert.equal((await register('2001:db8:77:2::1')).status, 200, 'another /64');
  });
});

describe('stale code requests', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('forgets a day-old pending registration, password hash included, and keeps a fresh one', async () => {
    // Phone and e-mail are passed in instead of generated, because the test names the row that
    // must remain.
    const start = (email: string, phone: string) =>
      t.request({
        method: 'POST',
        url: '/api/app/register.php',
        payload: {
          action: 'start',
          first_name: 'Ana',
          last_name: 'Kovač',
          email,
          phone,
          password: 'lozinka123',
          country_code: 'HR',
          language_code: 'hr',
          account_type: 'private',
        },
      });
    assert.equal((await start('stara@example.com', '+385910000001')).body.success, true);
    // 25 hours, one more than the day a pending registration is kept.
    t.clock.advance(25 * 3600);
    assert.equal((await start('nova@example.com', '+385910000002')).body.success, true);
    // Returns the number of rows removed. A count of one also shows that the second start did not
    // clear the old row by itself.
    assert.equal(await deleteStaleRequests(t.database.db, t.clock()), 1);
    const left = await t.database.db.selectFrom('verification_codes').select('destination').execute();
    assert.deepEqual(
      left.map((r) => r.destination),
      ['+385910000002'],
    );
  });
});

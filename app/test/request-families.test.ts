/** @jest-environment node */
import { Endpoint, LegalPage, legalPageUrl } from '../src/api/endpoints';
import { dashboardLoadFamily, RequestFamilies, sendRequest, type RequestFamily, type RequestOutcome } from '../src/api/request';
import { json, nodeHttpClient, startScriptedServer, type ScriptedReply, type ScriptedServer } from './support/scripted-server';

/**
 * Handed to dashboardLoadFamily through a callback, and the dashboardLoad rows expect this same
 * constant. They therefore prove that the family shows its caller's text and not one of its own.
 */
const loadingError = 'Nije moguće učitati podatke.';
/**
 * dashboardLoad is added by hand because it comes from a factory that needs the loading text; the
 * other families are ready-made values taken over by the spread.
 */
const families: Record<string, RequestFamily> = { ...RequestFamilies, dashboardLoad: dashboardLoadFamily(() => loadingError) };
/**
 * The record has an open string key, so this type accepts any string. A new row must spell its
 * family exactly like a key of families.
 */
type FamilyName = keyof typeof families;

/**
 * The status of an expired session with a body that is not JSON. Beside the JSON 401 rows it shows
 * that the status alone does not end the session: authorizedPost and dashboardLoad both keep it
 * here.
 */
const html401: ScriptedReply = { status: 401, contentType: 'text/html', body: '<html><body>Unauthorized</body></html>' };
/**
 * Compared with toMatchObject, so further fields of a successful outcome are ignored.
 */
const ok = { ok: true };
/**
 * States endsSession: false outright, so a row also fails when the message is right but the family
 * would sign the user out.
 */
const refused = (message: string) => ({ ok: false, message, endsSession: false });
/**
 * Differs from refused only in endsSession, the flag that tells a failed request from a lost
 * session.
 */
const ended = (message: string) => ({ ok: false, message, endsSession: true });

/**
 * One row of the table: what is stored, what the server answers, and what must come out. The
 * optional fields have defaults in send, so a row names only what matters to its rule.
 */
interface Case {
  name: string;
  family: FamilyName;
  /**
   * 'transport' means that no server answers. The rows that leave this out are those where the
   * request must not be sent, so they need no reply.
   */
  reply?: ScriptedReply | 'transport';
  /**
   * Three different states: left out, 'tok' is stored; null, nothing is stored; '' is handed on as
   * an empty token. Portal and accountSettings still send with an absent or empty token, while
   * dashboardLoad refuses ''.
   */
  token?: string | null;
  lang?: string;
  /**
   * A field left out is not compared. The dashboardLoad rows that end the session use this to
   * leave the message open.
   */
  expect: { ok: boolean; message?: string; endsSession?: boolean };
  /** The Authorization header the server saw; null: none; 'not sent': no request at all. */
  authorization?: string | null | 'not sent';
}

/**
 * Read the rows of one family together to see its rule. For status, signIn takes 200 but not 201,
 * passwordReset takes 201, authorizedPost still takes 299, portal stops at 300, and registration
 * goes by success alone, since even a 400 passes. Changing a shared rule in the request code will
 * therefore break rows of some families and not of others.
 */
const cases: Case[] = [
  // success ranges
  { name: 'sign-in succeeds on 200', family: 'signIn', reply: json(200, { success: true }), expect: ok, authorization: null },
  { name: 'sign-in fails on 201 with its message', family: 'signIn', reply: json(201, { success: true, message: 'Kreirano' }), expect: refused('Kreirano') },
  { name: 'sign-in fails on 201 without a message', family: 'signIn', reply: json(201, { success: true }), expect: refused('Prijava nije uspjela.') },
  { name: 'registration succeeds on 400 when success is true', family: 'registration', reply: json(400, { success: true }), expect: ok },
  { name: 'password reset succeeds on 201', family: 'passwordReset', reply: json(201, { success: true }), expect: ok },
  { name: 'dashboard load fails on 201', family: 'dashboardLoad', reply: json(201, { success: true }), expect: refused(loadingError) },
  { name: 'dashboard action succeeds on 299', family: 'authorizedPost', reply: json(299, { success: true }), token: 'tok', expect: ok },
  { name: 'portal fails on 300', family: 'portal', reply: json(300, { success: true }), expect: refused('Greška servera.') },
  // success must be the value true
  ...(['signIn', 'registration', 'passwordReset', 'accountSettings', 'authorizedPost', 'portal'] as const).map((family): Case => ({
    name: `${family}: success given as the text "true" fails`,
    family,
    reply: json(200, { success: 'true', message: 'Ne.' }),
    token: 'tok',
    expect: refused('Ne.'),
  })),
  // fallbacks when message is absent
  {
    name: 'password reset falls back to the generic error',
    family: 'passwordReset',
    reply: json(200, { success: false }),
    expect: refused('Došlo je do greške.'),
  },
  {
    name: 'account settings fall back to the generic error',
    family: 'accountSettings',
    reply: json(422, {}),
    token: 't',
    expect: refused('Došlo je do greške.'),
  },
  {
    name: 'dashboard action falls back on a blank message',
    family: 'authorizedPost',
    reply: json(400, { success: false, message: '   ' }),
    token: 't',
    expect: refused('Zahtjev nije uspio.'),
  },
  {
    name: 'dashboard action shows the message trimmed',
    family: 'authorizedPost',
    reply: json(400, { success: false, message: ' Već postoji. ' }),
    token: 't',
    expect: refused('Već postoji.'),
  },
  {
    name: 'dashboard load shows an empty message as it is',
    family: 'dashboardLoad',
    reply: json(200, { success: false, message: '' }),
    token: 't',
    expect: refused(''),
  },
  {
    name: 'dashboard load refuses a message that is not text',
    family: 'dashboardLoad',
    reply: json(200, { success: false, message: 42 }),
    token: 't',
    expect: refused(loadingError),
  },
  { name: 'a numeric message elsewhere is shown as its digits', family: 'portal', reply: json(500, { success: false, message: 42 }), expect: refused('42') },
  {
    name: 'fallbacks follow the language',
    family: 'authorizedPost',
    lang: 'sl',
    reply: json(500, { success: false }),
    token: 't',
    expect: refused('Zahteva ni uspela.'),
  },
  // replies that are not a JSON object
  {
    name: 'sign-in reads an array body as a connection failure',
    family: 'signIn',
    reply: json(200, [1, 2]),
    expect: refused('Nije moguće povezati se sa serverom.'),
  },
  {
    name: 'registration refuses an array body',
    family: 'registration',
    reply: json(200, [{ success: true }]),
    expect: refused('Server nije vratio ispravan odgovor.'),
  },
  {
    name: 'portal refuses an HTML page',
    family: 'portal',
    reply: { status: 200, contentType: 'text/html', body: '<p>hi</p>' },
    expect: refused('Server nije vratio ispravan odgovor.'),
  },
  {
    name: 'a JSON reply with invalid UTF-8 is unreadable',
    family: 'passwordReset',
    reply: { status: 200, contentType: 'application/json', body: Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) },
    expect: refused('Server nije vratio ispravan odgovor.'),
  },
  {
    name: 'a named Latin-1 character set is honoured',
    family: 'passwordReset',
    reply: { status: 400, contentType: 'application/json; charset=iso-8859-1', body: Buffer.from('{"message":"Gre\xe8ka"}', 'latin1') },
    expect: refused('Greèka'),
  },
  // 401
  {
    name: 'dashboard action: 401 ends the session',
    family: 'authorizedPost',
    reply: json(401, { success: false, message: 'x' }),
    token: 't',
    expect: ended('Sesija je istekla.'),
  },
  {
    name: 'dashboard action: 401 with HTML does not end the session',
    family: 'authorizedPost',
    reply: html401,
    token: 't',
    expect: refused('Server nije vratio ispravan odgovor.'),
  },
  {
    name: 'dashboard load: 401 ends the session',
    family: 'dashboardLoad',
    reply: json(401, { success: false }),
    token: 't',
    expect: { ok: false, endsSession: true },
  },
  { name: 'dashboard load: 401 with HTML shows the loading error', family: 'dashboardLoad', reply: html401, token: 't', expect: refused(loadingError) },
  {
    name: 'portal: 401 only shows the message',
    family: 'portal',
    reply: json(401, { success: false, message: 'Nemate pristup.' }),
    token: 't',
    expect: refused('Nemate pristup.'),
  },
  { name: 'portal: 401 without a message shows the server error', family: 'portal', reply: json(401, {}), token: 't', expect: refused('Greška servera.') },
  {
    name: 'account settings: 401 does not end the session',
    family: 'accountSettings',
    reply: json(401, { success: false, message: 'Odjavljeni ste.' }),
    token: 't',
    expect: refused('Odjavljeni ste.'),
  },
  // the token
  {
    name: 'the token goes in the Authorization header',
    family: 'authorizedPost',
    reply: json(200, { success: true }),
    token: 'abc123',
    expect: ok,
    authorization: 'Bearer abc123',
  },
  {
    name: 'portal sends an empty bearer without a token',
    family: 'portal',
    reply: json(200, { success: true }),
    token: null,
    expect: ok,
    authorization: 'Bearer ',
  },
  {
    name: 'account settings send an empty bearer for an empty token',
    family: 'accountSettings',
    reply: json(200, { success: true }),
    token: '',
    expect: ok,
    authorization: 'Bearer ',
  },
  {
    name: 'dashboard action without a token sends nothing and ends the session',
    family: 'authorizedPost',
    token: null,
    expect: ended('Niste prijavljeni.'),
    authorization: 'not sent',
  },
  {
    name: 'dashboard load with an empty token sends nothing and ends the session',
    family: 'dashboardLoad',
    token: '',
    expect: { ok: false, endsSession: true },
    authorization: 'not sent',
  },
  {
    name: 'sign-in sends no token even when one is stored',
    family: 'signIn',
    reply: json(200, { success: true }),
    token: 'old',
    expect: ok,
    authorization: null,
  },
  // the document upload, the record detail and the workshop registration
  {
    name: 'upload reads an HTML reply as an empty object',
    family: 'documentUpload',
    reply: { status: 200, contentType: 'text/html', body: '<p>OK</p>' },
    expect: refused('Prometnu dozvolu nije moguće poslati.'),
  },
  { name: 'upload fails on 201', family: 'documentUpload', reply: json(201, { success: true }), expect: refused('Prometnu dozvolu nije moguće poslati.') },
  {
    name: 'upload without a token sends nothing and keeps the session',
    family: 'documentUpload',
    token: null,
    expect: refused('Niste prijavljeni.'),
    authorization: 'not sent',
  },
  {
    name: 'record detail without a token says the token is missing',
    family: 'serviceDetail',
    token: null,
    expect: refused('Nedostaje API token.'),
    authorization: 'not sent',
  },
  { name: 'record detail refuses JSON that is not an object', family: 'serviceDetail', reply: json(200, [1]), expect: refused('Neispravan odgovor servera.') },
  {
    name: 'record detail falls back to its load error',
    family: 'serviceDetail',
    reply: json(404, { success: false }),
    expect: refused('Greška pri učitavanju.'),
  },
  { name: 'workshop registration succeeds on 201', family: 'serviceRegistration', reply: json(201, { success: true }), expect: ok },
  {
    name: 'workshop registration fails on 202',
    family: 'serviceRegistration',
    reply: json(202, { success: true }),
    expect: refused('Registracija servisa nije uspjela.'),
  },
  // no reply at all
  {
    name: 'sign-in reports a transport failure as a connection error',
    family: 'signIn',
    reply: 'transport',
    expect: refused('Nije moguće povezati se sa serverom.'),
  },
  {
    name: 'dashboard load reports a transport failure with its own text',
    family: 'dashboardLoad',
    reply: 'transport',
    token: 't',
    expect: refused(loadingError),
  },
];

/**
 * One server for all the tests here. Its received list keeps growing, so each test reads only the
 * end that belongs to it.
 */
let server: ScriptedServer;
/**
 * Address of a server that has already been closed; a connection to it is refused, which gives a
 * real transport failure without a mock.
 */
let deadUrl: string;

beforeAll(async () => {
  server = await startScriptedServer();
  const dead = await startScriptedServer();
  deadUrl = dead.baseUrl;
  // Awaited so that the port no longer listens when the first test runs; otherwise a transport row
  // could still reach it.
  await dead.close();
});
// The result of close is returned, so Jest waits for a promise before it ends the run.
afterAll(() => server.close());

/**
 * Turns a row into one real HTTP exchange and returns the outcome unjudged. It reads reply, token,
 * lang and family, but neither name nor expect, so tests outside the table can fill those two with
 * anything.
 */
function send(c: Case, method: 'GET' | 'POST' = 'POST'): Promise<RequestOutcome> {
  // Must leave server.received alone: the language and content type tests call send twice and then
  // read both requests back.
  server.clear();
  // A transport row scripts nothing, because its request goes to deadUrl and never reaches this
  // server.
  if (c.reply && c.reply !== 'transport') server.reply(c.reply);
  return sendRequest(
    {
      http: nodeHttpClient,
      baseUrl: c.reply === 'transport' ? deadUrl : server.baseUrl,
      langCode: c.lang ?? 'hr',
      // Compares with undefined instead of using ??, which would turn null into 'tok' as well and
      // give the rows without a token a stored one.
      readToken: async () => (c.token === undefined ? 'tok' : c.token),
    },
    families[c.family]!,
    { method, endpoint: Endpoint.dashboard, body: method === 'POST' ? { vehicle_id: 12 } : undefined },
  );
}

describe('request families', () => {
  // Each row becomes a pair so that %s prints its name as the test title; the callback takes the
  // same name and ignores it.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Taken before sending. With 5 requests already logged, slice(5) below holds just what this
    // row caused, which is nothing if the family refused to send.
    const before = server.received.length;
    const outcome = await send(c);
    // The comparison is partial: only the fields the row names are checked.
    expect(outcome).toMatchObject(c.expect);
    const seen = server.received.slice(before);
    if (c.authorization === 'not sent') {
      // The outcome alone could not show this, since a refusal might also come after a request had
      // gone out.
      expect(seen).toHaveLength(0);
    } else if (c.authorization !== undefined && c.reply !== 'transport') {
      // HTTP drops the blank after an empty bearer on the wire.
      expect(seen[0]?.headers.authorization ?? null).toBe(c.authorization?.trimEnd() ?? null);
    }
  });

  // Unlike portal or passwordReset, which answer an unreadable body with a fixed sentence, these
  // two pass on the parser's own description.
  it.each(['serviceDetail', 'serviceRegistration'] as const)('%s reports a body that is not JSON in the words of the parser', async (family) => {
    const outcome = await send({ name: '', family, reply: { status: 200, contentType: 'text/html', body: '<html>' }, expect: ok });
    expect(outcome).toMatchObject({ ok: false, kind: 'unreadable' });
    // The parser's wording depends on the JavaScript engine, so only a typical word is matched.
    // The condition narrows the outcome type; the line above has already established that ok is
    // false.
    if (!outcome.ok) expect(outcome.message).toMatch(/JSON|token/i);
  });

  it('describes other transport failures in the words of the client', async () => {
    const outcome = await send({ name: '', family: 'portal', reply: 'transport', expect: ok });
    // Has to stand before the condition, which would otherwise skip the message check without a
    // failure if the request succeeded.
    expect(outcome.ok).toBe(false);
    // Node's code for a refused connection. signIn and dashboardLoad replace such a text with
    // their own, as their transport rows show.
    if (!outcome.ok) expect(outcome.message).toMatch(/ECONNREFUSED/);
  });

  // Uses sl and sr because send falls back to hr, so a header stuck on the default would be
  // noticed. One request is a POST and the other a GET.
  it('names the screen language in Accept-Language, before and after sign-in', async () => {
    const reply = json(200, { success: true });
    await send({ name: '', family: 'signIn', lang: 'sl', reply, expect: ok });
    await send({ name: '', family: 'dashboardLoad', lang: 'sr', reply, expect: ok }, 'GET');
    // The last two entries are in sending order because the first send is awaited before the
    // second starts.
    expect(server.received.slice(-2).map((r) => r.headers['accept-language'])).toEqual(['sl', 'sr']);
  });

  it('sends a JSON POST with the exact content type and a GET without one', async () => {
    const reply = json(200, { success: true });
    expect(await send({ name: '', family: 'authorizedPost', reply, expect: ok })).toMatchObject(ok);
    // No token is named, so 'tok' is stored; without one dashboardLoad would refuse before sending
    // and there would be no GET to inspect.
    expect(await send({ name: '', family: 'dashboardLoad', reply, expect: ok }, 'GET')).toMatchObject(ok);
    const [post, get] = server.received.slice(-2);
    // The body is the object that send builds for a POST, serialised without blanks.
    expect(post).toMatchObject({ method: 'POST', path: '/api/app/dashboard.php', body: '{"vehicle_id":12}' });
    // toBe rejects any addition, such as a charset parameter after the media type.
    expect(post!.headers['content-type']).toBe('application/json');
    expect(post!.headers.accept).toBe('application/json');
    expect(get).toMatchObject({ method: 'GET', body: '' });
    // A GET carries no body, so it must not announce a type for one; Accept is still sent, since a
    // JSON reply is wanted either way.
    expect(get!.headers['content-type']).toBeUndefined();
    expect(get!.headers.accept).toBe('application/json');
  });
});

it('opens the legal pages in the screen language', () => {
  // The base address ends in a slash here and has none in the next line; both must give exactly
  // one slash before the page name.
  expect(legalPageUrl('https://tarkalo.test/', LegalPage.terms, 'sl')).toBe('https://tarkalo.test/terms.php?lang=sl');
  expect(legalPageUrl('https://tarkalo.test', LegalPage.privacy, 'sr')).toBe('https://tarkalo.test/privacy.php?lang=sr');
});

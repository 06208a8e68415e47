/*
 * Shows the messages in the outbox as an HTML page at one address, with a search by recipient. A
 * request first meets a hook that answers 404 unless the server runs in development, listens on
 * loopback and is being called from the same machine. After that the query is validated, the
 * messages are read from the database and the page is put together from strings. Text from
 * messages and from the query is escaped before it goes into the markup.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { listOutbox } from '../delivery/outbox.js';
import { requestLanguage } from '../http/language.js';
import { sendFailure } from '../http/reply.js';
import type { Lang } from '../i18n/language.js';
import { contentSecurityPolicy, escapeHtml, htmlPage, WORD_MARK } from '../legal/html-page.js';

/** Whether an address is this machine's own. */
export function isLoopbackAddress(address: string | undefined): boolean {
  // A socket that has already closed has no remote address, and that counts as not local.
  if (!address) return false;
  const a = address.toLowerCase();
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a) || /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** Whether the server listens only on this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || isLoopbackAddress(h);
}

/**
 * Keyed by Lang, so adding a language there fails to compile until its texts are added here.
 */
const TEXTS: Record<
  Lang,
  { title: string; help: string; to: string; show: string; all: string; empty: string; when: string; channel: string; recipient: string; message: string }
> = {
  hr: {
    title: 'Razvojni sandučić',
    help: 'SMS poruke i e-pošta koje bi poslužitelj poslao, najnovije prve. Vidljivo samo u razvojnom načinu na ovom računalu.',
    to: 'Primatelj (broj ili e-pošta)',
    show: 'Prikaži',
    all: 'Sve poruke',
    empty: 'Nema poruka.',
    when: 'Vrijeme (UTC)',
    channel: 'Kanal',
    recipient: 'Primatelj',
    message: 'Poruka',
  },
  sl: {
    title: 'Razvojni poštni predal',
    help: 'Sporočila SMS in e-pošta, ki bi jih strežnik poslal, najnovejša najprej. Vidno samo v razvojnem načinu na tem računalniku.',
    to: 'Prejemnik (številka ali e-pošta)',
    show: 'Prikaži',
    all: 'Vsa sporočila',
    empty: 'Ni sporočil.',
    when: 'Čas (UTC)',
    channel: 'Kanal',
    recipient: 'Prejemnik',
    message: 'Sporočilo',
  },
  sr: {
    title: 'Razvojno sanduče',
    help: 'SMS poruke i imejlovi koje bi server poslao, najnoviji prvi. Vidljivo samo u razvojnom režimu na ovom računaru.',
    to: 'Primalac (broj ili imejl)',
    show: 'Prikaži',
    all: 'Sve poruke',
    empty: 'Nema poruka.',
    when: 'Vreme (UTC)',
    channel: 'Kanal',
    recipient: 'Primalac',
    message: 'Poruka',
  },
};

/** An e-mail's own header fields, one a line, above its text. */
const headerLines = (headers: Record<string, string>) =>
  Object.entries(headers)
    .map(([name, value]) => `<span class="muted">${escapeHtml(name)}: ${escapeHtml(value)}</span><br>`)
    .join('');

/**
 * Fastify converts the limit from query text to a number before checking it, so '20' is accepted,
 * while 0 and 501 are refused.
 */
const schema = {
  querystring: {
    type: 'object',
    properties: {
      to: { type: 'string', maxLength: 254 },
      limit: { type: 'integer', minimum: 1, maximum: 500 },
      lang: { type: 'string', maxLength: 32 },
    },
  },
} as const;

/**
 * The development outbox as a web page, so that codes can be read while trying the app. Only
 * a development server that listens on loopback shows it, and only to this machine; everyone
 * else gets the same 404 as for any unknown path.
 */
export const devOutboxRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { config } = app.deps;
  // Worked out once when the plugin is registered. The route exists even when this is false, and
  // the hook then turns all requests away.
  const enabled = !config.production && isLoopbackHost(config.host);

  // Checked before the query is validated, so that nobody else can tell the page exists.
  const onlyHere = async (request: FastifyRequest, reply: FastifyReply) => {
    // Both the peer and, behind a trusted proxy, the forwarded client must be this machine.
    if (!enabled || !isLoopbackAddress(request.socket.remoteAddress) || !isLoopbackAddress(request.ip)) {
      // Replying in the hook ends the request, so neither the validation nor the handler runs.
      return sendFailure(request, reply, 404, 'common.notFound');
    }
  };

  // The hook has to be an onRequest one: Fastify runs those before it validates the query, whereas
  // a later hook would let a bad limit produce a 400 instead of the 404.
  app.get('/dev/outbox', { schema, onRequest: onlyHere }, async (request, reply) => {
    const lang = requestLanguage(request);
    const t = TEXTS[lang];
    // A blank search becomes undefined, meaning no filter, and also hides the link back to all
    // messages.
    const to = request.query.to?.trim() || undefined;
    const messages = await listOutbox(app.deps.db, { to, limit: request.query.limit ?? 50 });
    // An e-mail's HTML version is shown as escaped source inside a folded block, so its markup is
    // not rendered and cannot affect this page.
    const rows = messages
      .map(
        (m) => `<tr>
<td>${escapeHtml(m.created_at)}</td>
<td>${m.channel === 'sms' ? 'SMS' : 'E-mail'}</td>
<td>${escapeHtml(m.to)}</td>
<td>${m.subject ? `<strong>${escapeHtml(m.subject)}</strong><br>` : ''}${headerLines(m.headers)}<pre>${escapeHtml(m.text)}</pre>${
          m.html ? `<details><summary>HTML</summary><pre>${escapeHtml(m.html)}</pre></details>` : ''
        }</td>
</tr>`,
      )
      .join('\n');
    // The form and the link use the relative address 'outbox', which resolves next to the current
    // page. Both carry lang along, so a search or a return to the full list keeps the language.
    // That value is inserted unescaped because it is one of the keys of TEXTS.
    const body = `<header class="top">${WORD_MARK}</header>
<main class="card">
<h1>${escapeHtml(t.title)}</h1>
<p class="muted">${escapeHtml(t.help)}</p>
<form method="get" action="outbox">
<input type="hidden" name="lang" value="${lang}">
<input type="search" name="to" value="${escapeHtml(to ?? '')}" placeholder="${escapeHtml(t.to)}" aria-label="${escapeHtml(t.to)}">
<button type="submit">${escapeHtml(t.show)}</button>
</form>
${to ? `<p><a href="outbox?lang=${lang}">${escapeHtml(t.all)}</a></p>` : ''}
${
  messages.length
    ? `<table>
<thead><tr><th>${escapeHtml(t.when)}</th><th>${escapeHtml(t.channel)}</th><th>${escapeHtml(t.recipient)}</th><th>${escapeHtml(t.message)}</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`
    : `<p>${escapeHtml(t.empty)}</p>`
}
</main>`;
    // The page can show sign-in and reset codes, so no-store keeps browsers and proxies from
    // holding a copy.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', contentSecurityPolicy(true))
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .send(htmlPage({ lang, title: `${t.title} · Tarkalo`, body, robots: 'noindex' }));
  });
};

// The rules every backend request shares: URL, headers, the bearer token, reading the reply and
// judging it. The request families differ in a handful of visible ways (success range, what a
// missing token or a 401 does, fallback texts); each family is a value of `RequestFamily`, so a
// screen's request routine is one call with its family.

import { AppStrings, type AppStringKey } from '../localization/app-strings';
import { endpointUrl, type EndpointName, type QueryValue } from './endpoints';
import type { HttpClient, HttpReply } from '../platform/http-client';
import { isJsonObject, type JsonObject } from './json';
import { decodeReplyText } from './reply-text';

export type { JsonObject };

/** A user-visible text in the screen's language. */
export type Text = (langCode: string) => string;
export const text =
  (key: AppStringKey): Text =>
  (langCode) =>
    AppStrings.t(langCode, key);

export interface RequestFamily {
  /** none: no token is sent; required: no request without one; sendEmpty: sent as "Bearer " even when empty. */
  token: 'none' | 'required' | 'sendEmpty';
  /** Failure text when a required token is missing. */
  noToken?: Text;
  /** The session ends (the caller logs out) on a missing token and on status 401. */
  endsSession?: boolean;
  /** Failure text for a 401 that ends the session. */
  sessionExpired?: Text;
  /** Which statuses may carry a success. */
  success: (status: number) => boolean;
  /** Failure text when the reply has no `message`. */
  fallback: Text;
  /** A `message` that is blank after trimming counts as absent; a present one is shown trimmed. */
  trimMessage?: boolean;
  /** A `message` that is not a text makes the reply unreadable. */
  messageMustBeText?: boolean;
  /** A body that is not JSON: a text, the parser's own description, or an empty object. */
  notJson: Text | 'parserError' | 'emptyObject';
  /** JSON that is not an object. */
  notObject: Text | 'emptyObject';
  /** No reply at all: a text, or the transport's own description. */
  transport: Text | 'description';
}

export type RequestFailureKind = 'noToken' | 'transport' | 'unreadable' | 'sessionExpired' | 'refused';

export type RequestOutcome = { ok: true; value: JsonObject; status: number } | { ok: false; kind: RequestFailureKind; message: string; endsSession: boolean };

export interface RequestContext {
  http: HttpClient;
  baseUrl: string;
  langCode: string;
  /** The stored API token, read at the moment of the request. */
  readToken: () => Promise<string | null>;
}

export interface RequestSpec {
  method: 'GET' | 'POST';
  endpoint: EndpointName;
  query?: Record<string, QueryValue>;
  /** A JSON object, or a multipart form. */
  body?: JsonObject | FormData;
  /** This request's own text for a refusal without a `message`, in place of the family's. */
  fallback?: Text;
  /** Sent as the Idempotency-Key header: a request that creates something is done once. */
  idempotencyKey?: string;
}

const exactly200 = (status: number) => status === 200;
const anyStatus = () => true;
const status2xx = (status: number) => status >= 200 && status <= 299;

/** The families of requests the app makes, by what they differ in. */
export const RequestFamilies = {
  signIn: {
    token: 'none',
    success: exactly200,
    fallback: text('login.failed'),
    notJson: text('error.connection'),
    notObject: text('error.connection'),
    transport: text('error.connection'),
  },
  registration: {
    token: 'none',
    success: anyStatus,
    fallback: text('error.generic'),
    notJson: text('error.serverInvalid'),
    notObject: text('error.serverInvalid'),
    transport: 'description',
  },
  passwordReset: {
    token: 'none',
    success: status2xx,
    fallback: text('error.generic'),
    notJson: text('error.serverInvalid'),
    notObject: text('error.serverInvalid'),
    transport: 'description',
  },
  accountSettings: {
    token: 'sendEmpty',
    success: status2xx,
    fallback: text('error.generic'),
    notJson: text('error.serverInvalid'),
    notObject: text('error.serverInvalid'),
    transport: 'description',
  },
  authorizedPost: {
    token: 'required',
    noToken: text('error.notLoggedIn'),
    endsSession: true,
    sessionExpired: text('error.sessionExpired'),
    success: status2xx,
    fallback: text('error.requestFailed'),
    trimMessage: true,
    notJson: text('error.serverInvalid'),
    notObject: text('error.serverInvalid'),
    transport: 'description',
  },
  documentUpload: {
    token: 'required',
    noToken: text('error.notLoggedIn'),
    success: exactly200,
    fallback: text('verify.sendError'),
    notJson: 'emptyObject',
    notObject: 'emptyObject',
    transport: 'description',
  },
  serviceDetail: {
    token: 'required',
    noToken: text('serviceDetail.noToken'),
    success: exactly200,
    fallback: text('serviceDetail.loadError'),
    notJson: 'parserError',
    notObject: text('serviceDetail.badResponse'),
    transport: 'description',
  },
  serviceRegistration: {
    token: 'required',
    noToken: text('error.notLoggedIn'),
    success: (status) => status === 200 || status === 201,
    fallback: text('serviceReg.failed'),
    notJson: 'parserError',
    notObject: text('error.serverInvalid'),
    transport: 'description',
  },
  signOut: {
    token: 'required',
    success: status2xx,
    fallback: text('error.generic'),
    notJson: text('error.serverInvalid'),
    notObject: text('error.serverInvalid'),
    transport: 'description',
  },
  portal: {
    token: 'sendEmpty',
    success: status2xx,
    fallback: text('error.server'),
    notJson: text('error.serverInvalid'),
    notObject: text('error.serverInvalid'),
    transport: 'description',
  },
} satisfies Record<string, RequestFamily>;

/** The dashboard's load reports every failure but the server's own message with one text of its own. */
export function dashboardLoadFamily(loadingError: Text): RequestFamily {
  return {
    token: 'required',
    noToken: loadingError,
    endsSession: true,
    sessionExpired: loadingError,
    success: exactly200,
    fallback: loadingError,
    messageMustBeText: true,
    notJson: loadingError,
    notObject: loadingError,
    transport: loadingError,
  };
}

/** The transport's own description of a failure, as the user is shown it. */
export function describeFailure(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error);
  return (raw || String(error)).replace('Exception: ', '');
}

export function authorizationHeader(token: string | null): string {
  return `Bearer ${token ?? ''}`;
}

type Parsed = { ok: true; value: JsonObject } | { ok: false; message: string };

function parseReply(reply: HttpReply, family: RequestFamily, langCode: string): Parsed {
  const textBody = decodeReplyText(reply.bytes, reply.header('content-type'));
  let value: unknown;
  try {
    if (textBody === null) throw new SyntaxError('The reply is not readable text.');
    value = JSON.parse(textBody);
  } catch (error) {
    if (family.notJson === 'emptyObject') return { ok: true, value: {} };
    const message = family.notJson === 'parserError' ? describeFailure(error) : family.notJson(langCode);
    return { ok: false, message };
  }
  if (!isJsonObject(value)) {
    if (family.notObject === 'emptyObject') return { ok: true, value: {} };
    return { ok: false, message: family.notObject(langCode) };
  }
  return { ok: true, value };
}

/** Judges a reply by the family's rules; exposed for routines that send bodies of their own. */
export function judgeReply(reply: HttpReply, family: RequestFamily, langCode: string): RequestOutcome {
  const parsed = parseReply(reply, family, langCode);
  if (!parsed.ok) return { ok: false, kind: 'unreadable', message: parsed.message, endsSession: false };
  const body = parsed.value;
  if (family.endsSession && reply.status === 401) {
    return { ok: false, kind: 'sessionExpired', message: (family.sessionExpired ?? family.fallback)(langCode), endsSession: true };
  }
  if (family.success(reply.status) && body.success === true) {
    return { ok: true, value: body, status: reply.status };
  }
  const message = body.message;
  if (message !== undefined && message !== null) {
    if (family.messageMustBeText && typeof message !== 'string') {
      const unreadable = family.notObject === 'emptyObject' ? family.fallback : family.notObject;
      return { ok: false, kind: 'unreadable', message: unreadable(langCode), endsSession: false };
    }
    const shown = typeof message === 'string' ? message : JSON.stringify(message);
    if (!family.trimMessage) return { ok: false, kind: 'refused', message: shown, endsSession: false };
    if (shown.trim() !== '') return { ok: false, kind: 'refused', message: shown.trim(), endsSession: false };
  }
  return { ok: false, kind: 'refused', message: family.fallback(langCode), endsSession: false };
}

/** Builds, sends and judges one request of a family. Never throws. */
export async function sendRequest(ctx: RequestContext, family: RequestFamily, spec: RequestSpec): Promise<RequestOutcome> {
  try {
    // The server answers in the language of the screen, also before anyone is signed in.
    const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': ctx.langCode };
    if (family.token !== 'none') {
      const token = await ctx.readToken();
      if (family.token === 'required' && !token) {
        return {
          ok: false,
          kind: 'noToken',
          message: (family.noToken ?? text('error.notLoggedIn'))(ctx.langCode),
          endsSession: family.endsSession === true,
        };
      }
      headers.Authorization = authorizationHeader(token);
    }
    if (spec.idempotencyKey !== undefined) headers['Idempotency-Key'] = spec.idempotencyKey;
    let body: string | FormData | undefined;
    if (spec.body !== undefined) {
      if (typeof FormData !== 'undefined' && spec.body instanceof FormData) {
        body = spec.body;
      } else {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(spec.body);
      }
    }
    let reply: HttpReply;
    try {
      reply = await ctx.http({ method: spec.method, url: endpointUrl(ctx.baseUrl, spec.endpoint, spec.query), headers, body });
    } catch (error) {
      const message = family.transport === 'description' ? describeFailure(error) : family.transport(ctx.langCode);
      return { ok: false, kind: 'transport', message, endsSession: false };
    }
    return judgeReply(reply, spec.fallback ? { ...family, fallback: spec.fallback } : family, ctx.langCode);
  } catch (error) {
    // A store that cannot be read is a failure of this request like any other.
    const message = family.transport === 'description' ? describeFailure(error) : family.transport(ctx.langCode);
    return { ok: false, kind: 'transport', message, endsSession: false };
  }
}

/** A request whose reply is a file, not a JSON envelope; the screen judges the reply itself. */
export interface FileRequestFamily {
  token: 'required' | 'sendEmpty';
  /** Failure text when a required token is missing. */
  noToken?: Text;
  /** What the Accept header asks for. */
  accept: string;
  /** Sends the screen's language as Accept-Language. */
  languageHeader: boolean;
  /** false: a redirect comes back as a reply instead of being followed. */
  followRedirects: boolean;
}

export const FileRequestFamilies = {
  /** The record's PDF from the owner's detail screen. */
  recordPdf: { token: 'required', noToken: text('error.notLoggedIn'), accept: 'application/pdf', languageHeader: false, followRedirects: true },
  /** A record's PDF confirmation from the workshop's portal: sent even without a token, a redirect refused. */
  servicePdf: { token: 'sendEmpty', accept: 'application/pdf', languageHeader: true, followRedirects: false },
  /** The portal's records under its filters, as CSV. */
  historyCsv: { token: 'required', noToken: text('error.notLoggedIn'), accept: 'text/csv', languageHeader: true, followRedirects: false },
} satisfies Record<string, FileRequestFamily>;

export type FileRequestOutcome = { ok: true; reply: HttpReply } | { ok: false; kind: 'noToken' | 'transport'; message: string };

/** Sends one GET of a file family; any reply that arrives is handed back whatever its status. Never throws. */
export async function sendFileRequest(
  ctx: RequestContext,
  family: FileRequestFamily,
  spec: { endpoint: EndpointName; query?: Record<string, QueryValue> },
): Promise<FileRequestOutcome> {
  try {
    const token = await ctx.readToken();
    if (family.token === 'required' && !token) {
      return { ok: false, kind: 'noToken', message: (family.noToken ?? text('error.notLoggedIn'))(ctx.langCode) };
    }
    const headers: Record<string, string> = { Accept: family.accept, Authorization: authorizationHeader(token) };
    if (family.languageHeader) headers['Accept-Language'] = ctx.langCode;
    const reply = await ctx.http({ method: 'GET', url: endpointUrl(ctx.baseUrl, spec.endpoint, spec.query), headers, followRedirects: family.followRedirects });
    return { ok: true, reply };
  } catch (error) {
    return { ok: false, kind: 'transport', message: describeFailure(error) };
  }
}

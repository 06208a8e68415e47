/*
 * Assembles the web service: the shared dependencies are opened first, then a Fastify instance is
 * wrapped around them with its schema validation, rate limits, uploads, routes, background jobs
 * and web app. A request is searched for forbidden text before its schema is checked, and what the
 * hooks, the validators or the handlers throw ends in a single error handler. That handler tries
 * the most specific explanation first and answers with a status and a message key, writing
 * unexpected errors to the log. Closing the app closes the PDF workers and then the database
 * wrapper made along with the dependencies.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { Ajv } from 'ajv';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import path from 'node:path';
import type { Config } from './config.js';
import { openDatabase, type OpenedDatabase } from './db/database.js';
import { isDatabaseUnavailable } from './db/unavailable.js';
import { createDelivery, type Delivery } from './delivery/delivery.js';
import { clientKey } from './domain/client-key.js';
import { DomainError, type FailureKind } from './domain/errors.js';
import { scryptHasher, type PasswordHasher } from './domain/accounts/secrets.js';
import type { Deps } from './domain/deps.js';
import { systemClock, type Clock } from './domain/time.js';
import { FileStoreUnavailableError, localFileStore, s3FileStore } from './files/file-store.js';
import { PdfBusyError, PdfPool } from './pdf/pdf-pool.js';
import { BODY_LIMIT_BYTES, REQUEST_TIMEOUT_MS, UPLOAD_FILE_LIMIT_BYTES } from './http/limits.js';
import { prepareDataDir } from './files/data-dir.js';
import { sendFailure } from './http/reply.js';
import { forbiddenTextAt, MULTI_LINE_KEYWORD } from './http/text-check.js';
import type { MessageKey } from './i18n/messages.js';
import { registerRoutes } from './routes/index.js';
import { openReads, readShare } from './history/reads.js';
import { backgroundJobs } from './jobs/index.js';
import { webApp } from './http/web-app.js';
import { trustProxyFunction } from './http/trusted-proxies.js';
import { databaseRateLimitStore } from './http/rate-limit-store.js';
import { addServiceFrame, answerClientError } from './http/service-frame.js';

/**
 * Only the config is required; buildDeps fills in a default for each dependency left out.
 */
export interface BuildOptions {
  config: Config;
  /** An already opened database (tests); otherwise one is opened from the config. */
  database?: OpenedDatabase;
  delivery?: Delivery;
  passwords?: PasswordHasher;
  clock?: Clock;
  /** The PDF workers; the app closes them with itself. */
  pdfs?: PdfPool;
  /**
   * Only an explicit false silences the log; leaving it unset logs at info level.
   */
  logger?: boolean;
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: { write(line: string): void };
}

/**
 * Typed as a full Record, so adding a failure kind does not compile until it has a status here.
 */
const STATUS_OF: Record<FailureKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  gone: 410,
  rate_limited: 429,
  unavailable: 503,
};

/**
 * The part of an Ajv error that is read here; what params holds depends on the keyword that
 * failed.
 */
interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Turns the first schema violation into one of the common localized messages. */
function validationFailure(issues: ValidationIssue[]): { key: MessageKey; field?: string } {
  // Both validators stop at the first violation (allErrors is false), so later entries are not
  // expected.
  const issue = issues[0];
  if (!issue) return { key: 'common.invalidRequest' };
  // Turns a JSON pointer into a dotted name: "/items/0/price" becomes "items.0.price". A violation
  // at the root gives an empty string.
  const pathField = issue.instancePath.split('/').filter(Boolean).join('.');
  if (issue.keyword === 'required') {
    // Ajv reports a missing property at the object that lacks it, so the name has to be appended:
    // path "/items/0" missing "price" gives "items.0.price", and at the root just "price".
    const missing = String(issue.params.missingProperty ?? '');
    return { key: 'common.fieldRequired', field: pathField ? `${pathField}.${missing}` : missing };
  }
  // With no path the value as a whole was refused. A wrong type there means no usable object was
  // sent, hence the message that a body is required.
  if (!pathField) return { key: issue.keyword === 'type' ? 'common.bodyRequired' : 'common.invalidRequest' };
  if (issue.keyword === 'additionalProperties') return { key: 'common.unknownField', field: String(issue.params.additionalProperty ?? pathField) };
  if (issue.keyword === 'maxLength' || issue.keyword === 'maxItems') return { key: 'common.fieldTooLong', field: pathField };
  return { key: 'common.fieldInvalid', field: pathField };
}

/** Fastify's and the plugins' own error codes, mapped to a status and a localized message. */
function frameworkFailure(error: FastifyError): { status: number; key: MessageKey } | undefined {
  // Codes are matched before statuses because these errors carry 4xx statuses too and would
  // otherwise end in the general message at the bottom.
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, key: 'common.bodyTooLarge' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, key: 'common.unsupportedMediaType' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, key: 'common.bodyRequired' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, key: 'common.invalidJson' };
    case 'FST_ERR_REQUEST_TIMEOUT':
      return { status: 408, key: 'common.timeout' };
  }
  // The rate limiter's error, built in buildApp, has a status but no code, so it is recognised
  // here. It must precede the 4xx rule below, which would also match 429.
  if (error.statusCode === 429) return { status: 429, key: 'common.tooManyRequests' };
  if (error instanceof SyntaxError && error.statusCode === 400) return { status: 400, key: 'common.invalidJson' };
  // Other client errors keep their own status. A 5xx or a missing status falls through to
  // undefined, leaving the error handler to decide.
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return { status: error.statusCode, key: 'common.invalidRequest' };
  return undefined;
}

/** Query parameters whose values are secrets (link tokens, codes, keys) and never reach the log. */
const SECRET_QUERY = /([?&](?:t|token|code|key|secret|password|signature|sig|access_token)=)[^&#]*/gi;

/** A buyer's history link carries its token in the path. */
const SECRET_PATH = /^(\/history\/)[^/?#]+/;

export function maskUrl(url: string): string {
  return url.replace(SECRET_PATH, '$1***').replace(SECRET_QUERY, '$1***');
}

/** The request as the log shows it: Fastify's own fields, the URL with its secrets masked. */
function requestForLog(request: FastifyRequest) {
  return { method: request.method, url: maskUrl(request.url), host: request.host, remoteAddress: request.ip, remotePort: request.socket?.remotePort };
}

/**
 * The caller must close the returned database rather than one it opened itself, since only this
 * wrapper also ends the read threads. The data directory is prepared before anything is opened
 * inside it.
 */
export async function buildDeps(options: BuildOptions): Promise<{ deps: Deps; database: OpenedDatabase }> {
  const { config } = options;
  const clock = options.clock ?? systemClock;
  prepareDataDir(config.dataDir);
  const share = readShare(config);
  const opened =
    options.database ?? (await openDatabase({ url: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'tarkalo.sqlite'), connections: share.pool }));
  // The setting is in MiB and the reader takes bytes: 256 becomes 268,435,456.
  const reads = openReads(opened, { historyBytes: config.searchMemoryMb * 2 ** 20, threads: share.threads });
  // Closing it closes the read threads first, and the database where it was opened here.
  const database: OpenedDatabase = {
    ...opened,
    close: async () => {
      await reads.close();
      if (!options.database) await opened.close();
    },
  };
  // The default delivery gets the same database and clock as the rest, so an injected clock
  // governs it too.
  const deps: Deps = {
    db: database.db,
    dialect: database.dialect,
    reads,
    config,
    clock,
    delivery: options.delivery ?? createDelivery(config, database.db, clock),
    files: config.s3 ? s3FileStore(config.s3) : localFileStore(path.join(config.dataDir, 'uploads')),
    passwords: options.passwords ?? scryptHasher(),
    pdfs: options.pdfs ?? new PdfPool(),
  };
  return { deps, database };
}

/** The whole service as a Fastify instance; tests build one per case and close it after. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { deps, database } = await buildDeps(options);
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: 'info',
            redact: ['req.headers.authorization', 'req.headers.cookie'],
            serializers: { req: requestForLog },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: 60_000,
    trustProxy: trustProxyFunction(deps.config.trustProxy),
    // Our own hook answers while stopping, in the envelope and the caller's language.
    return503OnClosing: false,
    clientErrorHandler: answerClientError,
  });
  // Query strings are text and must be read as the numbers their schemas name; JSON bodies carry
  // their own types, and a `true` where a number belongs is refused rather than turned into 1.
  const ajvOptions = { allErrors: false, removeAdditional: true, useDefaults: true, strict: false } as const;
  // Besides turning "5" into 5, the array mode wraps a lone value where a list is expected, so a
  // parameter given once still fits an array schema.
  const textPartsAjv = new Ajv({ ...ajvOptions, coerceTypes: 'array' });
  const bodyAjv = new Ajv({ ...ajvOptions, coerceTypes: false });
  // The keyword has no validation function, so it refuses no data; Ajv only checks that schemas
  // give it a boolean.
  for (const ajv of [textPartsAjv, bodyAjv]) ajv.addKeyword({ keyword: MULTI_LINE_KEYWORD, schemaType: 'boolean' });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodyAjv : textPartsAjv).compile(schema));
  app.decorate('deps', deps);
  addServiceFrame(app);
  // Uses the wrapper from buildDeps, so an injected database stays open for whoever opened it.
  app.addHook('onClose', async () => {
    await deps.pdfs.close();
    await database.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof DomainError) {
      return sendFailure(request, reply, STATUS_OF[error.kind], error.key, error.params);
    }
    if (error instanceof PdfBusyError) return sendFailure(request, reply, 503, 'pdf.busy');
    if (error instanceof FileStoreUnavailableError) {
      request.log.error({ err: error }, 'the photo store failed');
      return sendFailure(request, reply, 503, 'upload.storeUnavailable');
    }
    // Must come before frameworkFailure: validation errors have status 400 and would be answered
    // there without the field's name.
    if (error.validation) {
      const { key, field } = validationFailure(error.validation as ValidationIssue[]);
      return sendFailure(request, reply, 400, key, field ? { field } : undefined);
    }
    const known = frameworkFailure(error);
    if (known) return sendFailure(request, reply, known.status, known.key);
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'the database is not reachable or busy');
      return sendFailure(request, reply, 503, 'common.unavailable');
    }
    // The details stay in the log; the client gets only the general message.
    request.log.error({ err: error }, 'unexpected failure');
    return sendFailure(request, reply, 500, 'common.internal');
  });

  // Before the schemas and every handler: no control character gets into a field at all.
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema;
    // Undefined alone means nothing was found. An empty name is still a hit, which is why this
    // uses ?? and the next line compares with undefined; such a hit is answered without naming a
    // field.
    const field = forbiddenTextAt(request.body, schema?.body) ?? forbiddenTextAt(request.query, schema?.querystring);
    if (field !== undefined) throw new DomainError('invalid', field ? 'common.fieldControlCharacter' : 'common.invalidRequest', field ? { field } : undefined);
  });

  // With global off, only routes that ask for a limit get one. Registered before the routes
  // because the plugin attaches itself to routes as they are added.
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(deps.db),
    // The address follows the trustProxy setting above, so that setting also decides whom a limit
    // counts against.
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: (_request, context) => {
      const error = new Error('rate limited') as FastifyError;
      error.statusCode = context.statusCode;
      return error;
    },
  });
  // The part limit is the sum of the other two: 2 files and 10 fields make 12. Going over a count
  // or the file size is answered with 413.
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_FILE_LIMIT_BYTES, files: 2, fields: 10, parts: 12, fieldSize: 1024, headerPairs: 100 },
  });

  await app.register(registerRoutes, { prefix: '' });
  await app.register(backgroundJobs);
  await app.register(webApp, { webDir: deps.config.webDir });
  return app;
}

/**
 * Types only; the value itself is attached by the decorate call in buildApp.
 */
declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
  }
}

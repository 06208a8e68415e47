/*
 * Serves service records to signed-in users: one record as JSON or PDF, a filtered history as JSON
 * or CSV, vehicle suggestions, and the saving of a new record. Fastify checks the query or body
 * first; the handler then takes the user from signedIn and passes the user's id to the domain or
 * history function along with the request's values. The handlers share no changing state of their
 * own, only the app's deps. Replies built as objects go through a response schema, while the PDF,
 * the CSV and the ready-made history JSON are sent as they come.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { signedIn } from '../http/auth.js';
import { ok } from '../http/reply.js';
import { boolean, failureReplies, integer, nullableInteger, nullableString, string } from '../http/reply-schemas.js';
import { multiLineText } from '../http/text-check.js';
import { normalizeLang } from '../i18n/language.js';
import { parseId } from '../domain/ids.js';
import { addServiceRecord, loadServiceRecord, serviceDetailView } from '../domain/records/service-records.js';
import { serviceHistoryJson } from '../history/service-history.js';
import { MAX_SUGGESTION_QUERY, vehicleSuggestions } from '../history/vehicle-suggestions.js';
import { workshopHistoryCsv } from '../history/workshop-export.js';
import { isoDate } from '../domain/time.js';

// Loose bounds against abuse; the domain gives the precise, localized limits.
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Shared by the detail and PDF routes. The detail handler itself reads only `id`; `download` and
 * `lang` are there for the PDF.
 */
const recordQuery = {
  type: 'object',
  properties: { id: text(32), download: text(8), lang: text(16) },
} as const;

/**
 * Fastify serializes by this schema and drops properties it does not list, so a field added to
 * serviceDetailView reaches the client only once it is added here too. `registration` may be null
 * as a whole.
 */
const detailReply = {
  type: 'object',
  properties: {
    success: boolean,
    service: {
      type: 'object',
      properties: {
        id: integer,
        title: string,
        is_verified: boolean,
        make: string,
        model: string,
        variant: nullableString,
        vin: string,
        production_year: nullableInteger,
        service_date: string,
        mileage_km: integer,
        service_type: string,
        description: string,
        service_center_name: string,
        service_center_address: string,
        service_center_city: string,
        service_center_phone: string,
        next_service_date: nullableString,
        next_service_km: nullableInteger,
        verification_code: nullableString,
      },
    },
    registration: { type: ['object', 'null'], properties: { registration_number: string } },
    items: {
      type: 'array',
      items: {
        type: 'object',
        properties: { category: string, name: string, brand: nullableString, part_number: nullableString, quantity: string, note: string },
      },
    },
    body_parts: {
      type: 'array',
      items: {
        type: 'object',
        properties: { body_part: string, actions: { type: 'array', items: { type: 'object', properties: { action_type: string } } } },
      },
    },
  },
} as const;

/**
 * One schema for the history list and its CSV export, so both accept the same filters. All values
 * arrive as text and none is required.
 */
const historyQuery = {
  type: 'object',
  properties: {
    service_center_id: text(32),
    q: text(400),
    date_from: text(32),
    date_to: text(32),
    service_type: text(64),
    vehicle_id: text(32),
    lang: text(16),
  },
} as const;

/**
 * The bound on `q` is four times MAX_SUGGESTION_QUERY, so a query somewhat over that limit still
 * reaches vehicleSuggestions instead of failing here.
 */
const suggestionsQuery = {
  type: 'object',
  properties: { service_center_id: text(32), q: text(MAX_SUGGESTION_QUERY * 4), lang: text(16) },
} as const;

const suggestionsReply = {
  type: 'object',
  properties: {
    success: boolean,
    vehicles: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: integer,
          vin: string,
          registration_number: nullableString,
          make: string,
          model: string,
          last_service_date: string,
          last_mileage_km: integer,
        },
      },
    },
  },
} as const;

/**
 * No field is required here, so an incomplete record passes the schema and reaches
 * addServiceRecord. The nested limits multiply: 100 body parts with 50 actions each allow up to
 * 5000 actions in one request.
 */
const newRecordBody = {
  type: 'object',
  properties: {
    // The portal sends the workshop's id as a JSON number; its digits as text are fine too.
    service_center_id: { type: ['integer', 'string'], maxLength: 32 },
    vin: text(64),
    make: text(400),
    model: text(400),
    service_date: text(32),
    mileage_km: text(32),
    service_type: text(64),
    title: text(1000),
    description: multiLineText(20000),
    next_service_km: text(32),
    next_service_date: text(32),
    items: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        properties: { category: text(64), name: text(2000), brand: text(2000), part_number: text(2000), quantity: text(64), note: multiLineText(4000) },
      },
    },
    body_parts: {
      type: 'array',
      maxItems: 100,
      items: {
        type: 'object',
        properties: {
          body_part: text(64),
          actions: { type: 'array', maxItems: 50, items: { type: 'object', properties: { action_type: text(64) } } },
        },
      },
    },
  },
} as const;

const savedReply = { type: 'object', properties: { success: boolean, message: string, service_record_id: integer } } as const;

/** Service records: the owner's and workshop's detail and PDF, the workshop's history and new records. */
export const serviceRecordRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { deps } = app;
  // Each route below passes this; the POST route spreads it into a new object, so adding its own
  // flag keeps `auth`.
  const config = { auth: true };

  app.get(
    '/api/app/service-detail.php',
    { config, schema: { querystring: recordQuery, response: { 200: detailReply, ...failureReplies } } },
    async (request) => {
      const { user } = signedIn(request);
      // parseId runs before the load starts, so a malformed id is answered as `record.badId`
      // without a read.
      const detail = await loadServiceRecord(deps.db, deps.reads, user.id, parseId(request.query.id, 'record.badId'));
      return ok(request, serviceDetailView(detail));
    },
  );

  app.get('/api/app/service-record-pdf.php', { config, schema: { querystring: recordQuery } }, async (request, reply) => {
    const { user } = signedIn(request);
    const { query } = request;
    // Kept in a variable because the file name below uses it too: the header gets the parsed id,
    // not the raw query text.
    const id = parseId(query.id, 'record.badId');
    // Everything is read and the document made before the first byte goes out, so a failure
    // still answers in JSON. A worker thread makes it: the event loop stays free meanwhile.
    const detail = await loadServiceRecord(deps.db, deps.reads, user.id, id);
    // A missing, empty or blank `lang` falls back to the user's own language: `?lang=%20` trims to
    // nothing and so counts as not given. The trim is only for this test; normalizeLang gets the
    // value untrimmed.
    const lang = normalizeLang(query.lang?.trim() ? query.lang : user.language_code);
    const pdf = await deps.pdfs.render(detail, lang, deps.clock(), deps.config.publicUrl);
    // Only the exact values `1` and `true` ask for a download; `TRUE`, `yes` or no value at all
    // leave the PDF to open in the browser.
    const disposition = query.download === '1' || query.download === 'true' ? 'attachment' : 'inline';
    // The document is made for one user, so `private, no-store` keeps browsers and shared caches
    // from storing a copy.
    return reply
      .code(200)
      .type('application/pdf')
      .header('content-disposition', `${disposition}; filename="Tarkalo-servisna-potvrda-${id}.pdf"`)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(pdf);
  });

  app.get('/api/app/service-history.php', { config, schema: { querystring: historyQuery } }, async (request, reply) => {
    const { user } = signedIn(request);
    // The envelope comes written from the read thread.
    const json = await serviceHistoryJson(deps, user.id, request.query);
    // The type has to be set by hand: Fastify would send a bare string as plain text. With it set,
    // the string goes out unchanged rather than being serialized a second time, which is also why
    // this route declares no response schema.
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.get('/api/app/service-history-export.php', { config, schema: { querystring: historyQuery } }, async (request, reply) => {
    const { user } = signedIn(request);
    // Same rule as for the PDF: a blank `lang` means the user's language. It is settled here
    // because workshopHistoryCsv takes the language as an argument of its own, beside the query.
    const lang = normalizeLang(request.query.lang?.trim() ? request.query.lang : user.language_code);
    // Checked before the first byte: a refusal still answers in JSON.
    const csv = await workshopHistoryCsv(deps, user.id, request.query, lang);
    // The file is named after the day the server's clock gives at the time of the export, not
    // after the `date_from` and `date_to` filters, so two exports on one day share a name.
    return reply
      .code(200)
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="Tarkalo-zapisi-${isoDate(deps.clock())}.csv"`)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(csv);
  });

  app.get(
    '/api/app/service-vehicles.php',
    { config, schema: { querystring: suggestionsQuery, response: { 200: suggestionsReply, ...failureReplies } } },
    async (request) => {
      const { user } = signedIn(request);
      // The `vehicles` key has to match suggestionsReply, since the serializer would leave out a
      // list under another name.
      return ok(request, { vehicles: await vehicleSuggestions(deps.db, user.id, request.query) });
    },
  );

  // The idempotent flag sits on this route alone in the plugin: it is the one that writes, and a
  // client repeating a POST after a lost reply could otherwise save the same record twice.
  app.post(
    '/api/app/add-service-record.php',
    { config: { ...config, idempotent: true }, schema: { body: newRecordBody, response: { 201: savedReply, ...failureReplies } } },
    async (request, reply) => {
      const { user } = signedIn(request);
      const saved = await addServiceRecord(deps, user.id, request.body);
      // Reached only once addServiceRecord has resolved, so a 201 always carries the id of a saved
      // record; if it throws, this line is skipped and the error goes to Fastify's error handling.
      // savedReply applies to status 201 only, so the code and the schema must change together.
      return reply.code(201).send(ok(request, { service_record_id: saved.id }, 'record.saved'));
    },
  );
};

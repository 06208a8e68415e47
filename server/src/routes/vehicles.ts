import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { buildDashboard } from '../domain/vehicles/dashboard.js';
import { loadVehicleHistory } from '../domain/vehicles/vehicle-history.js';
import { normalizeLang } from '../i18n/language.js';
import { DomainError, fail } from '../domain/errors.js';
import { parseId } from '../domain/ids.js';
import { addVehicle, openClaim, removeOwnership, submitRegistrationDocuments } from '../domain/vehicles/ownership.js';
import { setVehicleDates } from '../domain/vehicles/vehicle-dates.js';
import { FileStoreUnavailableError } from '../files/file-store.js';
import { tempFiles, type TempFiles } from '../files/temp-files.js';
import { signedIn } from '../http/auth.js';
import { REQUEST_TIMEOUT_MS, UPLOAD_FILE_LIMIT_BYTES } from '../http/limits.js';
import { ok, sendFailure } from '../http/reply.js';
import {
  boolean,
  dashboardUserReply,
  failureReplies,
  integer,
  nullableInteger,
  nullableString,
  serviceCentersReply,
  string,
  successMessage,
} from '../http/reply-schemas.js';
import { answerFromKey, idempotencyKey } from '../http/idempotency.js';
import { forbiddenTextAt } from '../http/text-check.js';
import { uploadSlots } from '../http/upload-slots.js';

// Uploads received at once: per user (front and back again, say) over all processes, and per
// process. A slot its process never freed counts until long after any upload could have ended.
const UPLOADS_PER_USER = 2;
const UPLOADS_AT_ONCE = 8;
const UPLOAD_SLOT_MS = 10 * REQUEST_TIMEOUT_MS;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const vehicleSummary = { type: 'object', properties: { id: integer, make: string, model: string, vin: string } } as const;

const dashboardSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        success: boolean,
        is_service_user: boolean,
        service_centers: serviceCentersReply,
        user: dashboardUserReply,
        stats: { type: 'object', properties: { vehicles: integer, service_records: integer, active_reminders: integer } },
        vehicles: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              id: integer,
              vehicle_id: integer,
              // An unverified claim shows what its claimant typed, which may be nothing.
              make: nullableString,
              model: nullableString,
              variant: nullableString,
              production_year: nullableInteger,
              vin: string,
              ownership: {
                type: 'object',
                properties: {
                  id: integer,
                  verification_status: string,
                  verification_method: nullableString,
                  documents_uploaded_at: nullableString,
                  created_at: string,
                },
              },
              registration: { type: 'object', properties: { registration_number: nullableString, country_code: nullableString } },
              mileage: { type: 'object', properties: { mileage_km: nullableInteger } },
              last_service: {
                type: ['object', 'null'],
                properties: { id: integer, title: string, service_date: string, mileage_km: integer },
              },
              registration_expires: nullableString,
              inspection_due: nullableString,
            },
          },
        },
        recent_services: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              id: integer,
              title: string,
              service_date: string,
              mileage_km: integer,
              service_type: string,
              vehicle_id: integer,
              vin: string,
              vehicle: { type: 'object', properties: { id: integer, vehicle_id: integer, vin: string, make: string, model: string } },
              service_center: { type: 'object', properties: { id: integer, name: string } },
            },
          },
        },
        reminders: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              vehicle_id: integer,
              title: string,
              target_date: nullableString,
              target_km: nullableInteger,
              predicted_date: nullableString,
              vehicle: vehicleSummary,
            },
          },
        },
      },
    },
    ...failureReplies,
  },
} as const;

const addVehicleSchema = {
  body: {
    type: 'object',
    required: ['vin', 'make', 'model'],
    properties: {
      vin: text(64),
      make: text(200),
      model: text(200),
      variant: text(200),
      production_year: text(16),
      registration_number: text(64),
      mileage_km: text(32),
      country_code: text(8),
    },
  },
  response: {
    200: { type: 'object', properties: { success: boolean, message: string, vehicle_id: integer, ownership_id: integer } },
    ...failureReplies,
  },
} as const;

const historyPdfSchema = {
  querystring: { type: 'object', properties: { vehicle_id: text(32), lang: text(16) } },
} as const;

const removeOwnershipSchema = {
  body: {
    type: 'object',
    required: ['vehicle_id'],
    properties: {
      vehicle_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 16 }] },
    },
  },
  response: {
    200: { type: 'object', properties: { success: boolean, message: string, vehicle_id: integer } },
    ...failureReplies,
  },
} as const;

const vehicleDatesSchema = {
  body: {
    type: 'object',
    required: ['vehicle_id'],
    properties: {
      vehicle_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 16 }] },
      registration_expires: text(32),
      inspection_due: text(32),
    },
  },
  response: {
    200: {
      type: 'object',
      properties: { success: boolean, message: string, vehicle_id: integer, registration_expires: nullableString, inspection_due: nullableString },
    },
    ...failureReplies,
  },
} as const;

const uploadSchema = { response: { 200: successMessage, ...failureReplies } } as const;

interface Upload {
  vehicleId: number;
  /** Where the photos were received (files in the private temp directory). */
  front: string;
  back: string;
}

/**
 * Receives the form of the document upload: the field `vehicle_id` first, then the files `front`
 * and `back`. The claim on the vehicle is checked before a photo is read, and the photos go to
 * temporary files (listed in `received` for the caller to remove), never into memory. Undefined
 * when the request was answered from its Idempotency-Key before any photo was read.
 */
async function receiveUpload(request: FastifyRequest, reply: FastifyReply, userId: number, temp: TempFiles, received: string[]): Promise<Upload | undefined> {
  const { deps, multipartErrors } = request.server;
  let vehicleId: number | undefined;
  let front: string | undefined;
  let back: string | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (vehicleId === undefined) fail('invalid', 'upload.vehicleFirst');
      const side = part.fieldname === 'front' && !front ? 'front' : part.fieldname === 'back' && !back ? 'back' : undefined;
      // Anything else is read past, so the rest of the form still arrives.
      if (!side) {
        part.file.resume();
        continue;
      }
      const file = temp.newPath();
      received.push(file);
      await pipeline(part.file, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
      if (part.file.truncated) throw new multipartErrors.RequestFileTooLargeError();
      if (side === 'front') front = file;
      else back = file;
    } else {
      const value = part.value;
      if (forbiddenTextAt(value, undefined) !== undefined) fail('invalid', 'common.fieldControlCharacter', { field: part.fieldname });
      if (part.fieldname === 'vehicle_id' && vehicleId === undefined) {
        vehicleId = parseId(typeof value === 'number' ? value : String(value), 'common.fieldInvalid', { field: 'vehicle_id' });
        await openClaim(deps.db, userId, vehicleId);
        // The photos cannot be hashed before they are read: a key stands for one vehicle's
        // upload, and a repeat of it gets the first reply.
        if (await answerFromKey(request, reply, `vehicle:${vehicleId}`)) return undefined;
      }
    }
  }
  if (vehicleId === undefined) fail('invalid', 'common.fieldRequired', { field: 'vehicle_id' });
  if (!front) fail('invalid', 'upload.frontMissing');
  if (!back) fail('invalid', 'upload.backMissing');
  return { vehicleId: vehicleId!, front: front!, back: back! };
}

const hasCode = (error: unknown, code: string) => typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;

export const vehicleRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { deps } = app;

  // Every endpoint here is the owner's own.
  const config = { auth: true };

  app.get('/api/app/dashboard.php', { config, schema: dashboardSchema }, async (request) => {
    const { user } = signedIn(request);
    return ok(request, await buildDashboard(deps.db, user));
  });

  app.get('/api/app/vehicle-history-pdf.php', { config, schema: historyPdfSchema }, async (request, reply) => {
    const { user } = signedIn(request);
    const history = await loadVehicleHistory(deps.db, deps.reads, user.id, request.query.vehicle_id);
    const lang = normalizeLang(request.query.lang?.trim() ? request.query.lang : user.language_code);
    const pdf = await deps.pdfs.renderHistory(history, lang, deps.clock(), deps.config.publicUrl);
    return reply
      .code(200)
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="Tarkalo_povijest_${history.vin}.pdf"`)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(pdf);
  });

  app.post('/api/app/add-vehicle.php', { config: { ...config, idempotent: true }, schema: addVehicleSchema }, async (request) => {
    const { user } = signedIn(request);
    const { vehicleId, ownershipId } = await addVehicle(deps, user.id, request.body);
    return ok(request, { vehicle_id: vehicleId, ownership_id: ownershipId }, 'vehicle.added');
  });

  app.post('/api/app/remove-ownership.php', { config, schema: removeOwnershipSchema }, async (request) => {
    const { user } = signedIn(request);
    const vehicleId = parseId(request.body.vehicle_id, 'common.fieldInvalid', { field: 'vehicle_id' });
    await removeOwnership(deps.db, user.id, vehicleId, deps.clock());
    return ok(request, { vehicle_id: vehicleId }, 'vehicle.removed');
  });

  app.post('/api/app/vehicle-dates.php', { config, schema: vehicleDatesSchema }, async (request) => {
    const { user } = signedIn(request);
    const vehicleId = parseId(request.body.vehicle_id, 'common.fieldInvalid', { field: 'vehicle_id' });
    const dates = await setVehicleDates(deps.db, user.id, vehicleId, request.body, deps.clock());
    return ok(request, { vehicle_id: vehicleId, ...dates }, 'vehicleDates.saved');
  });

  const temp = await tempFiles(path.join(deps.config.dataDir, 'tmp'));
  const slots = uploadSlots(deps.db, UPLOADS_PER_USER, UPLOADS_AT_ONCE, UPLOAD_SLOT_MS);

  app.post('/api/app/upload-registration.php', { config, schema: uploadSchema }, async (request, reply) => {
    const { user } = signedIn(request);
    if (!request.isMultipart()) fail('invalid', 'upload.multipartRequired');
    // A malformed Idempotency-Key is refused before anything of the form is read.
    idempotencyKey(request);
    const freeSlot = await slots.take(user.id);
    const received: string[] = [];
    try {
      const upload = await receiveUpload(request, reply, user.id, temp, received);
      if (!upload) {
        // Answered with the first reply: the rest of the form is read and dropped.
        request.raw.unpipe();
        request.raw.resume();
        return reply;
      }
      await submitRegistrationDocuments(deps, user.id, upload.vehicleId, upload.front, upload.back);
      return ok(request, {}, 'upload.sent');
    } catch (error) {
      // What the client still sends of a refused form is read and dropped, never kept.
      request.raw.unpipe();
      request.raw.resume();
      // The photo limits get their own words; the common handler only knows "too large".
      if (hasCode(error, 'FST_REQ_FILE_TOO_LARGE')) {
        return sendFailure(request, reply, 413, 'upload.tooLarge', { max: Math.round(UPLOAD_FILE_LIMIT_BYTES / (1024 * 1024)) });
      }
      if (hasCode(error, 'FST_FILES_LIMIT') || hasCode(error, 'FST_PARTS_LIMIT')) return sendFailure(request, reply, 413, 'upload.tooManyParts');
      // A client that went away mid-upload (a lost signal, a closed app) is no fault of ours: noted, not an error.
      if (hasCode(error, 'ECONNRESET') && request.raw.destroyed) {
        request.log.info({ userId: user.id }, 'upload abandoned: the client went away before it was complete');
        return sendFailure(request, reply, 400, 'upload.malformedForm');
      }
      // The form parser reports a broken form (no boundary, cut short) as a bare Error.
      if (
        error instanceof Error &&
        !(error instanceof DomainError) &&
        !(error instanceof FileStoreUnavailableError) &&
        (error as { code?: unknown }).code === undefined
      )
        fail('invalid', 'upload.malformedForm');
      throw error;
    } finally {
      await freeSlot().catch((error: unknown) => request.log.warn({ err: error }, 'upload slot not freed; it counts until it expires'));
      // Moved into the file store on success; on every other path they go here.
      await Promise.allSettled(received.map((file) => fs.promises.rm(file, { force: true })));
    }
  });
};

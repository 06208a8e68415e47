import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { buildDashboard } from '../domain/dashboard.js';
import { DomainError, fail } from '../domain/errors.js';
import { parseId } from '../domain/ids.js';
import { addVehicle, removeOwnership, submitRegistrationDocuments } from '../domain/ownership.js';
import { signedIn } from '../http/auth.js';
import { UPLOAD_FILE_LIMIT_BYTES } from '../http/limits.js';
import { ok, sendFailure } from '../http/reply.js';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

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
} as const;

const removeOwnershipSchema = {
  body: {
    type: 'object',
    required: ['vehicle_id'],
    properties: {
      vehicle_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 16 }] },
    },
  },
} as const;

interface Upload {
  vehicleId: number;
  front: Buffer;
  back: Buffer;
}

/** Reads the form of the document upload: the field `vehicle_id` and the files `front` and `back`. */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) fail('invalid', 'upload.multipartRequired');
  let vehicleId: string | undefined;
  let front: Buffer | undefined;
  let back: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname === 'front' && !front) front = await part.toBuffer();
      else if (part.fieldname === 'back' && !back) back = await part.toBuffer();
      // Anything else is read past, so the rest of the form still arrives.
      else part.file.resume();
    } else if (part.fieldname === 'vehicle_id') {
      vehicleId = String(part.value);
    }
  }
  if (vehicleId === undefined) fail('invalid', 'common.fieldRequired', { field: 'vehicle_id' });
  if (!front) fail('invalid', 'upload.frontMissing');
  if (!back) fail('invalid', 'upload.backMissing');
  return { vehicleId: parseId(vehicleId, 'common.fieldInvalid', { field: 'vehicle_id' }), front: front!, back: back! };
}

const hasCode = (error: unknown, code: string) => typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;

export const vehicleRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { deps } = app;

  // Every endpoint here is the owner's own.
  const config = { auth: true };

  app.get('/api/app/dashboard.php', { config }, async (request) => {
    const { user } = signedIn(request);
    return ok(request, await buildDashboard(deps.db, user));
  });

  app.post(
    '/api/app/add-vehicle.php',
    { config, schema: addVehicleSchema },
    async (request) => {
      const { user } = signedIn(request);
      const { vehicleId, ownershipId } = await addVehicle(deps, user.id, request.body);
      return ok(request, { vehicle_id: vehicleId, ownership_id: ownershipId }, 'vehicle.added');
    },
  );

  app.post(
    '/api/app/remove-ownership.php',
    { config, schema: removeOwnershipSchema },
    async (request) => {
      const { user } = signedIn(request);
      const vehicleId = parseId(request.body.vehicle_id, 'common.fieldInvalid', { field: 'vehicle_id' });
      await removeOwnership(deps.db, user.id, vehicleId, deps.clock());
      return ok(request, { vehicle_id: vehicleId }, 'vehicle.removed');
    },
  );

  app.post('/api/app/upload-registration.php', { config }, async (request, reply) => {
    const { user } = signedIn(request);
    let upload: Upload;
    try {
      upload = await readUpload(request);
    } catch (error) {
      // The photo limits get their own words; the common handler only knows "too large".
      if (hasCode(error, 'FST_REQ_FILE_TOO_LARGE')) {
        return sendFailure(request, reply, 413, 'upload.tooLarge', { max: Math.round(UPLOAD_FILE_LIMIT_BYTES / (1024 * 1024)) });
      }
      if (hasCode(error, 'FST_FILES_LIMIT') || hasCode(error, 'FST_PARTS_LIMIT')) return sendFailure(request, reply, 413, 'upload.tooManyParts');
      // The form parser reports a broken form (no boundary, cut short) as a bare Error.
      if (error instanceof Error && !(error instanceof DomainError) && (error as { code?: unknown }).code === undefined) fail('invalid', 'upload.malformedForm');
      throw error;
    }
    await submitRegistrationDocuments(deps, user.id, upload.vehicleId, upload.front, upload.back);
    return ok(request, {}, 'upload.sent');
  });
};

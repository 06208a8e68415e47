/*
 * Takes a signed-in user's workshop registration over one POST endpoint. Fastify first checks the
 * body against loose size limits, then the handler passes it with the user's id to
 * registerServiceCenter, and the new center's id goes back in a 201 reply. The body schema
 * requires no field, so a missing name gets through to the domain call.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { signedIn } from '../http/auth.js';
import { ok } from '../http/reply.js';
import { boolean, failureReplies, integer, string } from '../http/reply-schemas.js';
import { multiLineText } from '../http/text-check.js';
import { registerServiceCenter } from '../domain/workshops/service-centers.js';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * Bounds both the list and its entries: 40 codes of 64 characters pass, a 41st code is refused.
 */
const codes = { type: 'array', maxItems: 40, items: text(64) } as const;

// Loose bounds against abuse; the domain gives the precise, localized limits.
const registrationBody = {
  type: 'object',
  properties: {
    name: text(1000),
    legal_name: text(1000),
    tax_id: text(100),
    country_code: text(16),
    city: text(1000),
    postal_code: text(100),
    address: text(1000),
    phone: text(100),
    email: text(1000),
    website: text(1000),
    description: multiLineText(20000),
    vehicle_categories: codes,
    activities: codes,
  },
} as const;

const registeredReply = { type: 'object', properties: { success: boolean, message: string, service_center_id: integer } } as const;

/** Workshops: the registration for the administrator's verification. */
export const serviceCenterRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { deps } = app;
  const config = { auth: true };

  app.post(
    '/api/app/register-service.php',
    { config: { ...config, idempotent: true }, schema: { body: registrationBody, response: { 201: registeredReply, ...failureReplies } } },
    async (request, reply) => {
      const { user } = signedIn(request);
      const center = await registerServiceCenter(deps.db, deps.clock, user.id, request.body);
      // The status must be set to 201: Fastify picks the reply schema by status code, and
      // registeredReply is declared for 201 alone.
      return reply.code(201).send(ok(request, { service_center_id: center.id }, 'workshop.registered'));
    },
  );
};

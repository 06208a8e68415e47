// Fastify writes a JSON reply through its route's schema, which leaves out every property the
// schema does not name and writes the named ones in the schema's order. So each schema names
// all of its reply's fields, in the order the reply has them, nullable ones with their null.

export const string = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;
export const boolean = { type: 'boolean' } as const;
export const nullableString = { type: ['string', 'null'] } as const;
export const nullableInteger = { type: ['integer', 'null'] } as const;
export const stringList = { type: 'array', items: string } as const;

/** Every failure: `{success: false, error, message}`. */
export const failureEnvelope = {
  type: 'object',
  properties: { success: boolean, error: string, message: string },
} as const;

/** The failures any JSON endpoint may answer with, from its own checks to a database away. */
export const failureReplies = { '4xx': failureEnvelope, '5xx': failureEnvelope } as const;

/** A bare success, as a sign-out or the health check answer. */
export const successOnly = { type: 'object', properties: { success: boolean } } as const;

/** A success with its translated message and nothing more. */
export const successMessage = { type: 'object', properties: { success: boolean, message: string } } as const;

/** The account as every reply shows it. */
const userFields = { id: integer, first_name: string, last_name: string, email: string, phone: string } as const;
export const userReply = { type: 'object', properties: userFields } as const;

/** The account as the settings screen shows it. */
export const settingsUserReply = {
  type: 'object',
  properties: { ...userFields, country_code: string, language_code: string, created_at: string },
} as const;

/** The account as the dashboard shows it. */
export const dashboardUserReply = {
  type: 'object',
  properties: { ...userFields, language_code: string, country_code: string, account_type: string },
} as const;

/** A workshop as the sign-in and dashboard replies show it; `role` only where the user is one of its people. */
export const serviceCentersReply = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: integer,
      service_center_id: integer,
      name: string,
      legal_name: string,
      tax_id: string,
      country_code: string,
      city: string,
      postal_code: string,
      address: string,
      phone: string,
      email: string,
      website: string,
      description: string,
      vehicle_categories: stringList,
      activities: stringList,
      status: string,
      verification_status: string,
      created_at: string,
      role: string,
    },
  },
} as const;

import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

export const COLUMNS: Array<[string, 'text' | 'integer']> = [
  ['entered_make', 'text'],
  ['entered_model', 'text'],
  ['entered_variant', 'text'],
  ['entered_production_year', 'integer'],
  ['entered_registration_number', 'text'],
  ['entered_registration_country', 'text'],
];

/**
 * What the owner typed about the vehicle, kept with the claim: until the claim is verified the
 * owner sees that and not the vehicle's data, which its verified owner and the workshops gave.
 * Earlier claims take what the vehicle holds, except the data of a vehicle whose ownership
 * someone else has verified: of those only the make and model, which the VIN already tells.
 */
export async function up(db: Kysely<any>, _dialect: Dialect): Promise<void> {
  for (const [name, type] of COLUMNS) await db.schema.alterTable('ownerships').addColumn(name, type).execute();
  await sql`
    update ownerships set
      entered_make = v.make,
      entered_model = v.model,
      entered_variant = v.variant,
      entered_production_year = v.production_year,
      entered_registration_number = v.registration_number,
      entered_registration_country = v.registration_country
    from vehicles v
    where v.id = ownerships.vehicle_id`.execute(db);
  await sql`
    update ownerships set
      entered_variant = null,
      entered_production_year = null,
      entered_registration_number = null,
      entered_registration_country = null
    where verification_status <> 'verified'
      and exists (
        select 1 from ownerships o
        where o.vehicle_id = ownerships.vehicle_id and o.user_id <> ownerships.user_id
          and o.ended_at is null and o.verification_status = 'verified'
      )`.execute(db);
}

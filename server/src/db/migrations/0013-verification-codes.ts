import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */

// The code as this migration wrote it: 12 characters of a 32-letter alphabet in groups of four.
// A copy of its own, so that a later change to the codes given today cannot change this step.
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

function newVerificationCode(): string {
  let chars = '';
  for (const byte of crypto.randomBytes(12)) chars += ALPHABET[byte & 31];
  return `${chars.slice(0, 4)}-${chars.slice(4, 8)}-${chars.slice(8, 12)}`;
}

/** Every record gets its public verification code; the ones saved before now get theirs today. */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema.alterTable('service_records').addColumn('verification_code', 'text').execute();
  await db.schema.alterTable('service_records').addColumn('verification_issued_at', 'text').execute();
  const now = new Date().toISOString();
  const batch = 5000;
  for (let after = 0; ;) {
    const ids = (await db.selectFrom('service_records').select('id').where('id', '>', after).orderBy('id').limit(batch).execute()).map(
      (r: { id: number }) => r.id,
    );
    if (ids.length === 0) break;
    const codes = ids.map(() => newVerificationCode());
    if (dialect === 'postgres') {
      await sql`update service_records s set verification_code = v.code, verification_issued_at = ${now}
        from unnest(${ids}::int[], ${codes}::text[]) as v(id, code) where s.id = v.id`.execute(db);
    } else {
      for (let i = 0; i < ids.length; i++) {
        await db.updateTable('service_records').set({ verification_code: codes[i], verification_issued_at: now }).where('id', '=', ids[i]).execute();
      }
    }
    after = ids[ids.length - 1] as number;
  }
  await db.schema.createIndex('service_records_verification_code').unique().on('service_records').column('verification_code').execute();
}

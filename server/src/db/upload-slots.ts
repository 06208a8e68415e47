import crypto from 'node:crypto';
import type { Db } from './database.js';
import { withLock } from './locks.js';

/**
 * Takes one of the user's `perUser` upload slots until `expiresAt` (ms), counted over every
 * process on the database; undefined when all are taken. Slots past their time do not count:
 * a process that died mid-upload locks nobody out for longer than that.
 */
export async function takeUploadSlot(db: Db, userId: number, perUser: number, nowMs: number, expiresAt: number): Promise<string | undefined> {
  return withLock(db, [`upload-slots:${userId}`], async (trx) => {
    const { taken } = await trx
      .selectFrom('upload_slots')
      .select((eb) => eb.fn.countAll<number>().as('taken'))
      .where('user_id', '=', userId)
      .where('expires_at', '>', nowMs)
      .executeTakeFirstOrThrow();
    if (Number(taken) >= perUser) return undefined;
    const id = crypto.randomUUID();
    await trx.insertInto('upload_slots').values({ id, user_id: userId, expires_at: expiresAt }).execute();
    return id;
  });
}

export async function freeUploadSlot(db: Db, id: string): Promise<void> {
  await db.deleteFrom('upload_slots').where('id', '=', id).execute();
}

/** Removes the slots whose time ran out (left behind by a process that stopped mid-upload). */
export async function deleteExpiredUploadSlots(db: Db, nowMs: number): Promise<number> {
  const result = await db.deleteFrom('upload_slots').where('expires_at', '<=', nowMs).executeTakeFirst();
  return Number(result.numDeletedRows);
}

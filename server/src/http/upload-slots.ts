import type { Db } from '../db/database.js';
import { freeUploadSlot, takeUploadSlot } from '../db/upload-slots.js';
import { DomainError } from '../domain/errors.js';

/**
 * How many uploads are received at once. Per user the slots are rows in the database, so that
 * several processes on it do not multiply them. Per process there is a cap of its own, kept in
 * memory: it guards this process's memory and open files, which other processes do not share.
 */
export interface UploadSlots {
  /** A slot for the user's upload, or a refusal; the function it gives frees the slot (once). */
  take(userId: number): Promise<() => Promise<void>>;
}

/** `holdMs`: how long a slot counts when its process never frees it; well past the longest upload. */
export function uploadSlots(db: Db, perUser: number, perProcess: number, holdMs: number): UploadSlots {
  let running = 0;
  return {
    async take(userId) {
      const now = Date.now();
      const id = await takeUploadSlot(db, userId, perUser, now, now + holdMs);
      if (id === undefined) throw new DomainError('rate_limited', 'upload.tooManyAtOnce');
      if (running >= perProcess) {
        await freeUploadSlot(db, id);
        throw new DomainError('unavailable', 'upload.busy');
      }
      running++;
      let freed = false;
      return async () => {
        if (freed) return;
        freed = true;
        running--;
        await freeUploadSlot(db, id);
      };
    },
  };
}

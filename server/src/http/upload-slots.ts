import { DomainError } from '../domain/errors.js';

/**
 * How many uploads are received at once, per user and for the whole server. Each holds open
 * files and a connection until its last byte is in; past the caps an upload is refused at once.
 */
export interface UploadSlots {
  /** A slot for the user's upload, or a refusal; the function it gives frees the slot (once). */
  take(userId: number): () => void;
}

export function uploadSlots(perUser: number, total: number): UploadSlots {
  const byUser = new Map<number, number>();
  let running = 0;
  return {
    take(userId) {
      const mine = byUser.get(userId) ?? 0;
      if (mine >= perUser) throw new DomainError('rate_limited', 'upload.tooManyAtOnce');
      if (running >= total) throw new DomainError('unavailable', 'upload.busy');
      byUser.set(userId, mine + 1);
      running++;
      let freed = false;
      return () => {
        if (freed) return;
        freed = true;
        running--;
        const left = (byUser.get(userId) ?? 1) - 1;
        if (left > 0) byUser.set(userId, left);
        else byUser.delete(userId);
      };
    },
  };
}

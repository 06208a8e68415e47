import type { Deps } from '../deps.js';
import { addDays, isoDateTime } from '../time.js';

export interface PurgedDocuments {
  ownerships: number;
  files: number;
}

/**
 * Deletes the registration-document photographs that are no longer needed: those of ownerships
 * that were decided or ended, once `days` have passed since the upload. Pending ones stay.
 */
export async function purgeDecidedDocuments(deps: Deps, days = 30): Promise<PurgedDocuments> {
  const cutoff = isoDateTime(addDays(deps.clock(), -days));
  const rows = await deps.db
    .selectFrom('ownerships')
    .select(['id', 'front_document', 'back_document'])
    .where((eb) => eb.or([eb('front_document', 'is not', null), eb('back_document', 'is not', null)]))
    .where((eb) => eb.or([eb('verification_status', '<>', 'pending'), eb('ended_at', 'is not', null)]))
    .where((eb) => eb.or([eb('documents_uploaded_at', 'is', null), eb('documents_uploaded_at', '<', cutoff)]))
    .execute();
  let files = 0;
  let ownerships = 0;
  for (const row of rows) {
    // The row forgets the keys first: a file left behind by a crash is harmless, a key to a missing file is not.
    // Only the keys read above: photos uploaded meanwhile belong to a new claim and stay.
    const forgotten = await deps.db
      .updateTable('ownerships')
      .set({ front_document: null, back_document: null })
      .where('id', '=', row.id)
      .where((eb) =>
        eb.and([
          row.front_document === null ? eb('front_document', 'is', null) : eb('front_document', '=', row.front_document),
          row.back_document === null ? eb('back_document', 'is', null) : eb('back_document', '=', row.back_document),
        ]),
      )
      .executeTakeFirst();
    if (Number(forgotten.numUpdatedRows) !== 1) continue;
    ownerships += 1;
    for (const key of [row.front_document, row.back_document]) {
      if (key === null) continue;
      await deps.files.remove(key);
      files += 1;
    }
  }
  return { ownerships, files };
}

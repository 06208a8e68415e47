import type { Config } from '../config.js';
import type { Db, Dialect } from '../db/database.js';
import type { Reads } from '../history/reads.js';
import type { Delivery } from '../delivery/delivery.js';
import type { FileStore } from '../files/file-store.js';
import type { PasswordHasher } from './accounts/secrets.js';
import type { PdfDocuments } from './documents.js';
import type { Clock } from './time.js';

/** Everything the domain reaches outside itself; built once at start and handed to every operation. */
export interface Deps {
  db: Db;
  dialect: Dialect;
  /** Long reads, off the event loop. */
  reads: Reads;
  config: Config;
  delivery: Delivery;
  files: FileStore;
  passwords: PasswordHasher;
  clock: Clock;
  pdfs: PdfDocuments;
}

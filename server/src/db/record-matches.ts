import { sql, type RawBuilder } from 'kysely';
import type { Dialect } from './database.js';

/** What the workshop's history is narrowed by; the words are lower-case, each must occur. */
export interface RecordFilters {
  serviceCenterId: number;
  terms: string[];
  dateFrom: string | undefined;
  dateTo: string | undefined;
  serviceType: string | undefined;
  vehicleId: number | undefined;
}

/** `%` and `_` typed by the user are literal characters, not wildcards. */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A word for the FTS5 trigram index: one quoted phrase, matched as a substring. */
const phrase = (term: string) => `"${term.replace(/"/g, '""')}"`;

/** The trigram index finds words of three characters or more; shorter ones are compared directly. */
const isIndexed = (term: string) => [...term].length >= 3;

/**
 * `select id, vehicle_id, service_date, mileage_km` of the workshop's records that pass the
 * filters, every value a parameter. Its cost follows the workshop's own history, not the
 * database: on SQLite the words are looked up in the workshop's range of the trigram index (see
 * the `workshop-search` migration), which carries the other columns too. On PostgreSQL the
 * planner weighs the trigram index, right for a rare word, against reading the workshop's rows
 * from the index that holds their search text, right for a common one (the trigram index would
 * gather its matches in every workshop).
 */
export function recordMatches(dialect: Dialect, f: RecordFilters): RawBuilder<unknown> {
  const indexed = dialect === 'sqlite' ? f.terms.filter(isIndexed) : [];
  const compared = f.terms.filter((term) => !indexed.includes(term));
  const conditions: RawBuilder<unknown>[] = [];
  if (f.vehicleId !== undefined) conditions.push(sql`vehicle_id = ${f.vehicleId}`);
  if (f.serviceType !== undefined) conditions.push(sql`service_type = ${f.serviceType}`);
  if (f.dateFrom !== undefined) conditions.push(sql`service_date >= ${f.dateFrom}`);
  if (f.dateTo !== undefined) conditions.push(sql`service_date <= ${f.dateTo}`);
  const contains = (text: RawBuilder<unknown>) =>
    // Backslash is PostgreSQL's default LIKE escape; SQLite needs it named.
    compared.map((term) => (dialect === 'sqlite' ? sql`${text} like ${likePattern(term)} escape '\\'` : sql`${text} like ${likePattern(term)}`));

  if (indexed.length) {
    const id = sql`(rowid & 4294967295)`;
    // The short words need the record's text, which the index does not keep: one look-up per match.
    const shortWords = compared.length
      ? [sql`exists (select 1 from service_records t where t.id = ${id} and ${sql.join(contains(sql`t.search_text`), sql` and `)})`]
      : [];
    const where = [
      sql`service_record_words match ${indexed.map(phrase).join(' ')}`,
      sql`rowid between (${f.serviceCenterId} << 32) and ((${f.serviceCenterId} << 32) | 4294967295)`,
      ...conditions,
      ...shortWords,
    ];
    return sql`select ${id} as id, vehicle_id, service_date, mileage_km from service_record_words where ${sql.join(where, sql` and `)}`;
  }
  const where = [sql`service_center_id = ${f.serviceCenterId}`, ...conditions, ...contains(sql`search_text`)];
  return sql`select id, vehicle_id, service_date, mileage_km from service_records where ${sql.join(where, sql` and `)}`;
}

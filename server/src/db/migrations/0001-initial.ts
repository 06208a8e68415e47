/*
 * Creates the base tables and indexes for accounts, vehicles, ownerships, workshops with their
 * records, and outgoing messages. Tables that others refer to come first, since a foreign key
 * needs its target: users and vehicles before ownerships, workshops before their records, records
 * before their items. Columns are plain text or integer, so one set of builder calls serves both
 * databases, and just the numbered id differs between them.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema types */
type AnyDb = Kysely<any>;

/**
 * Adds the self-numbering id and returns the builder, so the caller goes on adding columns;
 * nothing runs until `execute()`. SQLite's autoincrement does not hand out a deleted row's number
 * again, which suits readers that ask for records above the newest id they hold. PostgreSQL's "by
 * default" identity also accepts an id given in the insert, but its sequence does not move on for
 * that.
 */
function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Nothing here says "if not exists", so a second run on the same schema fails; the name recorded
 * by the caller prevents that. A database that has recorded this step does not see later edits to
 * it, so a schema change needs a step of its own.
 */
export async function up(db: AnyDb, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('users'), dialect)
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('country_code', 'text', (c) => c.notNull())
    .addColumn('language_code', 'text', (c) => c.notNull())
    .addColumn('account_type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('failed_login_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'text')
    .addColumn('deletion_scheduled_at', 'text')
    .addColumn('deleted_at', 'text')
    .execute();
  // The index compares the exact text, so spellings that differ in case count as different emails.
  await db.schema.createIndex('users_email_unique').on('users').column('email').unique().execute();
  // Holds just the accounts with a deletion date, so it stays small. A search for dates up to a
  // given moment can use it, because a null date cannot satisfy that comparison.
  await db.schema
    .createIndex('users_deletion_due')
    .on('users')
    .column('deletion_scheduled_at')
    .where(sql.ref('deletion_scheduled_at'), 'is not', null)
    .execute();

  // Deleting a user takes the tokens along. SQLite carries out this and the other foreign key
  // rules only on a connection with `foreign_keys` switched on.
  await withId(db.schema.createTable('api_tokens'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('api_tokens_hash_unique').on('api_tokens').column('token_hash').unique().execute();
  // Neither database indexes a referring column by itself; without this, deleting a user would
  // scan all tokens.
  await db.schema.createIndex('api_tokens_user').on('api_tokens').column('user_id').execute();

  // The id is text without a default, so the insert must supply it. `user_id` may be null, for a
  // code not tied to an account; such a row is not reached by the cascade.
  await db.schema
    .createTable('verification_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('destination', 'text', (c) => c.notNull())
    .addColumn('payload', 'text')
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('consumed_at', 'text')
    .addColumn('proof_hash', 'text')
    .addColumn('proof_expires_at', 'text')
    .addColumn('client_ip', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Equality column first, then time: the codes for one destination since a given moment are one
  // stretch of the index. The next index does the same per client.
  await db.schema.createIndex('verification_codes_destination').on('verification_codes').columns(['destination', 'created_at']).execute();
  await db.schema.createIndex('verification_codes_client').on('verification_codes').columns(['client_ip', 'created_at']).execute();
  await db.schema.createIndex('verification_codes_user').on('verification_codes').columns(['user_id', 'purpose']).execute();

  await withId(db.schema.createTable('vehicles'), dialect)
    .addColumn('vin', 'text', (c) => c.notNull())
    .addColumn('make', 'text', (c) => c.notNull())
    .addColumn('model', 'text', (c) => c.notNull())
    .addColumn('variant', 'text')
    .addColumn('production_year', 'integer')
    .addColumn('registration_number', 'text')
    .addColumn('registration_country', 'text')
    .addColumn('mileage_km', 'integer')
    .addColumn('mileage_recorded_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // One row per VIN, so the ownerships of different people and the records of different workshops
  // meet on the same vehicle.
  await db.schema.createIndex('vehicles_vin_unique').on('vehicles').column('vin').unique().execute();

  // The vehicle reference has no delete rule, so a vehicle with an ownership, even an ended one,
  // cannot be deleted. If user 5 ends the ownership of vehicle 9 and adds it again, there are two
  // rows, one with `ended_at` set and one without; a second active row is refused by the unique
  // index below.
  await withId(db.schema.createTable('ownerships'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('vehicle_id', 'integer', (c) => c.notNull().references('vehicles.id'))
    .addColumn('verification_status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('verification_method', 'text')
    .addColumn('front_document', 'text')
    .addColumn('back_document', 'text')
    .addColumn('documents_uploaded_at', 'text')
    .addColumn('verified_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  // One active ownership of a vehicle per user; ended ones stay as history.
  await db.schema
    .createIndex('ownerships_active_unique')
    .on('ownerships')
    .columns(['user_id', 'vehicle_id'])
    .unique()
    .where(sql.ref('ended_at'), 'is', null)
    .execute();
  // The unique index above starts with the user and leaves out ended rows, so it cannot serve a
  // search by vehicle.
  await db.schema.createIndex('ownerships_vehicle').on('ownerships').column('vehicle_id').execute();
  // Active ownerships of one status come out in id order without a sort.
  await db.schema.createIndex('ownerships_pending').on('ownerships').columns(['verification_status', 'id']).where(sql.ref('ended_at'), 'is', null).execute();

  // A workshop outlives the account that registered it: `created_by` turns null instead. `status`
  // and `verification_status` are separate columns that both start as pending, and changing one
  // does not change the other.
  await withId(db.schema.createTable('service_centers'), dialect)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('legal_name', 'text', (c) => c.notNull())
    .addColumn('tax_id', 'text', (c) => c.notNull())
    .addColumn('country_code', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('postal_code', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('website', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('vehicle_categories', 'text', (c) => c.notNull())
    .addColumn('activities', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('verification_status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'text')
    .execute();
  await db.schema.createIndex('service_centers_verification').on('service_centers').columns(['verification_status', 'id']).execute();

  // The pair is the key, so a user has at most one role in a workshop. The row goes when either
  // side is deleted.
  await db.schema
    .createTable('service_center_members')
    .addColumn('service_center_id', 'integer', (c) => c.notNull().references('service_centers.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('service_center_members_pk', ['service_center_id', 'user_id'])
    .execute();
  // The primary key starts with the workshop, so finding one user's workshops needs this.
  await db.schema.createIndex('service_center_members_user').on('service_center_members').column('user_id').execute();

  // A vehicle or workshop with records cannot be deleted, while a deleted author just leaves
  // `created_by` null. `search_text` has no default, so each insert must supply it.
  // `registration_number` may be null, and the history listing then shows the vehicle's current
  // one.
  await withId(db.schema.createTable('service_records'), dialect)
    .addColumn('vehicle_id', 'integer', (c) => c.notNull().references('vehicles.id'))
    .addColumn('service_center_id', 'integer', (c) => c.notNull().references('service_centers.id'))
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('service_date', 'text', (c) => c.notNull())
    .addColumn('mileage_km', 'integer', (c) => c.notNull())
    .addColumn('service_type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('next_service_km', 'integer')
    .addColumn('next_service_date', 'text')
    .addColumn('is_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('registration_number', 'text')
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The workshop's history, newest first, optionally narrowed by type or vehicle.
  await db.schema.createIndex('service_records_center_date').on('service_records').columns(['service_center_id', 'service_date', 'id']).execute();
  // The id at the end settles ties: of records 7 and 8 on the same date, reading backwards gives 8
  // first, the same on each read.
  await db.schema
    .createIndex('service_records_center_type_date')
    .on('service_records')
    .columns(['service_center_id', 'service_type', 'service_date', 'id'])
    .execute();
  await db.schema
    .createIndex('service_records_center_vehicle_date')
    .on('service_records')
    .columns(['service_center_id', 'vehicle_id', 'service_date', 'id'])
    .execute();
  // The owner's history of a vehicle.
  await db.schema.createIndex('service_records_vehicle_date').on('service_records').columns(['vehicle_id', 'service_date', 'id']).execute();

  // Items go with their record. The text columns refuse null, so a missing brand or note has to be
  // written as some text, and `quantity` is text too, so the database does not treat it as a
  // number.
  await withId(db.schema.createTable('service_record_items'), dialect)
    .addColumn('service_record_id', 'integer', (c) => c.notNull().references('service_records.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('part_number', 'text', (c) => c.notNull())
    .addColumn('quantity', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .execute();
  // Gives a record's items in order and serves the listing's item count. It is not unique, so the
  // writer must keep positions distinct.
  await db.schema.createIndex('service_record_items_record').on('service_record_items').columns(['service_record_id', 'position']).execute();

  await withId(db.schema.createTable('service_record_body_parts'), dialect)
    .addColumn('service_record_id', 'integer', (c) => c.notNull().references('service_records.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('body_part', 'text', (c) => c.notNull())
    .addColumn('actions', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('service_record_body_parts_record').on('service_record_body_parts').columns(['service_record_id', 'position']).execute();

  // There is no reference to users, so messages stay when an account is deleted. The subject may
  // be null, the body may not.
  await withId(db.schema.createTable('outbox'), dialect)
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text')
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('outbox_recipient').on('outbox').columns(['recipient', 'id']).execute();
}

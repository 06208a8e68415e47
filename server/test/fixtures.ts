/*
 * Puts test data straight into the app's database and file store, and builds upload bodies for
 * requests. The usual order is users first, then vehicles and workshops, then the ownerships and
 * service records that take their ids. Row timestamps come from the app's test clock, so a test
 * that moves the clock decides how old a row looks. One module-wide counter feeds the generated
 * emails, phones, VINs, workshop names and temporary file names, which keeps them from colliding
 * between calls.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { newToken, sha256 } from '../src/domain/accounts/secrets.js';
import { isoDateTime } from '../src/domain/time.js';
import { newVerificationCode } from '../src/domain/records/verification-codes.js';
import type { TestApp } from './helper.js';

/**
 * Starts at 0 when the module loads and is never reset, so the first number handed out is 1.
 * Resetting it between tests that share a database would bring back VINs and phones already in
 * use.
 */
let seq = 0;
const next = () => ++seq;

/**
 * Holds the plain password and plain token, which the database can't give back because its rows
 * keep only their hashes.
 */
export interface UserFixture {
  id: number;
  email: string;
  phone: string;
  password: string;
  token: string;
}

/** An account with a known password and a signed-in token, straight in the database. */
export async function createUser(
  t: TestApp,
  overrides: Partial<{
    email: string;
    phone: string;
    password: string;
    first_name: string;
    last_name: string;
    language_code: string;
    country_code: string;
    account_type: string;
  }> = {},
): Promise<UserFixture> {
  // Drawn even when email and phone are both overridden, so numbers may be skipped; callers can
  // rely on them being different, not consecutive.
  const n = next();
  const password = overrides.password ?? 'correct horse 1';
  // Date.now() is the real clock, unlike the created_at below, so the address also differs between
  // runs against a database that outlives one.
  const email = overrides.email ?? `owner${n}.${Date.now()}@example.com`;
  // The counter is padded to five digits: n = 7 gives +385910000007. From 100000 on the number
  // would grow longer, since padStart never cuts.
  const phone = overrides.phone ?? `+3859100${String(n).padStart(5, '0')}`;
  const now = isoDateTime(t.clock());
  // The hash is awaited while the values are being built, so the insert starts only once it is
  // ready. The row stores the hash from the app's own hasher, which lets a test log in with the
  // returned password.
  const user = await t.database.db
    .insertInto('users')
    .values({
      email,
      password_hash: await t.app.deps.passwords.hash(password),
      first_name: overrides.first_name ?? 'Ivana',
      last_name: overrides.last_name ?? 'Horvat',
      phone,
      country_code: overrides.country_code ?? 'HR',
      language_code: overrides.language_code ?? 'hr',
      account_type: overrides.account_type ?? 'private',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Only the SHA-256 of the token goes into api_tokens. The raw token is returned to the test,
  // which sends it as a Bearer header.
  const token = newToken();
  await t.database.db
    .insertInto('api_tokens')
    .values({ user_id: user.id, token_hash: sha256(token), created_at: now, last_used_at: now })
    .execute();
  return { id: user.id, email, phone, password, token };
}

/** A 17-character VIN that is unique within the test run. */
export function uniqueVin(): string {
  // Nine fixed characters and eight padded digits make 17: counter 12 gives WVWZZZ1KZ00000012. The
  // ninth position is part of the fixed prefix, so no check digit is worked out.
  return `WVWZZZ1KZ${String(next()).padStart(8, '0')}`;
}

/**
 * Returns the VIN along with the id, because a caller that gave none needs the generated one to
 * look the vehicle up.
 */
export async function createVehicle(
  t: TestApp,
  overrides: Partial<{
    vin: string;
    make: string;
    model: string;
    /**
     * Null is a value of its own in the nullable fields: it stores an empty column, while leaving
     * the field out takes the default. That is why the insert compares them with undefined; with
     * ?? a null would turn into the default.
     */
    variant: string | null;
    production_year: number | null;
    registration_number: string | null;
    mileage_km: number | null;
  }> = {},
): Promise<{ id: number; vin: string }> {
  const now = isoDateTime(t.clock());
  // A VIN is generated only when none is given, since ?? leaves its right side alone otherwise.
  // Passing the same VIN twice is up to the caller.
  const vin = overrides.vin ?? uniqueVin();
  const row = await t.database.db
    .insertInto('vehicles')
    .values({
      vin,
      make: overrides.make ?? 'Volkswagen',
      model: overrides.model ?? 'Golf',
      variant: overrides.variant === undefined ? '1.6 TDI' : overrides.variant,
      production_year: overrides.production_year === undefined ? 2015 : overrides.production_year,
      registration_number: overrides.registration_number === undefined ? 'ZG1234AB' : overrides.registration_number,
      registration_country: 'HR',
      mileage_km: overrides.mileage_km === undefined ? 120000 : overrides.mileage_km,
      mileage_recorded_at: now,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, vin };
}

/**
 * The default method follows the status: pending gets null, verified and rejected get
 * registration_document. An explicit null is kept, because parameter defaults apply only to
 * undefined.
 */
export async function createOwnership(
  t: TestApp,
  userId: number,
  vehicleId: number,
  status: 'pending' | 'verified' | 'rejected' = 'verified',
  method: string | null = status === 'pending' ? null : 'registration_document',
): Promise<number> {
  const now = isoDateTime(t.clock());
  // The claimant typed what the vehicle holds.
  const v = await t.database.db.selectFrom('vehicles').selectAll().where('id', '=', vehicleId).executeTakeFirstOrThrow();
  // Copied from the vehicle as it is now, nulls included. A later change to the vehicle row leaves
  // these values behind, which is how a test can make the two differ. An unknown vehicle id has
  // already thrown by this point.
  const entered = {
    entered_make: v.make,
    entered_model: v.model,
    entered_variant: v.variant,
    entered_production_year: v.production_year,
    entered_registration_number: v.registration_number,
    entered_registration_country: v.registration_country,
  };
  // verified_at is filled only for a verified claim; pending and rejected ones keep null.
  const row = await t.database.db
    .insertInto('ownerships')
    .values({
      user_id: userId,
      vehicle_id: vehicleId,
      verification_status: status,
      verification_method: method,
      created_at: now,
      verified_at: status === 'verified' ? now : null,
      ...entered,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A workshop with the user as its manager. */
export async function createServiceCenter(
  t: TestApp,
  managerId: number,
  overrides: Partial<{ name: string; status: string; verification_status: 'pending' | 'verified' | 'rejected' }> = {},
): Promise<number> {
  const now = isoDateTime(t.clock());
  // Categories and activities are written as JSON text, not arrays. With no verification_status
  // given the row is verified, so the verified_at condition has to treat undefined like 'verified'
  // to agree with that default.
  const row = await t.database.db
    .insertInto('service_centers')
    .values({
      name: overrides.name ?? `Autoservis Šimić ${next()}`,
      legal_name: 'Autoservis Šimić d.o.o.',
      tax_id: '12345678901',
      country_code: 'HR',
      city: 'Zagreb',
      postal_code: '10000',
      address: 'Ilica 1',
      phone: '+38511234567',
      email: 'servis@example.com',
      website: '',
      description: '',
      vehicle_categories: '["passenger"]',
      activities: '["mechanics"]',
      status: overrides.status ?? 'active',
      verification_status: overrides.verification_status ?? 'verified',
      created_by: managerId,
      created_at: now,
      verified_at: overrides.verification_status === 'verified' || overrides.verification_status === undefined ? now : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Comes second because it needs the new workshop's id. created_by on the workshop and the
  // manager role here are separate facts in separate tables, and both name the same user.
  await t.database.db
    .insertInto('service_center_members')
    .values({ service_center_id: row.id, user_id: managerId, role: 'manager', created_at: now })
    .execute();
  return row.id;
}

/** A service record with its items, as a workshop would have entered it. */
export async function createServiceRecord(
  t: TestApp,
  vehicleId: number,
  serviceCenterId: number,
  overrides: Partial<{
    /**
     * Fixes the record's id when a test needs a particular one. Left out, the column is absent
     * from the insert and the database assigns the id.
     */
    id: number;
    service_date: string;
    mileage_km: number;
    service_type: string;
    title: string;
    description: string;
    next_service_km: number | null;
    next_service_date: string | null;
    items: Array<{ category: string; name: string; brand?: string; part_number?: string; quantity?: string; note?: string }>;
  }> = {},
): Promise<number> {
  const now = isoDateTime(t.clock());
  // The record copies the registration number and builds its search text from this row, so the
  // vehicle must exist first; an unknown id throws here.
  const vehicle = await t.database.db.selectFrom('vehicles').selectAll().where('id', '=', vehicleId).executeTakeFirstOrThrow();
  // Kept in a variable because the title column and the search text must hold the same title.
  const title = overrides.title ?? 'Mali servis';
  // The search text is one lower-case line, for example "wvwzzz1kz00000012 zg1234ab volkswagen
  // golf mali servis". A missing registration number becomes an empty string, so the word null
  // never gets in. The text is not rebuilt if the vehicle changes later.
  const row = await t.database.db
    .insertInto('service_records')
    .values({
      ...(overrides.id === undefined ? {} : { id: overrides.id }),
      vehicle_id: vehicleId,
      service_center_id: serviceCenterId,
      created_by: null,
      service_date: overrides.service_date ?? '2026-02-01',
      mileage_km: overrides.mileage_km ?? 125000,
      service_type: overrides.service_type ?? 'small_service',
      title,
      description: overrides.description ?? '',
      next_service_km: overrides.next_service_km === undefined ? 140000 : overrides.next_service_km,
      next_service_date: overrides.next_service_date === undefined ? '2027-02-01' : overrides.next_service_date,
      is_verified: 1,
      registration_number: vehicle.registration_number,
      search_text: [vehicle.vin, vehicle.registration_number ?? '', vehicle.make, vehicle.model, title].join(' ').toLowerCase(),
      created_at: now,
      verification_code: newVerificationCode(),
      verification_issued_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One oil item stands in when items is left out. An empty array is kept as given and makes a
  // record without items.
  const items = overrides.items ?? [{ category: 'oil', name: 'Motorno ulje 5W-30', brand: 'Castrol', part_number: 'C-530', quantity: '4.5', note: '' }];
  // An insert needs at least one row, so an empty list skips the statement. Positions count from 0
  // in the order of the array.
  if (items.length) {
    await t.database.db
      .insertInto('service_record_items')
      .values(
        items.map((item, position) => ({
          service_record_id: row.id,
          position,
          category: item.category,
          name: item.name,
          brand: item.brand ?? '',
          part_number: item.part_number ?? '',
          quantity: item.quantity ?? '1',
          note: item.note ?? '',
        })),
      )
      .execute();
  }
  return row.id;
}

/** A file of those bytes in the app's file store, put there the way an upload is. */
export async function storeFile(t: TestApp, bytes: Buffer, folder = 'registration', extension = 'jpg'): Promise<string> {
  // Written inside the test's own data directory, so it goes when the app is closed. The number
  // keeps two calls from sharing a source path.
  const source = path.join(t.dataDir, `fixture-${++seq}`);
  fs.writeFileSync(source, bytes);
  return t.app.deps.files.putFile(folder, source, extension);
}

/**
 * A part with content is sent as a file, and its value is then ignored; without content it is a
 * text field, and filename is ignored.
 */
export interface Part {
  name: string;
  value?: string;
  filename?: string;
  content?: Buffer;
}

/** A multipart form the way the app's encoder writes it: files as application/octet-stream. */
export function multipart(parts: Part[]) {
  // Eight random bytes give 16 hex digits, so the boundary has practically no chance of appearing
  // inside a file's bytes and cutting the part short.
  const boundary = `----tarkalo${crypto.randomBytes(8).toString('hex')}`;
  // Pieces stay buffers until the end, because joining binary content through a string would alter
  // bytes that aren't valid UTF-8.
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A Buffer of length zero is still truthy, so an empty file is sent as a file part.
    if (part.content) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename ?? 'photo.jpg'}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        ),
        part.content,
        Buffer.from('\r\n'),
      );
    } else {
      // The blank line, \r\n\r\n, ends the part's headers. A missing value is sent as an empty
      // field, not left out.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value ?? ''}\r\n`));
    }
  }
  // The two dashes after the boundary mark the end of the form. With no parts, this line is the
  // whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** JPEG's first bytes and noise: enough for the upload's format check. */
export const jpeg = (size = 2048) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1]), crypto.randomBytes(size)]);

/*
 * Tests the administrator's work from two sides: calling the decision, purge, outbox and seed
 * functions directly, and running the command-line tool against a database of its own. Each
 * describe block opens one database before its tests and closes it after, so rows written by one
 * test stay for the next and some expectations depend on test order. Most checks read the rows
 * back after a call instead of relying on its return value alone. The command-line tests use the
 * same entry code in two ways: as a child process, for real exit codes and streams, and in-process
 * through runCli with captured output.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { runCli } from '../src/admin/cli.js';
import { openDatabase, type OpenedDatabase } from '../src/db/database.js';
import {
  AdminRefusal,
  ownershipDocuments,
  pendingItems,
  rejectOwnership,
  rejectServiceCenter,
  verifyOwnership,
  verifyServiceCenter,
} from '../src/admin/decisions.js';
import { seedDatabase, vinCheckDigit } from '../src/admin/seed.js';
import { listOutbox } from '../src/delivery/outbox.js';
import { purgeDecidedDocuments } from '../src/domain/vehicles/document-purge.js';
import { VIN_PATTERN } from '../src/domain/vehicles/vehicles.js';
import { isoDateTime } from '../src/domain/time.js';
import { createOwnership, createServiceCenter, createUser, createVehicle, storeFile } from './fixtures.js';
import { createTestApp, DIALECT, type TestApp } from './helper.js';

/**
 * Builds the check function that assert.rejects calls with the thrown error. Both the class and
 * the reason must match, so a refusal for another reason, or a plain database error, fails the
 * test.
 */
const refusal = (reason: string) => (error: unknown) => error instanceof AdminRefusal && error.reason === reason;

/**
 * Reads the row afresh on each call, so assertions see what was stored. It throws if the id has no
 * row, which keeps a wrong id from looking like a null column.
 */
async function ownership(t: TestApp, id: number) {
  return t.database.db.selectFrom('ownerships').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

describe('verification of ownerships and workshops', () => {
  // One app and database serve all tests in this block. The first test compares the complete list
  // of pending items, so it has to run before the later ones leave pending ownerships of their own
  // behind.
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('lists what waits: pending active ownerships with whether the photos are in, and pending workshops with their manager', async () => {
    const owner = await createUser(t, { first_name: 'Ana', last_name: 'Kovač' });
    const waiting = await createVehicle(t, { make: 'Škoda', model: 'Octavia' });
    const withPhotos = await createVehicle(t);
    const decided = await createVehicle(t);
    // Created before the one with photographs, while the expected list has it last. Sorting by id
    // or by creation order would therefore fail the test.
    const noPhotos = await createOwnership(t, owner.id, waiting.id, 'pending');
    const photos = await createOwnership(t, owner.id, withPhotos.id, 'pending');
    // The keys are written straight into the row and no files are stored under them, so the
    // listing has to tell from the row alone that photographs are in.
    await t.database.db
      .updateTable('ownerships')
      .set({ front_document: 'registration/aa.jpg', back_document: 'registration/bb.jpg', documents_uploaded_at: '2026-03-09 08:00:00' })
      .where('id', '=', photos)
      .execute();
    await createOwnership(t, owner.id, decided.id, 'verified');
    // This one is still pending and differs from a waiting claim only by its ended_at, so it shows
    // that the listing checks more than the verification status.
    const ended = await createOwnership(t, (await createUser(t)).id, decided.id, 'pending');
    await t.database.db.updateTable('ownerships').set({ ended_at: '2026-03-01 00:00:00' }).where('id', '=', ended).execute();
    const manager = await createUser(t, { email: 'sef@servis-test.hr' });
    const pendingCenter = await createServiceCenter(t, manager.id, { name: 'Autoservis Čekanje', status: 'pending', verification_status: 'pending' });
    // Its status is pending just like that of the expected workshop. Only verification_status sets
    // it apart, so a listing that filtered on status would wrongly include it.
    await createServiceCenter(t, manager.id, { name: 'Odbijeni', status: 'pending', verification_status: 'rejected' });

    const pending = await pendingItems(t.database.db);
    const ids = pending.ownerships.map((o) => o.id);
    assert.deepEqual(ids, [photos, noPhotos], 'the ones with photographs come first; decided and ended ones are left out');
    assert.equal(pending.ownerships_total, 2);
    // With photographs, waiting_since is the upload time. Without them the test expects the
    // clock's current time, which has not been advanced since the row was made.
    assert.deepEqual(
      pending.ownerships.map((o) => [o.documents_uploaded, o.waiting_since, o.owner_email]),
      [
        [true, '2026-03-09 08:00:00', owner.email],
        [false, isoDateTime(t.clock()), owner.email],
      ],
    );
    assert.equal(pending.ownerships[1]?.make, 'Škoda');
    assert.equal(pending.ownerships[1]?.owner_name, 'Ana Kovač');
    assert.deepEqual(
      pending.service_centers.map((c) => [c.id, c.name, c.manager_email, c.city, c.tax_id]),
      [[pendingCenter, 'Autoservis Čekanje', 'sef@servis-test.hr', 'Zagreb', '12345678901']],
    );
    // Two ownerships wait at this point, so a limit of 1 has to cut one off.
    assert.equal((await pendingItems(t.database.db, 1)).ownerships.length, 1, 'the list honours its limit');
  });

  it('verifying an ownership ends the other users’ active ownerships of that vehicle, and only those', async () => {
    // The users are created at the same time, so their ids may come in any order. The ownerships
    // below are awaited one by one and the test refers to them by their returned ids.
    const [buyer, seller, rival, bystander] = await Promise.all([createUser(t), createUser(t), createUser(t), createUser(t)]);
    const car = await createVehicle(t);
    const other = await createVehicle(t);
    const sellers = await createOwnership(t, seller.id, car.id, 'verified');
    const rivals = await createOwnership(t, rival.id, car.id, 'pending');
    const buyers = await createOwnership(t, buyer.id, car.id, 'pending');
    const unrelated = await createOwnership(t, bystander.id, other.id, 'verified');
    const buyersOther = await createOwnership(t, buyer.id, other.id, 'pending');
    // Moves the clock on after the rows exist, so that a verified_at or ended_at equal to the new
    // time can only come from the decision and not from the creation time.
    t.clock.advance(3600);

    const decision = await verifyOwnership(t.app.deps, buyers);
    // The ended ids are expected in ascending order. The comparator matters because a plain sort()
    // compares numbers as text and would put 10 before 9.
    assert.deepEqual(
      decision.ended_ownership_ids,
      [sellers, rivals].sort((a, b) => a - b),
    );
    const now = isoDateTime(t.clock());
    const b = await ownership(t, buyers);
    assert.equal(b.verification_status, 'verified');
    assert.equal(b.verified_at, now);
    assert.equal(b.ended_at, null);
    assert.equal((await ownership(t, sellers)).ended_at, now);
    assert.equal((await ownership(t, rivals)).ended_at, now);
    assert.equal((await ownership(t, unrelated)).ended_at, null, 'another vehicle is not touched');
    assert.equal((await ownership(t, buyersOther)).verification_status, 'pending');

    // These two rows were ended by the verification above, so the calls must come after it. An
    // ended ownership can be neither verified nor rejected, and an id without a row gives a
    // different reason.
    await assert.rejects(verifyOwnership(t.app.deps, sellers), refusal('ownership_ended'));
    await assert.rejects(rejectOwnership(t.app.deps, rivals), refusal('ownership_ended'));
    await assert.rejects(verifyOwnership(t.app.deps, 987654), refusal('unknown_ownership'));
  });

  it('rejecting an ownership clears its method, so the app asks for new photographs', async () => {
    const owner = await createUser(t);
    const car = await createVehicle(t);
    // Starts with a method set on purpose: had it been null from the beginning, the null expected
    // below would prove nothing.
    const id = await createOwnership(t, owner.id, car.id, 'pending', 'registration_document');
    const decision = await rejectOwnership(t.app.deps, id);
    assert.equal(decision.verification_status, 'rejected');
    const row = await ownership(t, id);
    assert.deepEqual([row.verification_status, row.verification_method, row.verified_at, row.ended_at], ['rejected', null, null, null]);
  });

  it('verifying a workshop makes it active; rejecting keeps it pending; unknown ids are refused', async () => {
    const manager = await createUser(t);
    const id = await createServiceCenter(t, manager.id, { status: 'pending', verification_status: 'pending' });
    // A function and not a value, because the row is read once after the verification and again
    // after the rejection.
    const center = () => t.database.db.selectFrom('service_centers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

    await verifyServiceCenter(t.app.deps, id);
    let row = await center();
    assert.deepEqual([row.status, row.verification_status, row.verified_at], ['active', 'verified', isoDateTime(t.clock())]);

    // Rejects a workshop that has just been verified. A rejection is thus allowed after a
    // verification and undoes it: status goes from active back to pending and verified_at is
    // cleared.
    await rejectServiceCenter(t.app.deps, id);
    row = await center();
    assert.deepEqual([row.status, row.verification_status, row.verified_at], ['pending', 'rejected', null]);

    await assert.rejects(verifyServiceCenter(t.app.deps, 424242), refusal('unknown_service_center'));
    await assert.rejects(rejectServiceCenter(t.app.deps, 424242), refusal('unknown_service_center'));
  });

  it('names where the photographs are, and says so when there are none', async () => {
    const owner = await createUser(t);
    const car = await createVehicle(t);
    const id = await createOwnership(t, owner.id, car.id, 'pending');
    // An ownership without photographs is a normal answer with null fields. Only an id that has no
    // ownership is refused, as the last assertion shows.
    assert.deepEqual(await ownershipDocuments(t.app.deps, id), {
      ownership_id: id,
      verification_status: 'pending',
      uploaded_at: null,
      front: null,
      back: null,
    });

    // The two files differ in content, so swapping front and back would be noticed. The row holds
    // the keys returned by storeFile, while ownershipDocuments answers with absolute paths that
    // can be opened directly.
    const front = await storeFile(t, Buffer.from('front'));
    const back = await storeFile(t, Buffer.from('back'));
    await t.database.db
      .updateTable('ownerships')
      .set({ front_document: front, back_document: back, documents_uploaded_at: '2026-03-09 10:00:00' })
      .where('id', '=', id)
      .execute();
    const docs = await ownershipDocuments(t.app.deps, id);
    assert.ok(docs.front && path.isAbsolute(docs.front) && docs.back);
    assert.equal(fs.readFileSync(docs.front, 'utf8'), 'front');
    assert.equal(fs.readFileSync(docs.back, 'utf8'), 'back');
    await assert.rejects(ownershipDocuments(t.app.deps, 999999), refusal('unknown_ownership'));
  });

  it('deletes photographs of decided ownerships once their time is up, and keeps those still waiting', async () => {
    const owner = await createUser(t);
    // Stores two files, links them to the ownership and returns their paths. The paths are worked
    // out now because the purge clears the key columns, after which the row could no longer say
    // which files to look for.
    const stored = async (id: number, uploadedAt: string) => {
      const front = await storeFile(t, Buffer.from('f'));
      const back = await storeFile(t, Buffer.from('b'));
      await t.database.db
        .updateTable('ownerships')
        .set({ front_document: front, back_document: back, documents_uploaded_at: uploadedAt })
        .where('id', '=', id)
        .execute();
      return [t.app.deps.files.locate(front), t.app.deps.files.locate(back)];
    };
    // The three rows separate the two conditions. The verified one with the old date must lose its
    // files, the pending one has the same date and is kept for its status, and the rejected one is
    // kept because its upload is recent.
    const old = '2026-01-01 10:00:00';
    const decided = await createOwnership(t, owner.id, (await createVehicle(t)).id, 'verified');
    const waiting = await createOwnership(t, owner.id, (await createVehicle(t)).id, 'pending');
    const recent = await createOwnership(t, owner.id, (await createVehicle(t)).id, 'rejected');
    const decidedFiles = await stored(decided, old);
    const waitingFiles = await stored(waiting, old);
    const recentFiles = await stored(recent, isoDateTime(t.clock()));

    const purged = await purgeDecidedDocuments(t.app.deps, 30);
    // Lower bounds and not exact counts, since the database is shared and may hold other decided
    // rows. The exact checks are made on this test's own files and rows.
    assert.ok(purged.ownerships >= 1 && purged.files >= 2);
    assert.ok(decidedFiles.every((f) => !fs.existsSync(f)));
    assert.equal((await ownership(t, decided)).front_document, null);
    assert.ok(
      [...waitingFiles, ...recentFiles].every((f) => fs.existsSync(f)),
      'waiting and recent photographs stay',
    );
    assert.notEqual((await ownership(t, waiting)).front_document, null);
  });

  it('keeps the photographs of a new upload that arrives while old ones are purged', async () => {
    const owner = await createUser(t);
    const old = '2026-01-01 10:00:00';
    const put = (text: string) => storeFile(t, Buffer.from(text));
    const first = await createOwnership(t, owner.id, (await createVehicle(t)).id, 'verified');
    const second = await createOwnership(t, owner.id, (await createVehicle(t)).id, 'rejected');
    // Both ownerships are decided and have old photographs, so both qualify for the purge when it
    // starts.
    for (const id of [first, second]) {
      await t.database.db
        .updateTable('ownerships')
        .set({ front_document: await put('f'), back_document: await put('b'), documents_uploaded_at: old })
        .where('id', '=', id)
        .execute();
    }
    // The new files are stored before the purge begins. What happens in the middle of it is then
    // only the row update, as in an upload whose files are already in place.
    const fresh = { front_document: await put('new f'), back_document: await put('new b') };
    const files = t.app.deps.files;
    // Kept so that the replacement can still delete for real and the original can be put back. It
    // is called below without its object, so it must not rely on `this`.
    const remove = files.remove;
    let uploaded = false;
    // While the purge removes the first photo, the owner of the rejected claim sends new ones.
    files.remove = async (key) => {
      // The replacement runs for each file removed, but the upload may happen only once. It is
      // awaited before the deletion goes on, so the row has certainly changed while the purge is
      // still at work.
      if (!uploaded) {
        uploaded = true;
        await t.database.db
          .updateTable('ownerships')
          .set({ ...fresh, documents_uploaded_at: isoDateTime(t.clock()), verification_status: 'pending', verification_method: 'registration_document' })
          .where('id', '=', second)
          .execute();
      }
      await remove(key);
    };
    // The file store belongs to the app shared by this block, so the original remove is restored
    // even if the purge throws. Otherwise later tests would delete through the replacement.
    try {
      await purgeDecidedDocuments(t.app.deps, 30);
    } finally {
      files.remove = remove;
    }
    // Both halves matter: the row must still name the new keys and the files must still exist. A
    // purge that cleared the columns by id alone, using what it had read at the start, would wipe
    // the new keys here. The other ownership shows that the purge did its ordinary work.
    const row = await ownership(t, second);
    assert.deepEqual([row.front_document, row.back_document], [fresh.front_document, fresh.back_document]);
    assert.ok([fresh.front_document, fresh.back_document].every((key) => fs.existsSync(files.locate(key))));
    assert.equal((await ownership(t, first)).front_document, null);
  });

  it('reads the outbox newest first, for one recipient however it is typed', async () => {
    const { delivery } = t.app.deps;
    // The clock moves between the sends so that each message has its own time and "newest first"
    // has a single right answer.
    await delivery.sendSms('+385911112222', 'Kod: 1111');
    t.clock.advance(1);
    await delivery.sendEmail('marta@example.com', 'Potvrda', 'Kod: 222222');
    t.clock.advance(1);
    await delivery.sendSms('+385911112222', 'Kod: 3333');
    t.clock.advance(1);
    await delivery.sendSms('+38640111222', 'Koda: 4444');

    // The filter ignores spaces within and around a phone number, and below it ignores letter case
    // in an e-mail address. The message to the other number must stay out.
    assert.deepEqual(
      (await listOutbox(t.database.db, { to: ' +385 91 111 2222 ' })).map((m) => m.text),
      ['Kod: 3333', 'Kod: 1111'],
    );
    const mail = await listOutbox(t.database.db, { to: 'Marta@Example.com' });
    assert.deepEqual(
      mail.map((m) => [m.channel, m.to, m.subject, m.text]),
      [['email', 'marta@example.com', 'Potvrda', 'Kod: 222222']],
    );
    // The limit is applied after ordering, so it keeps the two latest messages and not the first
    // two stored.
    const newest = await listOutbox(t.database.db, { limit: 2 });
    assert.deepEqual(
      newest.map((m) => m.text),
      ['Koda: 4444', 'Kod: 3333'],
    );
  });
});

describe('seeding', () => {
  // A database separate from the block above, because the counts below are exact and need a start
  // without other records.
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('fills a consistent database whose printed sign-ins work', async () => {
    // The password is given here so that the stored hashes can be checked against it further down.
    // 50 is not a multiple of the chunkSize of 20, and the row count below must still come to
    // exactly 50.
    const summary = await seedDatabase(t.app.deps, { owners: 5, records: 50, password: 'Probna-lozinka-1', randomSeed: 7, chunkSize: 20 });
    const { db } = t.database;
    assert.equal(summary.records, 50);
    assert.equal(summary.owners, 5);

    const records = await db.selectFrom('service_records').selectAll().execute();
    assert.equal(records.length, 50);
    const vehicles = new Map((await db.selectFrom('vehicles').selectAll().execute()).map((v) => [v.id, v]));
    const centers = new Map((await db.selectFrom('service_centers').selectAll().execute()).map((c) => [c.id, c]));
    for (const r of records) {
      const v = vehicles.get(r.vehicle_id);
      const c = centers.get(r.service_center_id);
      assert.ok(v, 'a record names an existing vehicle');
      assert.ok(c && c.status === 'active' && c.verification_status === 'verified', 'records come from verified workshops');
      // search_text is a copy built from the vehicle and the title, in this order and in lower
      // case. A missing registration number contributes an empty string, so two spaces then stand
      // between the VIN and the make.
      assert.equal(r.search_text, [v.vin, v.registration_number ?? '', v.make, v.model, r.title].join(' ').toLowerCase());
      assert.equal(r.registration_number, v.registration_number);
      assert.ok(r.title.length > 0);
      // Dates in year-month-day form sort the same way as text as they do in time, so a string
      // comparison is enough.
      assert.ok(r.service_date <= '2026-03-10', 'no record lies in the future');
    }
    const itemCount = await db
      .selectFrom('service_record_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The count goes through Number because the PostgreSQL driver returns a bigint count as a
    // string, while SQLite gives a number.
    assert.equal(Number(itemCount.n), summary.items);
    assert.ok(summary.items >= 50, 'every record has its items');

    // Per vehicle, later records never show less mileage, and the vehicle shows the latest.
    for (const v of vehicles.values()) {
      assert.match(v.vin, VIN_PATTERN);
      // Index 8 is the ninth character, the place of the check digit in a VIN.
      assert.equal(v.vin[8], vinCheckDigit(v.vin), `check digit of ${v.vin}`);
      // Records on the same day are ordered by mileage, since the date alone would leave their
      // order open. The next line demands a strict rise, so two records of one vehicle with equal
      // mileage fail. A vehicle without records passes both checks.
      const history = records.filter((r) => r.vehicle_id === v.id).sort((a, b) => a.service_date.localeCompare(b.service_date) || a.mileage_km - b.mileage_km);
      for (let i = 1; i < history.length; i++) assert.ok(history[i]!.mileage_km > history[i - 1]!.mileage_km, `mileage rises on ${v.vin}`);
      if (history.length) assert.equal(v.mileage_km, history[history.length - 1]!.mileage_km);
    }

    const ownerships = await db.selectFrom('ownerships').selectAll().execute();
    assert.equal(ownerships.length, vehicles.size);
    assert.ok(ownerships.every((o) => vehicles.has(o.vehicle_id)));
    assert.ok(
      ownerships.some((o) => o.verification_status === 'pending'),
      'some ownerships wait for the administrator',
    );

    // Takes the first two sign-ins with the owner role and needs them to be different accounts.
    const [owner, secondOwner] = summary.sign_ins.filter((s) => s.role === 'owner');
    assert.ok(owner && secondOwner && secondOwner.email !== owner.email, 'two owners to sign in as');
    const manager = summary.sign_ins.find((s) => s.role === 'workshop_manager')!;
    for (const signIn of [owner, secondOwner, manager]) {
      const user = await db.selectFrom('users').selectAll().where('email', '=', signIn.email).executeTakeFirstOrThrow();
      // Goes through the app's own password check, so it shows that the stored hash accepts the
      // printed password and not merely that some hash was written.
      assert.equal(await t.app.deps.passwords.verify('Probna-lozinka-1', user.password_hash), true, `${signIn.role} signs in with the printed password`);
    }
    const ownerRow = await db.selectFrom('users').select('id').where('email', '=', owner.email).executeTakeFirstOrThrow();
    // Records are reached through the vehicle, not through the owner. The count takes in only
    // ownerships that are verified and not ended, so pending vehicles cannot make it positive.
    const visible = await db
      .selectFrom('service_records as r')
      .innerJoin('ownerships as o', 'o.vehicle_id', 'r.vehicle_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('o.user_id', '=', ownerRow.id)
      .where('o.verification_status', '=', 'verified')
      .where('o.ended_at', 'is', null)
      .executeTakeFirstOrThrow();
    assert.ok(Number(visible.n) > 0, 'the printed owner has verified vehicles with records');
    const managerRow = await db.selectFrom('users').select('id').where('email', '=', manager.email).executeTakeFirstOrThrow();
    const membership = await db
      .selectFrom('service_center_members as m')
      .innerJoin('service_centers as c', 'c.id', 'm.service_center_id')
      .select(['c.status', 'c.verification_status'])
      .where('m.user_id', '=', managerRow.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(membership, { status: 'active', verification_status: 'verified' });

    // A second run adds to the first without clashing (ids, e-mails, VINs).
    const again = await seedDatabase(t.app.deps, { owners: 3, records: 10, password: 'Probna-lozinka-2' });
    const total = await db
      .selectFrom('service_records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(total.n), 60);
    assert.equal(again.records, 10);

    // However few records, a seed of several owners prints a second one to sign in as.
    const tiny = await seedDatabase(t.app.deps, { owners: 2, records: 1, password: 'Probna-lozinka-3', randomSeed: 3 });
    assert.equal(tiny.sign_ins.filter((s) => s.role === 'owner').length, 2);
  });

  it('refuses to seed a production database and asks for sound numbers', async () => {
    // Copies both deps and config, so the production flag is set on the copy alone. The calls
    // after it use the original deps and must fail for their numbers or password, not for
    // production.
    const production = { ...t.app.deps, config: { ...t.app.deps.config, production: true } };
    await assert.rejects(seedDatabase(production, { owners: 1, records: 1, password: 'Probna-lozinka-1' }), refusal('production'));
    await assert.rejects(seedDatabase(t.app.deps, { owners: 0, records: 1, password: 'Probna-lozinka-1' }), refusal('invalid'));
    await assert.rejects(seedDatabase(t.app.deps, { owners: 1, records: 1, password: 'short' }), refusal('invalid'));
  });
});

/** A database the command-line tool can open by its settings: an SQLite file in a data directory, or a PostgreSQL schema. */
async function cliDatabase(): Promise<{ env: Record<string, string>; database: OpenedDatabase; dispose(): Promise<void> }> {
  // Made for both dialects, since the tool is given a data directory in either case.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-cli-'));
  if (DIALECT === 'postgres') {
    const url = process.env.TARKALO_TEST_PG_URL!;
    // A random name lets several runs share one PostgreSQL server without meeting in the same
    // schema.
    const schema = `cli_${crypto.randomBytes(6).toString('hex')}`;
    const database = await openDatabase({ url, pgSchema: schema });
    // The tool receives only a URL, so the schema has to travel inside it as a connection option.
    // A URL without a query gets `?options=-c%20search_path%3Dcli_...`; one that already has a
    // query gets the same text after `&`. Encoding keeps the space and the equals sign from
    // breaking the query.
    const withSchema = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    return {
      env: { TARKALO_DATA_DIR: dataDir, TARKALO_DATABASE_URL: withSchema },
      database,
      // The schema is dropped through the same connection, so this must come before close. Cascade
      // removes the tables inside it as well.
      async dispose() {
        await sql`drop schema ${sql.id(schema)} cascade`.execute(database.db);
        await database.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  // No database URL is passed on in this case, so the tool finds the file through the data
  // directory. The file name here must be the one the tool opens there.
  const database = await openDatabase({ sqliteFile: path.join(dataDir, 'tarkalo.sqlite') });
  return {
    env: { TARKALO_DATA_DIR: dataDir },
    database,
    // The database is closed before its directory is deleted, so that no open handle is left on
    // the file.
    async dispose() {
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs the real tool in a child process and collects its output. A non-zero exit code is an
 * ordinary result, since the tests check it; the promise rejects only when the child process
 * reports an error such as failing to start.
 */
function runTool(args: string[], env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Going up twice leads from server/test/admin.test.ts to server. The child runs there because
  // the script path below is relative.
  const serverDir = path.dirname(path.dirname(new URL(import.meta.url).pathname));
  // These two variables are taken out of the inherited environment. With SQLite the env argument
  // has no database URL, so one set in the developer's shell would otherwise send the tool to
  // another database. Values in env are spread last and win.
  const { TARKALO_DATABASE_URL: _url, NODE_ENV: _env, ...inherited } = process.env;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], { cwd: serverDir, env: { ...inherited, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString('utf8')));
    child.on('error', reject);
    // Waits for 'close' and not 'exit', because 'close' comes after the output streams have ended
    // and the text is complete. The code is null if a signal ended the process.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('the administrator’s command-line tool', () => {
  // One database for all three tests, which run in order: the first expects an outbox holding only
  // its own messages, and the second looks up a text message that the first one stored.
  let cli: Awaited<ReturnType<typeof cliDatabase>>;
  before(async () => {
    cli = await cliDatabase();
  });
  after(() => cli.dispose());

  // Puts two users in conflict over one car and stores two messages, then returns the ownership
  // ids. Call it once per database if the exact outbox and ownership lists are to hold.
  async function fixture() {
    const { db } = cli.database;
    const now = '2026-03-10 09:00:00';
    const user = (email: string) =>
      db
        .insertInto('users')
        .values({
          email,
          password_hash: 'x',
          first_name: 'Iva',
          last_name: 'Perić',
          phone: '+385910000001',
          country_code: 'HR',
          language_code: 'hr',
          account_type: 'private',
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const buyer = await user('kupac@example.com');
    const seller = await user('prodavac@example.com');
    const car = await db
      .insertInto('vehicles')
      .values({ vin: 'TMBJJ7NE5F0123456', make: 'Škoda', model: 'Octavia', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const own = (userId: number, status: 'pending' | 'verified') =>
      db
        .insertInto('ownerships')
        .values({ user_id: userId, vehicle_id: car.id, verification_status: status, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
    // The seller's ownership is inserted before the buyer's, and the final check, ordered by id,
    // expects them in that order.
    const sellers = await own(seller.id, 'verified');
    const buyers = await own(buyer.id, 'pending');
    await db
      .insertInto('outbox')
      .values({ channel: 'sms', recipient: '+385911234567', subject: null, body: 'Vaš kod je 4821', created_at: '2026-03-10 09:00:00' })
      .execute();
    await db
      .insertInto('outbox')
      .values({ channel: 'email', recipient: 'kupac@example.com', subject: 'Brisanje računa', body: 'Kod: 123456', created_at: '2026-03-10 09:05:00' })
      .execute();
    return { buyers: buyers.id, sellers: sellers.id };
  }

  it('prints the outbox as JSON lines and decides ownerships with the documented exit codes', async () => {
    const { buyers, sellers } = await fixture();

    const outbox = await runTool(['outbox', '--json'], cli.env);
    assert.equal(outbox.code, 0, outbox.stderr);
    const lines = outbox.stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    // The e-mail is five minutes younger and comes first. The text message has a null subject in
    // the table, and its JSON line must leave the key out: with `subject: null` the strict
    // comparison would fail.
    assert.deepEqual(lines, [
      { channel: 'email', to: 'kupac@example.com', subject: 'Brisanje računa', text: 'Kod: 123456', created_at: '2026-03-10 09:05:00' },
      { channel: 'sms', to: '+385911234567', text: 'Vaš kod je 4821', created_at: '2026-03-10 09:00:00' },
    ]);

    // The order matters: the first case verifies the buyer and thereby ends the seller's
    // ownership, which is why the second is refused. Code 0 means done, 1 a refused decision and 2
    // unusable arguments. 3000000000 is a whole number but above 2147483647, and 2026-02-30 has
    // the right form but is no real day.
    const cases: Array<[string[], number, RegExp]> = [
      [['verify-vehicle', String(buyers)], 0, /now verified.*\n.*ended the ownership #\d+/],
      [['verify-vehicle', String(sellers)], 1, /ended/],
      [['verify-vehicle', '999999'], 1, /no ownership #999999/],
      [['verify-vehicle', 'abc'], 2, /whole number/],
      [['verify-vehicle', '3000000000'], 2, /from 1 to 2147483647/],
      [['send-reminders', '--today', '2026-02-30'], 2, /YYYY-MM-DD/],
      [['send-reminders', '--today', '2026-03-10', '--json'], 0, /^\{"today":"2026-03-10","sent":\[\],"failed":0\}/],
    ];
    for (const [args, code, text] of cases) {
      const r = await runTool(args, cli.env);
      assert.equal(r.code, code, `${args.join(' ')}: ${r.stderr}`);
      // Both streams are joined, so a case checks what is said and not on which stream it appears.
      assert.match(r.stdout + r.stderr, text, args.join(' '));
    }
    // Confirms the state after all cases. The seller's row keeps its verified status and is only
    // marked as ended; the refused commands have changed nothing more.
    const rows = await cli.database.db.selectFrom('ownerships').select(['id', 'verification_status', 'ended_at']).orderBy('id').execute();
    assert.deepEqual(
      rows.map((r) => [r.id, r.verification_status, r.ended_at !== null]),
      [
        [sellers, 'verified', true],
        [buyers, 'verified', false],
      ],
    );
  });

  it('runs every command in-process with the same settings, and prints usage for help', async () => {
    const out: string[] = [];
    const err: string[] = [];
    const io = { out: (s: string) => out.push(s), err: (s: string) => err.push(s) };
    // Empties the arrays in place, because the io functions hold on to these same arrays. After
    // each run they contain only that command's output, so text needed later must be joined before
    // the next run.
    const run = async (args: string[]) => {
      out.length = 0;
      err.length = 0;
      return runCli(args, io, cli.env);
    };

    // No arguments at all counts as asking for help and succeeds, whereas an unknown command at
    // the end of this test gives 2.
    assert.equal(await run([]), 0);
    assert.match(out.join('\n'), /Usage: npm run admin -- <command>/);

    assert.equal(await run(['seed', '--owners', '4', '--records', '30']), 0, err.join('\n'));
    const printed = out.join('\n');
    // No password was given, so the tool has to make one and print it. This output would be the
    // only place to learn it, as the table stores just a hash.
    const password = /Password of every seeded account: (\S+)/.exec(printed)?.[1];
    assert.ok(password && password.length >= 12, 'a fresh password is printed');
    const email = /owner\s+(\S+@\S+)/.exec(printed)?.[1];
    const owner = await cli.database.db.selectFrom('users').select('password_hash').where('email', '=', email!).executeTakeFirstOrThrow();
    assert.ok(owner.password_hash.startsWith('scrypt$'));

    assert.equal(await run(['pending', '--json']), 0);
    const pending = JSON.parse(out.join('\n')) as { ownerships: Array<{ id: number }>; service_centers: Array<{ id: number }> };
    assert.ok(pending.service_centers.length >= 1, 'the seed leaves a workshop waiting');
    const center = pending.service_centers[0]!.id;

    // Uses the workshop that the seed left waiting. Rejecting it directly afterwards must take it
    // from active back to pending, the same path as in the direct test above.
    assert.equal(await run(['verify-service-center', String(center)]), 0);
    assert.match(out.join('\n'), /verification verified, status active/);
    assert.equal(await run(['reject-service-center', String(center)]), 0);
    assert.match(out.join('\n'), /verification rejected, status pending/);
    assert.equal(await run(['reject-service-center', '777777']), 1);

    // Ids come from the pending list read earlier. Having no photographs is reported with code 0,
    // as an answer and not as a refusal.
    const someOwnership = pending.ownerships[0]!.id;
    assert.equal(await run(['documents', String(someOwnership)]), 0);
    assert.match(out.join('\n'), /no registration-document photographs/);

    // Finds the message stored by the previous test, although the number is typed with spaces
    // here.
    assert.equal(await run(['outbox', '--to', '+385 91 123 4567']), 0);
    assert.match(out.join('\n'), /\+385911234567\n\s+Vaš kod je 4821/);
    assert.equal(await run(['outbox', '--limit', '0']), 2);
    assert.equal(await run(['outbox', '--frobnicate']), 2);
    assert.equal(await run(['seed', '--owners', '2']), 2, 'seed needs both numbers');
    assert.equal(await run(['verify-vehicle']), 2);
    // Looks at the error text of the run just before it, so no other run may be put in between.
    assert.match(err.join('\n'), /Give the ownership id/);
    assert.equal(await run(['launch-rockets']), 2);
    assert.match(err.join('\n'), /Unknown command "launch-rockets"/);
  });

  it('prints stored text with control characters as escapes, in listings and in JSON alike', async () => {
    const { db } = cli.database;
    const now = '2026-03-11 09:00:00';
    // Printed raw, a terminal would act on these characters: move the cursor up, erase a line, and
    // change the direction of the text. They cover the escape character, a control character from
    // the range above 127, and two Unicode direction marks.
    const hostile = 'Audi\u001b[1A\u001b[2K\u009b2J\u202e\u2066';
    // The first name carries a newline followed by text that looks like column headings, and the
    // last name a tab. Printed as they are, they would break the table into a false extra row.
    const user = await db
      .insertInto('users')
      .values({
        email: 'esc@example.com',
        password_hash: 'x',
        first_name: 'Ana\nID  VIN',
        last_name: 'K\tK',
        phone: '+385910000099',
        country_code: 'HR',
        language_code: 'hr',
        account_type: 'private',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const car = await db
      .insertInto('vehicles')
      .values({ vin: 'WAUZZZ8K9BA123456', make: hostile, model: 'A4\u0007', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('ownerships').values({ user_id: user.id, vehicle_id: car.id, verification_status: 'pending', created_at: now }).execute();
    await db
      .insertInto('outbox')
      .values({ channel: 'email', recipient: 'esc@example.com', subject: 'S\u001b]0;title\u0007', body: `Vozilo ${hostile}`, created_at: now })
      .execute();

    const out: string[] = [];
    // Errors go into the same array as normal output, so the checks cover whatever the command
    // prints.
    const io = { out: (text: string) => out.push(text), err: (text: string) => out.push(text) };
    for (const args of [['pending'], ['outbox', '--to', 'esc@example.com']]) {
      out.length = 0;
      assert.equal(await runCli(args, io, cli.env), 0, args.join(' '));
      const printed = out.join('\n');
      // eslint-disable-next-line no-control-regex -- none may be printed raw
      assert.doesNotMatch(printed, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ud800-\udfff]/, args.join(' '));
      // The doubled backslashes stand for a visible backslash in the output. Stored characters
      // must appear as readable escapes and not just disappear.
      assert.ok(printed.includes('Audi\\u001b[1A\\u001b[2K\\u009b2J\\u202e\\u2066'), `${args.join(' ')}: ${printed}`);
    }
    // Runs the listing again because the loop ended with the outbox. The row is found by its VIN;
    // if the name's newline had been printed, the name and the VIN would no longer share one line.
    out.length = 0;
    await runCli(['pending'], io, cli.env);
    const row = out
      .join('\n')
      .split('\n')
      .find((line) => line.includes('WAUZZZ8K9BA123456'));
    assert.ok(row?.includes('Ana\\u000aID  VIN K\\u0009K') && row.includes('A4\\u0007'), 'a name with a newline stays on its row');

    out.length = 0;
    // JSON.parse turns escapes back into characters, so the make must equal the stored text
    // exactly. Escaping it as for the listing before building the JSON would leave literal
    // backslashes in the value and fail here.
    await runCli(['pending', '--json'], io, cli.env);
    const listed = (JSON.parse(out.join('\n')) as { ownerships: Array<{ vin: string; make: string }> }).ownerships.find((o) => o.vin === 'WAUZZZ8K9BA123456');
    assert.equal(listed?.make, hostile, 'JSON keeps the stored text');
  });
});

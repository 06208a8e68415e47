/*
 * Checks the job that removes accounts whose deletion date has come, by calling
 * carryOutDueDeletions directly and, in the last case, by starting a second server. The cases
 * share one app, database and settable clock, so time moved in one case stays moved for the next,
 * and a case that left an account due would upset the lists expected later. Accounts get their
 * date either through the HTTP endpoint with an e-mailed code or straight in the users table. The
 * outcome is read from the returned lists, the stored rows, the file store and the answers to old
 * tokens.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { buildApp } from '../src/app.js';
import { carryOutDueDeletions } from '../src/domain/accounts/account-deletion.js';
import { issueApiToken } from '../src/domain/accounts/api-tokens.js';
import { addDays, isoDateTime } from '../src/domain/time.js';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle, storeFile, type UserFixture } from './fixtures.js';
import { codeSentTo, createTestApp, type TestApp } from './helper.js';

const URL = '/api/app/account-settings.php';

describe('carrying out scheduled account deletions', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  const db = () => t.database.db;
  const post = (user: UserFixture, payload: Record<string, unknown>) =>
    t.request({ method: 'POST', url: URL, token: user.token, payload, remoteAddress: `10.2.0.${(user.id % 250) + 1}` });

  /** Schedules the deletion the way the user does it: request, then confirm with the e-mailed code. */
  async function scheduleDeletion(user: UserFixture): Promise<string> {
    // The request has to succeed first, because it sends the code that the next call reads from
    // the user's mail.
    assert.equal((await post(user, { action: 'request_account_deletion' })).status, 200);
    const r = await post(user, { action: 'confirm_account_deletion', code: await codeSentTo(t, user.email, 6) });
    assert.equal(r.status, 200);
    return String(r.body.deletion_scheduled_at);
  }

  /** An ownership with both registration-document photographs in the file store. */
  async function ownershipWithDocuments(userId: number, vehicleId: number, ended = false) {
    const ownershipId = await createOwnership(t, userId, vehicleId, 'verified');
    const front = await storeFile(t, Buffer.from('front'));
    const back = await storeFile(t, Buffer.from('back'));
    // Puts the file keys straight into the row instead of uploading. With `ended` set, the
    // ownership ends at the current clock time, which the first case later compares against.
    await db()
      .updateTable('ownerships')
      .set({
        front_document: front,
        back_document: back,
        documents_uploaded_at: isoDateTime(t.clock()),
        ...(ended ? { ended_at: isoDateTime(t.clock()) } : {}),
      })
      .where('id', '=', ownershipId)
      .execute();
    // The order is front, then back; the failing-disk case picks the back photograph as
    // `files[1]`.
    return { ownershipId, files: [front, back] };
  }

  // Looks at the disk itself, so a key cleared from the row does not pass for a removed file.
  const exists = (key: string) => fs.existsSync(t.app.deps.files.locate(key));

  it('removes the person after 15 days and keeps the vehicles, workshops and their service records', async () => {
    const person = await createUser(t, { first_name: 'Petra', last_name: 'Babić' });
    // A second session, so the run has to end more than the one token that made the request.
    const otherSession = await issueApiToken(db(), person.id, t.clock());
    const mechanic = await createUser(t);
    const bystander = await createUser(t);
    const workshop = await createServiceCenter(t, mechanic.id);
    const ownWorkshop = await createServiceCenter(t, person.id);

    const car = await createVehicle(t);
    const oldCar = await createVehicle(t);
    const active = await ownershipWithDocuments(person.id, car.id);
    const ended = await ownershipWithDocuments(person.id, oldCar.id, true);
    // The bystander owns the same car the person used to own. A removal that went by vehicle
    // instead of by user would take these photographs too.
    const bystanders = await ownershipWithDocuments(bystander.id, oldCar.id);
    const record = await createServiceRecord(t, car.id, workshop);
    const ownRecord = await createServiceRecord(t, oldCar.id, ownWorkshop);
    // Makes the kept record point at the person, so the run has to cope with a service record the
    // removed user created.
    await db().updateTable('service_records').set({ created_by: person.id }).where('id', '=', ownRecord).execute();

    const scheduledAt = await scheduleDeletion(person);
    // A phone change left open must go too.
    assert.equal((await post(person, { action: 'request_phone_change', new_phone: '+38591777000', country_code: 'HR' })).status, 200);

    // 14 of the 15 days have passed, so the account is not due yet and the run must leave both
    // lists empty.
    t.clock.advance(14 * 86400);
    assert.deepEqual(await carryOutDueDeletions(t.app.deps), { deleted: [], failed: [] });
    assert.equal((await t.request({ method: 'GET', url: URL, token: person.token })).status, 200, 'nothing happens before the day');

    // The stored date has a space and no zone. Turned from, say, `2026-03-25 09:00:00` into
    // `2026-03-25T09:00:00Z` it parses as UTC rather than local time. The clock lands exactly on
    // the date, so an account counts as due at that very second, not just after it.
    t.clock.set(new Date(Date.parse(`${scheduledAt.replace(' ', 'T')}Z`)));
    const run = await carryOutDueDeletions(t.app.deps);
    assert.deepEqual(run, { deleted: [person.id], failed: [] });

    // The row itself stays, so records can go on referring to the user id; only its personal
    // fields are overwritten.
    const row = await db().selectFrom('users').selectAll().where('id', '=', person.id).executeTakeFirstOrThrow();
    assert.deepEqual(
      {
        email: row.email,
        first_name: row.first_name,
        last_name: row.last_name,
        phone: row.phone,
        password_hash: row.password_hash,
        deleted_at: row.deleted_at,
      },
      { email: `deleted-${person.id}@deleted.invalid`, first_name: '', last_name: '', phone: '', password_hash: '', deleted_at: isoDateTime(t.clock()) },
    );
    for (const token of [person.token, otherSession]) {
      assert.equal((await t.request({ method: 'GET', url: URL, token })).status, 401);
    }
    // Counts the rows still tied to the person. The open phone change is what puts the
    // verification_codes table to the test here.
    const left = async (table: 'api_tokens' | 'verification_codes' | 'service_center_members') =>
      (await db().selectFrom(table).select('user_id').where('user_id', '=', person.id).execute()).length;
    assert.deepEqual([await left('api_tokens'), await left('verification_codes'), await left('service_center_members')], [0, 0, 0]);

    // Sorting by id gives creation order, the active ownership first, which the expected list and
    // `ownerships[1]` rely on.
    const ownerships = await db().selectFrom('ownerships').selectAll().where('user_id', '=', person.id).orderBy('id').execute();
    assert.deepEqual(
      ownerships.map((o) => [o.id, o.ended_at !== null, o.front_document, o.back_document]),
      [
        [active.ownershipId, true, null, null],
        [ended.ownershipId, true, null, null],
      ],
    );
    // This ownership ended before the clock moved 15 days, so its end must still read 15 days ago.
    // A run that stamped every ownership would show the present time.
    assert.equal(ownerships[1]?.ended_at, isoDateTime(addDays(t.clock(), -15)), 'an ownership ended earlier keeps its end');
    for (const key of [...active.files, ...ended.files]) assert.equal(exists(key), false, key);

    // Everyone else's data is untouched; the history stays.
    for (const key of bystanders.files) assert.equal(exists(key), true);
    const records = await db()
      .selectFrom('service_records')
      .select(['id', 'vehicle_id', 'service_center_id'])
      .where('id', 'in', [record, ownRecord])
      .orderBy('id')
      .execute();
    assert.deepEqual(records, [
      { id: record, vehicle_id: car.id, service_center_id: workshop },
      { id: ownRecord, vehicle_id: oldCar.id, service_center_id: ownWorkshop },
    ]);
    assert.equal((await db().selectFrom('service_centers').select('id').where('id', 'in', [workshop, ownWorkshop]).execute()).length, 2);
    assert.equal((await db().selectFrom('vehicles').select('id').where('id', 'in', [car.id, oldCar.id]).execute()).length, 2);
    assert.equal((await t.request({ method: 'GET', url: URL, token: bystander.token })).status, 200);

    // The address is free for a new account.
    const again = await createUser(t, { email: person.email });
    // A new id shows that the old row was not revived for the same e-mail address.
    assert.notEqual(again.id, person.id);

    assert.deepEqual(await carryOutDueDeletions(t.app.deps), { deleted: [], failed: [] }, 'a second run finds nothing');
  });

  it('leaves an account whose deletion was cancelled in time', async () => {
    const person = await createUser(t);
    await scheduleDeletion(person);
    assert.equal((await post(person, { action: 'cancel_account_deletion' })).status, 200);
    // One day past the original date, so only the cancellation can explain why the account is left
    // alone.
    t.clock.advance(16 * 86400);
    assert.deepEqual((await carryOutDueDeletions(t.app.deps)).deleted, []);
    const row = await db().selectFrom('users').selectAll().where('id', '=', person.id).executeTakeFirstOrThrow();
    assert.deepEqual([row.email, row.deleted_at], [person.email, null]);
  });

  it('undoes one account whose files cannot be removed, finishes the others, and retries it on the next run', async () => {
    const stuck = await createUser(t);
    const fine = await createUser(t);
    const car = await createVehicle(t);
    const docs = await ownershipWithDocuments(stuck.id, car.id);
    // Already a day overdue and written directly, which skips the code exchange and makes both
    // accounts due in the same run.
    const due = isoDateTime(addDays(t.clock(), -1));
    await db().updateTable('users').set({ deletion_scheduled_at: due }).where('id', 'in', [stuck.id, fine.id]).execute();

    const files = t.app.deps.files;
    // Same dependencies, except that removing the back photograph of `stuck` throws. Other
    // removals go on to the real store.
    const brokenDisk = {
      ...t.app.deps,
      files: {
        ...files,
        remove: async (key: string) => {
          if (key === docs.files[1]) throw new Error('read-only file system');
          await files.remove(key);
        },
      },
    };
    const run = await carryOutDueDeletions(brokenDisk);
    assert.deepEqual(run.deleted, [fine.id]);
    assert.deepEqual(
      run.failed.map((f) => f.userId),
      [stuck.id],
    );
    const row = await db().selectFrom('users').selectAll().where('id', '=', stuck.id).executeTakeFirstOrThrow();
    // The date must survive the failure, since it is what makes the next run pick the account up
    // again.
    assert.deepEqual([row.email, row.deleted_at, row.deletion_scheduled_at], [stuck.email, null, due]);
    const ownership = await db().selectFrom('ownerships').selectAll().where('id', '=', docs.ownershipId).executeTakeFirstOrThrow();
    // Both keys are back in place and the ownership is still open, so no half of the database work
    // was kept.
    assert.deepEqual([ownership.front_document, ownership.back_document, ownership.ended_at], [docs.files[0], docs.files[1], null]);
    assert.equal((await t.request({ method: 'GET', url: URL, token: stuck.token })).status, 200);

    // With the working store the retry succeeds, and `fine` is not reported a second time.
    assert.deepEqual(await carryOutDueDeletions(t.app.deps), { deleted: [stuck.id], failed: [] });
    for (const key of docs.files) assert.equal(exists(key), false);
  });

  it('runs when the server starts', async () => {
    const person = await createUser(t);
    await db()
      .updateTable('users')
      .set({ deletion_scheduled_at: isoDateTime(addDays(t.clock(), -1)) })
      .where('id', '=', person.id)
      .execute();
    // The second server works on the same database and clock, so its effect can be read through
    // `t`. That read comes after `second.close()`, so closing must leave the shared database open.
    const second = await buildApp({ config: t.config, database: t.database, clock: t.clock, logger: false });
    await second.ready();
    // Closing waits for a run in flight.
    await second.close();
    const row = await db().selectFrom('users').select(['deleted_at']).where('id', '=', person.id).executeTakeFirstOrThrow();
    assert.equal(row.deleted_at, isoDateTime(t.clock()));
  });
});

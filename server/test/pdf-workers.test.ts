import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PdfPool } from '../src/pdf/pdf-pool.js';
import { createTestApp, type TestApp } from './helper.js';
import { createOwnership, createServiceCenter, createServiceRecord, createUser, createVehicle, type UserFixture } from './fixtures.js';

// The worker here answers or fails as the record's title tells it to. Its time limit leaves room
// for a thread to start on a busy machine.
const oddWorker = new URL('./workers/odd-pdf-worker.mjs', import.meta.url);
const INTERNAL = 'Došlo je do greške na serveru. Pokušajte ponovno.';
const BUSY = 'Trenutačno se izrađuje previše PDF dokumenata. Pokušajte ponovno za nekoliko sekundi.';

async function withRecords(pdfs: PdfPool, titles: string[]) {
  const t = await createTestApp({ pdfs });
  const owner = await createUser(t);
  const vehicle = await createVehicle(t);
  await createOwnership(t, owner.id, vehicle.id, 'verified');
  const center = await createServiceCenter(t, owner.id);
  const ids: Record<string, number> = {};
  for (const title of titles) ids[title] = await createServiceRecord(t, vehicle.id, center, { title });
  const pdf = (title: string, user: UserFixture = owner) =>
    t.request({ method: 'GET', url: `/api/app/service-record-pdf.php?id=${ids[title]}`, token: user.token });
  return { t, pdf };
}

describe('PDF workers', { timeout: 60_000 }, () => {
  describe('a worker that fails', () => {
    let t: TestApp;
    let pdf: (title: string) => ReturnType<TestApp['request']>;
    before(async () => {
      ({ t, pdf } = await withRecords(new PdfPool({ size: 1, timeoutMs: 4000, workerUrl: oddWorker }), ['exit', 'throw', 'hang', 'ok']));
    });
    after(() => t.close());

    for (const [title, how] of [
      ['exit', 'stops'],
      ['throw', 'throws'],
      ['hang', 'never answers'],
    ] as const) {
      it(`fails only its own request with the localized 500 when it ${how}, and is replaced`, async () => {
        const failed = await pdf(title);
        assert.equal(failed.status, 500);
        assert.match(String(failed.headers['content-type']), /^application\/json/);
        assert.deepEqual(failed.body, { success: false, error: 'common.internal', message: INTERNAL });
        const next = await pdf('ok');
        assert.equal(next.status, 200, JSON.stringify(next.body));
        assert.equal(next.raw.toString('latin1'), '%PDF-ok');
      });
    }
  });

  it('refuses PDFs beyond the queue with the localized 503 and serves the rest', async () => {
    const { t, pdf } = await withRecords(new PdfPool({ size: 1, queueLimit: 2, workerUrl: oddWorker }), ['slow']);
    try {
      const replies = await Promise.all(Array.from({ length: 5 }, () => pdf('slow')));
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 200, 200, 503, 503]);
      for (const r of replies.filter((x) => x.status === 503)) assert.deepEqual(r.body, { success: false, error: 'pdf.busy', message: BUSY });
      assert.equal((await pdf('slow')).status, 200);
    } finally {
      await t.close();
    }
  });
});

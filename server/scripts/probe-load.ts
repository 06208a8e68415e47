// temporary probe (not committed)
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { issueApiToken } from '../src/domain/api-tokens.js';
/**
 * Measures how many history searches and record PDFs per second the app delivers while clients ask
 * without pause. The app runs in this process on the configured database, and the requests are
 * aimed at the workshop with the most records. For each mix of searches and PDFs a worker thread
 * plays the clients for three seconds, then posts its tallies back to be printed as rates.
 */
const config = loadConfig(process.env);
const app = await buildApp({ config, logger: false });
const { db } = app.deps;
const center = await db.selectFrom('service_records').select((eb) => ['service_center_id', eb.fn.countAll<number>().as('n')]).groupBy('service_center_id').orderBy('n', 'desc').limit(1).executeTakeFirstOrThrow();
const manager = await db.selectFrom('service_center_members').select('user_id').where('service_center_id', '=', center.service_center_id).orderBy('user_id').executeTakeFirstOrThrow();
const sample = await db.selectFrom('service_records').select('id').where('service_center_id', '=', center.service_center_id).orderBy('service_date', 'desc').limit(1).executeTakeFirstOrThrow();
const token = await issueApiToken(db, manager.user_id, new Date());
await app.listen({ host: '127.0.0.1', port: 0 });
const port = (app.server.address() as AddressInfo).port;
const search = `/api/app/service-history.php?service_center_id=${center.service_center_id}&q=volkswagen`;
const pdf = `/api/app/service-record-pdf.php?id=${sample.id}`;
/**
 * Runs through eval as plain CommonJS, in a thread of its own so that the clients do not take time
 * from the server's event loop. A failed request resolves as well, so its client carries on: it is
 * counted in done like any other, and in bad under its status or error message. The tallies are
 * posted only after the requests in flight have ended.
 */
const CLIENT = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
const done = {}; const bad = {};
let running = true;
const once = (url) => new Promise((resolve) => {
  const req = http.get({ host: '127.0.0.1', port: workerData.port, path: url, agent, headers: { authorization: 'Bearer ' + workerData.token } }, (res) => {
    res.resume(); res.on('end', () => { if (res.statusCode !== 200) bad[res.statusCode] = (bad[res.statusCode]||0)+1; resolve(); });
  });
  req.on('error', (e) => { bad[e.message]=(bad[e.message]||0)+1; resolve(); });
});
const clients = workerData.clients.map(async (url) => { while (running) { await once(url); done[url] = (done[url] || 0) + 1; } });
setTimeout(async () => { running = false; await Promise.all(clients); parentPort.postMessage({done, bad}); }, 3000);
`;
// PDFs alone, both together, then searches alone, so that the mixed rates can be set against each
// kind by itself. Even 32 clients stay below the agent's 64 sockets, so none queues for a
// connection.
for (const [s, p] of [[0, 16], [16, 16], [16, 0]]) {
  const w = new Worker(CLIENT, { eval: true, workerData: { port, token, clients: [...Array(s).fill(search), ...Array(p).fill(pdf)] } });
  const r = await new Promise<{ done: Record<string, number>; bad: Record<string, number> }>((res) => w.once('message', res));
  await w.terminate();
  // The divisor is the client's three-second run: 450 finished searches print as 150 searches/s. A
  // kind left out of the mix has no tally and prints as 0.
  console.log(`${s} searches + ${p} pdfs: ${((r.done[search] ?? 0) / 3).toFixed(0)} searches/s, ${((r.done[pdf] ?? 0) / 3).toFixed(0)} PDFs/s, bad ${JSON.stringify(r.bad)}`);
}
await app.close();

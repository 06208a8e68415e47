// Measures the web app's first load on a slow line and a slow phone: bytes over the wire (and
// decoded) until the country chooser shows, and the time it takes. Each run is a fresh browser
// profile, so nothing comes from a cache.
import { chromium, type CDPSession } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { chromiumPath } from '../support/chromium.js';
import { startServer } from '../support/global-setup.js';

// Slow 3G: 400 kbit/s each way, 400 ms round trip; a phone CPU 4× slower than this machine's.
const line = { downloadKbit: 400, uploadKbit: 400, latencyMs: 400 };
const cpuSlowdown = 4;
/**
 * The clock stops when this text shows. If the chooser's wording changes, this must change with
 * it, or each run waits until its timeout.
 */
const firstScreenText = 'Odaberite svoju državu';
/**
 * `--runs=5` gives 5; without the option there are 3 runs.
 */
const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice('--runs='.length) ?? 3);

/**
 * One response. `wire` is what travelled over the line, still compressed; `decoded` is the body's
 * size after decompression.
 */
interface Transfer {
  url: string;
  encoding: string;
  wire: number;
  decoded: number;
}

/**
 * Two snapshots of the same page load, the later one including what the earlier one had.
 */
interface Run {
  firstScreenMs: number;
  atFirstScreen: Transfer[];
  settled: Transfer[];
}

/**
 * Joins three kinds of browser events by request id: the response opens an entry, data events add
 * to its decoded size, and the end of loading sets its wire size. A file still loading therefore
 * counts 0 bytes over the wire. Call it before navigating, or the first responses are missed.
 */
function watchTransfers(cdp: CDPSession): () => Transfer[] {
  const byId = new Map<string, Transfer>();
  cdp.on('Network.responseReceived', (e) => {
    // Header names can arrive in any case, so they are lowered before the lookup.
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    byId.set(e.requestId, { url: e.response.url, encoding: headers['content-encoding'] ?? 'identity', wire: 0, decoded: 0 });
  });
  cdp.on('Network.dataReceived', (e) => {
    const t = byId.get(e.requestId);
    if (t) t.decoded += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const t = byId.get(e.requestId);
    // This figure is already the request's total, so it is assigned and not added up.
    if (t) t.wire = e.encodedDataLength;
  });
  // Returns copies, because later events go on changing the entries; without them the first-screen
  // snapshot would grow into the settled one.
  return () => [...byId.values()].map((t) => ({ ...t }));
}

async function measureOnce(url: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1.5, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // The protocol wants bytes per second: 400 kbit/s × 1000 / 8 = 50000. The limits must be in
    // place before the page is opened.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: line.latencyMs,
      downloadThroughput: (line.downloadKbit * 1000) / 8,
      uploadThroughput: (line.uploadKbit * 1000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const transfers = watchTransfers(cdp);

    const started = performance.now();
    // `commit` returns as soon as the navigation is under way, so the wait for the text, not the
    // load event, decides the measured time.
    await page.goto(url, { waitUntil: 'commit', timeout: 180_000 });
    await page.getByText(firstScreenText).waitFor({ state: 'visible', timeout: 180_000 });
    const firstScreenMs = performance.now() - started;
    const atFirstScreen = transfers();
    // What the page still fetches after the first screen (late chunks, fonts) counts in `settled`.
    await page.waitForLoadState('networkidle', { timeout: 180_000 });
    return { firstScreenMs, atFirstScreen, settled: transfers() };
  } finally {
    await browser.close();
  }
}

const sum = (ts: Transfer[], key: 'wire' | 'decoded') => ts.reduce((n, t) => n + t[key], 0);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Sorts a copy, so the runs keep their order. With an even count it takes the upper of the two
 * middle values: 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const webDir = ensureWebBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-first-load-'));
  const server = await startServer(dataDir, webDir);
  try {
    console.log(`Line: ${line.downloadKbit} kbit/s down, ${line.uploadKbit} kbit/s up, ${line.latencyMs} ms latency; CPU ${cpuSlowdown}× slower; ${runs} runs`);
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await measureOnce(server.url);
      results.push(run);
      console.log(`run ${i + 1}: first screen after ${(run.firstScreenMs / 1000).toFixed(2)} s, ${kb(sum(run.atFirstScreen, 'wire'))} over the wire`);
    }
    // File sizes are reported from the last run alone; only the time is a median over all of them.
    const last = results.at(-1)!;
    console.log('\nFiles of the last run (over the wire / decoded, encoding):');
    for (const t of last.settled) {
      console.log(`  ${kb(t.wire).padStart(10)} / ${kb(t.decoded).padStart(10)}  ${t.encoding.padEnd(8)} ${new URL(t.url).pathname}`);
    }
    console.log(`\nFirst screen (median): ${(median(results.map((r) => r.firstScreenMs)) / 1000).toFixed(2)} s`);
    console.log(`Until the first screen: ${kb(sum(last.atFirstScreen, 'wire'))} over the wire, ${kb(sum(last.atFirstScreen, 'decoded'))} decoded`);
    console.log(`Until the network is idle: ${kb(sum(last.settled, 'wire'))} over the wire, ${kb(sum(last.settled, 'decoded'))} decoded`);
  } finally {
    // The server stops before its data directory is removed, so it is not still using the files;
    // both happen even when a run fails.
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

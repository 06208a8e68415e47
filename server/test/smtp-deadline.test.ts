/*
 * Checks that an SMTP server that stays silent cannot hold up the e-mail sender much past its time
 * limit.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { smtpEmailSender } from '../src/delivery/delivery.js';

describe('SMTP', () => {
  it('gives up on a server that accepts the connection and never answers, within its deadline', async () => {
    const held: net.Socket[] = [];
    // The sockets are kept so that they can be destroyed at the end: close alone waits for open
    // connections.
    const silent = net.createServer((socket) => void held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    try {
      const send = smtpEmailSender(`smtp://127.0.0.1:${port}`, 'Tarkalo <no-reply@tarkalo.test>', 300);
      const started = Date.now();
      await assert.rejects(send('ana@example.com', 'Predmet', 'Tekst'));
      // Ten times the 300 ms deadline, which leaves room for a slow machine.
      assert.ok(Date.now() - started < 3_000, `gave up after ${Date.now() - started} ms`);
    } finally {
      for (const socket of held) socket.destroy();
      silent.close();
    }
  });
});

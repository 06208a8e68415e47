/*
 * Starts the server process and governs how it ends. It loads the configuration, builds the app,
 * installs the signal handlers and only then listens, each step needing the one before. A first
 * SIGINT or SIGTERM closes the app in an orderly way, with a deadline; a second one ends the
 * process at once. Exit code 0 means a completed close, 1 any other ending chosen here.
 */
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';

/** How long a stop may take: requests in flight finish, then the process ends regardless. */
const STOP_DEADLINE_MS = 4_500;

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    // A configuration mistake is reported as one line without a stack trace; anything else is
    // rethrown and reaches the catch on main below.
    if (error instanceof ConfigError) {
      console.error(`tarkalo: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const app = await buildApp({ config });
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A repeated signal, such as a second Ctrl+C, does not wait for the close already under way.
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info({ signal }, 'stopping');
    // Started before the close, so a close that never settles is still cut off after 4.5 seconds.
    // With unref the timer alone does not keep the process alive.
    setTimeout(() => {
      app.log.warn('requests still running at the stop deadline');
      process.exit(1);
    }, STOP_DEADLINE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  // Registered before listening, so a signal that arrives while the port is being opened already
  // takes the orderly path.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A failure to listen, such as a port already in use, rejects here and ends the process through
  // the catch on main.
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // The bound port can differ from the configured one: with port 0 the system picks a free one.
  // When address is not an object, the configured port is shown.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // The wildcard addresses mean all interfaces and are no address to open, so localhost is shown.
  // An IPv6 host needs brackets in a URL to keep its colons apart from the port: ::1 becomes
  // [::1].
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Tarkalo is running: open http://${shown}:${port}/`);
}

// Covers whatever fails during startup; errors while stopping are handled in stop itself.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});

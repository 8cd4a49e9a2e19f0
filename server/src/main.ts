/*
 * Starts the service and decides how it ends. With several workers configured, the primary process
 * only supervises; otherwise, and in each worker, the process builds the app, installs its stop
 * handlers and then listens. All the stop signals it acts on lead to one `stop` function, which
 * exits with 0 after a complete close and with 1 otherwise.
 */
import cluster from 'node:cluster';

import { buildServer } from './app';
import { ConfigError, loadConfig } from './config';
import { PackProblemsError } from './content/import';
import { SHUTDOWN_MESSAGE, superviseWorkers } from './workers';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.workers > 1 && cluster.isPrimary) {
    superviseWorkers(config.workers, config);
    return;
  }
  const app = await buildServer(config);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal skips the wait, so requests still running are cut off.
    if (stopping) {
      app.log.warn({ signal }, 'second signal: stopping at once');
      process.exit(1);
    }
    stopping = true;
    app.log.info({ signal }, 'shutting down: finishing requests in flight');
    // Waits for requests in flight, then closes the database (the store's onClose hook).
    const force = setTimeout(() => {
      app.log.error('requests still running after the grace period; stopping anyway');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    // Without this the timer alone would keep the process alive for up to ten seconds.
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  if (cluster.isWorker) {
    // Ctrl-C reaches every process of the terminal's group; the primary passes it on once.
    process.on('SIGINT', () => undefined);
    // Asked only once listening: the primary stops a process still starting with SIGTERM.
    process.on('message', (message) => {
      if (message === SHUTDOWN_MESSAGE) stop('SIGTERM');
    });
  } else {
    process.on('SIGINT', stop);
  }

  await app.listen({ port: config.port, host: config.host });
  if (cluster.isWorker) return;
  const address = app.server.address();
  // With port 0 configured, only the bound address knows the real port.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  console.log(`Orvalen listening on http://${config.host}:${port}`);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError || error instanceof PackProblemsError) {
    console.error(`Orvalen cannot start: ${error.message}`);
  } else {
    console.error('Orvalen cannot start:', error);
  }
  process.exit(1);
});

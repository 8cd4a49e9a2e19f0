import { buildServer } from './app';
import { ConfigError, loadConfig } from './config';
import { PackProblemsError } from './content/import';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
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
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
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

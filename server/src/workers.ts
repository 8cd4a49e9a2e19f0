import cluster, { type Worker } from 'node:cluster';

/** The message that asks a server process to finish its requests in flight and stop. */
export const SHUTDOWN_MESSAGE = 'orvalen:shutdown';

const RESTART_DELAY_MS = 1000;

/**
 * The primary of `count` server processes sharing one port through node's cluster module, each
 * with its own read cache and database connections. The first is started alone, so that on a
 * first start one process migrates the database and imports the content pack while the others
 * wait; then the rest. A process that dies after it listened is replaced; one that dies before
 * stops them all, since the others would fail alike. SIGINT or SIGTERM asks every process to
 * finish its requests in flight; a second signal stops them at once.
 */
export function superviseWorkers(count: number, address: { host: string }): void {
  const listened = new WeakSet<Worker>();
  const stoppedStarting = new WeakSet<Worker>();
  let stopping = false;
  let failed = false;
  let announced = false;

  // Kept here: cluster.workers still lists a process that has exited until its channel closes.
  const running = new Set<Worker>();
  const live = () => [...running];

  function start(): Worker {
    const worker = cluster.fork();
    running.add(worker);
    worker.once('listening', ({ port }) => {
      listened.add(worker);
      if (announced) return;
      if (live().length < count) {
        for (let i = live().length; i < count; i++) start();
        return;
      }
      if (live().every((w) => listened.has(w))) {
        announced = true;
        console.log(`Orvalen listening on http://${address.host}:${port} (${count} processes)`);
      }
    });
    return worker;
  }

  function stopAll(): void {
    stopping = true;
    // One still starting has no request in flight, and may not hear messages yet.
    for (const worker of live()) {
      if (listened.has(worker)) worker.send(SHUTDOWN_MESSAGE);
      else {
        stoppedStarting.add(worker);
        worker.process.kill('SIGTERM');
      }
    }
  }

  cluster.on('exit', (worker, code, signal) => {
    running.delete(worker);
    if (stopping || !listened.has(worker)) {
      if (!stopping) {
        console.error(`Orvalen cannot start: a server process exited with ${signal ?? code}`);
        failed = true;
        stopAll();
      } else if (code !== 0 && !stoppedStarting.has(worker)) {
        failed = true;
      }
      if (live().length === 0) process.exit(failed ? 1 : 0);
      return;
    }
    console.error(
      `Orvalen: server process ${worker.process.pid} exited with ${signal ?? code}; starting another`,
    );
    setTimeout(() => {
      if (!stopping) start();
    }, RESTART_DELAY_MS).unref();
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      console.error(`Orvalen: second ${signal}: stopping every process at once`);
      for (const worker of live()) worker.process.kill('SIGKILL');
      process.exit(1);
    }
    console.log(`Orvalen: ${signal}: every process finishes its requests in flight`);
    stopAll();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  start();
}

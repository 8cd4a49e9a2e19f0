// For the data layer's tests: the real server on a free port behind a small TCP relay, so a test
// can take "the server" down and bring it back at the same address.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

/** Puts Node's own fetch back (see nodeTestEnvironment.js). */
export function useNodeFetch(): void {
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (!nodeFetch) throw new Error('run this suite in app/testing/nodeTestEnvironment.js');
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    writable: true,
    configurable: true,
  });
}

export type Relay = {
  url: string;
  /** Refuses connections and cuts those open, as a stopped server would. */
  down(): Promise<void>;
  /** Accepts connections again on the same port. */
  up(): Promise<void>;
  /** Accepts connections but never answers, as a hung server would; false ends that. */
  hang(on: boolean): void;
  close(): Promise<void>;
};

async function startRelay(targetPort: number): Promise<Relay> {
  const sockets = new Set<net.Socket>();
  let hanging = false;
  let listener: net.Server | null = null;
  let port = 0;

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const server = net.createServer((client) => {
        sockets.add(client);
        client.on('close', () => sockets.delete(client));
        client.on('error', () => undefined);
        if (hanging) return;
        const upstream = net.connect(targetPort, '127.0.0.1');
        sockets.add(upstream);
        upstream.on('close', () => sockets.delete(upstream));
        upstream.on('error', () => client.destroy());
        client.pipe(upstream).pipe(client);
      });
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        port = (server.address() as net.AddressInfo).port;
        listener = server;
        resolve();
      });
    });

  const stop = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      if (!listener) return resolve();
      listener.close(() => resolve());
      listener = null;
    });

  await listen();
  return {
    url: `http://127.0.0.1:${port}`,
    down: stop,
    up: listen,
    hang(on) {
      hanging = on;
    },
    close: stop,
  };
}

export type Backend = {
  url: string;
  port: number;
  /** The stored value at a tree path, read on the server's side. */
  read(treePath: string): Promise<unknown>;
  close(): Promise<void>;
};

const root = path.resolve(__dirname, '..', '..');

/**
 * How long a suite's hook may wait for the server's process: it starts in under two seconds, but
 * a machine that runs many suites at once may take several times that.
 */
export const BACKEND_START_TIMEOUT_MS = 30_000;

/** The real server with a fresh database and the demo content, in a child process. */
function startServer(): Promise<Backend> {
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'testServerProcess.ts')],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = readline.createInterface({ input: child.stdout });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const nextLine = () => new Promise<string>((resolve) => waiting.push(resolve));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return nextLine().then((first) => {
    const { url, port } = JSON.parse(first) as { url: string; port: number };
    return {
      url,
      port,
      async read(treePath) {
        const answer = nextLine();
        child.stdin.write(`read ${treePath}\n`);
        return (JSON.parse(await answer) as { value: unknown }).value;
      },
      async close() {
        child.stdin.write('close\n');
        await exited;
      },
    };
  });
}

export async function startBackend(): Promise<{ server: Backend; relay: Relay }> {
  const server = await startServer();
  const relay = await startRelay(server.port);
  return { server, relay };
}

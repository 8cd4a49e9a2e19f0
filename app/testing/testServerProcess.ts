// Runs the real test server in a process of its own for the data layer's tests, whose Jest
// project (a React Native one) cannot load the server's modules. Prints one JSON line with the
// address; answers "read <path>" on standard input with the value stored there, and stops on "close".
import readline from 'node:readline';

import { startTestServer } from '../../server/src/testing/startTestServer';

async function main(): Promise<void> {
  const server = await startTestServer();
  process.stdout.write(`${JSON.stringify({ url: server.url, port: server.port })}\n`);
  const lines = readline.createInterface({ input: process.stdin });
  for await (const line of lines) {
    if (line.startsWith('read ')) {
      const value = await server.store.read(line.slice(5).split('/'));
      process.stdout.write(`${JSON.stringify({ value })}\n`);
    } else if (line === 'close') {
      break;
    }
  }
  await server.close();
  process.exit(0);
}

void main();

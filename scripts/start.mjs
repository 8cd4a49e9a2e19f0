// `npm start`: the web app (built when missing or stale) served by the backend on one origin.
//
// The server runs as this process's only child, in a process group of its own: a stop signal
// sent to `npm start` (a process manager's, a container's) reaches every process of the server
// once, and `npm start` ends when the server has finished its requests and closed its database.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './web-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// A web app named by ORVALEN_WEB_DIR is served as it is; the default one is kept built.
if (!process.env.ORVALEN_WEB_DIR) ensureWebBuild();

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
});

function pass(signal) {
  try {
    process.kill(-server.pid, signal);
  } catch (error) {
    // The group is gone: the server has already exited.
    if (error.code !== 'ESRCH') throw error;
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => pass(signal));

server.on('exit', (code, signal) => {
  if (signal) {
    // Ended by a signal, as the server was: say so the same way.
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 0);
});

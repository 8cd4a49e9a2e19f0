// `npm run dev`: Expo's dev server with live reload, talking to the backend on its own port.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One value feeds both children: with PORT=9000 the backend gets 9000 and both EXPO_PUBLIC
 * addresses point at 9000.
 */
const apiPort = process.env.PORT ?? '8080';
const devOrigin = 'http://localhost:8081';
const children = [
  spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: apiPort,
      ORVALEN_CORS_ORIGINS: process.env.ORVALEN_CORS_ORIGINS ?? devOrigin,
    },
  }),
  spawn('npx', ['expo', 'start', '--web'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${apiPort}`,
      EXPO_PUBLIC_LESSONS_URL: `http://127.0.0.1:${apiPort}/lessons/`,
    },
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
// A handler replaces Node's default exit on the signal, so this process stays until both children
// have ended.
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
// Neither child is left running alone: when one exits, the other gets SIGTERM, and kill on the one
// already gone just returns false.
children.forEach((child) => child.on('exit', () => stop('SIGTERM')));

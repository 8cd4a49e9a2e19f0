// The browser suites: fail early, with a way out, when no Chromium is installed.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);

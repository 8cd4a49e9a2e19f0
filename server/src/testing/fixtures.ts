import path from 'node:path';

import { send, sendJson } from './http';

/** The small sound content pack that server tests import. */
export const FIXTURE_PACK = path.resolve(__dirname, '../content/fixtures/pack');
export const BROKEN_PACK = path.resolve(__dirname, '../content/fixtures/broken');

let accounts = 0;

/** Signs up a new account with a unique address and answers its uid, address and token. */
export async function signUp(baseUrl: string, password = 'secret-password') {
  accounts += 1;
  const email = `learner${accounts}.${process.pid}.${Date.now()}@example.com`;
  const response = await sendJson(baseUrl, 'POST', '/api/auth/signup', { email, password });
  if (response.status !== 200) throw new Error(`sign-up failed: ${response.text}`);
  return { ...(response.json as { uid: string; email: string; token: string }), password };
}

export const get = (baseUrl: string, path: string, token?: string) =>
  send(baseUrl, { path, token });

/** @jest-environment ./app/testing/nodeTestEnvironment.js */
import { createUser, login, register } from './accounts';
import { configureBackend } from './backendClient';
import {
  startBackend,
  useNodeFetch,
  type Backend,
  type Relay,
  BACKEND_START_TIMEOUT_MS,
} from '../testing/testBackend';
import * as screens from './callbacks';
import type { DataError } from './types';

/**
 * Calls under test go through the relay, which can be taken down, while server.read looks at what
 * the backend stored.
 */
let server: Backend;
let relay: Relay;

beforeAll(async () => {
  useNodeFetch();
  ({ server, relay } = await startBackend());
  configureBackend({ baseUrl: relay.url });
}, BACKEND_START_TIMEOUT_MS);
afterAll(async () => {
  await relay.close();
  await server.close();
});

let counter = 0;
/**
 * Accounts made by one test stay for the following ones, so each call gives a new address:
 * learner1, learner2 and so on.
 */
const address = () => `learner${(counter += 1)}@example.org`;

describe('register', () => {
  it('creates the account and its user entry, and answers with the entry', async () => {
    const result = await register({ email: address(), password: 'secret1', username: 'Ann' });
    // toEqual refuses extra keys, so a token left in the returned entry would fail here.
    expect(result).toEqual({ ok: true, value: { username: 'Ann', uid: expect.any(String) } });
    const entry = result.ok ? result.value : undefined;
    expect(await server.read(`users/${entry?.uid}`)).toEqual(entry);
  });

  // The third column is a function, called inside the test, so that each row makes its address
  // when it runs.
  it.each([
    ['a used address', 'auth/email-already-in-use', address, 'secret1'],
    ['a short password', 'auth/weak-password', address, '12345'],
    ['an invalid address', 'auth/invalid-email', () => 'not an address', 'secret1'],
  ])("passes the backend's refusal of %s on unchanged", async (name, code, makeEmail, password) => {
    const email = makeEmail();
    // Only this row needs the address taken beforehand; the other two are refused for their own
    // input.
    if (name === 'a used address') await register({ email, password, username: 'First' });
    // The same sign-up sent straight to the backend gives the error to compare with, so both code
    // and message must come through register untouched. The refusal creates nothing, so the second
    // attempt meets the same conditions.
    const direct = await fetch(`${relay.url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const expected = ((await direct.json()) as { error: DataError }).error;
    expect(expected.code).toBe(code);
    await expect(register({ email, password, username: 'Second' })).resolves.toEqual({
      ok: false,
      error: expected,
    });
  });

  it('reports a failed write of the user entry; the account stays created', async () => {
    const email = address();
    // Registration has two steps, the account and then its user entry. A username of 101
    // characters passes the first and is refused in the second, and the login below shows that the
    // account is not taken back.
    await expect(
      register({ email, password: 'secret1', username: 'x'.repeat(101) }),
    ).resolves.toEqual({
      ok: false,
      error: { code: expect.any(String), message: expect.any(String) },
    });
    await expect(login({ email, password: 'secret1' })).resolves.toMatchObject({
      ok: true,
      value: { exists: false },
    });
  });

  it('cannot write a user entry for an account that is not signed in here', async () => {
    await expect(createUser({ username: 'A', uid: 'zzz' })).resolves.toMatchObject({
      ok: false,
      error: { code: 'auth/not-signed-in' },
    });
  });
});

describe('login', () => {
  it('answers with the user entry when the account has one', async () => {
    const email = address();
    const registered = await register({ email, password: 'secret1', username: 'Bo' });
    const entry = registered.ok ? registered.value : undefined;
    await expect(login({ email, password: 'secret1' })).resolves.toEqual({
      ok: true,
      value: { exists: true, user: entry },
    });
  });

  it('answers with the account itself, without its token, when there is no user entry', async () => {
    const email = address();
    // A bare sign-up request makes an account without the user entry that register would write
    // next.
    const created = await fetch(`${relay.url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret1' }),
    });
    const { uid } = (await created.json()) as { uid: string };
    await expect(login({ email, password: 'secret1' })).resolves.toEqual({
      ok: true,
      value: { exists: false, user: { uid, email } },
    });
  });

  it('passes the refusal of a wrong password on unchanged', async () => {
    // No test here registers this address, so an unknown address gets the same answer as a wrong
    // password.
    await expect(login({ email: 'nobody@example.org', password: 'wrong!' })).resolves.toEqual({
      ok: false,
      error: { code: 'auth/invalid-credential', message: 'Wrong e-mail or password.' },
    });
  });

  it('gives an error object, not an exception, when the server is down', async () => {
    await relay.down();
    const result = await login({ email: 'a@example.org', password: 'secret1' });
    // The relay comes back before the assertion, because nothing else in these tests raises it: a
    // failed expect would otherwise leave the later tests without a server.
    await relay.up();
    expect(result).toMatchObject({ ok: false, error: { code: 'network/unreachable' } });
  });
});

describe('the screens’ two-function forms', () => {
  it('call the success function once with the result', async () => {
    const email = address();
    // Passing reject as the failure function makes a refusal fail the test at the await instead of
    // leaving it hanging.
    const registered = await new Promise((resolve, reject) =>
      screens.register({ email, password: 'secret1', username: 'Cy' }, resolve, reject),
    );
    const signedIn = await new Promise((resolve, reject) =>
      screens.login({ email, password: 'secret1' }, resolve, reject),
    );
    expect(signedIn).toEqual({ exists: true, user: registered });
  });

  it('call the failure function with the error object', async () => {
    const onSuccess = jest.fn();
    // Here resolve stands in the failure position, so the promise settles only when that function
    // is called. Were the success function called instead, the test would run into its timeout.
    const error = await new Promise<DataError>((resolve) =>
      screens.login({ email: 'nobody@example.org', password: 'nope!!' }, onSuccess, resolve),
    );
    expect(error.code).toBe('auth/invalid-credential');
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

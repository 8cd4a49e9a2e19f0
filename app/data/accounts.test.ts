/** @jest-environment ./app/testing/nodeTestEnvironment.js */
import NetInfo from '@react-native-community/netinfo';

import { createUser, login, register, registerAccount, signIn } from './accounts';
import { configureBackend } from './backendClient';
import { startBackend, useNodeFetch, type Backend, type Relay } from '../testing/testBackend';
import type { AccountCallback, AccountEntry, DataError, SignInResult } from './types';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(() => Promise.resolve({ type: 'wifi' })) },
}));
void NetInfo;

let server: Backend;
let relay: Relay;

beforeAll(async () => {
  useNodeFetch();
  ({ server, relay } = await startBackend());
  configureBackend({ baseUrl: relay.url });
});
afterAll(async () => {
  await relay.close();
  await server.close();
});

/** The three values of the account layer's one callback. */
function called<T>(start: (callback: AccountCallback<T>) => void) {
  return new Promise<[boolean, T | undefined, DataError | undefined]>((resolve) =>
    start((success, result, error) => resolve([success, result, error])),
  );
}

let counter = 0;
const address = () => `learner${(counter += 1)}@example.org`;

describe('register', () => {
  it('creates the account and its user entry, and answers with the entry', async () => {
    const [success, result, error] = await called<AccountEntry>((cb) =>
      register({ email: address(), password: 'secret1', username: 'Ann' }, cb),
    );
    expect([success, error]).toEqual([true, undefined]);
    expect(result).toEqual({ username: 'Ann', uid: expect.any(String) });
    expect(await server.read(`users/${result?.uid}`)).toEqual(result);
  });

  it.each([
    ['a used address', 'auth/email-already-in-use', address, 'secret1'],
    ['a short password', 'auth/weak-password', address, '12345'],
    ['an invalid address', 'auth/invalid-email', () => 'not an address', 'secret1'],
  ])("passes the backend's refusal of %s on unchanged", async (name, code, makeEmail, password) => {
    const email = makeEmail();
    if (name === 'a used address') {
      await called<AccountEntry>((cb) => register({ email, password, username: 'First' }, cb));
    }
    const direct = await fetch(`${relay.url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const expected = ((await direct.json()) as { error: DataError }).error;
    expect(expected.code).toBe(code);
    const [success, result, error] = await called<AccountEntry>((cb) =>
      register({ email, password, username: 'Second' }, cb),
    );
    expect([success, result, error]).toEqual([false, undefined, expected]);
  });

  it('reports a failed write of the user entry; the account stays created', async () => {
    const email = address();
    const [success, , error] = await called<AccountEntry>((cb) =>
      register({ email, password: 'secret1', username: 'x'.repeat(101) }, cb),
    );
    expect(success).toBe(false);
    expect(error).toEqual({ code: expect.any(String), message: expect.any(String) });
    const [signedIn, result] = await called<SignInResult>((cb) => login({ email, password: 'secret1' }, cb));
    expect([signedIn, result?.exists]).toEqual([true, false]);
  });

  it('cannot write a user entry for an account that is not signed in here', async () => {
    const [success, , error] = await called<AccountEntry>((cb) => createUser({ username: 'A', uid: 'zzz' }, cb));
    expect(success).toBe(false);
    expect(error?.code).toBe('auth/not-signed-in');
  });
});

describe('login', () => {
  it('answers with the user entry when the account has one', async () => {
    const email = address();
    const [, entry] = await called<AccountEntry>((cb) =>
      register({ email, password: 'secret1', username: 'Bo' }, cb),
    );
    const [success, result] = await called<SignInResult>((cb) => login({ email, password: 'secret1' }, cb));
    expect([success, result]).toEqual([true, { exists: true, user: entry }]);
  });

  it('answers with the account itself, without its token, when there is no user entry', async () => {
    const email = address();
    const created = await fetch(`${relay.url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret1' }),
    });
    const { uid } = (await created.json()) as { uid: string };
    const [success, result] = await called<SignInResult>((cb) => login({ email, password: 'secret1' }, cb));
    expect([success, result]).toEqual([true, { exists: false, user: { uid, email } }]);
  });

  it('passes the refusal of a wrong password on unchanged', async () => {
    const [success, result, error] = await called<SignInResult>((cb) =>
      login({ email: 'nobody@example.org', password: 'wrong!' }, cb),
    );
    expect([success, result, error]).toEqual([
      false,
      undefined,
      { code: 'auth/invalid-credential', message: 'Wrong e-mail or password.' },
    ]);
  });

  it('gives an error object, not an exception, when the server is down', async () => {
    await relay.down();
    const [success, , error] = await called<SignInResult>((cb) =>
      login({ email: 'a@example.org', password: 'secret1' }, cb),
    );
    await relay.up();
    expect([success, error?.code]).toEqual([false, 'network/unreachable']);
  });
});

describe('the two-function wrappers', () => {
  it('call the success function once with the result', async () => {
    const email = address();
    const registered = await new Promise((resolve, reject) =>
      registerAccount({ email, password: 'secret1', username: 'Cy' }, resolve, reject),
    );
    const signedIn = await new Promise((resolve, reject) =>
      signIn({ email, password: 'secret1' }, resolve, reject),
    );
    expect(signedIn).toEqual({ exists: true, user: registered });
  });

  it('call the failure function with the error object', async () => {
    const onSuccess = jest.fn();
    const error = await new Promise<DataError>((resolve) =>
      signIn({ email: 'nobody@example.org', password: 'nope!!' }, onSuccess, resolve),
    );
    expect(error.code).toBe('auth/invalid-credential');
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

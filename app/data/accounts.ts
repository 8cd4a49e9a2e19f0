// E-mail and password accounts on our backend. Each call ends with one callback of three values:
// a success flag, the result or nothing, the error object or nothing.
import { databaseAddress, request } from './backendClient';
import type {
  AccountCallback,
  AccountEntry,
  DataError,
  SignInResult,
  UserIdentity,
} from './types';

/** A signed-in account as the backend returns it. The token never leaves this module. */
export type Account = { uid: string; email?: string; token: string };

// Tokens of the accounts signed in or created during this run, by uid. They are kept in memory
// only: nothing after sign-in needs them again, so they are never written to the device store.
const tokens = new Map<string, string>();

function isAccount(value: unknown): value is Account {
  const v = value as Partial<Account> | null;
  return typeof v?.uid === 'string' && typeof v.token === 'string';
}

const BAD_ACCOUNT: DataError = {
  code: 'network/bad-response',
  message: 'The server gave an answer that cannot be read.',
};

const NOT_SIGNED_IN: DataError = {
  code: 'auth/not-signed-in',
  message: 'Sign in before changing the account.',
};

function finish<T>(callback: AccountCallback<T>, success: boolean, result?: T, error?: DataError) {
  try {
    callback(success, result, error);
  } catch (failure) {
    console.error('accounts: a screen callback failed', failure);
  }
}

async function authenticate(
  route: 'signup' | 'signin',
  email: string,
  password: string,
): Promise<{ ok: true; account: Account } | { ok: false; error: DataError }> {
  const answer = await request<unknown>('POST', `/api/auth/${route}`, { body: { email, password } });
  if (!answer.ok) return answer;
  if (!isAccount(answer.value)) return { ok: false, error: BAD_ACCOUNT };
  const { uid, email: address, token } = answer.value;
  tokens.set(uid, token);
  return { ok: true, account: { uid, email: address, token } };
}

/** Merges `username` and `uid` into the account's user entry; needs the account signed in. */
export function createUser(entry: AccountEntry, callback: AccountCallback<AccountEntry>): void {
  void (async () => {
    const token = tokens.get(entry.uid);
    if (!token) return finish(callback, false, undefined, NOT_SIGNED_IN);
    const written = { username: entry.username, uid: entry.uid };
    const answer = await request('PATCH', databaseAddress(`users/${entry.uid}`), {
      body: written,
      token,
    });
    if (answer.ok) finish(callback, true, written);
    else finish(callback, false, undefined, { code: answer.error.code, message: answer.error.message });
  })();
}

/** Creates an account and its user entry; the result is the entry, `username` and `uid`. */
export function register(
  input: { email: string; password: string; username: string },
  callback: AccountCallback<AccountEntry>,
): void {
  void (async () => {
    const created = await authenticate('signup', input.email, input.password);
    if (!created.ok) return finish(callback, false, undefined, created.error);
    createUser({ username: input.username, uid: created.account.uid }, callback);
  })();
}

/** Reads the signed-in account's user entry: `exists` and the entry, or the account itself. */
export function getUser(account: Account, callback: AccountCallback<SignInResult>): void {
  void (async () => {
    const token = account.token || tokens.get(account.uid);
    const answer = await request<unknown>('GET', databaseAddress(`users/${account.uid}`), { token });
    if (!answer.ok) return finish(callback, false, undefined, answer.error);
    const entry = answer.value;
    if (typeof entry === 'object' && entry !== null && !Array.isArray(entry)) {
      finish(callback, true, { exists: true, user: entry as UserIdentity });
    } else {
      // The account itself stands in for the missing entry, without its token: the result is
      // stored on the device as the learner's identity.
      const user: UserIdentity = { uid: account.uid };
      if (account.email !== undefined) user.email = account.email;
      finish(callback, true, { exists: false, user });
    }
  })();
}

/** Signs in with e-mail and password; the result is as for `getUser`. */
export function login(
  input: { email: string; password: string },
  callback: AccountCallback<SignInResult>,
): void {
  void (async () => {
    const signedIn = await authenticate('signin', input.email, input.password);
    if (!signedIn.ok) return finish(callback, false, undefined, signedIn.error);
    getUser(signedIn.account, callback);
  })();
}

function twoFunctions<T>(
  onSuccess: (result: T) => void,
  onFailure: (error: DataError) => void,
): AccountCallback<T> {
  return (success, result, error) => {
    if (success) onSuccess(result as T);
    else if (error) onFailure(error);
  };
}

/** `register` with a success function and a failure function. */
export function registerAccount(
  input: { email: string; password: string; username: string },
  onSuccess: (entry: AccountEntry) => void,
  onFailure: (error: DataError) => void,
): void {
  register(input, twoFunctions(onSuccess, onFailure));
}

/** `login` with a success function and a failure function. */
export function signIn(
  input: { email: string; password: string },
  onSuccess: (result: SignInResult) => void,
  onFailure: (error: DataError) => void,
): void {
  login(input, twoFunctions(onSuccess, onFailure));
}

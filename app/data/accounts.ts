// E-mail and password accounts on our backend. Each call settles to a result: the answer, or the
// error object that the account screens show.
import { BAD_RESPONSE, databaseAddress, request } from './backendClient';
import { failure, type Result, success } from './result';
import type { SessionAnswer } from '../../shared/session';
import type { AccountEntry, DataError, SignInResult, UserIdentity } from './types';

/** A signed-in account as the backend returns it. The token never leaves this module. */
export type Account = SessionAnswer;

// Tokens of the accounts signed in or created during this run, by uid. The account backup keeps
// the token of the current account learner on the device, to send progress in the background.
const tokens = new Map<string, string>();

/** The token of an account signed in or created during this run, if any. */
export function tokenFor(uid: string): string | undefined {
  return tokens.get(uid);
}

function isAccount(value: unknown): value is Account {
  const v = value as Partial<Account> | null;
  return typeof v?.uid === 'string' && typeof v.email === 'string' && typeof v.token === 'string';
}

const NOT_SIGNED_IN: DataError = {
  code: 'auth/not-signed-in',
  message: 'Sign in before changing the account.',
};

async function authenticate(
  route: 'signup' | 'signin',
  email: string,
  password: string,
): Promise<Result<Account>> {
  const answer = await request<unknown>('POST', `/api/auth/${route}`, {
    body: { email, password },
  });
  if (!answer.ok) return failure(answer.error);
  if (!isAccount(answer.value)) return failure(BAD_RESPONSE);
  const { uid, email: address, token } = answer.value;
  tokens.set(uid, token);
  return success({ uid, email: address, token });
}

/** Merges `username` and `uid` into the account's user entry; needs the account signed in. */
export async function createUser(entry: AccountEntry): Promise<Result<AccountEntry>> {
  const token = tokens.get(entry.uid);
  if (!token) return failure(NOT_SIGNED_IN);
  const written = { username: entry.username, uid: entry.uid };
  const answer = await request('PATCH', databaseAddress(`users/${entry.uid}`), {
    body: written,
    token,
  });
  return answer.ok
    ? success(written)
    : failure({ code: answer.error.code, message: answer.error.message });
}

/** Creates an account and its user entry; the result is the entry, `username` and `uid`. */
export async function register(input: {
  email: string;
  password: string;
  username: string;
}): Promise<Result<AccountEntry>> {
  const created = await authenticate('signup', input.email, input.password);
  if (!created.ok) return created;
  return createUser({ username: input.username, uid: created.value.uid });
}

/** Reads the signed-in account's user entry: `exists` and the entry, or the account itself. */
async function getUser(account: Account): Promise<Result<SignInResult>> {
  const token = account.token || tokens.get(account.uid);
  const answer = await request<unknown>('GET', databaseAddress(`users/${account.uid}`), { token });
  if (!answer.ok) return failure(answer.error);
  const entry = answer.value;
  if (typeof entry === 'object' && entry !== null && !Array.isArray(entry)) {
    return success({ exists: true, user: entry as UserIdentity });
  }
  // The account itself stands in for the missing entry, without its token: the result is
  // stored on the device as the learner's identity.
  const user: UserIdentity = { uid: account.uid };
  if (account.email !== undefined) user.email = account.email;
  return success({ exists: false, user });
}

/** Signs in with e-mail and password; the result is as for `getUser`. */
export async function login(input: {
  email: string;
  password: string;
}): Promise<Result<SignInResult>> {
  const signedIn = await authenticate('signin', input.email, input.password);
  if (!signedIn.ok) return signedIn;
  return getUser(signedIn.value);
}

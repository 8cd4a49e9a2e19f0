import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';

import { emailKey, isValidEmail } from '../auth/email';
import type { PasswordHasher } from '../auth/passwords';
import type { TokenIssuer } from '../auth/tokens';
import { errors } from '../errors';
import type { Limiters } from '../plugins/rateLimit';
import { Credentials, errorReplies, Session } from '../schemas/protocol';
import type { Store } from '../store/types';
import { refuseOtherMethods } from './methodNotAllowed';

const MIN_PASSWORD_LENGTH = 6;

const schema = { body: Credentials, response: { 200: Session, ...errorReplies } };

/** E-mail and password accounts: sign-up and sign-in each answer the uid and a bearer token. */
export async function authRoutes(
  app: FastifyInstance,
  deps: { store: Store; tokens: TokenIssuer; passwords: PasswordHasher; limiters: Limiters },
): Promise<void> {
  const { store, tokens, passwords, limiters } = deps;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post('/api/auth/signup', { schema, preHandler: limiters.signUp }, async (request) => {
    const { email, password } = request.body;
    if (!isValidEmail(email)) throw errors.invalidEmail();
    if ([...password.normalize('NFC')].length < MIN_PASSWORD_LENGTH) throw errors.weakPassword();
    const key = emailKey(email);
    if ((await store.findAccount(key)) !== null) throw errors.emailInUse();

    const uid = newUid();
    const passwordHash = await passwords.hash(password);
    // The unique address key settles a race between two sign-ups that both passed the check above.
    if (!(await store.createAccount({ uid, email, passwordHash }, key))) throw errors.emailInUse();
    return { uid, email, token: tokens.issue(uid) };
  });

  api.post('/api/auth/signin', { schema, preHandler: limiters.signIn }, async (request) => {
    const { email, password } = request.body;
    const account = await store.findAccount(emailKey(email));
    // Unknown address and wrong password take the same time and get the same answer.
    const valid = await passwords.verify(account?.passwordHash ?? null, password);
    if (account === null || !valid) throw errors.invalidCredential();
    // Signed with the account's token version, so that raising it ends this token too.
    const version = (await store.progress.account(account.uid))?.tokenVersion ?? 0;
    return { uid: account.uid, email: account.email, token: tokens.issue(account.uid, version) };
  });

  refuseOtherMethods(app, '/api/auth/signup', ['POST']);
  refuseOtherMethods(app, '/api/auth/signin', ['POST']);
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

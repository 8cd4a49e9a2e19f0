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

  // Only a sign-up that gets as far as hashing counts against the address's limit: a typing
  // mistake costs the learner nothing, and a flood of cheap refusals cannot fill the counters.
  // An address already in use is found after the hash, so that it costs and counts as much as
  // a new one and sign-up is no faster oracle of who has an account than sign-in.
  api.post('/api/auth/signup', { schema }, async (request) => {
    const { email, password } = request.body;
    if (!isValidEmail(email)) throw errors.invalidEmail();
    if ([...password.normalize('NFC')].length < MIN_PASSWORD_LENGTH) throw errors.weakPassword();
    passwords.checkRoom();
    await limiters.signUp(request);

    const uid = newUid();
    const passwordHash = await passwords.hash(password);
    // The unique address key settles whether the address is taken, races included.
    const created = await store.createAccount({ uid, email, passwordHash }, emailKey(email));
    if (!created) throw errors.emailInUse();
    return { uid, email, token: tokens.issue(uid) };
  });

  // A sign-in the hashing queue has no room for is refused before it counts against any limit.
  const refuseWhenBusy = async () => passwords.checkRoom();
  api.post(
    '/api/auth/signin',
    { schema, preHandler: [refuseWhenBusy, limiters.signIn] },
    async (request) => {
      const { email, password } = request.body;
      const account = await store.findAccount(emailKey(email));
      // Unknown address and wrong password take the same time and get the same answer.
      const valid = await passwords.verify(account?.passwordHash ?? null, password);
      if (account === null || !valid) throw errors.invalidCredential();
      // Signed with the account's token version, so that raising it ends this token too.
      const version = (await store.progress.account(account.uid))?.tokenVersion ?? 0;
      return {
        uid: account.uid,
        email: account.email,
        token: tokens.issue(account.uid, version),
      };
    },
  );

  refuseOtherMethods(app, '/api/auth/signup', ['POST']);
  refuseOtherMethods(app, '/api/auth/signin', ['POST']);
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { randomInt } from 'node:crypto';

import { emailKey, isValidEmail } from '../auth/email';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { TokenIssuer } from '../auth/tokens';
import { errorSchema, errors } from '../errors';
import type { Store } from '../store/types';
import { otherMethods } from './requestPath';

const MIN_PASSWORD_LENGTH = 6;

interface Credentials {
  email: string;
  password: string;
}

const credentialsSchema = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: {
    email: { type: 'string' },
    // Bounded so that nobody makes the server hash megabytes.
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

const sessionSchema = {
  type: 'object',
  required: ['uid', 'email', 'token'],
  additionalProperties: false,
  properties: { uid: { type: 'string' }, email: { type: 'string' }, token: { type: 'string' } },
} as const;

const schema = {
  body: credentialsSchema,
  response: { 200: sessionSchema, '4xx': errorSchema, '5xx': errorSchema },
};

/** E-mail and password accounts: sign-up and sign-in each answer the uid and a bearer token. */
export async function authRoutes(
  app: FastifyInstance,
  deps: { store: Store; tokens: TokenIssuer; signInLimiter: preHandlerAsyncHookHandler },
): Promise<void> {
  const { store, tokens, signInLimiter } = deps;

  app.post<{ Body: Credentials }>('/api/auth/signup', { schema }, async (request) => {
    const { email, password } = request.body;
    if (!isValidEmail(email)) throw errors.invalidEmail();
    if ([...password].length < MIN_PASSWORD_LENGTH) throw errors.weakPassword();
    const key = emailKey(email);
    if ((await store.findAccount(key)) !== null) throw errors.emailInUse();

    const uid = newUid();
    const passwordHash = await hashPassword(password);
    // The unique address key settles a race between two sign-ups that both passed the check above.
    if (!(await store.createAccount({ uid, email, passwordHash }, key))) throw errors.emailInUse();
    return { uid, email, token: tokens.issue(uid) };
  });

  app.post<{ Body: Credentials }>(
    '/api/auth/signin',
    { schema, preHandler: signInLimiter },
    async (request) => {
      const { email, password } = request.body;
      const account = await store.findAccount(emailKey(email));
      // Unknown address and wrong password take the same time and get the same answer.
      const valid = await verifyPassword(account?.passwordHash ?? null, password);
      if (account === null || !valid) throw errors.invalidCredential();
      return { uid: account.uid, email: account.email, token: tokens.issue(account.uid) };
    },
  );

  for (const url of ['/api/auth/signup', '/api/auth/signin']) {
    app.route({
      method: otherMethods(['POST']),
      url,
      handler: async (_request, reply) => {
        reply.header('allow', 'POST');
        throw errors.methodNotAllowed();
      },
    });
  }
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

import { Type, type Static } from '@sinclair/typebox';

/**
 * What signing up or signing in answers: the account's uid and address and its bearer token.
 * The app takes the type only (`import type`) and checks the answer's shape itself.
 */
export const Session = Type.Object(
  { uid: Type.String(), email: Type.String(), token: Type.String() },
  { additionalProperties: false },
);
export type SessionAnswer = Static<typeof Session>;

import { Type } from '@sinclair/typebox';

/**
 * The HTTP protocol's bodies, written once: routes declare them for Fastify's ajv to check
 * requests and serialise answers, and the types the handlers see are derived from them.
 */

const ErrorReply = Type.Object(
  { error: Type.Object({ code: Type.String(), message: Type.String() }) },
  { additionalProperties: false },
);

/** Declared on every route for its error answers. */
export const errorReplies = { '4xx': ErrorReply, '5xx': ErrorReply } as const;

export const Credentials = Type.Object(
  {
    email: Type.String(),
    // Bounded so that nobody makes the server hash megabytes.
    password: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
);

export const HealthReply = Type.Object({ ok: Type.Boolean() }, { additionalProperties: false });

/** Any JSON value: what a tree path holds. */
export const AnyJson = Type.Unknown();

/** A merge into a tree path: the fields to set. */
export const MergeFields = Type.Record(Type.String(), Type.Unknown());

export const AppendReply = Type.Object({ name: Type.String() }, { additionalProperties: false });

import { Type, type Static } from '@sinclair/typebox';

/**
 * The HTTP protocol's bodies, written once: routes declare them for Fastify's ajv to check
 * requests and serialise answers, and the types the handlers see are derived from them.
 */

export const ErrorReply = Type.Object(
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

export const Session = Type.Object(
  { uid: Type.String(), email: Type.String(), token: Type.String() },
  { additionalProperties: false },
);

export const HealthReply = Type.Object({ ok: Type.Boolean() }, { additionalProperties: false });

/** Any JSON value: what a tree path holds. */
export const AnyJson = Type.Unknown();

/** A merge into a tree path: the fields to set. */
export const MergeFields = Type.Record(Type.String(), Type.Unknown());

export const AppendReply = Type.Object({ name: Type.String() }, { additionalProperties: false });

const MAX_QUESTIONS = 10;
// From 2000 to 2100: any time an exercise can really have been finished, in milliseconds.
const EARLIEST_DATE = Date.UTC(2000, 0, 1);
const LATEST_DATE = Date.UTC(2100, 0, 1);
const Count = Type.Integer({ minimum: 0, maximum: MAX_QUESTIONS });

/**
 * One finished exercise in `logs`. A uid is 20 to 36 characters; 128 leaves room without
 * letting an anonymous caller store a padded entry. That `correct` is not above `total` is
 * checked beside the schema, which cannot compare two fields.
 */
export const ProgressLogEntry = Type.Object(
  {
    user: Type.String({ maxLength: 128 }),
    key: Type.Union([Type.String({ maxLength: 128 }), Type.Number()]),
    correct: Count,
    total: Count,
    date: Type.Integer({ minimum: EARLIEST_DATE, maximum: LATEST_DATE }),
  },
  { additionalProperties: false },
);
export type LogEntry = Static<typeof ProgressLogEntry>;

import { Type, type Static } from '@sinclair/typebox';

import { QUESTIONS_PER_RUN } from './runLength';

// From 2000 to 2100: any time an exercise can really have been finished, in milliseconds.
const EARLIEST_DATE = Date.UTC(2000, 0, 1);
const LATEST_DATE = Date.UTC(2100, 0, 1);
const Count = Type.Integer({ minimum: 0, maximum: QUESTIONS_PER_RUN });

/**
 * One finished exercise in `logs`, as the app posts it and the server checks it. A uid is 20 to
 * 36 characters; 128 leaves room without letting an anonymous caller store a padded entry. That
 * `correct` is not above `total` is checked beside the schema, which cannot compare two fields.
 * The app takes the type only (`import type`).
 */
export const ProgressLogEntry = Type.Object(
  {
    user: Type.String({ maxLength: 128 }),
    key: Type.Union([Type.String({ maxLength: 128 }), Type.Number()]),
    correct: Count,
    total: Count,
    /** Milliseconds since the Unix epoch, taken when the run ended. */
    date: Type.Integer({ minimum: EARLIEST_DATE, maximum: LATEST_DATE }),
  },
  { additionalProperties: false },
);
export type LogEntry = Static<typeof ProgressLogEntry>;

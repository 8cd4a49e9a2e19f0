import { Type, type Static } from '@sinclair/typebox';

/**
 * An account's progress as the app backs it up: the learner's record fields, each with the time
 * it was last changed so that the later change wins, and the answers in segments per device.
 * An answer's identity is its device and its number there (segment index times the segment size
 * plus its place in the segment), so uploading it again changes nothing.
 */
export const SEGMENT_ENTRIES = 200;
/** Segments one upload may touch: an outbox that was offline for a while catches up in a few. */
const MAX_SEGMENTS_PER_UPLOAD = 2;
/** Segments per device: 2 million answers, more than a lifetime of daily practice. */
export const MAX_SEGMENT_INDEX = 9_999;
const MAX_COURSES = 50;
const MAX_SETTINGS = 32;

// The same bounds as a progress log entry: identifiers of at most 128 characters, times from
// 2000 to 2100.
const MAX_ID = 128;
export const EARLIEST_TIME = Date.UTC(2000, 0, 1);
export const LATEST_TIME = Date.UTC(2100, 0, 1);

const Identifier = Type.Union([Type.String({ maxLength: MAX_ID }), Type.Number()]);
const Time = Type.Integer({ minimum: EARLIEST_TIME, maximum: LATEST_TIME });

/** A device's own id for its answers: what `guid()` makes, or any short id of that alphabet. */
const DeviceId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/** One answered question, as the app records it; `date` is ISO 8601 in UTC with milliseconds. */
const AnswerEntry = Type.Object(
  {
    type: Type.String({ maxLength: 16 }),
    course: Type.String({ maxLength: MAX_ID }),
    key: Identifier,
    sid: Identifier,
    correct: Type.Integer({ minimum: 0, maximum: 1 }),
    date: Type.String({
      pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$',
    }),
  },
  { additionalProperties: false },
);
export type Answer = Static<typeof AnswerEntry>;

export const AnswerUpload = Type.Object(
  {
    device: DeviceId,
    segments: Type.Array(
      Type.Object(
        {
          index: Type.Integer({ minimum: 0, maximum: MAX_SEGMENT_INDEX }),
          /** The place in the segment of the first entry. */
          start: Type.Integer({ minimum: 0, maximum: SEGMENT_ENTRIES - 1 }),
          entries: Type.Array(AnswerEntry, { minItems: 1, maxItems: SEGMENT_ENTRIES }),
        },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: MAX_SEGMENTS_PER_UPLOAD },
    ),
  },
  { additionalProperties: false },
);

const SegmentCount = Type.Object(
  { device: Type.String(), index: Type.Integer(), count: Type.Integer() },
  { additionalProperties: false },
);

/** What each touched segment holds after an upload: a count short of what was sent means a gap. */
export const UploadReply = Type.Object(
  { segments: Type.Array(SegmentCount) },
  { additionalProperties: false },
);

const CourseEntry = Type.Record(Type.String({ maxLength: MAX_ID }), Type.Unknown());
const SettingValue = Type.Union([
  Type.Boolean(),
  Type.Number(),
  Type.String({ maxLength: MAX_ID }),
]);

/** The record fields that follow the account; a field is sent with the time it was changed. */
export const RecordFields = Type.Object(
  {
    activeCourseId: Type.Optional(
      Type.Object(
        { value: Type.String({ maxLength: MAX_ID }), changedAt: Time },
        { additionalProperties: false },
      ),
    ),
    activeCourses: Type.Optional(
      Type.Object(
        { value: Type.Array(CourseEntry, { maxItems: MAX_COURSES }), changedAt: Time },
        { additionalProperties: false },
      ),
    ),
    settings: Type.Optional(
      Type.Object(
        {
          value: Type.Record(Type.String({ pattern: '^[A-Za-z0-9_]{1,64}$' }), SettingValue, {
            maxProperties: MAX_SETTINGS,
          }),
          changedAt: Time,
        },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type RecordFieldsBody = Static<typeof RecordFields>;

/** An account's backed-up record (null before the first upload) and the segments it holds. */
export const ProgressReply = Type.Object(
  {
    record: Type.Union([Type.Null(), Type.Unknown()]),
    segments: Type.Array(SegmentCount),
  },
  { additionalProperties: false },
);

export const SegmentReply = Type.Array(Type.Unknown());

export const DeletedReply = Type.Object(
  { deleted: Type.Boolean() },
  { additionalProperties: false },
);

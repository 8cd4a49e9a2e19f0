import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * The files of a content pack: the course catalogue, the exercise catalogue and a question set,
 * as the server checks and serves them. The app takes their types only (`import type`), so
 * that no schema travels in its bundle.
 *
 * Each schema carries the `problem` that the content check reports when a value breaks it: one
 * text for every rule of that schema, or one text per rule (keyed by the ajv keyword). `{value}`
 * stands for the offending value as JSON. What the schemas cannot say (identifiers unique, an
 * exercise's course in the course catalogue, the answer among its options) the check adds.
 */
export type ProblemText = string | Record<string, string>;

const text = (problem: ProblemText = 'must be text') => Type.String({ problem });

/** Identifiers compare by value, so 7 and "7" are the same key; an empty text is no identifier. */
const identifier = () =>
  Type.Union([Type.String({ minLength: 1 }), Type.Number()], {
    problem: 'must be text or a number',
  });

/** Level codes joined by "," with no blanks, each one of the level table. */
export const LEVEL_TEXT_FORMAT = 'level-codes';

const FILE_NAME_PATTERN = '^[A-Za-z0-9_-]{1,128}$';

export const CourseSchema = Type.Object(
  {
    id: Type.String({
      minLength: 1,
      problem: { type: 'must be text', minLength: 'must not be empty' },
    }),
    name: text(),
    sub: text(),
    fromLang: text(),
    toLang: text(),
    enabled: Type.Boolean({ problem: 'must be true or false' }),
  },
  { problem: 'a course is an object' },
);

export const ExerciseSchema = Type.Object(
  {
    key: identifier(),
    course: text(),
    type: Type.Union([Type.Literal('G'), Type.Literal('V')], {
      problem: 'must be "G" or "V", not {value}',
    }),
    level: Type.String({ format: LEVEL_TEXT_FORMAT, problem: 'must be text' }),
    title: text(),
    description: text(),
    count: Type.Integer({
      exclusiveMinimum: 0,
      problem: 'must be a positive whole number, not {value}',
    }),
    required: text(),
    file_name: Type.String({
      pattern: FILE_NAME_PATTERN,
      problem: {
        type: 'must be text',
        pattern: '{value} must be 1 to 128 letters, digits, "_" or "-"',
      },
    }),
  },
  { problem: 'an exercise is an object' },
);

/** A single text of options is split at every comma when the question is first drawn. */
export const VariantsSchema = Type.Union([Type.String(), Type.Array(Type.String())], {
  problem: 'must be a list of texts or one text of options split at commas',
});

export const QuestionSchema = Type.Object(
  {
    sid: identifier(),
    sent_from: text(),
    sent_to: text(),
    hided_word: text(),
    variants: VariantsSchema,
    hint: text('must be text (empty when there is none)'),
    key: Type.Optional(text('must be text when present')),
  },
  { problem: 'a question is an object' },
);

const list = <T extends TSchema>(item: T, problem: ProblemText = 'must hold a list') =>
  Type.Array(item, { problem });

export const CoursesFileSchema = list(CourseSchema);
export const ExercisesListFileSchema = list(ExerciseSchema);
export const QuestionSetFileSchema = Type.Array(QuestionSchema, {
  minItems: 1,
  problem: { type: 'must hold a list', minItems: 'has no questions' },
});

export type CourseEntry = Static<typeof CourseSchema>;
export type ExerciseEntry = Static<typeof ExerciseSchema>;
export type QuestionEntry = Static<typeof QuestionSchema>;

import Ajv, { type ErrorObject } from 'ajv';

import { LEVEL_TEXT_FORMAT, type ProblemText } from '../../../shared/contentEntries';
import { addContentVocabulary, levelProblems } from '../schemas/content';

/** One ajv for the content schemas; `verbose` hands each error the schema and value at fault. */
export const contentAjv = addContentVocabulary(
  new Ajv({ allErrors: true, verbose: true, strict: true }),
);

/** A problem within one file: where (`[3].level`, or empty for the whole file) and what. */
export interface FieldProblem {
  field: string;
  message: string;
}

/**
 * Each failed rule becomes the `problem` its schema names. A rule failed inside one branch of a
 * union has none of its own: the union as a whole reports it once.
 */
export function schemaProblems(errors: ErrorObject[] | null | undefined): FieldProblem[] {
  const found = new Map<string, FieldProblem>();
  for (const error of errors ?? []) {
    for (const problem of describe(error))
      found.set(`${problem.field}\n${problem.message}`, problem);
  }
  return [...found.values()];
}

function describe(error: ErrorObject): FieldProblem[] {
  let field = fieldOf(error.instancePath);
  let schema: unknown = error.parentSchema;
  let keyword = error.keyword;
  let value: unknown = error.data;
  if (keyword === 'required') {
    // A missing field breaks the rule of its own schema just as a value of the wrong type would.
    const name = String(error.params.missingProperty);
    field = `${field}.${name}`;
    schema = (schema as { properties?: Record<string, unknown> }).properties?.[name];
    keyword = 'type';
    value = undefined;
  }
  if (keyword === 'format' && error.params.format === LEVEL_TEXT_FORMAT) {
    return levelProblems(String(value)).map((message) => ({ field, message }));
  }
  const text = problemText((schema as { problem?: ProblemText } | undefined)?.problem, keyword);
  if (text === undefined) return [];
  return [{ field, message: text.replace('{value}', String(JSON.stringify(value))) }];
}

function problemText(problem: ProblemText | undefined, keyword: string): string | undefined {
  return typeof problem === 'object' ? problem[keyword] : problem;
}

/** `/3/level` becomes `[3].level`, the form the pack's authors read. */
function fieldOf(instancePath: string): string {
  return instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .map((part) => (/^\d+$/.test(part) ? `[${part}]` : `.${part}`))
    .join('');
}

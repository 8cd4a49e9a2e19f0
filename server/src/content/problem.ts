/** A fault of a content pack, named by its file and the field at fault. */
export interface Problem {
  file: string;
  /** Where in the file, such as `[3].level`; empty for the file as a whole. */
  field: string;
  message: string;
}

export function formatProblem(problem: Problem): string {
  return problem.field === ''
    ? `${problem.file}: ${problem.message}`
    : `${problem.file}: ${problem.field}: ${problem.message}`;
}

/**
 * The parts of the app that leave traces in the console. A trace starts with its part's name, so
 * one part's traces can be found among the others' (and a new part is named here first).
 */
export type LogScope =
  | 'account progress'
  | 'backend'
  | 'content'
  | 'course choice'
  | 'course home'
  | 'data'
  | 'device store'
  | 'exercise'
  | 'exercise list'
  | 'levels'
  | 'load'
  | 'network'
  | 'progress'
  | 'progress log'
  | 'read aloud'
  | 'records'
  | 'results'
  | 'settings'
  | 'shell'
  | 'start'
  | 'texts'
  | 'theme'
  | 'theory'
  | 'widgets';

type Trace = (scope: LogScope, message: string, detail?: unknown) => void;

// A trace carries a message and, at most, the error or the refusal that caused it: never a
// record's content, a password or a token.
function traceTo(write: (...parts: unknown[]) => void): Trace {
  return (scope, message, detail) => {
    const line = `${scope}: ${message}`;
    if (detail === undefined) write(line);
    else write(line, detail);
  };
}

/**
 * The app's one way to the console. `info` is for what the developer may want to know (a
 * fallback taken), `warn` for a failure the app works around, `error` for one it cannot.
 * Tests that provoke a failure silence the console method they expect.
 */
export const log: { info: Trace; warn: Trace; error: Trace } = {
  info: traceTo((...parts) => console.log(...parts)),
  warn: traceTo((...parts) => console.warn(...parts)),
  error: traceTo((...parts) => console.error(...parts)),
};

/** A task refused because the queue before it is already longer than the wait allowed. */
export class GateFullError extends Error {
  constructor(
    /** About when the queue will have shrunk back within the bound. */
    readonly retryAfterMs: number,
  ) {
    super('too many tasks waiting');
    this.name = 'GateFullError';
  }
}

export interface Gate {
  /** Runs the task in its turn; throws GateFullError at once when that turn is too far off. */
  <T>(task: () => Promise<T>): Promise<T>;
  /** Throws GateFullError when a task arriving now would be refused. */
  checkRoom(): void;
}

export interface GateOptions {
  /** The longest a task may be expected to wait for its turn; no bound when absent. */
  maxWaitMs?: number;
  /** What a task is taken to last before any has been timed. */
  firstGuessMs?: number;
  now?: () => number;
}

/**
 * Runs at most `max` tasks at once; the others wait their turn in order of arrival. With a
 * `maxWaitMs`, a task whose expected wait (the tasks ahead of it, in rounds of `max`, times the
 * recent average length of a task) is longer is refused instead of queued, so the queue, and
 * the memory its callers hold, stays a few seconds' work however many arrive.
 */
export function createGate(max: number, options: GateOptions = {}): Gate {
  const { maxWaitMs = Infinity, now = Date.now } = options;
  let running = 0;
  const waiting: (() => void)[] = [];
  let averageMs = options.firstGuessMs ?? 100;

  const expectedWaitMs = () =>
    running < max ? 0 : Math.ceil((waiting.length + 1) / max) * averageMs;

  const checkRoom = () => {
    const wait = expectedWaitMs();
    if (wait > maxWaitMs) throw new GateFullError(wait - maxWaitMs + averageMs);
  };

  const gate = async <T>(task: () => Promise<T>): Promise<T> => {
    checkRoom();
    if (running < max) running += 1;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    const started = now();
    try {
      return await task();
    } finally {
      // A moving average: the cost of a hash changes with the machine's load.
      averageMs = averageMs * 0.8 + (now() - started) * 0.2;
      // A waiting task takes over this one's place, so `running` stays as it is.
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
  return Object.assign(gate, { checkRoom });
}

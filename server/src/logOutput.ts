import { writeSync } from 'node:fs';

// Standard output is shared by every logger of the process, so there is one of these for it.
let standardOutput: LineOutput | undefined;

// A reader that stops reading (a stuck log shipper) must not make the service hold every line it
// would have written: past this much waiting, lines are dropped and then counted in the log.
const MAX_WAITING_BYTES = 8 * 1024 * 1024;

export interface LineOutput {
  write(line: string): void;
}

/**
 * Log lines for standard output, gathered over one turn of the event loop and written after it
 * with one system call: under load that is one write for many answers instead of one each, with
 * no thread hand-off. Whatever is left is written when the process exits, however it exits.
 */
export function logToStandardOutput(): LineOutput {
  if (!standardOutput) {
    const output = gatheredLines((bytes) => writeSync(1, bytes));
    process.on('exit', output.flush);
    standardOutput = output;
  }
  return standardOutput;
}

/** Lines written through `writeBytes`, which answers how many bytes it took (it may throw). */
export function gatheredLines(
  writeBytes: (bytes: Buffer) => number,
  maxWaitingBytes = MAX_WAITING_BYTES,
): LineOutput & { flush(): void } {
  let lines: string[] = [];
  let waitingBytes = 0;
  let dropped = 0;
  let unwritten: Buffer | undefined;
  let scheduled = false;

  function flush(): void {
    scheduled = false;
    if (dropped > 0 && !unwritten) {
      lines.push(`{"level":40,"time":${Date.now()},"msg":"${dropped} log lines dropped"}\n`);
      dropped = 0;
    }
    if (lines.length > 0) {
      const text = Buffer.from(lines.join(''), 'utf8');
      unwritten = unwritten ? Buffer.concat([unwritten, text]) : text;
      lines = [];
    }
    while (unwritten) {
      const pending: Buffer = unwritten;
      try {
        const rest = pending.subarray(writeBytes(pending));
        unwritten = rest.length > 0 ? rest : undefined;
      } catch (error) {
        // A full pipe that does not block: try again shortly. Anything else (the reader is
        // gone) cannot be reported anywhere, and must not take the service down with it.
        if ((error as NodeJS.ErrnoException).code === 'EAGAIN') {
          waitingBytes = pending.length;
          schedule(10);
          return;
        }
        unwritten = undefined;
      }
    }
    waitingBytes = 0;
    // The count of dropped lines goes out as soon as the reader has caught up.
    if (dropped > 0) schedule();
  }

  function schedule(delayMs = 0): void {
    if (scheduled) return;
    scheduled = true;
    if (delayMs === 0) setImmediate(flush);
    else setTimeout(flush, delayMs);
  }

  return {
    write(line) {
      if (waitingBytes + line.length > maxWaitingBytes) {
        dropped += 1;
        return;
      }
      waitingBytes += line.length;
      lines.push(line);
      schedule();
    },
    flush,
  };
}

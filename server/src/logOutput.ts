import { writeSync } from 'node:fs';

// Standard output is shared by every logger of the process, so there is one of these for it.
let standardOutput: { write(line: string): void } | undefined;

/**
 * Log lines for standard output, gathered over one turn of the event loop and written after it
 * with one system call: under load that is one write for many answers instead of one each, with
 * no thread hand-off. Whatever is left is written when the process exits, however it exits.
 */
export function logToStandardOutput(): { write(line: string): void } {
  standardOutput ??= gatheredLines(1);
  return standardOutput;
}

function gatheredLines(fd: number): { write(line: string): void } {
  let lines: string[] = [];
  let unwritten: Buffer | undefined;
  let scheduled = false;

  function flush(): void {
    scheduled = false;
    if (lines.length > 0) {
      const text = Buffer.from(lines.join(''), 'utf8');
      unwritten = unwritten ? Buffer.concat([unwritten, text]) : text;
      lines = [];
    }
    while (unwritten && unwritten.length > 0) {
      try {
        unwritten = unwritten.subarray(writeSync(fd, unwritten));
      } catch (error) {
        // A full pipe that does not block: try again shortly. Anything else (the reader is
        // gone) cannot be reported anywhere, and must not take the service down with it.
        if ((error as NodeJS.ErrnoException).code === 'EAGAIN') {
          schedule(10);
          return;
        }
        unwritten = undefined;
      }
    }
  }

  function schedule(delayMs = 0): void {
    if (scheduled) return;
    scheduled = true;
    if (delayMs === 0) setImmediate(flush);
    else setTimeout(flush, delayMs);
  }

  process.on('exit', flush);
  return {
    write(line) {
      lines.push(line);
      schedule();
    },
  };
}

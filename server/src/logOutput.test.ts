/*
 * Checks how log lines are gathered and written to readers that are quick, slow, stuck or gone. A
 * fake write function stands in for the reader: it returns how many bytes it took, or throws the
 * error a real write would give. Writing happens after the current turn, so each test pauses
 * before it looks at the text.
 */
import { gatheredLines } from './logOutput';

function eagain(): NodeJS.ErrnoException {
  return Object.assign(new Error('resource temporarily unavailable'), { code: 'EAGAIN' });
}

/** A reader taking at most `chunk` bytes a write, or none while `stuck`. */
function reader(chunk = Infinity) {
  const state = { stuck: false, text: '', writes: 0 };
  const writeBytes = (bytes: Buffer) => {
    // A non-blocking write to a full pipe fails this way; nothing is taken, and the write is not
    // counted.
    if (state.stuck) throw eagain();
    const taken = Math.min(chunk, bytes.length);
    state.text += bytes.subarray(0, taken).toString('utf8');
    state.writes += 1;
    return taken;
  };
  return { state, writeBytes };
}

const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe('gathered log lines', () => {
  it('writes the lines of one turn in one write, in order', async () => {
    const { state, writeBytes } = reader();
    const output = gatheredLines(writeBytes);
    output.write('a\n');
    output.write('b\n');
    output.write('é\n');
    await settle();
    expect(state.text).toBe('a\nb\né\n');
    expect(state.writes).toBe(1);
  });

  it('finishes what a reader takes a little at a time', async () => {
    // The 23 bytes need eight writes of at most 3.
    const { state, writeBytes } = reader(3);
    const output = gatheredLines(writeBytes);
    output.write('first line\n');
    output.write('second line\n');
    await settle();
    expect(state.text).toBe('first line\nsecond line\n');
  });

  it('holds lines while the reader is stuck, drops past the limit and says how many', async () => {
    const { state, writeBytes } = reader();
    const output = gatheredLines(writeBytes, 20);
    state.stuck = true;
    // These take 4 + 4 + 6 = 14 bytes; another 15 would make 29, over the limit of 20.
    for (const line of ['one\n', 'two\n', 'three\n']) output.write(line);
    await settle();
    // Twenty bytes are held at most: these three fit, the next two do not.
    output.write('four four four\n');
    output.write('five five five\n');
    state.stuck = false;
    // Nothing is written in between, so the output has to try again by itself within this time.
    await settle(30);
    const lines = state.text.trim().split('\n');
    expect(lines.slice(0, 3)).toEqual(['one', 'two', 'three']);
    expect(JSON.parse(lines[3] as string)).toMatchObject({ level: 40, msg: '2 log lines dropped' });
    expect(lines).toHaveLength(4);

    // Caught up: lines are taken again.
    output.write('six\n');
    await settle();
    expect(state.text.endsWith('six\n')).toBe(true);
  });

  // Unlike EAGAIN, EPIPE means that no later write can succeed.
  it('gives up on a reader that is gone without throwing', async () => {
    const output = gatheredLines(() => {
      throw Object.assign(new Error('broken pipe'), { code: 'EPIPE' });
    });
    output.write('lost\n');
    await settle();
    expect(() => output.flush()).not.toThrow();
  });
});

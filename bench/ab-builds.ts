// Two exports of the web app measured against each other on a shared, noisy machine:
// BENCH_AB=<dir a>,<dir b> (each an `expo export` output, for example main's dist/ copied aside
// and this branch's). The benches then run the two builds in turns (bench:records a round of
// one and then a round of the other; bench:startup a device of each, the order swapped every
// pair), so that the machine's load falls on both alike; and they print each figure's median for
// both side by side, with how many of the pairs the second build won.
import { basename } from 'node:path';

export type Build = { name: string; dir: string };

/** The two builds BENCH_AB names, or undefined when it is unset. */
export function abBuilds(): [Build, Build] | undefined {
  const setting: string | undefined = process.env.BENCH_AB;
  if (!setting) return undefined;
  const dirs = setting.split(',').map((dir) => dir.trim());
  if (dirs.length !== 2 || dirs.some((dir) => dir === '')) {
    throw new Error(`BENCH_AB names two web exports, "<dir a>,<dir b>", not ${setting}`);
  }
  const names = dirs.map((dir) => basename(dir.replace(/\/+$/, '')));
  // Two exports may share a folder name (…/main/dist and …/perf/dist): then they are a and b.
  if (names[0] === names[1])
    return [
      { name: 'a', dir: dirs[0] },
      { name: 'b', dir: dirs[1] },
    ];
  return [
    { name: names[0], dir: dirs[0] },
    { name: names[1], dir: dirs[1] },
  ];
}

/**
 * Runs `pairs` pairs, one run of each build per pair, the first build first in even pairs and
 * second in odd ones. Returns each build's runs in pair order.
 */
export async function interleaved<T>(
  builds: [Build, Build],
  pairs: number,
  run: (build: Build, index: 0 | 1, pair: number) => Promise<T>,
): Promise<[T[], T[]]> {
  const done: [T[], T[]] = [[], []];
  for (let pair = 0; pair < pairs; pair++) {
    const order: (0 | 1)[] = pair % 2 === 0 ? [0, 1] : [1, 0];
    for (const index of order) {
      console.log(`  pair ${pair + 1}/${pairs}: ${builds[index].name}`);
      done[index].push(await run(builds[index], index, pair));
    }
  }
  return done;
}

/** One side's turns in a strict alternation: `take` waits for this side's turn, `pass` ends it. */
export type Turns = { take(): Promise<void>; pass(): void };

/**
 * Turns for `sides` runs going on at once that must not overlap: the first side goes first, then
 * each in order, round and round. A side that has finished passes for good with `leave`.
 */
export function alternation(sides: number): (Turns & { leave(): void })[] {
  let turn = 0;
  const left = new Set<number>();
  const waiting = new Map<number, () => void>();
  const handOn = () => {
    if (left.size === sides) return;
    do turn = (turn + 1) % sides;
    while (left.has(turn));
    waiting.get(turn)?.();
    waiting.delete(turn);
  };
  return Array.from({ length: sides }, (_, side) => ({
    take: () =>
      turn === side
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiting.set(side, resolve)),
    pass: handOn,
    leave() {
      left.add(side);
      if (turn === side) handOn();
    },
  }));
}

export const median = (values: number[]): number => {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length === 0) return NaN;
  const sorted = [...finite].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A figure of both builds: every sample of each pair's run, pair by pair. */
export type AbRow = { label: string; a: number[][]; b: number[][] };

/**
 * One line per figure: each build's median over all its samples, the change from the first to
 * the second, and in how many pairs the second's median was lower (the fewer the pairs that
 * agree, the more the change is noise).
 */
export function printAb(title: string, builds: [Build, Build], rows: AbRow[]): void {
  const width = Math.max(...rows.map((row) => row.label.length), 10) + 2;
  const col = (text: string) => text.padStart(12);
  console.log(`\n${title}`);
  console.log(
    `${'figure'.padEnd(width)}${col(builds[0].name)}${col(builds[1].name)}${col('change')}${col('b lower in')}`,
  );
  for (const { label, a, b } of rows) {
    const ma = median(a.flat());
    const mb = median(b.flat());
    const pairs = Math.min(a.length, b.length);
    let lower = 0;
    let counted = 0;
    for (let i = 0; i < pairs; i++) {
      const [pa, pb] = [median(a[i]), median(b[i])];
      if (!Number.isFinite(pa) || !Number.isFinite(pb)) continue;
      counted += 1;
      if (pb < pa) lower += 1;
    }
    const change = ((mb - ma) / ma) * 100;
    console.log(
      `${label.padEnd(width)}${col(ma.toFixed(1))}${col(mb.toFixed(1))}${col(
        Number.isFinite(change) ? `${change > 0 ? '+' : ''}${change.toFixed(0)} %` : '-',
      )}${col(`${lower}/${counted} pairs`)}`,
    );
  }
}

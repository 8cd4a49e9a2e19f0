// An answer from the tap until the device store holds it. The store write may wait (for the
// next frame) and takes a few round trips; an app that stops meanwhile would lose the answer,
// so whatever is still on its way when the app may stop is put aside at once and written at
// once, and what was put aside is written on the next start.
import type { AnswersAside } from './answersAside.types';
import type { OnPageLeave } from './pageLeave.types';
import type { NewStatisticsEntry } from './records';
import type { Result } from './result';
import { log } from '../logging/logger';

type Append = (entry: NewStatisticsEntry, options: { once: boolean }) => Promise<Result<void>>;

export function createAnswerKeeper(append: Append, aside: AnswersAside, onLeave: OnPageLeave) {
  const pending = new Map<number, { entry: NewStatisticsEntry; store: () => void }>();
  let nextId = 0;
  // Once answers were put aside, the place follows what is still on its way.
  let asideInUse = false;

  const putAside = () => aside.put([...pending.values()].map((held) => held.entry));

  onLeave(() => {
    if (pending.size === 0) return;
    asideInUse = true;
    putAside();
    for (const held of [...pending.values()]) held.store();
  });

  /**
   * Holds the answer, its time fixed now; gives the call that stores it (once, however often
   * it is called). Every write may find the answer stored already: it is then not added again.
   */
  function holdAnswer(entry: NewStatisticsEntry): () => void {
    const id = nextId++;
    const held = { ...entry, date: entry.date ?? new Date().toJSON() };
    let started = false;
    const store = () => {
      if (started) return;
      started = true;
      void append(held, { once: true }).then((result) => {
        if (!result.ok) log.warn('records', 'recording an answer failed', result.error);
        pending.delete(id);
        if (asideInUse) putAside();
      });
    };
    pending.set(id, { entry: held, store });
    return store;
  }

  /** Writes the answers put aside when the app last stopped. */
  function storeAnswersPutAside(): void {
    for (const entry of aside.take()) holdAnswer(entry)();
  }

  return { holdAnswer, storeAnswersPutAside };
}

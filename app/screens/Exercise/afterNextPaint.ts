// Work that must not hold up the frame the learner is waiting for. A task posted from an
// animation-frame callback runs once that frame has been drawn. Where no frame comes (a hidden
// page draws none), a timer runs the work anyway.
const NO_FRAME_FALLBACK_MS = 100;

/** Schedules `work` after the next drawn frame; the answer runs it at once instead, if still due. */
export function afterNextPaint(work: () => void): () => void {
  let due = true;
  const run = () => {
    if (!due) return;
    due = false;
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(run, NO_FRAME_FALLBACK_MS);
  requestAnimationFrame(() => setTimeout(run, 0));
  return run;
}

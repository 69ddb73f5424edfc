let batch: (() => void)[] | null = null;
let askedAt = 0;
// A frame asked for this long ago that has not come (a hidden page) is asked for again.
const STALE_MS = 1000;

/**
 * Runs `work` in the task right after the next frame is painted; all the work asked for before
 * that frame runs together, in the order asked.
 */
export function afterNextPaint(work: () => void): void {
  if (batch && performance.now() - askedAt < STALE_MS) {
    batch.push(work);
    return;
  }
  const own = batch ?? [];
  own.push(work);
  batch = own;
  askedAt = performance.now();
  requestAnimationFrame(() => {
    // The first frame to come takes the batch; one asked for again finds nothing left.
    if (batch !== own) return;
    batch = null;
    setTimeout(() => {
      for (const run of own) run();
    });
  });
}

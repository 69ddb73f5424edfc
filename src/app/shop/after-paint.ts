let pending: (() => void)[] | null = null;

/**
 * Runs `work` in the task right after the next frame is painted; all the work asked for before
 * that frame runs together, in the order asked.
 */
export function afterNextPaint(work: () => void): void {
  if (pending) {
    pending.push(work);
    return;
  }
  pending = [work];
  requestAnimationFrame(() =>
    setTimeout(() => {
      const batch = pending ?? [];
      pending = null;
      for (const run of batch) run();
    }),
  );
}

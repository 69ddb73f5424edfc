let markShown: () => void = () => undefined;
const shown = new Promise<void>((done) => (markShown = done));

/** The root screen calls this when its first navigation has ended. */
export function firstScreenShown(): void {
  markShown();
}

/**
 * Runs `work` once, just after the subscriber's first touch, click or key press once the first
 * screen is shown: code fetched ahead of need (the overlay controls, which open in answer to what
 * the subscriber does) is never part of the first screen's load. Whatever needs it sooner fetches
 * it itself.
 */
export function onFirstInput(work: () => void): void {
  if (typeof document === 'undefined') return;
  const events = ['pointerdown', 'keydown'] as const;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    for (const name of events) document.removeEventListener(name, run, true);
    void shown.then(() => setTimeout(work));
  };
  for (const name of events) document.addEventListener(name, run, { capture: true, passive: true });
}

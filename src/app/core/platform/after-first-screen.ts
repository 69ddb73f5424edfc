let markShown: () => void = () => undefined;
const shown = new Promise<void>((done) => (markShown = done));

/** The root screen calls this when its first navigation has ended. */
export function firstScreenShown(): void {
  markShown();
}

/**
 * Runs `work` a moment after the first screen has been shown, when the page is idle: code fetched
 * ahead of need (the overlay controls) never delays the first
 * screen. Without that signal it runs a few seconds after the page has loaded.
 */
export function afterFirstScreen(work: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => work(), { timeout: 2000 });
    else setTimeout(work, 50);
  };
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    idle();
  };
  // the first screen may still wait for the stored session before it shows its form
  void shown.then(() => setTimeout(once, 1500));
  if (typeof window === 'undefined') return;
  const fallback = () => setTimeout(once, 4000);
  if (document.readyState === 'complete') fallback();
  else window.addEventListener('load', fallback, { once: true });
}

/** The paths on which a back press asks "Are you sure to exit?" and does nothing else. */
export const EXIT_ASKING_PATHS: readonly string[] = [
  '/tabs/home',
  '/tabs/my-order',
  '/tabs/pay-bill',
  '/tabs/account',
  '/offline',
  '/login',
];

export type BackStep =
  /** "/home": the exit alert. */
  | { kind: 'exit-alert' }
  /** A root of the app: ask whether to exit, and stay on "no". */
  | { kind: 'ask-exit' }
  /** One step back in the history made in this run. */
  | { kind: 'step-back' }
  /** No screen of this run before this one: the screen's own default back address. */
  | { kind: 'go'; url: string };

/**
 * What a back press does on `url`, given how many steps back the history of this run holds
 * and the shown screen's default back address (its toolbar back button's), if any.
 */
export function backStep(url: string, stepsInRun: number, defaultHref: string | null): BackStep {
  const path = url.split(/[?#]/)[0];
  if (path === '/home') return { kind: 'exit-alert' };
  if (EXIT_ASKING_PATHS.includes(path)) return { kind: 'ask-exit' };
  if (stepsInRun > 0) return { kind: 'step-back' };
  if (defaultHref) return { kind: 'go', url: defaultHref };
  return { kind: 'ask-exit' };
}

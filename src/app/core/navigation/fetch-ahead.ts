import { CanActivateFn } from '@angular/router';

/**
 * Starts fetching a screen's code as soon as the router has matched it, while the other guards
 * still wait (for the stored session, say); the router asks for the code only once they all
 * let it through. Code, never data: a visitor who is turned away has fetched a file, nothing
 * more. Listed first among the route's guards. Given as `() => import('./x').catch(() =>
 * undefined)`, the build asks for the files x needs along with it (scripts/flatten-imports.mjs).
 */
export function fetchAhead(load: () => Promise<unknown>): CanActivateFn {
  return () => {
    load().catch(() => undefined);
    return true;
  };
}

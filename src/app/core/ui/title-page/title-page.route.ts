import type { Route } from '@angular/router';

/**
 * A path that shows a not-yet-built screen with the given header title (a function, so that
 * the title is read in the app's language when the screen opens).
 */
export function titlePageRoute(path: string, title: string | (() => string)): Route {
  return {
    path,
    loadComponent: () => import('./title.page').then((m) => m.TitlePage),
    data: { title },
  };
}

import type { Route } from '@angular/router';

/** A path that shows a not-yet-built screen with the given header title. */
export function titlePageRoute(path: string, title: string): Route {
  return {
    path,
    loadComponent: () => import('./title.page').then((m) => m.TitlePage),
    data: { title },
  };
}

/*
 * Runs the real route tables and their guards in a router with blank screens and reads the address
 * a navigation ends on. A fake AuthService plays three sessions: none, open and locked. Both
 * tables are needed together, because the tab routes sit under "tabs" while the locked-account
 * screen they can lead to is a top-level path.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';
import { AuthService } from '../core/session/auth.service';
import { ACCOUNT_ROUTES, ACCOUNT_TAB_ROUTES } from './account.routes';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Screen {}

// The routes as the app has them, each screen a blank one: what counts is where a path leads.
function blank(routes: Route[]): Route[] {
  // Only routes with a loadComponent get the blank screen; a redirect passes through unchanged,
  // since a route cannot have both a redirect and a component. The guards stay on through the
  // spread.
  return routes.map((route) =>
    route.loadComponent ? { ...route, loadComponent: undefined, component: Screen } : route,
  );
}

describe('the account paths', () => {
  type Session = 'none' | 'open' | 'locked';

  async function landing(path: string, session: Session): Promise<string> {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'tabs', children: blank(ACCOUNT_TAB_ROUTES) },
          ...blank(ACCOUNT_ROUTES),
          { path: 'login', component: Screen },
        ]),
        {
          provide: AuthService,
          useValue: {
            restored: Promise.resolve(),
            // A locked session counts as authenticated too, so the lock has to be told by isLocked
            // and not by a missing session.
            isAuthenticated: () => session !== 'none',
            isLocked: () => session === 'locked',
          },
        },
      ],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl(path);
    return router.url;
  }

  const SESSION_SCREENS = [
    '/profile',
    '/change-password',
    '/dashboardnav',
    '/additinal-menu',
    '/tabs/account',
    '/tabs/account/loggedIn',
    '/tabs/account/logout',
  ];

  it.each(SESSION_SCREENS)('%s without a session leads to the login screen', async (path) => {
    expect(await landing(path, 'none')).toBe('/login');
  });

  it.each(SESSION_SCREENS)(
    '%s opens with a session, and a locked one goes to the lock',
    async (path) => {
      expect(await landing(path, 'open')).toBe(path);
      // landing() configures the test module again, which TestBed refuses once something has been
      // injected from it.
      TestBed.resetTestingModule();
      expect(await landing(path, 'locked')).toBe('/locked-account');
    },
  );

  it.each([
    ['none', '/login'],
    ['open', '/locked-account'],
    ['locked', '/locked-account'],
  ] as const)('the locked-account screen with session %s: %s', async (session, expected) => {
    expect(await landing('/locked-account', session)).toBe(expected);
  });
});

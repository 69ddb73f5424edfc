import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { AuthService } from './auth.service';

describe('AuthGuard', () => {
  it.each([
    ['no session', false, false, false, ['/login']],
    ['a session', true, false, true, []],
    ['a locked session', true, true, true, ['/locked-account']],
  ])('%s: lets in %s', async (_name, authenticated, locked, allowed, redirects) => {
    const navigations: string[] = [];
    let restoredDone = false;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: {
            restored: new Promise<void>((r) => setTimeout(() => ((restoredDone = true), r()), 0)),
            isAuthenticated: () => restoredDone && authenticated,
            isLocked: () => restoredDone && locked,
          },
        },
        {
          provide: Router,
          useValue: { navigateByUrl: async (u: string) => (navigations.push(u), true) },
        },
      ],
    });
    const result = await TestBed.runInInjectionContext(() =>
      AuthGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    expect(result).toBe(allowed);
    expect(navigations).toEqual(redirects);
  });
});

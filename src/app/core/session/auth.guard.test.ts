/*
 * Checks what both route guards answer once the stored session has been read. Each test gives the
 * guard a fake AuthService whose restored promise resolves on a timer, and whose answers stay
 * false until then, so a guard that asks too early gets the wrong result.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { UnlockedGuard } from './unlocked.guard';
import { AuthService } from './auth.service';

describe('AuthGuard', () => {
  it.each([
    ['no session', false, false, '/login'],
    ['a session', true, false, true],
    ['a locked session', true, true, '/locked-account'],
  ] as const)(
    '%s: answers %s once the stored session is read',
    async (_name, authenticated, locked, expected) => {
      // Set in the same timer callback that resolves restored, just before it, so a guard that
      // awaits the promise sees the real answers. Without the wait, the "a session" row would give
      // /login instead of true.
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
        ],
      });
      // The guard must hand its redirect back as a UrlTree and leave the navigating to the router.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      const result = await TestBed.runInInjectionContext(() =>
        AuthGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
      );
      if (expected === true) expect(result).toBe(true);
      else expect(result instanceof UrlTree && result.toString()).toBe(expected);
      expect(navigate).not.toHaveBeenCalled();
    },
  );
});

describe('UnlockedGuard', () => {
  it.each([
    ['no session', false, true],
    ['a session', false, true],
    ['a locked session', true, '/locked-account'],
  ] as const)('%s: answers %s once the stored session is read', async (_name, locked, expected) => {
    let restoredDone = false;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: {
            restored: new Promise<void>((r) => setTimeout(() => ((restoredDone = true), r()), 0)),
            // Asked too early, this says false and the locked row would be let through. The fake
            // has no isAuthenticated, so a guard that called it would throw.
            isLocked: () => restoredDone && locked,
          },
        },
      ],
    });
    const result = await TestBed.runInInjectionContext(() =>
      UnlockedGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    if (expected === true) expect(result).toBe(true);
    else expect(result instanceof UrlTree && result.toString()).toBe(expected);
  });
});

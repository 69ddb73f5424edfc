/*
 * Runs `fetchAhead` once inside a real navigation and once by hand. The first shows that the fetch
 * starts beside a slower guard without affecting the verdict, the second that a rejected fetch
 * still lets the route through.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { fetchAhead } from './fetch-ahead';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Screen {}

describe('fetchAhead', () => {
  it('asks for the code while a slower guard still waits, and lets the guard decide', async () => {
    // The placeholder is replaced at once, as a Promise runs its executor synchronously; the test
    // then settles the second guard when it likes.
    let letThrough: (pass: boolean) => void = () => undefined;
    const verdict = new Promise<boolean>((resolve) => (letThrough = resolve));
    const fetched: string[] = [];
    // Notes the call before giving the component. The route has its own `component`, so only the
    // guard can add an entry.
    const load = async () => (fetched.push('screen code'), Screen);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'guarded', canActivate: [fetchAhead(load), () => verdict], component: Screen },
          { path: '', component: Screen },
        ]),
      ],
    });
    const router = TestBed.inject(Router);
    const navigation = router.navigateByUrl('/guarded');
    // One timer turn lets the router reach the guards; awaiting the navigation itself would hang
    // on the open verdict.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fetched).toEqual(['screen code']);
    expect(router.url).not.toBe('/guarded');

    letThrough(false);
    expect(await navigation).toBe(false);
    expect(router.url).not.toBe('/guarded');
  });

  it('a failed fetch is left to the router, which asks again', async () => {
    const guard = fetchAhead(() => Promise.reject(new Error('offline')));
    expect(TestBed.runInInjectionContext(() => guard({} as never, {} as never))).toBe(true);
    // no unhandled rejection: the test runner fails on one
    await new Promise((resolve) => setTimeout(resolve));
  });
});

/*
 * Drives LoadState together with the failure and skeleton components through a small host screen.
 * Each load of that screen waits on its own Subject, so a test decides when a reply or failure
 * lands, and in which order. The first two tests load, settle a Subject, render, and then read the
 * page. The last two use a bare LoadState without any component.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom, of, throwError } from 'rxjs';
import { LoadFailure } from './load-failure';
import { LoadSkeleton } from './load-skeleton';
import { LoadState } from './load-state';

/**
 * The tests need isLostSession to be false for this value and true for LOST: the first must end in
 * "failed", the second must not.
 */
const DROPPED = { status: 0, statusText: 'Unknown Error', error: null };
const LOST = { status: 401, statusText: 'Unauthorized', error: { error: 'Unauthorized' } };

/** A screen as the app's screens use the piece: skeleton, failure, content, empty state. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadFailure, LoadSkeleton],
  template: `
    <app-load-failure [state]="state" />
    @if (state.waiting()) {
      <app-load-skeleton />
    } @else if (state.hasContent()) {
      @for (item of items(); track $index) {
        <p class="item">{{ item }}</p>
      } @empty {
        @if (state.answered()) {
          <p class="empty">No data found!</p>
        }
      }
    }
  `,
})
class Screen {
  /**
   * One Subject for each load, in order of starting, whether the test or "Try again" started it;
   * replies[2] therefore belongs to the third load.
   */
  readonly replies: Subject<string[]>[] = [];
  protected readonly items = signal<string[]>([]);
  readonly state = new LoadState(() => this.load());

  load(): void {
    const reply = new Subject<string[]>();
    this.replies.push(reply);
    reply.pipe(this.state.track()).subscribe({
      next: (items) => this.items.set(items),
      // The failure is already recorded by track(). Without an error callback RxJS would report it
      // as an unhandled error and upset the run.
      error: () => undefined,
    });
  }
}

describe('LoadState with its failure and skeleton', () => {
  function open() {
    const fixture = TestBed.createComponent(Screen);
    const screen = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Signal changes reach the page only here, so face() called without a render in between still
    // reads the previous page.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // The failure block is one element that either has the banner class or not, so a failure text
    // and a banner cannot both show.
    const face = () => ({
      skeleton: el.querySelector('app-load-skeleton [role=status]') !== null,
      failure: el.querySelector('.load-failure:not(.banner)')?.textContent?.trim() ?? null,
      banner: el.querySelector('.load-failure.banner') !== null,
      items: Array.from(el.querySelectorAll('.item'), (p) => p.textContent),
      empty: el.querySelector('.empty') !== null,
    });
    const tryAgain = () => (el.querySelector('[data-test=try-again]') as HTMLElement).click();
    return { screen, render, face, tryAgain };
  }

  it('loading, failure, "Try again", content; a failed reload keeps the content with a banner', async () => {
    const { screen, render, face, tryAgain } = open();
    screen.load();
    await render();
    expect(face()).toEqual({
      skeleton: true,
      failure: null,
      banner: false,
      items: [],
      empty: false,
    });

    screen.replies[0].error(DROPPED);
    await render();
    expect(face().skeleton).toBe(false);
    expect(face().failure).toContain('Could not reach the operator.');
    expect(face().failure).toContain('Try again');
    expect(face().empty).toBe(false);

    tryAgain();
    await render();
    // The click went through retry() to the callback given to LoadState, which ran load() and
    // added a second Subject.
    expect(screen.replies).toHaveLength(2);
    // Back to waiting: the skeleton, the failure gone until the new answer.
    expect(face()).toEqual({
      skeleton: true,
      failure: null,
      banner: false,
      items: [],
      empty: false,
    });

    // The Subject never completes; the first value alone is enough for track() to call succeed.
    screen.replies[1].next(['Dec 2026', 'Nov 2026']);
    await render();
    expect(face()).toEqual({
      skeleton: false,
      failure: null,
      banner: false,
      items: ['Dec 2026', 'Nov 2026'],
      empty: false,
    });

    // Content has been loaded once, so waiting stays false during this reload and no skeleton
    // replaces the two months. The failure then shows as a banner.
    screen.load();
    screen.replies[2].error(DROPPED);
    await render();
    expect(face()).toEqual({
      skeleton: false,
      failure: null,
      banner: true,
      items: ['Dec 2026', 'Nov 2026'],
      empty: false,
    });

    tryAgain();
    screen.replies[3].next([]);
    await render();
    // Only a real answer shows the empty state.
    expect(face()).toEqual({
      skeleton: false,
      failure: null,
      banner: false,
      items: [],
      empty: true,
    });
  });

  it('only the newest load decides: an older reply or failure landing late changes nothing', async () => {
    const { screen, render, face } = open();
    screen.load();
    screen.load();
    // These loads hold tickets 1 and 2. Ticket 2 succeeds; the later failure carries ticket 1,
    // which no longer equals the generation, so fail returns early.
    screen.replies[1].next(['new']);
    screen.replies[0].error(DROPPED);
    await render();
    expect(face().failure).toBeNull();
    expect(face().banner).toBe(false);

    screen.load();
    screen.load();
    // Now the newest is ticket 4, and it fails. The reply for ticket 3 must not turn the phase
    // back to ready; the banner shows because an earlier load succeeded.
    screen.replies[3].error(DROPPED);
    screen.replies[2].next(['old']);
    await render();
    expect(screen.state.failed()).toBe(true);
    expect(face().banner).toBe(true);
  });

  it('a lost session is no failure to tell: the state goes back to what it was', () => {
    const state = new LoadState();
    // The argument begin() runs before fail, so the phase passes through loading first. Nothing
    // was ever loaded, hence the return to idle; after the succeed below, the same failure returns
    // to ready.
    state.fail(LOST, state.begin());
    expect([state.phase(), state.waiting()]).toEqual(['idle', true]);
    state.succeed(state.begin());
    state.fail(LOST, state.begin());
    expect([state.phase(), state.hasContent()]).toEqual(['ready', true]);
  });

  it('follows promises and observables alike, passing values and failures through', async () => {
    const state = new LoadState();
    // Checking with toBe proves that follow rethrows the very same failure object and does not
    // wrap it.
    await expect(state.follow(Promise.reject(DROPPED))).rejects.toBe(DROPPED);
    expect(state.failed()).toBe(true);
    await expect(state.follow(Promise.resolve(7))).resolves.toBe(7);
    expect(state.answered()).toBe(true);
    await expect(firstValueFrom(throwError(() => DROPPED).pipe(state.track()))).rejects.toBe(
      DROPPED,
    );
    expect(state.failed()).toBe(true);
    expect(await firstValueFrom(of('x').pipe(state.track()))).toBe('x');
    expect(state.answered()).toBe(true);
  });
});

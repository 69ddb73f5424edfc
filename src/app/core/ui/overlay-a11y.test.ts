/*
 * Checks when the page comes back from behind overlays, using plain elements that carry the
 * properties and classes the check reads. The first group calls the check directly for one overlay
 * state at a time. The last test goes through the installed event listeners, where the check runs
 * on a timer, so it has to wait a turn before looking.
 */
import { restorePageWhenOverlaysGone, watchOverlayDismissals } from './overlay-a11y';

describe('page hidden behind overlays', () => {
  let outlet: HTMLElement;

  // Replacing the body's content also drops overlays left by the previous test. The outlet starts
  // hidden, so a cleared flag can only come from the code under test.
  beforeEach(() => {
    document.body.innerHTML = '<ion-router-outlet aria-hidden="true"></ion-router-outlet>';
    document.body.classList.add('backdrop-no-scroll');
    outlet = document.querySelector('ion-router-outlet') as HTMLElement;
  });

  function overlay(tag: string, props: Record<string, unknown> = {}, hidden = false): HTMLElement {
    const el = document.createElement(tag);
    document.body.append(el);
    // Set after connecting: where Ionic's own element is defined, connecting sets these too.
    Object.assign(el, { overlayIndex: 1, ...props });
    el.classList.toggle('overlay-hidden', hidden);
    return el;
  }

  // The last column is whether the page stays hidden. A toast is not among the queried tags; a
  // false showBackdrop, a breakpoint above 0, the overlay-hidden class or an overlayIndex of 0
  // each rule an overlay out.
  it.each([
    ['nothing left', () => undefined, false],
    ['a wait overlay still leaving', () => overlay('ion-loading'), true],
    ['an alert still up', () => overlay('ion-alert'), true],
    ['a modal still up', () => overlay('ion-modal'), true],
    ['only a toast', () => overlay('ion-toast'), false],
    ['a modal without backdrop', () => overlay('ion-modal', { showBackdrop: false }), false],
    [
      'a sheet modal above its breakpoint',
      () => overlay('ion-modal', { backdropBreakpoint: 0.5 }),
      false,
    ],
    ['an alert already hidden', () => overlay('ion-alert', {}, true), false],
    ['an overlay element never presented', () => overlay('ion-alert', { overlayIndex: 0 }), false],
  ])('with %s the page stays hidden: %s', (_what, arrange, staysHidden) => {
    arrange();
    restorePageWhenOverlaysGone(document);
    expect(outlet.hasAttribute('aria-hidden')).toBe(staysHidden);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(staysHidden);
  });

  it('an alert closing while the wait overlay leaves: the page shows again once both are gone', async () => {
    const stop = watchOverlayDismissals(document);
    const loading = overlay('ion-loading');
    const alert = overlay('ion-alert');
    // This timer is queued after the one the dismissal event starts, so the check has run by the
    // time the promise resolves.
    const tick = () => new Promise((r) => setTimeout(r, 0));

    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    alert.remove();
    await tick();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    loading.remove();
    await tick();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);

    stop();
    outlet.setAttribute('aria-hidden', 'true');
    // With the listener removed, no check is queued, so the flag set by hand survives even though
    // no overlay is left.
    document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
    await tick();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});

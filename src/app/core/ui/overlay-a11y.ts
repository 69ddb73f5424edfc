// Ionic hides the page from assistive technology (aria-hidden on the outlet) while an overlay
// with a backdrop is up, and only shows it again when the overlay being dismissed is the last
// one still presented. When a wait overlay is still leaving as an alert closes, neither clears
// the flag and the whole app stays hidden. This restores it once no such overlay is left.

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const DISMISSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  showBackdrop?: boolean;
  focusTrap?: boolean;
  backdropBreakpoint?: number;
}

/** An overlay that is up and, like Ionic's own test, hides the page behind it. */
function hidesPage(el: OverlayElement): boolean {
  return (
    (el.overlayIndex ?? 0) > 0 &&
    !el.classList.contains('overlay-hidden') &&
    el.focusTrap !== false &&
    el.showBackdrop !== false &&
    !((el.backdropBreakpoint ?? 0) > 0)
  );
}

export function restorePageWhenOverlaysGone(doc: Document): void {
  const overlays = Array.from(doc.querySelectorAll<OverlayElement>(OVERLAYS));
  if (overlays.some(hidesPage)) return;
  doc.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/** Installs the check after every overlay dismissal; returns a function that removes it. */
export function watchOverlayDismissals(doc: Document): () => void {
  // Ionic marks the overlay hidden just before the event; check once its own handling is done.
  const check = () => setTimeout(() => restorePageWhenOverlaysGone(doc), 0);
  DISMISSED.forEach((name) => doc.addEventListener(name, check));
  return () => DISMISSED.forEach((name) => doc.removeEventListener(name, check));
}

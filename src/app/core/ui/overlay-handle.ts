/** An Ionic overlay as far as opening and closing go. */
export interface OverlayLike {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Takes an overlay that was created but never shown out of the page (an Ionic element). */
  remove?(): void;
}

/**
 * Pairs one opening with one closing. A close that comes while the overlay is still being
 * created or presented closes it the moment it is shown, so a quick reply never leaves it up.
 */
export class OverlayHandle {
  private overlay?: OverlayLike;
  private closed = false;
  private shown = false;

  constructor(create: Promise<OverlayLike>) {
    create
      .then(async (overlay) => {
        this.overlay = overlay;
        // Closed before it was shown: it never shows, and its element does not stay behind.
        if (this.closed) {
          overlay.remove?.();
          return;
        }
        await overlay.present();
        this.shown = true;
        if (this.closed) await overlay.dismiss();
      })
      .catch(() => undefined);
  }

  dismiss(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.shown && this.overlay) this.overlay.dismiss().catch(() => undefined);
  }
}

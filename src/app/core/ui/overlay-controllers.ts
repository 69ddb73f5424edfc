import { Injector, Type } from '@angular/core';

// Ionic's overlay controllers bring their controls' code (tens of kB each), which no first
// screen paints: it is fetched the first time an overlay opens, or once the app is idle.
export class LazyController<C> {
  private type?: Type<C>;
  private loading?: Promise<Type<C>>;

  constructor(private readonly importer: () => Promise<Type<C>>) {}

  load(): Promise<Type<C>> {
    if (!this.loading) {
      this.loading = this.importer().then((type) => (this.type = type));
      // a fetch that failed (no network) is tried again next time
      this.loading.catch(() => (this.loading = undefined));
    }
    return this.loading;
  }

  /**
   * Runs `use` with the controller: at once when its code is here already (an overlay opened
   * and closed in the same turn then pairs up as it always did), else once it has arrived.
   */
  with<R>(injector: Injector, use: (controller: C) => Promise<R>): Promise<R> {
    if (this.type) return use(injector.get(this.type));
    return this.load().then((type) => use(injector.get(type)));
  }
}

// One file for the three: they share most of their code, and come together ahead of need.
const controls = () => import('./overlay-controls');
export const LOADING_CONTROLLER = new LazyController(() =>
  controls().then((m) => m.LoadingController),
);
export const TOAST_CONTROLLER = new LazyController(() => controls().then((m) => m.ToastController));
export const ALERT_CONTROLLER = new LazyController(() => controls().then((m) => m.AlertController));

/** Fetches every overlay controller's code ahead of need. */
export function preloadOverlayControllers(): Promise<unknown> {
  return Promise.all([LOADING_CONTROLLER, TOAST_CONTROLLER, ALERT_CONTROLLER].map((c) => c.load()));
}

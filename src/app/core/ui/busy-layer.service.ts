import { Injectable, signal } from '@angular/core';

/** The longest the busy layer stays up, as the app's busy overlay: every wait has an end. */
export const BUSY_LAYER_LIMIT_MS = 10000;

/** The root screen's full-screen busy layer (`myLoader`), shown over every screen while on. */
@Injectable({ providedIn: 'root' })
export class BusyLayerService {
  private readonly on = signal(false);
  private limit?: ReturnType<typeof setTimeout>;
  readonly myLoader = this.on.asReadonly();

  /** It blocks every tap, so it goes by itself when no reply has ended it in time. */
  show(): void {
    this.on.set(true);
    clearTimeout(this.limit);
    this.limit = setTimeout(() => this.on.set(false), BUSY_LAYER_LIMIT_MS);
  }

  hide(): void {
    clearTimeout(this.limit);
    this.on.set(false);
  }
}

import { Injectable, signal } from '@angular/core';

/** The root screen's full-screen busy layer (`myLoader`), shown over every screen while on. */
@Injectable({ providedIn: 'root' })
export class BusyLayerService {
  private readonly on = signal(false);
  readonly myLoader = this.on.asReadonly();

  show(): void {
    this.on.set(true);
  }

  hide(): void {
    this.on.set(false);
  }
}

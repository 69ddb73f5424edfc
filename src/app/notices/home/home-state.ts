import { Injectable, signal } from '@angular/core';

/** What outlives one home screen: whether its data has been loaded once in this run. */
@Injectable({ providedIn: 'root' })
export class HomeState {
  private readonly loadedOnce = signal(false);
  readonly homeLoaded = this.loadedOnce.asReadonly();

  markLoaded(): void {
    this.loadedOnce.set(true);
  }
}

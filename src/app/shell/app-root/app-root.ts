/*
 * Feeds the root template two signals: the keyboard's state, set from the port's callback, and the
 * busy flag, which belongs to a shared service.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { KeyboardPort } from '../../core/platform/keyboard.port';
import { BusyLayerService } from '../../core/ui/busy-layer.service';

/** The root screen: the navigation outlet and, while on, the full-screen busy layer. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
})
export class AppRoot implements OnInit {
  private readonly keyboard = inject(KeyboardPort);

  protected readonly keyboardOpenClose = signal<'keyboard-open' | 'keyboard-close'>(
    'keyboard-close',
  );
  /**
   * The service's own signal, not a copy, so a change made there reaches this view.
   */
  protected readonly myLoader = inject(BusyLayerService).myLoader;

  ngOnInit(): void {
    // Setting a signal read by the template also marks this OnPush view for refresh.
    this.keyboard.onChange((open) =>
      this.keyboardOpenClose.set(open ? 'keyboard-open' : 'keyboard-close'),
    );
  }
}

import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './ion-tabs';
import { addIcons } from 'ionicons';
import { cardOutline, newspaperOutline, person } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    addIcons({ newspaperOutline, cardOutline, person });
  }

  // Each tab's own element (its "tab", inside the control) takes the keyboard's focus, once the
  // control has drawn it.
  ngAfterViewInit(): void {
    let frames = 0;
    const reach = () => {
      const buttons = Array.from(this.host.nativeElement.querySelectorAll('ion-tab-button'));
      const tabs = buttons.map((b) => b.shadowRoot?.querySelector<HTMLElement>('[role=tab]'));
      for (const tab of tabs) tab?.setAttribute('tabindex', '0');
      if (tabs.some((tab) => !tab) && ++frames < 60) requestAnimationFrame(reach);
    };
    reach();
  }

  /** Enter or Space on a focused tab opens it, as a tap does. */
  protected open(event: Event): void {
    event.preventDefault();
    (event.currentTarget as HTMLElement | null)?.click();
  }
}

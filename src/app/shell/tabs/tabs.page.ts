import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './ion-tabs';
import { addIcons } from 'ionicons';
import { cardOutline, newspaperOutline, person } from 'ionicons/icons';
import { BackButtonService } from '../back-button/back-button.service';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage implements OnDestroy {
  // While the tab shell exists, the back button asks before leaving a tab or the offline screen.
  private readonly detach = inject(BackButtonService).attachTabShell();

  constructor() {
    addIcons({ newspaperOutline, cardOutline, person });
  }

  ngOnDestroy(): void {
    this.detach();
  }
}

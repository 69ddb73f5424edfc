import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { cardOutline, newspaperOutline, person } from 'ionicons/icons';
import { filter, race, take, timer } from 'rxjs';
import { DialogPort } from '../../core/platform/dialog.port';
import { ExitPort } from '../../core/platform/exit.port';

const TAB_PATHS = ['/tabs/home', '/tabs/my-order', '/tabs/pay-bill', '/tabs/account'];

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly dialog = inject(DialogPort);
  private readonly exit = inject(ExitPort);
  // A plain listener: it sees every press, before the prioritised handlers run.
  private readonly onBackButton = () => void this.backPressed();

  constructor() {
    addIcons({ newspaperOutline, cardOutline, person });
    document.addEventListener('ionBackButton', this.onBackButton);
  }

  ngOnDestroy(): void {
    document.removeEventListener('ionBackButton', this.onBackButton);
  }

  private async backPressed(): Promise<void> {
    const url = this.router.url;
    if (TAB_PATHS.includes(url)) {
      if (await this.dialog.confirm('Are you sure to exit?')) this.exit.exitApp();
    } else if (url === '/offline') {
      if (await this.dialog.confirm('Are you sure to exit?')) this.exit.exitApp();
      else this.reopenOffline();
    }
  }

  // The same press also steps back in history. A native dialog lets that step land before the
  // answer; a browser's blocking one does not, so wait for it (briefly) before coming back.
  private reopenOffline(): void {
    const reopen = () => void this.router.navigateByUrl('/offline').catch(() => false);
    if (this.router.url !== '/offline') return reopen();
    race(this.router.events.pipe(filter((e) => e instanceof NavigationEnd)), timer(1000))
      .pipe(take(1))
      .subscribe(reopen);
  }
}

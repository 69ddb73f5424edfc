import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ModalLauncher } from '../../core/ui/modal-launcher';
import { StartUpConfig } from '../../core/config/start-up-config.store';
import { OfferData } from '../notice-records';
import { NoticesApi } from '../notices.api';
import { OfferPopupPage } from '../offer-popup/offer-popup.page';
import { CountPipe } from '../../core/ui/amount';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadState } from '../../core/ui/load-state/load-state';
import { HomeState } from './home-state';
import { isOlderVersion } from './app-version';
import { CartButton } from '../../core/ui/cart-button/cart-button';

/** The welcome screen: logo, the way into the app, top-up tiles, the start-up offer and update prompt. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButton,
    IonGrid,
    IonRow,
    IonCol,
    IonSkeletonText,
    LoadFailure,
    CountPipe,
    CartButton,
  ],
})
export class HomePage implements OnInit {
  private readonly api = inject(NoticesApi);
  private readonly router = inject(Router);
  private readonly modalCtrl = inject(ModalLauncher);
  private readonly startUp = inject(StartUpConfig);
  private readonly homeState = inject(HomeState);
  private updateCheck?: ReturnType<typeof setTimeout>;

  protected readonly dataLoaded = signal(false);
  protected readonly load = new LoadState(() => this.homePageData());
  protected readonly placeholderLines = [1, 2, 3, 4, 5];
  protected readonly tileRows = [
    [1, 2, 3],
    [4, 5, 6],
  ];

  constructor() {
    // A screen that is gone opens no prompt.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.updateCheck));
  }

  ngOnInit(): void {
    this.homePageData();
  }

  homePageData(): void {
    this.api
      .homePage()
      .pipe(this.load.track())
      .subscribe({
        next: ({ initAlertData }) => {
          if (initAlertData) void this.offerPopupModal(initAlertData);
          // On the run's first load the update prompt comes a second later, on top of the offer.
          if (this.homeState.homeLoaded()) this.checkUpdate();
          else this.updateCheck = setTimeout(() => this.checkUpdate(), 1000);
          this.homeState.markLoaded();
          this.dataLoaded.set(true);
        },
        // The failure is told in place of the skeleton; no popup and no update check.
        error: () => undefined,
      });
  }

  checkUpdate(): void {
    const update = this.startUp.updateAppInfo();
    if (update && isOlderVersion(this.startUp.installedVersion, this.startUp.offeredVersion())) {
      void this.offerPopupModal(update);
    }
  }

  async offerPopupModal(offerData: OfferData): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({
        component: OfferPopupPage,
        componentProps: { offerData },
        htmlAttributes: { 'aria-label': offerLabel(offerData) },
      });
      await modal.present();
    } catch {
      // A popup that cannot open is not worth an error message.
    }
  }

  go(path: string): void {
    this.router.navigateByUrl('/' + path).catch(() => false);
  }
}

/** The popup's name for assistive technology: its title, else what kind of popup it is. */
function offerLabel(offer: OfferData): string {
  const title = typeof offer.title === 'string' ? offer.title.trim() : '';
  if (title) return title;
  return offer.isAboutUpdate
    ? $localize`:@@notices.offer.updateLabel:App update`
    : $localize`:@@notices.offer.offerLabel:Offer`;
}

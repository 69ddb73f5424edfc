import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { ExternalUrlPort } from '../../core/platform/external-url.port';
import { StartUpConfig } from '../../core/config/start-up-config.store';
import { injectModalCloser } from '../../core/ui/modal-closer';
import { textOf } from '../../core/api/reply-fields';
import { OfferData } from '../notice-records';
import { RichTextImagesDirective } from '../../core/ui/rich-text-images.directive';
import { RichTextDirective, safePictureUrl } from '../../core/ui/rich-text.directive';

/** Zero, false and the empty text count as not set, like a missing field. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== false && value !== '';
}

/** The store listing with hl=en added to its query. */
export function storeListingAddress(listing: string = environment.storeListingUrl): string {
  try {
    const url = new URL(listing);
    url.searchParams.set('hl', 'en');
    return url.toString();
  } catch {
    return listing;
  }
}

/** The start-up offer or the update prompt; a tap on it may lead to a product or a web page. */
@Component({
  selector: 'app-offer-popup',
  templateUrl: './offer-popup.page.html',
  styleUrl: './offer-popup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RichTextImagesDirective, RichTextDirective, IonContent, IonButton, IonIcon],
})
export class OfferPopupPage {
  private readonly router = inject(Router);
  private readonly externalUrl = inject(ExternalUrlPort);
  private readonly closer = injectModalCloser();
  private readonly offer = signal<OfferData>({});
  protected readonly installedVersion = inject(StartUpConfig).installedVersion;

  // A setter, so that the modal's props arrive whether they are assigned or set as inputs.
  @Input() set offerData(value: OfferData | undefined) {
    this.offer.set(value ?? {});
  }

  protected readonly view = computed(() => {
    const offer = this.offer();
    return {
      title: textOf(offer.title),
      subTitle: textOf(offer.subTitle),
      imageUrl: safePictureUrl(offer.image_url),
      description: textOf(offer.description),
      isAboutUpdate: isSet(offer.isAboutUpdate),
      latestVersion: textOf(offer.latestVersion),
      showClose: isSet(offer.isClose),
    };
  });

  constructor() {
    addIcons({ closeCircle });
  }

  closeModal(): void {
    this.closer();
  }

  go(path: string): void {
    this.router.navigateByUrl('/' + path).catch(() => false);
  }

  /** Only web addresses are opened; anything else is ignored. */
  openAsWindow(url: unknown): void {
    this.externalUrl.open(url);
  }

  protected openStoreListing(): void {
    this.openAsWindow(storeListingAddress());
  }

  clickOnPopup(): void {
    const offer = this.offer();
    if (offer.isClose !== 1) return;
    this.closeModal();
    const link = textOf(offer.link);
    if (link === '') return;
    if (offer.link_type === 'product') this.go('detail-page/' + encodeURIComponent(link));
    else if (offer.link_type === 'full_url') this.openAsWindow(link);
  }
}

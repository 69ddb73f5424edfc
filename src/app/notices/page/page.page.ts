/*
 * Loads one backend page by its slug and holds it in a signal for the template. On init it asks
 * the API for the page, with the request piped through the load state's tracking operator. A reply
 * without a page, like an empty slug, ends in the placeholder, while a failed request leaves the
 * page signal as it was.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { PageRecord } from '../../core/content/page-record';
import { RichTextImagesDirective } from '../../core/ui/rich-text-images.directive';
import { RichTextDirective } from '../../core/ui/rich-text.directive';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { NoticesApi } from '../notices.api';

/** What shows where the backend has no page. */
export function placeholderPage(): PageRecord {
  return { title: $localize`:@@notices.page.soon:Comming Soon..`, content: '' };
}

/** A content page of the backend, by the slug in its path. */
@Component({
  selector: 'app-page',
  templateUrl: './page.page.html',
  styleUrl: './page.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RichTextImagesDirective,
    RichTextDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    LoadFailure,
    LoadSkeleton,
  ],
})
export class PagePage implements OnInit {
  private readonly api = inject(NoticesApi);

  /** From the route. */
  readonly slug = input<string>();
  /** The page; the placeholder only once the backend has said there is none. */
  protected readonly pageData = signal<PageRecord | undefined>(undefined);
  /**
   * The arrow puts off the call: loadPage itself uses this field, which is still being assigned
   * here.
   */
  protected readonly load = new LoadState(() => this.loadPage());

  ngOnInit(): void {
    // Inputs are bound by now; in the constructor slug() would still be undefined.
    this.loadPage();
  }

  private loadPage(): void {
    const slug = this.slug() ?? '';
    // Without a slug no request goes out, so the load state sees nothing of this case.
    if (slug === '') {
      this.pageData.set(placeholderPage());
      return;
    }
    this.api
      .page(slug)
      .pipe(this.load.track())
      .subscribe({
        // Only null or undefined brings the placeholder; a page whose content is empty is shown as
        // it is.
        next: ({ page }) => this.pageData.set(page ?? placeholderPage()),
        // Without this handler RxJS would report the failure as an unhandled error.
        error: () => undefined,
      });
  }
}

/*
 * Renders a header with a back button above a fixed note; the one thing that varies is the header
 * title, which arrives as an input. The title may be text or a function that gives text, and a
 * computed value settles which before the template reads it.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A screen that is not built yet: its header title, a way back, and a short note. */
@Component({
  selector: 'app-title-page',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/home" /></ion-buttons>
        <ion-title>{{ shownTitle() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="ion-text-center" i18n="@@titlePage.soon">This part of the app is coming soon.</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class TitlePage {
  /** From the route's data. */
  readonly title = input<string | (() => string)>('');
  /**
   * A function title is called when the template first reads this, not when the route table is
   * built. The result is kept until the input changes.
   */
  protected readonly shownTitle = computed(() => {
    const title = this.title();
    return typeof title === 'function' ? title() : title;
  });
}

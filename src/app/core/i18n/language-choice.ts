/*
 * Offers one button per language and hands a press to LanguageService, which keeps the choice and
 * starts the app again. The highlight therefore doesn't move within a run: the component is
 * created anew in the next one and reads the new language then.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LANGUAGE_NAMES, Language } from './language';
import { LanguageService } from './language.service';

/** "Language / ভাষা": the choice between English and Bangla, each named in its own language. */
@Component({
  selector: 'app-language-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div class="language" role="group" aria-labelledby="language-choice-label">
      <span id="language-choice-label" class="label">Language / ভাষা</span>
      @for (one of languages; track one) {
        <ion-button
          size="small"
          [fill]="one === current ? 'solid' : 'outline'"
          [attr.lang]="one"
          [attr.aria-pressed]="one === current"
          (click)="choose(one)"
        >
          {{ names[one] }}
        </ion-button>
      }
    </div>
  `,
  styles: `
    .language {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 8px 0;
    }
    .label {
      font-size: 0.9rem;
    }
    ion-button {
      min-height: 48px;
    }
  `,
})
export class LanguageChoice {
  private readonly language = inject(LanguageService);
  /**
   * Also the order of the buttons, and each code is used as its button's `lang`, so its name is
   * marked as text of that language.
   */
  protected readonly languages: readonly Language[] = ['en', 'bn'];
  protected readonly names = LANGUAGE_NAMES;
  /**
   * A plain value, not a signal, is enough under OnPush, because the service fixes it for the
   * whole run.
   */
  protected readonly current = this.language.current;

  /**
   * Pressing the filled button is harmless: the service returns early when the language is the
   * running one.
   */
  protected choose(language: Language): void {
    this.language.choose(language);
  }
}

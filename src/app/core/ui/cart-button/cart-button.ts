/*
 * Draws a cart button whose badge and spoken name both follow one shared count. The two functions
 * turn a number of lines into text and the component wraps them in computed signals, so a change
 * of the count redraws the button by itself. On init it asks for the count; a tap goes to the cart
 * tab.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cartOutline } from 'ionicons/icons';
import { CartCount } from '../../state/cart-count';
import { formatNumber } from '../amount';

/** The badge's text: nothing at 0, the count up to 9, "9+" above. */
export function cartBadgeText(lines: number): string {
  if (lines <= 0) return '';
  return lines > 9 ? formatNumber(9) + '+' : formatNumber(lines);
}

/** What a screen reader calls the button. */
export function cartButtonLabel(lines: number): string {
  // A count below 0 is read out as 0, in step with the badge, which shows nothing for it.
  const count = formatNumber(Math.max(0, lines));
  // The number itself picks the wording, as `count` is already text in the digits of the language.
  return lines === 1
    ? $localize`:@@shop.cartButton.labelOne:Cart, ${count}:COUNT: item`
    : $localize`:@@shop.cartButton.label:Cart, ${count}:COUNT: items`;
}

/** A header's way to the cart, with the number of lines in it. */
@Component({
  selector: 'app-cart-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button class="cart-button" fill="clear" [attr.aria-label]="label()" (click)="open()">
      <ion-icon slot="icon-only" name="cart-outline" aria-hidden="true" />
      @if (badge(); as text) {
        <span class="badge" aria-hidden="true">{{ text }}</span>
      }
    </ion-button>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    /* the colour of the header it sits in */
    .cart-button {
      --color: currentColor;
      position: relative;
      min-width: 48px;
      min-height: 48px;
      margin: 0;
    }
    .badge {
      position: absolute;
      top: 4px;
      right: 2px;
      min-width: 18px;
      height: 18px;
      padding: 0 4px;
      box-sizing: border-box;
      border-radius: 9px;
      background: var(--ion-color-danger, #c5000f);
      color: var(--ion-color-danger-contrast, #fff);
      font-size: 11px;
      font-weight: 600;
      line-height: 18px;
      text-align: center;
    }
  `,
})
export class CartButton implements OnInit {
  private readonly count = inject(CartCount);
  private readonly router = inject(Router);

  protected readonly badge = computed(() => cartBadgeText(this.count.lines()));
  protected readonly label = computed(() => cartButtonLabel(this.count.lines()));

  constructor() {
    // Registers the icon that the template names `cart-outline`; ionicons takes the camel-case key
    // for that name.
    addIcons({ cartOutline });
  }

  ngOnInit(): void {
    this.count.want();
  }

  protected open(): void {
    // A navigation that fails ends here as false, so the click leaves no unhandled rejection.
    this.router.navigateByUrl('/tabs/cart').catch(() => false);
  }
}

/*
 * Drives a test screen that opens wallet and merchant modals and records what each one returns. A
 * reload fetches the fixtures into a signal, and the opener methods read their modal inputs from
 * that signal at the moment they are called. The openers all go through one private method, which
 * loads the modal's code, presents it, waits for its dismissal, stores the result as text and
 * reloads. Flipping a switch posts it to the sandbox and reloads on success, so the fixtures then
 * come from the changed settings.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalLauncher } from '../../core/ui/modal-launcher';
import { LoaderService } from '../../core/ui/loader.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadState } from '../../core/ui/load-state/load-state';
import { addProductTitle, cashbackTitle, editProductTitle, voucherTitle } from '../wallet-texts';
import { SandboxFixturesService, WalletFixtures, WalletSwitches } from './sandbox-fixtures.service';

type ModalName =
  | 'ProductAddEditPage'
  | 'PurchaseVoucherPage'
  | 'BonusCashbackToMainPage'
  | 'OrderActionPage'
  | 'ModalActionPage';

/**
 * Dynamic imports keep each modal's code out of this screen's own chunk until it is first opened.
 * The Record type makes the compiler demand a loader for every ModalName, so a new name needs an
 * entry here too.
 */
const LOADERS: Record<ModalName, () => Promise<unknown>> = {
  ProductAddEditPage: () =>
    import('../product-add-edit/product-add-edit.page').then((m) => m.ProductAddEditPage),
  PurchaseVoucherPage: () =>
    import('../purchase-voucher/purchase-voucher.page').then((m) => m.PurchaseVoucherPage),
  BonusCashbackToMainPage: () =>
    import('../bonus-cashback-to-main/bonus-cashback-to-main.page').then(
      (m) => m.BonusCashbackToMainPage,
    ),
  OrderActionPage: () => import('../order-action/order-action.page').then((m) => m.OrderActionPage),
  ModalActionPage: () => import('../modal-action/modal-action.page').then((m) => m.ModalActionPage),
};

/**
 * Sandbox build only: opens each wallet and merchant modal with the inputs an opener would
 * give it (taken from the sandbox) and shows what the modal handed back.
 */
@Component({
  selector: 'app-wallet-tools',
  templateUrl: './wallet-tools.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonToggle,
    LoadFailure,
  ],
})
export class WalletToolsPage implements OnInit {
  private readonly sandbox = inject(SandboxFixturesService);
  private readonly modals = inject(ModalLauncher);
  private readonly loader = inject(LoaderService);

  protected readonly fixtures = signal<WalletFixtures | null>(null);
  protected readonly load = new LoadState(() => this.reload());
  protected readonly lastResult = signal<string | null>(null);
  protected readonly keptText = $localize`:@@wallet.tools.kept:The wallet entries may be out of date.`;
  /** Each entry's name, also the accessible name of the modal it opens. */
  protected readonly titles = {
    addProduct: addProductTitle(),
    voucher: voucherTitle(),
    cashback: cashbackTitle(),
    orderAction: $localize`:@@wallet.tools.orderAction:Order Action`,
    placement: $localize`:@@wallet.tools.placement:Add To My Network`,
  };
  /**
   * Required makes both flags plain booleans; they stay false until the first fixtures arrive.
   */
  protected readonly switches = signal<Required<WalletSwitches>>({
    wallet_fenpay: false,
    wallet_network_more_forever: false,
  });

  /** What the voucher modal will be opened with: the Fenpay option or not. */
  protected readonly walletOffered = computed(() => {
    const data = this.fixtures()?.voucher?.modalData;
    // The null test is needed because typeof null is also 'object', and 'in' throws on null. Only
    // a literal true counts: { walletPayment: true } gives true, while { walletPayment: 1 }, a
    // missing key or fixtures not yet loaded give false.
    return typeof data === 'object' && data !== null && 'walletPayment' in data
      ? data.walletPayment === true
      : false;
  });

  ngOnInit(): void {
    this.reload();
  }

  reload(): void {
    this.sandbox
      .fixtures()
      .pipe(this.load.track())
      .subscribe({
        next: (f) => {
          this.fixtures.set(f);
          // The switches are optional in the reply, so comparing with true turns a missing object
          // or key into false.
          this.switches.set({
            wallet_fenpay: f.switches?.wallet_fenpay === true,
            wallet_network_more_forever: f.switches?.wallet_network_more_forever === true,
          });
        },
        // The empty handler keeps RxJS from reporting the failure as an unhandled error.
        error: () => undefined,
      });
  }

  /**
   * The signal changes before the request is answered, and only the changed key is posted: turning
   * on wallet_fenpay sends { wallet_fenpay: true } and leaves the other switch out.
   */
  protected setSwitch(key: keyof WalletSwitches, on: boolean): void {
    this.switches.update((s) => ({ ...s, [key]: on }));
    this.sandbox.switches({ [key]: on }).subscribe({
      next: () => this.reload(),
      error: (failure: unknown) => this.load.fail(failure),
    });
  }

  /**
   * A null productId marks a new product, where editProduct passes the id of a stored one. Before
   * the fixtures arrive, vendorSettings is undefined.
   */
  async addProduct(): Promise<void> {
    const f = this.fixtures();
    // an opener's busy overlay, which the editor takes down after 1000 ms
    this.loader.present('Loading...');
    await this.open('ProductAddEditPage', this.titles.addProduct, {
      modalData: { productId: null, vendorSettings: f?.productEditor.vendorSettings },
    });
  }

  editProduct(id: number): Promise<void> {
    return this.open('ProductAddEditPage', editProductTitle(), {
      modalData: { productId: id, vendorSettings: this.fixtures()?.productEditor.vendorSettings },
    });
  }

  buyVoucher(): Promise<void> {
    return this.open('PurchaseVoucherPage', this.titles.voucher, {
      modalData: this.fixtures()?.voucher.modalData,
    });
  }

  cashback(): Promise<void> {
    return this.open('BonusCashbackToMainPage', this.titles.cashback, {
      maxCashbackBonus: this.fixtures()?.cashback.maxCashbackBonus,
    });
  }

  /**
   * The 0 among the breakpoints is what lets a swipe down dismiss the sheet; it opens at 0.4 of
   * the height.
   */
  orderAction(): Promise<void> {
    // its view is empty and has no close control: a sheet, closed by its backdrop or a swipe
    return this.open(
      'OrderActionPage',
      this.titles.orderAction,
      { modalData: this.fixtures()?.orderAction.modalData },
      { breakpoints: [0, 0.4], initialBreakpoint: 0.4 },
    );
  }

  placement(): Promise<void> {
    return this.open('ModalActionPage', this.titles.placement, {
      modalData: this.fixtures()?.placement.modalData,
    });
  }

  /**
   * The promise settles only after the modal has closed, or rejects if its code cannot be loaded.
   */
  private async open(
    name: ModalName,
    label: string,
    componentProps: Record<string, unknown>,
    options: { breakpoints?: number[]; initialBreakpoint?: number } = {},
  ): Promise<void> {
    // LOADERS yields unknown, so the cast is what lets the class pass as the component.
    const component = (await LOADERS[name]()) as never;
    const modal = await this.modals.create({
      component,
      componentProps,
      htmlAttributes: { 'aria-label': label },
      ...options,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    // JSON.stringify(undefined) is not a string, so a dismissal without data gets its own word. A
    // null result still shows as null, and { id: 5 } as {"id":5}.
    const value =
      data === undefined ? $localize`:@@wallet.tools.nothing:nothing` : JSON.stringify(data);
    this.lastResult.set(
      $localize`:@@wallet.tools.handedBack:${name}:NAME: handed back: ${value}:VALUE:`,
    );
    // The modal may have changed what the sandbox holds, so the next one opens with fresh inputs.
    this.reload();
  }
}

import type { DialogsService } from '../core/ui/dialogs.service';

/** The device's confirmation before a write. */
export function areYouSure(): string {
  return $localize`:@@wallet.confirm.sure:Are you sure?`;
}

/** The header of the alert that shows the backend's message of a write that succeeded. */
export function successHeader(): string {
  return $localize`:@@wallet.alert.success:Success!`;
}

export function loginFirstText(): string {
  return $localize`:@@wallet.alert.loginFirst:Please login first!`;
}

/** The session ended under a wallet screen: it says so on the way to the login screen. */
export function loginFirst(dialogs: Pick<DialogsService, 'showAlert'>): void {
  dialogs.showAlert(
    loginFirstText(),
    $localize`:@@wallet.alert.authenticationError:Authentication Error!`,
  );
}

/** The modals' titles, also the accessible names their openers give them. */
export function addProductTitle(): string {
  return $localize`:@@wallet.product.addTitle:Add Product`;
}

export function editProductTitle(): string {
  return $localize`:@@wallet.product.editTitle:Edit Product`;
}

export function voucherTitle(): string {
  return $localize`:@@wallet.voucher.title:Buy Voucher`;
}

export function cashbackTitle(): string {
  return $localize`:@@wallet.cashback.title:Bonus Cashback to Bank Account`;
}

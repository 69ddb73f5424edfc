import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/**
 * Holds the records of the order actions (status update, transfer, payment) for the order it
 * is given. Its view is empty: it shows nothing and sends nothing.
 */
@Component({
  selector: 'app-order-action',
  template: '<ion-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class OrderActionPage {
  @Input() modalData: { title?: unknown; action?: unknown; order?: unknown } | null = null;

  readonly reloadData = false;
  readonly transferData = { id: null, transfer_to: null, name: null };
  readonly updateData = {
    id: null,
    delivery_id: null,
    shifting_to: null,
    status: null,
    comments: null,
    discount: 0,
  };
  readonly statusList = ['Received', 'Shipment', 'On Delivery', 'Canceled'];
  readonly orderDetailsView = false;
  readonly orderDetailsFooterView = false;
  // the wallet fields of a payment; never filled here
  readonly orderData = {
    order_id: null,
    payment_method: 0,
    otp_sent: false,
    source_account_no: '',
    source_account_pin: '',
    source_account_otp: '',
  };
}

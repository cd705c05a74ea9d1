/**
 * The payment screen's logic without the screen: the options, their display names, the choice, and
 * the place-order steps with the 600 ms wait and the processing flag.
 */
import type { ActiveOrder } from '../../models/active_order';
import type { Stores } from '../../state/stores';
import { ChangeNotifier } from '../../state/change_notifier';
import { type PlaceOrderDeps, placeCart } from './place_order_logic';

/** The payment options, in the order the screen declares them (index 0 to 8). */
export enum PaymentType {
  gpay,
  phonepe,
  paytmUpi,
  customUpi,
  savedCard,
  newCard,
  cod,
  netBanking,
  wallet,
}

export const BANKS = ['HDFC Bank', 'ICICI Bank', 'SBI', 'Axis Bank', 'Kotak'] as const;
const DEFAULT_BANK = 'HDFC Bank';
export const PAYMENT_WAIT_MS = 600;

/** The name recorded on the order for the chosen option. */
export function paymentMethodName(type: PaymentType, upiId: string, bank: string): string {
  switch (type) {
    case PaymentType.gpay:
      return 'Google Pay (UPI)';
    case PaymentType.phonepe:
      return 'PhonePe (UPI)';
    case PaymentType.paytmUpi:
      return 'Paytm UPI';
    case PaymentType.customUpi: {
      const id = upiId.trim();
      return id === '' ? 'UPI ID' : `UPI (${id})`;
    }
    case PaymentType.savedCard:
      return 'HDFC Visa Card (•• 4242)';
    case PaymentType.newCard:
      return 'Debit / Credit Card';
    case PaymentType.cod:
      return 'Cash on Delivery';
    case PaymentType.netBanking:
      return `Net Banking (${bank})`;
    case PaymentType.wallet:
      return 'Paytm / PhonePe Wallet';
  }
}

/** What the payment screen shows around a placement, passed in by the screen. */
export interface PaymentDeps extends PlaceOrderDeps {
  /** Leaves the payment screen. */
  close(): void;
  /** The order placed after the screen was closed: a notice with its number and a way to it. */
  showPlacedAfterLeaving(order: ActiveOrder): void;
}

/**
 * The payment screen's state and `_handlePayment`: the chosen option and bank, the typed UPI ID
 * (part of the name recorded on the order) and the processing flag. The view subscribes.
 */
export class PaymentLogic extends ChangeNotifier {
  private processing = false;
  private shown = true;
  private _selected = PaymentType.gpay;
  private _bank: string = DEFAULT_BANK;
  private _upiId = '';

  constructor(
    private readonly appState: Stores<'session' | 'address' | 'cart' | 'orders'>,
    private readonly ui: PaymentDeps,
  ) {
    super();
  }

  get isProcessing(): boolean {
    return this.processing;
  }

  /** The screen is still on the stack. */
  get isShown(): boolean {
    return this.shown;
  }

  get selected(): PaymentType {
    return this._selected;
  }

  get bank(): string {
    return this._bank;
  }

  get upiId(): string {
    return this._upiId;
  }

  /** The display name of the option selected now. */
  get methodName(): string {
    return paymentMethodName(this._selected, this._upiId, this._bank);
  }

  select(type: PaymentType): void {
    this._selected = type;
    this.notifyListeners();
  }

  setBank(bank: string): void {
    this._bank = bank;
    this.notifyListeners();
  }

  setUpiId(text: string): void {
    this._upiId = text;
    this.notifyListeners();
  }

  private setProcessing(processing: boolean): void {
    this.processing = processing;
    this.notifyListeners();
  }

  async _handlePayment(): Promise<void> {
    const { appState, ui } = this;
    if (this.processing) return;
    if (!appState.address.hasConfirmedAddress) {
      ui.showMessage('Please select a delivery address first.');
      return;
    }
    // An empty cart first: no address would make it an order.
    if (appState.cart.count === 0) {
      ui.showMessage('Your cart is empty.');
      ui.close();
      return;
    }
    // The same zone test as the cart sheet: an address the shop cannot reach takes no order here either.
    if (!appState.address.isLocationServiceable) {
      ui.showOutsideZone();
      return;
    }
    this.setProcessing(true);
    try {
      const placement = await placeCart(appState, () => this.shown, {
        waitMs: PAYMENT_WAIT_MS,
        paymentMethod: () => this.methodName,
      });
      if (placement.kind === 'abandoned') return;
      if (!placement.shown) {
        // Left while the order went out: it was placed all the same, so say where it is.
        if (placement.kind === 'placed') ui.showPlacedAfterLeaving(placement.order);
        return;
      }
      this.setProcessing(false);
      if (placement.kind === 'failed') ui.showFailure();
      else ui.showConfirmation(placement.order);
    } finally {
      if (this.processing) this.setProcessing(false);
    }
  }

  /** The screen closed: later answers show nothing on it, and it hears of no more changes. */
  override dispose(): void {
    this.shown = false;
    super.dispose();
  }
}

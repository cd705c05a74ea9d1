/**
 * The payment screen's logic without the screen: the options, their display names, and the
 * place-order steps with the 600 ms wait and the processing flag.
 */
import type { ActiveOrder } from '../../models/active_order';
import type { ReadonlyAppState } from '../../state/app_state';
import { sessionOf } from './checkout_parts';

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
export const DEFAULT_BANK = 'HDFC Bank';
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

/** What the steps need from the screen around them. */
export interface PaymentScreen {
  /** The screen is still on the stack. */
  isShown(): boolean;
  /** The display name of the option selected now. */
  methodName(): string;
  setProcessing(processing: boolean): void;
  showMessage(message: string): void;
  showOutsideZone(): void;
  showFailure(): void;
  close(): void;
  showConfirmation(order: ActiveOrder): void;
  /** The order placed after the screen was closed: a notice with its number and a way to it. */
  showPlacedAfterLeaving(order: ActiveOrder): void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `_handlePayment` and its processing flag, one per payment screen. */
export class PaymentFlow {
  private processing = false;

  constructor(
    private readonly appState: ReadonlyAppState,
    private readonly screen: PaymentScreen,
  ) {}

  get isProcessing(): boolean {
    return this.processing;
  }

  async _handlePayment(): Promise<void> {
    const { appState, screen } = this;
    if (this.processing) return;
    if (!appState.hasConfirmedAddress) {
      screen.showMessage('Please select a delivery address first.');
      return;
    }
    // An empty cart first: no address would make it an order.
    if (appState.cartCount === 0) {
      screen.showMessage('Your cart is empty.');
      screen.close();
      return;
    }
    // The same zone test as the cart sheet: an address the shop cannot reach takes no order here either.
    if (!appState.isLocationServiceable) {
      screen.showOutsideZone();
      return;
    }
    const session = sessionOf(appState);
    this.processing = true;
    screen.setProcessing(true);
    try {
      await wait(PAYMENT_WAIT_MS);
      if (!screen.isShown() || sessionOf(appState) !== session) return;
      const order = await appState.placeCartOrder({ paymentMethod: screen.methodName() });
      if (sessionOf(appState) !== session) return;
      if (!screen.isShown()) {
        // Left while the order went out: it was placed all the same, so say where it is.
        if (order !== null) screen.showPlacedAfterLeaving(order);
        return;
      }
      this.processing = false;
      screen.setProcessing(false);
      if (order === null) screen.showFailure();
      else screen.showConfirmation(order);
    } finally {
      if (this.processing) {
        this.processing = false;
        if (screen.isShown()) screen.setProcessing(false);
      }
    }
  }
}

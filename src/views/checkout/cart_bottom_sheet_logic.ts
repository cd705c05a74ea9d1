/**
 * The cart sheet's rules without the sheet: what the place-order button shows, and the place-order
 * flow, which places a cash-on-delivery order itself after the address and zone checks.
 */
import { formatRupees } from '../../models/money';
import type { Stores } from '../../state/stores';
import { ChangeNotifier } from '../../state/change_notifier';
import { type PlaceOrderDeps, placeCart } from './place_order_logic';

/** What the place-order button reads. */
export interface PlaceOrderFigures {
  isPlacingOrder: boolean;
  hasConfirmedAddress: boolean;
  cartGrandTotal: number;
}

export function placeOrderFiguresOf(stores: Stores<'address' | 'cart' | 'orders'>): PlaceOrderFigures {
  return {
    isPlacingOrder: stores.orders.isPlacingOrder,
    hasConfirmedAddress: stores.address.hasConfirmedAddress,
    cartGrandTotal: stores.cart.grandTotal,
  };
}

/** What the place-order button shows. */
export function placeOrderButtonState(
  figures: PlaceOrderFigures,
): { busy: true } | { busy: false; label: string } {
  if (figures.isPlacingOrder) return { busy: true };
  return {
    busy: false,
    label: figures.hasConfirmedAddress
      ? `Place order • ${formatRupees(figures.cartGrandTotal)}`
      : 'Add delivery address',
  };
}

/** What the cart sheet shows around a placement, passed in by the sheet. */
export interface CartBottomSheetDeps extends Pick<
  PlaceOrderDeps,
  'showOutsideZone' | 'showFailure' | 'showConfirmation'
> {
  /** The delivery address flow; settles when it is over. */
  openAddressSheet(): Promise<void>;
  /** Closes the sheet. */
  close(): void;
}

/**
 * The open cart sheet. Its figures are the app state's, which the sheet redraws on; this holds only
 * whether the sheet is still open, which every wait checks.
 */
export class CartBottomSheetLogic extends ChangeNotifier {
  private shown = true;

  constructor(
    private readonly appState: Stores<'session' | 'address' | 'cart' | 'orders'>,
    private readonly ui: CartBottomSheetDeps,
  ) {
    super();
  }

  get isShown(): boolean {
    return this.shown;
  }

  get button(): ReturnType<typeof placeOrderButtonState> {
    return placeOrderButtonState(placeOrderFiguresOf(this.appState));
  }

  /**
   * The address sheet when there is no address, the zone snackbar outside the zone, else a
   * cash-on-delivery placement, after which the sheet closes and the confirmation or the failure
   * snackbar shows.
   */
  async _placeOrderFlow(): Promise<void> {
    const { appState, ui } = this;
    if (!appState.address.hasConfirmedAddress) {
      await ui.openAddressSheet();
      return;
    }
    if (!appState.address.isLocationServiceable) {
      ui.showOutsideZone();
      return;
    }
    if (!this.shown || appState.cart.count === 0) return;
    // The page stack and the snackbar host live at the root, so they outlast the sheet closing below.
    const placement = await placeCart(appState, () => this.shown);
    if (this.shown) ui.close();
    // Signed out (or in as someone else) meanwhile: nothing of this order is shown.
    if (placement.kind === 'abandoned') return;
    if (placement.kind === 'failed') ui.showFailure();
    else ui.showConfirmation(placement.order);
  }

  /** The sheet closed (by any route): later answers leave it alone. */
  override dispose(): void {
    this.shown = false;
    super.dispose();
  }
}

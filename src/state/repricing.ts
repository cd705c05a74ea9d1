// A placement refused because prices changed: the cart takes the catalogue's new prices, so the
// customer sees what the order now costs and placing it again can go through.
import { CartItem } from '../models/cart_item';
import { ApiCommerceService } from '../services/api_commerce_service';

/** What a repricing reads and changes: the root wires it to the session, the cart and the catalogue. */
export interface RepricingTargets {
  sessionEpoch(): number;
  lineOf(id: string): CartItem | undefined;
  /** Puts `line` in place of the cart's line of the same id, where it stands. */
  replaceLine(line: CartItem): void;
  refreshCatalogue(): void;
}

/**
 * Asks the server for the products of each refused line and puts the price it gives now into the
 * cart line (same place, same quantity). `sent` is the cart as it was sent, `businessId` the order's
 * business, for lines that name none. Nothing changes once the customer has signed out meanwhile.
 * True when a price was taken; the catalogue is then refreshed, without waiting for it.
 */
export async function takeChangedPrices(
  state: RepricingTargets,
  sent: readonly CartItem[],
  repricedLines: readonly number[],
  businessId: number,
): Promise<boolean> {
  const session = state.sessionEpoch();
  const lines = repricedLines
    .map((index) => sent[index])
    .filter((line): line is CartItem => line !== undefined && line.productId !== null);
  const businesses = [...new Set(lines.map((line) => line.businessId ?? businessId))];
  const prices = new Map<number, number>();
  for (const business of businesses) {
    for (const product of await ApiCommerceService.fetchBusinessProducts(business)) {
      const { id, price_paise: paise } = product;
      if (typeof id === 'number' && typeof paise === 'number' && Number.isFinite(paise) && paise > 0) {
        prices.set(id, paise / 100);
      }
    }
  }
  if (state.sessionEpoch() !== session) return false;
  let changed = false;
  for (const line of lines) {
    const price = prices.get(line.productId as number);
    const current = state.lineOf(line.id);
    if (price === undefined || current === undefined || current.price === price) continue;
    state.replaceLine(new CartItem({ ...current.toJson(), price }));
    changed = true;
  }
  // The menus show the new prices too, so a dish added again is not sent at the old one.
  if (changed) state.refreshCatalogue();
  return changed;
}

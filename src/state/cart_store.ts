// The cart: lines that are values (a change puts a new line in place), and the bill computed from
// them by the shared bill rules.
import { settings } from '../config/settings';
import type { Bill } from '../models/bill';
import type { CartItem } from '../models/cart_item';
import { cartCanTake } from '../models/cart_limits';
import { deliveryFeeFor, itemCountOf, platformFeeFor, subtotalOf } from '../../shared/bill_rules';
import { ChangeNotifier } from './change_notifier';

export type { Bill } from '../models/bill';

/** What the bill needs from outside the cart. */
export interface CartSources {
  /** Road distance to the delivery point, in kilometres. */
  deliveryDistanceKm(): number;
}

export class CartStore extends ChangeNotifier {
  /** The lines, keyed by `CartItem.id`, in insertion order. Lives only in memory. */
  private readonly lines = new Map<string, CartItem>();
  /** The lines as a list; a new list at every change. */
  private listed: readonly CartItem[] = Object.freeze([]);
  private lastBill: { lines: readonly CartItem[]; distanceKm: number; bill: Bill } | null = null;

  constructor(private readonly sources: CartSources) {
    super();
  }

  /**
   * A line already in the cart grows by one (the given item is then ignored); else `item` is
   * appended. Nothing changes where that would pass an order's limits.
   */
  add(item: CartItem): void {
    if (!cartCanTake(this.lines, item)) return;
    const line = this.lines.get(item.id);
    this.lines.set(item.id, line !== undefined ? line.withQuantity(line.quantity + 1) : item);
    this.changed();
  }

  /** Removes the line when its quantity is below 2, else takes one away; an unknown id changes nothing. */
  decrease(id: string): void {
    const line = this.lines.get(id);
    if (line === undefined) return;
    if (line.quantity < 2) this.lines.delete(id);
    else this.lines.set(id, line.withQuantity(line.quantity - 1));
    this.changed();
  }

  /** Puts `line` in place of the line of the same id, where it stands; an unknown id changes nothing. */
  replaceLine(line: CartItem): void {
    if (!this.lines.has(line.id)) return;
    this.lines.set(line.id, line);
    this.changed();
  }

  /** The lines of a kept cart back in an empty cart; a cart with lines keeps its own. */
  restore(lines: readonly CartItem[]): void {
    if (this.lines.size > 0 || lines.length === 0) return;
    for (const line of lines) this.lines.set(line.id, line);
    this.changed();
  }

  clear(): void {
    this.lines.clear();
    this.changed();
  }

  has(id: string): boolean {
    return this.lines.has(id);
  }

  quantityOf(id: string): number {
    return this.lines.get(id)?.quantity ?? 0;
  }

  get size(): number {
    return this.lines.size;
  }

  /** The lines in insertion order; the same list until the cart changes. */
  get list(): readonly CartItem[] {
    return this.listed;
  }

  /** Sum of the quantities (not the number of lines). */
  get count(): number {
    return this.bill.itemCount;
  }

  /** The bill for the lines and the current distance; the same value while neither changed. */
  get bill(): Bill {
    const distanceKm = this.sources.deliveryDistanceKm();
    const last = this.lastBill;
    if (last !== null && last.lines === this.listed && last.distanceKm === distanceKm) return last.bill;
    const bill = billOf(this.listed, distanceKm);
    this.lastBill = { lines: this.listed, distanceKm, bill };
    return bill;
  }

  get subtotal(): number {
    return this.bill.subtotal;
  }

  get deliveryFee(): number {
    return this.bill.deliveryFee;
  }

  get platformFee(): number {
    return this.bill.platformFee;
  }

  get grandTotal(): number {
    return this.bill.grandTotal;
  }

  private changed(): void {
    this.listed = Object.freeze(Array.from(this.lines.values()));
    this.notifyListeners();
  }
}

/** The bill of `lines` delivered `distanceKm` away. */
function billOf(lines: readonly CartItem[], distanceKm: number): Bill {
  const itemCount = itemCountOf(lines);
  const subtotal = subtotalOf(lines);
  const deliveryFee = deliveryFeeFor({
    subtotal,
    firstServiceType: lines[0]?.serviceType,
    distanceKm,
    freeDeliveryThreshold: settings.freeDeliveryThreshold,
  });
  const platformFee = platformFeeFor(itemCount);
  const grandTotal = itemCount < 1 ? 0 : subtotal + deliveryFee + platformFee;
  return Object.freeze({ itemCount, subtotal, deliveryFee, platformFee, grandTotal });
}

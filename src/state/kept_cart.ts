// The cart of a session the server ended, kept aside for the same customer's next sign-in.
import type { CartItem } from '../models/cart_item';

/** Who is signed in, as far as the device can tell. */
export type Customer = { userId: number | null; userPhone: string; userEmail: string };

/** The server id, else the phone and email. */
function accountOf(customer: Customer): string {
  if (customer.userId !== null) return `id:${customer.userId}`;
  return `contact:${customer.userPhone.replace(/\D/g, '')}|${customer.userEmail.trim().toLowerCase()}`;
}

/** One cart kept aside at a time; the lines are values, so the kept ones are the lines themselves. */
export class KeptCart {
  private kept: { account: string; lines: readonly CartItem[] } | null = null;

  /** Puts the signed-in customer's cart aside (before a sign-out empties it). */
  keep(customer: Customer, lines: readonly CartItem[]): void {
    this.kept = { account: accountOf(customer), lines };
  }

  /**
   * At a sign-in, once the new customer's fields are set: the kept lines when they are the same
   * customer's, else none; either way nothing stays kept, as a sign-out drops it.
   */
  take(customer: Customer): readonly CartItem[] {
    const kept = this.kept;
    this.kept = null;
    return kept !== null && kept.account === accountOf(customer) ? kept.lines : [];
  }
}

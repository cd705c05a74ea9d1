/** The bill of a cart, in rupees: a value, new whenever the lines or the distance change. */
export interface Bill {
  readonly itemCount: number;
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly platformFee: number;
  readonly grandTotal: number;
}

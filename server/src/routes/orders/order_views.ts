/*
 * Turns stored order rows into the JSON the app receives, combining fixed columns with a state
 * computed for a given moment. Status, ETA and the rider's visibility come from the simulation,
 * while the rest comes from the row.
 */
import type { Context } from '../../context.ts';
import type { OrderRow } from '../../repositories/order_repository.ts';
import { simulate, type SimOrder, type SimState } from '../../simulation.ts';

/**
 * Rounds to one decimal: 4.25 becomes 42.5, then 43, then 4.3.
 */
export const round1 = (n: number) => Math.round(n * 10) / 10;

/** An order as the app reads it, and its place in the simulated story at a moment. */
export class OrderViews {
  /** The simulation's view of an order, made once per cached row. */
  private readonly simOrders = new WeakMap<OrderRow, SimOrder>();

  constructor(private readonly ctx: Context) {}

  simOf(row: OrderRow, now = this.ctx.now()): SimState {
    // Keyed by object identity, not by order id, and an entry can be collected along with its row.
    // A row changed in place would keep its old simulation input, so a change such as a
    // cancellation has to arrive as a different row object.
    let order = this.simOrders.get(row);
    if (!order) {
      order = {
        id: row.id,
        orderType: row.order_type,
        createdAtMs: row.created_at_ms,
        cancelledAtMs: row.cancelled_at_ms,
        store: { latitude: row.store_latitude, longitude: row.store_longitude },
        drop:
          row.delivery_latitude !== null && row.delivery_longitude !== null
            ? { latitude: row.delivery_latitude, longitude: row.delivery_longitude }
            : null,
      };
      this.simOrders.set(row, order);
    }
    // Only the input is remembered; the state is computed on each call, since it depends on the
    // time passed in.
    return simulate(order, now, this.ctx.settings.simSpeed);
  }

  /**
   * The review time alone decides whether a review exists, so ratings or feedback without it are
   * not shown.
   */
  reviewJson(row: OrderRow) {
    return row.reviewed_at === null
      ? null
      : {
          business_rating: row.business_rating,
          business_feedback: row.business_feedback,
          rider_rating: row.rider_rating,
          rider_feedback: row.rider_feedback,
          created_at: row.reviewed_at,
        };
  }

  /**
   * A caller that already holds a state can pass it in; status, ETA and rider then describe the
   * same moment. The rider's columns are sent only once the simulation has assigned one. Items are
   * stored as JSON text, and malformed text makes the whole call throw.
   */
  orderJson(row: OrderRow, sim = this.simOf(row)) {
    return {
      id: row.id,
      reference: `TOZ-${row.id}`,
      order_type: row.order_type,
      status: sim.status,
      created_at: new Date(row.created_at_ms).toISOString(),
      cancelled_at: row.cancelled_at_ms === null ? null : new Date(row.cancelled_at_ms).toISOString(),
      business_id: row.business_id,
      business: {
        id: row.business_id,
        name: row.business_name,
        address: row.business_address,
        phone: row.business_phone,
      },
      items: JSON.parse(row.items_json) as unknown[],
      delivery_address: {
        address: row.delivery_address,
        latitude: row.delivery_latitude,
        longitude: row.delivery_longitude,
        pincode: row.delivery_pincode,
        customer_name: row.customer_name,
        customer_phone: row.customer_phone,
      },
      customer_name: row.customer_name,
      customer_phone: row.customer_phone,
      subtotal_paise: row.subtotal_paise,
      delivery_fee_paise: row.delivery_fee_paise,
      platform_fee_paise: row.platform_fee_paise,
      total_paise: row.total_paise,
      distance_km: row.distance_km,
      payment_method: row.payment_method,
      eta_minutes: sim.etaMinutes,
      rider: sim.riderAssigned
        ? { id: row.rider_id, name: row.rider_name, phone: row.rider_phone, vehicle: row.rider_vehicle }
        : null,
      is_reviewed: row.reviewed_at !== null,
      review: this.reviewJson(row),
    };
  }
}

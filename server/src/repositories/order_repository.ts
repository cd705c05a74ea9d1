import type { Db } from '../db.ts';

/** The columns of a new order. */
export interface NewOrder {
  user_id: number;
  business_id: number;
  business_name: string;
  business_address: string;
  business_phone: string;
  store_latitude: number;
  store_longitude: number;
  order_type: string;
  items_json: string;
  delivery_address: string;
  delivery_latitude: number | null;
  delivery_longitude: number | null;
  delivery_pincode: string | null;
  customer_name: string;
  customer_phone: string | null;
  subtotal_paise: number;
  delivery_fee_paise: number;
  platform_fee_paise: number;
  total_paise: number;
  distance_km: number;
  payment_method: string;
  created_at_ms: number;
}

/** An order as stored, with its rider and its review joined in. */
export interface OrderRow extends NewOrder {
  id: number;
  rider_id: number;
  cancelled_at_ms: number | null;
  rider_name: string | null;
  rider_phone: string | null;
  rider_vehicle: string | null;
  business_rating: number | null;
  business_feedback: string | null;
  rider_rating: number | null;
  rider_feedback: string | null;
  reviewed_at: string | null;
}

export interface NewReview {
  business_rating: number;
  business_feedback: string | null;
  rider_rating: number;
  rider_feedback: string | null;
  created_at: string;
}

/** An order placement's Idempotency-Key as kept. */
export interface KeptKey {
  body_hash: string;
  order_id: number;
}

const SELECT = `SELECT o.*, r.name AS rider_name, r.phone AS rider_phone, r.vehicle AS rider_vehicle,
    v.business_rating, v.business_feedback, v.rider_rating, v.rider_feedback, v.created_at AS reviewed_at
  FROM orders o LEFT JOIN riders r ON r.id = o.rider_id LEFT JOIN reviews v ON v.order_id = o.id`;

/**
 * Orders, their reviews and the placements' Idempotency-Keys in SQLite. Orders are polled every few
 * seconds and change only through a cancellation or a review, so rows are kept in a cache by id and
 * an entry is dropped whenever its order changes.
 */
export class OrderRepository {
  private readonly selectOrder;
  private readonly ordersOfUser;
  private readonly riderCount;
  private readonly insertOrder;
  private readonly setRider;
  private readonly cancelOrder;
  private readonly insertReview;
  private readonly keptKey;
  private readonly insertKey;
  private readonly dropOldKeys;

  private readonly rows = new Map<number, OrderRow>();

  constructor(private readonly db: Db) {
    this.selectOrder = db.prepare(`${SELECT} WHERE o.id = ?`);
    this.ordersOfUser = db.prepare(`${SELECT} WHERE o.user_id = ? AND o.id < ? ORDER BY o.id DESC LIMIT ?`);
    this.riderCount = db.prepare('SELECT COUNT(*) AS n FROM riders');
    this.insertOrder = db.prepare(
      `INSERT INTO orders (user_id, business_id, business_name, business_address, business_phone, store_latitude,
         store_longitude, order_type, items_json, delivery_address, delivery_latitude, delivery_longitude,
         delivery_pincode, customer_name, customer_phone, subtotal_paise, delivery_fee_paise, platform_fee_paise,
         total_paise, distance_km, payment_method, rider_id, created_at_ms)
       VALUES (@user_id, @business_id, @business_name, @business_address, @business_phone, @store_latitude,
         @store_longitude, @order_type, @items_json, @delivery_address, @delivery_latitude, @delivery_longitude,
         @delivery_pincode, @customer_name, @customer_phone, @subtotal_paise, @delivery_fee_paise,
         @platform_fee_paise, @total_paise, @distance_km, @payment_method, 0, @created_at_ms)`,
    );
    this.setRider = db.prepare('UPDATE orders SET rider_id = ? WHERE id = ?');
    this.cancelOrder = db.prepare(
      'UPDATE orders SET cancelled_at_ms = ? WHERE id = ? AND cancelled_at_ms IS NULL',
    );
    this.insertReview = db.prepare(
      `INSERT INTO reviews (order_id, business_rating, business_feedback, rider_rating, rider_feedback, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.keptKey = db.prepare(
      'SELECT body_hash, order_id FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at_ms > ?',
    );
    this.insertKey = db.prepare(
      'INSERT INTO idempotency_keys (user_id, key, body_hash, order_id, created_at_ms) VALUES (?, ?, ?, ?, ?)',
    );
    this.dropOldKeys = db.prepare('DELETE FROM idempotency_keys WHERE created_at_ms <= ?');
  }

  byId(id: number): OrderRow | undefined {
    const hit = this.rows.get(id);
    if (hit) return hit;
    const row = this.selectOrder.get(id) as OrderRow | undefined;
    if (row) {
      if (this.rows.size >= 10_000) this.rows.clear();
      this.rows.set(id, row);
    }
    return row;
  }

  /** The row read again, after its order changed. */
  reread(id: number): OrderRow | undefined {
    this.rows.delete(id);
    return this.byId(id);
  }

  /** The customer's most recent orders numbered below `beforeId`, newest first, at most `limit`. */
  ofUser(userId: number, limit: number, beforeId = Number.MAX_SAFE_INTEGER): OrderRow[] {
    return this.ordersOfUser.all(userId, beforeId, limit) as OrderRow[];
  }

  /**
   * Stores the order with a rider chosen by its number, and the placement's key when it has one
   * (dropping keys past their window), in one transaction; gives the new order's id.
   */
  place(order: NewOrder, key: { userId: number; key: string; bodyHash: string; windowMs: number } | null) {
    return this.db.transaction(() => {
      const id = Number(this.insertOrder.run(order).lastInsertRowid);
      const riders = (this.riderCount.get() as { n: number }).n;
      this.setRider.run(riders > 0 ? (id % riders) + 1 : 0, id);
      if (key !== null) {
        this.dropOldKeys.run(order.created_at_ms - key.windowMs);
        this.insertKey.run(key.userId, key.key, key.bodyHash, id, order.created_at_ms);
      }
      return id;
    })();
  }

  /** The key a customer sent with a placement since `since`, when kept. */
  keptKeyOf(userId: number, key: string, since: number): KeptKey | undefined {
    return this.keptKey.get(userId, key, since) as KeptKey | undefined;
  }

  cancel(id: number, atMs: number): void {
    this.cancelOrder.run(atMs, id);
    this.rows.delete(id);
  }

  /** Stores the review; throws the database's UNIQUE error when the order already has one. */
  review(id: number, review: NewReview): void {
    try {
      this.insertReview.run(
        id,
        review.business_rating,
        review.business_feedback,
        review.rider_rating,
        review.rider_feedback,
        review.created_at,
      );
    } finally {
      this.rows.delete(id);
    }
  }

  /** Removes every order, review and kept key, and starts the order numbers again above 1000. */
  wipe(): void {
    this.db.exec(`DELETE FROM idempotency_keys; DELETE FROM reviews; DELETE FROM orders;
                  UPDATE sqlite_sequence SET seq = 1000 WHERE name = 'orders';`);
    this.rows.clear();
  }
}

/*
 * Places, lists, cancels, reviews and tracks orders for the signed-in customer. An order's status
 * is not stored: the simulation works it out from the creation time, the cancel time and the clock
 * whenever an order is shown. Single orders are read through a shared cache, and the simulation
 * input and fixed tracking text hang on the cached row object, so a change to an order must forget
 * its row. Placing an order prices the lines, then stores the order, its rider and any idempotency
 * key in one transaction. Amounts are kept in paise.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { sha256, type UserRow } from './accounts.ts';
import type { Context } from './context.ts';
import { pincodeAt } from './gazetteer.ts';
import type { Point } from './geo.ts';
import { integer, invalid, notFound, number, optionalText, parseWith, requiredText } from './http_errors.ts';
import { OrderPricing } from './order_pricing.ts';
import type { BusinessRow } from './routes_catalogue.ts';
import { STORE_REFERENCE } from './seed.ts';
import {
  CANCELLABLE,
  simulate,
  STATUSES,
  type LiveStatus,
  type OrderStatus,
  type SimOrder,
  type SimState,
} from './simulation.ts';

/**
 * One row of the SELECT below: an order joined with its rider and its review. The joined fields
 * are null when there is no match. The business fields are copies made when the order was placed,
 * so later changes to the business do not alter old orders.
 */
interface OrderRow {
  id: number;
  user_id: number;
  business_id: number;
  business_name: string;
  business_address: string;
  business_phone: string;
  store_latitude: number;
  store_longitude: number;
  order_type: string;
  /**
   * The priced lines as JSON text, parsed again for each order reply.
   */
  items_json: string;
  delivery_address: string;
  /**
   * Both coordinates are set or both are null, since the order route drops a lone one.
   */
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
  /**
   * 0 when there were no riders to choose from; the join then finds none.
   */
  rider_id: number;
  created_at_ms: number;
  /**
   * Null until cancelled. Together with created_at_ms this is what the simulation derives the
   * status from.
   */
  cancelled_at_ms: number | null;
  rider_name: string | null;
  rider_phone: string | null;
  rider_vehicle: string | null;
  business_rating: number | null;
  business_feedback: string | null;
  rider_rating: number | null;
  rider_feedback: string | null;
  /**
   * The review's creation time; null is the test for "not yet reviewed".
   */
  reviewed_at: string | null;
}

/**
 * Takes rupees and gives whole paise. The rounding matters because 19.99 * 100 is
 * 1998.9999999999998 in floating point; it becomes 1999.
 */
const rupees = (label: string, max: number) => number(label, 0, max).transform((v) => Math.round(v * 100));

/**
 * Unlike the order's fees, the price here is already in paise: at most 10,000,000, or 100,000
 * rupees.
 */
const itemSchema = z.object({
  product_id: integer('product id', 0, 1e12).nullish(),
  name: requiredText('item name', 200),
  quantity: integer('quantity', 1, 99),
  price_paise: integer('item price', 0, 10_000_000),
  unit: optionalText('unit', 100),
});

/**
 * The client's subtotal and grand_total are only checked for form. The stored amounts are computed
 * from the priced lines and the two fees.
 */
const orderBody = z.object({
  business_id: integer('business id', 1, 1e12),
  order_type: z.enum(['food', 'grocery'], { error: 'The order type must be food or grocery.' }),
  items: z
    .array(itemSchema, { error: 'The items field is required.' })
    .min(1, 'Add at least one item to the order.')
    .max(100, 'An order may hold at most 100 items.'),
  delivery_address: z.object(
    {
      address: requiredText('delivery address', 500),
      latitude: number('latitude', -90, 90).nullish(),
      longitude: number('longitude', -180, 180).nullish(),
      customer_name: optionalText('customer name', 100),
      customer_phone: optionalText('customer phone', 20),
    },
    { error: 'The delivery address field is required.' },
  ),
  customer_name: optionalText('customer name', 100),
  customer_phone: optionalText('customer phone', 20),
  subtotal: rupees('subtotal', 1e7),
  delivery_fee: rupees('delivery fee', 1e5),
  platform_fee: rupees('platform fee', 1e5),
  grand_total: rupees('grand total', 1e7),
  distance_km: number('distance', 0, 20000),
  payment_method: optionalText('payment method', 40),
});

/** Printable ASCII without spaces, as UUIDs and other random keys are written. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/**
 * JSON text with the keys of every object sorted, so equal bodies give equal texts. Written without
 * recursion: a body may nest as deep as its size allows, deeper than the call stack goes.
 */
export function canonicalJson(value: unknown): string {
  // Pieces of the result in their final order, joined once at the end.
  const out: string[] = [];
  // Work still to do, last first: a value to write, or text to write as it is.
  const work: ({ value: unknown } | string)[] = [{ value }];
  while (work.length > 0) {
    const next = work.pop()!;
    // Ready text such as a comma, bracket or key. A string from the body arrives wrapped as {
    // value } and so is not mistaken for it.
    if (typeof next === 'string') {
      out.push(next);
      continue;
    }
    const v = next.value;
    if (Array.isArray(v)) {
      work.push(']');
      // The stack gives back the last entry first, so the closing bracket goes in first and the
      // items from last to first. For [2,3] the pushes are "]", 3, ",", 2, which come off as 2,
      // ",", 3, "]".
      for (let i = v.length - 1; i >= 0; i--) {
        work.push({ value: v[i] });
        if (i > 0) work.push(',');
      }
      out.push('[');
    } else if (v !== null && typeof v === 'object') {
      // Compared by code unit, so the order does not depend on the locale. {"b":1,"a":2} and
      // {"a":2,"b":1} both give {"a":2,"b":1}.
      const entries = Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
      work.push('}');
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, item] = entries[i]!;
        // The value goes in before its key, and the comma last, so they come off as comma, key,
        // value.
        work.push({ value: item });
        work.push(`${JSON.stringify(key)}:`);
        if (i > 0) work.push(',');
      }
      out.push('{');
    } else {
      // JSON.stringify gives undefined for a value JSON cannot hold, and "null" is written
      // instead.
      out.push(JSON.stringify(v) ?? 'null');
    }
  }
  return out.join('');
}

/**
 * Fifteen digits stay below 2^53, so Number() turns the id into an exact integer.
 */
const orderParams = z.object({ id: z.string().regex(/^\d{1,15}$/) });

const statusBody = z.object({ status: requiredText('status', 40) });

const reviewBody = z.object({
  business_rating: integer('store rating', 1, 5),
  business_feedback: optionalText('store feedback', 1000),
  rider_rating: integer('rider rating', 1, 5),
  rider_feedback: optionalText('rider feedback', 1000),
});

/**
 * The step number sent with tracking. Seven live statuses share five steps: preparing and ready
 * are both 3, picked_up and out_for_delivery both 4. A cancelled order gets -1.
 */
const STEP: Record<OrderStatus, number> = {
  placed: 1,
  accepted: 2,
  preparing: 3,
  ready: 3,
  picked_up: 4,
  out_for_delivery: 4,
  delivered: 5,
  cancelled: -1,
};

/**
 * Has no entry for cancelled, which is not a stage an order passes through.
 */
const STAGE_TITLES: Record<LiveStatus, string> = {
  placed: 'Order Placed',
  accepted: 'Order Confirmed',
  preparing: 'Preparing',
  ready: 'Packed & Ready',
  picked_up: 'Picked Up',
  out_for_delivery: 'On the Way',
  delivered: 'Delivered',
};

/**
 * Picks the wording for the current status. There is no default case, so a status added to the
 * type without a text here fails the type check.
 */
function texts(row: OrderRow, sim: SimState): { headline: string; subtext: string } {
  const store = row.business_name;
  // Used when the join found no rider.
  const rider = row.rider_name ?? 'Your delivery partner';
  const grocery = row.order_type === 'grocery';
  switch (sim.status) {
    case 'placed':
      return { headline: 'Order Placed', subtext: `Waiting for ${store} to confirm your order.` };
    case 'accepted':
      return { headline: 'Order Confirmed', subtext: `${store} has accepted your order.` };
    case 'preparing':
      return grocery
        ? { headline: 'Packing Your Items', subtext: `${store} is packing your items.` }
        : { headline: 'Preparing Your Food', subtext: `${store} is cooking your order.` };
    case 'ready':
      return {
        headline: 'Order Ready',
        subtext: 'Your order is packed and waiting for the delivery partner.',
      };
    case 'picked_up':
      return { headline: 'Order Picked Up', subtext: `${rider} has picked up your order from ${store}.` };
    case 'out_for_delivery': {
      // 2340 m left reads "2.3 km". Without a known distance the sentence leaves the figure out.
      const km = sim.remainingM === null ? null : (sim.remainingM / 1000).toFixed(1);
      return {
        headline: 'On the Way',
        subtext:
          km === null ? `${rider} is heading to you.` : `${rider} is ${km} km away and heading to you.`,
      };
    }
    case 'delivered':
      return {
        headline: 'Delivered. Enjoy!',
        subtext: 'Your order has been delivered. Thank you for ordering with Tozma!',
      };
    case 'cancelled':
      return { headline: 'Order Cancelled', subtext: 'This order was cancelled.' };
  }
}

/**
 * One decimal place: 2.34 becomes 2.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Returns JSON text, quotes included, for pasting into the tracking reply. When the time equals
 * now, the text already made is used again.
 */
function lastUpdated(ms: number | null, now: number, nowIso: string): string {
  if (ms === null) return 'null';
  return `"${ms === now ? nowIso : new Date(ms).toISOString()}"`;
}

export function registerOrderRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, tokens } = ctx;
  const SELECT = `SELECT o.*, r.name AS rider_name, r.phone AS rider_phone, r.vehicle AS rider_vehicle,
      v.business_rating, v.business_feedback, v.rider_rating, v.rider_feedback, v.created_at AS reviewed_at
    FROM orders o LEFT JOIN riders r ON r.id = o.rider_id LEFT JOIN reviews v ON v.order_id = o.id`;
  const selectOrder = db.prepare(`${SELECT} WHERE o.id = ?`);
  // Shared through the context, so the row objects in it may outlast a request. Treat them as
  // read-only: what is derived from a row is not rebuilt when its fields change.
  const cache = ctx.orderCache as Map<number, OrderRow>;
  /** Orders are polled every few seconds and change only through cancel and review below. */
  const orderById = {
    get(id: number): OrderRow | undefined {
      const hit = cache.get(id);
      if (hit) return hit;
      // An unknown id is not cached, so it is looked up again the next time.
      const row = selectOrder.get(id) as OrderRow | undefined;
      if (row) {
        // Emptied as a whole at 10,000 rows instead of tracking age; rows still in use are simply
        // read again. The derived data is held by WeakMaps and goes with its row.
        if (cache.size >= 10_000) cache.clear();
        cache.set(id, row);
      }
      return row;
    },
    // Call this after writing to an order or its review, before reading it again, or the old row
    // is served.
    forget(id: number) {
      cache.delete(id);
    },
  };
  // Newest first, at most 200. These rows bypass the cache, so each call makes fresh objects and
  // fresh simulation input.
  const ordersOfUser = db.prepare(`${SELECT} WHERE o.user_id = ? ORDER BY o.id DESC LIMIT 200`);
  const businessById = db.prepare('SELECT * FROM businesses WHERE id = ?');
  const riderCount = db.prepare('SELECT COUNT(*) AS n FROM riders');
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, business_id, business_name, business_address, business_phone, store_latitude,
       store_longitude, order_type, items_json, delivery_address, delivery_latitude, delivery_longitude,
       delivery_pincode, customer_name, customer_phone, subtotal_paise, delivery_fee_paise, platform_fee_paise,
       total_paise, distance_km, payment_method, rider_id, created_at_ms)
     VALUES (@user_id, @business_id, @business_name, @business_address, @business_phone, @store_latitude,
       @store_longitude, @order_type, @items_json, @delivery_address, @delivery_latitude, @delivery_longitude,
       @delivery_pincode, @customer_name, @customer_phone, @subtotal_paise, @delivery_fee_paise,
       @platform_fee_paise, @total_paise, @distance_km, @payment_method, 0, @created_at_ms)`,
  );
  const setRider = db.prepare('UPDATE orders SET rider_id = ? WHERE id = ?');
  // The IS NULL condition keeps the first cancel time if the statement is run again.
  const cancel = db.prepare('UPDATE orders SET cancelled_at_ms = ? WHERE id = ? AND cancelled_at_ms IS NULL');
  const insertReview = db.prepare(
    `INSERT INTO reviews (order_id, business_rating, business_feedback, rider_rating, rider_feedback, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  /** The simulation's view of an order, made once per cached row. */
  const simOrders = new WeakMap<OrderRow, SimOrder>();
  // Gives the order's state at one moment. Pass now when the caller also prints the time, so that
  // both agree.
  const simOf = (row: OrderRow, now = ctx.now()): SimState => {
    let order = simOrders.get(row);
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
      simOrders.set(row, order);
    }
    return simulate(order, now, ctx.settings.simSpeed);
  };

  const reviewJson = (row: OrderRow) =>
    row.reviewed_at === null
      ? null
      : {
          business_rating: row.business_rating,
          business_feedback: row.business_feedback,
          rider_rating: row.rider_rating,
          rider_feedback: row.rider_feedback,
          created_at: row.reviewed_at,
        };

  // The order as the client sees it. Status, ETA and rider come from the simulation at the time of
  // the call, so two replies for one row can differ.
  const orderJson = (row: OrderRow, sim = simOf(row)) => ({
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
    review: reviewJson(row),
  });

  /**
   * 401 without a valid token; 404 for an unknown order and for someone else's alike, so that order
   * numbers cannot be probed.
   */
  const ownOrder = (request: FastifyRequest): { user: UserRow; row: OrderRow } => {
    const user = tokens.requireUser(request);
    // Reached only with a valid token. A malformed id gets the same 404 as an unknown one.
    const params = orderParams.safeParse(request.params);
    if (!params.success) throw notFound('Order not found.');
    const row = orderById.get(Number(params.data.id));
    if (!row || row.user_id !== user.id) throw notFound('Order not found.');
    return { user, row };
  };

  const pricing = new OrderPricing(db, ctx.settings);
  // Hours to milliseconds: 24 hours make 86,400,000.
  const keyWindowMs = ctx.settings.idempotencyKeyHours * 3600_000;
  // Looks for keys strictly newer than the cut-off, while dropOldKeys deletes those at or before
  // it. The two must stay opposites, so that a key is either honoured or removable. Keys belong to
  // a user, so two customers may use the same one.
  const keptKey = db.prepare(
    'SELECT body_hash, order_id FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at_ms > ?',
  );
  const insertKey = db.prepare(
    'INSERT INTO idempotency_keys (user_id, key, body_hash, order_id, created_at_ms) VALUES (?, ?, ?, ?, ?)',
  );
  const dropOldKeys = db.prepare('DELETE FROM idempotency_keys WHERE created_at_ms <= ?');

  // Null means the header was not sent, and the order is then placed without protection against
  // repeats.
  const idempotencyKeyOf = (request: FastifyRequest): string | null => {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return null;
    if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) {
      throw invalid('idempotency_key', 'The Idempotency-Key header must be 1 to 255 visible characters.');
    }
    return key;
  };

  const placed = (row: OrderRow) => ({
    success: true,
    message: 'Order placed successfully.',
    order: orderJson(row),
  });

  // One synchronous handler: parallel sends of one key are checked and stored one after the other.
  app.post('/api/v1/orders', (request, reply) => {
    const user = tokens.requireUser(request);
    const key = idempotencyKeyOf(request);
    const body = parseWith(orderBody, request.body);
    // Taken from the body as sent, not as parsed, so a change in a field the schema ignores counts
    // as a different order, while the order of the keys does not.
    const bodyHash = key === null ? '' : sha256(canonicalJson(request.body));
    if (key !== null) {
      const kept = keptKey.get(user.id, key, ctx.now() - keyWindowMs) as
        { body_hash: string; order_id: number } | undefined;
      // A key stands for one body. Replaying the first order here would hide that the second was
      // never placed.
      if (kept && kept.body_hash !== bodyHash) {
        throw invalid('idempotency_key', 'This Idempotency-Key was already used for another order.');
      }
      const first = kept && orderById.get(kept.order_id);
      // A repeat gets the first order again, with the header marking it. The order is shown as it
      // is now, so its status may have moved on since the first reply.
      if (first) return reply.code(201).header('Idempotent-Replayed', 'true').send(placed(first));
    }
    const business = businessById.get(body.business_id) as BusinessRow | undefined;
    if (!business) throw invalid('business_id', 'The selected business does not exist.');
    const items = pricing.priceLines(body.items);
    // From here on this computed subtotal is used for the fee check and the stored total.
    const subtotal = items.reduce((sum, line) => sum + line.line_total_paise, 0);
    pricing.checkFees(body.order_type, subtotal, body.delivery_fee, body.platform_fee);
    // A business without full coordinates gets the reference point, so the simulation has a
    // starting place.
    const store: Point =
      business.latitude !== null && business.longitude !== null
        ? { latitude: business.latitude, longitude: business.longitude }
        : STORE_REFERENCE;
    const address = body.delivery_address;
    // Needs both coordinates; with just one the order counts as having no drop point. The loose !=
    // covers null and undefined alike.
    const drop =
      address.latitude != null && address.longitude != null
        ? { latitude: address.latitude, longitude: address.longitude }
        : null;
    // The name on the order wins, then the one in the address, then the account's.
    const customerName = body.customer_name ?? address.customer_name ?? user.name;
    // Order, rider and key are stored together or not at all. A key saved without its order, or an
    // order without its key, would break the replay above.
    const id = db.transaction(() => {
      const newId = Number(
        insertOrder.run({
          user_id: user.id,
          business_id: business.id,
          business_name: business.name,
          business_address: business.address,
          business_phone: business.phone,
          store_latitude: store.latitude,
          store_longitude: store.longitude,
          order_type: body.order_type,
          items_json: JSON.stringify(items),
          delivery_address: address.address,
          delivery_latitude: drop?.latitude ?? null,
          delivery_longitude: drop?.longitude ?? null,
          delivery_pincode: drop ? pincodeAt(drop) : null,
          customer_name: customerName,
          customer_phone: body.customer_phone ?? address.customer_phone ?? null,
          subtotal_paise: subtotal,
          delivery_fee_paise: body.delivery_fee,
          platform_fee_paise: body.platform_fee,
          total_paise: subtotal + body.delivery_fee + body.platform_fee,
          distance_km: round1(body.distance_km),
          payment_method: (body.payment_method ?? 'cod').toLowerCase(),
          created_at_ms: ctx.now(),
        }).lastInsertRowid,
      );
      const riders = (riderCount.get() as { n: number }).n;
      // The rider depends on the new id, so it is set after the insert, which writes 0 first. With
      // 3 riders, order 7 gets 7 % 3 + 1 = rider 2. This relies on rider ids running from 1
      // without gaps.
      setRider.run(riders > 0 ? (newId % riders) + 1 : 0, newId);
      if (key !== null) {
        const now = ctx.now();
        // Run before the insert, so an expired row with the same key is gone when the new one is
        // stored.
        dropOldKeys.run(now - keyWindowMs);
        insertKey.run(user.id, key, bodyHash, newId, now);
      }
      return newId;
    })();
    // Read after the commit, so the row that enters the cache already has its rider.
    return reply.code(201).send(placed(orderById.get(id) as OrderRow));
  });

  app.get('/api/v1/orders', (request) => {
    const user = tokens.requireUser(request);
    return { data: (ordersOfUser.all(user.id) as OrderRow[]).map((row) => orderJson(row)) };
  });

  app.get('/api/v1/orders/:id', (request) => ({ data: orderJson(ownOrder(request).row) }));

  app.patch('/api/v1/orders/:id/status', (request) => {
    const { row } = ownOrder(request);
    const body = parseWith(statusBody, request.body);
    // Later statuses come from the clock, so cancelling is the one change a client may ask for.
    // Upper and lower case are treated alike.
    if (body.status.toLowerCase() !== 'cancelled') {
      throw invalid('status', 'A customer can only cancel an order.');
    }
    // Worked out at this moment, because the status moves on without any write to the order.
    const sim = simOf(row);
    if (sim.status === 'cancelled') throw invalid('status', 'This order is already cancelled.');
    if (!CANCELLABLE.has(sim.status)) {
      throw invalid('status', 'This order can no longer be cancelled.');
    }
    cancel.run(ctx.now(), row.id);
    // Must come between the update and the read: otherwise the cached row, still without a cancel
    // time, would be returned and go on being simulated as live.
    orderById.forget(row.id);
    const updated = orderById.get(row.id) as OrderRow;
    return { success: true, message: 'Order cancelled.', order: orderJson(updated) };
  });

  app.post('/api/v1/orders/:id/review', (request, reply) => {
    const { row } = ownOrder(request);
    const body = parseWith(reviewBody, request.body);
    // Answers the usual repeat from the cached row; the database constraint caught below covers
    // the case where that row is out of date.
    if (row.reviewed_at !== null) throw invalid('order', 'This order has already been rated.');
    if (simOf(row).status !== 'delivered') {
      throw invalid('order', 'You can rate an order once it has been delivered.');
    }
    try {
      insertReview.run(
        row.id,
        body.business_rating,
        body.business_feedback,
        body.rider_rating,
        body.rider_feedback,
        new Date(ctx.now()).toISOString(),
      );
    } catch (error) {
      // The order already has a review in the table, so the client gets the same answer as from
      // the check above.
      if (error instanceof Error && /UNIQUE|PRIMARY/.test(error.message)) {
        throw invalid('order', 'This order has already been rated.');
      }
      throw error;
    } finally {
      // Also runs when the insert fails: a duplicate means the cached row lacks a review that
      // exists, and forgetting it lets the next read pick that up.
      orderById.forget(row.id);
    }
    const updated = orderById.get(row.id) as OrderRow;
    return reply
      .code(201)
      .send({ success: true, message: 'Thank you for your feedback.', review: reviewJson(updated) });
  });

  // Sent until the simulation assigns a rider. It has the same keys as the live rider text below,
  // so clients meet one shape; keep the two in step.
  const unassignedRider = JSON.stringify({
    id: null,
    name: 'Assigning partner...',
    phone: '',
    vehicle: 'Two-wheeler',
    latitude: null,
    longitude: null,
    heading: 0,
    is_live: false,
    last_updated: null,
  });

  /**
   * The parts of a tracking reply that stay the same between polls of one order, serialised once.
   * Cached order rows are replaced when the order changes, so the parts never outlive their row.
   */
  const fixedParts = new WeakMap<OrderRow, { head: string; tail: string; rider: string; stages: string[] }>();
  // Builds the texts on the first poll of a row and returns them afterwards. The route is taken
  // from that first state, so it must not vary with the clock. Anything that does vary belongs in
  // trackingJson.
  const partsOf = (row: OrderRow, sim: SimState) => {
    let parts = fixedParts.get(row);
    if (parts) return parts;
    const j = JSON.stringify;
    const store = {
      id: row.business_id,
      name: row.business_name,
      address: row.business_address,
      phone: row.business_phone,
      latitude: row.store_latitude,
      longitude: row.store_longitude,
    };
    const delivery = {
      address: row.delivery_address,
      pincode: row.delivery_pincode,
      customer_name: row.customer_name,
      customer_phone: row.customer_phone,
      latitude: row.delivery_latitude,
      longitude: row.delivery_longitude,
    };
    const route = sim.route
      ? { encoded_polyline: sim.route.encoded, distance_km: round1(sim.route.lengthM / 1000) }
      : null;
    // These are fragments, not whole JSON values: head leaves its brace open, and tail and rider
    // have no braces of their own. trackingJson adds the commas and closing braces.
    parts = {
      head: `{"success":true,"order_id":${row.id},"reference":${j(`TOZ-${row.id}`)}`,
      tail:
        `"store":${j(store)},"delivery":${j(delivery)},"route":${j(route)},` +
        `"is_reviewed":${row.reviewed_at !== null},"review":${j(reviewJson(row))}`,
      rider: `"id":${row.rider_id},"name":${j(row.rider_name)},"phone":${j(row.rider_phone)},"vehicle":${j(row.rider_vehicle)}`,
      stages: STATUSES.map((_, reached) =>
        j(STATUSES.map((key, i) => ({ key, title: STAGE_TITLES[key], completed: i <= reached }))),
      ),
    };
    fixedParts.set(row, parts);
    return parts;
  };

  /** The tracking snapshot as JSON text: the fixed parts above plus what moves with the clock. */
  const trackingJson = (row: OrderRow, now: number): string => {
    // One now serves the simulation, the rider's last_updated and updated_at, so the snapshot does
    // not contradict itself.
    const sim = simOf(row, now);
    const parts = partsOf(row, sim);
    const nowIso = new Date(now).toISOString();
    const { headline, subtext } = texts(row, sim);
    const position = sim.riderPosition;
    // The position may be missing even with a rider assigned; the coordinates are then written as
    // null.
    const rider = sim.riderAssigned
      ? `{${parts.rider},"latitude":${position?.latitude ?? null},"longitude":${position?.longitude ?? null},` +
        `"heading":${sim.heading},"is_live":${sim.isLive},` +
        `"last_updated":${lastUpdated(sim.lastUpdatedMs, now, nowIso)}}`
      : unassignedRider;
    // The distance still to go once the simulation knows it, such as 2340 m as 2.3; until then the
    // distance stored with the order.
    const distance = sim.remainingM === null ? row.distance_km : round1(sim.remainingM / 1000);
    // Numbers, booleans and null print as valid JSON on their own; names and sentences need
    // JSON.stringify for their quotes and escapes. The stage list is picked by the stage reached,
    // not by the status, since a cancelled order has no stage of its own: at index 2 the first
    // three stages are marked completed.
    return (
      `${parts.head},"status":"${sim.status}","step":${STEP[sim.status]},` +
      `"headline":${JSON.stringify(headline)},"subtext":${JSON.stringify(subtext)},` +
      `"eta_minutes":${sim.etaMinutes},"distance_km":${distance},` +
      `"stages":${parts.stages[STATUSES.indexOf(sim.reached)]},"rider":${rider},${parts.tail},` +
      `"updated_at":"${nowIso}"}`
    );
  };

  app.get('/api/v1/orders/:id/track', (request, reply) => {
    const { row } = ownOrder(request);
    // The text is already JSON. With the content type set, Fastify sends the string as it is
    // instead of as plain text.
    reply.type('application/json; charset=utf-8').send(trackingJson(row, ctx.now()));
  });
}

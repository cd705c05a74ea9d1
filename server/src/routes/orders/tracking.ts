/*
 * Answers the customer's order list, a single order and the tracking snapshot that the app polls.
 * The list and the single order go through the shared order view, while the snapshot is put
 * together as JSON text by hand. For it, the order row and the current time give a simulated
 * state, and the text joins parts cached per row with the values that depend on that state. The
 * fragments carry no outer braces or joining commas of their own, so their order and punctuation
 * must be changed together.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { OrderRow } from '../../repositories/order_repository.ts';
import { STATUSES, type LiveStatus, type OrderStatus, type SimState } from '../../simulation.ts';
import { customerOf, loadOwnOrder, orderParams, ownOrderOf, type OrderRouteOptions } from './order_access.ts';
import { round1 } from './order_views.ts';

/**
 * At most 15 digits, so the number stays below 2^53 and the conversion is exact. Leaving it out
 * starts from the newest order.
 */
const listQuery = z.object({
  before: z
    .string()
    .regex(/^\d{1,15}$/, 'The before parameter must be an order id.')
    .transform(Number)
    .optional(),
});

/**
 * Seven live statuses share five steps: ready stays on step 3 with preparing, and picked_up shares
 * 4 with out_for_delivery. A cancelled order gets -1, outside the scale.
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
 * Has no cancelled entry, since cancelling is not a stage an order passes through.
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
 * The switch covers every OrderStatus without a default, so a status added to the type has to be
 * given its texts here.
 */
function texts(row: OrderRow, sim: SimState): { headline: string; subtext: string } {
  const store = row.business_name;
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
      // Metres to kilometres with one decimal: 1234 gives "1.2". With no remaining distance the
      // sentence leaves the figure out.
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
 * Returns JSON text, quotes included, to be pasted into the snapshot; a missing time becomes the
 * bare word null. When the time equals now, the text already formatted is used again.
 */
function lastUpdated(ms: number | null, now: number, nowIso: string): string {
  if (ms === null) return 'null';
  return `"${ms === now ? nowIso : new Date(ms).toISOString()}"`;
}

/** GET /api/v1/orders, /api/v1/orders/{id} and the live tracking snapshot /api/v1/orders/{id}/track. */
export async function trackingRoutes(app: FastifyInstance, { views }: OrderRouteOptions): Promise<void> {
  const ctx = app.tozma;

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
  // The first poll of a row builds the parts and later polls reuse them, so nothing that changes
  // with the clock may go in here.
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
    // Kept from the first simulated state seen for this row; later polls do not read the route
    // again.
    const route = sim.route
      ? { encoded_polyline: sim.route.encoded, distance_km: round1(sim.route.lengthM / 1000) }
      : null;
    // The head opens the reply's object, which trackingJson closes. There is one ready stages text
    // for each status that can be reached: entry 2 marks the first three stages completed.
    parts = {
      head: `{"success":true,"order_id":${row.id},"reference":${j(`TOZ-${row.id}`)}`,
      tail:
        `"store":${j(store)},"delivery":${j(delivery)},"route":${j(route)},` +
        `"is_reviewed":${row.reviewed_at !== null},"review":${j(views.reviewJson(row))}`,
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
    // One value of now serves the whole snapshot, so position, times and updated_at agree with
    // each other.
    const sim = views.simOf(row, now);
    const parts = partsOf(row, sim);
    const nowIso = new Date(now).toISOString();
    const { headline, subtext } = texts(row, sim);
    const position = sim.riderPosition;
    // The cached rider fields are used only once a rider is assigned; before that, the fixed
    // placeholder stands in. A missing position gives null coordinates.
    const rider = sim.riderAssigned
      ? `{${parts.rider},"latitude":${position?.latitude ?? null},"longitude":${position?.longitude ?? null},` +
        `"heading":${sim.heading},"is_live":${sim.isLive},` +
        `"last_updated":${lastUpdated(sim.lastUpdatedMs, now, nowIso)}}`
      : unassignedRider;
    // Without a remaining distance, the one stored with the order is shown.
    const distance = sim.remainingM === null ? row.distance_km : round1(sim.remainingM / 1000);
    return (
      `${parts.head},"status":"${sim.status}","step":${STEP[sim.status]},` +
      `"headline":${JSON.stringify(headline)},"subtext":${JSON.stringify(subtext)},` +
      `"eta_minutes":${sim.etaMinutes},"distance_km":${distance},` +
      `"stages":${parts.stages[STATUSES.indexOf(sim.reached)]},"rider":${rider},${parts.tail},` +
      `"updated_at":"${nowIso}"}`
    );
  };

  // The most recent orders; `before` (an order id) asks for those older than it, and `next_before`
  // is the value that asks for the next older ones, null once there are none.
  app.get<{ Querystring: z.output<typeof listQuery> }>(
    '',
    { schema: { querystring: listQuery } },
    (request) => {
      // One row more than the page is fetched to learn whether older orders exist. With a size of
      // 20, 21 rows mean there are more, and next_before is the id of the 20th; 20 or fewer give
      // null.
      const size = ctx.settings.orderPageSize;
      const rows = ctx.repos.orders.ofUser(customerOf(request).id, size + 1, request.query.before);
      const page = rows.slice(0, size);
      return {
        data: page.map((row) => views.orderJson(row)),
        next_before: rows.length > size ? page[page.length - 1]!.id : null,
      };
    },
  );

  app.get('/:id', { schema: { params: orderParams }, preValidation: loadOwnOrder }, (request) => ({
    data: views.orderJson(ownOrderOf(request)),
  }));

  app.get(
    '/:id/track',
    { schema: { params: orderParams }, preValidation: loadOwnOrder },
    (request, reply) => {
      // The reply is already JSON text, and with the content type set Fastify sends a string as it
      // is instead of serialising it again.
      reply.type('application/json; charset=utf-8').send(trackingJson(ownOrderOf(request), ctx.now()));
    },
  );
}

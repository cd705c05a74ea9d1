// The request bodies the app sends and the stand-in server reads, as zod schemas: the app builds
// each body as the schema's input type and checks it before sending, the server validates with
// the same schema. Both import this folder; it imports neither.
import * as z from 'zod/mini';

/** Most of one product in one order line: the cart's stepper stops here. */
export const MAX_LINE_QUANTITY = 99;
/** Most lines in one order. */
export const MAX_ORDER_LINES = 50;
/** Most items in one order, all lines together: the cart stops adding here. */
export const MAX_ORDER_QUANTITY = 200;

// Field builders whose messages name the field, e.g. "The name field is required.". zod's mini
// build: the app carries only what these use (the full build is some 90 KB gzipped).

const missing = (iss: { input?: unknown }) => iss.input === undefined || iss.input === null;

function requiredText(label: string, max: number, min = 1) {
  return z
    .string({
      error: (iss) => (missing(iss) ? `The ${label} field is required.` : `The ${label} must be text.`),
    })
    .check(
      z.trim(),
      z.minLength(
        min,
        min <= 1 ? `The ${label} field is required.` : `The ${label} must be at least ${min} characters.`,
      ),
      z.maxLength(max, `The ${label} may not be longer than ${max} characters.`),
    );
}

/** Text that may be left out; blank text counts as none. */
function optionalText(label: string, max: number) {
  return z.pipe(
    z.nullish(
      z
        .string({ error: `The ${label} must be text.` })
        .check(z.trim(), z.maxLength(max, `The ${label} may not be longer than ${max} characters.`)),
    ),
    z.transform((v: string | null | undefined) => (v === undefined || v === null || v === '' ? null : v)),
  );
}

function number(label: string, min: number, max: number) {
  return z
    .number({
      error: (iss) => (missing(iss) ? `The ${label} field is required.` : `The ${label} must be a number.`),
    })
    .check(
      z.gte(min, `The ${label} must be at least ${min}.`),
      z.lte(max, `The ${label} may not be greater than ${max}.`),
    );
}

function integer(label: string, min: number, max: number) {
  return number(label, min, max).check(z.int({ error: `The ${label} must be a whole number.` }));
}

/** An amount in rupees, read as whole paise. */
const rupees = (label: string, max: number) =>
  z.pipe(
    number(label, 0, max),
    z.transform((v: number) => Math.round(v * 100)),
  );

/** One cart line: prices in paise. */
export const orderLineBody = z.object({
  product_id: z.nullish(integer('product id', 0, 1e12)),
  name: requiredText('item name', 200),
  quantity: integer('quantity', 1, MAX_LINE_QUANTITY),
  price_paise: integer('item price', 0, 10_000_000),
  unit: optionalText('unit', 100),
});

/** POST /orders: a cart as one cash-on-delivery order; order-level amounts in rupees. */
export const orderPlacementBody = z.object({
  business_id: integer('business id', 1, 1e12),
  order_type: z.enum(['food', 'grocery'], { error: 'The order type must be food or grocery.' }),
  items: z.array(orderLineBody, { error: 'The items field is required.' }).check(
    z.minLength(1, 'Add at least one item to the order.'),
    z.maxLength(MAX_ORDER_LINES, `An order may hold at most ${MAX_ORDER_LINES} different items.`),
    z.refine(
      (lines) => lines.reduce((sum, line) => sum + line.quantity, 0) <= MAX_ORDER_QUANTITY,
      `An order may hold at most ${MAX_ORDER_QUANTITY} items in all.`,
    ),
  ),
  delivery_address: z.object(
    {
      address: requiredText('delivery address', 500),
      latitude: z.nullish(number('latitude', -90, 90)),
      longitude: z.nullish(number('longitude', -180, 180)),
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

/** PATCH /orders/{id}/status: the customer's cancellation. */
export const orderStatusBody = z.object({ status: requiredText('status', 40) });

/** POST /orders/{id}/review: the ratings of store and rider, with optional words. */
export const orderReviewBody = z.object({
  business_rating: integer('store rating', 1, 5),
  business_feedback: optionalText('store feedback', 1000),
  rider_rating: integer('rider rating', 1, 5),
  rider_feedback: optionalText('rider feedback', 1000),
});

/** POST /submit-interest: a request to deliver to an address outside the zone. */
export const interestRequestBody = z.object({
  address: requiredText('address', 500),
  name: optionalText('name', 100),
  phone: optionalText('phone', 20),
  latitude: number('latitude', -90, 90),
  longitude: number('longitude', -180, 180),
  distance_km: z.nullish(number('distance', 0, 20000)),
  category: requiredText('category', 40),
});

/** The bodies as they are sent (what the app builds). */
export type OrderPlacementBody = z.input<typeof orderPlacementBody>;
export type OrderStatusBody = z.input<typeof orderStatusBody>;
export type OrderReviewBody = z.input<typeof orderReviewBody>;

/** The first reason a body does not fit its schema, or null when it fits. */
export function refusalOf(schema: z.ZodMiniType, body: unknown): string | null {
  const checked = schema.safeParse(body);
  return checked.success ? null : (checked.error.issues[0]?.message ?? 'The order could not be sent.');
}

/**
 * Accounts and orders made straight on the stand-in's API, for browser tests and benchmarks that
 * need an order to track without going through the checkout screens.
 */
export interface Customer {
  phone: string;
  password: string;
  /**
   * Bearer token from the registration reply; placing an order and tracking it both send it.
   */
  token: string;
}

/**
 * Shared by every registration in this module, so customers made within the same millisecond still
 * get different numbers.
 */
let phoneSeq = 0;

/**
 * Sends one JSON request and returns the parsed body cast to T, with no check of its shape. Any
 * non-2xx reply throws with the method, URL, status and body text, so callers handle only success.
 */
async function call<T>(url: string, init: RequestInit & { token?: string } = {}): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers['Authorization'] = `Bearer ${init.token}`;
  // The built headers come after the spread and so replace any headers passed in init.
  const reply = await fetch(url, { ...init, headers });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${reply.status} ${text}`);
  // An empty body would make JSON.parse throw, so it becomes an empty object.
  return (text === '' ? {} : JSON.parse(text)) as T;
}

/** A new customer with a unique mobile number. */
export async function registerCustomer(origin: string, name = 'Tracking Tester'): Promise<Customer> {
  // A 9 followed by the last nine digits of the millisecond clock with a counter digit appended:
  // at 1700000000123 with the counter at 3, the phone is 9000001233. Up to ten calls in one
  // millisecond stay distinct.
  const phone = `9${String(Date.now() * 10 + (phoneSeq++ % 10)).slice(-9)}`;
  const password = 'secret123';
  const reply = await call<{ token: string }>(`${origin}/api/v1/auth/register`, {
    method: 'POST',
    body: JSON.stringify({ name, phone, password, password_confirmation: password, role: 'customer' }),
  });
  return { phone, password, token: reply.token };
}

type Business = { id: number; category: string; latitude?: number; longitude?: number };
type Product = { id: number; name: string; unit: string | null; price_paise: number };

/** A cash-on-delivery food order of one dish to a point a little north-east of the restaurant. */
export async function placeFoodOrder(origin: string, customer: Customer): Promise<number> {
  return placeOrderOfOne(origin, customer, 'food');
}

/** The same for one product of a mart. */
export async function placeGroceryOrder(origin: string, customer: Customer): Promise<number> {
  return placeOrderOfOne(origin, customer, 'grocery');
}

async function placeOrderOfOne(
  origin: string,
  customer: Customer,
  kind: 'food' | 'grocery',
): Promise<number> {
  const { data } = await call<{ data: Business[] }>(`${origin}/api/v1/businesses`);
  const isMart = (b: Business) => b.category === 'grocery' || b.category === 'mart';
  // Comparing two booleans serves both kinds: grocery takes a grocery or mart business, food takes
  // the first of any other category.
  const shop = data.find((b) => (kind === 'grocery') === isMart(b) && b.latitude !== undefined);
  if (!shop || shop.latitude === undefined || shop.longitude === undefined)
    throw new Error(`no ${kind} shop`);
  const { products } = await call<{ products: Product[] }>(`${origin}/api/v1/businesses/${shop.id}/products`);
  const dish = products[0];
  if (!dish) throw new Error('no product');
  // Items carry paise while the totals carry hundredths of that: 12550 paise gives a subtotal of
  // 125.5 and, with the fee of 5, a grand total of 130.5.
  const subtotal = dish.price_paise / 100;
  // The drop point moves with the shop, but the distance_km sent below is a constant, so changing
  // these offsets does not change it.
  const latitude = shop.latitude + 0.012;
  const longitude = shop.longitude + 0.009;
  const reply = await call<{ order: { id: number } }>(`${origin}/api/v1/orders`, {
    method: 'POST',
    token: customer.token,
    body: JSON.stringify({
      business_id: shop.id,
      order_type: kind,
      items: [
        { product_id: dish.id, name: dish.name, quantity: 1, price_paise: dish.price_paise, unit: dish.unit },
      ],
      delivery_address: {
        address: '14 Station Road, Arambagh',
        latitude,
        longitude,
        customer_name: 'Tracking Tester',
      },
      customer_name: 'Tracking Tester',
      customer_phone: customer.phone,
      subtotal,
      delivery_fee: 0,
      platform_fee: 5,
      grand_total: subtotal + 5,
      distance_km: 1.9,
      payment_method: 'cod',
    }),
  });
  return reply.order.id;
}

/** Moves the stand-in's clock (it must run with TOZMA_ENABLE_TEST_RESET=1). */
export async function advanceServerClock(origin: string, seconds: number): Promise<void> {
  await call(`${origin}/__test/advance-clock`, { method: 'POST', body: JSON.stringify({ seconds }) });
}

export async function trackingOf(origin: string, customer: Customer, id: number) {
  return call<{ status: string; rider: { latitude?: number; longitude?: number } }>(
    `${origin}/api/v1/orders/${id}/track`,
    { token: customer.token },
  );
}

/** Moves the stand-in's clock in small steps until the order has the given status. */
export async function advanceUntil(
  origin: string,
  customer: Customer,
  id: number,
  status: string,
): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if ((await trackingOf(origin, customer, id)).status === status) return;
    await advanceServerClock(origin, 5);
  }
  throw new Error(`order ${id} never reached ${status}`);
}

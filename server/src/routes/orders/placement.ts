import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
// The order body as the app builds it, defined once for both.
import { orderPlacementBody } from '../../../../shared/request_bodies.ts';
import { sha256 } from '../../accounts.ts';
import { STORE_REFERENCE } from '../../config.ts';
import { pincodeAt } from '../../gazetteer.ts';
import type { Point } from '../../geo.ts';
import { HttpError, invalid } from '../../http_errors.ts';
import type { OrderRow } from '../../repositories/order_repository.ts';
import { DeliveryZone, OrderPricing, type PricedLine } from '../../order_pricing.ts';
import { customerOf, type OrderRouteOptions } from './order_access.ts';
import { round1 } from './order_views.ts';

type OrderBody = z.output<typeof orderPlacementBody>;

/** Printable ASCII without spaces, as UUIDs and other random keys are written. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/**
 * JSON text with the keys of every object sorted, so equal bodies give equal texts. Written without
 * recursion: a body may nest as deep as its size allows, deeper than the call stack goes.
 */
export function canonicalJson(value: unknown): string {
  // For {"b":1,"a":[2]} the result is {"a":[2],"b":1}. out grows from left to right while work is
  // a stack, so whatever must be written first is pushed last.
  const out: string[] = [];
  // Work still to do, last first: a value to write, or text to write as it is.
  const work: ({ value: unknown } | string)[] = [{ value }];
  while (work.length > 0) {
    const next = work.pop()!;
    // A bare string here is punctuation or a key; string values come wrapped in { value } and are
    // quoted further down.
    if (typeof next === 'string') {
      out.push(next);
      continue;
    }
    const v = next.value;
    if (Array.isArray(v)) {
      // The closing bracket goes in first and so comes out last. For [1,2] the stack becomes ], 2,
      // comma, 1 and is popped as 1, comma, 2, ].
      work.push(']');
      for (let i = v.length - 1; i >= 0; i--) {
        work.push({ value: v[i] });
        if (i > 0) work.push(',');
      }
      out.push('[');
    } else if (v !== null && typeof v === 'object') {
      // Compared by UTF-16 code units, so the order does not depend on a locale. Keys of one
      // object are distinct, so equality needs no case.
      const entries = Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
      work.push('}');
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, item] = entries[i]!;
        // Pushed in reverse of the writing order: comma, key, value come off the stack.
        work.push({ value: item });
        work.push(`${JSON.stringify(key)}:`);
        if (i > 0) work.push(',');
      }
      out.push('{');
    } else {
      // JSON.stringify gives undefined for undefined, as when a request has no body; the text null
      // is written then.
      out.push(JSON.stringify(v) ?? 'null');
    }
  }
  return out.join('');
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The placement's Idempotency-Key and the hash of the body as sent, when it has a key. */
    placementKey: { key: string; bodyHash: string } | null;
  }
}

/** POST /api/v1/orders: the app's order body, priced from the catalogue, placed once per key. */
export async function placementRoutes(app: FastifyInstance, { views }: OrderRouteOptions): Promise<void> {
  const ctx = app.tozma;
  const pricing = new OrderPricing(ctx.repos.catalogue, ctx.settings);
  const zone = new DeliveryZone(ctx.repos.catalogue, ctx.settings.deliveryRadiusKm);
  const keyWindowMs = ctx.settings.idempotencyKeyHours * 3600_000;
  app.decorateRequest('placementKey', null);

  /** 422 for a key of the wrong form, before the body; the hash is of the body as sent. */
  const readKey = async (request: FastifyRequest) => {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) {
      throw invalid('idempotency_key', 'The Idempotency-Key header must be 1 to 255 visible characters.');
    }
    request.placementKey = { key, bodyHash: sha256(canonicalJson(request.body)) };
  };

  const placed = (row: OrderRow) => ({
    success: true,
    message: 'Order placed successfully.',
    order: views.orderJson(row),
  });

  // One synchronous handler: parallel sends of one key are checked and stored one after the other.
  app.post<{ Body: OrderBody }>(
    '',
    {
      schema: { body: orderPlacementBody },
      // Before validation, which puts the parsed body in the place of the one sent.
      preValidation: readKey,
    },
    (request, reply) => {
      const user = customerOf(request);
      const body = request.body;
      const sent = request.placementKey;
      if (sent !== null) {
        const kept = ctx.repos.orders.keptKeyOf(user.id, sent.key, ctx.now() - keyWindowMs);
        if (kept && kept.body_hash !== sent.bodyHash) {
          throw invalid('idempotency_key', 'This Idempotency-Key was already used for another order.');
        }
        const first = kept && ctx.repos.orders.byId(kept.order_id);
        if (first) return reply.code(201).header('Idempotent-Replayed', 'true').send(placed(first));
      }
      const business = ctx.repos.catalogue.businessById(body.business_id);
      if (!business) throw invalid('business_id', 'The selected business does not exist.');
      // A customer places a few orders an hour; a flood from one account is turned away before
      // it costs storage. Replays above did not count; a refused placement is given back.
      const account = `account:${user.id}`;
      const attempt = ctx.limits.placement.begin(account);
      if (!attempt) {
        reply.header(
          'Retry-After',
          String(Math.max(1, Math.ceil(ctx.limits.placement.waitFor(account) / 1000))),
        );
        throw new HttpError(429, 'Too many orders from this account. Please try again later.');
      }
      let items: PricedLine[];
      try {
        items = pricing.priceLines(body.items);
        const subtotal = items.reduce((sum, line) => sum + line.line_total_paise, 0);
        pricing.checkFees(body.order_type, subtotal, body.delivery_fee, body.platform_fee);
        zone.check(body.delivery_address);
      } catch (error) {
        attempt.refund();
        throw error;
      }
      const subtotal = items.reduce((sum, line) => sum + line.line_total_paise, 0);
      const store: Point =
        business.latitude !== null && business.longitude !== null
          ? { latitude: business.latitude, longitude: business.longitude }
          : STORE_REFERENCE;
      const address = body.delivery_address;
      const drop =
        address.latitude != null && address.longitude != null
          ? { latitude: address.latitude, longitude: address.longitude }
          : null;
      const id = ctx.repos.orders.place(
        {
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
          customer_name: body.customer_name ?? address.customer_name ?? user.name,
          customer_phone: body.customer_phone ?? address.customer_phone ?? null,
          subtotal_paise: subtotal,
          delivery_fee_paise: body.delivery_fee,
          platform_fee_paise: body.platform_fee,
          total_paise: subtotal + body.delivery_fee + body.platform_fee,
          distance_km: round1(body.distance_km),
          payment_method: (body.payment_method ?? 'cod').toLowerCase(),
          created_at_ms: ctx.now(),
        },
        sent === null
          ? null
          : { userId: user.id, key: sent.key, bodyHash: sent.bodyHash, windowMs: keyWindowMs },
      );
      return reply.code(201).send(placed(ctx.repos.orders.byId(id) as OrderRow));
    },
  );
}

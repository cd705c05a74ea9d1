import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { UserRow } from '../../accounts.ts';
import { notFound, refusedAs } from '../../http_errors.ts';
import type { OrderRow } from '../../order_repository.ts';
import { cancellationRoutes } from './cancellation.ts';
import { OrderViews } from './order_views.ts';
import { placementRoutes } from './placement.ts';
import { reviewRoutes } from './review.ts';
import { trackingRoutes } from './tracking.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer of an order route. */
    customer: UserRow | null;
    /** The customer's own order named by the path of an order route. */
    ownOrder: OrderRow | null;
  }
}

export const orderParams = refusedAs(z.object({ id: z.string().regex(/^\d{1,15}$/) }), () =>
  notFound('Order not found.'),
);

/** What the order routes share: the orders as the app reads them. */
export interface OrderRouteOptions {
  views: OrderViews;
}

export const customerOf = (request: FastifyRequest): UserRow => request.customer!;
export const ownOrderOf = (request: FastifyRequest): OrderRow => request.ownOrder!;

/**
 * 404 for an unknown order and for someone else's alike, so that order numbers cannot be probed;
 * looked up before the body is read, so a body cannot tell the two apart either.
 */
export async function loadOwnOrder(request: FastifyRequest): Promise<void> {
  const params = orderParams.safeParse(request.params);
  if (!params.success) throw notFound('Order not found.');
  const row = request.server.tozma.orders.byId(Number(params.data.id));
  if (!row || row.user_id !== customerOf(request).id) throw notFound('Order not found.');
  request.ownOrder = row;
}

/**
 * The orders of the signed-in customer under /api/v1/orders: placement, reading and tracking,
 * cancellation, review. Every route needs a valid bearer token (401), checked once the body has
 * been read and before it is validated.
 */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.decorateRequest('customer', null);
  app.decorateRequest('ownOrder', null);
  app.addHook('preValidation', async (request) => {
    request.customer = app.tozma.tokens.requireUser(request);
  });
  const options: OrderRouteOptions = { views: new OrderViews(app.tozma) };
  await app.register(placementRoutes, options);
  await app.register(trackingRoutes, options);
  await app.register(cancellationRoutes, options);
  await app.register(reviewRoutes, options);
}

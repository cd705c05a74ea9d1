import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { notFound, refusedAs } from '../../http_errors.ts';
import type { UserRow } from '../../repositories/account_repository.ts';
import type { OrderRow } from '../../repositories/order_repository.ts';
import type { OrderViews } from './order_views.ts';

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
  const row = request.server.tozma.repos.orders.byId(Number(params.data.id));
  if (!row || row.user_id !== customerOf(request).id) throw notFound('Order not found.');
  request.ownOrder = row;
}

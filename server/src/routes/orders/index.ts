import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../../accounts.ts';
import { cancellationRoutes } from './cancellation.ts';
import type { OrderRouteOptions } from './order_access.ts';
import { OrderViews } from './order_views.ts';
import { placementRoutes } from './placement.ts';
import { reviewRoutes } from './review.ts';
import { trackingRoutes } from './tracking.ts';

/**
 * The orders of the signed-in customer under /api/v1/orders: placement, reading and tracking,
 * cancellation, review. Every route needs a valid bearer token (401), checked once the body has
 * been read and before it is validated.
 */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.decorateRequest('customer', null);
  app.decorateRequest('ownOrder', null);
  // Every reply here names the customer's orders, addresses and phone numbers.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  app.addHook('preValidation', async (request) => {
    request.customer = requireCustomer(app.tozma.repos.tokens, request);
  });
  const options: OrderRouteOptions = { views: new OrderViews(app.tozma) };
  await app.register(placementRoutes, options);
  await app.register(trackingRoutes, options);
  await app.register(cancellationRoutes, options);
  await app.register(reviewRoutes, options);
}

/*
 * Cancels an order on its customer's request and answers with the order as it then stands. The
 * order is loaded and its ownership checked before validation, which relies on the customer having
 * been set on the request by then.
 */
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { orderStatusBody } from '../../../../shared/request_bodies.ts';
import { invalid } from '../../http_errors.ts';
import type { OrderRow } from '../../repositories/order_repository.ts';
import { CANCELLABLE } from '../../simulation.ts';
import { loadOwnOrder, orderParams, ownOrderOf, type OrderRouteOptions } from './order_access.ts';

/** PATCH /api/v1/orders/{id}/status with {"status": "cancelled"}: the customer's cancellation. */
export async function cancellationRoutes(app: FastifyInstance, { views }: OrderRouteOptions): Promise<void> {
  const ctx = app.tozma;
  app.patch<{ Body: z.output<typeof orderStatusBody> }>(
    '/:id/status',
    { schema: { params: orderParams, body: orderStatusBody }, preValidation: loadOwnOrder },
    (request) => {
      const row = ownOrderOf(request);
      if (request.body.status.toLowerCase() !== 'cancelled') {
        throw invalid('status', 'A customer can only cancel an order.');
      }
      // Whether cancelling is still possible depends on the simulated status at this moment, so it
      // is worked out afresh for the request.
      const sim = views.simOf(row);
      if (sim.status === 'cancelled') throw invalid('status', 'This order is already cancelled.');
      if (!CANCELLABLE.has(sim.status)) {
        throw invalid('status', 'This order can no longer be cancelled.');
      }
      ctx.repos.orders.cancel(row.id, ctx.now());
      // The earlier row still has its old cancellation time, and the views remember simulation
      // input per row object, so the reply is built from a row read after the change.
      const updated = ctx.repos.orders.byId(row.id) as OrderRow;
      return { success: true, message: 'Order cancelled.', order: views.orderJson(updated) };
    },
  );
}

/*
 * Takes the customer's review of an order, refuses it when the order is already rated or not yet
 * delivered, stores it and answers 201 with the review as saved.
 */
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { orderReviewBody } from '../../../../shared/request_bodies.ts';
import { invalid } from '../../http_errors.ts';
import type { OrderRow } from '../../repositories/order_repository.ts';
import { loadOwnOrder, orderParams, ownOrderOf, type OrderRouteOptions } from './order_access.ts';

/** POST /api/v1/orders/{id}/review: the customer's rating of store and rider, once, after delivery. */
export async function reviewRoutes(app: FastifyInstance, { views }: OrderRouteOptions): Promise<void> {
  const ctx = app.tozma;
  app.post<{ Body: z.output<typeof orderReviewBody> }>(
    '/:id/review',
    { schema: { params: orderParams, body: orderReviewBody }, preValidation: loadOwnOrder },
    (request, reply) => {
      const row = ownOrderOf(request);
      const body = request.body;
      if (row.reviewed_at !== null) throw invalid('order', 'This order has already been rated.');
      // The status comes from the simulation of the order, not from a column read here.
      if (views.simOf(row).status !== 'delivered') {
        throw invalid('order', 'You can rate an order once it has been delivered.');
      }
      try {
        ctx.repos.orders.review(row.id, { ...body, created_at: new Date(ctx.now()).toISOString() });
      } catch (error) {
        // A second review that got past the check on reviewed_at fails on a database key and gets
        // the same answer; other errors are passed on.
        if (error instanceof Error && /UNIQUE|PRIMARY/.test(error.message)) {
          throw invalid('order', 'This order has already been rated.');
        }
        throw error;
      }
      // Read again because the row loaded before the insert has no review in it.
      const updated = ctx.repos.orders.byId(row.id) as OrderRow;
      return reply
        .code(201)
        .send({ success: true, message: 'Thank you for your feedback.', review: views.reviewJson(updated) });
    },
  );
}

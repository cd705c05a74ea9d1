import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { customerFor } from '../../accounts.ts';
import { interestRequestBody } from '../../../../shared/request_bodies.ts';
import { HttpError } from '../../http_errors.ts';

/** POST /api/v1/submit-interest: a request to deliver to an address outside the zone, stored. */
export async function interestRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.tozma;
  const { interestRequests, tokens } = ctx.repos;

  app.post<{ Body: z.output<typeof interestRequestBody> }>(
    '/submit-interest',
    { schema: { body: interestRequestBody } },
    (request, reply) => {
      const body = request.body;
      // Anyone may ask without signing in: each address, and each account that sends its token,
      // has a few requests a minute, and the table has a bound.
      const user = customerFor(tokens, request);
      const keys = [`address:${request.ip}`, ...(user ? [`account:${user.id}`] : [])];
      if (!ctx.limits.interest.begin(...keys)) {
        reply.header('Retry-After', '60');
        throw new HttpError(429, 'Too many expansion requests. Please try again in a minute.');
      }
      if (interestRequests.count() >= ctx.settings.interestMaxRows) {
        reply.header('Retry-After', '3600');
        throw new HttpError(503, 'Expansion requests cannot be taken at the moment. Please try again later.');
      }
      const id = interestRequests.insert({
        ...body,
        distance_km: body.distance_km ?? null,
        created_at: new Date(ctx.now()).toISOString(),
      });
      return reply.code(201).send({ success: true, message: 'Thank you! Expansion request received.', id });
    },
  );
}

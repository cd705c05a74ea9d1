/*
 * Registers one POST route that checks the body against a schema, asks the limiter, checks the row
 * bound and then inserts one row. Both statements are prepared at registration and shared by the
 * requests. A request refused by the limiter reaches neither the count nor the insert.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, number, optionalText, requiredText } from '../../http_errors.ts';

const interestBody = z.object({
  address: requiredText('address', 500),
  name: optionalText('name', 100),
  phone: optionalText('phone', 20),
  latitude: number('latitude', -90, 90),
  longitude: number('longitude', -180, 180),
  distance_km: number('distance', 0, 20000).nullish(),
  category: requiredText('category', 40),
});

/** POST /api/v1/submit-interest: a request to deliver to an address outside the zone, stored. */
export async function interestRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.tozma;
  const insertInterest = ctx.db.prepare(
    `INSERT INTO interest_requests (address, name, phone, latitude, longitude, distance_km, category, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const countInterest = ctx.db.prepare('SELECT COUNT(*) AS n FROM interest_requests');

  app.post<{ Body: z.output<typeof interestBody> }>(
    '/submit-interest',
    { schema: { body: interestBody } },
    (request, reply) => {
      const body = request.body;
      // Anyone may ask without signing in: each address, and each account that sends its token,
      // has a few requests a minute, and the table has a bound.
      const user = ctx.tokens.userFor(request);
      // A caller without a user is counted by address alone; one with user id 7 also adds
      // account:7. The prefixes keep the two kinds of key apart.
      const keys = [`address:${request.ip}`, ...(user ? [`account:${user.id}`] : [])];
      if (!ctx.interestLimiter.begin(...keys)) {
        reply.header('Retry-After', '60');
        throw new HttpError(429, 'Too many expansion requests. Please try again in a minute.');
      }
      // No await separates the count from the insert, so requests of this process cannot
      // interleave here. With a limit of 1000, the request that finds 999 rows is stored and the
      // next gets 503.
      if ((countInterest.get() as { n: number }).n >= ctx.settings.interestMaxRows) {
        reply.header('Retry-After', '3600');
        throw new HttpError(503, 'Expansion requests cannot be taken at the moment. Please try again later.');
      }
      const id = insertInterest.run(
        body.address,
        body.name,
        body.phone,
        body.latitude,
        body.longitude,
        body.distance_km ?? null,
        body.category,
        new Date(ctx.now()).toISOString(),
      ).lastInsertRowid;
      // lastInsertRowid can be a bigint, which JSON cannot hold, hence Number.
      return reply
        .code(201)
        .send({ success: true, message: 'Thank you! Expansion request received.', id: Number(id) });
    },
  );
}

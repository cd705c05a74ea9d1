import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { number } from '../../http_errors.ts';

const advanceBody = z.object({ seconds: number('seconds', 0, 366 * 24 * 3600) });
const refuseBody = z.object({ refuse: z.boolean() });

/** Switches the test routes set for the whole server. */
export class TestSwitches {
  /** While on, expansion requests are answered 503, so a browser test can see the app report it. */
  refuseInterest = false;

  /** The hook that answers for the expansion route while it is switched off; for the root. */
  readonly onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
    if (
      this.refuseInterest &&
      request.method === 'POST' &&
      request.url.split('?')[0] === '/api/v1/submit-interest'
    ) {
      return reply.code(503).send({ message: 'Expansion requests are refused for this test.' });
    }
  };
}

export interface TestRouteOptions {
  switches: TestSwitches;
  /** Empties accounts, orders, reviews and expansion requests, reseeds and resets the clock. */
  reset: () => void;
  /** Moves the server's clock forward. */
  advanceClock: (ms: number) => void;
}

/** Routes under /__test only for test runs, off unless the setting turns them on. */
export default async function testRoutes(
  app: FastifyInstance,
  { switches, reset, advanceClock }: TestRouteOptions,
): Promise<void> {
  const ctx = app.tozma;
  app.post<{ Body: z.output<typeof refuseBody> }>(
    '/refuse-interest',
    { schema: { body: refuseBody } },
    (request) => {
      switches.refuseInterest = request.body.refuse;
      return { success: true, refuse: switches.refuseInterest };
    },
  );
  app.post('/reset', () => {
    reset();
    switches.refuseInterest = false;
    return { success: true };
  });
  app.post<{ Body: z.output<typeof advanceBody> }>(
    '/advance-clock',
    { schema: { body: advanceBody } },
    (request) => {
      advanceClock(request.body.seconds * 1000);
      return { success: true, now: new Date(ctx.now()).toISOString() };
    },
  );
  app.get('/interest-requests', () => ({
    data: ctx.repos.interestRequests.all(),
  }));
}

/*
 * Checks when an order can be rated and that the rating then shows in tracking. One order goes
 * through the whole course: too early, out of range, accepted, repeated. The steps build on each
 * other, and the clock is moved to delivery and back because the block shares its server.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { ALL_THE_WAY, build, call, placeOrder, registerCustomer } from './helper.ts';

describe('POST /orders/{id}/review', () => {
  const server = build();
  let token: string;
  before(async () => {
    ({ token } = await registerCustomer(server));
  });

  test('a review is taken once, only after delivery, and shows in tracking', async () => {
    const order = await placeOrder(server, token);
    const review = { business_rating: 4, business_feedback: 'Biryani was great', rider_rating: 5 };
    const early = await call(`${server.api}/orders/${order.id}/review`, { token, body: review });
    assert.equal(early.status, 422);
    assert.equal(typeof early.body.message, 'string');
    server.clock.advance(ALL_THE_WAY);
    try {
      // One rating lies above the range and one below, and both must be reported together. This
      // refusal must not use up the order's single review, as the next call still succeeds.
      const bad = await call(`${server.api}/orders/${order.id}/review`, {
        token,
        body: { business_rating: 6, rider_rating: 0 },
      });
      assert.equal(bad.status, 422);
      assert.ok(bad.body.errors.business_rating && bad.body.errors.rider_rating);
      const ok = await call(`${server.api}/orders/${order.id}/review`, { token, body: review });
      assert.equal(ok.status, 201);
      const twice = await call(`${server.api}/orders/${order.id}/review`, { token, body: review });
      assert.equal(twice.status, 422);
      const track = await call(`${server.api}/orders/${order.id}/track`, { token });
      assert.equal(track.body.is_reviewed, true);
      assert.equal(track.body.review.business_rating, 4);
      assert.equal(track.body.review.rider_rating, 5);
    } finally {
      server.clock.advance(-ALL_THE_WAY);
    }
  });
});

import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { ALL_THE_WAY, build, call, placeOrder, registerCustomer } from './helper.ts';

describe('PATCH /orders/{id}/status', () => {
  const server = build();
  let token: string;
  before(async () => {
    ({ token } = await registerCustomer(server));
  });

  test('a customer may cancel while placed, accepted or preparing, never later, and only cancel', async () => {
    const cases: [number, string, number][] = [
      [0, 'placed', 200],
      [100, 'accepted', 200],
      [300, 'preparing', 200],
      [800, 'ready', 422],
      [ALL_THE_WAY, 'delivered', 422],
    ];
    for (const [storySeconds, status, expected] of cases) {
      const order = await placeOrder(server, token);
      const realSeconds = storySeconds / server.app.tozma.settings.simSpeed;
      server.clock.advance(realSeconds);
      try {
        const before = await call(`${server.api}/orders/${order.id}/track`, { token });
        assert.equal(before.body.status, status);
        const res = await call(`${server.api}/orders/${order.id}/status`, {
          method: 'PATCH',
          token,
          body: { status: 'cancelled' },
        });
        assert.equal(res.status, expected, `${status}: ${res.text}`);
        if (expected === 200) {
          assert.equal(res.body.order.status, 'cancelled');
          server.clock.advance(ALL_THE_WAY);
          const later = await call(`${server.api}/orders/${order.id}/track`, { token });
          server.clock.advance(-ALL_THE_WAY);
          assert.equal(later.body.status, 'cancelled');
          assert.equal(later.body.eta_minutes, null);
          assert.equal(later.body.rider.is_live, false);
          const again = await call(`${server.api}/orders/${order.id}/status`, {
            method: 'PATCH',
            token,
            body: { status: 'cancelled' },
          });
          assert.equal(again.status, 422);
        } else {
          assert.equal(typeof res.body.errors.status[0], 'string');
        }
      } finally {
        server.clock.advance(-realSeconds);
      }
    }
    const order = await placeOrder(server, token);
    for (const status of ['delivered', 'accepted', '']) {
      const res = await call(`${server.api}/orders/${order.id}/status`, {
        method: 'PATCH',
        token,
        body: { status },
      });
      assert.equal(res.status, 422, status);
    }
  });
});

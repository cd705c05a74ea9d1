/*
 * Checks that an Idempotency-Key ties repeated sends of one placement to a single order. Tests
 * share one server and, but for one, the same customer, so each takes fresh keys from `newKey` and
 * compares order counts with one taken at its start. `place` sends the requests; `storedWithId`
 * asks the database, while `storedOf` counts through the API. The test that moves the clock has to
 * put it back for those after it.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { appOrderBody, call, registerCustomer, build } from './helper.ts';

describe('one order per placement (Idempotency-Key)', () => {
  const server = build();
  let token: string;
  before(async () => {
    ({ token } = await registerCustomer(server));
  });

  let keys = 0;
  // The server remembers keys between tests, so a repeated one would replay an earlier test's
  // order. The counter alone keeps keys apart within this run.
  const newKey = () => `placement-${(keys += 1)}-${Math.random().toString(36).slice(2)}`;
  // The default for `as` is worked out at each call, so it picks up the token `before` has set. A
  // null key leaves the header out altogether.
  const place = (key: string | null, body = appOrderBody(), as = token) =>
    call(`${server.api}/orders`, {
      token: as,
      body,
      headers: key === null ? {} : { 'Idempotency-Key': key },
    });
  const storedWithId = (id: number) =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE id = ?').get(id) as { n: number }).n;
  // This is the length of one list reply, so it is a true count only while the customer's orders
  // fit on one page.
  const storedOf = async (as = token) => (await call(`${server.api}/orders`, { token: as })).body.data.length;

  test('the same key with the same body answers with the first order, stored once', async () => {
    const key = newKey();
    const before = await storedOf();
    const first = await place(key);
    assert.equal(first.status, 201);
    assert.equal(first.headers.get('idempotent-replayed'), null);
    const again = await place(key);
    assert.equal(again.status, 201);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(again.body.order.id, first.body.order.id);
    assert.equal(again.body.order.total_paise, first.body.order.total_paise);
    assert.equal(await storedOf(), before + 1);
  });

  test('8 parallel sends of one placement give one order, and all eight answer with its id', async () => {
    const key = newKey();
    const before = await storedOf();
    // All eight requests are started before any reply is awaited, so they can overlap on the
    // server.
    const replies = await Promise.all(Array.from({ length: 8 }, () => place(key)));
    assert.deepEqual(
      replies.map((r) => r.status),
      Array(8).fill(201),
    );
    const ids = new Set(replies.map((r) => r.body.order.id));
    assert.equal(ids.size, 1);
    assert.equal(storedWithId([...ids][0]), 1);
    assert.equal(await storedOf(), before + 1);
    // Exactly one reply lacks the replay header: the one that placed the order. The other seven
    // are replays.
    assert.equal(replies.filter((r) => r.headers.get('idempotent-replayed') === null).length, 1);
  });

  test('the same key with another body is refused with 422, also among 8 parallel sends', async () => {
    const key = newKey();
    const first = await place(key);
    const other = await place(key, appOrderBody({ customer_name: 'Someone Else' }));
    assert.equal(other.status, 422);
    assert.equal(typeof other.body.message, 'string');
    assert.ok(other.body.errors.idempotency_key[0]);

    const raced = newKey();
    const before = await storedOf();
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => place(raced, appOrderBody({ customer_name: `Customer ${i}` }))),
    );
    // Eight different bodies compete for one key, and which one wins is left open. Sorting makes
    // the check independent of that: one 201, then seven 422s.
    assert.deepEqual(replies.map((r) => r.status).sort(), [201, 422, 422, 422, 422, 422, 422, 422]);
    assert.equal(await storedOf(), before + 1);
    assert.equal((await place(key)).body.order.id, first.body.order.id, 'the first order keeps its key');
  });

  test('a body that differs only in key order or spacing is the same body', async () => {
    const key = newKey();
    const body = appOrderBody();
    const first = await place(key, body);
    // Turns the top-level keys round and indents the text. It goes out as raw text so that nothing
    // rewrites it on the way.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const again = await call(`${server.api}/orders`, {
      token,
      rawBody: JSON.stringify(reordered, null, 2),
      headers: { 'Idempotency-Key': key },
    });
    assert.equal(again.status, 201);
    assert.equal(again.body.order.id, first.body.order.id);
  });

  test('keys belong to a customer: another customer with the same key gets an order of their own', async () => {
    const key = newKey();
    const mine = await place(key);
    const { token: theirs } = await registerCustomer(server);
    const their = await place(key, appOrderBody(), theirs);
    assert.equal(their.status, 201);
    assert.notEqual(their.body.order.id, mine.body.order.id);
    assert.equal(await storedOf(theirs), 1);
  });

  test('a key is kept for 24 hours; after that it places a new order', async () => {
    const key = newKey();
    const first = await place(key);
    // 86,400 − 60 seconds: one minute before the key lapses, so the first order still answers. The
    // 120 added next lead to one minute past it.
    server.clock.advance(24 * 3600 - 60);
    try {
      assert.equal((await place(key)).body.order.id, first.body.order.id);
      server.clock.advance(120);
      const later = await place(key);
      assert.equal(later.status, 201);
      assert.notEqual(later.body.order.id, first.body.order.id);
      // After lapsing, the key stands for the new order and replays that one.
      assert.equal((await place(key)).body.order.id, later.body.order.id);
    } finally {
      // Takes back both moves: 86,340 + 120 = 86,460 seconds.
      server.clock.advance(-24 * 3600 - 60);
    }
  });

  test('a refused placement does not use up its key', async () => {
    const key = newKey();
    const stale = appOrderBody({
      items: [{ product_id: 28, name: 'Chicken Biryani', quantity: 1, price_paise: 100, unit: '' }],
    });
    assert.equal((await place(key, stale)).status, 422);
    // The second body differs from the refused one, yet the key accepts it, so a refusal leaves no
    // body tied to the key.
    assert.equal((await place(key)).status, 201);
  });

  test('without a key every send is an order of its own; a malformed key is a 422', async () => {
    const a = await place(null);
    const b = await place(null);
    assert.notEqual(a.body.order.id, b.body.order.id);
    for (const bad of ['x'.repeat(256), 'two words']) {
      const res = await place(bad);
      assert.equal(res.status, 422, bad);
      assert.ok(res.body.errors.idempotency_key[0]);
    }
  });

  test('browsers may send the header: the preflight allows it', async () => {
    const res = await fetch(`${server.api}/orders`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.equal(res.status, 204);
    // Header names ignore case, hence the `i`. An absent header becomes empty text and fails the
    // match with a readable message.
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /idempotency-key/i);
  });
});

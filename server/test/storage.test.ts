import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { build, call, placeOrder, registerCustomer, signingKey } from './helper.ts';

test('data survives a restart on disk; reseeding with another setting keeps accounts and orders', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-data-'));
  try {
    const first = await build(t, { dataDir: dir });
    const { token } = await registerCustomer(first);
    const order = await placeOrder(first, token);
    await first.close();

    const second = await build(t, { dataDir: dir, seedRestaurants: 10 });
    const businesses = (await call(`${second.api}/businesses`)).body.data;
    assert.equal(businesses.length, 13, '10 generated restaurants, 2 marts, 1 pharmacy');
    const track = await call(`${second.api}/orders/${order.id}/track`, { token });
    assert.equal(track.status, 200);
    assert.equal(track.body.store.name, 'Kolkata Biryani House');
    await second.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('the database files', () => {
  const files = ['tozma.sqlite', 'tozma.sqlite-wal', 'tozma.sqlite-shm'];
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  test('the database, its WAL and shared-memory files are created readable by the owner only', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-modes-'));
    const umask = process.umask(0o022);
    try {
      const server = await build(t, { dataDir: dir });
      await placeOrder(server, (await registerCustomer(server)).token);
      for (const name of files) assert.equal(modeOf(path.join(dir, name)), 0o600, name);
      await server.close();
      // Files left readable by an older start are tightened at the next one.
      for (const name of files) {
        const file = path.join(dir, name);
        if (fs.existsSync(file)) fs.chmodSync(file, 0o644);
      }
      const again = await build(t, { dataDir: dir });
      await registerCustomer(again);
      for (const name of files) assert.equal(modeOf(path.join(dir, name)), 0o600, name);
      await again.close();
    } finally {
      process.umask(umask);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('files left open at start', () => {
  const modeOf = (file: string) => fs.statSync(file).mode & 0o7777;

  test("a signing key at 644 and a data folder at 777 are the owner's only after a start", async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-open-'));
    try {
      const key = path.join(dir, 'idp_signing_key.pem');
      fs.writeFileSync(key, signingKey, { mode: 0o644 });
      fs.chmodSync(key, 0o644);
      fs.chmodSync(dir, 0o777);
      const server = await build(t, { dataDir: dir, idpSigningKey: undefined });
      assert.equal(modeOf(key), 0o600);
      assert.equal(modeOf(dir), 0o700);
      const expected = crypto.createPublicKey(signingKey).export({ format: 'jwk' }).n;
      assert.equal(
        (await call(`${server.base}/dev-idp/certs`)).body.keys[0].n,
        expected,
        'the kept key is used',
      );
      await server.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a shared sticky folder such as /tmp is not changed', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-shared-'));
    try {
      fs.chmodSync(dir, 0o1777);
      const server = await build(t, { dataDir: dir });
      await server.close();
      assert.equal(modeOf(dir), 0o1777);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

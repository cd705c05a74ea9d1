import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { build, countBy } from './helper.ts';

/** The tile holding a point at a zoom, in the web-mercator z/x/y scheme. */
function tileOf(latitude: number, longitude: number, z: number): [number, number] {
  const sin = Math.sin((latitude * Math.PI) / 180);
  const x = Math.floor(((longitude + 180) / 360) * 2 ** z);
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 2 ** z);
  return [x, y];
}

/** Distinct colours of a decoded tile, as "r,g,b" texts. */
function colours(png: PNG): Map<string, number> {
  const seen = new Map<string, number>();
  for (let i = 0; i < png.data.length; i += 4) {
    const key = `${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return seen;
}

const LAND = '242,239,233';
const SEA = '170,211,223';
const STREET = '255,255,255';
const BUILT_UP = '232,226,219';

describe('map tiles', () => {
  const server = build();

  const get = async (path: string, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.base}${path}`, { headers });
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  test('a tile over the store at zoom 17 is a 256-pixel PNG with streets on built-up land, cacheable', async () => {
    const [x, y] = tileOf(22.8856, 87.7845, 17);
    const { res, bytes } = await get(`/tiles/17/${x}/${y}.png`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.match(res.headers.get('cache-control') ?? '', /^public, max-age=\d+$/);
    assert.match(res.headers.get('etag') ?? '', /^".+"$/);
    const png = PNG.sync.read(bytes);
    assert.equal(png.width, 256);
    assert.equal(png.height, 256);
    const seen = colours(png);
    assert.ok((seen.get(BUILT_UP) ?? 0) > 5000, 'built-up ground');
    assert.ok((seen.get(STREET) ?? 0) > 500, 'streets');

    const again = await get(`/tiles/17/${x}/${y}.png`);
    assert.deepEqual(again.bytes, bytes, 'the same tile every time');
    const unchanged = await get(`/tiles/17/${x}/${y}.png`, { 'If-None-Match': res.headers.get('etag')! });
    assert.equal(unchanged.res.status, 304);
    assert.equal(unchanged.bytes.length, 0);
  });

  test('the regional view at zoom 4 shows land and sea; a tile far out at sea is all sea', async () => {
    const [x, y] = tileOf(15, 80, 4);
    const seen = colours(PNG.sync.read((await get(`/tiles/4/${x}/${y}.png`)).bytes));
    assert.ok((seen.get(LAND) ?? 0) > 1000 && (seen.get(SEA) ?? 0) > 1000);

    const [sx, sy] = tileOf(-40, -30, 12);
    const sea = colours(PNG.sync.read((await get(`/tiles/12/${sx}/${sy}.png`)).bytes));
    assert.deepEqual([...sea.keys()], [SEA]);
  });

  test('every zoom from 4 to 19 answers over the store', async () => {
    for (let z = 4; z <= 19; z++) {
      const [x, y] = tileOf(22.8856, 87.7845, z);
      const { res, bytes } = await get(`/tiles/${z}/${x}/${y}.png`);
      assert.equal(res.status, 200, `zoom ${z}`);
      assert.equal(PNG.sync.read(bytes).width, 256);
    }
  });

  for (const path of [
    '/tiles/3/5/3.png',
    '/tiles/20/0/0.png',
    '/tiles/4/16/0.png',
    '/tiles/4/0/16.png',
    '/tiles/4/-1/0.png',
    '/tiles/4/0/x.png',
    '/tiles/4/0/0.jpg',
    '/tiles/4/00/0.png',
    '/tiles/4/1.5/0.png',
    '/tiles/99999999999/0/0.png',
    '/tiles/4/0/0.png.png',
  ]) {
    test(`${path} is not a tile`, async () => {
      const { res, bytes } = await get(path);
      assert.equal(res.status, 404);
      assert.equal(res.headers.get('content-type')?.startsWith('application/json'), true);
      assert.equal(typeof JSON.parse(bytes.toString()).message, 'string');
    });
  }
});

/** The stand-in in a process of its own, as `npm start` runs it, so a flood of clients here cannot slow it. */
async function startServerProcess(
  env: Record<string, string>,
): Promise<{ base: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, TOZMA_PORT: '0', TOZMA_DATA_DIR: ':memory:', TOZMA_LOG: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(text);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before it listened`)));
  });
  return {
    base,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A GET, on a connection of its own unless an agent is given; resolves with the status and the body. */
function get(
  url: string,
  agent: http.Agent | false = false,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('GET /tiles: a flood of never-seen tiles', () => {
  test('2,000 new tiles at once: /health is answered among the first, the queue is bounded, the rest 503', async () => {
    const server = await startServerProcess({ TOZMA_TILE_QUEUE: '64' });
    try {
      const [x0, y0] = tileOf(22.8856, 87.7845, 18);
      let healthSent = false;
      let healthAnswered = false;
      let drawnMeanwhile = 0;
      // 100 connections at a time, well inside the listening socket's backlog: the customer's
      // connection is taken at once, and only the server's work can hold its request.
      const flood = new http.Agent({ keepAlive: true, maxSockets: 100 });
      const tiles = Array.from({ length: 2000 }, async (_, i) => {
        const res = await get(
          `${server.base}/tiles/18/${x0 - 25 + (i % 50)}/${y0 - 20 + Math.floor(i / 50)}.png`,
          flood,
        );
        if (res.status === 200 && healthSent && !healthAnswered) drawnMeanwhile += 1;
        return res;
      });
      // Once the flood is arriving (the first tile is answered), a customer's request comes.
      await Promise.race(tiles);
      healthSent = true;
      const health = await get(`${server.base}/health`);
      healthAnswered = true;
      assert.equal(health.status, 200);
      const replies = await Promise.all(tiles);
      flood.destroy();
      assert.ok(drawnMeanwhile < 100, `${drawnMeanwhile} tiles were drawn while /health waited`);
      const statuses = countBy(replies.map((r) => r.status));
      assert.deepEqual(Object.keys(statuses).sort(), ['200', '503'], JSON.stringify(statuses));
      assert.ok(statuses[200]! >= 64);
      const refused = replies.find((r) => r.status === 503)!;
      assert.equal(refused.headers['retry-after'], '1');
      assert.equal(typeof JSON.parse(refused.body.toString()).message, 'string');
    } finally {
      await server.stop();
    }
  });

  test('the drawn tiles kept are bounded, the least recently used going first', async (t) => {
    const server = await build(t, { tileCache: 5 });
    const [x0, y0] = tileOf(22.8856, 87.7845, 16);
    const get = async (dx: number) =>
      (await fetch(`${server.base}/tiles/16/${x0 + dx}/${y0}.png`)).arrayBuffer();
    const first = Buffer.from(await get(0));
    for (let dx = 1; dx < 12; dx++) await get(dx);
    assert.equal(server.app.tozma.tiles.cached, 5);
    assert.deepEqual(Buffer.from(await get(0)), first, 'a tile that went is drawn again, the same');
  });
});

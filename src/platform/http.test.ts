/*
 * Runs the HTTP client against a real Node server on the loopback address, so time-outs, cut-off
 * bodies and refused connections come from actual sockets. A test assigns `handler`, sends a
 * request to `base`, and the server calls that handler once it has read the whole request body.
 * The hooks replace the server around each test and destroy the sockets it collected.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpBodyError, HttpTimeoutError, httpRequest, parseJsonObject, statusOfUnreadReply } from './http';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

let server: http.Server;
let base = '';
/**
 * The hooks do not reset this, so a test that contacts the server sets its own handler first.
 */
let handler: Handler = (_q, r) => r.end();
const sockets = new Set<import('node:net').Socket>();

// A fresh server (and so a fresh origin) per test: the client's pooled keep-alive sockets never
// outlive the test that opened them.
beforeEach(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => handler(req, res, body));
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // `close` calls back only after open connections have ended, and the stalled replies below would
  // keep theirs open.
  for (const s of sockets) s.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('httpRequest', () => {
  test('sends method, headers and body as given and returns status and text', async () => {
    let seen: { method?: string; type?: string; body: string } = { body: '' };
    handler = (req, res, body) => {
      seen = { method: req.method, type: req.headers['content-type'], body };
      res.writeHead(201).end('{"ok":true}');
    };
    const res = await httpRequest({
      method: 'PATCH',
      url: `${base}/x`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"status":"cancelled"}',
      headTimeoutMs: 2000,
    });
    expect(res).toEqual({ status: 201, body: '{"ok":true}' });
    expect(seen).toEqual({ method: 'PATCH', type: 'application/json', body: '{"status":"cancelled"}' });
  });

  // The head limit is 300 ms in each row. The second row gives the body 150 ms of its own; the
  // third leaves it whatever remains of the 300 after the head arrives.
  test.each([
    ['a head that never comes', undefined, 'head'],
    ['a body that stalls past its own limit', 150, 'body'],
    ['a body that stalls past the shared deadline', undefined, 'body'],
  ] as const)('fails with a time-out on %s', async (_name, bodyTimeoutMs, phase) => {
    handler = (_req, res) => {
      if (phase === 'head') return; // never answers
      // The header promises 100 bytes and only 11 follow, so the client keeps waiting for the
      // rest. The write also sends the head, which `writeHead` alone would hold back.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"partial":');
    };
    const error = await httpRequest({
      method: 'GET',
      url: `${base}/slow`,
      headTimeoutMs: 300,
      bodyTimeoutMs,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).phase).toBe(phase);
    // A reply whose head came is told apart from a request that got none.
    expect(statusOfUnreadReply(error)).toBe(phase === 'head' ? null : 200);
  });

  test('a body that breaks off after the head is an error that keeps the status', async () => {
    handler = (_req, res) => {
      res.writeHead(201, { 'Content-Length': '100' });
      res.write('{"partial":');
      // Ending the connection short of the promised length makes the body read fail after status
      // 201 has already arrived.
      res.socket?.end();
    };
    const error = await httpRequest({ method: 'POST', url: `${base}/cut`, headTimeoutMs: 2000 }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpBodyError);
    expect(statusOfUnreadReply(error)).toBe(201);
  });

  test('an unbounded body waits past the head deadline', async () => {
    handler = (_req, res) => {
      res.writeHead(200);
      res.write('{"a":');
      // The body ends at about 400 ms, twice the 200 ms head limit, so a shared deadline would
      // fail here. The two pieces join to `{"a":1}`.
      setTimeout(() => res.end('1}'), 400);
    };
    const res = await httpRequest({
      method: 'GET',
      url: `${base}/late`,
      headTimeoutMs: 200,
      bodyTimeoutMs: null,
    });
    expect(parseJsonObject(res.body)).toEqual({ a: 1 });
  });

  test('strict UTF-8 refuses malformed bytes that lenient decoding replaces', async () => {
    // The byte 0xff cannot occur in valid UTF-8, so it becomes U+FFFD in one mode and an error in
    // the other.
    handler = (_req, res) => res.writeHead(200).end(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]));
    const lenient = await httpRequest({ method: 'GET', url: `${base}/bytes`, headTimeoutMs: 2000 });
    expect(lenient.body).toBe('{"\uFFFD"}');
    await expect(
      httpRequest({ method: 'GET', url: `${base}/bytes`, headTimeoutMs: 2000, strictUtf8: true }),
    ).rejects.toThrow();
  });

  test('a refused connection is an error, not a status', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port is read before closing, since a closed server has no address. Nothing listens there
    // afterwards, so the connection is refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      httpRequest({ method: 'GET', url: `http://127.0.0.1:${port}/`, headTimeoutMs: 2000 }),
    ).rejects.toThrow();
  });
});

describe('parseJsonObject', () => {
  // The last text fails in `JSON.parse` itself; the others are valid JSON and are refused by the
  // check on the parsed value. `null` needs its own condition there, because its `typeof` is also
  // 'object'.
  test.each(['[]', '1', '"x"', 'null', '{'])('refuses %s', (text) => {
    expect(() => parseJsonObject(text)).toThrow();
  });
});

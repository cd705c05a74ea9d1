/*
 * Drives ExpansionRequestService.submit against a scripted commerce server and checks both the
 * request sent and the boolean that comes back. The script reads the shared `reply` variable when
 * a request arrives, so a test assigns `reply` before it calls submit.
 */
import { overrideSettings } from '../config/settings';
import { ExpansionRequestService } from './expansion_request_service';
import { commerceServerForTests } from './testing/commerce_server_for_tests';
import type { ScriptedReply } from './testing/scripted_server';

const server = commerceServerForTests();
let reply: ScriptedReply = { status: 201, body: { success: true } };
server.script = () => reply;

describe('ExpansionRequestService.submit', () => {
  test('posts the body as JSON to /submit-interest, keys in the order given', async () => {
    reply = { status: 201, body: { success: true } };
    const body = { address: 'Far Lane', name: null, distance_km: 15.1 };
    expect(await ExpansionRequestService.submit(body)).toBe(true);
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect([request.method, request.path]).toEqual(['POST', '/submit-interest']);
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as raw text, so a changed key order or a dropped null fails here; comparing parsed
    // objects would hide a change of order.
    expect(request.body).toBe('{"address":"Far Lane","name":null,"distance_km":15.1}');
  });

  // The rows sit on the edges of the 2xx range: 299 gives true, 300 gives false. The empty and
  // plain-text bodies show that the status alone decides.
  test.each<[string, boolean, ScriptedReply]>([
    ['200', true, { status: 200, body: {} }],
    ['299', true, { status: 299, body: '' }],
    ['300', false, { status: 300, body: {} }],
    ['422', false, { status: 422, body: { message: 'bad' } }],
    ['500', false, { status: 500, body: 'oops', contentType: 'text/plain' }],
  ])('a status of %s: sent is %p', async (_name, sent, answer) => {
    reply = answer;
    expect(await ExpansionRequestService.submit({})).toBe(sent);
  });

  test('a server that cannot be reached is a failure, not a throw', async () => {
    // Port 9 on loopback: nothing listens there, so the connection is refused at once.
    overrideSettings({ commerceApiBaseUrl: 'http://127.0.0.1:9' });
    expect(await ExpansionRequestService.submit({})).toBe(false);
  });
});

/*
 * Serves the routes around ordering: health and index, pictures, expansion requests, reverse
 * geocoding and a development identity provider, plus routes for test runs that are registered
 * separately. Pictures come from memory, expansion requests go to the database behind a rate limit
 * and a row limit, and geocoding reports its errors inside a normal reply. The test routes change
 * state the others depend on, namely the shared clock offset and a switch that refuses expansion
 * requests.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { SERVER_ROOT } from './config.ts';
import type { Context } from './context.ts';
import { reverseGeocode } from './gazetteer.ts';
import { HttpError, notFound, number, optionalText, parseWith, requiredText } from './http_errors.ts';
import { chooserPage, TEST_ACCOUNTS } from './identity_provider.ts';

const ASSETS_DIR = path.join(SERVER_ROOT, 'assets');

/** Every picture is read once at start; requests can only name a file in this map. */
function loadImages(): Map<string, Buffer> {
  // Names outside the pattern are skipped. A picture added while the server runs is not seen until
  // the next start.
  const images = new Map<string, Buffer>();
  for (const name of fs.readdirSync(ASSETS_DIR)) {
    if (/^[a-z0-9-]+\.png$/.test(name)) images.set(name, fs.readFileSync(path.join(ASSETS_DIR, name)));
  }
  return images;
}

/**
 * Coordinates are required here, while the distance may be left out and is then stored as null.
 */
const interestBody = z.object({
  address: requiredText('address', 500),
  name: optionalText('name', 100),
  phone: optionalText('phone', 20),
  latitude: number('latitude', -90, 90),
  longitude: number('longitude', -180, 180),
  distance_km: number('distance', 0, 20000).nullish(),
  category: requiredText('category', 40),
});

/**
 * The e-mail is lower-cased first because the token route compares it exactly with the test
 * accounts.
 */
const tokenBody = z.object({
  email: requiredText('email', 254)
    .transform((v) => v.toLowerCase())
    .refine((v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v), 'The email must be a valid e-mail address.'),
  name: optionalText('name', 100),
  picture: optionalText('picture', 2048).refine(
    (v) => v === null || /^https?:\/\//.test(v),
    'The picture must be an http or https address.',
  ),
});

/**
 * Stricter than the loader's pattern: at most 60 characters before ".png", so a longer file name
 * would load but could not be requested.
 */
const imageParams = z.object({ name: z.string().regex(/^[a-z0-9-]{1,60}\.png$/) });

/** Repeated or overlong parameters fail the schema and are answered like missing ones. */
const geocodeQuery = z.object({
  latlng: z.string().max(100).optional(),
  key: z.string().max(200).optional(),
});

/**
 * Takes plain decimals with optional spaces: "12.9, 77.6" matches, while "+12.9,77.6", ".5,77" and
 * "1e1,77" do not.
 */
const LATLNG = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

export function registerMiscRoutes(app: FastifyInstance, ctx: Context): void {
  const images = loadImages();
  const insertInterest = ctx.db.prepare(
    `INSERT INTO interest_requests (address, name, phone, latitude, longitude, distance_km, category, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const countInterest = ctx.db.prepare('SELECT COUNT(*) AS n FROM interest_requests');

  app.get('/health', () => ({ status: 'ok' }));

  app.get('/', () => ({
    name: 'Tozma local stand-in server',
    api: `${ctx.baseUrl()}/api/v1`,
    geocoder: `${ctx.baseUrl()}/maps/api/geocode/json`,
    identity_provider: `${ctx.baseUrl()}/dev-idp`,
  }));

  app.get('/images/:name', (request, reply) => {
    const params = imageParams.safeParse(request.params);
    // A malformed name and an unknown one both end in the same 404.
    const image = params.success ? images.get(params.data.name) : undefined;
    if (!image) throw notFound('Picture not found.');
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(image);
  });

  app.post('/api/v1/submit-interest', (request, reply) => {
    const body = parseWith(interestBody, request.body);
    // Anyone may ask without signing in: each address, and each account that sends its token,
    // has a few requests a minute, and the table has a bound.
    const user = ctx.tokens.userFor(request);
    // A signed-in caller is counted under two keys, address and account, so changing address does
    // not give an account a fresh allowance.
    const keys = [`address:${request.ip}`, ...(user ? [`account:${user.id}`] : [])];
    if (!ctx.interestLimiter.begin(...keys)) {
      reply.header('Retry-After', '60');
      throw new HttpError(429, 'Too many expansion requests. Please try again in a minute.');
    }
    // The count and the insert run in one synchronous handler, so no other request gets in
    // between. With a limit of 500, the request that finds 499 rows is stored and the next gets
    // 503. The rate limiter has already been asked by then.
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
    return reply
      .code(201)
      .send({ success: true, message: 'Thank you! Expansion request received.', id: Number(id) });
  });

  // Reverse geocoding in the Google Geocoding reply format, from the offline gazetteer.
  app.get('/maps/api/geocode/json', (request) => {
    const parsed = geocodeQuery.safeParse(request.query);
    // A query that fails the schema becomes empty, so its key is undefined and is compared like
    // one that was left out.
    const query = parsed.success ? parsed.data : {};
    if (query.key !== ctx.settings.geocodingApiKey) {
      // Returned as an ordinary reply, with the failure in the status field, which is where a
      // client of this format looks for it.
      return { error_message: 'The provided API key is invalid. ', results: [], status: 'REQUEST_DENIED' };
    }
    const match = query.latlng !== undefined ? LATLNG.exec(query.latlng) : null;
    const latitude = match ? Number(match[1]) : NaN;
    const longitude = match ? Number(match[2]) : NaN;
    // Written as a negated "within range" so that NaN fails too: a missing or malformed latlng
    // gives NaN, and NaN <= 90 is false. "95,10" is refused because 95 exceeds 90.
    if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
      return {
        error_message: "Invalid request. Invalid 'latlng' parameter.",
        results: [],
        status: 'INVALID_REQUEST',
      };
    }
    const results = reverseGeocode({ latitude, longitude });
    return results.length > 0
      ? { plus_code: {}, results, status: 'OK' }
      : { results: [], status: 'ZERO_RESULTS' };
  });

  // Development identity provider standing in for Google accounts.
  app.get('/dev-idp', (_request, reply) => {
    reply.type('text/html; charset=utf-8').send(chooserPage(ctx.baseUrl()));
  });

  app.get('/dev-idp/accounts', () => ({
    data: TEST_ACCOUNTS.map((a) => ({
      email: a.email,
      name: a.name,
      picture: `${ctx.baseUrl()}/images/${a.avatar}`,
    })),
  }));

  // The public keys for checking the ID tokens; the configuration below points to this path as
  // jwks_uri.
  app.get('/dev-idp/certs', () => ctx.idp.jwks());

  app.get('/dev-idp/.well-known/openid-configuration', () => ({
    issuer: ctx.idp.issuer,
    jwks_uri: `${ctx.baseUrl()}/dev-idp/certs`,
    token_endpoint: `${ctx.baseUrl()}/dev-idp/token`,
    id_token_signing_alg_values_supported: ['RS256'],
  }));

  app.post('/dev-idp/token', (request) => {
    const body = parseWith(tokenBody, request.body);
    const known = TEST_ACCOUNTS.find((a) => a.email === body.email);
    // The name sent wins, then the test account's, then the part before the @. The schema has made
    // sure there is an @.
    const name = body.name ?? known?.name ?? body.email.split('@')[0]!;
    const picture = body.picture ?? (known ? `${ctx.baseUrl()}/images/${known.avatar}` : null);
    return {
      id_token: ctx.idp.issue(body.email, name, picture),
      token_type: 'Bearer',
      expires_in: 3600,
    };
  });
}

/**
 * Zero or more, so the clock can only be moved forward, by at most 366 days a call.
 */
const advanceBody = z.object({ seconds: number('seconds', 0, 366 * 24 * 3600) });
const refuseBody = z.object({ refuse: z.boolean() });

/** Routes only for test runs, off unless the setting turns them on. */
export function registerTestRoutes(app: FastifyInstance, ctx: Context, reset: () => void): void {
  // While on, expansion requests are answered 503, so a browser test can see the app report it.
  let refuseInterest = false;
  // Runs before the body is parsed and before the route handler. Returning the reply ends the
  // request there, so a refused one is neither counted by the limiter nor stored. Splitting at "?"
  // lets the path match with a query string too.
  app.addHook('onRequest', async (request, reply) => {
    if (
      refuseInterest &&
      request.method === 'POST' &&
      request.url.split('?')[0] === '/api/v1/submit-interest'
    ) {
      return reply.code(503).send({ message: 'Expansion requests are refused for this test.' });
    }
  });
  app.post('/__test/refuse-interest', (request) => {
    refuseInterest = parseWith(refuseBody, request.body).refuse;
    return { success: true, refuse: refuseInterest };
  });
  app.post('/__test/reset', () => {
    reset();
    // Cleared after the reset, so the next test starts with expansion requests accepted again.
    refuseInterest = false;
    return { success: true };
  });
  app.post('/__test/advance-clock', (request) => {
    const { seconds } = parseWith(advanceBody, request.body);
    // Changes the shared offset object in place, and calls add up: 60 and then 30 seconds make
    // 90,000 ms in total.
    ctx.clockOffsetMs.value += seconds * 1000;
    return { success: true, now: new Date(ctx.now()).toISOString() };
  });
  app.get('/__test/interest-requests', () => ({
    data: ctx.db.prepare('SELECT * FROM interest_requests ORDER BY id').all(),
  }));
}

import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { AttemptLimiter, HashGate, TokenStore } from './accounts.ts';
import { resolveSettings, type ServerOptions, type Settings } from './config.ts';
import type { Context } from './context.ts';
import { openDatabase } from './db.ts';
import { installErrorHandlers, zodValidatorCompiler } from './http_errors.ts';
import { IdentityProvider, loadSigningKey } from './identity_provider.ts';
import { OrderRepository } from './order_repository.ts';
import authRoutes from './routes/auth/index.ts';
import catalogueRoutes from './routes/catalogue/index.ts';
import devIdpRoutes from './routes/dev_idp/index.ts';
import geocoderRoutes from './routes/geocoder/index.ts';
import imageRoutes from './routes/images/index.ts';
import orderRoutes from './routes/orders/index.ts';
import testRoutes, { TestSwitches } from './routes/test/index.ts';
import { seedCatalogue } from './seed.ts';
import { TileStore } from './tiles.ts';

export type { ServerOptions } from './config.ts';

declare module 'fastify' {
  interface FastifyInstance {
    tozma: Context;
  }
}

/**
 * Browsers may call from the app's own web origins only, with the methods and headers the app
 * uses; the token travels as a header, never a cookie. Calls without an Origin (the Android app,
 * curl) are not affected.
 */
async function installCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const refused = new Set<string>();
  await app.register(cors, {
    origin: [...origins],
    methods: ['GET', 'POST', 'PATCH'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    exposedHeaders: ['Retry-After', 'Idempotent-Replayed'],
    maxAge: 600,
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    noteRefusedOrigin(request.headers.origin, request.headers.host, origins, refused);
    done();
  });
}

/**
 * A page served from an origin not on the list fails every call with only a CORS error in its own
 * console: say here, once per origin, which setting admits it. The stand-in's own pages (the
 * identity provider's chooser) are same-origin and not refused.
 */
function noteRefusedOrigin(
  origin: string | undefined,
  host: string | undefined,
  allowed: readonly string[],
  refusedOrigins: Set<string>,
) {
  if (origin === undefined || allowed.includes(origin) || refusedOrigins.has(origin)) return;
  if (host !== undefined && (origin === `http://${host}` || origin === `https://${host}`)) return;
  // One per origin, and a bounded list: a client inventing origins cannot grow it without end.
  if (refusedOrigins.size >= 100) return;
  refusedOrigins.add(origin);
  const port = /:(\d+)$/.exec(origin)?.[1];
  console.warn(
    `Refused browser calls from ${origin}: not an allowed origin. Set TOZMA_CORS_ORIGINS=${origin}` +
      ' (comma-separated, with any others)' +
      (port !== undefined && /^http:\/\/(localhost|127\.0\.0\.1):/.test(origin)
        ? `, or TOZMA_E2E_WEB_PORT=${port} for an exported build served there`
        : '') +
      ', and restart the stand-in.',
  );
}

/**
 * Time-outs that keep slow or silent clients from holding connections: the head and the whole
 * request must arrive in time, and an idle kept-alive connection is closed. Node checks the first
 * two on a timer, run often enough that a connection does not outlive its limit by much.
 */
function serverTimeouts(settings: Settings) {
  return {
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.headersTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, settings.headersTimeoutMs / 4)),
    },
  };
}

/** Builds the stand-in server: storage migrated (and seeded), every route registered, not yet listening. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.dataDir);
  if (settings.seed) seedCatalogue(db, settings.seedRestaurants, false, settings.seedAlwaysOpen);

  const clockOffsetMs = { value: 0 };
  const baseClock = options.now ?? Date.now;
  const now = () => baseClock() + clockOffsetMs.value;

  const app = Fastify({
    logger: settings.logger,
    bodyLimit: settings.bodyLimit,
    ...serverTimeouts(settings),
  });
  let listening: string | undefined;
  const orderCache = new Map<number, unknown>();
  const ctx: Context = {
    settings,
    db,
    now,
    baseUrl: () => settings.publicBaseUrl ?? listening ?? `http://127.0.0.1:${settings.port}`,
    tokens: new TokenStore(db, now, settings.tokenLifetimeDays * 86_400_000, settings.tokensPerAccount),
    loginLimiter: new AttemptLimiter(settings.loginLimitPerMinute, now),
    registerLimiter: new AttemptLimiter(settings.registerLimitPerMinute, now),
    interestLimiter: new AttemptLimiter(settings.interestLimitPerMinute, now),
    hashGate: new HashGate(settings.passwordHashQueue),
    tiles: new TileStore(settings.tileQueue, settings.tileCache),
    idp: new IdentityProvider(
      loadSigningKey(settings.dataDir, settings.idpSigningKey),
      settings.idpIssuer,
      settings.googleClientId,
      now,
    ),
    catalogueCache: new Map(),
    orderCache,
    orders: new OrderRepository(db, orderCache),
    clockOffsetMs,
  };
  app.decorate('tozma', ctx);

  app.addHook('onListen', (done) => {
    const address = app.server.address() as AddressInfo | null;
    if (address && typeof address === 'object') {
      const wildcard = address.address === '0.0.0.0' || address.address === '::';
      const host = wildcard
        ? '127.0.0.1'
        : address.family === 'IPv6'
          ? `[${address.address}]`
          : address.address;
      listening = `http://${host}:${address.port}`;
      ctx.catalogueCache.clear();
    }
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  await installCors(app, settings.corsOrigins);
  installErrorHandlers(app, !settings.logger);
  // Every route's schema is zod's: a request that does not fit is refused with its HttpError.
  app.setValidatorCompiler(zodValidatorCompiler);

  app.get('/health', () => ({ status: 'ok' }));
  app.get('/', () => ({
    name: 'Tozma local stand-in server',
    api: `${ctx.baseUrl()}/api/v1`,
    geocoder: `${ctx.baseUrl()}/maps/api/geocode/json`,
    identity_provider: `${ctx.baseUrl()}/dev-idp`,
  }));
  await app.register(imageRoutes);
  await app.register(catalogueRoutes, { prefix: '/api/v1' });
  await app.register(authRoutes, { prefix: '/api/v1/auth' });
  await app.register(orderRoutes, { prefix: '/api/v1/orders' });
  await app.register(geocoderRoutes, { prefix: '/maps/api/geocode' });
  await app.register(devIdpRoutes, { prefix: '/dev-idp' });
  if (settings.enableTestReset) {
    const switches = new TestSwitches();
    app.addHook('onRequest', switches.onRequest);
    const reset = () => {
      db.transaction(() => {
        db.exec(`DELETE FROM idempotency_keys; DELETE FROM reviews; DELETE FROM orders; DELETE FROM tokens;
                 DELETE FROM users; DELETE FROM interest_requests;
                 UPDATE sqlite_sequence SET seq = 1000 WHERE name = 'orders';`);
      })();
      seedCatalogue(db, settings.seedRestaurants, true, settings.seedAlwaysOpen);
      ctx.catalogueCache.clear();
      ctx.orderCache.clear();
      ctx.tokens.clearCache();
      ctx.loginLimiter.reset();
      ctx.registerLimiter.reset();
      ctx.interestLimiter.reset();
      clockOffsetMs.value = 0;
    };
    await app.register(testRoutes, { prefix: '/__test', switches, reset });
  }
  return app;
}

/** Builds and listens; resolves with the server and its origin. */
export async function startServer(
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildServer(options);
  await app.listen({ host: app.tozma.settings.host, port: app.tozma.settings.port });
  return { app, url: app.tozma.baseUrl() };
}

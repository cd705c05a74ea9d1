import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { AttemptLimiter, HashGate } from './accounts.ts';
import { resolveSettings, type ServerOptions, type Settings } from './config.ts';
import type { Context } from './context.ts';
import { openDatabase, type Db } from './db.ts';
import { installErrorHandlers, zodValidatorCompiler } from './http_errors.ts';
import { IdentityProvider, loadSigningKey } from './identity_provider.ts';
import authRoutes from './routes/auth/index.ts';
import catalogueRoutes from './routes/catalogue/index.ts';
import devIdpRoutes from './routes/dev_idp/index.ts';
import geocoderRoutes from './routes/geocoder/index.ts';
import imageRoutes from './routes/images/index.ts';
import orderRoutes from './routes/orders/index.ts';
import testRoutes, { TestSwitches } from './routes/test/index.ts';
import { Repositories } from './repositories/index.ts';
import { seedCatalogue } from './seed.ts';
import { TileStore } from './tiles.ts';

export type { ServerOptions } from './config.ts';

/**
 * Each server's database, for tests that look at what was stored. Routes reach storage through the
 * repositories only (and cannot import this module: it imports them).
 */
export const databases = new WeakMap<FastifyInstance, Db>();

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

const CONNECT_REFUSED = JSON.stringify({ success: false, message: 'CONNECT is not supported here.' });

/**
 * Connections beyond the cap are closed as they come, so idle sockets cannot use up the process's
 * file descriptors and leave none for the customers' requests. A CONNECT (a proxy tunnel, which
 * this server is not) is answered 405 instead of being dropped without a word.
 */
function limitConnections(app: FastifyInstance, maxConnections: number): void {
  app.server.maxConnections = maxConnections;
  app.server.on('connect', (_request, socket) => {
    socket.on('error', () => {});
    socket.end(
      'HTTP/1.1 405 Method Not Allowed\r\nAllow: GET, HEAD, POST, PATCH, OPTIONS\r\n' +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(CONNECT_REFUSED)}\r\nConnection: close\r\n\r\n${CONNECT_REFUSED}`,
    );
  });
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
  const ctx: Context = {
    settings,
    now,
    baseUrl: () => settings.publicBaseUrl ?? listening ?? `http://127.0.0.1:${settings.port}`,
    repos: new Repositories(db, {
      now,
      tokenLifetimeMs: settings.tokenLifetimeDays * 86_400_000,
      tokensPerAccount: settings.tokensPerAccount,
      seedRestaurants: settings.seedRestaurants,
      seedAlwaysOpen: settings.seedAlwaysOpen,
    }),
    limits: {
      login: new AttemptLimiter(settings.loginLimitPerMinute, now),
      loginAccount: new AttemptLimiter(settings.loginAccountLimitPerHour, now, 3_600_000),
      register: new AttemptLimiter(settings.registerLimitPerMinute, now),
      interest: new AttemptLimiter(settings.interestLimitPerMinute, now),
      placement: new AttemptLimiter(settings.orderLimitPerHour, now, 3_600_000),
      hashes: new HashGate(settings.passwordHashQueue),
    },
    tiles: new TileStore(settings.tileQueue, settings.tileCache),
    idp: new IdentityProvider(
      loadSigningKey(settings.dataDir, settings.idpSigningKey),
      settings.idpIssuer,
      settings.googleClientId,
      now,
    ),
  };
  app.decorate('tozma', ctx);
  databases.set(app, db);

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
    }
    done();
  });
  limitConnections(app, settings.maxConnections);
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
      ctx.repos.wipe();
      ctx.limits.login.reset();
      ctx.limits.loginAccount.reset();
      ctx.limits.register.reset();
      ctx.limits.interest.reset();
      ctx.limits.placement.reset();
      clockOffsetMs.value = 0;
    };
    const advanceClock = (ms: number) => {
      clockOffsetMs.value += ms;
    };
    await app.register(testRoutes, { prefix: '/__test', switches, reset, advanceClock });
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

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the server package (one level above src/). */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The store reference point of the town the catalogue is set in (the app's `storeReferencePoint`):
 * where generated businesses are placed around, where orders of a business without a map position
 * start, and the centre of the drawn map.
 */
export const STORE_REFERENCE = { latitude: 22.8856, longitude: 87.7845 } as const;

export interface ServerOptions {
  /** Interface to listen on. */
  host?: string;
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Folder of the SQLite file and the identity provider's key, or ":memory:" for nothing on disk. */
  dataDir?: string;
  /** Origin used to build absolute picture and identity provider addresses. */
  publicBaseUrl?: string;
  /** Story seconds that pass per real second in the order simulation. */
  simSpeed?: number;
  googleClientId?: string;
  /** Issuer written into and required from ID tokens. */
  idpIssuer?: string;
  /** PEM text of the identity provider's RSA private key; generated and kept in dataDir when absent. */
  idpSigningKey?: string;
  geocodingApiKey?: string;
  /** Number of generated food businesses; undefined means the hand-written catalogue. */
  seedRestaurants?: number;
  /**
   * Seed every restaurant with round-the-clock hours, for a demo at any hour (the seed's own hours
   * are Indian opening times, and the app reads them on the device's clock). Off by default.
   */
  seedAlwaysOpen?: boolean;
  /** Seed the catalogue when the database has none. */
  seed?: boolean;
  enableTestReset?: boolean;
  /** Failed or unfinished logins allowed per account and per client address within a minute. */
  loginLimitPerMinute?: number;
  /** Failed or unfinished logins allowed per account from all addresses together within an hour. */
  loginAccountLimitPerHour?: number;
  /** Registrations allowed per client address within a minute. */
  registerLimitPerMinute?: number;
  /** Days a bearer token stays valid after sign-in. */
  tokenLifetimeDays?: number;
  /** Hours an Idempotency-Key of an order placement is kept per customer. */
  idempotencyKeyHours?: number;
  /** Longest time for a whole request (head and body) to arrive, in milliseconds. */
  requestTimeoutMs?: number;
  /** Longest time for a request's head to arrive, in milliseconds. */
  headersTimeoutMs?: number;
  /** Longest idle time of a kept-alive connection between requests, in milliseconds. */
  keepAliveTimeoutMs?: number;
  /** Radius of the delivery zone in km: the delivery fee of an order is bounded by its fee there. */
  deliveryRadiusKm?: number;
  /** Subtotal in rupees above which delivery is free. */
  freeDeliveryThreshold?: number;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
  /** Web origins allowed to call from a browser (CORS). */
  corsOrigins?: string[];
  /** Password hashes under way or waiting at once; sign-ins and registrations beyond it get 429. */
  passwordHashQueue?: number;
  /** Expansion requests allowed per client address and per account within a minute. */
  interestLimitPerMinute?: number;
  /** Expansion requests stored at most; beyond it new ones get 503. */
  interestMaxRows?: number;
  /** Bearer tokens an account holds at once; signing in beyond it ends the oldest. */
  tokensPerAccount?: number;
  /** Map tiles being drawn or waiting at once; requests for new tiles beyond it get 503. */
  tileQueue?: number;
  /** Drawn map tiles kept in memory. */
  tileCache?: number;
  /** Orders one account may place within an hour; beyond it placements get 429. */
  orderLimitPerHour?: number;
  /** Orders in one reply of the order list; older ones are asked for with `before`. */
  orderPageSize?: number;
  /** Connections held open at once; beyond it new ones are closed at once. */
  maxConnections?: number;
  /** Clock in epoch milliseconds; tests pass their own. */
  now?: () => number;
  logger?: boolean;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  publicBaseUrl: string | undefined;
  simSpeed: number;
  googleClientId: string;
  idpIssuer: string;
  idpSigningKey: string | undefined;
  geocodingApiKey: string;
  seedRestaurants: number | undefined;
  seedAlwaysOpen: boolean;
  seed: boolean;
  enableTestReset: boolean;
  loginLimitPerMinute: number;
  loginAccountLimitPerHour: number;
  registerLimitPerMinute: number;
  tokenLifetimeDays: number;
  idempotencyKeyHours: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  deliveryRadiusKm: number;
  freeDeliveryThreshold: number;
  bodyLimit: number;
  corsOrigins: string[];
  passwordHashQueue: number;
  interestLimitPerMinute: number;
  interestMaxRows: number;
  tokensPerAccount: number;
  tileQueue: number;
  tileCache: number;
  orderLimitPerHour: number;
  orderPageSize: number;
  maxConnections: number;
  logger: boolean;
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: path.join(SERVER_ROOT, 'data'),
  simSpeed: 6,
  googleClientId: 'tozma-local.apps.googleusercontent.com',
  idpIssuer: 'https://accounts.google.com',
  geocodingApiKey: 'AIzaTozmaLocalStandInGeocodingKey000001',
  loginLimitPerMinute: 5,
  loginAccountLimitPerHour: 100,
  registerLimitPerMinute: 10,
  tokenLifetimeDays: 30,
  idempotencyKeyHours: 24,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  deliveryRadiusKm: 15,
  freeDeliveryThreshold: 199,
  bodyLimit: 64 * 1024,
  passwordHashQueue: 32,
  interestLimitPerMinute: 10,
  interestMaxRows: 100_000,
  tokensPerAccount: 10,
  tileQueue: 256,
  tileCache: 2048,
  orderLimitPerHour: 30,
  orderPageSize: 50,
} as const;

/** Descriptors kept free of client connections: the database, files read, outgoing sockets. */
const SPARE_DESCRIPTORS = 1000;

/**
 * The most client connections to hold: the process's limit of open files less some to spare, read
 * from /proc where there is one (Linux); 900 elsewhere, below the smallest limit in common use.
 */
export function defaultMaxConnections(limitsText?: string): number {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return 900;
    }
  }
  const soft = /^Max open files\s+(\d+)/m.exec(text)?.[1];
  if (soft === undefined) return 900;
  const limit = Number(soft);
  return Math.max(100, limit - Math.min(SPARE_DESCRIPTORS, Math.floor(limit / 4)));
}

/**
 * The app's own web origins: Expo's dev server that `npm start` opens (TOZMA_DEV_PORT, else 8081)
 * and the exported build the browser tests serve (TOZMA_E2E_WEB_PORT, else 8090), each under both
 * loopback names.
 */
export function defaultCorsOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const port = (name: string, fallback: number) => {
    const text = env[name]?.trim();
    return text && /^\d{1,5}$/.test(text) ? Number(text) : fallback;
  };
  return [port('TOZMA_DEV_PORT', 8081), port('TOZMA_E2E_WEB_PORT', 8090)].flatMap((p) => [
    `http://localhost:${p}`,
    `http://127.0.0.1:${p}`,
  ]);
}

/** "scheme://host[:port]" only: an origin as browsers send it, without a path or a wildcard. */
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function corsOriginsOf(text: string): string[] {
  const origins = text
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) {
      throw new Error(`TOZMA_CORS_ORIGINS: "${origin}" is not an origin such as http://localhost:8081`);
    }
  }
  return origins;
}

function envText(name: string): string | undefined {
  const v = process.env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : undefined;
}

function envNumber(name: string): number | undefined {
  const v = envText(name);
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${v}"`);
  return n;
}

function envFlag(name: string): boolean | undefined {
  const v = envText(name);
  if (v === undefined) return undefined;
  return v === '1' || v.toLowerCase() === 'true' || v.toLowerCase() === 'yes';
}

/** Options win over environment variables, which win over the defaults. */
export function resolveSettings(options: ServerOptions = {}): Settings {
  const simSpeed = options.simSpeed ?? envNumber('TOZMA_SIM_SPEED') ?? DEFAULTS.simSpeed;
  if (!(simSpeed > 0)) throw new Error('The simulation speed must be above 0');
  const seedRestaurants = options.seedRestaurants ?? envNumber('TOZMA_SEED_RESTAURANTS');
  if (seedRestaurants !== undefined && (!Number.isInteger(seedRestaurants) || seedRestaurants < 0)) {
    throw new Error('TOZMA_SEED_RESTAURANTS must be a whole number');
  }
  const signingKeyText = options.idpSigningKey ?? envText('TOZMA_IDP_SIGNING_KEY');
  const positive = (value: number, name: string) => {
    if (!(value > 0)) throw new Error(`${name} must be above 0`);
    return value;
  };
  const whole = (value: number, name: string) => {
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0`);
    return value;
  };
  const requestTimeoutMs = positive(
    options.requestTimeoutMs ?? envNumber('TOZMA_REQUEST_TIMEOUT_MS') ?? DEFAULTS.requestTimeoutMs,
    'TOZMA_REQUEST_TIMEOUT_MS',
  );
  // The head is part of the request, so its limit cannot be the longer one.
  const headersTimeoutMs = Math.min(
    requestTimeoutMs,
    positive(
      options.headersTimeoutMs ?? envNumber('TOZMA_HEADERS_TIMEOUT_MS') ?? DEFAULTS.headersTimeoutMs,
      'TOZMA_HEADERS_TIMEOUT_MS',
    ),
  );
  return {
    host: options.host ?? envText('TOZMA_HOST') ?? DEFAULTS.host,
    port: options.port ?? envNumber('TOZMA_PORT') ?? DEFAULTS.port,
    dataDir: options.dataDir ?? envText('TOZMA_DATA_DIR') ?? DEFAULTS.dataDir,
    publicBaseUrl: (options.publicBaseUrl ?? envText('TOZMA_PUBLIC_BASE_URL'))?.replace(/\/+$/, ''),
    simSpeed,
    googleClientId: options.googleClientId ?? envText('TOZMA_GOOGLE_CLIENT_ID') ?? DEFAULTS.googleClientId,
    idpIssuer: options.idpIssuer ?? envText('TOZMA_IDP_ISSUER') ?? DEFAULTS.idpIssuer,
    // Environment variables cannot hold real line breaks everywhere, so "\n" is accepted too.
    idpSigningKey: signingKeyText?.replace(/\\n/g, '\n'),
    geocodingApiKey:
      options.geocodingApiKey ?? envText('TOZMA_GEOCODING_API_KEY') ?? DEFAULTS.geocodingApiKey,
    seedRestaurants,
    seedAlwaysOpen: options.seedAlwaysOpen ?? envFlag('TOZMA_SEED_ALWAYS_OPEN') ?? false,
    seed: options.seed ?? true,
    enableTestReset: options.enableTestReset ?? envFlag('TOZMA_ENABLE_TEST_RESET') ?? false,
    loginLimitPerMinute:
      options.loginLimitPerMinute ??
      envNumber('TOZMA_LOGIN_LIMIT_PER_MINUTE') ??
      DEFAULTS.loginLimitPerMinute,
    loginAccountLimitPerHour: whole(
      options.loginAccountLimitPerHour ??
        envNumber('TOZMA_LOGIN_ACCOUNT_LIMIT_PER_HOUR') ??
        DEFAULTS.loginAccountLimitPerHour,
      'TOZMA_LOGIN_ACCOUNT_LIMIT_PER_HOUR',
    ),
    registerLimitPerMinute:
      options.registerLimitPerMinute ??
      envNumber('TOZMA_REGISTER_LIMIT_PER_MINUTE') ??
      DEFAULTS.registerLimitPerMinute,
    tokenLifetimeDays: positive(
      options.tokenLifetimeDays ?? envNumber('TOZMA_TOKEN_LIFETIME_DAYS') ?? DEFAULTS.tokenLifetimeDays,
      'TOZMA_TOKEN_LIFETIME_DAYS',
    ),
    idempotencyKeyHours: positive(
      options.idempotencyKeyHours ?? envNumber('TOZMA_IDEMPOTENCY_KEY_HOURS') ?? DEFAULTS.idempotencyKeyHours,
      'TOZMA_IDEMPOTENCY_KEY_HOURS',
    ),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: positive(
      options.keepAliveTimeoutMs ?? envNumber('TOZMA_KEEP_ALIVE_TIMEOUT_MS') ?? DEFAULTS.keepAliveTimeoutMs,
      'TOZMA_KEEP_ALIVE_TIMEOUT_MS',
    ),
    deliveryRadiusKm: positive(
      options.deliveryRadiusKm ?? envNumber('TOZMA_DELIVERY_RADIUS_KM') ?? DEFAULTS.deliveryRadiusKm,
      'TOZMA_DELIVERY_RADIUS_KM',
    ),
    freeDeliveryThreshold:
      options.freeDeliveryThreshold ??
      envNumber('TOZMA_FREE_DELIVERY_THRESHOLD') ??
      DEFAULTS.freeDeliveryThreshold,
    bodyLimit: options.bodyLimit ?? envNumber('TOZMA_BODY_LIMIT') ?? DEFAULTS.bodyLimit,
    corsOrigins:
      options.corsOrigins ??
      (envText('TOZMA_CORS_ORIGINS') !== undefined
        ? corsOriginsOf(envText('TOZMA_CORS_ORIGINS')!)
        : defaultCorsOrigins()),
    passwordHashQueue: whole(
      options.passwordHashQueue ?? envNumber('TOZMA_PASSWORD_HASH_QUEUE') ?? DEFAULTS.passwordHashQueue,
      'TOZMA_PASSWORD_HASH_QUEUE',
    ),
    interestLimitPerMinute:
      options.interestLimitPerMinute ??
      envNumber('TOZMA_INTEREST_LIMIT_PER_MINUTE') ??
      DEFAULTS.interestLimitPerMinute,
    interestMaxRows: whole(
      options.interestMaxRows ?? envNumber('TOZMA_INTEREST_MAX_ROWS') ?? DEFAULTS.interestMaxRows,
      'TOZMA_INTEREST_MAX_ROWS',
    ),
    tokensPerAccount: whole(
      options.tokensPerAccount ?? envNumber('TOZMA_TOKENS_PER_ACCOUNT') ?? DEFAULTS.tokensPerAccount,
      'TOZMA_TOKENS_PER_ACCOUNT',
    ),
    tileQueue: whole(
      options.tileQueue ?? envNumber('TOZMA_TILE_QUEUE') ?? DEFAULTS.tileQueue,
      'TOZMA_TILE_QUEUE',
    ),
    tileCache: whole(
      options.tileCache ?? envNumber('TOZMA_TILE_CACHE') ?? DEFAULTS.tileCache,
      'TOZMA_TILE_CACHE',
    ),
    orderLimitPerHour: whole(
      options.orderLimitPerHour ?? envNumber('TOZMA_ORDER_LIMIT_PER_HOUR') ?? DEFAULTS.orderLimitPerHour,
      'TOZMA_ORDER_LIMIT_PER_HOUR',
    ),
    orderPageSize: whole(
      options.orderPageSize ?? envNumber('TOZMA_ORDER_PAGE_SIZE') ?? DEFAULTS.orderPageSize,
      'TOZMA_ORDER_PAGE_SIZE',
    ),
    maxConnections: whole(
      options.maxConnections ?? envNumber('TOZMA_MAX_CONNECTIONS') ?? defaultMaxConnections(),
      'TOZMA_MAX_CONNECTIONS',
    ),
    logger: options.logger ?? envFlag('TOZMA_LOG') ?? false,
  };
}

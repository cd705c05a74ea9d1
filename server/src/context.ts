import type { AttemptLimiter, HashGate, TokenStore } from './accounts.ts';
import type { Settings } from './config.ts';
import type { Db } from './db.ts';
import type { IdentityProvider } from './identity_provider.ts';
import type { OrderRepository } from './order_repository.ts';
import type { TileStore } from './tiles.ts';

/** What every route module shares: settings, storage, clock and the public address. */
export interface Context {
  settings: Settings;
  db: Db;
  now: () => number;
  /** Origin for absolute addresses in replies, e.g. http://127.0.0.1:8787. */
  baseUrl: () => string;
  tokens: TokenStore;
  /** Sign-ins per account and per client address. */
  loginLimiter: AttemptLimiter;
  /** Registrations, and Google sign-ins that create an account, per client address. */
  registerLimiter: AttemptLimiter;
  /** Expansion requests per client address and per account. */
  interestLimiter: AttemptLimiter;
  /** Password hashes under way at once. */
  hashGate: HashGate;
  /** Drawn map tiles and the queue of those to draw. */
  tiles: TileStore;
  idp: IdentityProvider;
  /** Serialised catalogue replies, dropped whenever the catalogue changes. */
  catalogueCache: Map<string, string>;
  /** Order rows by id; an entry is dropped whenever its order or review changes. */
  orderCache: Map<number, unknown>;
  /** Orders, reviews and placement keys in the database. */
  orders: OrderRepository;
  /** Test clock shift in milliseconds (only moved through the test routes). */
  clockOffsetMs: { value: number };
}

export const imageUrl = (ctx: Context, imagePath: string) =>
  /^https?:\/\//.test(imagePath) ? imagePath : `${ctx.baseUrl()}${imagePath}`;

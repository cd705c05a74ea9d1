import type { AttemptLimiter, HashGate } from './accounts.ts';
import type { Settings } from './config.ts';
import type { IdentityProvider } from './identity_provider.ts';
import type { Repositories } from './repositories/index.ts';
import type { TileStore } from './tiles.ts';

/** The bounds on what one client or account may ask for in a while. */
interface Limits {
  /** Sign-ins per account and client address together, and per client address. */
  login: AttemptLimiter;
  /** Sign-ins per account from anywhere, with a bound far above what its owner ever meets. */
  loginAccount: AttemptLimiter;
  /** Registrations, and Google sign-ins that create an account, per client address. */
  register: AttemptLimiter;
  /** Expansion requests per client address and per account. */
  interest: AttemptLimiter;
  /** Order placements per account. */
  placement: AttemptLimiter;
  /** Password hashes under way at once. */
  hashes: HashGate;
}

/** What every route module shares: settings, clock, public address, storage and limits. */
export interface Context {
  settings: Settings;
  now: () => number;
  /** Origin for absolute addresses in replies, e.g. http://127.0.0.1:8787. */
  baseUrl: () => string;
  repos: Repositories;
  limits: Limits;
  /** Drawn map tiles and the queue of those to draw. */
  tiles: TileStore;
  idp: IdentityProvider;
}

export const imageUrl = (ctx: Context, imagePath: string) =>
  /^https?:\/\//.test(imagePath) ? imagePath : `${ctx.baseUrl()}${imagePath}`;

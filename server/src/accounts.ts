import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import { unauthenticated } from './http_errors.ts';
import type { UserRow } from './repositories/account_repository.ts';
import type { TokenRepository } from './repositories/token_repository.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** A hash for accounts that do not exist, so a wrong identifier costs as long as a wrong password. */
let decoyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const encoded = stored ?? (await (decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'))));
  const [kind, n, r, p, saltText, hashText] = encoded.split('$');
  if (kind !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
}

export const sha256 = (text: string) => crypto.hash('sha256', text, 'hex');

/** Digits of an Indian mobile number without the country code or trunk prefix. */
export function normalisePhone(text: string): string {
  let digits = text.replace(/[\s\-().]/g, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  if (/^91\d{10}$/.test(digits)) digits = digits.slice(2);
  else if (/^0\d{10}$/.test(digits)) digits = digits.slice(1);
  return digits;
}

export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    email: user.email,
    role: user.role,
    avatar_url: user.avatar_url,
    created_at: user.created_at,
  };
}

/**
 * The bearer token of the Authorization header; undefined when there is none of the right form. The
 * scheme's name is case-insensitive, as HTTP's authentication schemes are.
 */
export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header)?.[1];
}

/** The customer whose valid token the request carries, if any. */
export function customerFor(tokens: TokenRepository, request: FastifyRequest): UserRow | undefined {
  const token = bearerOf(request);
  return token === undefined ? undefined : tokens.userOf(token);
}

/** The customer whose valid token the request carries, or a 401. */
export function requireCustomer(tokens: TokenRepository, request: FastifyRequest): UserRow {
  const user = customerFor(tokens, request);
  if (!user) throw unauthenticated();
  return user;
}

/** An attempt counted by `AttemptLimiter.begin`; `refund` takes it back once it turned out well. */
export interface Attempt {
  refund(): void;
}

/**
 * Counts attempts per key in a sliding window. An attempt is counted when it begins, before any
 * slow check, so parallel requests cannot all slip under the limit while the first is still checked.
 *
 * Keys are kept in the order of their last attempt, those that reached the limit apart from the
 * others: keys whose window has passed are dropped from the front as new attempts come, and when
 * the table is full the least recently tried key below the limit goes first. The table is never
 * emptied at once, so a flood of new keys cannot give a locked key its guesses back.
 */
export class AttemptLimiter {
  /** Keys below the limit, and keys at it; each map in the order of last attempt. */
  private readonly open = new Map<string, number[]>();
  private readonly full = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
    private readonly windowMs = 60_000,
    private readonly maxKeys = 50_000,
  ) {}

  /** Keys held now. */
  get size(): number {
    return this.open.size + this.full.size;
  }

  /** Files the key's list at the end of its map, or forgets the key when the list is empty. */
  private put(key: string, list: number[]): void {
    this.open.delete(key);
    this.full.delete(key);
    if (list.length > 0) (list.length >= this.limit ? this.full : this.open).set(key, list);
  }

  private recent(key: string, since: number): number[] {
    const list = (this.open.get(key) ?? this.full.get(key) ?? []).filter((t) => t > since);
    this.put(key, list);
    return list;
  }

  /** Drops keys whose last attempt is out of the window, then the oldest beyond the cap. */
  private prune(since: number): void {
    for (const map of [this.open, this.full]) {
      for (const [key, list] of map) {
        const last = list[list.length - 1];
        if (last !== undefined && last > since) break;
        map.delete(key);
      }
    }
    while (this.size > this.maxKeys) {
      const from = this.open.size > 0 ? this.open : this.full;
      from.delete(from.keys().next().value!);
    }
  }

  /** Counts one attempt under every key, or none and null when any key has reached the limit. */
  begin(...keys: string[]): Attempt | null {
    const at = this.now();
    const since = at - this.windowMs;
    const lists = keys.map((key) => this.recent(key, since));
    if (lists.some((list) => list.length >= this.limit)) return null;
    keys.forEach((key, i) => {
      const list = lists[i]!;
      list.push(at);
      this.put(key, list);
    });
    this.prune(since);
    return {
      refund: () => {
        for (const key of keys) {
          const list = this.open.get(key) ?? this.full.get(key);
          const index = list?.indexOf(at) ?? -1;
          if (list && index >= 0) {
            list.splice(index, 1);
            this.put(key, list);
          }
        }
      },
    };
  }

  /** Milliseconds until the key may try again: 0 while it is below the limit. */
  waitFor(key: string): number {
    const list = this.open.get(key) ?? this.full.get(key) ?? [];
    const since = this.now() - this.windowMs;
    const recent = list.filter((t) => t > since);
    if (recent.length < this.limit) return 0;
    return recent[recent.length - this.limit]! + this.windowMs - this.now();
  }

  reset(): void {
    this.open.clear();
    this.full.clear();
  }
}

/**
 * Bounds the password hashes computed or waiting at once. Each takes tens of milliseconds on a
 * small thread pool, so an unbounded queue would make every sign-in wait behind a flood; past the
 * bound a request is turned away at once instead.
 */
export class HashGate {
  private running = 0;
  /** The most hashes that were ever under way at once. */
  peak = 0;

  constructor(private readonly limit: number) {}

  /** A function that gives the place back, or null when the gate is full. */
  tryEnter(): (() => void) | null {
    if (this.running >= this.limit) return null;
    this.running += 1;
    this.peak = Math.max(this.peak, this.running);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.running -= 1;
    };
  }
}

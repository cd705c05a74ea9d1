import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { unauthenticated } from './http_errors.ts';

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

export interface UserRow {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  /** 1 when an identity provider vouched for the e-mail address. */
  email_verified: number;
  password_hash: string | null;
  google_sub: string | null;
  avatar_url: string | null;
  role: string;
  created_at: string;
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

/** The bearer token of the Authorization header; undefined when there is none of the right form. */
function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header)?.[1];
}

interface TokenHit {
  user: UserRow;
  issuedAtMs: number;
}

/**
 * Bearer tokens: 256 random bits handed out once; only their SHA-256 is kept. A token ends when its
 * lifetime has passed or when it is revoked at sign-out.
 */
export class TokenStore {
  private readonly insert;
  private readonly lookup;
  private readonly remove;
  private readonly removeExpired;
  /** Users by token hash, so every poll need not ask SQLite; revocation and expiry drop entries. */
  private readonly cache = new Map<string, TokenHit>();

  private readonly beyondCap;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly lifetimeMs: number,
    /** Tokens an account may hold at once (one per device); a new one beyond it ends the oldest. */
    private readonly perAccount = 10,
  ) {
    this.insert = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
    this.beyondCap = db.prepare(
      'SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?',
    );
    this.lookup = db.prepare(
      `SELECT u.id, u.name, u.phone, u.email, u.email_verified, u.password_hash, u.google_sub, u.avatar_url,
         u.role, u.created_at, t.created_at AS token_created_at
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    );
    this.remove = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
    this.removeExpired = db.prepare('DELETE FROM tokens WHERE user_id = ? AND created_at <= ?');
  }

  issue(userId: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    // ISO texts of one format sort as the times they name.
    this.removeExpired.run(userId, new Date(this.now() - this.lifetimeMs).toISOString());
    this.insert.run(sha256(token), userId, new Date(this.now()).toISOString());
    for (const { token_hash } of this.beyondCap.all(userId, this.perAccount) as { token_hash: string }[]) {
      this.revokeHash(token_hash);
    }
    return token;
  }

  /** The SHA-256 of the request's bearer token, when it carries one. */
  private hashOf(request: FastifyRequest): string | undefined {
    const token = bearerOf(request);
    return token === undefined ? undefined : sha256(token);
  }

  userFor(request: FastifyRequest): UserRow | undefined {
    const hash = this.hashOf(request);
    return hash === undefined ? undefined : this.userOfHash(hash);
  }

  /** The user of a token that exists and has not expired; an expired one is removed. */
  private userOfHash(hash: string): UserRow | undefined {
    let hit = this.cache.get(hash);
    if (!hit) {
      const row = this.lookup.get(hash) as (UserRow & { token_created_at: string }) | undefined;
      if (!row) return undefined;
      const { token_created_at: issued, ...user } = row;
      hit = { user, issuedAtMs: Date.parse(issued) };
      if (this.cache.size >= 10_000) this.cache.clear();
      this.cache.set(hash, hit);
    }
    if (!(this.now() < hit.issuedAtMs + this.lifetimeMs)) {
      this.revokeHash(hash);
      return undefined;
    }
    return hit.user;
  }

  /** Ends the request's token; false when it carried none that is valid. */
  revoke(request: FastifyRequest): boolean {
    const hash = this.hashOf(request);
    if (hash === undefined || !this.userOfHash(hash)) return false;
    this.revokeHash(hash);
    return true;
  }

  private revokeHash(hash: string): void {
    this.cache.delete(hash);
    this.remove.run(hash);
  }

  /** Forget cached users, after accounts were changed or removed. */
  clearCache(): void {
    this.cache.clear();
  }

  requireUser(request: FastifyRequest): UserRow {
    const user = this.userFor(request);
    if (!user) throw unauthenticated();
    return user;
  }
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

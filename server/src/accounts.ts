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

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly lifetimeMs: number,
  ) {
    this.insert = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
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
 */
export class AttemptLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
    private readonly windowMs = 60_000,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** Counts one attempt under every key, or none and null when any key has reached the limit. */
  begin(...keys: string[]): Attempt | null {
    const lists = keys.map((key) => this.recent(key));
    if (lists.some((list) => list.length >= this.limit)) return null;
    if (this.hits.size > 50_000) this.hits.clear();
    const at = this.now();
    for (const key of keys) {
      const list = this.hits.get(key) ?? [];
      list.push(at);
      this.hits.set(key, list);
    }
    return {
      refund: () => {
        for (const key of keys) {
          const list = this.hits.get(key);
          const index = list?.indexOf(at) ?? -1;
          if (list && index >= 0) list.splice(index, 1);
        }
      },
    };
  }

  reset(): void {
    this.hits.clear();
  }
}

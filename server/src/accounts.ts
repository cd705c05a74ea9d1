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

/** Bearer tokens: 256 random bits handed out once; only their SHA-256 is kept. */
export class TokenStore {
  private readonly insert;
  private readonly lookup;
  /** Users by token hash: tokens are never changed once issued, so every poll need not ask SQLite. */
  private readonly cache = new Map<string, UserRow>();

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
    this.lookup = db.prepare(
      `SELECT u.id, u.name, u.phone, u.email, u.password_hash, u.google_sub, u.avatar_url, u.role, u.created_at
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    );
  }

  issue(userId: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.insert.run(sha256(token), userId, new Date(this.now()).toISOString());
    return token;
  }

  userFor(request: FastifyRequest): UserRow | undefined {
    const header = request.headers.authorization;
    if (typeof header !== 'string') return undefined;
    const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header);
    if (!match) return undefined;
    const hash = sha256(match[1]!);
    const hit = this.cache.get(hash);
    if (hit) return hit;
    const user = this.lookup.get(hash) as UserRow | undefined;
    if (user) {
      if (this.cache.size >= 10_000) this.cache.clear();
      this.cache.set(hash, user);
    }
    return user;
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

/** Counts failures per key in a sliding one-minute window. */
export class FailureLimiter {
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

  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  fail(key: string): void {
    if (this.hits.size > 50_000) this.hits.clear();
    const list = this.recent(key);
    list.push(this.now());
    this.hits.set(key, list);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  reset(): void {
    this.hits.clear();
  }
}

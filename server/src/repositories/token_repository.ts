import crypto from 'node:crypto';
import type { Db } from '../db.ts';
import type { UserRow } from './account_repository.ts';

const sha256 = (text: string) => crypto.hash('sha256', text, 'hex');

interface TokenHit {
  user: UserRow;
  issuedAtMs: number;
}

/**
 * Bearer tokens in SQLite: 256 random bits handed out once; only their SHA-256 is kept. A token
 * ends when its lifetime has passed or when it is revoked at sign-out.
 */
export class TokenRepository {
  private readonly insert;
  private readonly lookup;
  private readonly remove;
  private readonly removeExpired;
  private readonly beyondCap;
  /** Users by token hash, so every poll need not ask SQLite; revocation and expiry drop entries. */
  private readonly cache = new Map<string, TokenHit>();

  constructor(
    private readonly db: Db,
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

  /** The user of a token that exists and has not expired; an expired one is removed. */
  userOf(token: string): UserRow | undefined {
    const hash = sha256(token);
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

  /** Ends the token; false when it is not a valid one. */
  revoke(token: string): boolean {
    if (!this.userOf(token)) return false;
    this.revokeHash(sha256(token));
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

  wipe(): void {
    this.db.exec('DELETE FROM tokens;');
    this.cache.clear();
  }
}

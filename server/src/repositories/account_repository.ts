import type { Db } from '../db.ts';
import type { IdTokenClaims } from '../identity_provider.ts';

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

/** A password account as registered: phone and e-mail already normalised, the password hashed. */
export interface NewPasswordAccount {
  name: string;
  phone: string;
  email: string | null;
  password_hash: string;
  created_at: string;
}

/** Customer accounts in SQLite: found by phone, e-mail, Google subject or id. */
export class AccountRepository {
  private readonly byEmailQuery;
  private readonly byPhoneQuery;
  private readonly byGoogleQuery;
  private readonly byIdQuery;
  private readonly insertUser;
  private readonly releaseEmail;
  private readonly googleAccount;

  constructor(private readonly db: Db) {
    this.byEmailQuery = db.prepare('SELECT * FROM users WHERE email = ?');
    this.byPhoneQuery = db.prepare('SELECT * FROM users WHERE phone = ?');
    this.byGoogleQuery = db.prepare('SELECT * FROM users WHERE google_sub = ?');
    this.byIdQuery = db.prepare('SELECT * FROM users WHERE id = ?');
    this.insertUser = db.prepare(
      `INSERT INTO users (name, phone, email, email_verified, password_hash, google_sub, avatar_url, role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'customer', ?)`,
    );
    this.releaseEmail = db.prepare('UPDATE users SET email = NULL WHERE id = ?');
    this.googleAccount = db.transaction(
      (claims: IdTokenClaims, name: string, createdAt: string): { user: UserRow; released: boolean } => {
        const known = this.byGoogle(claims.sub);
        if (known) return { user: known, released: false };
        let email = claims.email_verified === true ? claims.email : null;
        const holder = email === null ? undefined : this.byEmail(email);
        let released = false;
        if (holder) {
          if (holder.email_verified === 1) email = null;
          else {
            this.releaseEmail.run(holder.id);
            released = true;
          }
        }
        const id = Number(
          this.insertUser.run(
            name,
            null,
            email,
            email === null ? 0 : 1,
            null,
            claims.sub,
            claims.picture ?? null,
            createdAt,
          ).lastInsertRowid,
        );
        return { user: this.byId(id)!, released };
      },
    );
  }

  byEmail(email: string): UserRow | undefined {
    return this.byEmailQuery.get(email) as UserRow | undefined;
  }

  byPhone(phone: string): UserRow | undefined {
    return this.byPhoneQuery.get(phone) as UserRow | undefined;
  }

  byGoogle(sub: string): UserRow | undefined {
    return this.byGoogleQuery.get(sub) as UserRow | undefined;
  }

  byId(id: number): UserRow | undefined {
    return this.byIdQuery.get(id) as UserRow | undefined;
  }

  /** Stores the account; throws the database's UNIQUE error when its phone or e-mail is taken. */
  insertPasswordAccount(account: NewPasswordAccount): UserRow {
    const id = Number(
      this.insertUser.run(
        account.name,
        account.phone,
        account.email,
        0,
        account.password_hash,
        null,
        null,
        account.created_at,
      ).lastInsertRowid,
    );
    return this.byId(id)!;
  }

  /**
   * The account of a Google identity, in one transaction: the account holding its subject, else a
   * new one, never one found by e-mail. A typed-in address that the identity proves is taken off the
   * account that claimed it (`released`), which keeps its phone sign-in.
   */
  forGoogleIdentity(claims: IdTokenClaims, name: string, createdAt: string) {
    return this.googleAccount(claims, name, createdAt);
  }

  /** Removes every account (their tokens, orders and keys go with them). */
  wipe(): void {
    this.db.exec('DELETE FROM users;');
  }
}

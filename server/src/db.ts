import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Schema steps in order; each runs once, inside a transaction, and is recorded by its number. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('food', 'grocery')),
    slug TEXT NOT NULL,
    title TEXT NOT NULL,
    icon_emoji TEXT NOT NULL,
    image_path TEXT NOT NULL,
    bg_hex TEXT NOT NULL,
    sort_order INTEGER NOT NULL,
    UNIQUE (type, slug)
  );

  CREATE TABLE businesses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    category TEXT NOT NULL,
    description TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    is_open INTEGER NOT NULL,
    opening_hours TEXT NOT NULL,
    rating REAL NOT NULL,
    rating_count INTEGER NOT NULL,
    image_path TEXT NOT NULL
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    category TEXT NOT NULL,
    unit TEXT NOT NULL,
    price_paise INTEGER NOT NULL,
    mrp_paise INTEGER NOT NULL,
    is_veg INTEGER NOT NULL,
    rating REAL NOT NULL,
    tag TEXT NOT NULL,
    gst_percent REAL NOT NULL,
    image_path TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX products_by_business ON products (business_id, sort_order, id);

  CREATE TABLE riders (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    vehicle TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT,
    google_sub TEXT UNIQUE,
    avatar_url TEXT,
    role TEXT NOT NULL DEFAULT 'customer',
    created_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    business_id INTEGER NOT NULL,
    business_name TEXT NOT NULL,
    business_address TEXT NOT NULL,
    business_phone TEXT NOT NULL,
    store_latitude REAL NOT NULL,
    store_longitude REAL NOT NULL,
    order_type TEXT NOT NULL,
    items_json TEXT NOT NULL,
    delivery_address TEXT NOT NULL,
    delivery_latitude REAL,
    delivery_longitude REAL,
    delivery_pincode TEXT,
    customer_name TEXT NOT NULL,
    customer_phone TEXT,
    subtotal_paise INTEGER NOT NULL,
    delivery_fee_paise INTEGER NOT NULL,
    platform_fee_paise INTEGER NOT NULL,
    total_paise INTEGER NOT NULL,
    distance_km REAL NOT NULL,
    payment_method TEXT NOT NULL,
    rider_id INTEGER NOT NULL,
    created_at_ms INTEGER NOT NULL,
    cancelled_at_ms INTEGER
  );
  CREATE INDEX orders_by_user ON orders (user_id, id DESC);
  -- Order numbers start above 1000 so they read like real ones.
  INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 1000);

  CREATE TABLE reviews (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    business_rating INTEGER NOT NULL,
    business_feedback TEXT,
    rider_rating INTEGER NOT NULL,
    rider_feedback TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE interest_requests (
    id INTEGER PRIMARY KEY,
    address TEXT NOT NULL,
    name TEXT,
    phone TEXT,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    distance_km REAL,
    category TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- An e-mail address counts as proved only when an identity provider vouched for it; addresses typed
  -- in at registration are not.
  ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET email_verified = 1 WHERE google_sub IS NOT NULL AND email IS NOT NULL;

  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    created_at_ms INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at_ms);
  CREATE INDEX tokens_by_user ON tokens (user_id, created_at);
  `,
];

/**
 * The database and its WAL and shared-memory files hold password and token hashes and phone
 * numbers: readable by the owner only. SQLite gives the -wal and -shm files the mode of the main
 * file, so the main file is created with 600 first; files left by an older start are tightened.
 */
function restrictFiles(file: string): void {
  // Append mode creates a missing file but leaves the contents of an existing one alone, where 'w'
  // would empty the database.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode given to openSync counts only when it creates the file, so an existing one needs the
  // chmod. The -wal and -shm files may not exist yet.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

/**
 * The data folder is the owner's only, like the files in it; one left open by an older start or
 * made by hand is tightened. A shared folder (sticky, like /tmp) is someone else's to set and is
 * left as it is.
 */
function restrictFolder(dir: string): void {
  const { mode } = fs.statSync(dir);
  // A folder with mode 1777 has the 0o1000 bit and returns here untouched; one with mode 755 goes
  // on and becomes 700.
  if ((mode & 0o1000) !== 0) return;
  if ((mode & 0o777) !== 0o700) fs.chmodSync(dir, 0o700);
}

export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    // The mode applies only to folders created by this call, so an existing folder keeps its own
    // until restrictFolder runs.
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    restrictFolder(dataDir);
    const file = path.join(dataDir, 'tozma.sqlite');
    // Has to come before the Database constructor, which would otherwise create a missing file
    // with default permissions.
    restrictFiles(file);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
  }
  // Foreign key enforcement belongs to the connection, not the file, and cannot be switched inside
  // a transaction, so it is set here, ahead of migrate. The ON DELETE CASCADE clauses depend on
  // it: deleting a user also removes their tokens and orders, and through the orders their
  // reviews.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5000 ms before it fails as busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  MIGRATIONS.forEach((sql, index) => {
    const version = index + 1;
    if (done.has(version)) return;
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        new Date().toISOString(),
      );
    })();
  });
}

/*
 * Opens the SQLite database and holds the layout of its tables, which fall into two groups by
 * lifetime. The `meta` and `storage_objects` tables are made on each open if they are absent,
 * while the remaining tables come into being only when the data is recreated. A freshly opened
 * file may therefore have no `users` table, and a caller has to test for that and recreate the
 * data before querying it. Recreating empties everything but `meta`, so values kept there survive.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Every table except `meta`, which outlives a reset (it holds the signing secret). */
const DATA_TABLES = [
  'storage_objects',
  'card_tokens',
  'sent',
  'tokens',
  'portfolio',
  'ratings',
  'appointment_logs',
  'appointments',
  'subscriptions',
  'plans',
  'provider_services',
  'provider_profiles',
  'categories',
  'faqs',
  'settings',
  'users',
] as const;

/** The Storage stand-in's objects; also made on open, so a database from before it gains the table. */
const STORAGE_SCHEMA = `
CREATE TABLE IF NOT EXISTS storage_objects (
  bucket TEXT NOT NULL,
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  md5 TEXT NOT NULL,
  download_token TEXT NOT NULL,
  data BLOB NOT NULL,
  generation TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (bucket, name)
);
`;

/**
 * These are plain CREATE TABLE statements, so running them over existing tables throws; the drop
 * loop has to come first. Deleting a provider's user cascades to the profile and from there to
 * services, subscriptions, appointments, ratings and portfolio. `customer_id` has no cascade, so a
 * customer with appointments or ratings cannot be deleted while foreign keys are enforced.
 */
const DATA_SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  role TEXT NOT NULL CHECK (role IN ('provider', 'customer')),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile_number TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  image_url TEXT,
  mobile_verified INTEGER NOT NULL DEFAULT 0,
  language TEXT NOT NULL DEFAULT 'en',
  fcm_registration_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER REFERENCES categories(id),
  title TEXT NOT NULL,
  image_url TEXT,
  secondary_image_url TEXT,
  price REAL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE provider_profiles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  primary_category_id INTEGER REFERENCES categories(id),
  address TEXT,
  latitude TEXT,
  longitude TEXT,
  about TEXT,
  document_url TEXT,
  is_verified INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE provider_services (
  provider_id INTEGER NOT NULL REFERENCES provider_profiles(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  price REAL NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (provider_id, category_id)
);
CREATE TABLE plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  price REAL NOT NULL,
  leads_per_day INTEGER NOT NULL,
  duration_days INTEGER NOT NULL
);
CREATE TABLE subscriptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  provider_id INTEGER NOT NULL REFERENCES provider_profiles(id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  starts_on TEXT NOT NULL,
  expires_on TEXT NOT NULL,
  leads_remaining REAL NOT NULL,
  leads_day TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE appointments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  provider_id INTEGER NOT NULL REFERENCES provider_profiles(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER REFERENCES categories(id),
  status TEXT NOT NULL,
  date TEXT NOT NULL,
  time_from TEXT NOT NULL,
  time_to TEXT NOT NULL,
  notes TEXT,
  address TEXT,
  latitude TEXT,
  longitude TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX appointments_by_provider ON appointments (provider_id, created_at);
CREATE TABLE appointment_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE ratings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  provider_id INTEGER NOT NULL REFERENCES provider_profiles(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES users(id),
  appointment_id INTEGER REFERENCES appointments(id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  review TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE portfolio (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  provider_id INTEGER NOT NULL REFERENCES provider_profiles(id) ON DELETE CASCADE,
  image_url TEXT NOT NULL,
  link TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE faqs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  short_description TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE TABLE settings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  value TEXT
);
CREATE TABLE card_tokens (
  id TEXT PRIMARY KEY,
  card_id TEXT NOT NULL,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  declines INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE sent (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  user_id INTEGER,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // An in-memory database has no file to keep a write-ahead log beside, so the mode is set for
  // real files only.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it is set on every open.
  // Without it neither the REFERENCES checks nor the ON DELETE CASCADE rules would apply.
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.exec(STORAGE_SCHEMA);
  return db;
}

/**
 * Looks in SQLite's own catalogue for the `users` table, so the answer is true even when that
 * table has no rows. One table can speak for the rest because they are all created in a single
 * transaction.
 */
export function hasData(db: Db): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() !== undefined
  );
}

/** Drops every data table and creates them empty again. */
export function recreateDataTables(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    // SQLite can roll back table changes too: if any statement fails, the old tables and their
    // rows are still there.
    db.transaction(() => {
      // A table name cannot be a bound parameter, hence the text built from the constant list. A
      // table added to the data schema must be listed as well, or the next reset fails because it
      // already exists.
      for (const table of DATA_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(DATA_SCHEMA);
      // The loop has dropped `storage_objects` too, and the data schema does not contain it.
      db.exec(STORAGE_SCHEMA);
    })();
  } finally {
    // Runs after a failure as well, so the connection never goes on with enforcement off.
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Gives undefined for a key that was never set, which differs from a stored empty string.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or overwrites its value in one statement; `excluded` is SQLite's name for the
 * row that could not be inserted.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

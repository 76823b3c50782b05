/*
 * Opens a SQLite database and puts its schema in place, so that the caller gets a connection ready
 * for queries. The order is fixed: directory, file, connection settings, base schema, then the
 * extra parts in array order. The schema runs at every open, and its statements are all CREATE ...
 * IF NOT EXISTS, so an existing file keeps its rows. For the same reason a column added to a
 * table's text here does not reach a database that already has that table.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

// Money columns are TEXT holding exact decimals; never REAL.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id                    INTEGER PRIMARY KEY AUTOINCREMENT,
  uid                   INTEGER NOT NULL UNIQUE,
  email                 TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash         TEXT NOT NULL,
  pay_password_hash     TEXT,
  google_secret         TEXT,
  google_pending_secret TEXT,
  google_last_step      INTEGER,
  wallet_balance        TEXT NOT NULL DEFAULT '0.00',
  wallet_state          INTEGER NOT NULL DEFAULT 1,
  kyc_state             INTEGER NOT NULL DEFAULT 1,
  invitation_label      TEXT NOT NULL DEFAULT '',
  invitation_code       TEXT NOT NULL UNIQUE COLLATE NOCASE,
  banding_channel       INTEGER NOT NULL DEFAULT 0,
  created_at            INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash     TEXT PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at     INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL,
  factor_pending INTEGER NOT NULL DEFAULT 0,
  device_name    TEXT NOT NULL DEFAULT '',
  client_id      TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS email_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  email      TEXT NOT NULL COLLATE NOCASE,
  code_hash  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX IF NOT EXISTS email_codes_email ON email_codes(email, created_at);

-- Development delivery of e-mail; filled only in development mode.
CREATE TABLE IF NOT EXISTS outbox (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  email      TEXT NOT NULL COLLATE NOCASE,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  code       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Codes a new user may register with: the operator's seeded codes and every user's own code.
CREATE TABLE IF NOT EXISTS invitation_codes (
  code          TEXT PRIMARY KEY COLLATE NOCASE,
  owner_user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  label         TEXT NOT NULL,
  active        INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS help_articles (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  article_name    TEXT NOT NULL,
  article_content TEXT NOT NULL,
  sort            INTEGER NOT NULL,
  created_at      INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS config_texts (
  config_type    INTEGER PRIMARY KEY,
  title          TEXT NOT NULL,
  config_content TEXT NOT NULL,
  updated_at     INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS apk_versions (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  app_version       TEXT NOT NULL,
  apk_url           TEXT NOT NULL,
  update_type       INTEGER NOT NULL,
  update_content_zh TEXT NOT NULL,
  update_content_tw TEXT NOT NULL,
  update_content_en TEXT NOT NULL,
  created_at        INTEGER NOT NULL
);

-- the iOS app's releases: apk_url holds its App Store address
CREATE TABLE IF NOT EXISTS ios_versions (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  app_version       TEXT NOT NULL,
  apk_url           TEXT NOT NULL,
  update_type       INTEGER NOT NULL,
  update_content_zh TEXT NOT NULL,
  update_content_tw TEXT NOT NULL,
  update_content_en TEXT NOT NULL,
  created_at        INTEGER NOT NULL
);
`

/** Extra schema from other areas, run after the base schema. */
export type SchemaPart = string

/**
 * Extra parts also run at every open, so each must be repeatable, as the base schema is. A failing
 * statement throws out of this function.
 */
export function openDatabase(path: string, extraSchema: readonly SchemaPart[] = []): Db {
  // SQLite creates a missing file but not a missing directory; for 'data/app.db' this makes
  // 'data'. With recursive, an existing directory is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  // WAL lets readers go on while one connection writes. It needs a file, so an in-memory database
  // is left out.
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // This setting belongs to the connection, not the file, so it is made at each open. The ON
  // DELETE CASCADE clauses depend on it.
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  // Running after the base schema, a part can refer to tables such as users, or to those of an
  // earlier part.
  for (const part of extraSchema) db.exec(part)
  return db
}

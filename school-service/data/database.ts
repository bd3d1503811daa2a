/*
 * Opens the SQLite file that the other data modules query, and makes sure its tables match the
 * schema written here. Opening runs in a fixed order: optional reset, version check, connection
 * settings, tables, version stamp. A file whose stamp differs from the current version is deleted
 * rather than migrated, so its rows are lost. holdsNoSchool then tells a caller whether data still
 * has to be stored, and deleteAllRows empties the tables without touching the file.
 */
import { mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

/**
 * Lets a query module name the connection type without importing better-sqlite3 itself.
 */
export type SchoolDatabase = Database.Database;

/** Bump when a table changes: an older database file is then created again, empty. */
const SCHEMA_VERSION = 5;

/**
 * Group codes such as filial_cod and turma_cod have no REFERENCES to school_groups, so SQLite
 * accepts a code that has no group row. cpf and matricula are indexed but not unique;
 * findPersonByLogin settles a tie by the lowest id. Rows that hang on a person or a post go with
 * it by cascade, but posts.category_id has no cascade, so a category cannot be deleted while a
 * post uses it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS school (
  app_key     TEXT PRIMARY KEY,
  record_json TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS school_groups (
  kind     TEXT NOT NULL CHECK (kind IN ('filial', 'ensino', 'ano', 'turma')),
  cod      TEXT NOT NULL,
  name     TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (kind, cod)
);
CREATE TABLE IF NOT EXISTS people (
  id            INTEGER PRIMARY KEY,
  type          TEXT NOT NULL CHECK (type IN ('aluno', 'parent', 'prof')),
  name          TEXT NOT NULL,
  cpf           TEXT,
  matricula     TEXT,
  filial_cod    TEXT,
  email         TEXT,
  image_path    TEXT,
  gender        TEXT CHECK (gender IN ('M', 'F')),
  ensino_cod    TEXT,
  ano_cod       TEXT,
  registered    INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT
);
CREATE INDEX IF NOT EXISTS people_cpf ON people (cpf);
CREATE INDEX IF NOT EXISTS people_matricula ON people (matricula);
CREATE TABLE IF NOT EXISTS guardianships (
  parent_id  INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  PRIMARY KEY (parent_id, student_id)
);
CREATE TABLE IF NOT EXISTS class_members (
  person_id INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
  turma_cod TEXT NOT NULL,
  position  INTEGER NOT NULL,
  PRIMARY KEY (person_id, turma_cod)
);
CREATE TABLE IF NOT EXISTS sections (
  person_id   INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  name        TEXT NOT NULL,
  description TEXT NOT NULL,
  icon        TEXT NOT NULL,
  color       TEXT NOT NULL,
  action      TEXT NOT NULL,
  slug        TEXT NOT NULL,
  PRIMARY KEY (person_id, position)
);
CREATE TABLE IF NOT EXISTS timetables (
  person_id      INTEGER PRIMARY KEY REFERENCES people (id) ON DELETE CASCADE,
  timetable_json TEXT
);
CREATE TABLE IF NOT EXISTS turnstile_events (
  id        INTEGER PRIMARY KEY,
  person_id INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
  horario   TEXT NOT NULL,
  evento    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS turnstile_person ON turnstile_events (person_id, horario);
CREATE TABLE IF NOT EXISTS report_cards (
  person_id   INTEGER PRIMARY KEY REFERENCES people (id) ON DELETE CASCADE,
  grades_json TEXT,
  header_json TEXT
);
CREATE TABLE IF NOT EXISTS payment_slips (
  id                     INTEGER PRIMARY KEY,
  person_id              INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
  position               INTEGER NOT NULL,
  descricao              TEXT NOT NULL,
  tipo                   TEXT NOT NULL,
  boleto_emissao         TEXT NOT NULL,
  boleto_vencimento      TEXT NOT NULL,
  total_cents            INTEGER NOT NULL,
  paid_cents             INTEGER NOT NULL,
  boleto_linha_digitavel TEXT NOT NULL,
  status                 TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payment_slips_person ON payment_slips (person_id, position);
CREATE TABLE IF NOT EXISTS post_categories (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  color TEXT NOT NULL,
  slug  TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS posts (
  id                   INTEGER PRIMARY KEY,
  title                TEXT NOT NULL,
  body                 TEXT NOT NULL,
  image_path           TEXT,
  image_width          INTEGER NOT NULL DEFAULT 0,
  image_height         INTEGER NOT NULL DEFAULT 0,
  video_url            TEXT NOT NULL DEFAULT '',
  publication_time     TEXT NOT NULL,
  creator_user_name    TEXT NOT NULL,
  creator_user_type    TEXT NOT NULL,
  recipient_user_type  TEXT NOT NULL,
  recipient_group_type TEXT NOT NULL,
  recipient_group_cod  TEXT NOT NULL,
  category_id          INTEGER NOT NULL REFERENCES post_categories (id)
);
CREATE INDEX IF NOT EXISTS posts_publication ON posts (publication_time DESC, id DESC);
CREATE TABLE IF NOT EXISTS post_files (
  id       INTEGER PRIMARY KEY,
  post_id  INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- Answered as comma-separated lists, so neither may hold a comma.
  name     TEXT NOT NULL CHECK (instr(name, ',') = 0),
  path     TEXT NOT NULL CHECK (instr(path, ',') = 0)
);
CREATE TABLE IF NOT EXISTS post_reports (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id    INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  person_id  INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
  comment    TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token        TEXT PRIMARY KEY,
  person_id    INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
  created_at   TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_person ON sessions (person_id);
CREATE TABLE IF NOT EXISTS password_resets (
  -- SHA-256 of the link's token: the token itself lives only in the e-mail.
  token_hash TEXT PRIMARY KEY,
  person_id  INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at    TEXT
);
CREATE INDEX IF NOT EXISTS password_resets_person ON password_resets (person_id, created_at);
CREATE TABLE IF NOT EXISTS failed_sign_ins (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  -- NULL when the identifier named no account, or once the account signed in.
  person_id      INTEGER REFERENCES people (id) ON DELETE CASCADE,
  client_address TEXT NOT NULL,
  at             TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS failed_sign_ins_person ON failed_sign_ins (person_id, at);
CREATE INDEX IF NOT EXISTS failed_sign_ins_address ON failed_sign_ins (client_address, at);
CREATE TABLE IF NOT EXISTS outbox (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  subject    TEXT NOT NULL,
  link       TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id          TEXT PRIMARY KEY,
  person_id   INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
  app_id      TEXT NOT NULL,
  push_token  TEXT NOT NULL,
  platform    TEXT NOT NULL,
  device_info TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
`;

/** Every table of data, children before parents. */
const DATA_TABLES = [
  "post_reports",
  "post_files",
  "posts",
  "post_categories",
  "timetables",
  "turnstile_events",
  "report_cards",
  "payment_slips",
  "sections",
  "class_members",
  "devices",
  "outbox",
  "failed_sign_ins",
  "password_resets",
  "sessions",
  "guardianships",
  "people",
  "school_groups",
  "school",
];

/**
 * Leaving reset out keeps the stored rows only if the file also passes the version check.
 */
export interface OpenOptions {
  /** Delete the database file first, so it is created again, empty. */
  reset?: boolean;
}

/** Opens the service database at `path`, creating the file and its tables when they are missing. */
export function openSchoolDatabase(path: string, options: OpenOptions = {}): SchoolDatabase {
  // SQLite creates a missing file but not a missing directory; with recursive, an existing
  // directory is no error.
  mkdirSync(dirname(path), { recursive: true });
  // Runs before the file is opened, so no connection made here still holds the file being deleted.
  if (options.reset) removeDatabaseFile(path);
  let db = new Database(path);
  // Must come before the tables are created: a new file would then have tables and version 0, and
  // would be taken for an outdated one.
  if (isOutdated(db)) {
    // Closing first releases the file and its side files, which some systems refuse to delete
    // while open.
    db.close();
    removeDatabaseFile(path);
    // The new file has no tables, so it needs no second check.
    db = new Database(path);
  }
  // Write-ahead logging lets reads go on during a write; it keeps recent changes in the -wal file
  // beside the database.
  db.pragma("journal_mode = WAL");
  // SQLite keeps this setting per connection, not in the file, so it is set at each opening. The
  // REFERENCES and ON DELETE CASCADE rules act only while it is on.
  db.pragma("foreign_keys = ON");
  // IF NOT EXISTS leaves a present table as it is, so a changed column reaches an existing file
  // only through a new SCHEMA_VERSION.
  db.exec(SCHEMA);
  // Stamped after the tables exist. If the process stops between the two steps, the file has
  // tables but version 0, and the next opening creates it again.
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

function removeDatabaseFile(path: string): void {
  // The side files go too, so that an old log is not left beside a new database. With force, a
  // file that is not there is no error.
  for (const suffix of ["", "-wal", "-shm"]) rmSync(path + suffix, { force: true });
}

/** A file made by an older version of the tables (a new, empty file is not). */
function isOutdated(db: SchoolDatabase): boolean {
  const version = db.pragma("user_version", { simple: true });
  const hasTables = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get() !== undefined;
  // A new file has version 0 and no tables: false. A file with tables at version 4 gives true, and
  // so does one at 6, since any difference counts.
  return hasTables && version !== SCHEMA_VERSION;
}

/** True until a school is stored: a new file, or one created again. */
export function holdsNoSchool(db: SchoolDatabase): boolean {
  // Also true after deleteAllRows, which empties this table with the others.
  return db.prepare("SELECT 1 FROM school LIMIT 1").get() === undefined;
}

/** Deletes every row; the caller wraps it in a transaction with what it stores next. */
export function deleteAllRows(db: SchoolDatabase): void {
  // Follows the order of DATA_TABLES: deleting post_categories before posts would fail on the
  // foreign key. Table names cannot be bound as parameters, hence the constant list, which a new
  // table must join. AUTOINCREMENT ids go on from their last value afterwards.
  for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
}

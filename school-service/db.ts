/*
 * Opens the service's SQLite file and makes sure it has tables and data before the caller gets it.
 * Opening creates the missing tables, then looks for a school row; a file without one is filled
 * through the same re-seed that callers can run on an open database. The caller owns the returned
 * connection, since nothing here closes it after opening.
 */
import { mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { seedDemoData } from "./seed.js";

export type SchoolDatabase = Database.Database;

const SCHEMA_VERSION = 1;

/**
 * Runs on each open, so each statement has to tolerate what already exists. IF NOT EXISTS also
 * leaves an existing table as it is: a column edited here reaches newly created tables only.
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
CREATE TABLE IF NOT EXISTS sessions (
  token      TEXT PRIMARY KEY,
  person_id  INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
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

/** Tables emptied by a re-seed, children before parents. */
const DATA_TABLES = ["devices", "sessions", "guardianships", "people", "school_groups", "school"];

export interface OpenOptions {
  /** Delete the database file first, so it is created again with demo data. */
  reset?: boolean;
}

/** Opens (creating and seeding when new) the service database at `path`. */
export function openSchoolDatabase(path: string, options: OpenOptions = {}): SchoolDatabase {
  mkdirSync(dirname(path), { recursive: true });
  if (options.reset) {
    // The -wal and -shm files go together with the database, because a leftover log belongs to the
    // deleted file. With force, a missing file is no error, as on a first run.
    for (const suffix of ["", "-wal", "-shm"]) rmSync(path + suffix, { force: true });
  }
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  // SQLite keeps this setting per connection, and the ON DELETE CASCADE clauses act only while it
  // is on.
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  // A school row marks a filled database, so existing data survives a restart without reset.
  const hasSchool = db.prepare("SELECT 1 FROM school LIMIT 1").get() !== undefined;
  if (!hasSchool) reseedDatabase(db);
  return db;
}

/** Replaces every row with the demo data, in one transaction. */
export function reseedDatabase(db: SchoolDatabase): void {
  // A throw while seeding rolls the deletes back too, which leaves the old rows in place.
  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    seedDemoData(db);
  })();
}

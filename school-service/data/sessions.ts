import { randomBytes } from "node:crypto";
import type { SchoolDatabase } from "./database.js";
import type { PersonRow } from "./people.js";

export function createSession(db: SchoolDatabase, personId: number): string {
  const token = randomBytes(32).toString("hex");
  db.prepare("INSERT INTO sessions (token, person_id, created_at) VALUES (?, ?, ?)").run(
    token,
    personId,
    new Date().toISOString(),
  );
  return token;
}

export function personForToken(db: SchoolDatabase, token: string): PersonRow | undefined {
  if (token === "") return undefined;
  return db
    .prepare("SELECT people.* FROM sessions JOIN people ON people.id = sessions.person_id WHERE sessions.token = ?")
    .get(token) as PersonRow | undefined;
}

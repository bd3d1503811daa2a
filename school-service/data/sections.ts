import type { SchoolDatabase } from "./database.js";

/** One row of a student page; the app opens it through `action` with (matricula, id, slug). */
export interface SectionRecord {
  /** Feed category for feed sections; a number of its own for the others. */
  id: number;
  name: string;
  description: string;
  /** Material Icons ligature. */
  icon: string;
  color: string;
  /** The app operation that opens the section. */
  action: string;
  slug: string;
}

/** A person's sections, in display order. */
export function sectionsOf(db: SchoolDatabase, personId: number): SectionRecord[] {
  return db
    .prepare(
      `SELECT category_id AS id, name, description, icon, color, action, slug
       FROM sections WHERE person_id = ? ORDER BY position`,
    )
    .all(personId) as SectionRecord[];
}

/*
 * Chains the seeders so that an exception in any of them undoes the whole load, deletion included,
 * and the earlier rows stay. People go in before the payment slips and report cards, whose rows
 * carry person ids.
 */
import { deleteAllRows, type SchoolDatabase } from "../data/database.js";
import { seedChatMessages } from "./chat.js";
import { seedPaymentSlips } from "./payment-slips.js";
import { seedPeople } from "./people.js";
import { seedPosts } from "./posts.js";
import { seedReportCards } from "./report-cards.js";
import { seedSchool } from "./school.js";
import { seedSections } from "./sections.js";
import { seedTimetables } from "./timetables.js";
import { seedTurnstile } from "./turnstile.js";

/** Replaces every row with the demo data, in one transaction. */
export function seedDemoData(db: SchoolDatabase): void {
  db.transaction(() => {
    deleteAllRows(db);
    seedSchool(db);
    seedPeople(db);
    seedSections(db);
    seedTimetables(db);
    seedTurnstile(db);
    seedReportCards(db);
    seedPaymentSlips(db);
    seedPosts(db);
    seedChatMessages(db);
  })();
}

import { addMessage, TO_SCHOOL, TO_USER } from "../chat/store.js";
import type { SchoolDatabase } from "../data/database.js";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** The school's zone, three hours behind UTC all year (no daylight saving). */
const SCHOOL_OFFSET_MS = -3 * HOUR_MS;

/** Noon in the school's zone of the day that the moment falls on there. */
function schoolNoon(moment: number): number {
  const local = moment + SCHOOL_OFFSET_MS;
  return local - (local % DAY_MS) + 12 * HOUR_MS - SCHOOL_OFFSET_MS;
}

/**
 * Ana's thread: a question and the school's answer on the day before, then a later answer, so the demo
 * shows both sides and two days. The first two sit at noon of the school's day 26 hours back, so they never
 * fall on two days, and the day after that is always the day of the last one (two hours back).
 */
export function anaThread(now: number): { type: typeof TO_SCHOOL | typeof TO_USER; text: string; at: number }[] {
  const dayBefore = schoolNoon(now - 26 * HOUR_MS);
  return [
    {
      type: TO_SCHOOL,
      text: "Bom dia! A reunião de pais do 8º ano continua marcada para sexta?",
      at: dayBefore - HOUR_MS,
    },
    { type: TO_USER, text: "Bom dia, Ana! Sim, sexta às 19h, no auditório da Unidade Jardim.", at: dayBefore },
    {
      type: TO_USER,
      text: "A pauta está no site: https://liceuprado.example.com/reuniao. Qualquer dúvida, estamos aqui.",
      at: now - 2 * HOUR_MS,
    },
  ];
}

export function seedChatMessages(db: SchoolDatabase): void {
  for (const message of anaThread(Date.now())) {
    addMessage(db, { personId: 1, type: message.type, text: message.text, at: new Date(message.at) });
  }
}

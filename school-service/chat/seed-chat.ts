import type { SchoolDatabase } from "../db.js";
import { addMessage, TO_SCHOOL, TO_USER } from "./store.js";

const HOUR_MS = 3_600_000;

/** Ana's thread: a question, the school's answers, a day apart, so the demo shows both sides and two days. */
const ANA_THREAD: { type: typeof TO_SCHOOL | typeof TO_USER; text: string; hoursAgo: number }[] = [
  { type: TO_SCHOOL, text: "Bom dia! A reunião de pais do 8º ano continua marcada para sexta?", hoursAgo: 27 },
  { type: TO_USER, text: "Bom dia, Ana! Sim, sexta às 19h, no auditório da Unidade Jardim.", hoursAgo: 26 },
  {
    type: TO_USER,
    text: "A pauta está no site: https://liceuprado.example.com/reuniao. Qualquer dúvida, estamos aqui.",
    hoursAgo: 2,
  },
];

export function seedChatMessages(db: SchoolDatabase): void {
  const now = Date.now();
  for (const message of ANA_THREAD) {
    addMessage(db, {
      personId: 1,
      type: message.type,
      text: message.text,
      at: new Date(now - message.hoursAgo * HOUR_MS),
    });
  }
}

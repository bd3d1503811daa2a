/*
 * Builds the weekly timetables of the demo accounts and stores each as one JSON text per person.
 * Class timetables are written as subject and teacher pairs, and a helper adds the hours from a
 * shared table of time slots and the room of the day. The teacher's timetable is spelled out in
 * full, since its periods skip slots and change rooms within a day. The seeding function then
 * serializes whatever the map holds for a person id.
 */
import type { SchoolDatabase } from "../data/database.js";

/** One class period of a day. */
export interface Period {
  /**
   * Start and end are "HH:MM" texts, as in "07:30" and "08:20".
   */
  inicio: string;
  fim: string;
  disciplina: string;
  /**
   * Holds a teacher's name in a class timetable, but a class such as "Turma 8A" in a teacher's
   * own.
   */
  professor: string;
  sala: string;
}

/** Members named by the Portuguese weekday ("Segunda" ... "Domingo"); a day without classes is absent or empty. */
export type Timetable = Record<string, Period[]>;

/**
 * Slots in order of the day. The second ends at 09:10 and the third starts at 09:30, so there is a
 * twenty-minute gap between them.
 */
const TIMES: ReadonlyArray<[string, string]> = [
  ["07:30", "08:20"],
  ["08:20", "09:10"],
  ["09:30", "10:20"],
  ["10:20", "11:10"],
];

/**
 * Gives each subject the slot at its own index, so lessons fill the day from 07:30 without holes.
 * Three subjects, as on Friday for 8A, end at 10:20. A free slot in the middle of a day cannot be
 * expressed this way.
 */
function day(room: string, subjects: ReadonlyArray<[string, string]>): Period[] {
  return subjects.map(([disciplina, professor], index) => {
    // A fifth subject would find no slot and get empty start and end texts instead of an error.
    const [inicio, fim] = TIMES[index] ?? ["", ""];
    return { inicio, fim, disciplina, professor, sala: room };
  });
}

/**
 * Her lessons appear twice: under this name in the class timetables and again, by hand, in
 * TIMETABLE_MARTA. Moving one means editing both. Monday's third period of 6A, for instance, is
 * her 09:30 entry for "Turma 6A".
 */
const MARTA = "Marta Ribeiro";
const PAULO = "Paulo Henrique Costa";
const HELENA = "Maria Helena da Silva";
const RENATA = "Renata Alves";

/** Class 8A (Bruno); Saturday is present but empty. */
const TIMETABLE_8A: Timetable = {
  Segunda: day("Sala 12", [
    ["Matemática", MARTA],
    ["Matemática", MARTA],
    ["Português", HELENA],
    ["História", PAULO],
  ]),
  Terça: day("Sala 12", [
    ["Ciências", RENATA],
    ["Português", HELENA],
    ["Inglês", PAULO],
    ["Educação Física", RENATA],
  ]),
  Quarta: day("Sala 12", [
    ["Geografia", PAULO],
    ["Matemática", MARTA],
    ["Artes", HELENA],
    ["Ciências", RENATA],
  ]),
  Quinta: day("Sala 12", [
    ["Português", HELENA],
    ["História", PAULO],
    ["Matemática", MARTA],
    ["Inglês", PAULO],
  ]),
  Sexta: day("Laboratório", [
    ["Ciências", RENATA],
    ["Geografia", PAULO],
    ["Português", HELENA],
  ]),
  Sábado: [],
};

/** Class 6A (Beatriz): weekdays only. */
const TIMETABLE_6A: Timetable = {
  Segunda: day("Sala 3", [
    ["Português", HELENA],
    ["Ciências", RENATA],
    ["Matemática", MARTA],
  ]),
  Terça: day("Sala 3", [
    ["Matemática", MARTA],
    ["História", PAULO],
    ["Artes", HELENA],
  ]),
  Quarta: day("Sala 3", [
    ["Inglês", PAULO],
    ["Português", HELENA],
    ["Educação Física", RENATA],
  ]),
  Quinta: day("Sala 3", [
    ["Geografia", PAULO],
    ["Matemática", MARTA],
    ["Ciências", RENATA],
  ]),
  Sexta: day("Sala 3", [
    ["Português", HELENA],
    ["Matemática", MARTA],
  ]),
};

/** Marta's classes: the "professor" of a period is the class she teaches there. */
const TIMETABLE_MARTA: Timetable = {
  Segunda: [
    { inicio: "07:30", fim: "08:20", disciplina: "Matemática", professor: "Turma 8A", sala: "Sala 12" },
    { inicio: "08:20", fim: "09:10", disciplina: "Matemática", professor: "Turma 8A", sala: "Sala 12" },
    { inicio: "09:30", fim: "10:20", disciplina: "Matemática", professor: "Turma 6A", sala: "Sala 3" },
  ],
  Terça: [{ inicio: "07:30", fim: "08:20", disciplina: "Matemática", professor: "Turma 6A", sala: "Sala 3" }],
  Quarta: [{ inicio: "08:20", fim: "09:10", disciplina: "Matemática", professor: "Turma 8A", sala: "Sala 12" }],
  Quinta: [
    { inicio: "08:20", fim: "09:10", disciplina: "Matemática", professor: "Turma 6A", sala: "Sala 3" },
    { inicio: "09:30", fim: "10:20", disciplina: "Matemática", professor: "Turma 8A", sala: "Sala 12" },
  ],
  Sexta: [{ inicio: "08:20", fim: "09:10", disciplina: "Matemática", professor: "Turma 6A", sala: "Sala 3" }],
};

/**
 * Timetable of each account, by person id. Ana sees her first child's (Bruno); Carlos, Diego and the
 * people without access have none.
 */
export const DEMO_TIMETABLES: ReadonlyMap<number, Timetable> = new Map([
  [1, TIMETABLE_8A],
  [3, TIMETABLE_8A],
  [4, TIMETABLE_6A],
  [6, TIMETABLE_MARTA],
]);

/**
 * Persons 1 and 3 share one timetable object, but each gets a separate JSON copy, so a later
 * change to one row leaves the other alone. An empty day is kept as an empty array, distinct from
 * a day that is absent.
 */
export function seedTimetables(db: SchoolDatabase): void {
  const insert = db.prepare("INSERT INTO timetables (person_id, timetable_json) VALUES (?, ?)");
  for (const [personId, timetable] of DEMO_TIMETABLES) insert.run(personId, JSON.stringify(timetable));
}

import type { SchoolDatabase } from "../data/database.js";

/** A subject's row: `NOMEDISCIPLINA` first, then one member per assessment column, in column order. */
export type GradeRow = Record<string, string>;

export interface ReportCardHeader {
  etapas: Array<{ name: string; colspan: number }>;
  /** One label per column; an empty label hides the column's grades. */
  provas: string[];
  /** Pass marks: the mark of column k (counting from 1) sits at position k; 0 means none. */
  medias?: number[];
}

interface DemoReportCard {
  rows: GradeRow[];
  header: ReportCardHeader;
}

/** Column names of the terms, as the school's system names them. */
const COLUMNS = [
  "Prova 1º tri",
  "Trabalho 1º tri",
  "Média 1º tri",
  "Prova 2º tri",
  "Trabalho 2º tri",
  "Média 2º tri",
  "Conceito",
  "Faltas",
] as const;

function row(subject: string, grades: readonly string[]): GradeRow {
  const entry: GradeRow = { NOMEDISCIPLINA: subject };
  COLUMNS.forEach((column, index) => {
    entry[column] = grades[index] ?? "";
  });
  return entry;
}

const TERMS = [
  { name: "1º Trimestre", colspan: 3 },
  { name: "2º Trimestre", colspan: 3 },
  { name: "Final", colspan: 2 },
];
/** The attendance column carries no label, so its numbers are not shown in the table. */
const LABELS = ["Prova", "Trabalho", "Média", "Prova", "Trabalho", "Média", "Conceito", ""];

/**
 * Bruno (8A): pass marks on the two term averages only. Covers a grade above, below and equal to
 * its mark, a letter mark and a grade not yet given in a marked column.
 */
const BRUNO: DemoReportCard = {
  rows: [
    row("Matemática", ["7,5", "8,0", "7,5", "5,0", "6,5", "5,9", "B", "2"]),
    row("Português", ["6,0", "6,0", "6,0", "7,0", "8,0", "7,5", "A", "0"]),
    row("Ciências", ["9,0", "8,5", "8,8", "", "", "", "", "1"]),
    row("História", ["5,5", "7,0", "6,3", "6,0", "7,0", "AP", "B", "4"]),
    row("Educação Física", ["AP", "AP", "AP", "AP", "AP", "AP", "A", "0"]),
  ],
  header: { etapas: TERMS, provas: LABELS, medias: [0, 0, 0, 6, 0, 0, 6, 0, 0] },
};

/** Beatriz (6A): the school sends no pass marks, so nothing is coloured. */
const BEATRIZ: DemoReportCard = {
  rows: [
    row("Matemática", ["8,0", "9,0", "8,5", "7,0", "7,5", "7,3", "A", "1"]),
    row("Português", ["4,5", "6,0", "5,3", "6,5", "7,0", "6,8", "B", "3"]),
    row("Artes", ["10,0", "10,0", "10,0", "9,5", "", "", "", "0"]),
  ],
  header: { etapas: TERMS, provas: LABELS },
};

/** Report cards by person id; Diego and Lucas have none yet. */
const DEMO_REPORT_CARDS: ReadonlyMap<number, DemoReportCard> = new Map([
  [3, BRUNO],
  [4, BEATRIZ],
]);

export function seedReportCards(db: SchoolDatabase): void {
  const insert = db.prepare("INSERT INTO report_cards (person_id, grades_json, header_json) VALUES (?, ?, ?)");
  for (const [personId, card] of DEMO_REPORT_CARDS) {
    insert.run(personId, JSON.stringify(card.rows), JSON.stringify(card.header));
  }
}

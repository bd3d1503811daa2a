/*
 * Fills the sections table with the list of sections each demo account gets. Records that read the
 * same for several people are shared constants, while two entries are built by functions because
 * their action differs from person to person. A map from person id to an ordered list joins them,
 * and the seeding function walks that map, writing one row per list entry. The place in the list
 * becomes the stored position, so moving an entry changes its order in the database.
 */
import type { SchoolDatabase } from "../data/database.js";
import type { SectionRecord } from "../data/sections.js";

/**
 * The id ends up in the category_id column. Posts published through the test controls carry
 * category 1, so this id and that INSERT have to stay in step.
 */
const COMUNICADOS: SectionRecord = {
  id: 1,
  name: "Comunicados",
  description: "Avisos da escola",
  icon: "campaign",
  color: "#2196f3",
  action: "openFeedFiltered",
  slug: "comunicados",
};
const TAREFAS: SectionRecord = {
  id: 3,
  name: "Tarefas",
  description: "Lições e atividades de casa",
  icon: "assignment",
  color: "#4caf50",
  action: "openFeedFiltered",
  slug: "tarefas",
};
const FOTOS: SectionRecord = {
  id: 6,
  name: "Fotos",
  description: "Fotos das atividades",
  icon: "photo_library",
  color: "#e91e63",
  action: "openFotosView",
  slug: "fotos",
};
const CLASSROOM: SectionRecord = {
  id: 16,
  name: "Google Sala de Aula",
  description: "Atividades da turma",
  icon: "school",
  color: "#0f9d58",
  action: "openFeedFiltered",
  slug: "classroom",
};
const BOLETOS: SectionRecord = {
  id: 21,
  name: "Boletos",
  description: "Mensalidades e pagamentos",
  icon: "receipt_long",
  color: "#009688",
  action: "BoletoList",
  slug: "boletos",
};
const CATRACA: SectionRecord = {
  id: 22,
  name: "Catraca",
  description: "Entradas e saídas",
  icon: "meeting_room",
  color: "#ff5722",
  action: "CatracaShow",
  slug: "catraca",
};
const CONTRATO: SectionRecord = {
  id: 24,
  name: "Contrato",
  description: "Contrato de matrícula",
  icon: "description",
  color: "#795548",
  action: "GetContrato",
  slug: "contrato",
};
const CONTATO: SectionRecord = {
  id: 25,
  name: "Fale com a escola",
  description: "Telefones, e-mail e redes sociais",
  icon: "contact_phone",
  color: "#607d8b",
  action: "openContactsTab",
  slug: "contato",
};
/** A section the app does not know yet: it asks the user to update. */
const NOVIDADES: SectionRecord = {
  id: 99,
  name: "Novidades",
  description: "Em breve no aplicativo",
  icon: "new_releases",
  color: "#ffc107",
  action: "openNovidadeFutura",
  slug: "novidades",
};

/**
 * Id and slug stay the same whichever action is passed, so the variants are one category opened in
 * different ways. Bruno, Beatriz and Diego each get a different action, which puts all three in
 * the demo data.
 */
function boletim(action: "showBoletim" | "openBoletim" | "openBoletimCollapseble"): SectionRecord {
  return {
    id: 20,
    name: "Boletim",
    description: "Notas e frequência",
    icon: "grading",
    color: "#3f51b5",
    action,
    slug: "boletim",
  };
}

/**
 * The name can be replaced because a teacher's entry reads differently: Marta's is "Horário de
 * aulas", while the pupils keep the default.
 */
function horario(action: "showHorario" | "openHorario", name = "Horário"): SectionRecord {
  return {
    id: 23,
    name,
    description: "Quadro de horários",
    icon: "schedule",
    color: "#673ab7",
    action,
    slug: "horario",
  };
}

/**
 * Spread into Beatriz's list alone, between the contract and the classroom entry, so the other
 * accounts show a menu without these three.
 */
const HEALTH: SectionRecord[] = [
  {
    id: 26,
    name: "Nutrição",
    description: "Peso, altura e alergias",
    icon: "restaurant",
    color: "#8bc34a",
    action: "NutricionalShow",
    slug: "nutricional",
  },
  {
    id: 27,
    name: "Presença",
    description: "Presenças e faltas",
    icon: "event_available",
    color: "#00bcd4",
    action: "PresencaShow",
    slug: "presenca",
  },
  {
    id: 28,
    name: "Vacinação",
    description: "Carteira de vacinação",
    icon: "vaccines",
    color: "#f44336",
    action: "VacinaShow",
    slug: "vacina",
  },
];

/** Sections by person id, in display order. */
export const DEMO_SECTIONS: ReadonlyMap<number, readonly SectionRecord[]> = new Map<number, SectionRecord[]>([
  // Bruno
  [
    3,
    [
      COMUNICADOS,
      TAREFAS,
      FOTOS,
      boletim("showBoletim"),
      BOLETOS,
      CATRACA,
      horario("showHorario"),
      CONTRATO,
      CLASSROOM,
      CONTATO,
      NOVIDADES,
    ],
  ],
  // Beatriz
  [
    4,
    [
      COMUNICADOS,
      FOTOS,
      boletim("openBoletimCollapseble"),
      BOLETOS,
      CATRACA,
      horario("openHorario"),
      CONTRATO,
      ...HEALTH,
      CLASSROOM,
      CONTATO,
      NOVIDADES,
    ],
  ],
  // Diego
  [
    5,
    [
      COMUNICADOS,
      TAREFAS,
      FOTOS,
      boletim("openBoletim"),
      BOLETOS,
      CATRACA,
      horario("showHorario"),
      CONTRATO,
      CLASSROOM,
      CONTATO,
      NOVIDADES,
    ],
  ],
  // Marta, teacher: her own sections
  [
    6,
    [{ ...COMUNICADOS, name: "Comunicados da equipe" }, horario("openHorario", "Horário de aulas"), CLASSROOM, CONTATO],
  ],
  // Lucas (no access yet)
  [8, [COMUNICADOS, FOTOS, boletim("showBoletim"), BOLETOS, CONTATO]],
]);

/**
 * Adds rows without removing or replacing earlier ones, so clearing old sections is up to the
 * caller.
 */
export function seedSections(db: SchoolDatabase): void {
  const insert = db.prepare(`
    INSERT INTO sections (person_id, position, category_id, name, description, icon, color, action, slug)
    VALUES (@personId, @position, @id, @name, @description, @icon, @color, @action, @slug)`);
  for (const [personId, sections] of DEMO_SECTIONS) {
    // Positions start at 0 and count within one person's list. BOLETOS is at position 4 for Bruno
    // but 3 for Beatriz, who has no TAREFAS.
    sections.forEach((section, position) => {
      insert.run({ personId, position, ...section });
    });
  }
}

import type Database from "better-sqlite3";
import { SCHOOL_APP_KEY } from "../constants.js";
import { DEMO_COST, hashPassword } from "../data/passwords.js";
import type { SchoolRecord } from "../data/school-record.js";
import { seedChatMessages } from "./chat.js";
import { seedPaymentSlips } from "./payment-slips.js";
import { seedPosts } from "./posts.js";
import { seedReportCards } from "./report-cards.js";
import { seedSections } from "./sections.js";
import { seedTimetables } from "./timetables.js";
import { seedTurnstile } from "./turnstile.js";

export const DEMO_PASSWORD = "demo1234";

type PersonType = "aluno" | "parent" | "prof";

interface DemoPerson {
  id: number;
  type: PersonType;
  name: string;
  cpf?: string;
  matricula?: string;
  filialCod?: string;
  email?: string;
  /** Path on the service origin; absent means no photo. */
  imagePath?: string;
  gender?: "M" | "F";
  /** School stage and year codes of a student (group codes of `GROUPS`). */
  ensinoCod?: string;
  anoCod?: string;
  /** Classes: a student's own, or those a teacher teaches. */
  turmas?: string[];
  registered: boolean;
  /** Students, in display order, for a guardian. */
  children?: number[];
}

const PEOPLE: DemoPerson[] = [
  {
    id: 1,
    type: "parent",
    name: "Ana Paula Souza",
    cpf: "11144477735",
    email: "ana.souza@example.com",
    registered: true,
    children: [3, 4],
  },
  {
    id: 2,
    type: "parent",
    name: "Carlos Mendes",
    cpf: "52998224725",
    email: "carlos.mendes@example.com",
    registered: true,
    children: [5],
  },
  {
    id: 3,
    type: "aluno",
    name: "Bruno Souza Lima",
    matricula: "123",
    filialCod: "2",
    cpf: "39053344705",
    email: "bruno.lima@example.com",
    imagePath: "/static/img/aluno-bruno.svg",
    gender: "M",
    ensinoCod: "EF",
    anoCod: "8",
    turmas: ["8A"],
    registered: true,
  },
  {
    id: 4,
    type: "aluno",
    name: "Beatriz Souza Lima",
    matricula: "456",
    filialCod: "1",
    gender: "F",
    ensinoCod: "EF",
    anoCod: "6",
    turmas: ["6A"],
    registered: true,
  },
  {
    id: 5,
    type: "aluno",
    name: "Diego Mendes",
    matricula: "789",
    filialCod: "1",
    imagePath: "/static/img/aluno-diego.svg",
    ensinoCod: "EM",
    anoCod: "1EM",
    turmas: ["1EMA"],
    registered: true,
  },
  {
    id: 6,
    type: "prof",
    name: "Marta Ribeiro",
    cpf: "86288366757",
    email: "marta.ribeiro@example.com",
    gender: "F",
    turmas: ["8A", "6A"],
    registered: true,
  },
  { id: 7, type: "parent", name: "João Pereira", cpf: "12345678909", registered: false, children: [8] },
  {
    id: 8,
    type: "aluno",
    name: "Lucas Pereira",
    matricula: "555",
    filialCod: "1",
    imagePath: "/static/img/aluno-lucas.svg",
    gender: "M",
    ensinoCod: "EF",
    anoCod: "7",
    turmas: ["7A"],
    registered: false,
  },
];

/** Sign-ins printed at start-up and used by the tests. */
/** The demo sign-ins as a person types them on the sign-in screens. */
export const DEMO_SIGN_INS: ReadonlyArray<{ typed: string; profile: string; name: string; password: string }> = [
  { typed: "CPF 111.444.777-35", profile: "Responsável", name: "Ana Paula Souza", password: DEMO_PASSWORD },
  { typed: "CPF 529.982.247-25", profile: "Responsável", name: "Carlos Mendes", password: DEMO_PASSWORD },
  { typed: "Unidade Jardim, R.A. 123", profile: "Aluno", name: "Bruno Souza Lima", password: DEMO_PASSWORD },
  { typed: "Centro, R.A. 456", profile: "Aluno", name: "Beatriz Souza Lima", password: DEMO_PASSWORD },
  { typed: "Centro, R.A. 789", profile: "Aluno", name: "Diego Mendes", password: DEMO_PASSWORD },
  { typed: "CPF 862.883.667-57", profile: "Professor", name: "Marta Ribeiro", password: DEMO_PASSWORD },
  { typed: "CPF 123.456.789-09", profile: "Responsável", name: "João Pereira", password: "(primeiro acesso)" },
  { typed: "Centro, R.A. 555", profile: "Aluno", name: "Lucas Pereira", password: "(primeiro acesso)" },
];

const BRANCHES = [
  { cod: "1", name: "Unidade Centro", display_name: "Centro" },
  { cod: "2", name: "Unidade Jardim", display_name: "" },
];

const GROUPS: Record<"filial" | "ensino" | "ano" | "turma", Array<{ cod: string; name: string }>> = {
  filial: BRANCHES.map(({ cod, name }) => ({ cod, name })),
  ensino: [
    { cod: "EF", name: "Ensino Fundamental" },
    { cod: "EM", name: "Ensino Médio" },
  ],
  ano: [
    { cod: "6", name: "6º ano" },
    { cod: "7", name: "7º ano" },
    { cod: "8", name: "8º ano" },
    { cod: "9", name: "9º ano" },
    { cod: "1EM", name: "1ª série" },
  ],
  turma: [
    { cod: "6A", name: "6A" },
    { cod: "6B", name: "6B" },
    { cod: "7A", name: "7A" },
    { cod: "8A", name: "8A" },
    { cod: "9A", name: "9A" },
    { cod: "1EMA", name: "1ª série A" },
  ],
};

const ICON_PHONE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><path fill="currentColor" d="M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"/></svg>';
const ICON_MAIL =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><path fill="currentColor" d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z"/></svg>';
const ICON_WEB =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2"/><path d="M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18" fill="none" stroke="currentColor" stroke-width="2"/></svg>';
const ICON_INSTAGRAM =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><rect x="3" y="3" width="18" height="18" rx="5" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="12" cy="12" r="4" fill="none" stroke="currentColor" stroke-width="2"/></svg>';
const ICON_FACEBOOK =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><path fill="currentColor" d="M14 8h3V4h-3a4 4 0 0 0-4 4v2H8v4h2v8h4v-8h3l1-4h-4V8z"/></svg>';

const CONTACT_PAGE = {
  contacts: [
    { type: "phone", icon: ICON_PHONE, title: "Secretaria", subtitle: "(11) 3456-7890" },
    { type: "mail", icon: ICON_MAIL, title: "E-mail", subtitle: "secretaria@liceuprado.example.com" },
    { type: "web", icon: ICON_WEB, title: "Site", subtitle: "https://www.liceuprado.example.com" },
  ],
  socialnetworks: [
    { type: "instagram", icon: ICON_INSTAGRAM, title: "Instagram", subtitle: "https://instagram.com/liceuprado" },
    { type: "facebook", icon: ICON_FACEBOOK, title: "Facebook", subtitle: "https://facebook.com/liceuprado" },
  ],
};

export function demoSchoolRecord(): SchoolRecord {
  return {
    escola_name: "Liceu Prado",
    app_name: "Liceu Prado",
    // Relative: answered as an absolute address on the origin the caller used.
    escola_logo_url: "/static/img/logo.svg",
    escola_primary_color: "indigo",
    login_using_json: "",
    app_external_js: "patches/my-patcher.js",
    app_contact_page_json: JSON.stringify(CONTACT_PAGE),
    filiais: BRANCHES.map((branch) => ({ ...branch })),
  };
}

/** Inserts the demo data into empty tables; the caller wraps it in a transaction. */
export function seedDemoData(db: Database.Database): void {
  db.prepare("INSERT INTO school (app_key, record_json) VALUES (?, ?)").run(
    SCHOOL_APP_KEY,
    JSON.stringify(demoSchoolRecord()),
  );

  const insertGroup = db.prepare("INSERT INTO school_groups (kind, cod, name, position) VALUES (?, ?, ?, ?)");
  for (const [kind, entries] of Object.entries(GROUPS)) {
    entries.forEach((entry, position) => {
      insertGroup.run(kind, entry.cod, entry.name, position);
    });
  }

  const insertPerson = db.prepare(`
    INSERT INTO people (id, type, name, cpf, matricula, filial_cod, email, image_path, gender, ensino_cod, ano_cod,
                        registered, password_hash)
    VALUES (@id, @type, @name, @cpf, @matricula, @filialCod, @email, @imagePath, @gender, @ensinoCod, @anoCod,
            @registered, @passwordHash)`);
  const insertClassMember = db.prepare("INSERT INTO class_members (person_id, turma_cod, position) VALUES (?, ?, ?)");
  const insertGuardianship = db.prepare("INSERT INTO guardianships (parent_id, student_id, position) VALUES (?, ?, ?)");
  for (const person of PEOPLE) {
    insertPerson.run({
      id: person.id,
      type: person.type,
      name: person.name,
      cpf: person.cpf ?? null,
      matricula: person.matricula ?? null,
      filialCod: person.filialCod ?? null,
      email: person.email ?? null,
      imagePath: person.imagePath ?? null,
      gender: person.gender ?? null,
      ensinoCod: person.ensinoCod ?? null,
      anoCod: person.anoCod ?? null,
      registered: person.registered ? 1 : 0,
      passwordHash: person.registered ? hashPassword(DEMO_PASSWORD, DEMO_COST) : null,
    });
  }
  for (const person of PEOPLE) {
    person.children?.forEach((studentId, position) => {
      insertGuardianship.run(person.id, studentId, position);
    });
    person.turmas?.forEach((turma, position) => {
      insertClassMember.run(person.id, turma, position);
    });
  }

  seedSections(db);
  seedTimetables(db);
  seedTurnstile(db);
  seedReportCards(db);
  seedPaymentSlips(db);
  seedPosts(db);
  seedChatMessages(db);
}

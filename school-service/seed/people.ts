/*
 * Holds a fixed list of parents, students and one teacher and writes it to three tables: the
 * people, their guardian links and their class memberships. Ids are set by hand because the lists
 * here and in the payment slip and report card seeders refer to them as plain numbers. Seeding
 * makes two passes over the list, people first and links second.
 */
import type { SchoolDatabase } from "../data/database.js";
import { DEMO_COST, hashPassword } from "../data/passwords.js";
import type { PersonType } from "../data/people.js";

/**
 * One password serves every registered person, though each row gets its own hashPassword call.
 */
export const DEMO_PASSWORD = "demo1234";

interface DemoPerson {
  id: number;
  type: PersonType;
  name: string;
  cpf?: string;
  /**
   * Demo posts address students by this value, such as "123" for person 3, so a change here needs
   * the same change there.
   */
  matricula?: string;
  filialCod?: string;
  email?: string;
  /** Path on the service origin; absent means no photo. */
  imagePath?: string;
  gender?: "M" | "F";
  /** School stage and year codes of a student (codes of the school's groups). */
  ensinoCod?: string;
  anoCod?: string;
  /** Classes: a student's own, or those a teacher teaches. */
  turmas?: string[];
  /**
   * When false, the row is stored with 0 and a null password hash, as for persons 7 and 8.
   */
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

/** The people, their passwords, guardianships and classes. */
export function seedPeople(db: SchoolDatabase): void {
  const insertPerson = db.prepare(`
    INSERT INTO people (id, type, name, cpf, matricula, filial_cod, email, image_path, gender, ensino_cod, ano_cod,
                        registered, password_hash)
    VALUES (@id, @type, @name, @cpf, @matricula, @filialCod, @email, @imagePath, @gender, @ensinoCod, @anoCod,
            @registered, @passwordHash)`);
  const insertClassMember = db.prepare("INSERT INTO class_members (person_id, turma_cod, position) VALUES (?, ?, ?)");
  const insertGuardianship = db.prepare("INSERT INTO guardianships (parent_id, student_id, position) VALUES (?, ?, ?)");
  for (const person of PEOPLE) {
    // Absent optional fields become null because each named parameter needs a value SQLite can
    // bind, and the flag becomes 1 or 0 because SQLite has no boolean type.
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
  // Links wait for a second pass because person 1 names children 3 and 4, who come later in the
  // list; in a single pass the link would precede the student's row.
  for (const person of PEOPLE) {
    // The array index is the stored order: [3, 4] gives student 3 position 0 and student 4
    // position 1. A person without children adds no rows.
    person.children?.forEach((studentId, position) => {
      insertGuardianship.run(person.id, studentId, position);
    });
    person.turmas?.forEach((turma, position) => {
      insertClassMember.run(person.id, turma, position);
    });
  }
}

import { absoluteOnOrigin } from "./addresses.js";
import type { SchoolDatabase } from "./database.js";
import { type PersonRow, type PersonType, studentsOf } from "./people.js";
import { type StudentGroups, studentGroupsOf } from "./students.js";

export const FEED_PAGE_SIZE = 15;

interface PostRow {
  id: number;
  title: string;
  body: string;
  image_path: string | null;
  image_width: number;
  image_height: number;
  video_url: string;
  publication_time: string;
  creator_user_name: string;
  creator_user_type: string;
  recipient_user_type: string;
  recipient_group_type: string;
  recipient_group_cod: string;
  category_id: number;
  category_name: string;
  category_color: string;
  category_slug: string;
}

interface FileRow {
  id: number;
  name: string;
  path: string;
}

/** A post as the app receives it, from the feed and on its own: the stored row with addresses for its files. */
export type PostRecord = Omit<PostRow, "image_path"> & {
  image_url: string;
  /** Attachments: ids, names and addresses, each comma-separated, in the same order. */
  file_id: string;
  file_name: string;
  file_url: string;
};

/** Who reads a feed: the role decides `recipient_user_type`, the students the group posts. */
export interface Audience {
  role: PersonType;
  /** Posts addressed by CPF reach this person; null leaves them out. */
  cpf: string | null;
  students: StudentGroups[];
}

export interface FeedQuery {
  page: number;
  categoryId?: number;
  categorySlug?: string;
  /** Case-insensitive, in the title or the body. */
  search?: string;
  oldestFirst?: boolean;
}

const ROLES: ReadonlySet<string> = new Set(["aluno", "parent", "prof"]);

const SELECT_POSTS = `
  SELECT posts.*, c.name AS category_name, c.color AS category_color, c.slug AS category_slug
  FROM posts JOIN post_categories AS c ON c.id = posts.category_id`;

/**
 * The whole reach of a person; or, with `matricula`, what reaches them through that one student
 * (undefined when the person has no such student).
 */
export function audienceFor(db: SchoolDatabase, person: PersonRow, matricula = ""): Audience | undefined {
  const students = studentsOf(db, person);
  if (matricula === "") {
    return { role: person.type, cpf: person.cpf, students: students.map((student) => studentGroupsOf(db, student)) };
  }
  const student = students.find((candidate) => candidate.matricula === matricula);
  if (!student) return undefined;
  return { role: person.type, cpf: null, students: [studentGroupsOf(db, student)] };
}

function splitCodes(text: string): string[] {
  return text
    .split(",")
    .map((code) => code.trim())
    .filter((code) => code !== "");
}

/** Whether a post reaches the audience. A `recipient_user_type` other than a role reaches every role. */
function reaches(post: PostRow, audience: Audience): boolean {
  const forRole = !ROLES.has(post.recipient_user_type) || post.recipient_user_type === audience.role;
  const codes = splitCodes(post.recipient_group_cod);
  const anyStudent = (test: (student: StudentGroups) => boolean): boolean => forRole && audience.students.some(test);
  switch (post.recipient_group_type) {
    case "escola":
      return forRole;
    case "cpf":
      return audience.cpf !== null && codes.includes(audience.cpf);
    case "matricula":
      return anyStudent((student) => codes.includes(student.matricula));
    case "filial":
      return anyStudent((student) => student.filial !== null && codes.includes(student.filial));
    case "ensino":
      return anyStudent((student) => student.ensino !== null && codes.includes(student.ensino));
    case "ano":
      return anyStudent((student) => student.ano !== null && codes.includes(student.ano));
    case "turma":
      return anyStudent((student) => student.turmas.some((turma) => codes.includes(turma)));
    default:
      return false;
  }
}

function matches(post: PostRow, query: FeedQuery): boolean {
  if (query.categoryId !== undefined && post.category_id !== query.categoryId) return false;
  if (query.categorySlug !== undefined && post.category_slug !== query.categorySlug) return false;
  if (query.search) {
    const needle = query.search.toLocaleLowerCase("pt-BR");
    const haystack = `${post.title}\n${post.body}`.toLocaleLowerCase("pt-BR");
    if (!haystack.includes(needle)) return false;
  }
  return true;
}

function toRecord(db: SchoolDatabase, post: PostRow, origin: string): PostRecord {
  const files = db
    .prepare("SELECT id, name, path FROM post_files WHERE post_id = ? ORDER BY position")
    .all(post.id) as FileRow[];
  return {
    id: post.id,
    title: post.title,
    body: post.body,
    image_url: post.image_path ? absoluteOnOrigin(origin, post.image_path) : "",
    image_width: post.image_width,
    image_height: post.image_height,
    video_url: post.video_url,
    file_id: files.map((file) => String(file.id)).join(","),
    file_name: files.map((file) => file.name).join(","),
    file_url: files.map((file) => absoluteOnOrigin(origin, file.path)).join(","),
    publication_time: post.publication_time,
    creator_user_name: post.creator_user_name,
    creator_user_type: post.creator_user_type,
    recipient_user_type: post.recipient_user_type,
    recipient_group_type: post.recipient_group_type,
    recipient_group_cod: post.recipient_group_cod,
    category_id: post.category_id,
    category_name: post.category_name,
    category_color: post.category_color,
    category_slug: post.category_slug,
  };
}

/** One page of the posts that reach the audience, newest first unless asked otherwise. */
export function feedPage(db: SchoolDatabase, audience: Audience, query: FeedQuery, origin: string): PostRecord[] {
  const direction = query.oldestFirst ? "ASC" : "DESC";
  const rows = db
    .prepare(`${SELECT_POSTS} ORDER BY posts.publication_time ${direction}, posts.id ${direction}`)
    .all() as PostRow[];
  const start = query.page * FEED_PAGE_SIZE;
  return rows
    .filter((post) => reaches(post, audience) && matches(post, query))
    .slice(start, start + FEED_PAGE_SIZE)
    .map((post) => toRecord(db, post, origin));
}

/** The post with this id, when it reaches the audience. */
export function findPost(db: SchoolDatabase, audience: Audience, id: number, origin: string): PostRecord | undefined {
  const post = db.prepare(`${SELECT_POSTS} WHERE posts.id = ?`).get(id) as PostRow | undefined;
  return post && reaches(post, audience) ? toRecord(db, post, origin) : undefined;
}

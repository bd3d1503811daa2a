/** The author-and-recipients line of a card: who wrote the post and to whom. */

import { ops, state } from "../shell/registry";
import { sameValue } from "../shell/template-helpers";

/** The fields of a post that the line reads. */
export interface PostAudience {
  category_id?: unknown;
  creator_user_name?: unknown;
  creator_user_type?: unknown;
  recipient_user_type?: unknown;
  recipient_group_type?: unknown;
  recipient_group_cod?: unknown;
}

/** Posts of this category come from the classroom service. */
const CLASSROOM_CATEGORY = 16;

export function postAuthor(post: PostAudience): string {
  if (sameValue(post.category_id, CLASSROOM_CATEGORY)) return "Google";
  return ops.formatUserName(post.creator_user_name, post.creator_user_type);
}

function codeList(codes: unknown): string[] {
  return String(codes ?? "").split(",");
}

/** "dos alunos A e B" for several codes; for one, "do aluno", "da aluna" or "do(a) aluno(a)" by gender, and the name. */
export function studentPhrase(codes: unknown): string {
  const list = codeList(codes);
  if (list.length > 1) return `dos alunos ${ops.csvToNaturalAlunoName(codes)}`;
  const code = list[0] ?? "";
  const name = ops.getAlunoName(code);
  const gender = ops.getAlunoGender(code).toLowerCase();
  if (gender === "m") return `do aluno ${name}`;
  if (gender === "f") return `da aluna ${name}`;
  return `do(a) aluno(a) ${name}`;
}

const GROUP_TYPES = new Set(["turma", "filial", "ano", "ensino"]);

/** The words for the students a post names by their codes. */
export type StudentPhrase = (codes: unknown) => string;

/** Who the post is for, as the signed-in user sees it; empty when the line names no one. */
export function postRecipients(post: PostAudience, phrase: StudentPhrase = studentPhrase): string {
  const groupType = String(post.recipient_group_type ?? "");
  const codes = post.recipient_group_cod;
  const guardians = () => `Responsáveis ${phrase(codes)}`;
  if (groupType === "matricula") {
    if (post.recipient_user_type === "aluno") return "Mim";
    if (post.recipient_user_type === "parent") return guardians();
    return "";
  }
  if (groupType === "cpf") return "Mim";
  if (!GROUP_TYPES.has(groupType)) return "";
  const user = state.appData.user;
  if (user?.type === "parent") return guardians();
  const several = codeList(codes).length > 1;
  // "Alunos do/dos" for a school stage, "Alunos da/das" for a class, branch or year.
  const article = groupType === "ensino" ? (several ? "os" : "o") : several ? "as" : "a";
  return `Alunos d${article} ${ops.getGroupName(groupType, codes)}`;
}

export const operations = { postAuthor, postRecipients };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}

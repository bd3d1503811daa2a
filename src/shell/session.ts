/**
 * The session record of one run (`state.appData`) and the records it holds
 * from start-up: the school, the signed-in user and the school's groups.
 *
 * A feature adds the fields it owns by merging into `AppData`, in its own module:
 *
 *   declare module "../shell/session" {
 *     interface AppData { alunos?: StudentRecord[] }
 *   }
 */

/** The school record (`EscolaGetInfo`); fields the app does not read pass through as they came. */
export interface SchoolRecord {
  escola_name?: string;
  app_name?: string;
  escola_logo_url?: string;
  escola_primary_color?: string;
  login_using_json?: string;
  app_external_js?: string;
  app_contact_page_json?: string;
  filiais?: { cod: string; name: string; display_name?: string }[];
  [field: string]: unknown;
}

/** The signed-in user, as the sign-in or the token login answers it. */
export interface UserRecord {
  id?: string | number;
  cpf?: string;
  matricula?: string;
  type?: string;
  token?: string;
  name?: string;
  email?: string;
  [field: string]: unknown;
}

export interface Group {
  cod: string;
  name: string;
}

/** The school's groups (`EscolaGetGroups`), one list a kind. */
export interface EscolaGroups {
  filiais?: Group[];
  ensinos?: Group[];
  anos?: Group[];
  turmas?: Group[];
}

export type GroupType = "filial" | "ensino" | "ano" | "turma";
/** Group code → name, one map a kind. */
export type GroupsMap = Record<GroupType, Record<string, string>>;

/** The in-memory session record of one run. */
export interface AppData {
  app: { titleApp?: string };
  escolaInfo?: SchoolRecord;
  user?: UserRecord;
  escolagroups?: EscolaGroups;
  /** Made from `escolagroups` by `putGroupsOnMap`; an extension script may have left kinds out. */
  groupsmap?: Partial<GroupsMap>;
}

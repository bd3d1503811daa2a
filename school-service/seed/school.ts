/*
 * Writes the school's own record as a single JSON row and then the groups that people and posts
 * refer to by code. The branch list feeds both, so the record and the "filial" groups cannot drift
 * apart. The contact page is a separate object that is turned into text inside the record.
 */
import type { SchoolDatabase } from "../data/database.js";
import { SCHOOL_APP_KEY, type SchoolRecord } from "../data/school-record.js";

const BRANCHES = [
  { cod: "1", name: "Unidade Centro", display_name: "Centro" },
  { cod: "2", name: "Unidade Jardim", display_name: "" },
];

/**
 * The keys are stored as the group kind and are the same words that posts use as group type. Codes
 * must match those in the people list and in post recipients; note that "1EM" is a year and "1EMA"
 * a class in it.
 */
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

/**
 * The icons are drawn with currentColor, so markup placed inline in a page takes the text colour
 * around it.
 */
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

/**
 * The contact page is already a JSON string when it enters the record, and seedSchool serialises
 * the whole record again. A reader therefore has to parse twice: first the record, then this
 * field.
 */
function demoSchoolRecord(): SchoolRecord {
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

/** The school record and its groups (branches, stages, years, classes). */
export function seedSchool(db: SchoolDatabase): void {
  db.prepare("INSERT INTO school (app_key, record_json) VALUES (?, ?)").run(
    SCHOOL_APP_KEY,
    JSON.stringify(demoSchoolRecord()),
  );

  const insertGroup = db.prepare("INSERT INTO school_groups (kind, cod, name, position) VALUES (?, ?, ?, ?)");
  for (const [kind, entries] of Object.entries(GROUPS)) {
    // Positions restart at 0 for each kind and follow the array order, so class "8A" gets position
    // 3 and year "8" position 2. Reordering a list above changes the stored order.
    entries.forEach((entry, position) => {
      insertGroup.run(kind, entry.cod, entry.name, position);
    });
  }
}

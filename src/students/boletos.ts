/**
 * The payment slips of a student, as cards in the style of the news feed:
 * a status badge, the amounts, and for an open slip its payment line, which a
 * tap copies for the banking app.
 */

import { dayjs } from "../helpers/dates";
import type { Envelope } from "../service/api";
import { loadedOperations } from "../shell/lazy-module";
import { addBuiltInHook, ops, state } from "../shell/registry";
import { openPageWhenReady } from "./open-page";
import { dueDay } from "./service-templates";
// The compiled form of the fragment registered at start (./service-templates).
import "./templates/boletos-cards.html?template";

export const COPIED_TEXT = "Linha digitável copiada! Abra o aplicativo do banco e cole.";
/** How long the copy notice stays. */
export const COPIED_HOLD_MS = 6000;

/** A payment slip as the service sends it. */
export interface PaymentSlip {
  id?: unknown;
  matricula?: unknown;
  descricao?: unknown;
  tipo?: unknown;
  boleto_emissao?: unknown;
  boleto_vencimento?: unknown;
  boleto_valor?: unknown;
  valor_total?: unknown;
  valor_baixado?: unknown;
  boleto_linha_digitavel?: unknown;
  status?: unknown;
  [field: string]: unknown;
}

/** A slip ready for its card: the status after the due-date rule and the fields of the card header. */
export interface PreparedSlip extends PaymentSlip {
  status: string;
  category_color: string;
  category_name: string;
  valor_restante: string;
  creator_user_name: string;
  creator_user_type: "admin";
  recipient_group_type: "matricula";
  recipient_user_type: "aluno" | "parent";
  recipient_group_cod: unknown;
  publicationdate_string: string;
}

declare module "../shell/session" {
  interface AppData {
    /** Each student's prepared slips, by registration number. */
    boletos?: Record<string, PreparedSlip[]>;
  }
}

export const OVERDUE = "Vencido";
const OPEN = "Aberto";
const GREY = "#909090";

/** Badge colour and text by status; any status not listed shows itself in grey. */
const STATUS_BADGES: ReadonlyMap<string, { color: string; name: string }> = new Map([
  [OVERDUE, { color: GREY, name: "Vencido" }],
  [OPEN, { color: "#B71C1C", name: "Aguardando pagamento" }],
  ["Baixado", { color: "#4CAF50", name: "Pago" }],
  ["Baixado parcialmente", { color: "#FFA000", name: "Pago parcialmente" }],
]);

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function amount(value: unknown): number {
  const number = typeof value === "number" ? value : Number(text(value).trim().replace(",", "."));
  return Number.isFinite(number) ? number : 0;
}

function signedInUserType(): unknown {
  return state.appData.user?.type;
}

function schoolName(): string {
  return text(state.appData.escolaInfo?.app_name);
}

/** Prepares a slip in place for its card; `today` is the device's current date. */
export function prepareBoleto(slip: PaymentSlip, today: dayjs.Dayjs = dayjs()): PreparedSlip {
  const prepared = slip as PreparedSlip;
  const due = dueDay(slip.boleto_vencimento);
  let status = text(slip.status);
  if (status === OPEN && due !== null && today.startOf("day").isAfter(due)) status = OVERDUE;
  const badge = STATUS_BADGES.get(status) ?? { color: GREY, name: status };
  prepared.status = status;
  prepared.category_color = badge.color;
  prepared.category_name = badge.name;
  prepared.valor_restante = (amount(slip.valor_total) - amount(slip.valor_baixado)).toFixed(2);
  prepared.creator_user_name = schoolName();
  prepared.creator_user_type = "admin";
  prepared.recipient_group_type = "matricula";
  prepared.recipient_user_type = signedInUserType() === "aluno" ? "aluno" : "parent";
  prepared.recipient_group_cod = slip.matricula;
  prepared.publicationdate_string = ops.cardUpDate(slip.boleto_emissao);
  return prepared;
}

export function BoletoList(matricula: unknown): void {
  const key = text(matricula);
  ops.showIndicator();
  ops.api(
    "BoletoList",
    { matricula: key },
    (envelope: Envelope) => {
      const received = Array.isArray(envelope.data) ? envelope.data : [];
      const slips = received
        .filter((slip): slip is PaymentSlip => typeof slip === "object" && slip !== null)
        .map((slip) => loadedOperations<{ prepareBoleto: typeof prepareBoleto }>().prepareBoleto(slip));
      state.appData.boletos ??= {};
      state.appData.boletos[key] = slips;
      // A slip is no post: its card header carries no post options.
      void openPageWhenReady(
        // The slips' styles build on the feed cards'.
        Promise.all([import("../styles/feed.less"), import("../styles/boletos.less")]),
        "boletos",
        { boletos: slips, hideCardOptions: true },
        { animate: true },
      );
    },
    (envelope: Envelope) => ops.alert(text(envelope.message), "Erro"),
    () => ops.hideIndicator(),
  );
}

export function copyLinhaDigitavel(linha: unknown): void {
  const line = text(linha);
  if (line === "") return;
  ops.copyTextToClipboard(line, () => ops.notice({ message: COPIED_TEXT, hold: COPIED_HOLD_MS }));
}

// The school's logo in each card header loads lazily, like the feed's.
export function addBoletosHooks(): void {
  addBuiltInHook("boletos", "init", ({ el }) => ops.startLazyLoading(el));
}

export { dueDateText, dueDay, setUpBoletoTemplates } from "./service-templates";

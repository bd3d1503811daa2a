import type { SchoolDatabase } from "../data/database.js";
import { toServiceTime } from "../data/service-time.js";

/** Due dates are calendar days of the school, which keeps Brazil's time. */
export const SCHOOL_TIME_ZONE = "America/Sao_Paulo";

interface DemoSlip {
  descricao: string;
  tipo: string;
  /** Days from the day of the load to the due date; negative for a past one. */
  dueInDays: number;
  totalCents: number;
  paidCents: number;
  linhaDigitavel: string;
  /** "Aberto", "Baixado", "Baixado parcialmente" or any other status of the bank. */
  status: string;
}

const LINE_DECEMBER = "34191.79001 01043.510047 91020.150008 7 95990000050000";
const LINE_NOVEMBER = "34191.79001 01043.510047 91020.150008 1 95680000050000";
const LINE_BEATRIZ = "23793.38128 60082.677421 59000.063305 9 96120000048000";

/**
 * Bruno: one slip of every kind the app tells apart: open and due on the day of the load, open and
 * due the day before (overdue), paid, partly paid, a status of the bank's own, open without a line.
 */
const BRUNO: DemoSlip[] = [
  {
    descricao: "Mensalidade de dezembro",
    tipo: "Mensalidade",
    dueInDays: 0,
    totalCents: 50_000,
    paidCents: 0,
    linhaDigitavel: LINE_DECEMBER,
    status: "Aberto",
  },
  {
    descricao: "Mensalidade de novembro",
    tipo: "Mensalidade",
    dueInDays: -1,
    totalCents: 50_000,
    paidCents: 0,
    linhaDigitavel: LINE_NOVEMBER,
    status: "Aberto",
  },
  {
    descricao: "Material didático",
    tipo: "Material",
    dueInDays: -20,
    totalCents: 10_000,
    paidCents: 4_050,
    linhaDigitavel: "",
    status: "Baixado parcialmente",
  },
  {
    descricao: "Mensalidade de outubro",
    tipo: "Mensalidade",
    dueInDays: -31,
    totalCents: 50_000,
    paidCents: 50_000,
    linhaDigitavel: "",
    status: "Baixado",
  },
  {
    descricao: "Passeio ao museu",
    tipo: "Atividade extra",
    dueInDays: -40,
    totalCents: 3_500,
    paidCents: 0,
    linhaDigitavel: "",
    status: "Cancelado",
  },
  {
    descricao: "Uniforme escolar",
    tipo: "Uniforme",
    dueInDays: 10,
    totalCents: 18_990,
    paidCents: 0,
    linhaDigitavel: "",
    status: "Aberto",
  },
];

const BEATRIZ: DemoSlip[] = [
  {
    descricao: "Mensalidade de dezembro",
    tipo: "Mensalidade",
    dueInDays: 5,
    totalCents: 48_000,
    paidCents: 0,
    linhaDigitavel: LINE_BEATRIZ,
    status: "Aberto",
  },
  {
    descricao: "Mensalidade de novembro",
    tipo: "Mensalidade",
    dueInDays: -25,
    totalCents: 48_000,
    paidCents: 48_000,
    linhaDigitavel: "",
    status: "Baixado",
  },
  // An amount over a thousand reais, partly paid.
  {
    descricao: "Matrícula 2027",
    tipo: "Matrícula",
    dueInDays: -10,
    totalCents: 125_000,
    paidCents: 25_000,
    linhaDigitavel: "",
    status: "Baixado parcialmente",
  },
];

/** Slips by person id, in the order the app shows them; Diego has none. */
const DEMO_PAYMENT_SLIPS: ReadonlyMap<number, DemoSlip[]> = new Map([
  [3, BRUNO],
  [4, BEATRIZ],
]);

/** The calendar day "YYYY-MM-DD" in the school's time zone, `days` after the day of `moment`. */
export function schoolDay(moment: Date, days = 0): string {
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: SCHOOL_TIME_ZONE }).format(moment);
  const [year, month, day] = today.split("-").map(Number);
  return new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, (day ?? 1) + days)).toISOString().slice(0, 10);
}

export function seedPaymentSlips(db: SchoolDatabase, now = new Date()): void {
  const insert = db.prepare(`
    INSERT INTO payment_slips (person_id, position, descricao, tipo, boleto_emissao, boleto_vencimento,
                               total_cents, paid_cents, boleto_linha_digitavel, status)
    VALUES (@personId, @position, @descricao, @tipo, @emissao, @vencimento, @totalCents, @paidCents,
            @linhaDigitavel, @status)`);
  for (const [personId, slips] of DEMO_PAYMENT_SLIPS) {
    slips.forEach((slip, position) => {
      // Issued a month before it falls due, at 09:00 in Brazil (12:00 UTC).
      const issued = new Date(`${schoolDay(now, slip.dueInDays - 30)}T12:00:00Z`);
      insert.run({
        personId,
        position,
        descricao: slip.descricao,
        tipo: slip.tipo,
        emissao: toServiceTime(issued),
        vencimento: schoolDay(now, slip.dueInDays),
        totalCents: slip.totalCents,
        paidCents: slip.paidCents,
        linhaDigitavel: slip.linhaDigitavel,
        status: slip.status,
      });
    });
  }
}

/*
 * Answers one student's payment slips. The handler first resolves the registration number through
 * ownStudent, which throws when the student is not among the user's own, and then reads the rows
 * by that student's id. Each row is mapped to the app's shape, with cents turned into amounts.
 */
import type { SchoolDatabase } from "../../data/database.js";
import { ownStudent } from "./own-student.js";
import { field, type SessionAction } from "./types.js";

interface PaymentSlipRow {
  id: number;
  descricao: string;
  tipo: string;
  boleto_emissao: string;
  boleto_vencimento: string;
  /**
   * Cents; divided by 100 when the slip is built.
   */
  total_cents: number;
  paid_cents: number;
  boleto_linha_digitavel: string;
  status: string;
}

/** A payment slip as the app receives it. */
export interface PaymentSlip {
  id: number;
  matricula: string;
  descricao: string;
  tipo: string;
  /** "YYYY-MM-DD HH:MM:SS" in UTC. */
  boleto_emissao: string;
  /** "YYYY-MM-DD", a calendar day. */
  boleto_vencimento: string;
  /** The total as printed on the slip: "1.234,56". */
  boleto_valor: string;
  /**
   * The same total as a number: 123456 cents give 1234.56.
   */
  valor_total: number;
  valor_baixado: number;
  boleto_linha_digitavel: string;
  status: string;
}

/**
 * Both digit limits are 2, so 5000 cents, passed in as 50, print as "50,00" and not "50".
 */
const AMOUNT = new Intl.NumberFormat("pt-BR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function slipsOf(db: SchoolDatabase, personId: number, matricula: string): PaymentSlip[] {
  const rows = db
    .prepare(
      `SELECT id, descricao, tipo, boleto_emissao, boleto_vencimento, total_cents, paid_cents,
              boleto_linha_digitavel, status
       FROM payment_slips WHERE person_id = ? ORDER BY position`,
    )
    .all(personId) as PaymentSlipRow[];
  return rows.map((row) => ({
    id: row.id,
    matricula,
    descricao: row.descricao,
    tipo: row.tipo,
    boleto_emissao: row.boleto_emissao,
    boleto_vencimento: row.boleto_vencimento,
    boleto_valor: AMOUNT.format(row.total_cents / 100),
    valor_total: row.total_cents / 100,
    valor_baixado: row.paid_cents / 100,
    boleto_linha_digitavel: row.boleto_linha_digitavel,
    status: row.status,
  }));
}

/** A student's payment slips, in the school's order; an empty list when there are none. */
export const BoletoList: SessionAction = {
  needsSession: true,
  requiredFields: ["matricula"],
  handle({ db, fields, person }) {
    const student = ownStudent(db, person, field(fields, "matricula"));
    // ownStudent matches only a non-null matricula, so the fallback is there for the nullable
    // type.
    return { data: slipsOf(db, student.id, student.matricula ?? "") };
  },
};

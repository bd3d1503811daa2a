/*
 * Covers payment slips from the service's list to the cards on screen and the copying of the
 * payment line. prepareBoleto derives status, badge, remaining amount and header fields from a raw
 * slip, and the page template turns the prepared slips into cards whose text is read back. What a
 * card shows also depends on state.appData, which is rebuilt before each test. The loading tests
 * call operations on ops, answer the recorded request by hand and compare the slips kept in state
 * with those given to the page.
 */
import "./support/operations";

// Brazil, west of UTC: a due date read as UTC midnight would fall on the evening before.
process.env.TZ = "America/Sao_Paulo";

import "./support/node-name-getter";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import boletosPage from "../../pages/boletos.html?raw";
import { setUpCardTemplates } from "../../src/feed/cards";
import "../../src/feed/post-dates";
import { dayjs } from "../../src/helpers/dates";
import { installLoadedModule } from "../../src/shell/lazy-module";
import { ops, registry, state } from "../../src/shell/registry";
import { setUpTemplateHelpers } from "../../src/shell/template-helpers";
import { setUpTemplates } from "../../src/shell/templates";
import { setUpUiPartials } from "../../src/shell/ui-partials";
import { setUpStudentHelpers } from "../../src/students/alunos";
import {
  COPIED_HOLD_MS,
  COPIED_TEXT,
  dueDateText,
  type PaymentSlip,
  prepareBoleto,
  setUpBoletoTemplates,
} from "../../src/students/boletos";
import * as studentScreens from "../../src/students/screens";
import { respond } from "./support/fake-api";
import { recordScreen, type ScreenRecord } from "./support/fake-screen";

installLoadedModule(studentScreens);

vi.mock("../../src/shell/ui", async () =>
  (await import("./support/ui-stand-in")).uiStandIn({
    f7: vi.fn(),
    currentPageName: () => "aluno",
  }),
);

const original = { ...ops };

beforeAll(() => {
  setUpTemplates();
  setUpTemplateHelpers();
  setUpUiPartials();
  setUpStudentHelpers();
  setUpCardTemplates();
  setUpBoletoTemplates();
});

beforeEach(() => {
  Object.assign(ops, original);
  // A new object for each test, since some tests change the user type and BoletoList stores slips
  // under boletos.
  state.appData = {
    app: { titleApp: "Liceu Prado" },
    escolaInfo: { app_name: "Liceu Prado" },
    user: { type: "parent" },
    alunos: [{ name: "Bruno Souza Lima", gender: "M", matricula: "123" }],
  };
});

afterEach(() => {
  // Runs even when a test fails, so a frozen clock cannot leak into the tests that follow.
  vi.useRealTimers();
});

/**
 * An open, unpaid slip due on 2026-12-24. The given fields are spread last and win over the
 * defaults, even when their value is undefined, which is how a missing paid amount is tested.
 */
function slip(fields: PaymentSlip = {}): PaymentSlip {
  return {
    id: 7,
    matricula: "123",
    descricao: "Mensalidade de dezembro",
    tipo: "Mensalidade",
    boleto_emissao: "2026-11-24 12:00:00",
    boleto_vencimento: "2026-12-24",
    boleto_valor: "500,00",
    valor_total: 500,
    valor_baixado: 0,
    boleto_linha_digitavel: "34191.79001 01043.510047 91020.150008 7 95990000050000",
    status: "Aberto",
    ...fields,
  };
}

describe("preparing a slip", () => {
  // Ten in the morning of the default due date: a slip due that day must count as open although
  // its midnight has passed.
  const today = dayjs("2026-12-24 10:00");

  // Only an open slip turns overdue: the paid one due in January stays "Baixado". A due date that
  // cannot be read leaves the slip open, and an unfamiliar status becomes its own badge text in
  // grey.
  it.each([
    ["open, due yesterday", "Vencido", "#909090", "Vencido", { boleto_vencimento: "2026-12-23" }],
    ["open, due today", "Aberto", "#B71C1C", "Aguardando pagamento", {}],
    ["open, due tomorrow", "Aberto", "#B71C1C", "Aguardando pagamento", { boleto_vencimento: "2026-12-25" }],
    ["open, unreadable due date", "Aberto", "#B71C1C", "Aguardando pagamento", { boleto_vencimento: "24/12/2026" }],
    ["paid, due long ago", "Baixado", "#4CAF50", "Pago", { status: "Baixado", boleto_vencimento: "2026-01-10" }],
    ["partly paid", "Baixado parcialmente", "#FFA000", "Pago parcialmente", { status: "Baixado parcialmente" }],
    ["a status of the bank's own", "Cancelado", "#909090", "Cancelado", { status: "Cancelado" }],
  ])("%s: %s, badge %s %s", (_case, status, color, name, fields) => {
    expect(prepareBoleto(slip(fields), today)).toMatchObject({
      status,
      category_color: color,
      category_name: name,
    });
  });

  // The result is text with two decimals and a point. 0.3 - 0.1 is slightly under 0.2 in floating
  // point and must still come out as "0.20"; a total sent as text is accepted, and a missing paid
  // amount counts as nothing paid.
  it.each([
    [100, 40.5, "59.50"],
    [500, 0, "500.00"],
    [0.3, 0.1, "0.20"],
    ["250.00", undefined, "250.00"],
  ])("remaining of %s with %s paid: %s", (total, paid, remaining) => {
    expect(prepareBoleto(slip({ valor_total: total, valor_baixado: paid }), today).valor_restante).toBe(remaining);
  });

  it.each([
    ["parent", "parent"],
    ["aluno", "aluno"],
    ["prof", "parent"],
  ])("the card header names the school to the student's %s as %s", (userType, recipientType) => {
    // The viewer's type decides the recipient: "aluno" is kept, while "prof" is treated as
    // "parent".
    state.appData.user = { type: userType };
    expect(prepareBoleto(slip(), today)).toMatchObject({
      creator_user_name: "Liceu Prado",
      creator_user_type: "admin",
      recipient_group_type: "matricula",
      recipient_user_type: recipientType,
      recipient_group_cod: "123",
      publicationdate_string: expect.stringMatching(/^Publicada /),
    });
  });

  // The device is in Brazil; a due date is that day there, at every hour of it.
  it.each([
    ["just after midnight", "2026-12-24T03:30:00Z"],
    ["late in the evening", "2026-12-25T02:30:00Z"],
  ])("%s on the due day the slip is still open and dated that day", (_case, now) => {
    // At three hours behind UTC, 03:30Z is 00:30 on the 24th and 02:30Z on the 25th is 23:30 on
    // the 24th. Taking the day from UTC would make the second case overdue. No day is passed to
    // prepareBoleto below, so it goes by this clock.
    vi.useFakeTimers({ now: new Date(now) });
    expect(prepareBoleto(slip()).status).toBe("Aberto");
    expect(prepareBoleto(slip({ boleto_vencimento: "2026-12-23" })).status).toBe("Vencido");
    expect(dueDateText("2026-12-24")).toBe("24/12/2026");
  });
});

/**
 * Slips are prepared against a fixed day, so the cards do not change with the real date. Each call
 * replaces the whole body, leaving no cards from an earlier render.
 */
function renderPage(slips: PaymentSlip[]): HTMLElement {
  const today = dayjs("2026-12-24 10:00");
  const prepared = slips.map((entry) => prepareBoleto(entry, today));
  document.body.innerHTML = registry.templates.render(boletosPage, { boletos: prepared, hideCardOptions: true });
  return document.body;
}

/**
 * Gives one string per direct child of the card's content, with runs of whitespace reduced to one
 * space. The order counts: later tests take index 3 as the amount line. A missing card gives an
 * empty list.
 */
function cardTexts(card: Element | undefined): string[] {
  return [...(card?.querySelectorAll(".boleto-card-content > *") ?? [])].map(
    (line) => line.textContent?.replace(/\s+/g, " ").trim() ?? "",
  );
}

describe("the slip cards", () => {
  it("an open slip: details, the hint and the payment line, copied by a tap on its body", () => {
    const page = renderPage([slip()]);
    const card = page.querySelector(".boleto-card");
    expect(cardTexts(card ?? undefined)).toEqual([
      "Mensalidade de dezembro",
      "Vencimento: 24/12/2026",
      "Tipo: Mensalidade",
      "Valor Total: R$ 500,00",
      "Clique nos números abaixo para copiar a linha digitável:",
      "34191.79001 01043.510047 91020.150008 7 95990000050000",
      "Copiar",
    ]);
    expect(card?.querySelector(".feed-card-badge")?.textContent).toBe("Aguardando pagamento");
    expect(card?.querySelector(".feed-card-recipients")?.textContent).toBe("Responsáveis do aluno Bruno Souza Lima");
    expect(card?.querySelector(".feed-card-author")?.textContent).toBe("Liceu Prado");
    expect(card?.querySelector(".feed-card-options")).toBeNull();
    const body = card?.querySelector(".boleto-card-content");
    expect(body?.getAttribute("data-op")).toBe("copyLinhaDigitavel");
    // The arguments are a JSON array with the payment line as its single entry, spaces and dots
    // included.
    expect(JSON.parse(body?.getAttribute("data-args") ?? "")).toEqual([slip().boleto_linha_digitavel]);
  });

  it.each([
    ["overdue", { boleto_vencimento: "2026-12-23" }, ["Valor Total: R$ 500,00"]],
    ["paid", { status: "Baixado" }, ["Valor Total: R$ 500,00"]],
    [
      "partly paid",
      { status: "Baixado parcialmente", valor_total: 100, valor_baixado: 40.5, boleto_valor: "100,00" },
      ["Valor Total: R$ 100,00 - Valor restante: R$ 59,50"],
    ],
    [
      "open without a line",
      { boleto_linha_digitavel: "" },
      ["Valor Total: R$ 500,00", "Clique nos números abaixo para copiar a linha digitável:", ""],
    ],
  ])("%s: no copying", (_case, fields, tail) => {
    const card = renderPage([slip(fields)]).querySelector(".boleto-card") ?? undefined;
    // Skips description, due date and type. The overdue, paid and partly paid cards end with the
    // amount, while an open slip without a payment line keeps the hint and an empty element. The
    // partly paid rest is 100 - 40.5 = 59.50.
    expect(cardTexts(card).slice(3)).toEqual(tail);
    expect(card?.querySelector("[data-op]")).toBeNull();
  });

  // Whatever form the amount arrives in, the card uses a point for thousands and a comma for
  // decimals. When boleto_valor cannot be read, valor_total is shown instead, so "—" beside 80
  // gives R$ 80,00. For the partly paid slip, 1250 - 250.5 gives 999,50.
  it.each([
    ["with a decimal point", { boleto_valor: "1250.00", valor_total: 1250 }, "Valor Total: R$ 1.250,00"],
    ["as a number", { boleto_valor: 1250.5, valor_total: 1250.5 }, "Valor Total: R$ 1.250,50"],
    ["unreadable, beside its number", { boleto_valor: "—", valor_total: 80 }, "Valor Total: R$ 80,00"],
    [
      "partly paid, over a thousand",
      { status: "Baixado parcialmente", boleto_valor: "1.250,00", valor_total: 1250, valor_baixado: 250.5 },
      "Valor Total: R$ 1.250,00 - Valor restante: R$ 999,50",
    ],
  ])("an amount the service writes %s shows in the Brazilian form", (_case, fields, line) => {
    const card = renderPage([slip(fields)]).querySelector(".boleto-card") ?? undefined;
    expect(cardTexts(card)[3]).toBe(line);
  });

  it("a student sees the slip as addressed to them; no slips: the empty heading", () => {
    state.appData.user = { type: "aluno" };
    expect(renderPage([slip()]).querySelector(".feed-card-recipients")?.textContent).toBe("Mim");
    expect(renderPage([]).querySelector(".boletos-empty")?.textContent).toBe("Nenhum boleto encontrado");
  });
});

describe("loading and copying", () => {
  let screen: ScreenRecord;

  beforeEach(() => {
    // This nested hook runs after the outer one, so ops has already been restored when recording
    // begins.
    screen = recordScreen();
  });

  it("keeps the prepared slips under the registration number and opens the page with them", async () => {
    ops.BoletoList("123");
    expect(screen.calls[0]).toMatchObject({ action: "BoletoList", params: { matricula: "123" } });
    // A due date in 2000 is past on any real clock, so the open slip must be stored as overdue.
    // The plain string in the list is dropped and does not spoil the rest.
    respond(screen.calls[0], [slip({ boleto_vencimento: "2000-01-01" }), "not a slip"]);
    const kept = state.appData.boletos?.["123"];
    expect(kept?.map((entry) => entry.status)).toEqual(["Vencido"]);
    await vi.waitFor(() => expect(screen.pages).toHaveLength(1));
    expect(screen.pages[0]?.name).toBe("boletos");
    expect(screen.pages[0]?.context).toEqual(expect.objectContaining({ boletos: kept }));
    await vi.waitFor(() => expect(screen.indicator).toBe(0));
  });

  it("a service error: its message, no page", async () => {
    ops.BoletoList("999");
    screen.calls[0]?.error?.({ error: "AlunoNotFound", message: "Aluno não encontrado." });
    screen.calls[0]?.done?.();
    // Gives a page that opens late the chance to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.alerts).toEqual([{ text: "Aluno não encontrado.", title: "Erro" }]);
    expect(screen.pages).toEqual([]);
    expect(screen.indicator).toBe(0);
  });

  it.each([
    ["a copy that succeeds", "123 456", true, [{ message: COPIED_TEXT, hold: COPIED_HOLD_MS }]],
    ["a copy that fails", "123 456", false, []],
    ["an empty line", "", true, []],
  ])("%s: notices %j", (_case, line, succeeds, notices) => {
    const copied: string[] = [];
    const shown: unknown[] = [];
    // The stub reports only success; on failure the callback is not called, so the notice has to
    // depend on that call and not on the attempt to copy.
    ops.copyTextToClipboard = (text, callback) => {
      copied.push(String(text));
      if (succeeds) callback?.(true);
    };
    ops.notice = (options) => {
      shown.push(options);
      return { close: () => {} };
    };
    ops.copyLinhaDigitavel(line);
    // An empty line must not reach the clipboard at all, which would otherwise replace what the
    // user had copied before.
    expect(copied).toEqual(line ? [line] : []);
    expect(shown).toEqual(notices);
  });
});

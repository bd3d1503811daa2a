/*
 * Covers three student services: turnstile passes, the weekly timetable and the address of a web
 * form. Passes arrive in pages and are grouped into days by local time; a page's final day may
 * continue on the next one, so it is held, taken off the list and grouped again with the new
 * passes. The pure functions are called directly, while the screen functions run through `ops`,
 * whose `api`, `alert` and `server.request` are replaced to record calls and supply answers. Those
 * replacements outlive a test, so the nested `beforeEach` blocks renew the recorders.
 */
import "./support/operations";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dayjs } from "../../src/helpers/dates";
import type { RestResult } from "../../src/service/api_node";
import { installLoadedModule, loadedOperations } from "../../src/shell/lazy-module";
import { state } from "../../src/shell/registry";
import {
  CATRACA_PAGE_SIZE,
  type DayGroup,
  groupPage,
  isLastPage,
  proccessCatraca,
  type TurnstileEvent,
  takeHeldDay,
} from "../../src/students/catraca-days";
import { fillFormAddress, queryKeys, restoreBraces } from "../../src/students/forms";
import { dayLabel, NO_TIMETABLE_TEXT, periodLines } from "../../src/students/horario";
import * as studentScreens from "../../src/students/screens";
import { type ApiCall, recordingApi } from "./support/fake-api";

// Has to come before the tests, which call the screen functions through `ops` and overwrite
// members such as `ops.api` to change what those functions reach.
installLoadedModule(studentScreens);
const ops = loadedOperations<typeof studentScreens>();

/**
 * Created with `vi.hoisted` because the mock factory below is lifted above ordinary declarations;
 * the tests read the same spies through this object.
 */
const framework = vi.hoisted(() => ({
  app: { infiniteScroll: { create: vi.fn(), destroy: vi.fn() } },
}));

vi.mock("../../src/shell/ui", async () =>
  (await import("./support/ui-stand-in")).uiStandIn({
    f7: () => framework.app,
    currentPageName: () => "aluno",
  }),
);

const openScreen = vi.hoisted(() => vi.fn(() => Promise.resolve(true)));
vi.mock("../../src/screens/screen-page", () => ({ openScreen, closeIcon: "" }));

function pass(horario: string, evento = "entrada"): TurnstileEvent {
  return { horario, evento };
}

/** `count` passes on consecutive days going back from 30 March, two a day. */
function passes(count: number): TurnstileEvent[] {
  return Array.from({ length: count }, (_, index) => {
    // Indexes 0 and 1 give day 30 and index 39 gives 30 - 19 = 11, so 40 passes fill 20 days.
    // Beyond 60 passes the day would drop below 01.
    const day = String(30 - Math.floor(index / 2)).padStart(2, "0");
    return pass(`2026-03-${day} ${index % 2 === 0 ? "10:20:00" : "15:30:00"}`, index % 2 === 0 ? "entrada" : "saida");
  });
}

describe("turnstile grouping", () => {
  it("groups by the date as written, in the order of each day's first pass, with the day and short month", () => {
    const events = [
      pass("2026-03-10 10:00:00"),
      pass("2026-03-09 23:30:00"),
      pass("2026-03-10 18:00:00", "saida"),
      pass("2026-03-09 10:00:00", "catraca-bloqueada"),
    ];
    const days = proccessCatraca(events);
    expect(days.map(({ DIA, MESstr }) => `${DIA} ${MESstr}`)).toEqual(["10 mar", "09 mar"]);
    expect(days[0]?.eventos).toEqual([
      { tipo: "entrada", horario: "2026-03-10 10:00:00" },
      { tipo: "saida", horario: "2026-03-10 18:00:00" },
    ]);
    // An unknown kind of pass stays in its day, as received.
    expect(days[1]?.originalrows).toEqual([events[1], events[3]]);
  });

  it("a pass without a readable time belongs to no day", () => {
    expect(proccessCatraca([pass("ontem"), pass(""), { evento: "entrada" } as unknown as TurnstileEvent])).toEqual([]);
  });
});

describe("turnstile days in the device's time zone", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  /** Two service days (UTC dates), most recent first, each day's passes in time order. */
  const serviceDays = [
    pass("2026-01-02 01:30:00", "saida"),
    pass("2026-01-02 10:10:00", "entrada"),
    pass("2026-01-02 15:30:00", "saida"),
    pass("2026-01-01 10:05:00", "entrada"),
    pass("2026-01-01 15:00:00", "saida"),
    pass("2026-01-01 22:00:00", "entrada"),
  ];

  /** Each day as the screen shows it: the date, then each pass's local time and kind. */
  const shown = (days: readonly DayGroup[]) =>
    days.map(
      (day) =>
        `${day.DIA} ${day.MESstr}: ${day.eventos
          .map((event) => `${dayjs.utc(event.horario).local().format("HH:mm")} ${event.tipo}`)
          .join(", ")}`,
    );

  /** The screen's paging: each page merged after the days held back from the one before. */
  function paged(pages: readonly TurnstileEvent[][]): DayGroup[] {
    const list: DayGroup[] = [];
    let held: DayGroup | undefined;
    pages.forEach((events, index) => {
      // The held day comes off the list before its passes are grouped again with the new page;
      // left there, it would appear twice.
      const carried = takeHeldDay(list, held)?.originalrows ?? [];
      const grouped = groupPage(carried, events, index === pages.length - 1);
      list.push(...grouped.shown);
      held = grouped.held;
      if (held) list.push(held);
    });
    return list;
  }

  // The times are UTC. In São Paulo, three hours behind, 01:30 on 2 January is 22:30 on the 1st,
  // so the first pass received closes the older day. In Tokyo, nine hours ahead, 15:30 on the 2nd
  // is 00:30 on the 3rd, which makes three days out of two. Inside a day the passes run by time,
  // not by arrival.
  it.each([
    [
      "America/Sao_Paulo",
      ["02 jan: 07:10 entrada, 12:30 saida", "01 jan: 07:05 entrada, 12:00 saida, 19:00 entrada, 22:30 saida"],
    ],
    [
      "Asia/Tokyo",
      [
        "03 jan: 00:30 saida",
        "02 jan: 00:00 saida, 07:00 entrada, 10:30 saida, 19:10 entrada",
        "01 jan: 19:05 entrada",
      ],
    ],
    ["UTC", ["02 jan: 01:30 saida, 10:10 entrada, 15:30 saida", "01 jan: 10:05 entrada, 15:00 saida, 22:00 entrada"]],
  ])("in %s each pass is under the day its time is shown in, and wherever a page ends", (timeZone, days) => {
    process.env.TZ = timeZone;
    expect(shown(proccessCatraca(serviceDays))).toEqual(days);
    // All five places to cut six passes have to give the uncut result. Cut after the first pass,
    // São Paulo's first page holds only 22:30 on 1 January, and 2 January still has to come out
    // above it.
    for (let end = 1; end < serviceDays.length; end += 1) {
      expect(shown(paged([serviceDays.slice(0, end), serviceDays.slice(end)]))).toEqual(days);
    }
  });

  it("a list going from the oldest service day keeps that order", () => {
    process.env.TZ = "America/Sao_Paulo";
    // Days follow the direction of the list received; they are not sorted newest first.
    const oldestFirst = [...serviceDays.slice(3), ...serviceDays.slice(0, 3)];
    expect(proccessCatraca(oldestFirst).map((day) => day.DIA)).toEqual(["01", "02"]);
  });
});

describe("turnstile paging", () => {
  it("a day split across two pages is shown once, with its passes in the service's order", () => {
    const page0 = [pass("2026-03-11 10:00:00"), pass("2026-03-10 10:00:00")];
    const page1 = [pass("2026-03-10 12:00:00", "saida"), pass("2026-03-10 13:00:00"), pass("2026-03-09 10:00:00")];
    // With more pages to come, the 10th may be incomplete: it is returned in `held`, not in
    // `shown`.
    const first = groupPage([], page0, false);
    expect(first.shown.map((day) => day.DIA)).toEqual(["11"]);
    const list = [...first.shown, first.held].filter((day) => day !== undefined);

    // Removes the 10th from `list` and returns its pass, so the regrouped 10th pushed below is the
    // only one.
    const carried = takeHeldDay(list, first.held)?.originalrows ?? [];
    const next = groupPage(carried, page1, true);
    list.push(...next.shown);
    expect(list.map((day) => day.DIA)).toEqual(["11", "10", "09"]);
    expect(list[1]?.eventos.map((event) => event.horario)).toEqual([
      "2026-03-10 10:00:00",
      "2026-03-10 12:00:00",
      "2026-03-10 13:00:00",
    ]);
    expect(next.held).toBeUndefined();
  });

  it("after a last page of exactly 40, an empty further page shows no day twice", () => {
    const list = groupPage([], passes(CATRACA_PAGE_SIZE), true).shown;
    expect(list).toHaveLength(20);
    const carried = takeHeldDay(list, undefined)?.originalrows ?? [];
    expect(groupPage(carried, [], true).shown).toEqual([]);
    expect(list).toHaveLength(20);
  });

  // `page` counts from 0 while `pages` is a total, so page 2 of 3 is the last. Fewer than 40
  // passes end the list even when the total promises more; a full page relies on the total, which
  // may be text.
  it.each([
    ["one page of 40", { pages: 1, data: passes(40) }, 0, true],
    ["page 0 of 3", { pages: 3, data: passes(40) }, 0, false],
    ["page 2 of 3", { pages: 3, data: passes(40) }, 2, true],
    ["39 passes, whatever the count says", { pages: 3, data: passes(39) }, 0, true],
    ["no passes and no count", { data: [] }, 0, true],
    ["a count given as text", { pages: "2", data: passes(40) }, 1, true],
  ])("%s: last page %s", (_, envelope, page, last) => {
    expect(isLastPage(envelope, page)).toBe(last);
  });

  describe("one load", () => {
    let calls: ApiCall[];
    let alerts: [string, string | undefined][];

    beforeEach(() => {
      calls = [];
      alerts = [];
      ops.api = recordingApi(calls);
      ops.alert = (text, title) => alerts.push([text, title]);
      framework.app.infiniteScroll.create.mockClear();
      document.body.innerHTML =
        '<div class="page" data-name="catraca"><div class="page-content"><div class="timeline"></div><div class="infinite-scroll-preloader"></div></div></div>';
    });

    const preloader = () => document.querySelector<HTMLElement>(".infinite-scroll-preloader");

    it.each([
      [40, true],
      [39, false],
    ])("%i passes: trigger on %s", (count, on) => {
      const answered = vi.fn();
      const ended = vi.fn();
      ops.CatracaList("123", 2, answered, ended);
      // Raised as soon as the request is sent, and lowered by the time the call has ended.
      expect(state.CatracaListWating).toBe(true);
      expect(calls[0]?.params).toEqual({ matricula: "123", page: 2 });
      // Page 2 of 5 is not the last by its count, so the row with 39 passes turns the trigger off
      // by its length alone.
      calls[0]?.success?.({ error: "", data: passes(count), pages: 5 });
      calls[0]?.done?.();
      expect(preloader()?.style.display).toBe(on ? "" : "none");
      expect(framework.app.infiniteScroll.create).toHaveBeenCalledTimes(on ? 1 : 0);
      expect(answered).toHaveBeenCalledOnce();
      expect(ended).toHaveBeenCalledOnce();
      expect(state.CatracaListWating).toBe(false);
      expect(state.CatracaListPage).toBe(2);
    });

    // A page that failed has to be asked for again, so the number goes back from 2 to 1. If a
    // refresh has meanwhile set it to 0, the late failure must leave that alone. A failed request
    // calls neither `success` nor `error`, just `done`.
    it.each([
      ["an error answer", (call?: ApiCall) => call?.error?.({ error: "Falha", message: "Falha simulada." }), 1],
      ["a failed request", () => {}, 1],
      ["a failed request after a refresh was sent", () => ops.CatracaList("123", 0), 0],
    ] as const)("a page that does not arrive (%s): the page number is then %s", (_, fail, expected) => {
      state.CatracaListPage = 1;
      ops.CatracaList("123", 2);
      fail(calls[0]);
      calls[0]?.done?.();
      expect(state.CatracaListPage).toBe(expected);
    });

    it("a service error: its message titled Erro; the call still ends", () => {
      const answered = vi.fn();
      const ended = vi.fn();
      ops.CatracaList("123", 0, answered, ended);
      calls[0]?.error?.({ error: "AlunoNotFound", message: "Aluno não encontrado." });
      calls[0]?.done?.();
      expect(alerts).toEqual([["Aluno não encontrado.", "Erro"]]);
      expect(answered).not.toHaveBeenCalled();
      expect(ended).toHaveBeenCalledOnce();
      expect(state.CatracaListWating).toBe(false);
    });
  });
});

describe("timetable days", () => {
  const weekdays = { Segunda: ["S"], Terça: ["T"], Quarta: ["Qa"], Quinta: ["Qi"], Sexta: ["Sx"] };

  // The week is laid out from yesterday on: on Saturday the 14th it starts with Sexta, and Sábado
  // and Domingo, absent from the data, are skipped. Names have to match exactly, so `segunda`
  // counts for nothing.
  it.each([
    [
      "a Monday, with Sunday",
      "2026-03-09",
      { ...weekdays, Domingo: ["D"], Sábado: ["Sb"] },
      ["Domingo", "Segunda", "Terça", "Quarta", "Quinta", "Sexta", "Sábado"],
    ],
    ["a Saturday, weekdays only", "2026-03-14", weekdays, ["Sexta", "Segunda", "Terça", "Quarta", "Quinta"]],
    [
      "a Wednesday, empty members skipped",
      "2026-03-11",
      { Terça: [], Quarta: "", Quinta: {}, Sexta: null, Sábado: ["Sb"] },
      ["Sábado"],
    ],
    ["none of the seven", "2026-03-11", { Monday: ["x"], segunda: ["y"] }, []],
  ])("%s", (_, today, timetable, names) => {
    const days = ops.proccessHorariosArr(timetable as Record<string, unknown>, dayjs(today));
    expect(days.map((day) => day.name)).toEqual(names);
    for (const day of days) expect(day.data).toBe((timetable as Record<string, unknown>)[day.name]);
  });

  it("each day carries its date; today is marked, yesterday is the one before it, across a year's end", () => {
    const everyDay = { ...weekdays, Sábado: ["Sb"], Domingo: ["D"] };
    // A Wednesday at 23:30: the offsets run from -1 to +5 days, so the list goes from 29/12 to
    // 04/01 and Segunda is the coming one, not the one just gone.
    const days = ops.proccessHorariosArr(everyDay, dayjs("2026-12-30 23:30"));
    expect(days.map(({ name, date, today, past }) => [name, date, today, past])).toEqual([
      ["Terça", "ter., 29/12", false, true],
      ["Quarta", "qua., 30/12", true, false],
      ["Quinta", "qui., 31/12", false, false],
      ["Sexta", "sex., 01/01", false, false],
      ["Sábado", "sáb., 02/01", false, false],
      ["Domingo", "dom., 03/01", false, false],
      ["Segunda", "seg., 04/01", false, false],
    ]);
  });

  it.each([
    ["2027-01-01", "sex., 01/01"],
    ["2026-03-14", "sáb., 14/03"],
    ["2026-02-01", "dom., 01/02"],
  ])("%s reads %s", (day, label) => {
    expect(dayLabel(dayjs(day))).toBe(label);
  });

  it("a day's entry reads as lines of time, subject and the rest, whatever its form", () => {
    // The subject comes from `disciplina` or, in the second entry, from `aula`; a bare text
    // becomes the title. Parts that are absent leave an empty string rather than a stray
    // separator.
    expect(
      periodLines([
        { inicio: "07:30", fim: "08:20", disciplina: "Matemática", professor: "Marta", sala: "Sala 12" },
        { aula: "Recreio" },
        "Saída antecipada",
      ]),
    ).toEqual([
      { time: "07:30 – 08:20", title: "Matemática", details: "Marta · Sala 12" },
      { time: "", title: "Recreio", details: "" },
      { time: "", title: "Saída antecipada", details: "" },
    ]);
    expect(periodLines({ manha: "Matemática" })).toEqual([{ time: "", title: "manha: Matemática", details: "" }]);
  });

  describe("opening", () => {
    let alerts: [string, string | undefined][];
    let open: number;
    let noConnectionNotices: number;

    beforeEach(() => {
      alerts = [];
      // Opened minus closed indicators, so 0 after a call means that what it opened was closed
      // again.
      open = 0;
      noConnectionNotices = 0;
      openScreen.mockClear();
      ops.alert = (text, title) => alerts.push([text, title]);
      ops.showNoConnectionNotice = () => {
        noConnectionNotices += 1;
      };
      ops.showIndicator = () => {
        open += 1;
      };
      ops.hideIndicator = () => {
        open -= 1;
      };
    });

    function answer(result: () => Promise<RestResult>) {
      ops.server.request = result;
      ops.openHorario("123");
      // The first check runs at once, so this relies on `openHorario` raising the indicator before
      // it returns; otherwise 0 would be seen before the answer was handled.
      return vi.waitFor(() => expect(open).toBe(0));
    }
    const ok = (json: unknown) => () => Promise.resolve({ status: 200, response: "", responseJSON: json });
    // Wrapped in a function so that the rejection arises when the request is made; a rejected
    // promise built along with the table would have nobody handling it until then.
    const failed = (status: number) => () => Promise.reject({ status, response: "" });

    // The text "null" parses to null and so gives the same notice as a real null. The last four
    // rows raise no alert, but the indicator must still close in each.
    it.each([
      ["no timetable (JSON null text)", ok([{ quadro_horarios_json: "null" }]), [[NO_TIMETABLE_TEXT, "Erro"]]],
      ["no timetable (null)", ok([{ quadro_horarios_json: null }]), [[NO_TIMETABLE_TEXT, "Erro"]]],
      ["status 400", failed(400), [["Parâmetros inválidos.", "Erro"]]],
      ["status 500", failed(500), [["Erro interno.", "Erro"]]],
      ["status 404", failed(404), []],
      ["no answer", failed(0), []],
      ["an empty list", ok([]), []],
      ["a timetable text that is not JSON", ok([{ quadro_horarios_json: "{oops" }]), []],
    ])("%s: no page, the indicator closed", async (_, result, expected) => {
      await answer(result as () => Promise<RestResult>);
      expect(alerts).toEqual(expected);
      expect(openScreen).not.toHaveBeenCalled();
    });

    it.each([
      { what: "no answer at all", status: 0, notices: 1 },
      { what: "an answer with an error status", status: 500, notices: 0 },
    ])("$what: the no-connection notice $notices time(s)", async ({ status, notices }) => {
      await answer(failed(status));
      expect(noConnectionNotices).toBe(notices);
    });

    it("a timetable opens the page with its days", async () => {
      await answer(
        ok([
          {
            quadro_horarios_json: JSON.stringify({
              Segunda: ["a"],
              Terça: ["b"],
              Quarta: ["c"],
              Quinta: ["d"],
              Sexta: ["e"],
              Sábado: ["f"],
              Domingo: ["g"],
            }),
          },
        ]),
      );
      expect(openScreen).toHaveBeenCalledWith("horario", "Horário", { days: expect.any(Array) });
      // All seven names are in the data, so the count is 7 on whatever day the test runs; the
      // order would depend on that day.
      expect((openScreen.mock.calls[0] as unknown[])[2]).toMatchObject({ days: { length: 7 } });
    });
  });
});

describe("web form address", () => {
  const user = { cpf: "11144477735", name: "Ana & Paula Souza", email: "ana@example.com" };

  // Only the first two encoded placeholders are restored, so `mail` keeps its encoded braces and
  // is not filled. `senha` is no field of `user` and becomes empty. Values are encoded as they go
  // in: the ampersand in the name turns into `%26`.
  it.each([
    [
      "two encoded placeholders restored and filled",
      "https://f.example/x?cpf=%7B%7Bcpf%7D%7D&nome=%7B%7Bname%7D%7D",
      "https://f.example/x?cpf=11144477735&nome=Ana%20%26%20Paula%20Souza",
    ],
    [
      "a third encoded placeholder left encoded and unfilled",
      "https://f.example/x?cpf=%7B%7Bcpf%7D%7D&nome=%7B%7Bname%7D%7D&mail=%7B%7Bemail%7D%7D",
      "https://f.example/x?cpf=11144477735&nome=Ana%20%26%20Paula%20Souza&mail=%7B%7Bemail%7D%7D",
    ],
    [
      "plain braces and an unknown field",
      "https://f.example/x?a={{cpf}}&b={{senha}}",
      "https://f.example/x?a=11144477735&b=",
    ],
  ])("%s", (_, template, address) => {
    expect(fillFormAddress(restoreBraces(template), user)).toBe(address);
  });

  it("a name with spaces and an ampersand arrives as one query value", () => {
    const address = fillFormAddress(
      restoreBraces("https://f.example/x?nome=%7B%7Bname%7D%7D&cpf=%7B%7Bcpf%7D%7D"),
      user,
    );
    // Parsing the address again shows the effect of the encoding: a bare ampersand would cut the
    // name to "Ana " and add a third key.
    const query = new URL(address).searchParams;
    expect([...query.keys()]).toEqual(["nome", "cpf"]);
    expect(query.get("nome")).toBe("Ana & Paula Souza");
  });

  it("the query keys of a template", () => {
    // `flag` counts though it has no value, and the fragment after `#` is no part of the last key.
    expect(queryKeys("https://f.example/x?cpf={{cpf}}&nome=%7B%7Bname%7D%7D&flag#top")).toEqual([
      "cpf",
      "nome",
      "flag",
    ]);
    expect(queryKeys("https://f.example/x")).toEqual([]);
  });

  it("hides the item six levels above an app field named like a query key, and nothing else", () => {
    document.body.innerHTML =
      '<div id="item"><div><div><div><div><div><input name="cpf"></div></div></div></div></div></div><input name="nome">';
    // Counting up from the input, five plain divs come first and `item` is the sixth ancestor.
    // `outro` matches no field and is passed over; `nome` is a field but no query key, so it stays
    // visible.
    ops.hideHiddenFormItems("https://f.example/x?cpf={{cpf}}&outro=1");
    expect(document.getElementById("item")?.style.display).toBe("none");
    expect(document.querySelector<HTMLElement>('[name="nome"]')?.style.display).toBe("");
  });
});

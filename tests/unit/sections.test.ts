/*
 * Checks how a row of the home screen becomes an action: `ops.checkSession` finds the operation by
 * name, template helpers write its arguments, and the contact page's entries become addresses.
 * Operations are replaced on the shared `ops` object, where the dispatch looks them up at call
 * time.
 */
import "./support/operations";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { contactAddress, parseContactPage } from "../../src/home/home";
import { ops, registry } from "../../src/shell/registry";
import { setUpTemplates } from "../../src/shell/templates";
import { setUpStudentHelpers, UPDATE_SECTION_TEXT } from "../../src/students/alunos";

vi.mock("../../src/shell/ui", async () =>
  (await import("./support/ui-stand-in")).uiStandIn({
    f7: vi.fn(),
    currentPageName: () => "home",
  }),
);

beforeEach(() => {
  setUpTemplates();
  setUpStudentHelpers();
});

describe("section dispatch", () => {
  it("calls the named operation with the row's arguments and returns its result", () => {
    const open = vi.fn(() => "opened");
    ops.openFeedFiltered = open as unknown as typeof ops.openFeedFiltered;
    expect(ops.checkSession("openFeedFiltered", "123", 1, "comunicados")).toBe("opened");
    expect(open).toHaveBeenCalledWith("123", 1, "comunicados");
  });

  // The first two names differ from a real one only in case. `toString` is inherited by ordinary
  // objects and `alert` is an operation but no section, so finding a function under the name is
  // not enough.
  it.each(["openfeedfiltered", "OpenFeedFiltered", "openNovidadeFutura", "toString", "alert"])(
    "%s is unknown: the update alert, then the store page; false",
    (action) => {
      const alerts: { text: string; title?: string; onClose?: () => void }[] = [];
      ops.alert = (text, title, onClose) => alerts.push({ text, title, onClose });
      const opened = vi.fn();
      ops.openInNewTab = opened;
      expect(ops.checkSession(action, "123", 1, "x")).toBe(false);
      expect(alerts).toEqual([expect.objectContaining({ text: UPDATE_SECTION_TEXT, title: "Atualização Requerida" })]);
      // The store page opens only once the alert is closed, so the test closes it by hand.
      alerts[0]?.onClose?.();
      expect(opened).toHaveBeenCalledWith("https://escola.test/openstore.php?appid=liceuprado");
    },
  );

  it("a row passes the registration number as text and the id as a number", () => {
    const html = registry.templates.render("{{sectionArgs action matricula id slug}}", {
      action: "openFotosView",
      matricula: 123,
      id: "6",
      slug: "fotos",
    });
    // The template escapes the quotes for use in an attribute; they are turned back before
    // parsing. The number 123 comes out as "123" and the text "6" as 6.
    expect(JSON.parse(html.replace(/&quot;/g, '"'))).toEqual(["openFotosView", "123", 6, "fotos"]);
  });
});

describe("contact page", () => {
  it.each([
    ["phone", "+55 11 4000-1000", "tel:+55 11 4000-1000"],
    ["mail", "a@b.example", "mailto:a@b.example"],
    ["site", "https://x.example", "https://x.example"],
    ["", "https://x.example", "https://x.example"],
  ])("a %s entry opens %s as %s", (type, subtitle, address) => {
    expect(contactAddress(type, subtitle)).toBe(address);
  });

  // Each list falls back on its own: "no" is not a list and becomes empty, while `[1]` beside it
  // is kept with its entry unchecked.
  it.each([
    [undefined, { contacts: [], socialnetworks: [] }],
    ["", { contacts: [], socialnetworks: [] }],
    ["{oops", { contacts: [], socialnetworks: [] }],
    ['{"contacts":"no","socialnetworks":[1]}', { contacts: [], socialnetworks: [1] }],
  ])("%s reads as %j", (text, expected) => {
    expect(parseContactPage(text)).toEqual(expected);
  });
});

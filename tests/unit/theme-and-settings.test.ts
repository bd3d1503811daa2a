/*
 * Checks the shell's colour change, its app key, version and storage keys, and its group map. The
 * colour cases call changeColor through the ops registry and read the outcome back from the
 * document. The other cases use the module's exports directly; some override the shared
 * buildSettings object for one call and then put the old value back.
 */
import "./support/operations";
import { beforeEach, describe, expect, it } from "vitest";
import { buildGroupsMap, buildSettings, getAppName, getAppVersion, persistentKeys } from "../../src/shell/my-school";
import { ops } from "../../src/shell/registry";
import { colorNamesFor, themeColors } from "../../src/shell/theme/color";

describe("changeColor", () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div class="view view-main theme-red"></div><div class="view"></div><div class="statusbar"></div>';
    // The accent sits on the root element, which a new body does not reset: a value left by an
    // earlier case would break the empty accent expected after a refused colour.
    document.documentElement.style.removeProperty("--my-color");
  });

  const views = () =>
    [...document.querySelectorAll(".view")].map((v) => [...v.classList].filter((c) => c.startsWith("theme-")));
  const accent = () => document.documentElement.style.getPropertyValue("--my-color");
  const overlay = () => (document.querySelector(".statusbar") as HTMLElement).style.backgroundColor;

  it.each([
    { color: "blue", theme: "theme-blue", value: "#2196f3" },
    { color: "#2196f3", theme: "theme-blue", value: "#2196f3" },
    { color: "white", theme: "theme-white", value: "#ffffff" },
    { color: "#000000", theme: "theme-black", value: "#000000" },
  ])("$color applies $theme to every view, the accent and the overlay", ({ color, theme, value }) => {
    ops.changeColor(color);
    expect(views()).toEqual([[theme], [theme]]);
    expect(accent()).toBe(value);
    expect(overlay()).not.toBe("");
  });

  // Matching is exact: upper-case #2196F3 is refused although #2196f3 is accepted above. A refused
  // colour must not strip the old theme either, so the first view keeps theme-red.
  it.each(["#2196F3", "azul", "", null, 42])("%s changes nothing", (color) => {
    ops.changeColor(color);
    expect(views()).toEqual([["theme-red"], []]);
    expect(accent()).toBe("");
  });

  it("has 21 colours, each value a lower-case hex", () => {
    expect(Object.keys(themeColors)).toHaveLength(21);
    for (const value of Object.values(themeColors)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
    expect(colorNamesFor("#ffeb3b")).toEqual(["yellow"]);
  });
});

describe("app key, version and keys", () => {
  // A set key wins over the fragment; without one the fragment counts, less its #, and an empty
  // fragment gives null.
  it.each([
    { key: "liceuprado", hash: "#abc", expected: "liceuprado" },
    { key: "", hash: "#abc", expected: "abc" },
    { key: "", hash: "", expected: null },
  ])("getAppName with key '$key' and fragment '$hash' gives $expected", ({ key, hash, expected }) => {
    const saved = buildSettings.appNameInit;
    buildSettings.appNameInit = key;
    location.hash = hash;
    // The key is shared state, so finally restores it even when the expectation throws.
    try {
      expect(getAppName()).toBe(expected);
    } finally {
      buildSettings.appNameInit = saved;
      location.hash = "";
    }
  });

  it.each([
    { version: "", expected: "4.1.2" },
    { version: "5.0.8", expected: "5.0.8" },
  ])("getAppVersion of '$version' is $expected", ({ version, expected }) => {
    const saved = buildSettings.appVersion;
    buildSettings.appVersion = version;
    expect(getAppVersion()).toBe(expected);
    buildSettings.appVersion = saved;
  });

  it("prefixes the stored keys with the app key, nothing between", () => {
    expect(persistentKeys.token).toBe("liceupradotokenapp");
    expect(persistentKeys.tempToken).toBe("liceupradotemp_tokenapp");
    expect(persistentKeys.deviceId).toBe("liceupradodevice_id");
    // Unlike the three above, this key carries no app prefix.
    expect(persistentKeys.boletimViewMode).toBe("boletim_view_mode");
  });
});

describe("group map", () => {
  it("maps codes to names per type; a later duplicate wins; an absent list is empty", () => {
    const map = buildGroupsMap({
      filiais: [{ cod: "1", name: "Centro" }],
      turmas: [
        { cod: "7", name: "6A" },
        { cod: "8", name: "6B" },
        { cod: "7", name: "6C" },
      ],
    });
    // Plural lists become singular types, and all four are present even without input. Code 7 is
    // first 6A, then overwritten by 6C.
    expect(map).toEqual({ filial: { "1": "Centro" }, ensino: {}, ano: {}, turma: { "7": "6C", "8": "6B" } });
    expect(buildGroupsMap(undefined)).toEqual({ filial: {}, ensino: {}, ano: {}, turma: {} });
  });
});

import "./support/operations";
import { describe, expect, it, vi } from "vitest";
import { install as installChat } from "../../src/chat";
import * as chatScreens from "../../src/chat/screens";
import chatNames from "../../src/chat/screens?operations";
import { install as installFeed } from "../../src/feed";
import * as feedScreens from "../../src/feed/screens";
import feedNames from "../../src/feed/screens?operations";
import { HOME_PAGES, sendHomeReadsAhead } from "../../src/home/home";
import { homePageTexts } from "../../src/home/pages";
import { sendAhead } from "../../src/service/api";
import { type Operations, ops, register } from "../../src/shell/registry";
import { setUpTemplates } from "../../src/shell/templates";
import { install as installStudents } from "../../src/students";
import * as studentScreens from "../../src/students/screens";
import studentNames from "../../src/students/screens?operations";
import { type ApiCall, recordingApi } from "./support/fake-api";

vi.mock("../../src/shell/ui", async () => (await import("./support/ui-stand-in")).uiStandIn());
vi.mock("../../src/service/api", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../src/service/api")>()),
  sendAhead: vi.fn(),
}));
vi.mock("../../src/home/home-components", () => ({ ensureHomeComponents: () => Promise.resolve() }));

describe("modules that load on first use", () => {
  setUpTemplates();
  installChat();
  installFeed();
  installStudents();

  it.each([
    ["chat", chatScreens, chatNames],
    ["feed", feedScreens, feedNames],
    ["students", studentScreens, studentNames],
  ] as const)("%s: a stand-in for every operation the module exports, and for nothing else", (_, module, names) => {
    const exported = Object.keys(module).filter((name) => name !== "default");
    expect([...names].sort()).toEqual(exported.sort());
    const table = ops as unknown as Record<string, unknown>;
    for (const name of names) expect(typeof table[name], name).toBe("function");
  });
});

describe("reads sent ahead at start-up", () => {
  it("are the very requests that the home's and the feed's calls make", async () => {
    const calls: ApiCall[] = [];
    register({
      api: recordingApi(calls),
      showIndicator: vi.fn(),
      hideIndicator: vi.fn(),
      alert: vi.fn(),
      loadTemplates: (_names: string[], _parent: unknown, done: () => void) => done(),
    } as Partial<Operations>);
    vi.mocked(sendAhead).mockClear();
    sendHomeReadsAhead();
    const ahead = vi.mocked(sendAhead).mock.calls.map(([action, fields]) => ({ action, params: fields }));

    ops.AppFeedGet(0, "", "");
    ops.assembleHome();
    await vi.waitFor(() => expect(calls.map((call) => call.action)).toContain("AppAlunoList"));

    expect(ahead.map(({ action }) => action)).toEqual(["AppAlunoList", "AppFeedGet"]);
    for (const request of ahead) {
      expect(calls.find((call) => call.action === request.action)?.params, request.action).toEqual(request.params);
    }
  });
});

describe("the home's page templates", () => {
  it("in the home's file of the build are exactly the pages the home asks for", () => {
    expect(Object.keys(homePageTexts).sort()).toEqual(HOME_PAGES.map((name) => `../../pages/${name}.html`).sort());
  });
});

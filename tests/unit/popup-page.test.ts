/*
 * Builds a pop-up page through ops.popupPage and checks that the title is escaped and the content
 * passes unchanged.
 */
import "./support/operations";
import { describe, expect, it } from "vitest";
import "../../src/shell/bind";
import "../../src/screens/popup-page";
import { ops } from "../../src/shell/registry";

describe("the pop-up page frame", () => {
  it("keeps the content's own dollar-sign text and fills the frame's slots", () => {
    // "$20$" is shaped like a slot, yet must survive the filling.
    const html = ops.popupPage({ page: "post", pagetitle: "Cantina <b>", content: "<p>Lanche $20$ e R$5$</p>" });
    expect(html).toContain("<p>Lanche $20$ e R$5$</p>");
    expect(html).toContain('data-name="post"');
    expect(html).toContain("Cantina &lt;b&gt;");
    expect(html).not.toMatch(/\$(page|pagetitle|content|image)\$/);
  });
});

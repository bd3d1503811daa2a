/*
 * Checks how bind turns a template into text by swapping each $name$ for the record's field of
 * that name. Every table case passes one template and one record and compares the whole output, so
 * a stray character fails as well. The tests after the table cover a list of records, the change
 * bind makes to the record it receives, a container id with and without its suffix, and the
 * function's place in ops.
 */
import "./support/operations";
import { describe, expect, it } from "vitest";
import { bind } from "../../src/shell/bind";
import { ops } from "../../src/shell/registry";

describe("bind", () => {
  // Values go in during a single pass over the template. Filling field by field would break the
  // title case: once the title is in place, its own $content$ and $image$ would match on a later
  // round and pull the body and the picture into the heading.
  it.each([
    { why: "an unfilled placeholder is removed", template: "$a$ $b$", record: { a: "x" }, expected: "x " },
    { why: "a field set to true takes its own name", template: "[$on$]", record: { on: true }, expected: "[on]" },
    { why: "a field set to false is empty", template: "[$off$]", record: { off: false }, expected: "[]" },
    { why: "every occurrence is filled", template: "$a$-$a$", record: { a: "1" }, expected: "1-1" },
    { why: "numbers are written as text", template: "$n$", record: { n: 0 }, expected: "0" },
    { why: "absent values are empty", template: "[$u$$n$]", record: { u: undefined, n: null }, expected: "[]" },
    {
      why: "a value is never filled again, whatever field its placeholders name",
      template: "$outer$",
      record: { outer: "<i>$inner$</i>", inner: "ok" },
      expected: "<i>$inner$</i>",
    },
    {
      why: "placeholder-shaped text in a value naming no field stays",
      template: "$v$",
      record: { v: "a $stray-one_2$ b" },
      expected: "a $stray-one_2$ b",
    },
    {
      why: "a title naming the fields after it gets none of their values",
      template: "<h1>$title$</h1>$image$<div>$content$</div>",
      record: { title: "Aviso $content$ $image$", image: "<img>", content: "<p>corpo</p>" },
      expected: "<h1>Aviso $content$ $image$</h1><img><div><p>corpo</p></div>",
    },
    {
      why: "a value naming a field before it is not filled either",
      template: "$a$|$b$",
      record: { a: "x", b: "$a$" },
      expected: "x|$a$",
    },
    {
      why: "only the record's own fields fill placeholders",
      template: "[$constructor$][$toString$]",
      record: {},
      expected: "[][]",
    },
    {
      why: "a value is inserted as it is, replacement patterns included",
      template: "$v$",
      record: { v: "R$ 5 $& $1" },
      expected: "R$ 5 $& $1",
    },
    {
      why: "a dollar run with other characters is not a placeholder",
      template: "US$ 3 e $ 4",
      record: {},
      expected: "US$ 3 e $ 4",
    },
  ])("$why", ({ template, record, expected }) => {
    expect(bind(template, record)).toBe(expected);
  });

  it("gives one copy per record of a list, joined without separator", () => {
    expect(bind("<li>$name$</li>", [{ name: "a" }, { name: "b" }])).toBe("<li>a</li><li>b</li>");
  });

  it("changes a record whose field is true or false", () => {
    const record = { "infinite-scroll": true, hidden: false };
    // Called for its effect on the record: true becomes the field's name and false an empty
    // string, even for hidden, which this template does not mention. Code that reuses the record
    // afterwards finds strings there.
    bind("$infinite-scroll$", record);
    expect(record).toEqual({ "infinite-scroll": "infinite-scroll", hidden: "" });
  });

  it("leaves the feed list id as content when the id is not filled", () => {
    expect(bind('<div id="content$id$"></div>', { other: "x" })).toBe('<div id="content"></div>');
    expect(bind('<div id="content$id$"></div>', { id: "fotos" })).toBe('<div id="contentfotos"></div>');
  });

  it("is an operation", () => {
    // toBe compares identity, so a wrapper around bind would fail here.
    expect(ops.bind).toBe(bind);
  });
});

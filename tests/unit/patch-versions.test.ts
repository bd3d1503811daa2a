/*
 * Pins the table from installed version to patch blocks, including near misses that must get none.
 */
import { describe, expect, it } from "vitest";
import { blocksForVersion } from "../../src/patches/versions";

describe("the blocks each installed version receives", () => {
  it.each([
    ["{{version}}", [1]],
    ["5.0.8", [1]],
    ["5.0.0", [2, 3, 4]],
    ["5.0.1", [2, 3, 4]],
    ["5.0.2", [2, 3]],
    ["5.0.3", [2, 3]],
    ["5.0.4", [2]],
    ["5.0.5", [2]],
    ["4.3.0", [5, 6]],
    ["4.3.1", [5]],
    ["4.3.2", [5]],
    ["4.3.3", [5]],
    ["4.2.4", [5, 7]],
    ["4.2.2", [7]],
    ["4.2.3", [7]],
    ["4.1.9", [7, 8]],
    ["4.2.0", [7, 8]],
    ["4.2.1", [7, 8]],
    ["4.1.2", [9]],
    ["4.1.3", [9]],
  ])("%s gets blocks %j", (version, blocks) => {
    // toEqual also compares the order of the block numbers.
    expect(blocksForVersion(version)).toEqual(blocks);
  });

  it.each(["4.1.10", "4.1.2 ", " 4.1.2", "4.1", "5.0.6", "5.0.9", "{{ version }}", "{{VERSION}}", "", "4.1.02"])(
    "%j gets no block: versions are compared as exact text",
    (version) => {
      // Comparing the parts as numbers would make "4.1.02" equal to 4.1.2 and wrongly give it
      // block 9.
      expect(blocksForVersion(version)).toEqual([]);
    },
  );
});

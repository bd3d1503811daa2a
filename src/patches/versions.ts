/**
 * Which blocks of replacements each installed version receives. A version
 * matches by exact, case-sensitive text equality: no ranges, no ordering of
 * version numbers, and "{{version}}" (an unfilled build placeholder) is a
 * version like any other.
 */

export type BlockNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

/** The version a build without a version string reports. */
export const DEFAULT_VERSION = "4.1.2";

/** The versions each block lists. */
export const BLOCK_VERSIONS: Readonly<Record<BlockNumber, readonly string[]>> = {
  1: ["{{version}}", "5.0.8"],
  2: ["5.0.0", "5.0.1", "5.0.2", "5.0.3", "5.0.4", "5.0.5"],
  3: ["5.0.0", "5.0.1", "5.0.2", "5.0.3"],
  4: ["5.0.0", "5.0.1"],
  5: ["4.3.3", "4.3.2", "4.3.0", "4.3.1", "4.2.4"],
  6: ["4.3.0"],
  7: ["4.1.9", "4.2.0", "4.2.1", "4.2.2", "4.2.3", "4.2.4"],
  8: ["4.1.9", "4.2.0", "4.2.1"],
  9: ["4.1.2", "4.1.3"],
};

const BLOCK_ORDER: readonly BlockNumber[] = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/** The blocks a version receives, in the order they apply. */
export function blocksForVersion(version: string): BlockNumber[] {
  return BLOCK_ORDER.filter((block) => BLOCK_VERSIONS[block].includes(version));
}

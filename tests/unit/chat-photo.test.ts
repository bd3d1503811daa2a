/*
 * Checks the steps a chosen photo passes through before upload: reading its stored size, choosing
 * a reduced decoding size, planning scale and rotation, keeping the shorter result, tagging the
 * orientation and computing the digest. The functions are called one by one on small byte arrays
 * and plain numbers, so no real picture is decoded. Independent readers, exifr and node:crypto,
 * supply the reference for the orientation tag and the digest.
 */
import { createHash } from "node:crypto";
import { orientation } from "exifr/dist/mini.esm.mjs";
import { describe, expect, it } from "vitest";
import { shorterOf } from "../../src/chat/compress";
import { orientationToApply, planCompression } from "../../src/chat/compression-plan";
import { reducedDecodeSize } from "../../src/chat/decode-scale";
import { withExifOrientation } from "../../src/chat/exif-orientation";
import { base64Of, md5OfText, progressTitle } from "../../src/chat/photo";
import { storedPictureSize } from "../../src/chat/picture-size";

describe("compression sizes", () => {
  // The longer side is brought down to 1080 and the other follows the ratio: 3000 × 1080 / 4000 =
  // 810, and 1000 × 1080 / 1081 = 999.07, rounded to 999. Quality is 0.8 once a side exceeds 1080,
  // otherwise 0.9, so exactly 1080 still gets 0.9. Orientations 6 and 8 swap the sides of the
  // canvas but not of the drawn picture; the mirrored ones are scaled without any turn.
  it.each([
    { what: "4:3 above 1080", w: 4000, h: 3000, o: 1, size: [1080, 810], canvas: [1080, 810], turn: 0, q: 0.8 },
    { what: "3:4 above 1080", w: 3000, h: 4000, o: 1, size: [810, 1080], canvas: [810, 1080], turn: 0, q: 0.8 },
    {
      what: "square above 1080",
      w: 2000,
      h: 2000,
      o: undefined,
      size: [1080, 1080],
      canvas: [1080, 1080],
      turn: 0,
      q: 0.8,
    },
    {
      what: "square of exactly 1080",
      w: 1080,
      h: 1080,
      o: 1,
      size: [1080, 1080],
      canvas: [1080, 1080],
      turn: 0,
      q: 0.9,
    },
    { what: "small", w: 640, h: 480, o: 1, size: [640, 480], canvas: [640, 480], turn: 0, q: 0.9 },
    {
      what: "one side above, the ratio first",
      w: 1081,
      h: 1000,
      o: 1,
      size: [1080, 999],
      canvas: [1080, 999],
      turn: 0,
      q: 0.8,
    },
    { what: "a tall strip", w: 500, h: 3000, o: 1, size: [180, 1080], canvas: [180, 1080], turn: 0, q: 0.8 },
    { what: "orientation 3", w: 4000, h: 3000, o: 3, size: [1080, 810], canvas: [1080, 810], turn: 180, q: 0.8 },
    { what: "orientation 6", w: 4000, h: 3000, o: 6, size: [1080, 810], canvas: [810, 1080], turn: 90, q: 0.8 },
    { what: "orientation 8", w: 4000, h: 3000, o: 8, size: [1080, 810], canvas: [810, 1080], turn: -90, q: 0.8 },
    ...[2, 4, 5, 7].map((o) => ({
      what: `mirrored orientation ${o}`,
      w: 4000,
      h: 3000,
      o,
      size: [1080, 810],
      canvas: [1080, 810],
      turn: 0,
      q: 0.8,
    })),
  ])("$what", ({ w, h, o, size, canvas, turn, q }) => {
    const plan = planCompression(w, h, o);
    expect([plan.width, plan.height]).toEqual(size);
    expect([plan.canvasWidth, plan.canvasHeight]).toEqual(canvas);
    expect(plan.turn).toBe(turn);
    expect(plan.quality).toBe(q);
  });

  it("turns nothing when the decoder has turned the photo already", () => {
    // Decoded upright, a 4:3 photo tagged 6 is 3000 × 4000: it is only scaled.
    const plan = planCompression(3000, 4000, orientationToApply(6, true));
    expect(plan).toMatchObject({ canvasWidth: 810, canvasHeight: 1080, turn: 0 });
    // The tag matters only if the decoder left the photo as stored; a missing tag counts as 1,
    // which means no turn.
    expect(orientationToApply(6, false)).toBe(6);
    expect(orientationToApply(undefined, false)).toBe(1);
  });

  it("keeps the chosen photo when its compressed form would be longer", () => {
    // The whole data URLs are compared by length, header included, and the compressed one comes
    // first; whichever is shorter wins.
    expect(shorterOf("data:image/jpeg;base64,LONGER", "data:image/png;base64,AB")).toBe("data:image/png;base64,AB");
    expect(shorterOf("data:image/jpeg;base64,A", "data:image/png;base64,ABCDEFGH")).toBe("data:image/jpeg;base64,A");
  });
});

describe("the upload's digest", () => {
  it("is the MD5 of the Base64 text after the first comma, not of the decoded bytes", async () => {
    const dataUrl = "data:image/png;base64,aGVsbG8=";
    expect(base64Of(dataUrl)).toBe("aGVsbG8=");
    const digest = await md5OfText(base64Of(dataUrl));
    // The reference hashes the eight characters of the Base64 text. The check after it rules out a
    // digest of the five decoded bytes, which would be just as well formed but wrong for the
    // upload.
    expect(digest).toBe(createHash("md5").update("aGVsbG8=", "ascii").digest("hex"));
    expect(digest).not.toBe(createHash("md5").update("hello").digest("hex"));
  });

  it("titles the dialog with the photo's place among the files chosen", () => {
    expect(progressTitle(1, 1)).toBe("Enviando 1 de 1...");
  });
});

describe("the EXIF orientation added to a JPEG", () => {
  // The smallest frame a JPEG reader accepts for its segments: SOI, a JFIF APP0, EOI.
  const jfif = Uint8Array.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
    0x00, 0xff, 0xd9,
  ]);

  it.each([1, 3, 6, 8])("reads back as %i, after the JFIF segment", async (value) => {
    const tagged = withExifOrientation(jfif, value);
    // The two bytes of SOI and the 18 of the JFIF segment fill offsets 0 to 19, so the new
    // segment, marked 0xff 0xe1, must start at 20.
    expect(Array.from(tagged.subarray(0, 20))).toEqual(Array.from(jfif.subarray(0, 20)));
    expect(Array.from(tagged.subarray(20, 22))).toEqual([0xff, 0xe1]);
    // Passes the entire underlying buffer, so the tagged bytes must begin at its start and not be
    // a view into a larger one.
    expect(await orientation(tagged.buffer as ArrayBuffer)).toBe(value);
  });

  it("refuses what is not a JPEG", () => {
    expect(() => withExifOrientation(Uint8Array.from([0x89, 0x50]), 6)).toThrow();
  });
});

describe("the stored size read from a picture's header", () => {
  // Builds just the first 24 bytes of a PNG: signature, the IHDR header, then width at offset 16
  // and height at 20. DataView writes big-endian by default, as the format requires.
  const png = (width: number, height: number) => {
    const bytes = new Uint8Array(24);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(bytes.buffer).setUint32(16, width);
    new DataView(bytes.buffer).setUint32(20, height);
    return bytes;
  };
  // SOI, an APP0 of 4 bytes, then a baseline frame header of 4000 × 3000 (height first).
  const jpeg = Uint8Array.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x0b, 0xb8, 0x0f, 0xa0, 0x03,
  ]);

  it.each([
    { what: "a JPEG past its other segments", bytes: jpeg, size: { width: 4000, height: 3000 } },
    {
      what: "a JPEG with its EXIF tag added",
      bytes: withExifOrientation(jpeg, 6),
      size: { width: 4000, height: 3000 },
    },
    { what: "a PNG", bytes: png(64, 48), size: { width: 64, height: 48 } },
    { what: "a cut-off JPEG", bytes: jpeg.subarray(0, 10), size: null },
    { what: "some other file", bytes: new TextEncoder().encode("GIF89a............."), size: null },
  ])("$what", ({ bytes, size }) => {
    // In the hand-made JPEG the frame marker sits at offset 8, after 2 bytes of SOI and 6 of APP0.
    // Cutting at 10 therefore keeps the marker but loses the sizes, which must give null and not
    // an error. The tagged JPEG shows that an added segment is skipped on the way to the frame.
    expect(storedPictureSize(bytes)).toEqual(size);
  });
});

describe("the reduced size a JPEG is decoded at", () => {
  // Decoding may shrink to a half, a quarter or an eighth, rounded up, and the smallest that still
  // covers the planned size is taken. So 3023 halves to 1512, and 6480 goes to 1620, as an eighth
  // would give 810. An exact fit counts: 8640 / 8 = 1080. But 2158 / 2 = 1079 falls short, which
  // gives null.
  it.each([
    { what: "a 12 MP photo for 1080 px: half", stored: [4000, 3000], planned: [1080, 810], size: [2000, 1500] },
    { what: "a portrait, sides kept apart", stored: [3000, 4000], planned: [810, 1080], size: [1500, 2000] },
    { what: "odd sides rounded up", stored: [4032, 3023], planned: [1080, 809], size: [2016, 1512] },
    { what: "a quarter where it still covers", stored: [4400, 3300], planned: [1080, 810], size: [1100, 825] },
    { what: "an eighth where it still covers", stored: [8640, 6480], planned: [1080, 810], size: [1080, 810] },
    { what: "a sixth would do, a quarter is taken", stored: [6480, 4860], planned: [1080, 810], size: [1620, 1215] },
    { what: "half would fall a pixel short", stored: [2158, 1619], planned: [1080, 810], size: null },
    { what: "a photo that is not scaled", stored: [1080, 810], planned: [1080, 810], size: null },
  ])("$what", ({ stored, planned, size }) => {
    const [width = 0, height = 0] = stored;
    const [plannedWidth = 0, plannedHeight = 0] = planned;
    const reduced = reducedDecodeSize({ width, height }, { width: plannedWidth, height: plannedHeight });
    // A null result passes through the && unchanged and is compared with the null in the table.
    expect(reduced && [reduced.width, reduced.height]).toEqual(size);
  });
});

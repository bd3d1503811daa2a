/*
 * Checks how chat messages become bubbles, day labels and additions to an open conversation.
 * Labels are worked out for messages added below or above those shown, then for the wording of a
 * day relative to now. Bubbles are built from raw records with the app's real link function. The
 * last group decides which messages of a freshly fetched page are new and which merely confirm a
 * send still waiting for its answer.
 */
import { describe, expect, it } from "vitest";
import {
  type ChatMessageRecord,
  dayLabel,
  labelsForAppend,
  labelsForPrepend,
  messageBubble,
  newMessagesOf,
  type PendingSend,
} from "../../src/chat/bubbles";
import { urlIntoLinks } from "../../src/feed/links";
import { dayjs } from "../../src/helpers/dates";

describe("day labels", () => {
  // A label is given where the day changes and null where it repeats the one before. An unreadable
  // day, here an empty string, gets none and does not stop the next message from getting its own.
  it.each([
    { days: ["01/03/2026", "01/03/2026", "02/03/2026"], last: null, labels: ["01/03/2026", null, "02/03/2026"] },
    { days: ["01/03/2026", "02/03/2026"], last: "01/03/2026", labels: [null, "02/03/2026"] },
    { days: ["", "01/03/2026"], last: null, labels: [null, "01/03/2026"] },
  ])("appending $days after $last", ({ days, last, labels }) => {
    expect(labelsForAppend(days, last).labels).toEqual(labels);
  });

  it("keeps the last label given for the next page", () => {
    const first = labelsForAppend(["01/03/2026", "02/03/2026"], null);
    // The second page opens on the day that ended the first, so carrying lastLabel over prevents a
    // repeated label.
    expect(labelsForAppend(["02/03/2026"], first.lastLabel).labels).toEqual([null]);
  });

  // When the older page ends on the day shown first, its own first message of that day takes the
  // label, and the one already shown must go or the day would be announced twice.
  it.each([
    {
      what: "an older page ending on the first shown day takes that day's label",
      days: ["28/02/2026", "01/03/2026", "01/03/2026"],
      firstShown: "01/03/2026",
      labels: ["28/02/2026", "01/03/2026", null],
      drop: true,
    },
    {
      what: "an older page of earlier days leaves the shown label",
      days: ["27/02/2026", "28/02/2026"],
      firstShown: "01/03/2026",
      labels: ["27/02/2026", "28/02/2026"],
      drop: false,
    },
  ])("$what", ({ days, firstShown, labels, drop }) => {
    expect(labelsForPrepend(days, firstShown)).toEqual({ labels, dropFirstShownLabel: drop });
  });
});

describe("what a day label says", () => {
  // A fixed moment keeps the results independent of the day the tests run.
  const now = dayjs("2026-03-10T09:30:00");
  // Calendar days count, not hours: midnight of the day before is 33.5 hours back and still Ontem.
  // Other days, including tomorrow, are written as dates.
  it.each([
    { what: "earlier the same day", at: "2026-03-10T00:00:00", label: "Hoje" },
    { what: "later the same day", at: "2026-03-10T23:59:00", label: "Hoje" },
    { what: "the last minute of the day before", at: "2026-03-09T23:59:00", label: "Ontem" },
    { what: "the first minute of the day before", at: "2026-03-09T00:00:00", label: "Ontem" },
    { what: "two days before", at: "2026-03-08T23:59:00", label: "08/03/2026" },
    { what: "a year before, same day and month", at: "2025-03-10T09:30:00", label: "10/03/2025" },
    { what: "the next day", at: "2026-03-11T08:00:00", label: "11/03/2026" },
  ])("$what: $label", ({ at, label }) => {
    expect(dayLabel(dayjs(at), now)).toBe(label);
  });

  it("the day before the first of a month is the last of the month before", () => {
    expect(dayLabel(dayjs("2026-02-28T20:00:00"), dayjs("2026-03-01T07:00:00"))).toBe("Ontem");
  });

  it("a bubble says its day; one whose time cannot be read says none", () => {
    // Message times are UTC, so now is given as a UTC moment turned local; a message at that very
    // moment falls on the same day in any time zone.
    const bubbleAt = (created_time: string) =>
      messageBubble({ id: 1, created_time }, "", urlIntoLinks, dayjs.utc("2026-03-10 12:00:00").local()).dayLabel;
    expect(bubbleAt("2026-03-10 12:00:00")).toBe("Hoje");
    expect(bubbleAt("2026-03-09 12:00:00")).toBe("Ontem");
    expect(bubbleAt("ontem")).toBe("");
  });
});

describe("a message's bubble", () => {
  const bubble = (record: Partial<ChatMessageRecord>) =>
    messageBubble({ id: 1, created_time: "2026-03-01 15:04:00", ...record }, "Liceu Prado", urlIntoLinks);

  it("shows markup as typed and makes its addresses links, once", () => {
    // The line break becomes a br element, which adds nothing to textContent; this is why the
    // expected text below ends in comok.
    const { text } = bubble({ type: "to_school", text: "<b>oi</b> veja liceuprado.example.com\nok" });
    const el = document.createElement("div");
    el.innerHTML = text;
    expect(el.querySelector("b")).toBeNull();
    expect(el.textContent).toBe("<b>oi</b> veja liceuprado.example.comok");
    expect(el.querySelectorAll("a")).toHaveLength(1);
    expect(el.querySelector("a")?.textContent).toBe("liceuprado.example.com");
    expect(el.querySelectorAll("br")).toHaveLength(1);
  });

  it("shows only the photo of a message with a photo and a text", () => {
    const { text } = bubble({ text: "legenda", image_url: "https://escola.test/media/chat/a.jpg" });
    // Compares the raw markup, where the slashes of the address are written as entities; read
    // through the DOM they would be plain slashes.
    expect(text).toContain('data-src="https:&#x2F;&#x2F;escola.test&#x2F;media&#x2F;chat&#x2F;a.jpg"');
    expect(text).not.toContain("legenda");
  });

  // A missing type counts as received. The school's name appears on received bubbles only.
  it.each([
    { type: "to_school", side: "sent", name: "" },
    { type: "to_user", side: "received", name: "Liceu Prado" },
    { type: undefined, side: "received", name: "Liceu Prado" },
  ])("$type: a $side bubble", ({ type, side, name }) => {
    expect(bubble({ type, text: "x" })).toMatchObject({ type: side, name });
  });

  it("reads the time as UTC and shows it in local time; an unreadable time gives no label", () => {
    // Date.UTC counts months from 0, so 2 is March. The expected time is worked out in the
    // machine's own time zone, which lets the test pass anywhere.
    const local = new Date(Date.UTC(2026, 2, 1, 15, 4));
    const hh = String(local.getHours()).padStart(2, "0");
    const mm = String(local.getMinutes()).padStart(2, "0");
    expect(bubble({ text: "x" }).time).toBe(`${hh}:${mm}`);
    expect(bubble({ text: "x", created_time: "ontem" })).toMatchObject({ time: "", day: "" });
  });
});

describe("which messages of a newest page are new", () => {
  const shown = [{ id: 1, text: "a" }];
  // Newest first, as fetched; the messages to show and the claims are expected in the opposite
  // order, oldest first.
  const page: ChatMessageRecord[] = [
    { id: 4, type: "to_user", text: "resposta" },
    { id: 3, type: "to_school", text: "oi" },
    { id: 2, type: "to_school", image_url: "https://escola.test/f.jpg" },
    { id: 1, type: "to_user", text: "a" },
  ];

  it("drops what is shown and claims the user's messages that are still waiting for their answer", () => {
    const text: PendingSend = { kind: "text", text: "oi" };
    const photo: PendingSend = { kind: "photo" };
    const { show, claimed } = newMessagesOf(page, shown, [text, photo]);
    expect(show.map((record) => record.id)).toEqual([4]);
    // A text is matched by its content, while a photo send carries nothing but its kind and takes
    // the message with an image. The order follows the messages, not the waiting list.
    expect(claimed).toEqual([
      { send: photo, id: 2 },
      { send: text, id: 3 },
    ]);
  });

  // A send that already has a matchedId must not claim again, so message 3 is shown even though
  // its text is the same.
  it.each([
    { what: "nothing waiting", pending: [], ids: [2, 3, 4] },
    { what: "another text waiting", pending: [{ kind: "text", text: "tchau" }], ids: [2, 3, 4] },
    { what: "a send already claimed", pending: [{ kind: "text", text: "oi", matchedId: 3 }], ids: [2, 3, 4] },
  ] as { what: string; pending: PendingSend[]; ids: number[] }[])(
    "shows the user's messages with $what",
    ({ pending, ids }) => {
      expect(newMessagesOf(page, shown, pending).show.map((record) => record.id)).toEqual(ids);
    },
  );

  it("a page of known messages shows nothing", () => {
    // An empty result, since id 1 is already on the screen.
    expect(newMessagesOf([{ id: 1 }], shown, []).show).toEqual([]);
  });
});

/*
 * Tables for the two pure helpers that shape what the main page sends: the chat's rectangle and
 * its locale.
 */
import { chatLang, cleanBounds } from "./chat-values";

describe("cleanBounds", () => {
  // Rounding comes before the minimum: 199.4 becomes 199 and is refused. The minimum comes before
  // the cut to the content, so a cut result may be smaller than 200: x 5000 is pulled to 1199 in a
  // width of 1200, which leaves a width of 1. A null content skips the cut.
  it.each<[string, unknown, { width: number; height: number } | null, unknown]>([
    [
      "rounds each member",
      { x: 10.4, y: 20.6, width: 300.5, height: 400.2 },
      null,
      { x: 10, y: 21, width: 301, height: 400 },
    ],
    [
      "takes numeric texts",
      { x: "5", y: "6", width: "200", height: "200" },
      null,
      { x: 5, y: 6, width: 200, height: 200 },
    ],
    [
      "keeps the position at 0 or above",
      { x: -50, y: -1, width: 300, height: 300 },
      null,
      { x: 0, y: 0, width: 300, height: 300 },
    ],
    ["refuses a width of 150", { x: 0, y: 0, width: 150, height: 300 }, null, null],
    ["refuses a height of 199.4", { x: 0, y: 0, width: 300, height: 199.4 }, null, null],
    ["refuses a missing member", { x: 0, y: 0, width: 300 }, null, null],
    ["refuses NaN", { x: Number.NaN, y: 0, width: 300, height: 300 }, null, null],
    ["refuses a boolean", { x: true, y: 0, width: 300, height: 300 }, null, null],
    [
      "cuts a rectangle reaching past the content",
      { x: 900, y: 500, width: 400, height: 600 },
      { width: 1200, height: 800 },
      { x: 900, y: 500, width: 300, height: 300 },
    ],
    [
      "pulls a position past the content inside it",
      { x: 5000, y: 5000, width: 400, height: 400 },
      { width: 1200, height: 800 },
      { x: 1199, y: 799, width: 1, height: 1 },
    ],
  ])("%s", (_label, bounds, content, expected) => {
    expect(cleanBounds(bounds, content)).toEqual(expected);
  });
});

describe("chatLang", () => {
  // Only the first two letters count, in lower case: "pt-BR" gives "pt", which is not in the list,
  // so English is used.
  it.each([
    ["de-DE", "de"],
    ["UK", "uk"],
    ["it", "it"],
    ["pt-BR", "en"],
    ["", "en"],
    ["nl", "en"],
  ])("%s speaks %s", (locale, lang) => {
    expect(chatLang(locale)).toBe(lang);
  });
});

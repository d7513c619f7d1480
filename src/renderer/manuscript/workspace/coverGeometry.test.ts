/*
 * Checks the functions behind the cover geometry that run without React: reading the inputs from a
 * file, rounding the words, choosing a status without calculation, and chaining the two
 * calculators. The calculators are passed in as fakes, so their recorded arguments show what each
 * step hands to the next. The hook and its delays are not exercised here, which is why no timers
 * or DOM are needed.
 */
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import { calcErrorKey } from "../../services/bookPlanning";
import {
  calcCoverState,
  coverInputsOf,
  coverSettingsKey,
  coverStatusWithoutCalc,
  estimateWords,
  type CoverCalculators,
  type CoverInputs,
} from "./coverGeometry";

/**
 * With no page count and some words, these inputs take the longest path: estimate the pages first,
 * then ask for the cover.
 */
const base: CoverInputs = {
  paperback: true,
  hardcover: false,
  trim: "6x9",
  paper: "cream",
  bookType: "regular",
  pages: null,
  exact: false,
  words: 84_349,
};
const COVER = {
  format: "paperback",
  trim_size: "6x9",
  page_count: 320,
  spine_in: 0.8,
  bleed_in: 0.125,
};

describe("the cover's inputs", () => {
  // 40 rounds to 0 and is raised to the minimum of 100. 84,349 gives 843.49, so 843 hundreds,
  // while 84,350 gives 843.5 and rounds up to 844. Zero words give null before any rounding.
  it.each([
    [0, null],
    [40, 100],
    [84_349, 84_300],
    [84_350, 84_400],
  ])("%d words are estimated as %s", (words, sent) => {
    expect(estimateWords(words)).toBe(sent);
  });

  // An equal key makes the hook wait 3,000 ms, a different one 400 ms. The exact flag is part of
  // the key, so a change of it gets the short wait.
  it("wait long only when words or pages alone changed", () => {
    expect(coverSettingsKey({ ...base, words: 90_000, pages: 300 })).toBe(coverSettingsKey(base));
    expect(coverSettingsKey({ ...base, paper: "white" })).not.toBe(coverSettingsKey(base));
    expect(coverSettingsKey({ ...base, exact: true })).not.toBe(coverSettingsKey(base));
  });

  // The exact flag is passed as true but comes out false, because it holds only together with a
  // count above 0.
  it("come from the paperback's settings; a count of 0 is none", () => {
    const file = book(doc(section("chapter", { id: "c1" }, p("Words."))));
    file.editions.paperback = { enabled: true, trimSize: "5x8", paper: "white", bleed: false };
    expect(coverInputsOf(file, "regular", 0, true, 10)).toMatchObject({
      paperback: true,
      trim: "5x8",
      paper: "white",
      pages: null,
      exact: false,
    });
  });
});

describe("the cover's status", () => {
  // The hardcover flag matters only when the paperback is off. The last row has no text because
  // the base inputs have no page count to fall back on.
  it.each([
    ["a hardcover-only book shows the template link", { paperback: false, hardcover: true }, "hardcover"],
    ["a book with no print edition is ebook-only", { paperback: false, hardcover: false }, "ebookOnly"],
    ["a paperback without words or pages has no text", { words: 0 }, "noText"],
  ] as const)("%s", (_, change, status) => {
    expect(coverStatusWithoutCalc({ ...base, ...change }, "https://t.example")?.status).toBe(status);
  });

  it("needs the calculators for a paperback with words", () => {
    expect(coverStatusWithoutCalc(base, "https://t.example")).toBeNull();
  });

  // 84,349 words are sent as 84,300, and the 320 pages answered become the page_count of the cover
  // request. The result is not exact, since the count did not come with the inputs.
  it("estimates the pages from the rounded words, then asks the cover of that count", async () => {
    const calc: CoverCalculators = {
      pages: vi.fn(async () => ({ pages: 320 })),
      cover: vi.fn(async () => COVER),
    };
    const state = await calcCoverState(base, calc);
    expect(calc.pages).toHaveBeenCalledWith({
      words: 84_300,
      trim_size: "6x9",
      book_type: "regular",
      text_kind: "novel",
    });
    expect(calc.cover).toHaveBeenCalledWith({ format: "paperback", trim_size: "6x9", page_count: 320, paper: "cream" });
    expect(state).toMatchObject({ status: "ready", exact: false, sheet: { spineIn: 0.8, trimWidthIn: 6 } });
  });

  it("uses a known exact count without the estimate", async () => {
    const calc: CoverCalculators = { pages: vi.fn(), cover: vi.fn(async () => COVER) };
    const state = await calcCoverState({ ...base, pages: 320, exact: true }, calc);
    expect(calc.pages).not.toHaveBeenCalled();
    expect(state).toMatchObject({ status: "ready", exact: true });
  });

  // The known page count skips the estimate, so only the cover call can go wrong. A wrong answer
  // is rejected when it is read and gives the general key; a thrown error is caught and mapped by
  // calcErrorKey.
  it.each([
    ["an answer that is no paperback cover", async () => ({ format: "hardcover" }), "manuscriptCover:size.failed"],
    [
      "a calculator failure",
      async () => {
        throw new Error("offline");
      },
      calcErrorKey(new Error("offline")),
    ],
  ])("gives an error for %s", async (_, cover, messageKey) => {
    const state = await calcCoverState({ ...base, pages: 200, exact: true }, { pages: vi.fn(), cover });
    expect(state).toEqual({ status: "error", messageKey });
  });
});

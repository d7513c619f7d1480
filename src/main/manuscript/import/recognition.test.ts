/*
 * Checks the recognisers of opening pages on small drafts built in memory, without reading a file
 * or running the planner. Each case passes a draft or its items, mostly with a stub of the
 * planner's state, to one or more recognisers. The first case chains them as the planner does: the
 * pieces from `splitToc` go on to `isTitlePage` and `extractTitlePage`.
 */
import { describe, expect, it } from "vitest";

import { h, p, prose } from "./items.testing";
import {
  extractTitlePage,
  isHalfTitle,
  isTitlePage,
  isTocLike,
  looksLikeName,
  splitToc,
  tocRun,
  type PlannerState,
} from "./recognition";
import { newDraft } from "./splitting";

/**
 * The titles are not normalised here, so cases must pass them in the normalised form, such as "the
 * storm".
 */
const state = (titles: string[] = [], fileMeta = {}): PlannerState => ({ laterTitles: new Set(titles), fileMeta });

describe("contents and front pages", () => {
  it("cuts an opening, a dotted contents run and the first chapter's text out of one draft", () => {
    // Yields rows such as "One ........ 1" and "Two ........ 11", which count as strong by their
    // dots alone; no later titles are needed.
    const rows = ["One", "Two", "Three", "Four", "Five"].map((t, i) => p(`${t} ........ ${i * 10 + 1}`));
    const draft = newDraft(null, 1, {
      items: [
        p("The Long Road", { center: true }),
        p("A Novel", { center: true }),
        p("by Jane Doe", { center: true }),
        ...rows,
        prose(200),
      ],
    });
    const pieces = splitToc(state(), draft, true);
    expect(pieces.map((d) => [d.kind, d.items.length])).toEqual([
      [null, 3],
      ["toc", 5],
      [null, 1],
    ]);
    const opening = pieces[0];
    if (!opening) throw new Error("no opening");
    expect(isTitlePage(state(), opening, 0)).toBe(true);
    expect(extractTitlePage(state(), opening)).toEqual({
      title: "The Long Road",
      subtitle: "A Novel",
      author: "Jane Doe",
    });
  });

  it("lets plain entries that repeat later titles qualify only after a header or at the start of a titled list", () => {
    const entries = [p("The Storm"), p("The Harbour")];
    const titles = state(["the storm", "the harbour"]);
    // Two weak rows fail the strict rule of three rows with two strong ones; a header or a titled
    // list needs just one row.
    expect(tocRun(titles, entries, false)).toBeNull();
    expect(tocRun(titles, [p("Contents"), ...entries], false)).toEqual([0, 3]);
    expect(tocRun(titles, entries, true)).toEqual([0, 2]);
  });

  it("counts a titled «Contents» without rows as contents-like", () => {
    expect(isTocLike(state(), newDraft("Contents", 1))).toBe(true);
    expect(isTocLike(state(), newDraft("Notes", 1))).toBe(false);
  });

  it("reads a small centred opening as a title page, taking the author from a name-like last line", () => {
    const draft = newDraft(null, 1, { items: [p("The Long Road", { center: true }), p("Jane Doe", { center: true })] });
    expect(isTitlePage(state(), draft, 0)).toBe(true);
    expect(extractTitlePage(state(), draft)).toMatchObject({ title: "The Long Road", author: "Jane Doe" });
    // The heading's title role would be enough by itself, but the limit of 60 words is tested
    // before it.
    const wordy = newDraft(null, 1, { items: [h(1, "Title", "title"), prose(61)] });
    expect(isTitlePage(state(), wordy, 0)).toBe(false);
  });

  it("knows a half title by the book's title alone", () => {
    const draft = newDraft(null, 1, { items: [p("The Long Road")] });
    expect(isHalfTitle(draft, { title: "The Long Road" })).toBe(true);
    // Without a known book title no page can be a half title, whatever it says.
    expect(isHalfTitle(draft, {})).toBe(false);
  });

  it.each([
    ["Jane Doe", true],
    ["Pieter van Dijk", true],
    ["María de la Cruz", true],
    ["A Guide to Baking", false],
    ["Volume 2", false],
  ])("%s looks like a name: %s", (text, name) => {
    expect(looksLikeName(text)).toBe(name);
  });
});

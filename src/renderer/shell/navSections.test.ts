/*
 * Pins the fixed section table and the lookups built on it: which section and tab a page belongs
 * to, which negatives tab the filters mean, which tabs stay visible, and when a library counts as
 * having several authors. The table is checked first, and the later cases rely on its ids and
 * keys.
 */
import type { PageId } from "../contexts/navPages";
import { PAGE_IDS } from "../contexts/navPages";
import { hasSeveralAuthors, NAV_SECTIONS, navSection, negativesTab, sectionOfView, visibleTabs } from "./navSections";

describe("navigation sections", () => {
  it("holds the six sections with their tabs in display order", () => {
    expect(NAV_SECTIONS.map((section) => `${section.id}: ${section.tabs.map((tab) => tab.key).join(" ")}`)).toEqual([
      "books: books pen_names",
      "prep: release_plan calculators book_refresh",
      "search: search_terms guard campaigns lists",
      "advice: automation action_center alerts",
      "money: royalties pnl",
      "reports: reports comparison briefing",
    ]);
    // Child pages are included, and comparing the unknown ones with an empty list makes a failure
    // name them.
    const views = NAV_SECTIONS.flatMap((section) => section.tabs.flatMap((tab) => [tab.view, ...(tab.children ?? [])]));
    expect(views.filter((view) => !(PAGE_IDS as readonly string[]).includes(view))).toEqual([]);
    // Three of these tabs open the same "negatives" view, so only the filter tells them apart.
    expect(
      navSection("search")?.tabs.map((tab) => [tab.labelKey, tab.defaultLabel, tab.filters?.negativesTab ?? null]),
    ).toEqual([
      ["tabs.searchTerms", "Searches", null],
      ["tabs.guard", "Not about the book", "guard"],
      ["items.negatives", "Negatives", "campaigns"],
      ["tabs.lists", "Lists", "lists"],
    ]);
    expect(navSection("nope")).toBeNull();
  });

  // The book project and niche finder pages are children of the release plan tab, so that tab is
  // the active one. For negatives an explicit tab beats a campaign: "lists" with campaign 12 stays
  // "lists".
  it.each([
    ["book_project", undefined, "prep", "release_plan"],
    ["niche_finder", undefined, "prep", "release_plan"],
    ["calculators", undefined, "prep", "calculators"],
    ["negatives", undefined, "search", "guard"],
    ["negatives", { campaignId: 12 }, "search", "campaigns"],
    ["negatives", { localCampaignId: "c-1" }, "search", "campaigns"],
    ["negatives", { negativesTab: "lists", campaignId: 12 }, "search", "lists"],
    ["comparison", undefined, "reports", "comparison"],
    ["pen_names", undefined, "books", "pen_names"],
  ] as const)("places %s (%j) in %s with active tab %s", (view, filters, section, activeKey) => {
    const match = sectionOfView(view, filters);
    expect(match && { section: match.section.id, activeKey: match.activeKey }).toEqual({ section, activeKey });
  });

  it("places a page of no section nowhere", () => {
    expect(sectionOfView("dashboard")).toBeNull();
    // Here "campaigns" is a tab key, not the view of a tab, and sections are matched by view, so
    // the filter is never consulted.
    expect(sectionOfView("campaigns", { negativesTab: "lists" })).toBeNull();
  });

  // Only undefined, null and the empty string count as absent, so campaign id 0 still selects
  // "campaigns".
  it.each([
    [{}, "guard"],
    [{ campaignId: 0 }, "campaigns"],
    [{ campaignId: "" }, "guard"],
    [{ negativesTab: "" }, "guard"],
    [null, "guard"],
  ])("negativesTab(%j) is %s", (filters, expected) => {
    expect(negativesTab(filters)).toBe(expected);
  });

  it("keeps the tabs whose view passes the test", () => {
    const books = navSection("books");
    if (!books) throw new Error("no books section");
    expect(visibleTabs(books, (view: PageId) => view !== "pen_names").map((tab) => tab.key)).toEqual(["books"]);
    expect(visibleTabs(books, () => false)).toEqual([]);
  });

  // Names are compared trimmed and lower-cased, so "  jane roe " and "Jane Roe" make one author. A
  // pen name decides at once, even with a single book.
  it.each([
    ["two names differing in case and blanks", [{ author_name: "Jane Roe" }, { author_name: "  jane roe " }], false],
    ["a third author", [{ author_name: "Jane Roe" }, { author_name: "jane roe" }, { author: "Sam Poe" }], true],
    ["one book with a pen name", [{ author_name: "Jane Roe", pen_name_id: 3 }], true],
    ["empty names only", [{ author_name: "" }, { author: "  " }, {}], false],
    [
      "a blank author_name falling back to author",
      [{ author_name: " ", author: "Sam Poe" }, { author_name: "Jane Roe" }],
      true,
    ],
    ["no books", [], false],
  ])("hasSeveralAuthors with %s is %s", (_case, books, expected) => {
    expect(hasSeveralAuthors(books)).toBe(expected);
  });
});

/*
 * Checks the rules that decide an entry's label, visibility, highlight and click result, as plain
 * function calls without rendering. Entries come from the real `SIDEBAR_GROUPS`, so a change to
 * that table can fail these cases. Each case passes an entry together with a view that spells out
 * only what differs from the defaults. The view is built anew for each case, so the cases share no
 * state and can run in any order.
 */
import type { PageId } from "../contexts/navPages";
import { moduleForView } from "../../shared/modules";
import {
  itemActive,
  itemClick,
  itemLabel,
  itemShows,
  shownGroups,
  SIDEBAR_GROUPS,
  type SidebarEntry,
  type SidebarView,
} from "./sidebarItems";

/**
 * Throwing on a missing page makes a removed or renamed entry fail with its name, instead of
 * passing undefined into the function under test.
 */
function entry(page: PageId): SidebarEntry {
  const found = SIDEBAR_GROUPS.flatMap((group) => group.items).find((item) => item.page === page);
  if (!found) throw new Error(`no sidebar item ${page}`);
  return found;
}

/**
 * `off` takes module ids and page ids alike: a page is hidden when its module or the page itself
 * is listed. A given `isViewVisible` replaces that test, so `off` then has no effect.
 * `displayedPage` follows `page` unless set, which matches the state with no dialog open.
 */
function view(options: Partial<SidebarView> & { off?: string[] } = {}): SidebarView {
  const off = new Set(options.off ?? []);
  const page = options.page ?? "dashboard";
  return {
    page,
    displayedPage: options.displayedPage ?? page,
    displayedFilters: options.displayedFilters ?? {},
    isViewVisible: options.isViewVisible ?? ((v: string) => !off.has(moduleForView(v)?.id ?? "") && !off.has(v)),
    severalAuthors: options.severalAuthors ?? false,
    managerAvailability: options.managerAvailability ?? "unknown",
  };
}

describe("sidebar labels", () => {
  it.each([
    { off: [], label: { key: "items.automation", fallback: "Advice" } },
    { off: ["ads_advanced"], label: { key: "items.alerts", fallback: "What went wrong" } },
  ])("the advice item with $off switched off reads $label.fallback", ({ off, label }) => {
    // Switching off `ads_advanced` alone keeps the entry but changes its wording, so the label
    // depends on what is visible and not on the entry alone.
    expect(itemLabel(entry("automation"), view({ off }))).toEqual(label);
  });

  it("drops the advice item when the ads-advanced and alerts modules are both off", () => {
    expect(itemShows(entry("automation"), view({ off: ["ads_advanced", "alerts"] }))).toBe(false);
    expect(
      shownGroups(view({ off: ["ads_advanced", "alerts"] }))
        .find((g) => g.key === "ads")
        ?.items.map((i) => i.page),
    ).toEqual(["campaigns", "keywords", "search_terms"]);
  });

  it("names a plain item by its page and passes the positions default", () => {
    expect(itemLabel(entry("rank_tracking"), view())).toEqual({ key: "items.rank_tracking", fallback: "Positions" });
    // The key here comes from `groups`, not `items.royalties`, so a label key can't be built from
    // the page name for every entry.
    expect(itemLabel(entry("royalties"), view())).toEqual({ key: "groups.money", fallback: "Royalties & profit" });
  });

  it("leaves out a group whose items are all hidden, heading included", () => {
    const keys = shownGroups(
      view({
        isViewVisible: (v) => !["royalties", "pnl", "reports", "comparison", "briefing", "rank_tracking"].includes(v),
      }),
    ).map((group) => group.key);
    expect(keys).toEqual([null, "ads"]);
  });
});

describe("the manager item", () => {
  it.each([
    ["yes", true],
    ["no", false],
    ["unknown", false],
  ] as const)("availability %s shows it: %s", (availability, shown) => {
    // "unknown" counts as hidden, so the item does not appear before the availability is known to
    // be "yes".
    expect(itemShows(entry("manager"), view({ managerAvailability: availability }))).toBe(shown);
  });
});

describe("active items and clicks", () => {
  it("marks the section item while one of its pages shows, but not under the settings dialog", () => {
    expect(
      itemActive(entry("search_terms"), view({ page: "negatives", displayedFilters: { negativesTab: "lists" } })),
    ).toBe(true);
    expect(itemActive(entry("release_plan"), view({ page: "book_project" }))).toBe(true);
    // With settings open, `page` is "settings" while `displayedPage` keeps the page beneath it.
    // Highlighting from `displayedPage` alone would wrongly mark the search terms item here.
    const underSettings = view({ page: "settings", displayedPage: "negatives" });
    expect(itemActive(entry("search_terms"), underSettings)).toBe(false);
    expect(itemActive(SIDEBAR_GROUPS[0].items[0], underSettings)).toBe(false);
  });

  it("returns the books page to its list when clicked on the books page, and opens the first tab elsewhere", () => {
    expect(itemClick(entry("books"), view({ page: "books" }))).toEqual({ kind: "reset" });
    // A reset is expected only on the books page itself; from `pen_names` the same click
    // navigates, with empty filters.
    expect(itemClick(entry("books"), view({ page: "pen_names", severalAuthors: true }))).toEqual({
      kind: "navigate",
      page: "books",
      filters: {},
    });
    expect(itemClick(entry("dashboard"), view({ page: "dashboard" }))).toEqual({ kind: "reset" });
    expect(itemClick(entry("campaigns"), view({ page: "dashboard" }))).toEqual({
      kind: "navigate",
      page: "campaigns",
      filters: {},
    });
  });

  it("opens the first visible tab of a section with that tab's filters", () => {
    // With `search_terms` hidden, the entry falls to its next visible tab, on the `negatives`
    // page. That page serves more than one tab, "guard" and "lists" among them, so the click must
    // carry `negativesTab`. The label has to name the same tab that the click opens.
    const noSearchTerms = view({ isViewVisible: (v) => v !== "search_terms" });
    expect(itemClick(entry("search_terms"), noSearchTerms)).toEqual({
      kind: "navigate",
      page: "negatives",
      filters: { negativesTab: "guard" },
    });
    expect(itemLabel(entry("search_terms"), noSearchTerms)).toEqual({
      key: "tabs.guard",
      fallback: "Not about the book",
    });
  });
});

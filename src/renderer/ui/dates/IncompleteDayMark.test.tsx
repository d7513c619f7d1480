// @vitest-environment jsdom
import { render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import type { IncompleteDay } from "../../../shared/models/dataReadiness";
import type { ReadyWindow } from "../../lib/dates/readinessView";
import { IncompleteDayMark, useIncompleteDaysTitle, useReadyWindowNote } from "./IncompleteDayMark";
import { KitLanguageContext } from "../core/kitLanguage";
import { KitTextContext, type KitTranslate } from "../core/kitText";

/** Shows which key was asked, with its parameters, so tests read the choice of text and not its wording. */
const keyText: KitTranslate = (ns, key, params) =>
  `${ns}:${key}${
    params
      ? ` ${Object.entries(params)
          .map(([name, value]) => `${name}=${value}`)
          .join(" ")}`
      : ""
  }`;

/**
 * Supplies both contexts, so texts come out as the key strings of `keyText` and days in the given
 * language.
 */
function Providers({ children, language = "en" }: { children: ReactNode; language?: string }) {
  return (
    <KitTextContext.Provider value={keyText}>
      <KitLanguageContext.Provider value={language}>{children}</KitLanguageContext.Provider>
    </KitTextContext.Provider>
  );
}

/**
 * Noon UTC on 5 March 2026, as the month argument counts from zero. The entries are placed around
 * it: 4 March is yesterday and 14:30Z is still ahead.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0);
const entry = (date: string, reason: IncompleteDay["reason"], expected: string | null): IncompleteDay => ({
  date,
  reason,
  expected_complete_at: expected,
});

// Only `Date` is faked, so real timers keep running for the rendering library. The clock must be
// set before anything renders, because the day lines read `Date.now()` during render.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

function titleOf(days: IncompleteDay[], language?: string) {
  return renderHook(() => useIncompleteDaysTitle(days), {
    wrapper: ({ children }) => <Providers language={language}>{children}</Providers>,
  }).result.current;
}

describe("incomplete-day texts", () => {
  // The reason "today" is answered before the date or expected time is looked at, so the null time
  // does not matter and no date appears.
  it("a single today entry reads the today line, after the day-incomplete words", () => {
    expect(titleOf([entry("2026-03-05", "today", null)])).toBe(
      "common:readiness.dayIncomplete: common:readiness.todayIncomplete",
    );
  });

  // `readyAtText` decides the line: without a usable time the text says "later". Against noon,
  // 11:59:30 is still shown while 11:58:00 is too old, and a time on another day brings its own
  // date along. The `date` parameter stays the incomplete day, 4 March, whatever the expected
  // time.
  it.each([
    ["two minutes in the past", "2026-03-05T11:58:00Z", "common:readiness.fullNumbersLater date=March 4"],
    ["missing", null, "common:readiness.fullNumbersLater date=March 4"],
    ["unreadable", "soon", "common:readiness.fullNumbersLater date=March 4"],
    ["30 seconds in the past", "2026-03-05T11:59:30Z", "common:readiness.fullNumbersAt date=March 4 time=11:59 AM"],
    ["later today", "2026-03-05T14:30:00Z", "common:readiness.fullNumbersAt date=March 4 time=02:30 PM"],
    ["tomorrow", "2026-03-06T09:05:00Z", "common:readiness.fullNumbersAt date=March 4 time=Mar 6, 09:05 AM"],
  ])("an expected time %s gives %s", (_case, expected, line) => {
    expect(titleOf([entry("2026-03-04", "awaiting_full_day", expected)])).toBe(
      `common:readiness.dayIncomplete: ${line}`,
    );
  });

  // A reason other than "today" takes the dated line, here "connection_day" without a time. The
  // 2025 day is written with its year, unlike the 2026 days in the cases above.
  it("formats days in the interface language and joins lines with '; '", () => {
    const days = [entry("2025-12-30", "connection_day", null), entry("2026-03-05", "today", null)];
    expect(titleOf(days, "de")).toBe(
      "common:readiness.dayIncomplete: common:readiness.fullNumbersLater date=30. Dezember 2025; common:readiness.todayIncomplete",
    );
  });

  it("an empty list gives no title and no mark", () => {
    expect(titleOf([])).toBeNull();
    const { container } = render(
      <Providers>
        <IncompleteDayMark days={[]} />
      </Providers>,
    );
    // The providers add no elements of their own, so empty markup proves that the mark itself
    // rendered nothing.
    expect(container.innerHTML).toBe("");
  });

  it("the mark shows the words, a tooltip of one line per day and the words with the lines as its label", () => {
    const days = [entry("2026-03-05", "today", null), entry("2026-03-04", "awaiting_full_day", "2026-03-05T14:30:00Z")];
    render(
      <Providers>
        <IncompleteDayMark days={days} className="ml-2" />
      </Providers>,
    );
    const mark = screen.getByTestId("incomplete-day-mark");
    // Line breaks separate the entries here, where the title hook uses "; ". Entries are not
    // sorted: today stays first although 4 March is earlier.
    const lines = "common:readiness.todayIncomplete\ncommon:readiness.fullNumbersAt date=March 4 time=02:30 PM";
    expect(mark.textContent).toBe("common:readiness.dayIncomplete");
    expect(mark.title).toBe(lines);
    expect(mark.getAttribute("aria-label")).toBe(`common:readiness.dayIncomplete. ${lines}`);
    expect(mark.className).toContain("text-warning-fg");
    expect(mark.className).toContain("ml-2");
  });

  it("the mark's English default reads as such without a translation", () => {
    render(<IncompleteDayMark days={[entry("2026-03-05", "today", null)]} testId="mark" />);
    expect(screen.getByTestId("mark").title).toBe("Today's figures are still coming in");
  });
});

describe("useReadyWindowNote", () => {
  // A window with nothing trimmed, patched per test. `from` and `to` reach the note only when
  // `cutStart` or `cutEnd` is set.
  const span = (patch: Partial<ReadyWindow>): ReadyWindow => ({
    from: "2026-02-03",
    to: "2026-03-02",
    cutEnd: false,
    cutStart: false,
    middle: [],
    allLoading: false,
    ...patch,
  });
  const noteOf = (ready: ReadyWindow | null) =>
    renderHook(() => useReadyWindowNote(ready), { wrapper: ({ children }) => <Providers>{children}</Providers> }).result
      .current;

  // The end is named before the start. The slice keeps 10 and 11 February, and the third day shows
  // only as "…".
  it("a window cut at both ends with three middle days names both ends and the first two middle days", () => {
    expect(noteOf(span({ cutEnd: true, cutStart: true, middle: ["2026-02-10", "2026-02-11", "2026-02-20"] }))).toBe(
      "common:readiness.adsThrough date=March 2 · common:readiness.adsFrom date=February 3 · common:readiness.daysRefining days=February 10, February 11…",
    );
  });

  it("two middle days are listed without an ellipsis", () => {
    expect(noteOf(span({ middle: ["2026-02-10", "2026-02-11"] }))).toBe(
      "common:readiness.daysRefining days=February 10, February 11",
    );
  });

  // The last case depends on `allLoading` being checked before the cut flags. The middle one
  // collects no parts and must give null, not an empty string.
  it.each([
    ["no window", null],
    ["a window neither cut nor refining", span({})],
    ["an all-loading window, even when cut", span({ cutEnd: true, cutStart: true, allLoading: true })],
  ])("%s gives null", (_case, ready) => {
    expect(noteOf(ready)).toBeNull();
  });
});

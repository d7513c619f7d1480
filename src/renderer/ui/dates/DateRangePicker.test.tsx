// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { resetAdsHistoryFirstDay } from "../../lib/dates/dataHistoryStart";
import type { RangeId } from "../../lib/dates/dateRanges";
import { installLocaleDefaults } from "../../lib/text/localeDefaults";
import { DateRangePicker, type DateRangePickerProps } from "./DateRangePicker";
import { popoverPlace } from "./rangePickerModel";
import { englishTexts } from "../../locales/en/english.testing";

/**
 * Names looked up here come from the English texts themselves, so an assertion that uses them
 * survives a change of wording. The tests that spell a name out do not.
 */
const common = englishTexts("common");

// The page-wide locale defaults are installed once; each test names its interface language.
let language = "en";
// The defaults get a function instead of a string because tests reassign `language` halfway
// through. A string passed here would stay at "en".
beforeAll(() => installLocaleDefaults(() => language));

/**
 * `month` counts from 1, so March is 3. Only `Date` is faked: `setTimeout` stays real, because
 * `waitFor`, user-event and the 20 ms wait below would hang on a stopped clock. Noon keeps the
 * pinned moment far from both midnights.
 */
function pinToday(year: number, month: number, day: number) {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(year, month - 1, day, 12));
}

// Expected dates below are worked out from 15 March 2025 unless a test pins another day. Resetting
// `language` here stops a test that ends in German from changing the next one.
beforeEach(() => {
  language = "en";
  pinToday(2025, 3, 15);
  resetAdsHistoryFirstDay();
});
afterEach(() => vi.useRealTimers());

interface HarnessProps extends Partial<DateRangePickerProps> {
  initial: RangeId;
  changes: string[];
}

/**
 * Plays the screen that owns the period. The picker keeps no value of its own, so the trigger
 * shows new dates only because `setValue` feeds each change back. `rest` is spread first, so
 * `value` and `onChange` from the props cannot replace the harness's own. The paragraph is a press
 * target outside both trigger and popover.
 */
function Harness({ initial, changes, ...rest }: HarnessProps) {
  const [value, setValue] = useState<RangeId>(initial);
  return (
    <>
      <p>Outside</p>
      <DateRangePicker
        {...rest}
        value={value}
        onChange={(next) => {
          // Records calls from the user's choices and from the picker's own all-time correction
          // alike, in the order they arrive.
          changes.push(next);
          setValue(next);
        }}
      />
    </>
  );
}

/**
 * The returned `trigger` stays valid for the whole test, since the button remains mounted while
 * the popover comes and goes.
 */
function setup(initial: RangeId, props: Partial<DateRangePickerProps> = {}, wrap?: (node: ReactNode) => ReactNode) {
  const changes: string[] = [];
  const node = <Harness initial={initial} changes={changes} {...props} />;
  render(wrap ? wrap(node) : node);
  return { changes, trigger: screen.getByTestId("period-trigger"), user: userEvent.setup() };
}

/**
 * Looks the popover up afresh on each call, since closing unmounts it, and gives null while it is
 * closed.
 */
const popover = () => screen.queryByTestId("period-popover");
/**
 * Throws when the day lies in neither of the two months shown, so a test must first have its month
 * in view.
 */
const day = (iso: string) => screen.getByTestId(`period-day-${iso}`);
/** The trigger's dates, with the platform's thin spaces around the range dash read as spaces. */
const shownDates = () => (screen.getByTestId("period-dates").textContent ?? "").replace(/\s/g, " ");

describe("DateRangePicker trigger and presets", () => {
  it("shows the period by name and dates, and a chosen preset closes the popover", async () => {
    const { trigger, changes, user } = setup("30d");
    expect(trigger.textContent).toContain("Last 30 days");
    // Both ends count: 14 to 28 February is 15 days and 1 to 15 March is another 15, which makes
    // 30.
    expect(shownDates()).toBe("Feb 14 – Mar 15, 2025");
    expect(trigger.getAttribute("aria-haspopup")).toBe("dialog");

    await user.click(trigger);
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    const checked = within(popover()!).getAllByRole("menuitemradio", { checked: true });
    expect(checked.map((item) => item.textContent)).toEqual(["Last 30 days"]);

    await user.click(screen.getByTestId("period-preset-7d"));
    expect(changes).toEqual(["7d"]);
    expect(popover()).toBeNull();
    expect(shownDates()).toBe("Mar 9 – 15, 2025");
  });

  it("reads today as one date", () => {
    setup("today");
    expect(shownDates()).toBe("Mar 15, 2025");
  });

  it("shows both years of a custom range that spans the new year", () => {
    setup("custom:2024-12-30:2025-01-02");
    const text = screen.getByTestId("period-dates").textContent ?? "";
    expect(screen.getByTestId("period-trigger").textContent).toContain(common["ranges.custom"]);
    expect(text).toContain("2024");
    expect(text).toContain("2025");
  });

  it("offers only the given presets, in group order, with all time after the last group", async () => {
    // The ids are passed out of display order on purpose. `lastMonthToDate` gets no menu item even
    // when passed, so Months holds just "This month", while all time joins Years, the last group.
    const { trigger, user } = setup("ytd", { presets: ["ytd", "lastMonthToDate", "mtd"] });
    await user.click(trigger);
    const groups = within(popover()!).getAllByRole("group");
    expect(groups.map((group) => group.getAttribute("aria-label"))).toEqual(["Months", "Years"]);
    expect(
      within(groups[1])
        .getAllByRole("menuitemradio")
        .map((item) => item.textContent),
    ).toEqual(["This year", "All time"]);
    expect(
      within(groups[0])
        .getAllByRole("menuitemradio")
        .map((item) => item.textContent),
    ).toEqual(["This month"]);
  });

  it("shows all time alone without presets, and an empty menu without all time", async () => {
    const { trigger, user } = setup("30d", { presets: [] });
    await user.click(trigger);
    // With no preset group to join, the all-time item stands outside any group.
    expect(within(popover()!).queryAllByRole("group")).toHaveLength(0);
    expect(
      within(popover()!)
        .getAllByRole("menuitemradio")
        .map((item) => item.textContent),
    ).toEqual(["All time"]);
  });

  it("draws an empty menu column when neither presets nor all time are offered", async () => {
    const { trigger, user } = setup("30d", { presets: [], allowAllTime: false, allowCustom: false });
    await user.click(trigger);
    expect(within(popover()!).queryAllByRole("menuitemradio")).toHaveLength(0);
  });

  it("names a period outside the offered presets by its own key and marks no item", async () => {
    const { trigger, user } = setup("lastMonthToDate");
    expect(trigger.textContent).toContain(common["ranges.lastMonthToDate"]);
    // Today is the 15th, so the period runs from the first of the previous month to its 15th.
    expect(shownDates()).toBe("Feb 1 – 15, 2025");
    await user.click(trigger);
    expect(within(popover()!).queryAllByRole("menuitemradio", { checked: true })).toHaveLength(0);
  });

  it("marks the trigger busy while the screen loads", () => {
    setup("30d", { pending: true });
    // `aria-busy` follows `pending` alone, whereas the spinner also shows while the all-time
    // lookup runs.
    expect(screen.getByTestId("period-trigger").getAttribute("aria-busy")).toBe("true");
    expect(screen.getByTestId("period-trigger").querySelector(".animate-spin")).not.toBeNull();
  });
});

describe("DateRangePicker closing", () => {
  it("closes on Escape, a press outside and a scroll outside, and stays open for a scroll inside", async () => {
    const { trigger, changes, user } = setup("30d");
    await user.click(trigger);
    await user.keyboard("{Escape}");
    expect(popover()).toBeNull();

    await user.click(trigger);
    // The scroll listener sits on the window in the capture phase, so it also hears scrolls within
    // the popover and has to tell them apart by their target.
    fireEvent.scroll(popover()!);
    expect(popover()).not.toBeNull();
    // The window is not a DOM node, so the picker's containment test fails for it and the scroll
    // counts as outside.
    fireEvent.scroll(window);
    expect(popover()).toBeNull();

    await user.click(trigger);
    await user.click(screen.getByText("Outside"));
    expect(popover()).toBeNull();

    await user.click(trigger);
    fireEvent(window, new Event("resize"));
    expect(popover()).toBeNull();

    await user.click(trigger);
    // The press handler treats the trigger as inside. Otherwise the mouse press would close the
    // popover and the click that follows would open it again.
    await user.click(trigger);
    expect(popover()).toBeNull();
    await user.click(trigger);
    await user.click(screen.getByTestId("period-cancel"));
    expect(popover()).toBeNull();
    // The range was 30 days throughout: none of these ways of closing reports a change, Cancel
    // included.
    expect(changes).toEqual([]);
  });

  it("places the popover under the trigger with right edges aligned, inside the window", () => {
    const trigger = { top: 40, bottom: 76, left: 500, right: 700, width: 200 };
    // The top is 76 + 6 = 82, the left is 700 - 600 = 100, and the height left above an 8 pixel
    // margin is 800 - 82 - 8 = 710.
    expect(popoverPlace(trigger, 600, 1200, 800)).toEqual({ top: 82, left: 100, maxHeight: 710 });
    // Width 0 is what the picker passes on opening, before the popover exists to be measured. A
    // second call follows with the real width.
    expect(popoverPlace(trigger, 0, 1200, 800).left).toBe(700);
    // Aligning right edges would give 300 - 600 = -300, so the left margin of 8 applies.
    expect(popoverPlace({ ...trigger, right: 300 }, 600, 1200, 800).left).toBe(8);
    // Aligning would give 700, but the widest allowed left is 1200 - 600 - 8 = 592.
    expect(popoverPlace({ ...trigger, right: 1300 }, 600, 1200, 800).left).toBe(592);
  });
});

describe("DateRangePicker calendar", () => {
  it("starts weeks on Sunday in English and on Monday in German", async () => {
    const { trigger, user } = setup("30d");
    await user.click(trigger);
    expect(screen.getAllByTestId("period-weekdays")[0].firstElementChild?.textContent).toBe("Sun");
    await user.click(trigger);

    // Assigning the variable renders nothing by itself. The click that opens the popover does, and
    // the new language shows then.
    language = "de";
    await user.click(trigger);
    expect(screen.getAllByTestId("period-weekdays")[0].firstElementChild?.textContent).toBe("Mo");
    expect(screen.getByTestId("period-month-2025-03").textContent).toContain("März 2025");
  });

  it("keeps the month of today on the right: next month is disabled and later days too", async () => {
    const { trigger, user } = setup("30d");
    await user.click(trigger);
    // The left month is the one before the month of the range's end, so an end in March puts
    // February on the left.
    expect(screen.getByTestId("period-month-2025-02")).toBeTruthy();
    expect(screen.getByTestId("period-month-2025-03")).toBeTruthy();
    const next = screen.getByRole("button", { name: "Next month" });
    expect(next).toHaveProperty("disabled", true);
    expect(day("2025-03-16")).toHaveProperty("disabled", true);
    expect(day("2025-03-15")).toHaveProperty("disabled", false);

    await user.click(screen.getByRole("button", { name: "Previous month" }));
    expect(screen.getByTestId("period-month-2025-01")).toBeTruthy();
    // The months are now January and February. The right one is before the month of today, so the
    // button works again.
    expect(next).toHaveProperty("disabled", false);
  });

  it("picks a start, then an end on or after it; a day before the start begins again", async () => {
    const { trigger, changes, user } = setup("today");
    await user.click(trigger);
    const apply = screen.getByTestId("period-apply");
    // The draft opens with both ends set to today, and a click on a complete range starts a new
    // one and empties the end.
    await user.click(day("2025-03-10"));
    expect(screen.getByTestId("period-hint").textContent).toBe("Now pick the last day");
    expect(apply).toHaveProperty("disabled", true);

    await user.click(day("2025-03-05"));
    expect(day("2025-03-05").getAttribute("aria-pressed")).toBe("true");
    expect(day("2025-03-10").getAttribute("aria-pressed")).toBe("false");

    // While the end is being chosen, the day under the mouse previews the range.
    await user.hover(day("2025-03-08"));
    // With the start on the 5th and the mouse on the 8th, the 7th lies between them and reads as
    // pressed, while the 9th does not.
    expect(day("2025-03-07").getAttribute("aria-pressed")).toBe("true");
    expect(day("2025-03-09").getAttribute("aria-pressed")).toBe("false");

    await user.click(day("2025-03-12"));
    expect(screen.getByTestId("period-hint").textContent).toBe("");
    await user.click(apply);
    expect(changes).toEqual(["custom:2025-03-05:2025-03-12"]);
    expect(popover()).toBeNull();
  });

  it("gives 10 to 12 March for a start of the 10th and a click on the 12th", async () => {
    const { trigger, changes, user } = setup("custom:2025-03-10:2025-03-10");
    await user.click(trigger);
    // The draft opens complete, from the 10th to the 10th. Without this click, the one on the 12th
    // would become a new start with no end, and Apply would stay disabled.
    await user.click(day("2025-03-10"));
    await user.click(day("2025-03-12"));
    await user.click(screen.getByTestId("period-apply"));
    expect(changes).toEqual(["custom:2025-03-10:2025-03-12"]);
  });

  it("reads typed days in the interface language's order", async () => {
    // Both readings of 5/3/25, 3 May and 5 March, must lie in the past. With today at 15 March, 3
    // May would be refused as a future day.
    pinToday(2025, 6, 1);
    const { trigger, changes, user } = setup("today");
    await user.click(trigger);
    const from = screen.getByTestId("period-from");
    await user.clear(from);
    await user.type(from, "5/3/25{Enter}");
    expect((from as HTMLInputElement).value).toBe("05/03/2025");
    await user.click(screen.getByTestId("period-apply"));
    // Only the start was typed. The end is still today from the opening draft, kept because the
    // new start is before it.
    expect(changes).toEqual(["custom:2025-05-03:2025-06-01"]);

    language = "de";
    await user.click(trigger);
    // Applying unmounted the popover, so the earlier field is gone and has to be found again.
    const fromDe = screen.getByTestId("period-from");
    await user.clear(fromDe);
    await user.type(fromDe, "5/3/25{Enter}");
    expect((fromDe as HTMLInputElement).value).toBe("05.03.2025");
    // Typed into a month not shown, the start's month becomes the left month.
    expect(screen.getByTestId("period-month-2025-03")).toBeTruthy();
    await user.click(screen.getByTestId("period-apply"));
    expect(changes[1]).toBe("custom:2025-03-05:2025-06-01");
  });

  it("refuses an impossible or future day and puts the current day back", async () => {
    language = "de";
    const { trigger, user } = setup("custom:2025-03-01:2025-03-10");
    await user.click(trigger);
    const from = screen.getByTestId("period-from") as HTMLInputElement;
    await user.clear(from);
    await user.type(from, "31.02.2025");
    // Leaving the field commits the text just as Enter does, and both routes are tried in this
    // test.
    await user.tab();
    expect(from.value).toBe("01.03.2025");
    await user.clear(from);
    // One day after the pinned today, so this is a real date that is refused only for being later
    // than `max`.
    await user.type(from, "2025-3-16{Enter}");
    expect(from.value).toBe("01.03.2025");
  });

  it("swaps a typed end that lies before the start", async () => {
    const { trigger, changes, user } = setup("custom:2025-03-10:2025-03-12");
    await user.click(trigger);
    const to = screen.getByTestId("period-to");
    await user.clear(to);
    await user.type(to, "2025-3-1{Enter}");
    expect((screen.getByTestId("period-from") as HTMLInputElement).value).toBe("03/01/2025");
    // The old start becomes the end and the 12th is dropped: a start of the 10th with a typed end
    // of the 1st gives 1 to 10 March.
    expect((to as HTMLInputElement).value).toBe("03/10/2025");
    await user.click(screen.getByTestId("period-apply"));
    expect(changes).toEqual(["custom:2025-03-01:2025-03-10"]);
  });
});

const ROYALTIES_FROM_JUNE_2023 = { coverageMonths: async () => ({ firstMonth: "2023-06" }) };

describe("DateRangePicker all time", () => {
  it("moves an all-time value back to an earlier royalty history when no monthly history is known", async () => {
    const { changes } = setup("all:2024-01-01", { history: ROYALTIES_FROM_JUNE_2023 });
    // No click is needed, since an effect reads the royalty start after mounting. The list holds
    // one entry because the corrected value, once fed back, equals what the picker computes and
    // the effect stops.
    await waitFor(() => expect(changes).toEqual(["all:2023-06-01"]));
  });

  it("follows a known monthly history start", async () => {
    const { changes } = setup("all:2024-01-01", {
      history: ROYALTIES_FROM_JUNE_2023,
      capabilities: { monthly_endpoint: true, history: { monthly_from: "2022-01" } },
    });
    // January 2022 is earlier than the royalties' June 2023. Checking the last change leaves open
    // how many steps led there.
    await waitFor(() => expect(changes.at(-1)).toBe("all:2022-01-01"));
  });

  it("never rewrites the value with all time turned off", async () => {
    const { changes } = setup("all:2024-01-01", { allowAllTime: false, history: ROYALTIES_FROM_JUNE_2023 });
    await act(async () => {
      // Proving that nothing happens needs a wait long enough for a lookup to settle, and `act`
      // applies any state update it causes.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(changes).toEqual([]);
  });

  it("chooses all time from the earlier of the ads and royalty history", async () => {
    const { trigger, changes, user } = setup("30d", {
      history: {
        dataRange: async () => ({ first_day: "2024-05-01" }),
        coverageMonths: async () => ({ firstMonth: "2023-11" }),
      },
    });
    await user.click(trigger);
    await user.click(screen.getByTestId("period-all"));
    // The choice waits for both sources, and November 2023 is before May 2024. The popover closes
    // once the answer is in, just before the change is reported.
    await waitFor(() => expect(changes[0]).toBe("all:2023-11-01"));
    expect(popover()).toBeNull();
    expect(trigger.textContent).toContain("All time");
  });

  it("chooses the last 365 days when no history is known", async () => {
    const { trigger, changes, user } = setup("30d");
    await user.click(trigger);
    await user.click(screen.getByTestId("period-all"));
    // Counting both ends, 16 March 2024 to 15 March 2025 is 365 days. The id still begins with
    // "all:", so the period remains an all-time one.
    await waitFor(() => expect(changes).toEqual(["all:2024-03-16"]));
  });
});

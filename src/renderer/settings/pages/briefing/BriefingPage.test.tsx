// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type {
  BriefingRecordView,
  BriefingRunAnswer,
  BriefingScheduleView,
} from "../../../../shared/ipc/contract/background";
import type { BriefingBridge } from "../../../services/briefingBridge";
import { createAiAvailabilityStore } from "../../../services/aiAvailability";
import { fakeAuthorClients, renderAuthorPage } from "../authorPages.testing";
import { BriefingPage } from "./BriefingPage";
import { HOUR_LABELS, weekdayNames } from "./BriefingSchedule";

// Tells React that this environment supports act(), which settle and the fake's emit call directly
// to flush state updates before a check.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

beforeEach(() => {
  // Only Date is faked, so the promises and timers the page waits on stay real. The fixed day also
  // sets the current year for periodText: dates in 2025 read "June 2 – 8", with no year.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2025-06-15T10:00:00Z"));
  localStorage.clear();
  // Several tests drive failing paths that the page logs, so both console levels are silenced here
  // and put back by restoreAllMocks.
  for (const level of ["error", "warn"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Ten microtask turns inside act let a chain of awaits finish, such as a run's answer, the history
 * reload and the schedule reload after it. No clock is advanced, so work that waits on a timer
 * does not settle here.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function record(id: number, overrides: Partial<BriefingRecordView> = {}): BriefingRecordView {
  return {
    id,
    generated_at: "2025-06-09T07:00:00Z",
    period_from: "2025-06-02",
    period_to: "2025-06-08",
    content: `Briefing ${id}`,
    ...overrides,
  };
}

/**
 * Weekday 1 is Monday, and the next run falls on Monday, June 16, the day after the faked today.
 * The default set answer spreads a change over this same object.
 */
const SCHEDULE: BriefingScheduleView = {
  enabled: true,
  cadence: "weekly",
  weekday: 1,
  hour: 8,
  nextRunAt: "2025-06-16T08:00:00Z",
  persisted: true,
};

interface Fake {
  calls: unknown[][];
  emit: (record: BriefingRecordView) => void;
  bridge: BriefingBridge;
}

/**
 * Builds a bridge that logs each request as its name followed by its arguments. The entry is
 * pushed before the answer is made, so a request that rejects is logged too. Options replace
 * single answers; the defaults are an empty history, a run without a briefing and SCHEDULE.
 */
function fakeBridge(
  options: {
    list?: () => Promise<BriefingRecordView[]>;
    runNow?: () => Promise<BriefingRunAnswer>;
    get?: () => Promise<BriefingScheduleView>;
    set?: () => Promise<BriefingScheduleView>;
  } = {},
): Fake {
  const calls: unknown[][] = [];
  // Holds one listener: a later subscription replaces the earlier one, and unsubscribing clears
  // it, after which emit does nothing.
  let listener: ((record: BriefingRecordView) => void) | null = null;
  const bridge: BriefingBridge = {
    list: () => {
      calls.push(["list"]);
      return (options.list ?? (() => Promise.resolve([])))();
    },
    // Rest arguments keep the real argument count, so a weekly run is logged with three entries
    // and not with a trailing undefined.
    runNow: (...args) => {
      calls.push(["runNow", ...args]);
      return (options.runNow ?? (() => Promise.resolve({ briefing: null })))();
    },
    schedule: {
      get: () => {
        calls.push(["get"]);
        return (options.get ?? (() => Promise.resolve(SCHEDULE)))();
      },
      set: (change) => {
        calls.push(["set", change]);
        return (options.set ?? (() => Promise.resolve({ ...SCHEDULE, ...change })))();
      },
    },
    onChange: (next) => {
      listener = next;
      return () => (listener = null);
    },
  };
  // The listener is looked up at emit time, after the page has subscribed, and act applies its
  // state updates before emit returns.
  return { calls, bridge, emit: (entry) => act(() => listener?.(entry)) };
}

/**
 * Each mount gets its own availability store, so one test's AI answer cannot reach the next. The
 * settle at the end lets the first history, schedule and availability requests finish, so a test
 * starts from a loaded page unless its fake holds an answer back.
 */
async function mount(fake: Fake, aiAvailable = true) {
  const clients = fakeAuthorClients({
    briefing: fake.bridge,
    aiAvailability: createAiAvailabilityStore({ status: () => Promise.resolve({ available: aiAvailable }) }),
  });
  const view = renderAuthorPage(<BriefingPage />, { clients });
  await settle();
  return view;
}

const runButton = () => screen.getByRole("button", { name: "Run a briefing" });
/**
 * The buttons in the history card are its records, in display order. Intl may put thin spaces
 * (U+2009) around the dash of a date range; they become plain spaces so that the expected texts
 * can be typed normally.
 */
const historyEntries = () =>
  within(screen.getByTestId("briefing-history"))
    .queryAllByRole("button")
    .map((entry) => entry.textContent?.replace(/\u2009/g, " "));
const toasts = () => Array.from(document.querySelectorAll("[data-toast-tone]"), (node) => node.textContent ?? "");

describe("the mode", () => {
  // The first stored value is valid JSON but no known mode and the second cannot be parsed; both
  // end as the week mode with its title.
  it.each([
    ['"month"', "Ad briefing"],
    ["not json", "Ad briefing"],
    ['"two_days"', "Two-day briefing"],
  ])("stored %s shows %j and a pick is stored at once", async (stored, title) => {
    localStorage.setItem("briefing:mode", stored);
    await mount(fakeBridge());
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    fireEvent.click(screen.getByRole("radio", { name: "Last two days" }));
    // The mode is stored as JSON, so the quotes belong to the expected text.
    expect(localStorage.getItem("briefing:mode")).toBe('"two_days"');
  });

  // The fourth expected entry is a switch and not a literal value: undefined asks for a call with
  // no attribution argument at all, "any" for one that matches the pattern below.
  it.each([
    ["week", "Week", ["runNow", "en", "week", undefined]],
    ["two_days", "Last two days", ["runNow", "en", "two_days", "any"]],
  ])("runs %s with the language, the mode and the attribution only for two days", async (_mode, label, call) => {
    const fake = fakeBridge();
    await mount(fake);
    fireEvent.click(screen.getByRole("radio", { name: label }));
    fireEvent.click(runButton());
    await settle();
    const sent = fake.calls.find((entry) => entry[0] === "runNow");
    expect(sent?.slice(0, 3)).toEqual(call.slice(0, 3));
    if (call[3] === undefined) expect(sent).toHaveLength(3);
    else expect(sent?.[3]).toMatch(/^(1|7|14|30)d$/);
  });
});

describe("a run", () => {
  // No mode is stored or picked, so this is a weekly run: the prefix of the error text picks the
  // toast, not the mode. The two schedule requests are the one at mount and the one that ends each
  // run.
  it("toasts only when the two-day numbers are unavailable and keeps the history", async () => {
    const fake = fakeBridge({
      list: () => Promise.resolve([record(1)]),
      runNow: () => Promise.resolve({ briefing: null, error: "[TWO_DAYS_UNAVAILABLE] no profile" }),
    });
    await mount(fake);
    fireEvent.click(runButton());
    await settle();
    expect(toasts()).toEqual(["The two-day check cannot be made for this account yet."]);
    expect(historyEntries()).toHaveLength(1);
    expect(fake.calls.filter((entry) => entry[0] === "get")).toHaveLength(2);
  });

  it("says the two-day numbers failed to load", async () => {
    await mount(fakeBridge({ runNow: () => Promise.resolve({ briefing: null, error: "[TWO_DAYS_LOAD_FAILED] x" }) }));
    fireEvent.click(runButton());
    await settle();
    expect(toasts()).toEqual(["The numbers of the last two days could not be loaded. Try again later."]);
  });

  it("holds a record that arrives by event and by answer once, first and selected", async () => {
    const fresh = record(7, { period_from: "2025-06-09", period_to: "2025-06-15", content: "Fresh news" });
    // The promise executor assigns this as soon as runNow is called, which the click does before
    // any await, so the later call finds it set.
    let answer!: (value: BriefingRunAnswer) => void;
    // The reload after the run stays open, so the page's own merge is what shows.
    const lists = [Promise.resolve([record(3)])];
    const fake = fakeBridge({
      // The first request takes the only prepared list. The second gets a promise that never
      // settles, so the run stays waiting at its history reload.
      list: () => lists.shift() ?? new Promise(() => undefined),
      runNow: () => new Promise((done) => (answer = done)),
    });
    await mount(fake);
    fireEvent.click(runButton());
    // The run marks itself as running before its first await, so the button is already disabled
    // without a settle.
    expect(screen.getByRole("button", { name: /Writing the briefing/ })).toHaveProperty("disabled", true);
    // The event adds record 7 first and the answer puts the same id first again; the second pass
    // must replace the entry, not double it.
    fake.emit(fresh);
    answer({ briefing: fresh });
    await settle();
    expect(historyEntries()).toEqual(["June 9 – 15", "June 2 – 8"]);
    expect(screen.getByTestId("briefing-shown").textContent).toContain("Fresh news");
    expect(toasts()).toEqual(["The weekly briefing is ready."]);
  });

  it("shows a newer record from the schedule over the one selected", async () => {
    const fake = fakeBridge({ list: () => Promise.resolve([record(2), record(1, { content: "Older" })]) });
    await mount(fake);
    // Both records cover June 2 – 8 and so share one button name; index 1 is the second in history
    // order, the one with the content "Older".
    fireEvent.click(screen.getAllByRole("button", { name: /June 2/ })[1]);
    expect(screen.getByTestId("briefing-shown").textContent).toContain("Older");
    // A record with an error shows an alert in place of its content, so the alert proves that the
    // new record took over from the picked one.
    fake.emit(record(9, { error: "AI service unavailable", content: "" }));
    expect(screen.getByTestId("briefing-shown").querySelector("[role=alert]")).not.toBeNull();
    expect(historyEntries()).toHaveLength(3);
  });

  it("shows the AI note in place of the run button while AI is unavailable", async () => {
    await mount(fakeBridge(), false);
    expect(screen.queryByRole("button", { name: "Run a briefing" })).toBeNull();
    expect(screen.getByTestId("briefing-ai-unavailable").textContent).toBe("AI is not available right now.");
  });
});

describe("the schedule card", () => {
  it("reloads after a failed save and shows the save error", async () => {
    const fake = fakeBridge({ set: () => Promise.reject(new Error("disk")) });
    await mount(fake);
    fireEvent.change(screen.getByLabelText("Time"), { target: { value: "9" } });
    await settle();
    // History requests are left out to compare only the schedule's order: load, save, reload. The
    // hour 9 never reaches the page's state, so the select reads 8 again.
    expect(fake.calls.filter((entry) => entry[0] !== "list")).toEqual([["get"], ["set", { hour: 9 }], ["get"]]);
    expect(screen.getByTestId("briefing-schedule-error").textContent).toBe("Could not save the schedule.");
    expect((screen.getByLabelText("Time") as HTMLSelectElement).value).toBe("8");
  });

  // The last column tells whether day and time are locked. The disabled row keeps its nextRunAt,
  // yet the off text wins. The last row formats 08:00 UTC in local time, so its text holds where
  // the tests run in UTC.
  it.each<[Partial<BriefingScheduleView>, string, boolean]>([
    [{ nextRunAt: null }, "The next run has not been scheduled yet.", false],
    [{ nextRunAt: "garbage" }, "The next run has not been scheduled yet.", false],
    [{ enabled: false }, "Automatic briefings are off.", true],
    [{}, "Next run: Monday, June 16 at 08:00 AM", false],
  ])("%j shows %j", async (overrides, clock, locked) => {
    await mount(fakeBridge({ get: () => Promise.resolve({ ...SCHEDULE, ...overrides }) }));
    expect(screen.getByTestId("briefing-next-run").textContent).toBe(clock);
    expect(screen.getByLabelText("Day")).toHaveProperty("disabled", locked);
    expect(screen.getByLabelText("Time")).toHaveProperty("disabled", locked);
  });

  it("shows the load error in place of the card", async () => {
    await mount(fakeBridge({ get: () => Promise.reject(new Error("gone")) }));
    // With no schedule ever loaded there is nothing for the card to show, so the error stands
    // alone.
    expect(screen.queryByTestId("briefing-schedule")).toBeNull();
    expect(screen.getByTestId("briefing-schedule-error").textContent).toBe("Could not load the briefing schedule.");
  });

  // Position is meaning here: the index of a name or label is the weekday or hour that the card
  // sends.
  it("lists the weekdays Sunday first and the hours from 00:00", () => {
    expect(weekdayNames("en-US")).toEqual([
      "Sunday",
      "Monday",
      "Tuesday",
      "Wednesday",
      "Thursday",
      "Friday",
      "Saturday",
    ]);
    expect([HOUR_LABELS[0], HOUR_LABELS[23], HOUR_LABELS.length]).toEqual(["00:00", "23:00", 24]);
  });
});

describe("an empty history", () => {
  it("emphasises the action inside both sentences", async () => {
    await mount(fakeBridge());
    const history = screen.getByTestId("briefing-history");
    expect(history.textContent).toContain("No briefings yet. Press Run a briefing to write the first one.");
    expect(history.querySelector("em")?.textContent).toBe("Run a briefing");
    expect(screen.getByTestId("briefing-shown").querySelector("strong")?.textContent).toBe("Run a briefing");
  });
});

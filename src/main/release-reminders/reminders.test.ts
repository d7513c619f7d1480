/*
 * Runs StageReminders against in-memory dependencies and calls the day, mark and text functions
 * directly. The harness gives the class closures over a settable clock, switch, owner and
 * generation, so a test can change the world between checks or in the middle of one, then read the
 * outcome, notifications, fetches and memory writes. A day recorded by one check blocks the next
 * through that memory, which is why several tests move the clock forward before checking again.
 * The check tests count their dates from 27 December 2026, local time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  daysBetween,
  localDay,
  nextMarks,
  reminderTarget,
  StageReminders,
  type FetchAnswer,
  type LaunchReminder,
  type ReminderMemory,
  type StageReminder,
} from "./reminders";
import { reminderLang, reminderLine, reminderNotification } from "./texts";

/**
 * Month index 11 is December, so at(27, 10) is 27 December 2026, 10:00 in the machine's own time
 * zone, the zone in which the class reads hours and days.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
/**
 * Adds in UTC, where a day has a fixed 86,400,000 ms, so a daylight saving change cannot shift the
 * result: "2026-12-27" plus 3 gives "2026-12-30".
 */
const addDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

interface Stage {
  task_id: number | string;
  status?: string;
  due_date: string;
}

function planOf(
  books: { id: number; title: string; published?: string; planned?: boolean; stages: Record<string, Stage> }[],
) {
  // A book left at these defaults does not count as released: releasedFromPlan needs a date, plus
  // either planned false or a publishing stage that is done.
  return {
    books: books.map((book) => ({
      book_id: book.id,
      title: book.title,
      publication_date: book.published ?? null,
      planned: book.planned ?? true,
      stages: book.stages,
    })),
  };
}

function harness(options: { plan?: () => FetchAnswer | Promise<FetchAnswer>; board?: () => FetchAnswer } = {}) {
  let clock = at(27, 10);
  let enabled = true;
  let owner: number | null = 1001;
  let generation = 0;
  let memory: ReminderMemory = { checkedOn: {}, marks: {} };
  const writes: ReminderMemory[] = [];
  const notified: { stages: StageReminder[]; launches?: LaunchReminder[] }[] = [];
  const fetches: string[] = [];
  const log = vi.fn();
  const reminders = new StageReminders({
    now: () => clock,
    enabled: () => enabled,
    owner: () => owner,
    generation: () => generation,
    fetchPlan: async () => {
      fetches.push("plan");
      return options.plan ? options.plan() : { ok: true, data: { books: [] } };
    },
    fetchPipeline: async (_still, today) => {
      fetches.push(`board ${today}`);
      return options.board ? options.board() : { ok: true, data: { launches: [] } };
    },
    // Cloning on read and on write keeps the class from sharing objects with the stored memory, so
    // a change it makes without writeMemory would not show up here.
    readMemory: () => structuredClone(memory),
    writeMemory: (next) => {
      memory = structuredClone(next);
      writes.push(next);
    },
    // The launches key is left out when the class passes no list, so the two ways of calling
    // notify stay distinguishable.
    notify: (stages, launches) => notified.push(launches ? { stages, launches } : { stages }),
    log,
  });
  return {
    reminders,
    notified,
    writes,
    fetches,
    log,
    today: () => localDay(clock),
    setClock: (ms: number) => (clock = ms),
    setEnabled: (value: boolean) => (enabled = value),
    setOwner: (value: number | null) => (owner = value),
    bumpGeneration: () => (generation += 1),
    // Hands out the live object rather than a copy, so a test can edit what the next readMemory
    // returns.
    memory: () => memory,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("check windows and outcomes", () => {
  // The window includes 09:00 and ends before 21:00. At 20:59 the check does run, and answers
  // "nothing" because the default plan and board are empty.
  it.each([
    [at(27, 8, 59), "night"],
    [at(27, 21, 0), "night"],
    [at(27, 20, 59), "nothing"],
  ])("a check at %s answers %s", async (time, outcome) => {
    const h = harness();
    h.setClock(time);
    expect(await h.reminders.check()).toBe(outcome);
  });

  // The stage is due on 30 December. On the 27th it is 3 days away and gets its "soon" reminder,
  // on the 28th the mark holds it back, and on the 30th the separate "today" level fires. The
  // string id "71" and the time part of the due date also exercise the plan reader.
  it("reminds a stage once when it comes within three days and once on its due day", async () => {
    const due = addDays(localDay(at(27, 10)), 3);
    const h = harness({
      plan: () => ({
        ok: true,
        data: planOf([
          { id: 5, title: "Tide Tables", stages: { cover: { task_id: "71", due_date: `${due}T00:00:00Z` } } },
        ]),
      }),
    });
    expect(await h.reminders.check()).toBe("notified");
    expect(await h.reminders.check()).toBe("already-checked");
    const [first] = h.notified;
    expect(reminderNotification(first.stages, "en")).toEqual({
      title: "Release plan",
      body: "Cover for “Tide Tables” is due in 3 days",
    });
    h.setClock(at(28, 10));
    expect(await h.reminders.check()).toBe("nothing");
    h.setClock(at(30, 9));
    expect(await h.reminders.check()).toBe("notified");
    expect(h.notified[1].stages.map((s) => [s.level, s.daysLeft])).toEqual([["today", 0]]);
    h.setClock(at(30, 15));
    // With the checked day forgotten, a full check runs again, so "nothing" here has to come from
    // the "today" mark.
    h.memory().checkedOn = {};
    expect(await h.reminders.check()).toBe("nothing");
  });

  // The three remaining stages are due tomorrow, so the day does not separate them. "Anchor" sorts
  // before "Zebra", and within "Anchor" spec precedes cover by STAGE_KEYS, not by the order in the
  // data: 6, 5, 4.
  it("reminds nothing for a stage overdue, four days out or on hold, and orders by day, title and stage", async () => {
    const today = localDay(at(27, 10));
    const h = harness({
      plan: () => ({
        ok: true,
        data: planOf([
          {
            id: 1,
            title: "Zebra",
            stages: {
              spec: { task_id: 1, due_date: addDays(today, -1) },
              content: { task_id: 2, due_date: addDays(today, 4) },
              cover: { task_id: 3, status: "on_hold", due_date: today },
              manuscript: { task_id: 4, due_date: addDays(today, 1) },
            },
          },
          {
            id: 2,
            title: "Anchor",
            stages: {
              cover: { task_id: 5, due_date: addDays(today, 1) },
              spec: { task_id: 6, due_date: addDays(today, 1) },
            },
          },
        ]),
      }),
    });
    expect(await h.reminders.check()).toBe("notified");
    expect(h.notified[0].stages.map((s) => s.taskId)).toEqual([6, 5, 4]);
  });

  // A milestone stays open for six more days: day 20 is the last for 14, and day 21 falls in the
  // gap before 30.
  it.each([
    [14, 14],
    [20, 14],
    [21, null],
    [30, 30],
  ])("a book released %i days ago reminds milestone %s", async (ago, milestone) => {
    const release = addDays(localDay(at(27, 10)), -ago);
    const h = harness({
      board: () => ({ ok: true, data: { launches: [{ book_id: 9, title: "Knots", released_on: release }] } }),
    });
    const outcome = await h.reminders.check();
    expect(outcome).toBe(milestone === null ? "nothing" : "notified");
    if (milestone !== null) expect(h.notified[0].launches?.map((l) => l.day)).toEqual([milestone]);
  });

  // The dates differ by two days, and both 30 and 32 lie within the 30-day milestone. Without the
  // one-per-book rule the book would be reminded twice; the plan's entry wins because it comes
  // first in the list.
  it("gives one 30-day reminder, dated by the plan, for a book in both the plan and the board", async () => {
    const today = localDay(at(27, 10));
    const h = harness({
      plan: () => ({
        ok: true,
        data: planOf([
          {
            id: 4,
            title: "Salt Road",
            published: addDays(today, -30),
            stages: { publishing: { task_id: 40, status: "done", due_date: addDays(today, -30) } },
          },
        ]),
      }),
      board: () => ({
        ok: true,
        data: { launches: [{ book_id: 4, title: "Salt Road", released_on: addDays(today, -32) }] },
      }),
    });
    expect(await h.reminders.check()).toBe("notified");
    const launches = h.notified[0].launches ?? [];
    expect(launches.map((l) => [l.bookId, l.day, l.releaseDate])).toEqual([[4, 30, addDays(today, -30)]]);
    expect(reminderTarget(h.notified[0].stages, launches)).toEqual({ view: "book_project", bookId: 4 });
    expect(reminderNotification([], "en", launches)).toEqual({
      title: "Book launch",
      body: "A month since “Salt Road” came out — time to sum up the launch",
    });
    // The mark stores the release date, not the day of the reminder, so a changed release date no
    // longer matches it.
    expect(h.memory().marks["launch:4"]).toEqual({ d30: addDays(today, -30) });
    expect(h.fetches).toEqual(["plan", `board ${today}`]);
  });

  // After the 404 the second check stops before fetching, hence one fetch on the 27th. The 500
  // records no day, so both checks on the 28th fetch.
  it("records the day on a 404 and leaves it open on a 500", async () => {
    let status = 404;
    const h = harness({ plan: () => ({ ok: false, status }) });
    expect(await h.reminders.check()).toBe("unsupported");
    expect(await h.reminders.check()).toBe("already-checked");
    expect(h.fetches).toEqual(["plan"]);
    status = 500;
    h.setClock(at(28, 10));
    expect(await h.reminders.check()).toBe("failed");
    expect(await h.reminders.check()).toBe("failed");
    expect(h.fetches).toEqual(["plan", "plan", "plan"]);
  });

  // The switch is read again after the fetches, so turning it off in the middle of a check stops
  // both the memory write and the notification.
  it("answers disabled when switched off after the plan fetch, and writes nothing", async () => {
    const h = harness({
      plan: () => {
        h.setEnabled(false);
        return { ok: true, data: { books: [] } };
      },
    });
    expect(await h.reminders.check()).toBe("disabled");
    expect(h.writes).toEqual([]);
  });

  it("answers account-changed for a sign-in during the fetch, and busy while a check runs", async () => {
    let release!: () => void;
    const h = harness({
      plan: () =>
        new Promise((resolve) => {
          // The promise body runs while check() is still in its synchronous part, so release is
          // set by the time check() hands back its promise.
          release = () => resolve({ ok: true, data: { books: [] } });
        }),
    });
    const running = h.reminders.check();
    expect(await h.reminders.check()).toBe("busy");
    // The owner stays 1001 here; the changed generation alone is enough to make the running check
    // stale.
    h.bumpGeneration();
    release();
    expect(await running).toBe("account-changed");
    expect(h.writes).toEqual([]);
  });

  // The missing owner is noticed before the plan is fetched, so the throwing fetch is not reached
  // until an owner is set.
  it("answers signed-out without an owner, and logs a check that throws", async () => {
    const h = harness({
      plan: () => {
        throw new Error("boom");
      },
    });
    h.setOwner(null);
    expect(await h.reminders.check()).toBe("signed-out");
    h.setOwner(1001);
    expect(await h.reminders.check()).toBe("failed");
    expect(h.log).toHaveBeenCalledWith("stage reminders: check failed", expect.any(Error));
  });
});

describe("timing", () => {
  // The second start() must not add a second interval, or the counts would double. The first check
  // comes at 120,000 ms and the next at 3,600,000 ms, since the interval counts from start() and
  // not from the first check.
  it("checks 2 minutes after start and then hourly, with timers that do not hold the process", async () => {
    vi.useFakeTimers();
    const h = harness();
    const check = vi.spyOn(h.reminders, "check");
    h.reminders.start();
    h.reminders.start();
    await vi.advanceTimersByTimeAsync(119_999);
    expect(check).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3_600_000 - 120_000);
    expect(check).toHaveBeenCalledTimes(2);
    // The cast reaches a private field to ask the timer itself whether it would keep the process
    // running.
    const timers = h.reminders as unknown as { repeating: { hasRef(): boolean } };
    expect(timers.repeating.hasRef()).toBe(false);
    h.reminders.stop();
    // Ten million milliseconds would cover two more hourly checks if the interval were still
    // alive.
    await vi.advanceTimersByTimeAsync(10_000_000);
    expect(check).toHaveBeenCalledTimes(2);
  });
});

describe("day arithmetic and marks", () => {
  // Both spans cross a weekend on which European clocks change, so a count in local milliseconds
  // could be an hour off. 30 February must give no number rather than roll over into March.
  it("counts whole days across time changes and refuses no-days", () => {
    expect(daysBetween("2026-03-28", "2026-03-30")).toBe(2);
    expect(daysBetween("2026-10-24", "2026-10-26")).toBe(2);
    expect(daysBetween("2026-02-30", "2026-03-01")).toBeNaN();
    expect(localDay(new Date(2026, 0, 1, 0, 30).getTime())).toBe("2026-01-01");
  });

  // Counted to 27 December, "1" is exactly 30 days old and stays, "2" is 31 and goes; "launch:3"
  // is 60 and stays, "launch:4" is 61 and goes. "5" lies in the future, which counts as recent.
  it("keeps marks within 30 days (launch marks 60) and adds the new ones", () => {
    const marks = nextMarks(
      {
        "1": { soon: "2026-11-27" },
        "2": { today: "2026-11-26" },
        "launch:3": { d14: "2026-10-28" },
        "launch:4": { d30: "2026-10-27" },
        "5": { soon: "2027-01-05" },
      },
      [{ taskId: 6, bookId: 1, bookTitle: "", stage: "cover", dueDate: "2026-12-29", level: "soon", daysLeft: 2 }],
      "2026-12-27",
    );
    expect(Object.keys(marks).sort()).toEqual(["1", "5", "6", "launch:3"]);
    expect(marks["6"]).toEqual({ soon: "2026-12-29" });
  });
});

describe("reminder texts", () => {
  const stage = (daysLeft: number, title = "Tide Tables") => ({ bookTitle: title, stage: "cover", daysLeft }) as const;

  it("lists three lines and counts the rest", () => {
    // Five reminders give three lines and "and 2 more"; exactly three give no counting line.
    const five = [0, 1, 2, 3, 3].map((days) => stage(days));
    expect(reminderNotification(five, "en").body.split("\n")).toEqual([
      "Cover for “Tide Tables” is due today",
      "Cover for “Tide Tables” is due tomorrow",
      "Cover for “Tide Tables” is due in 2 days",
      "and 2 more",
    ]);
    expect(reminderNotification(five.slice(0, 3), "en").body.split("\n")).toHaveLength(3);
    // With stages and launches together, the title of the stage reminders is used.
    expect(reminderNotification([stage(1)], "en", [{ bookTitle: "X", day: 14 }]).title).toBe("Release plan");
  });

  // The last digit alone does not decide the word: 11 takes "дней" while 21 takes "день".
  it.each([
    [2, "дня"],
    [3, "дня"],
    [11, "дней"],
    [12, "дней"],
    [21, "день"],
  ])("Russian %i days take %s", (n, word) => {
    expect(reminderLine(stage(n), "ru")).toBe(`Через ${n} ${word} срок обложки книги «Tide Tables»`);
  });

  it("cuts long titles and fills empty ones", () => {
    // The title has 70 characters. The expected cut ends right after the 58th letter, with no
    // space left before the ellipsis.
    const long = `${"a".repeat(58)} ${"b".repeat(11)}`;
    expect(reminderLine(stage(1, long), "en")).toBe(`Cover for “${"a".repeat(58)}…” is due tomorrow`);
    expect(reminderLine(stage(0, "  "), "fr")).toBe("Couverture de « … » : échéance aujourd’hui");
  });

  // Case and region are ignored for a known language, while an unknown or missing one gives null
  // instead of a default.
  it.each([
    ["pt-BR", null],
    ["", null],
    [undefined, null],
    ["EN", "en"],
    ["de-AT", "de"],
  ])("reminderLang(%o) is %o", (value, lang) => {
    expect(reminderLang(value)).toBe(lang);
  });
});

/*
 * These tests drive the pure decision functions directly with given dates, then run the reminder
 * class against a fake clock and dependencies held in memory. The helper in the middle builds one
 * reminder with its own marks object, so what a check or dismissal writes is what the next status
 * reads. Later steps in a test rely on those marks and on the clock having moved forward, so their
 * order matters. The last test passes the reminder's status through the service's open-helper
 * gate.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RoyaltyReminder, decideReminder, royaltyThrough, type ReminderDeps, type ReminderMarks } from "./reminder";
import { statusWithHelper } from "./reminder-service";

afterEach(() => vi.useRealTimers());

/**
 * A date-time string without an offset parses as local time, so the hour and day limits hold in
 * any time zone.
 */
const at = (local: string) => new Date(local);

describe("deciding", () => {
  // The second and third rows differ by one day: on the 14th a ledger ending 2025-05-20 is not
  // due, on the 15th it is, because May runs to the 31st.
  it.each([
    ["2025-05-10", "2025-06-12T10:00:00", { due: true, reason: "stale", daysBehind: 33 }],
    ["2025-05-20", "2025-06-14T10:00:00", { due: false, reason: null, daysBehind: 25 }],
    ["2025-05-20", "2025-06-15T10:00:00", { due: true, reason: "month-closed", daysBehind: 26 }],
    ["2025-05-31", "2025-06-20T10:00:00", { due: false, reason: null, daysBehind: 20 }],
    [null, "2025-06-20T10:00:00", { due: false, reason: null, daysBehind: null }],
  ])("covered through %s on %s", (covered, now, expected) => {
    expect(decideReminder(at(now), covered)).toMatchObject(expected);
  });

  it("takes each upload's covered end capped at its file or import day", () => {
    // The month form "2025-05" stands for 2025-05-31, which the file day then cuts back to
    // 2025-05-20.
    expect(royaltyThrough([{ covered_to: "2025-05", file_day: "2025-05-20" }])).toBe("2025-05-20");
    expect(royaltyThrough([{ covered_to: "2025-05-10", uploaded_at: "2025-05-12T08:00:00" }])).toBe("2025-05-10");
    expect(
      royaltyThrough([{ uploaded_at: "2025-04-02T08:00:00" }, { covered_to: "2025-03-31", file_day: "2025-04-01" }]),
    ).toBe("2025-04-02");
    expect(royaltyThrough([])).toBeNull();
  });
});

function reminderAt(covered: string | null, owner: number | null = 7) {
  const marks: ReminderMarks = { notifiedAtMs: null, dismissedAtMs: null };
  const deps: ReminderDeps = {
    now: () => new Date(),
    session: () => ({ owner, demo: false }),
    isSignedIn: async () => true,
    coveredThrough: () => covered,
    readMarks: () => ({ ...marks }),
    writeMarks: (_o, next) =>
      Object.assign(marks, Object.fromEntries(Object.entries(next).filter(([, v]) => v !== undefined))),
    notify: vi.fn(),
    emitChange: vi.fn(),
    log: vi.fn(),
  };
  return { reminder: new RoyaltyReminder(deps), deps, marks };
}

describe("checking (fake clock)", () => {
  it("notifies only between 9:00 and 21:00, once in 7 days", async () => {
    vi.useFakeTimers({ now: at("2025-06-12T08:59:00") });
    const { reminder, deps } = reminderAt("2025-05-10");
    await reminder.check();
    expect(deps.notify).not.toHaveBeenCalled();
    expect(deps.emitChange).toHaveBeenCalledWith({
      show: true,
      reason: "stale",
      coveredThrough: "2025-05-10",
      daysBehind: 33,
    });
    vi.setSystemTime(at("2025-06-12T21:00:00"));
    await reminder.check();
    expect(deps.notify).not.toHaveBeenCalled();
    // 34 days behind by now, yet no second change is emitted: the compared key leaves out the day
    // count.
    vi.setSystemTime(at("2025-06-13T09:00:00"));
    await reminder.check();
    vi.setSystemTime(at("2025-06-14T12:00:00"));
    await reminder.check();
    expect(deps.notify).toHaveBeenCalledTimes(1);
    expect(deps.notify).toHaveBeenCalledWith("stale");
    expect(deps.emitChange).toHaveBeenCalledTimes(1);
  });

  it("hides after a dismissal for 7 days, and always without an owner", async () => {
    vi.useFakeTimers({ now: at("2025-06-15T10:00:00") });
    const { reminder } = reminderAt("2025-05-20");
    expect(reminder.status()).toMatchObject({ show: true, reason: "month-closed" });
    expect(reminder.dismiss()).toMatchObject({ show: false, reason: null });
    vi.setSystemTime(at("2025-06-22T09:59:59"));
    expect(reminder.status().show).toBe(false);
    // Exactly seven days after the dismissal the reminder is visible again; one second earlier it
    // was not.
    vi.setSystemTime(at("2025-06-22T10:00:00"));
    expect(reminder.status().show).toBe(true);
    expect(reminderAt("2025-05-20", null).reminder.status()).toEqual({
      show: false,
      reason: null,
      coveredThrough: null,
      daysBehind: null,
    });
  });

  it("answers openHelper on the first status within 120 s of a click that opened the window", () => {
    vi.useFakeTimers({ now: at("2025-06-15T10:00:00") });
    const { reminder } = reminderAt("2025-05-20");
    const gate = { deadline: Date.now() + 120_000 };
    expect(statusWithHelper(reminder, gate, Date.now() + 1_000, true).openHelper).toBe(true);
    // The first answer cleared the deadline, so a second status inside the window gets no flag.
    expect(statusWithHelper(reminder, gate, Date.now() + 2_000, true).openHelper).toBeUndefined();
    const late = { deadline: Date.now() + 120_000 };
    // The deadline itself is already too late, since the comparison is strict.
    expect(statusWithHelper(reminder, late, Date.now() + 120_000, true).openHelper).toBeUndefined();
    expect(
      statusWithHelper(reminder, { deadline: Date.now() + 120_000 }, Date.now(), false).openHelper,
    ).toBeUndefined();
  });
});

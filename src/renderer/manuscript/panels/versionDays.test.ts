/*
 * Checks that day labels follow local calendar days rather than elapsed hours, chiefly around
 * midnight and clock changes.
 */
import { versionDayLabel } from "./versionDays";

// Local constructors, so the table holds in every zone the suite runs in.
const local = (month: number, day: number, hour: number, minute = 0) => new Date(2026, month - 1, day, hour, minute);

describe("version day labels", () => {
  // Stepping back 24 hours would fail where clocks change on these days: from March 30, 0:30,
  // across a 23-hour day, it lands on March 28, and from October 25, 23:30, it stays on October
  // 25.
  it.each([
    ["just after midnight, seen later that day", local(3, 10, 0, 5), local(3, 10, 9), "today"],
    ["the evening before", local(3, 9, 22), local(3, 10, 0, 30), "yesterday"],
    ["the evening before, on the day after the spring change", local(3, 29, 20), local(3, 30, 0, 30), "yesterday"],
    ["the day after the spring change, just after midnight", local(3, 30, 0, 10), local(3, 30, 0, 30), "today"],
    [
      "the morning before, in the last hour of the autumn change day",
      local(10, 24, 23, 30),
      local(10, 25, 23, 30),
      "yesterday",
    ],
    ["the evening before on the autumn change day", local(10, 24, 20), local(10, 25, 23, 30), "yesterday"],
    ["the change day itself in its last hour", local(10, 25, 0, 30), local(10, 25, 23, 30), "today"],
  ])("%s", (_case, at, now, kind) => {
    expect(versionDayLabel(at, now).kind).toBe(kind);
  });

  it("labels older days with the full date", () => {
    // Two calendar days back is already a full date; the wording relies on `uiLocale()` giving US
    // English here.
    expect(versionDayLabel(local(3, 8, 22), local(3, 10, 9))).toEqual({ kind: "date", text: "March 8, 2026" });
  });
});

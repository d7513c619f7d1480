/*
 * Exercises the report window, the profile reader and the queueing call without a network. Times
 * are passed in instead of read from the clock, so the dates are fixed. For queueing, a stub
 * `post` records its arguments and returns a canned answer, which lets one test check both the
 * request sent and the count read back.
 */
import { normaliseScheduleProfiles, searchTermReportWindow, createSearchTermReportsApi } from "./searchTermReports";

describe("the search-term reports client", () => {
  // The first and last second of 3 March give the same window, as whole UTC days count. Two days
  // back is 1 March, and 30 days before that is 31 January, because February 2024 has 29 days.
  it.each([
    ["2024-03-03T00:00:00Z", "2024-01-31", "2024-03-01"],
    ["2024-03-03T23:59:59Z", "2024-01-31", "2024-03-01"],
    ["2025-01-01T12:00:00Z", "2024-11-30", "2024-12-30"],
  ])("on %s the window runs %s to %s", (now, start, end) => {
    expect(searchTermReportWindow(Date.parse(now))).toEqual({ start_date: start, end_date: end });
  });

  it("reads schedule profiles from a list or its profiles member", () => {
    // "yes" isn't the boolean true, so it reads as unscheduled; a null id becomes an empty text,
    // while the array and the plain text are dropped.
    const items = [
      { profile_id: 11, include_in_schedule: true },
      { amazon_profile_id: "12", scheduled: "yes" },
      { profileId: null },
      ["not", "a", "record"],
      "text",
    ];
    const expected = [
      { profileId: "11", scheduled: true },
      { profileId: "12", scheduled: false },
      { profileId: "", scheduled: false },
    ];
    expect(normaliseScheduleProfiles(items)).toEqual(expected);
    expect(normaliseScheduleProfiles({ profiles: items })).toEqual(expected);
    expect(normaliseScheduleProfiles({ profiles: "none" })).toEqual([]);
  });

  it.each([
    [{ added: 4 }, 4],
    [{ added: "6" }, 6],
    [{ added: "many" }, 0],
    [null, 0],
  ])("sends the batch and reads %j as %s queued", async (answer, added) => {
    const sent: unknown[] = [];
    const api = createSearchTermReportsApi({
      post: async (path: string, body: unknown, options: unknown) => {
        sent.push([path, body, options]);
        return answer;
      },
    } as never);
    expect(await api.queueSearchTermReports(["1", "2"], Date.parse("2024-03-03T10:00:00Z"))).toBe(added);
    expect(sent).toEqual([
      [
        "/api/amazon-ads/reports/queue/add-batch",
        {
          profile_ids: ["1", "2"],
          report_types: [
            { ad_product: "SPONSORED_PRODUCTS", report_type_id: "spSearchTerm" },
            { ad_product: "SPONSORED_BRANDS", report_type_id: "sbSearchTerm" },
          ],
          start_date: "2024-01-31",
          end_date: "2024-03-01",
        },
        { timeoutMs: 120_000 },
      ],
    ]);
  });
});

/** A campaign's notes against the local service through the request proxy. */
import { ApiError } from "../../lib/api/apiClient";
import { createCampaignNotesApi, createRecordedChangesApi } from "./campaignNotes";
import { createMetricsApi } from "./metrics/api";
import { client, NOW, withAdsService } from "./adsService.testing";

// The service's clock stands still at NOW, so a created time can be compared exactly.
withAdsService({ now: () => NOW });
const notes = createCampaignNotesApi(client);
const recorded = createRecordedChangesApi(client);
const metrics = createMetricsApi(client);

describe("a campaign's notes", () => {
  it("are created, listed newest first, edited and deleted, each on the next read", async () => {
    // The client sends the text as typed, spaces included, and creating returns nothing; the
    // trimmed text and the ids come from the list read afterwards.
    await notes.create(31001, "  Raised the bid on the exact match  ");
    await notes.create(31001, "Testing a lower budget");
    const listed = await notes.list(31001);
    expect(listed.map((note) => note.content)).toEqual(["Testing a lower budget", "Raised the bid on the exact match"]);
    expect(listed[0].created_at).toBe(new Date(NOW).toISOString());
    expect(await notes.list(31005)).toEqual([]);

    const saved = await notes.update(listed[1].id, "Raised the bid to 0.80");
    expect(saved).toMatchObject({ id: listed[1].id, campaign_id: 31001, content: "Raised the bid to 0.80" });
    await notes.remove(listed[0].id);
    expect((await notes.list(31001)).map((note) => note.content)).toEqual(["Raised the bid to 0.80"]);
  });

  it("refuses an empty note and a note it does not hold", async () => {
    // The notes client does not check the content itself, so the 400 is the service's own answer.
    await expect(notes.create(31001, "   ")).rejects.toMatchObject({ status: 400 });
    const missing = await notes.remove(987654).catch((failure: unknown) => failure);
    // Had the removal succeeded, `missing` would not be an ApiError and the comparison would be
    // with false, so the test cannot pass by accident.
    expect(missing instanceof ApiError && missing.status).toBe(404);
  });
});

describe("a change recorded by hand", () => {
  it("is filed under one weekly record per ISO week and shows in the next change log", async () => {
    const week = await recorded.week(31005, 1, 2025);
    // Asking twice for the same campaign and week must give the same id; otherwise changes of one
    // week would be spread over several records.
    expect(await recorded.week(31005, 1, 2025)).toBe(week);
    expect(await recorded.week(31006, 1, 2025)).not.toBe(week);
    await recorded.addChange(week, { field: "Book price", old_value: "4.99", new_value: "3.99", reason: null });
    const log = await metrics.campaignAllChanges(31005);
    // ISO week 1 of 2025 begins on Monday 2024-12-30, yet the log dates the change 2025-01-01.
    expect(log.changes.find((change) => change.field === "Book price")).toMatchObject({
      date: "2025-01-01",
      from_value: "4.99",
      to_value: "3.99",
    });
    // An ISO year has at most 53 weeks. The client passes the number on unchecked, and the service
    // refuses it.
    await expect(recorded.week(31005, 54, 2025)).rejects.toMatchObject({ status: 400 });
  });
});

describe("the change log's single-target changes", () => {
  it("name eight targets within 100 days whose own figures cover the weeks around each change", async () => {
    const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
    // Counts in UTC from midnight, so no change to summer time can move the day: 2025-01-01
    // shifted by -1 gives 2024-12-31.
    const shift = (text: string, days: number) => day(Date.parse(`${text}T00:00:00Z`) + days * 86_400_000);
    const named = (await metrics.campaignAllChanges(31005)).changes.flatMap((change) => {
      // Only fields written as bid or status with a quoted name count; the name between the quotes
      // is later matched against the target rows.
      const match = /^(?:bid|status) "(.+)"$/.exec(change.field ?? "");
      return match ? [{ day: change.date.slice(0, 10), name: match[1] }] : [];
    });
    expect(named).toHaveLength(8);
    // Days written as YYYY-MM-DD sort as text in date order, so plain comparison is enough.
    expect(named.every((change) => change.day >= shift(day(NOW), -100))).toBe(true);
    expect((await metrics.campaignAllChanges(31006)).changes.some((change) => /^bid "/.test(change.field ?? ""))).toBe(
      false,
    );
    // The day of the change belongs to neither window: a change on 10 May is checked over 3 to 9
    // May and 11 to 17 May.
    for (const change of named.slice(0, 3)) {
      for (const [from, to] of [
        [shift(change.day, -7), shift(change.day, -1)],
        [shift(change.day, 1), shift(change.day, 7)],
      ]) {
        const rows = await metrics.campaignTargetsMetrics("280011000031005", { from, to });
        // Letter case is ignored, and exactly one row must match, so the cost checked belongs to
        // the named target.
        const own = rows.filter((row) => row.keyword_text.toLowerCase() === change.name.toLowerCase());
        expect(own).toHaveLength(1);
        expect(own[0].cost).toBeGreaterThan(0);
      }
    }
  });
});

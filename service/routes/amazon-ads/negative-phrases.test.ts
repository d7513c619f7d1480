/*
 * Walks the negative-phrase routes through preview, apply and undo against one running service,
 * and reads back what that service recorded under /__writes. The tests share the service and its
 * data, so a negative that one test adds is still there for the next unless it is undone. The
 * first test leaves its phrase free to plan again, and the last works on another phrase and
 * another book. Clock and write log are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

interface Target {
  campaignId: number;
  campaignType: string;
  action: string;
  skipReason: string | null;
  termsClosed: number;
  undoPermanent: boolean;
}

describe("negative phrases of the connected account", () => {
  let service: TestService;
  let bearer = "";
  // The service gets a function that reads this variable, so raising it in beforeEach moves the
  // clock of the service already running.
  let now = Date.UTC(2026, 11, 1, 12);
  // The default token is read at each call, not when the helper is defined, so it picks up the
  // bearer that beforeAll sets later.
  const call = (route: string, body: unknown, token = bearer) => service.call("POST", route, { bearer: token, body });
  const scope = { phrase: "free", date_from: "2025-01-01", date_to: "2026-11-30", book_id: 101, marketplace: "US" };
  const preview = () => call("/api/search-terms/negative-phrase", scope);
  // Lists the recorded writes, so a test can check that a step reached Amazon once or not at all.
  const writes = async () =>
    (await service.call("GET", "/__writes")).body.writes as { path: string; body: Record<string, unknown> }[];

  beforeAll(async () => {
    service = await startTestService({ faults: true, now: () => now });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    now += 120_000;
    await service.call("DELETE", "/__writes");
  });

  it("plans, applies exactly the confirmed plan once, and undoes it with the Sponsored Brands step", async () => {
    const plan = await preview();
    expect(plan.status).toBe(200);
    const targets = plan.body.targets as Target[];
    const adding = targets.filter((target) => target.action === "add");
    // The campaign types are sorted so that the check does not depend on the order of the plan.
    expect(adding.map((target) => target.campaignType).sort()).toEqual(["SB", "SP", "SP"]);
    expect(targets.find((target) => target.campaignId === 31004)).toMatchObject({ skipReason: "archived" });
    expect(adding.find((target) => target.campaignType === "SB")?.undoPermanent).toBe(true);
    expect(adding.some((target) => target.termsClosed > 0)).toBe(true);
    expect(plan.body.warnings).toContain("sponsored_brands_undo_permanent");
    // A preview, even one with campaigns to add to, must record no write.
    expect(await writes()).toEqual([]);

    // A wrong token is answered with the current plan. Its token equals that of the first preview,
    // as nothing changed in between, so the apply below can still use it.
    const stale = await call("/api/search-terms/negative-phrase", { ...scope, confirm: true, plan_token: "old" });
    expect(stale.status).toBe(409);
    expect(stale.body).toMatchObject({ code: "plan_changed", preview: { planToken: plan.body.planToken } });

    const applied = await call("/api/search-terms/negative-phrase", {
      ...scope,
      confirm: true,
      plan_token: plan.body.planToken,
    });
    expect(applied.status).toBe(200);
    expect(applied.body).toMatchObject({ campaignsOk: 3, campaignsFailed: 0 });
    const ids = applied.body.negativeIds as number[];
    expect(ids).toHaveLength(3);
    // Three campaigns gained the phrase, yet there is one recorded write, because an apply counts
    // as one call.
    expect((await writes()).map((write) => write.path)).toEqual(["/api/search-terms/negative-phrase"]);

    // The plan is now empty, and that is checked before the token, so the code is nothing_to_add
    // and not plan_changed.
    const again = await call("/api/search-terms/negative-phrase", {
      ...scope,
      confirm: true,
      plan_token: plan.body.planToken,
    });
    expect(again.body).toMatchObject({ code: "nothing_to_add" });

    await service.call("DELETE", "/__writes");
    const first = await call("/api/search-terms/negative-phrase/undo", { negative_ids: ids });
    const codes = (first.body.results as { ok: boolean; errorCode?: string }[]).map((r) => r.errorCode ?? "ok");
    // The two SP negatives go at once, while the SB one waits for its confirmation. The partial
    // undo still answers per id and reopens searches.
    expect(codes.sort()).toEqual(["ok", "ok", "permanent_needs_confirmation"]);
    expect(first.body.inboxReopened).toBeGreaterThan(0);
    // The SB negative is the only one left with ok false, so this finds its id without relying on
    // order.
    const sbId = (first.body.results as { negativeId: number; ok: boolean }[]).find((r) => !r.ok)!.negativeId;
    const second = await call("/api/search-terms/negative-phrase/undo", {
      negative_ids: [sbId],
      confirm_permanent: true,
    });
    expect(second.body).toMatchObject({ removed: 1, failed: 0 });
    // Both undo calls are recorded with their bodies as sent, the first one too, though it removed
    // only two of three.
    expect((await writes()).map((write) => write.body)).toEqual([
      { negative_ids: ids },
      { negative_ids: [sbId], confirm_permanent: true },
    ]);
    // The SB negative was archived rather than deleted, but it counts as gone too, so no id is
    // found and the whole call is a 404.
    const gone = await call("/api/search-terms/negative-phrase/undo", { negative_ids: ids });
    expect(gone).toMatchObject({ status: 404, body: { code: "not_found" } });
    // Removed everywhere: the phrase can be planned afresh.
    expect(((await preview()).body.targets as Target[]).filter((t) => t.action === "add")).toHaveLength(3);
  });

  it("refuses a phrase of common words, a period too long, and the demo account", async () => {
    expect((await call("/api/search-terms/negative-phrase", { ...scope, phrase: "the book" })).body.code).toBe(
      "invalid_phrase",
    );
    // Only the start date differs from the accepted scope, which runs from January 2025 to
    // November 2026.
    expect((await call("/api/search-terms/negative-phrase", { ...scope, date_from: "2020-01-01" })).body.code).toBe(
      "period_too_long",
    );
    // The demo login gets its own token and passes it explicitly, leaving the shared bearer as it
    // is.
    const demo = (await service.signIn(DEMO_LOGINS.demo)).accessToken;
    expect((await call("/api/search-terms/negative-phrase", scope, demo)).body.code).toBe("demo_account");
  });

  it("tells the campaign whose negatives Amazon refuses apart from those that took the phrase", async () => {
    const tide = { ...scope, phrase: "download", book_id: 102 };
    const plan = await call("/api/search-terms/negative-phrase", tide);
    const answer = await call("/api/search-terms/negative-phrase", {
      ...tide,
      confirm: true,
      plan_token: plan.body.planToken,
    });
    // One refused campaign does not fail the apply: the answer still lists every campaign with its
    // own outcome.
    const results = answer.body.results as { campaignName: string; ok: boolean; errorCode?: string }[];
    expect(results.filter((result) => !result.ok)).toEqual([
      expect.objectContaining({ campaignName: "Tide Tables – broad", errorCode: "amazon_refused" }),
    ]);
    expect(answer.body).toMatchObject({ campaignsFailed: 1, campaignsOk: results.length - 1 });
    // Without this, a plan holding only the refused campaign would satisfy the counts above with
    // campaignsOk at 0.
    expect(results.length).toBeGreaterThan(1);
  });
});

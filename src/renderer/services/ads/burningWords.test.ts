import { describe, expect, it } from "vitest";
import { ApiError, type ApiClientApi } from "../../lib/api/apiClient";
import {
  createBurningWordsApi,
  idList,
  negativePhraseScopeBody,
  negativePhraseWriteTimeout,
  readNegativePhraseApplyResult,
  readNegativePhrasePlan,
} from "./burningWords";

/**
 * Keeps just the time-out of the request options, the one option these tests compare.
 */
interface Call {
  path: string;
  body: unknown;
  timeoutMs?: number;
}

/** A client that records each post and answers from the script, or throws what the script holds. */
function recording(answers: unknown[]): { client: ApiClientApi; calls: Call[] } {
  const calls: Call[] = [];
  const post = (path: string, body?: unknown, options?: { timeoutMs?: number }) => {
    calls.push({ path, body, timeoutMs: options?.timeoutMs });
    // Takes the answer off the caller's array. Once the array is empty, further posts resolve with
    // undefined instead of failing.
    const next = answers.shift();
    // An Error in the script is rejected as the same object, which lets a test check that the
    // client passes it on unchanged.
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  // The other verbs reject, so a client that stopped using post would fail here.
  const refuse = () => Promise.reject(new Error("not used"));
  return { client: { get: refuse, post, put: refuse, patch: refuse, del: refuse }, calls };
}

const scope = { dateFrom: "2026-01-01", dateTo: "2026-01-31" };

describe("the negative-phrase scope", () => {
  // One marketplace goes out under the singular key and several as a list. Blank names do not
  // count, so a list of blanks sends neither key, just like an empty one.
  it.each([
    [["US"], { marketplace: "US" }],
    [["US", "UK"], { marketplaces: ["US", "UK"] }],
    [[], {}],
    [[" ", ""], {}],
  ])("marketplaces %j send %j", (marketplaces, expected) => {
    expect(negativePhraseScopeBody({ ...scope, marketplaces })).toEqual({
      date_from: "2026-01-01",
      date_to: "2026-01-31",
      ...expected,
    });
  });

  it("sends no book and no attribution when they carry no value", () => {
    // toEqual fails on an extra field that has a value, so this shows that null and a blank text
    // are left out; toMatchObject below looks only at the two named fields.
    expect(negativePhraseScopeBody({ ...scope, bookId: null, attribution: " " })).toEqual({
      date_from: "2026-01-01",
      date_to: "2026-01-31",
    });
    expect(negativePhraseScopeBody({ ...scope, bookId: 7, attribution: "14d" })).toMatchObject({
      book_id: 7,
      attribution: "14d",
    });
  });
});

describe("the write time-out", () => {
  // The rows fit 15,000 ms plus 4,000 for each negative, held between 30,000 and 120,000: 4 give
  // 31,000 and 26 give 119,000, while 3 would give 27,000 and 27 would give 123,000. Fractions are
  // cut, so 4.9 counts as 4, and NaN gets the minimum.
  it.each([
    [1, 30_000],
    [3, 30_000],
    [4, 31_000],
    [26, 119_000],
    [27, 120_000],
    [500, 120_000],
    [0, 30_000],
    [Number.NaN, 30_000],
    [4.9, 31_000],
  ])("%s negatives wait %s ms", (count, ms) => {
    expect(negativePhraseWriteTimeout(count)).toBe(ms);
  });
});

describe("reading answers", () => {
  it("keeps positive whole ids once, numeric texts as numbers", () => {
    // Duplicates are found after conversion, so 12 and "12" are one id, and the order of first
    // appearance stays. A bare text is not a list and gives no ids.
    expect(idList([12, "12", 0, -3, 4.5, "x", null, "7", 7])).toEqual([12, 7]);
    expect(idList("12")).toEqual([]);
  });

  it("reads a damaged plan without throwing: defaults, dropped targets and terms, counted additions", () => {
    const plan = readNegativePhrasePlan({
      phrase: "free",
      termsTotal: "1",
      terms: [{ searchTerm: "free book", orders: "2", campaignIds: [1, "1", 2] }, { clicks: 3 }, "junk"],
      targets: [
        { campaignId: "1", action: "add", formsToAdd: ["free", " ", 3] },
        { campaignId: 2, action: "ADD", campaignType: "sb" },
        { campaignName: "no id", action: "add" },
      ],
      totals: [{}, { marketplace: "US", spend: "4.5" }],
      warnings: "targets_capped",
    });
    // The entry without a search term and the plain text are dropped. hasOrders follows from the
    // orders sent as "2".
    expect(plan.terms).toEqual([
      expect.objectContaining({ searchTerm: "free book", hasOrders: true, campaignIds: [1, 2] }),
    ]);
    expect(plan.termsTotal).toBe(1);
    // The action must match exactly, so "ADD" becomes the harmless "skip", while the campaign type
    // is read in either letter case and defaults to SP. The target without an id is gone.
    expect(plan.targets.map((t) => [t.campaignId, t.action, t.campaignType])).toEqual([
      [1, "add", "SP"],
      [2, "skip", "SB"],
    ]);
    expect(plan.targets[0].formsToAdd).toEqual(["free", "3"]);
    // The answer names no count, so it is taken from the kept targets: only the first still has
    // the action "add".
    expect(plan.willAdd).toBe(1);
    expect(plan.totals).toEqual([expect.objectContaining({ marketplace: "US", spend: 4.5, clicks: 0 })]);
    expect(plan).toMatchObject({ warnings: [], planToken: "", key: "", cappedCampaigns: 0 });
    expect(readNegativePhrasePlan(null)).toMatchObject({ targets: [], terms: [], willAdd: 0, termsTotal: 0 });
  });

  it("takes the added keywords' ids, in order, when the answer lists none of its own", () => {
    // An added entry needs both a keyword and an id: 12 has no keyword and "frei" has no id, which
    // leaves 11 and "13" as a number. The result without a campaign id is dropped whole.
    const result = readNegativePhraseApplyResult({
      results: [
        { campaignId: 1, ok: true, added: [{ keyword: "free", negativeId: 11 }, { negativeId: 12 }] },
        { campaignId: 2, ok: true, added: [{ keyword: "free", negativeId: "13" }, { keyword: "frei" }] },
        { ok: true },
      ],
    });
    expect(result.results.map((r) => r.campaignId)).toEqual([1, 2]);
    expect(result.negativeIds).toEqual([11, 13]);
    // A list of ids in the answer itself is used as it stands, even when no result backs it.
    expect(readNegativePhraseApplyResult({ negativeIds: [5], results: [] }).negativeIds).toEqual([5]);
  });
});

describe("the client", () => {
  // Four additions on purpose: that is the smallest count whose time-out, 31,000, differs from the
  // minimum, so the apply test can tell the two apart.
  const plan = readNegativePhrasePlan({
    phrase: "free",
    planToken: "tok-1",
    targets: [1, 2, 3, 4].map((campaignId) => ({ campaignId, action: "add" })),
  });
  // The refusal's code and its extra fields travel together in the error's details, where the
  // client looks for both.
  const conflict = (code: string, details: Record<string, unknown>) =>
    new ApiError("conflict", 409, undefined, { code, ...details });

  it("previews with the scope and applies the plan's token with a time-out for its additions", async () => {
    const { client, calls } = recording([
      { phrase: "free", planToken: "tok-1" },
      { results: [], campaignsOk: 0 },
    ]);
    const api = createBurningWordsApi(client);
    await api.preview({ ...scope, marketplaces: ["US"] }, "free");
    const outcome = await api.apply({ ...scope, marketplaces: ["US"] }, "free", plan);
    // Both calls use the same path; only confirm and plan_token turn the preview into a write, so
    // the preview's body must hold neither.
    expect(calls).toEqual([
      {
        path: "/api/search-terms/negative-phrase",
        body: { phrase: "free", date_from: "2026-01-01", date_to: "2026-01-31", marketplace: "US" },
        timeoutMs: 30_000,
      },
      {
        path: "/api/search-terms/negative-phrase",
        body: {
          phrase: "free",
          date_from: "2026-01-01",
          date_to: "2026-01-31",
          marketplace: "US",
          confirm: true,
          plan_token: "tok-1",
        },
        timeoutMs: 31_000,
      },
    ]);
    expect(outcome.kind).toBe("applied");
  });

  it("turns the named refusals into outcomes and throws the rest", async () => {
    const fresh = { phrase: "free", planToken: "tok-2", targets: [{ campaignId: 9, action: "add" }] };
    // Null marks a failure that must be thrown. The code alone is not enough for "planChanged",
    // which also needs the fresh preview, and a preview does not rescue an unknown code. Status
    // 502 becomes "failed" only with the code amazon_failed.
    const cases: [unknown, string | null][] = [
      [conflict("plan_changed", { preview: fresh }), "planChanged"],
      [conflict("nothing_to_add", { preview: fresh }), "nothingToAdd"],
      [new ApiError("Amazon", 502, undefined, { code: "amazon_failed", results: [] }), "failed"],
      [conflict("plan_changed", {}), null],
      [conflict("campaign_not_found", { preview: fresh }), null],
      [new ApiError("Amazon", 502, undefined, { code: "amazon_api_error" }), null],
      [new ApiError("Request timed out", 0, "TIMEOUT"), null],
    ];
    for (const [failure, kind] of cases) {
      const api = createBurningWordsApi(recording([failure]).client);
      // toBe asks for the very same error object, so wrapping it in a new one would fail.
      if (kind === null) await expect(api.apply(scope, "free", plan)).rejects.toBe(failure);
      else {
        const outcome = await api.apply(scope, "free", plan);
        expect(outcome.kind).toBe(kind);
        if (outcome.kind === "planChanged") expect(outcome.plan.planToken).toBe("tok-2");
      }
    }
  });

  it("undoes ids, asks for the permanent removal only when told, and reads not-found", async () => {
    const { client, calls } = recording([
      { results: [{ negativeId: 1, ok: true }], removed: 1 },
      new ApiError("gone", 404, undefined, { code: "not_found" }),
    ]);
    const api = createBurningWordsApi(client);
    // "done" says that the undo was answered, not that each id was removed: two ids are sent and
    // one comes back as removed.
    expect((await api.undo([1, 2])).kind).toBe("done");
    expect(await api.undo([3], true)).toEqual({ kind: "notFound" });
    // The first body has no confirm_permanent at all; the field appears only when the caller
    // passes true.
    expect(calls.map((call) => call.body)).toEqual([
      { negative_ids: [1, 2] },
      { negative_ids: [3], confirm_permanent: true },
    ]);
    expect(calls[0]).toMatchObject({ path: "/api/search-terms/negative-phrase/undo", timeoutMs: 30_000 });
  });
});

/*
 * Covers the bulk campaign client in two halves: the reader of a typed budget field, and the
 * reading and sending of bulk actions. The API tests go through a small fake client that logs each
 * post and then answers or throws, so request body, path and time-out can be compared as one
 * value.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../lib/api/apiClient";
import { BulkAnswerUnreadable, createCampaignsBulkApi, parseBulkResult, readBudgetField } from "./campaignsBulk";

describe("the budget field", () => {
  // "1,234.5" turns into "1.234.5", which is no number, so a thousands separator gives null rather
  // than a wrong budget. "%" cleans to an empty text, which Number would read as 0; the digit
  // check has to come before the conversion.
  it.each([
    ["+15", 15],
    ["15 %", 15],
    ["1 5", 15],
    ["15,5", 15.5],
    ["−20", -20],
    ["12,50", 12.5],
    ["1,234.5", null],
    ["", null],
    ["%", null],
  ])("reads %j as %j", (text, value) => {
    expect(readBudgetField(text)).toBe(value);
  });
});

describe("bulk answers", () => {
  it("drops items without a numeric id and counts an unknown outcome as skipped", () => {
    const result = parseBulkResult(
      {
        items: [
          { campaign_id: 1, outcome: "planned", name: "A", limit: { min: 1 } },
          { campaign_id: "2", outcome: "applied" },
          { campaign_id: 3, outcome: "weird", skip: "made_up", error: { deleted: "yes" } },
          null,
        ],
      },
      "pause",
      true,
    );
    // Only ids 1 and 3 survive, since "2" is a text. The counts come from the surviving items, so
    // the dropped "applied" one adds nothing.
    expect(result).toMatchObject({ total: 2, planned: 1, skipped: 1, applied: 0 });
    // A limit needs both bounds; with only `min` sent it is null.
    expect(result.items[0].limit).toBeNull();
    expect(result.items[1]).toMatchObject({ skip: null, error: { deleted: false, message: "" } });
    expect(parseBulkResult({ items: "no" }, "pause", true).total).toBe(0);
  });

  const recording = (answer: unknown | Error) => {
    const calls: { path: string; body: unknown; timeoutMs?: number }[] = [];
    const client = {
      post: async (path: string, body?: unknown, options?: { timeoutMs?: number }) => {
        calls.push({ path, body, timeoutMs: options?.timeoutMs });
        // The call is logged before the throw, and the same error object is thrown, which lets
        // `toBe(refused)` prove that the API passes failures on unwrapped.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    return { calls, api: createCampaignsBulkApi(client as never) };
  };

  it("applies exactly the planned items with their expected budgets, waiting up to 120 s", async () => {
    const { calls, api } = recording({ items: [] });
    const planned = parseBulkResult(
      { items: [{ campaign_id: 7, outcome: "planned", before: { budget: 10 }, after: { budget: 12 } }] },
      "budget",
      true,
    ).items;
    await api.applyBulkAction("budget", planned, { mode: "percent", value: 20 });
    expect(calls).toEqual([
      {
        path: "/api/amazon-ads/campaigns/bulk",
        timeoutMs: 120_000,
        body: {
          action: "budget",
          campaign_ids: [7],
          budget: { mode: "percent", value: 20 },
          expected: [{ campaign_id: 7, before: 10, after: 12 }],
          preview: false,
          confirm: true,
        },
      },
    ]);
  });

  it("reads an apply answer without items as an unknown outcome, a preview as nothing planned", async () => {
    await expect(recording({ ok: true }).api.applyBulkAction("pause", [])).rejects.toBeInstanceOf(BulkAnswerUnreadable);
    await expect(recording({ ok: true }).api.previewBulkAction("pause", [1])).resolves.toMatchObject({ total: 0 });
    const refused = new ApiError("conflict", 409);
    await expect(recording(refused).api.applyBulkAction("pause", [])).rejects.toBe(refused);
  });
});

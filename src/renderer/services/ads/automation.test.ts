/*
 * Checks the automation client without a network: a recording client returns a prepared answer and
 * keeps each request it was given. The first table runs one call per row and compares the method,
 * path, query or body and timeout with the expected request, which pins both the wire names and
 * the defaults. The second table covers ids that cannot form a path segment, where the call must
 * reject and the record must stay empty.
 */
import { recordingClient, rejectionOf } from "./ads.testing";
import { AdsIdError } from "./normalise";
import { createAutomationApi, type AutomationApi } from "./automation";

describe("the automation client", () => {
  // Each row holds a title, a call and the one request it must cause. The calls take the client as
  // a parameter because a fresh one is built for each row.
  it.each([
    [
      "list",
      (api: AutomationApi) => api.list({ status: "pending", entityType: "target", campaignId: 4 }),
      {
        method: "GET",
        path: "/api/automation/recommendations",
        query: { status: "pending", entity_type: "target", campaign_id: 4, limit: 50 },
      },
    ],
    [
      "markApplied without notes",
      (api: AutomationApi) => api.markApplied(7),
      { method: "POST", path: "/api/automation/recommendations/7/apply", body: {} },
    ],
    [
      "apply with notes",
      (api: AutomationApi) => api.apply("r 1", "done by hand"),
      { method: "POST", path: "/api/automation/recommendations/r%201/apply", body: { notes: "done by hand" } },
    ],
    [
      "dismiss",
      (api: AutomationApi) => api.dismiss(7, ""),
      { method: "POST", path: "/api/automation/recommendations/7/dismiss", body: { reason: "" } },
    ],
    [
      "snooze",
      (api: AutomationApi) => api.snooze(7, "2026-03-13", "later"),
      {
        method: "POST",
        path: "/api/automation/recommendations/7/snooze",
        body: { until: "2026-03-13", reason: "later" },
      },
    ],
    [
      "bulkAction",
      (api: AutomationApi) => api.bulkAction([1, "b"], "snooze", { until: "2026-04-01" }),
      {
        method: "POST",
        path: "/api/automation/recommendations/bulk-action",
        body: { ids: [1, "b"], action: "snooze", reason: undefined, until: "2026-04-01" },
      },
    ],
    [
      "rules(false)",
      (api: AutomationApi) => api.rules(),
      { method: "GET", path: "/api/automation/rules", query: { is_active: "false" } },
    ],
    [
      "rules(true)",
      (api: AutomationApi) => api.rules(true),
      { method: "GET", path: "/api/automation/rules", query: { is_active: "true" } },
    ],
    ["rule", (api: AutomationApi) => api.rule(3), { method: "GET", path: "/api/automation/rules/3" }],
    [
      "updateRule",
      (api: AutomationApi) => api.updateRule(3, { is_active: false }),
      { method: "PUT", path: "/api/automation/rules/3", body: { is_active: false } },
    ],
    [
      "previewRule",
      (api: AutomationApi) => api.previewRule(3, { dateFrom: "2026-03-01", limit: 5 }),
      { method: "GET", path: "/api/automation/rules/3/preview", query: { date_from: "2026-03-01", limit: 5 } },
    ],
    [
      "run",
      (api: AutomationApi) => api.run(),
      {
        method: "POST",
        path: "/api/automation/run",
        body: { date_from: undefined, date_to: undefined, scope: "manual" },
        timeoutMs: 120_000,
      },
    ],
    ["runs", (api: AutomationApi) => api.runs(), { method: "GET", path: "/api/automation/runs", query: { limit: 20 } }],
    ["stats", (api: AutomationApi) => api.stats(), { method: "GET", path: "/api/automation/stats" }],
  ])("%s", async (_, call, expected) => {
    const { client, sent } = recordingClient([{ ok: 1 }]);
    // The prepared answer has none of the members the types promise, yet it must come back as it
    // is: the client does not check or reshape answers.
    await expect(call(createAutomationApi(client))).resolves.toEqual({ ok: 1 });
    // Comparing with a one-element list also proves that a single request was sent. `toEqual`
    // treats a member that is undefined like an absent one, so the unset filters of `list` need
    // not be written out.
    expect(sent).toEqual([expected]);
  });

  // "../stats" and "a/b" would change the path, "x?y" would start a query, a blank names nothing
  // and 1.5 is no whole number.
  it.each(["../stats", "a/b", " ", "x?y", 1.5])("rejects the id %j unsent", async (id) => {
    const { client, sent } = recordingClient();
    const api = createAutomationApi(client);
    // The failure must arrive as a rejected promise and not as a synchronous throw, both for a
    // write and for a read.
    await expect(rejectionOf(api.dismiss(id, ""))).resolves.toBeInstanceOf(AdsIdError);
    await expect(rejectionOf(api.rule(id))).resolves.toBeInstanceOf(AdsIdError);
    expect(sent).toEqual([]);
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../lib/api/apiClient";
import { DashboardCardClientsContext, type AdsAlert } from "./cardClients";
import { fakeCardClients } from "./cardClients.testing";
import { RecentAlertsList, resetAlertsCache } from "./RecentAlertsList";

afterEach(cleanup);
// The cache belongs to the module and outlives unmounting, so an answer from one test would
// otherwise be served to the next.
beforeEach(() => resetAlertsCache());

/**
 * A warning of a known type with an empty message, which means no detail line is drawn; extra
 * replaces single fields.
 */
const alert = (n: number, extra: Partial<AdsAlert> = {}): AdsAlert =>
  ({
    id: String(n),
    title: "",
    severity: "warning",
    severity_raw: "warning",
    type: "acos_spike",
    message: "",
    message_key: null,
    message_params: null,
    entity_type: "campaign",
    entity_id: n,
    entity_name: `Campaign ${n}`,
    book_title: "",
    current_value: 50,
    threshold: 30,
    currency: null,
    campaign_id: n,
    ...extra,
  }) as AdsAlert;

/**
 * The clients object is created once and reused by again, so a rerender changes nothing but the
 * refresh key, and any new request is due to that key.
 */
function mount(alerts: () => Promise<{ alerts: AdsAlert[] }>, refreshKey: unknown = 0) {
  const clients = fakeCardClients({ alerts });
  const view = (key: unknown) => (
    <DashboardCardClientsContext.Provider value={clients}>
      <RecentAlertsList from="2026-12-01" to="2026-12-27" refreshKey={key} />
    </DashboardCardClientsContext.Provider>
  );
  const result = render(view(refreshKey));
  return { ...result, again: (key: unknown) => result.rerender(view(key)) };
}

describe("RecentAlertsList", () => {
  it("shows five of seven alerts and a button for the other two; an unknown type keeps its raw text", async () => {
    // The unknown type is placed first because only the first five of the seven are drawn; the
    // other two are counted in the button.
    mount(async () => ({ alerts: [alert(1, { type: "budget_low" }), ...[2, 3, 4, 5, 6, 7].map((n) => alert(n))] }));
    expect(await screen.findByText("2 more alerts")).toBeTruthy();
    expect(screen.getAllByRole("listitem")).toHaveLength(5);
    expect(screen.getByText("budget_low")).toBeTruthy();
  });

  it("reads a 404 as alerts not supported, without a retry", async () => {
    mount(() => Promise.reject(new ApiError("Not Found", 404)));
    expect(await screen.findByText("Alerts are not available on this server.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("serves a fresh cache without a request, and a new refresh key fetches anyway", async () => {
    const alerts = vi.fn(async () => ({ alerts: [alert(1)] }));
    mount(alerts);
    await screen.findByText("Campaign 1");
    // Unmounts the first list but leaves the cache filled, which is what the second mount relies
    // on.
    cleanup();
    const second = mount(alerts);
    // Read without waiting: the alert has to be there in the first render, taken from the cache.
    expect(screen.getByText("Campaign 1")).toBeTruthy();
    expect(alerts).toHaveBeenCalledTimes(1);
    second.again(1);
    // The kept answer is still within its minute, so the second call can only come from the
    // changed key. Both mounts share this mock, so the count covers them together.
    await vi.waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { ToastProvider } from "../../../contexts/ToastContext";
import { ApiError } from "../../../lib/api/apiClient";
import { parseCampaignKenp } from "../../../services/ads/kenp";
import { parseSbSettings } from "../../../services/ads/sponsoredBrands";
import { AmazonWriteConfirmProvider } from "../../AmazonWriteConfirm";
import { CampaignKenpBlock } from "./CampaignKenpBlock";
import { SbSettingsPanel } from "./SbSettingsPanel";
import { SbPanelClientsContext, type SbPanelClients } from "./sbPanelClients";

// Each test renders into the same jsdom document, so a panel left mounted would give the next
// test's role and label queries two matches.
afterEach(cleanup);

/**
 * The raw record as the server sends it, with snake_case keys; the tests pass it through the real
 * parser. It is a lifetime budget with no end date, and the home placement is not listed.
 */
const STORED = {
  budget: 20,
  currency: "USD",
  budget_type: "LIFETIME",
  start_date: "2026-11-01",
  bid_optimization: false,
  placements: { top_of_search: 10 },
  audience_adjustments: [],
};

/**
 * Renders inside the providers the components read from. A test passes just the clients it needs:
 * the cast hides the rest from the type checker, so touching a client that was not given fails at
 * run time.
 */
function wrap(clients: Partial<SbPanelClients>, children: ReactNode) {
  const all = { videoViews: vi.fn(), openExternal: vi.fn(), now: Date.now, ...clients } as SbPanelClients;
  return render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <SbPanelClientsContext.Provider value={all}>{children}</SbPanelClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
}

describe("SbSettingsPanel", () => {
  it("sends a picked audience at 10 % after the confirmation and shows what the answer holds", async () => {
    // The answer carries the new audience because the panel rebuilds its form from this answer,
    // not from what the user typed. Returning the old record here would make the picked audience
    // vanish after saving.
    const updateSettings = vi.fn(async (_id: number, patch: Record<string, unknown>) => ({
      changed: ["audience_adjustment"],
      settings: parseSbSettings({
        ...STORED,
        audience_adjustments: [{ audience_id: "AU-1", name: "Sailing", percentage: 10 }],
      }),
      previous: parseSbSettings(STORED),
      patch,
    }));
    const sb = {
      settings: vi.fn(async () => parseSbSettings(STORED)),
      updateSettings,
      audiences: vi.fn(async () => [{ audienceId: "AU-1", name: "Sailing", description: null, segmentType: null }]),
    } as unknown as SbPanelClients["sb"];
    const onSaved = vi.fn();
    wrap({ sb }, <SbSettingsPanel campaignId={7} profileId="P1" onSaved={onSaved} />);
    // The start date is set and the end date is missing, so the range must end in a dash
    // placeholder.
    expect(await screen.findByText(/for the whole run, .* – —/)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Add an audience" }));
    await userEvent.click(await screen.findByRole("button", { name: "Choose: Sailing" }));
    // Picking an audience fills in 10 as the starting percentage, which the test then sends
    // unedited.
    expect((screen.getByLabelText("Bid increase for the audience") as HTMLInputElement).value).toBe("10");
    await userEvent.click(screen.getByRole("button", { name: "Review and send" }));
    const dialog = await screen.findByRole("dialog", { name: "Send bidding changes to Amazon" });
    expect(within(dialog).getByText("Sailing: +10%")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The patch holds the audience alone: the untouched placements and the automatic switch must
    // not be sent along.
    expect(updateSettings).toHaveBeenCalledWith(7, { audience_adjustment: { audience_id: "AU-1", percentage: 10 } });
    // The form and the stored record now both come from the answer, so the comparison finds
    // nothing left to send.
    expect(screen.getByTestId("sb-settings-status").textContent).toBe("No changes.");
  });

  it("reads the settings again after a write Amazon did not answer, and keeps a refusal's edits", async () => {
    // Counts the reads, which is how the test tells a reload from a form that was left alone.
    let reads = 0;
    const sb = {
      settings: vi.fn(async () => {
        reads += 1;
        return parseSbSettings(STORED);
      }),
      updateSettings: vi
        .fn()
        .mockRejectedValueOnce(new ApiError("Bad", 400, "SERVER", { code: "too_many_placements" }))
        .mockRejectedValueOnce(new ApiError("Gateway", 504, "SERVER", null)),
      audiences: vi.fn(),
    } as unknown as SbPanelClients["sb"];
    wrap({ sb }, <SbSettingsPanel campaignId={7} profileId="P1" />);
    // Waiting for the field also waits for the first read, since the form is not rendered before
    // it. The change event sets the whole value at once.
    fireEvent.change(await screen.findByLabelText("Home page"), { target: { value: "30" } });
    // Each send goes through its own confirmation dialog, so a second attempt has to confirm
    // again.
    const send = async () => {
      await userEvent.click(screen.getByRole("button", { name: "Review and send" }));
      await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm" }));
    };
    await send();
    await screen.findByRole("alert");
    // A 400 is a definite refusal: the typed 30 stays in the field for correction and the read
    // count stays at 1.
    expect((screen.getByLabelText("Home page") as HTMLInputElement).value).toBe("30");
    expect(reads).toBe(1);
    // The kept edit still differs from the stored record, so the same change can be sent again
    // without typing.
    await send();
    // A 504 leaves open whether the write arrived, so the panel has to read once more, taking the
    // count from 1 to 2.
    await waitFor(() => expect(reads).toBe(2));
  });
});

describe("CampaignKenpBlock", () => {
  // Zero defaults let each case name just the totals that matter to it.
  const totals = (fields: Record<string, unknown>) => ({ kenp_pages: 0, qualified_borrows: 0, ...fields });
  // The cases are no report yet, a report without pages, and a report with pages. In the last,
  // 1,200 pages in total with 200 after a view must read as 1,000 after a click.
  it.each([
    [{ has_data: false, totals: totals({}) }, "Pages read will appear after the next daily report"],
    [{ has_data: true, totals: totals({}) }, "No pages read from this ad for"],
    [
      {
        has_data: true,
        totals: totals({ kenp_pages: 1200, kenp_pages_views: 200, qualified_borrows: 3, kenp_rate: 0.0045 }),
      },
      "after a click: 1,000 · after a view: 200",
    ],
  ])("%j shows %s", async (answer, text) => {
    const kenp = { campaignKenp: vi.fn(async () => parseCampaignKenp({ currency: "USD", ...answer })) };
    wrap({ kenp }, <CampaignKenpBlock campaignId={7} from="2026-11-01" to="2026-11-30" />);
    expect((await screen.findByTestId("campaign-kenp")).textContent).toContain(text);
  });
});

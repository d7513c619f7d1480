// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { ApiError } from "../../lib/api/apiClient";
import { ToastProvider } from "../../contexts/ToastContext";
import { AdsClientsContext, type AdsClients } from "../adsClients";
import { CampaignRow } from "./CampaignRow";
import type { CampaignMetricsRow } from "./campaignSummary";

// Unmounts the row a test rendered, since getByRole("switch") throws as soon as it finds more than
// one.
afterEach(cleanup);

const start: CampaignMetricsRow = {
  campaign_id: 5,
  campaign_name: "Fox – exact",
  campaign_type: "SP",
  status: "enabled",
  currency: "USD",
  marketplace: "US",
  cost: 3,
};

/**
 * Renders the row with a fake Ads client. The write is recorded before `answer` runs, so `writes`
 * also holds a write that then fails; `answer` decides whether it succeeds or throws.
 */
function mount(answer: () => Promise<unknown>) {
  const writes: string[] = [];
  const uncertain: number[] = [];
  const clients = {
    amazonAds: {
      setCampaignState: async (id: number, state: string) => {
        writes.push(`${id}:${state}`);
        return answer();
      },
    },
  } as unknown as AdsClients;
  function Host() {
    // CampaignRow reads its status from the `row` prop, so the host has to feed onStateChange back
    // into it; with a fixed prop the switch would never flip.
    const [row, setRow] = useState(start);
    return (
      <table>
        <tbody>
          <CampaignRow
            row={row}
            profit={null}
            breakEven={null}
            extraColumns={[]}
            selected={false}
            onToggleSelect={() => undefined}
            onOpen={() => undefined}
            onEdit={() => undefined}
            onStateChange={setRow}
            onUncertain={() => uncertain.push(1)}
          />
        </tbody>
      </table>
    );
  }
  render(
    <ToastProvider>
      <AdsClientsContext.Provider value={clients}>
        <Host />
      </AdsClientsContext.Provider>
    </ToastProvider>,
  );
  return { writes, uncertain };
}

/**
 * Goes through both steps of a pause: the switch only opens the dialog, and the dialog's button
 * starts the write.
 */
async function pause() {
  await userEvent.click(screen.getByRole("switch"));
  expect(screen.getByText("This is written straight to your live Amazon Ads account.")).toBeTruthy();
  await userEvent.click(screen.getByRole("button", { name: "Pause in Amazon" }));
}

describe("the row's state switch", () => {
  it("shows the pause at once and keeps it when Amazon takes it", async () => {
    const { writes } = mount(async () => ({ ok: true }));
    await pause();
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
    await screen.findByText("Campaign state changed in Amazon.");
    // Amazon gets the id and an upper-case state, while the row itself holds the lower-case
    // "paused".
    expect(writes).toEqual(["5:PAUSED"]);
  });

  it("flips back with the error when Amazon refuses", async () => {
    const { uncertain } = mount(async () => {
      // This error counts as a refusal, so the old row comes back and no reload is asked for.
      throw new ApiError("Campaign is locked", 400);
    });
    await pause();
    await waitFor(() => expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true"));
    await waitFor(() =>
      expect(document.body.textContent).toMatch(/Campaign is locked|The campaign state was not changed/),
    );
    expect(uncertain).toEqual([]);
  });

  it("tells an unanswered write as unknown and asks for a reload instead of flipping back", async () => {
    const { uncertain } = mount(async () => {
      // Status 0 means no answer came, so the outcome stays open: the switch keeps the new state
      // and onUncertain runs once.
      throw new ApiError("timed out", 0, "TIMEOUT");
    });
    await pause();
    await screen.findByText(/The change may have gone through/);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
    expect(uncertain).toEqual([1]);
  });

  it("sends nothing when the confirmation is cancelled", async () => {
    const { writes } = mount(async () => ({}));
    await userEvent.click(screen.getByRole("switch"));
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Opening the dialog alone neither writes nor changes the row, so the switch still reads
    // "true".
    expect(writes).toEqual([]);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../contexts/ToastContext";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { PlacementsTab } from "./PlacementsTab";

afterEach(cleanup);

function fakeClients(targets: object[] = []) {
  const saves: unknown[] = [];
  const clients = {
    metrics: { campaignPlacements: async () => ({ placements: [] }) },
    targets: { listByCampaign: async () => targets },
    adsManage: {
      campaignAmazonSettings: async () => ({ amazonBusiness: 10, audienceAdjustments: [], siteRestricted: false }),
    },
    amazonAds: {
      setCampaignPlacementModifiers: async (_id: number, body: unknown) => {
        saves.push(body);
        return {};
      },
    },
  } as unknown as CampaignClients;
  return { clients, saves };
}

function open(clients: CampaignClients, onSaved = vi.fn()) {
  render(
    <ToastProvider>
      <CampaignClientsContext.Provider value={clients}>
        <PlacementsTab
          campaignId={31005}
          amazonCampaignId="2800"
          initial={{ top_of_search: 0, rest_of_search: 50, product_pages: 100 }}
          loading={false}
          loadError={null}
          syncedAt={null}
          currency="USD"
          marketplace="US"
          from="2026-12-01"
          to="2026-12-07"
          beAcos={40}
          onSaved={onSaved}
        />
      </CampaignClientsContext.Provider>
    </ToastProvider>,
  );
  return onSaved;
}

describe("the placements tab", () => {
  it("stores 950 as 900 once the field is left, and sends all three modifiers", async () => {
    const { clients, saves } = fakeClients();
    const onSaved = open(clients);
    const field = screen.getByRole("spinbutton", { name: "Modifier for Top of search" });
    await userEvent.type(field, "{Backspace}950");
    await userEvent.tab();
    expect((field as HTMLInputElement).value).toBe("900");
    await userEvent.click(screen.getAllByRole("button", { name: "Send to Amazon" })[0]);
    const dialog = await screen.findByRole("dialog", { name: "Send placement modifiers to Amazon" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(saves).toEqual([{ top_of_search: 900, product_pages: 100, rest_of_search: 50 }]));
    expect(onSaved).toHaveBeenCalled();
  });

  it("keeps the value for letters and shows 10 of 11 target rows until asked for all", async () => {
    const targets = Array.from({ length: 11 }, (_, index) => ({
      id: index + 1,
      keyword_text: `kw ${index}`,
      bid: 1 + index,
    }));
    const { clients } = fakeClients(targets);
    open(clients);
    const field = screen.getByRole("spinbutton", { name: "Modifier for Rest of search" });
    await userEvent.type(field, "x");
    await userEvent.tab();
    expect((field as HTMLInputElement).value).toBe("50");
    await userEvent.click(screen.getByRole("button", { name: "Effective bids and calculator" }));
    const details = await screen.findByTestId("placements-details");
    await within(details).findByText("kw 0");
    expect(within(details).queryByText("kw 10")).toBeNull();
    await userEvent.click(within(details).getByRole("button", { name: "Show all 11" }));
    expect(within(details).getByText("kw 10")).toBeTruthy();
    expect(within(screen.getByTestId("placements-calculator")).getByText("0% ✓")).toBeTruthy();
  });
});

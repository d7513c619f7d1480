// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../../lib/api/apiClient";
import { AmazonWriteConfirmContext } from "../../AmazonWriteConfirm";
import { SdPanelClientsContext, type SdPanelClients } from "./sdPanelClients";
import { SdGroupCard } from "./SdGroupCard";

const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("../../../contexts/ToastContext", () => ({ useToastOptional: () => toasts }));

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const GROUP = {
  id: 11,
  name: "Readers",
  state: "enabled" as const,
  defaultBid: 0.5,
  bidOptimization: "clicks",
  creativeType: "IMAGE" as const,
};

function setup(over: Partial<SdPanelClients> = {}, agree = true) {
  const clients = {
    setAdGroupBid: vi.fn(async () => ({})),
    setAdGroupState: vi.fn(async () => ({})),
    setTargetBid: vi.fn(async () => ({})),
    negativeTargets: async () => [],
    creative: async () => ({ creatives: [], moderation: [], demo: true }),
    ...over,
  } as unknown as SdPanelClients;
  const onChanged = vi.fn();
  render(
    <SdPanelClientsContext.Provider value={clients}>
      <AmazonWriteConfirmContext.Provider value={(async () => agree) as never}>
        <SdGroupCard
          group={GROUP}
          targets={[]}
          costType="cpc"
          currency="USD"
          marketplace="US"
          money={(value) => (value === null ? "—" : `$${value.toFixed(2)}`)}
          titleOf={() => null}
          readOnly={false}
          onChanged={onChanged}
        />
      </AmazonWriteConfirmContext.Provider>
    </SdPanelClientsContext.Provider>,
  );
  return { clients, onChanged };
}

async function typeBid(text: string) {
  await userEvent.click(screen.getByTestId("sd-group-11-bid-edit"));
  fireEvent.change(screen.getByTestId("sd-group-11-bid-input"), { target: { value: text } });
  await userEvent.click(screen.getByTestId("sd-group-11-bid-save"));
}

describe("the Sponsored Display ad-group card", () => {
  it("refuses a US bid of 0,015 with the minimum and sends nothing", async () => {
    const { clients } = setup();
    await typeBid("0,015");
    expect(toasts.error).toHaveBeenCalledWith(expect.stringContaining("$0.02"));
    expect(clients.setAdGroupBid).not.toHaveBeenCalled();
  });

  it("sends a typed bid with a decimal comma in cents; a declined confirmation sends nothing", async () => {
    const declined = setup({}, false);
    await typeBid("0,755");
    await waitFor(() => expect(screen.getByTestId("sd-group-11-bid-save")).toBeTruthy());
    expect(declined.clients.setAdGroupBid).not.toHaveBeenCalled();
    cleanup();
    const { clients, onChanged } = setup();
    await typeBid("0,755");
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(clients.setAdGroupBid).toHaveBeenCalledWith(11, 0.76);
  });

  it("reads an unanswered write as a possible change and reloads instead of showing an error", async () => {
    const { onChanged } = setup({
      setAdGroupState: vi.fn(async () => Promise.reject(new ApiError("Gateway time-out", 504))),
    });
    await userEvent.click(screen.getByTestId("sd-group-11-state"));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(toasts.error).toHaveBeenCalledWith(expect.stringMatching(/may have been made/));
  });
});

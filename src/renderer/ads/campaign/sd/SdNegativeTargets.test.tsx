// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../../lib/api/apiClient";
import { AmazonWriteConfirmContext, type AmazonWriteRow } from "../../AmazonWriteConfirm";
import { SdPanelClientsContext, type SdPanelClients } from "./sdPanelClients";
import { SdNegativeTargets } from "./SdNegativeTargets";

/**
 * Vitest lifts vi.mock above the imports, so the spies it hands out must be created in vi.hoisted
 * or they would not exist yet. Each call of the hook gets this one object. The component's read
 * callback depends on the toast object, so a new one per render would rerun the loading effect.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("../../../contexts/ToastContext", () => ({ useToastOptional: () => toasts }));

// The toast spies are shared by the whole file, so their recorded calls are cleared here.
// Otherwise a count such as "called once" could include a toast from an earlier test.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * Pads to ten characters, so 0 gives B000000000 and 119 gives B000000119. Different numbers give
 * different ASINs, and no duplicates shrink the batch.
 */
const asin = (n: number) => `B0${String(n).padStart(8, "0")}`;

/**
 * Renders the component for ad group 7. The agree flag is the answer to each confirmation, and the
 * over argument is spread last, so a test's own client method replaces the default one.
 */
function setup(agree = true, over: Partial<SdPanelClients> = {}) {
  const rows: AmazonWriteRow[][] = [];
  const clients = {
    negativeTargets: vi.fn(async () => [{ id: 1, type: "brand", value: "Gullfeather Press" }]),
    addNegativeTargets: vi.fn(async (_id: number, items: unknown[]) => ({
      created: items.map((_, index) => ({ index, id: index + 10, name: null })),
      errors: [],
    })),
    removeNegativeTargets: vi.fn(async () => ({ removedIds: [1], errors: [] })),
    ...over,
  } as unknown as SdPanelClients;
  // Keeps a copy of the rows of each dialog, so rows[0][1] is the second row of the first
  // confirmation.
  const confirm = vi.fn(async (_title: string, shown: readonly AmazonWriteRow[]) => {
    rows.push([...shown]);
    return agree;
  });
  render(
    <SdPanelClientsContext.Provider value={clients}>
      <AmazonWriteConfirmContext.Provider value={confirm as never}>
        <SdNegativeTargets adGroupId={7} adGroupName="Readers" readOnly={false} titleOf={() => null} />
      </AmazonWriteConfirmContext.Provider>
    </SdPanelClientsContext.Provider>,
  );
  return { clients, rows, confirm };
}

describe("the negative targets of a Sponsored Display ad group", () => {
  it("sends the first 100 of 120 new books, shows five and +95, and keeps the other 20 in the box", async () => {
    const { clients, rows } = setup();
    await screen.findByText("Brand: Gullfeather Press");
    await userEvent.click(screen.getByTestId("sd-negatives-7-open"));
    // One change event puts the whole text in at once, instead of typing 120 ASINs key by key.
    fireEvent.change(screen.getByTestId("sd-negatives-7-text"), {
      target: { value: Array.from({ length: 120 }, (_, i) => asin(i)).join(" ") },
    });
    await userEvent.click(screen.getByTestId("sd-negatives-7-add"));
    await waitFor(() => expect(clients.addNegativeTargets).toHaveBeenCalledTimes(1));
    expect((clients.addNegativeTargets as ReturnType<typeof vi.fn>).mock.calls[0][1]).toHaveLength(100);
    // With 100 ASINs sent, the dialog names five and counts the rest: 100 - 5 = 95.
    expect(rows[0][1].after).toBe(`${[0, 1, 2, 3, 4].map(asin).join(", ")} +95`);
    // The kept ASINs come back one per line, so splitting on line breaks counts them. An emptied
    // box would give 1, not 20.
    await waitFor(() =>
      expect((screen.getByTestId("sd-negatives-7-text") as HTMLTextAreaElement).value.split("\n")).toHaveLength(20),
    );
    expect(screen.getByTestId("sd-negatives-7-error").textContent).toContain("20 ASINs were not sent");
  });

  it("sends nothing after a declined confirmation, and removes a brand at once when Amazon did", async () => {
    const declined = setup(false);
    await screen.findByText("Brand: Gullfeather Press");
    await userEvent.click(screen.getByRole("button", { name: "Remove Brand: Gullfeather Press" }));
    // Waiting for the dialog first gives the next check its meaning: without it, "not called"
    // would also hold before the click was handled.
    await waitFor(() => expect(declined.confirm).toHaveBeenCalled());
    expect(declined.clients.removeNegativeTargets).not.toHaveBeenCalled();
    // The first render must go before the second, or two buttons with the same name would make the
    // role query fail.
    cleanup();
    const { clients } = setup();
    await userEvent.click(await screen.findByRole("button", { name: "Remove Brand: Gullfeather Press" }));
    await waitFor(() => expect(screen.queryByText("Brand: Gullfeather Press")).toBeNull());
    expect(clients.removeNegativeTargets).toHaveBeenCalledWith([1]);
  });

  // The first queued answer serves the read on mount, the second the click on the check button.
  it("checks Amazon's own list on request: a failure is a toast and the shown list stays", async () => {
    const negativeTargets = vi
      .fn()
      .mockResolvedValueOnce([{ id: 1, type: "brand", value: "Gullfeather Press" }])
      .mockRejectedValueOnce(
        new ApiError("Boom", 502, "SERVER", { code: "amazon_api_error", error: "amazon: Throttled" }),
      );
    setup(true, { negativeTargets } as Partial<SdPanelClients>);
    await screen.findByText("Brand: Gullfeather Press");
    await userEvent.click(screen.getByTestId("sd-negatives-7-check"));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledTimes(1));
    expect(negativeTargets).toHaveBeenLastCalledWith(7, { refresh: true });
    expect(toasts.error.mock.calls[0][0]).toContain("Throttled");
    expect(screen.getByText("Brand: Gullfeather Press")).toBeTruthy();
  });

  it("shows Amazon's first rejection of an add in the form, which stays open with the text", async () => {
    const addNegativeTargets = vi.fn(async () =>
      Promise.reject(
        new ApiError("x", 400, "SERVER", { code: "amazon_rejected", errors: ["ASIN B000000001 is not in the store"] }),
      ),
    );
    setup(true, { addNegativeTargets } as Partial<SdPanelClients>);
    await screen.findByText("Brand: Gullfeather Press");
    await userEvent.click(screen.getByTestId("sd-negatives-7-open"));
    fireEvent.change(screen.getByTestId("sd-negatives-7-text"), { target: { value: "B000000001" } });
    await userEvent.click(screen.getByTestId("sd-negatives-7-add"));
    expect((await screen.findByTestId("sd-negatives-7-error")).textContent).toBe(
      "Amazon rejected the change: ASIN B000000001 is not in the store",
    );
    // A rejected add leaves the box as it was, so the user can correct the ASIN and send it again.
    expect((screen.getByTestId("sd-negatives-7-text") as HTMLTextAreaElement).value).toBe("B000000001");
  });
});

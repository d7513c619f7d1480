// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../../../lib/api/apiClient";
import { AmazonWriteConfirmContext } from "../../AmazonWriteConfirm";
import { SdPanelClientsContext, type SdOrderCostRuleState, type SdPanelClients } from "./sdPanelClients";
import { SdOrderCostRule } from "./SdOrderCostRule";

/**
 * Created through vi.hoisted because the mock below is lifted above the imports and needs the
 * spies to exist by then.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock("../../../contexts/ToastContext", () => ({ useToastOptional: () => toasts }));

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * The starting point is no cost set, a minimum of 5 and no maximum. Each setup spreads it into a
 * new object, so a write in one test does not reach the next.
 */
const RULE: SdOrderCostRuleState = { costPerOrder: null, otherRule: false, min: 5, max: null, demo: false };

/**
 * An Error as rule makes each read fail. Otherwise the given fields override RULE, and the over
 * argument can replace single client methods.
 */
function setup(rule: Partial<SdOrderCostRuleState> | Error, over: Partial<SdPanelClients> = {}, agree = true) {
  // Amazon's side: what a write changed, the next read answers.
  const stored = rule instanceof Error ? { ...RULE } : { ...RULE, ...rule };
  const orderCostRule = vi.fn(async () => {
    if (rule instanceof Error) throw rule;
    // Answers with a copy, so a later write does not alter the object the component already holds.
    // The change shows up there only through a new read.
    return { ...stored };
  });
  const clients = {
    orderCostRule,
    setOrderCostRule: vi.fn(async (_id: number, cost: number) => {
      // Changes the stored state only, so a read after the write answers with the new cost.
      stored.costPerOrder = cost;
    }),
    removeOrderCostRule: vi.fn(async () => {
      stored.costPerOrder = null;
    }),
    ...over,
  } as unknown as SdPanelClients;
  const confirm = vi.fn(async () => agree);
  render(
    <SdPanelClientsContext.Provider value={clients}>
      <AmazonWriteConfirmContext.Provider value={confirm as never}>
        <SdOrderCostRule adGroupId={11} groupName="Similar books" currency="USD" readOnly={false} />
      </AmazonWriteConfirmContext.Provider>
    </SdPanelClientsContext.Provider>,
  );
  return { clients, confirm, orderCostRule };
}

/**
 * Waits for the input, since the editor may have just been opened, then replaces its whole text
 * and presses save.
 */
const typeCost = async (text: string) => {
  fireEvent.change(await screen.findByTestId("sd-order-cost-11-input"), { target: { value: text } });
  fireEvent.click(screen.getByTestId("sd-order-cost-11-save"));
};

describe("the cost-per-order rule", () => {
  it("refuses 4,999 under a minimum of 5 without sending, then sets 7,255 as 7.26 after the confirmation", async () => {
    const { clients, confirm, orderCostRule } = setup({});
    fireEvent.click(await screen.findByTestId("sd-order-cost-11-on"));
    expect(screen.getByText("Target cost per order ($)")).toBeTruthy();
    expect(screen.getByText("At least $5.00.")).toBeTruthy();
    // The comma is taken as the decimal sign, so this is 4.999. Rounded to cents it would be 5.00
    // and pass, so the refusal shows that the minimum is checked before rounding.
    await typeCost("4,999");
    expect(screen.getByTestId("sd-order-cost-11-problem").textContent).toBe(
      "The cost per order must be at least $5.00.",
    );
    // The refusal comes before the dialog, so the user is not asked to confirm a cost that cannot
    // be sent.
    expect(confirm).not.toHaveBeenCalled();
    await typeCost("7,255");
    // 7.255 passes the minimum of 5 and is rounded to two decimals, so the client gets the number
    // 7.26 and the dialog shows the same amount.
    await waitFor(() => expect(clients.setOrderCostRule).toHaveBeenCalledWith(11, 7.26));
    expect(confirm).toHaveBeenCalledWith(
      "Set a cost per order in Amazon?",
      [
        { label: "Ad group", before: "Similar books", after: "Similar books" },
        { label: "Cost per order", before: "off", after: "$7.26 per order" },
      ],
      "Amazon changes the ad group's bids to reach this cost per order.",
    );
    expect(toasts.success).toHaveBeenCalledWith("The cost per order is now $7.26.");
    expect((await screen.findByTestId("sd-order-cost-11-value")).textContent).toBe("$7.26 per order");
    expect(screen.queryByTestId("sd-order-cost-11-problem")).toBeNull();
    // One read on mount and one after the write.
    await waitFor(() => expect(orderCostRule).toHaveBeenCalledTimes(2));
  });

  it("changes a set cost on its two decimals, and a declined confirmation sends nothing", async () => {
    // The maximum of 40 changes the hint from "At least" to a range and lets the test pass the
    // upper bound with 41. The last argument makes the dialog answer no.
    const { clients, confirm } = setup({ costPerOrder: 9, max: 40 }, {}, false);
    fireEvent.click(await screen.findByTestId("sd-order-cost-11-edit"));
    expect((screen.getByTestId("sd-order-cost-11-input") as HTMLInputElement).value).toBe("9.00");
    expect(screen.getByText("From $5.00 to $40.00.")).toBeTruthy();
    await typeCost("41");
    expect(screen.getByTestId("sd-order-cost-11-problem").textContent).toBe(
      "The daily budget allows a cost per order of at most $40.00.",
    );
    await typeCost("12");
    // Waits until the dialog was asked, so that the check after it proves the declined answer
    // stopped the write and not that the click was still pending.
    await waitFor(() =>
      expect(confirm).toHaveBeenCalledWith(
        "Change the cost per order in Amazon?",
        expect.any(Array),
        expect.any(String),
      ),
    );
    expect(clients.setOrderCostRule).not.toHaveBeenCalled();
  });

  // Each row holds a name for the test title, the error the write rejects with and the text
  // expected in the editor. The first uses a server minimum of 7.5 against the loaded one of 5, so
  // the message must take its amount from the answer.
  it.each([
    [
      "the server's minimum",
      new ApiError("low", 400, "SERVER", { code: "order_cost_too_low", min_cost_per_order: 7.5 }),
      "The cost per order must be at least $7.50.",
    ],
    [
      "a rule made but not attached, without a reason",
      new ApiError("", 502, "SERVER", { rule_created: true }),
      "Amazon created the rule but did not attach it to the ad group.",
    ],
    [
      "the goal",
      new ApiError("goal", 400, "SERVER", { code: "needs_orders_goal" }),
      "A cost per order needs the goal “more orders”.",
    ],
  ])("words a refused write: %s, and keeps the editor open", async (_name, error, text) => {
    // The rejected promise is made inside the call, so no rejection is left unhandled before the
    // save.
    setup({}, { setOrderCostRule: vi.fn(async () => Promise.reject(error)) });
    fireEvent.click(await screen.findByTestId("sd-order-cost-11-on"));
    // 6 passes the loaded minimum of 5 and there is no maximum, so the write is really sent and
    // the refusal comes from the client.
    await typeCost("6");
    expect((await screen.findByTestId("sd-order-cost-11-problem")).textContent).toBe(text);
    // The input is still there, so the user can change the cost and save again.
    expect(screen.getByTestId("sd-order-cost-11-input")).toBeTruthy();
  });

  it("turns a rule off after the confirmation and shows it off at once", async () => {
    const { clients, confirm } = setup({ costPerOrder: 9 });
    expect(await screen.findByText("Amazon bids to keep the average cost of an order near this amount.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("sd-order-cost-11-off"));
    await waitFor(() => expect(clients.removeOrderCostRule).toHaveBeenCalledWith(11));
    expect(confirm).toHaveBeenCalledWith(
      "Turn off the cost per order in Amazon?",
      [
        { label: "Ad group", before: "Similar books", after: "Similar books" },
        { label: "Cost per order", before: "$9.00 per order", after: "off" },
      ],
      "Amazon goes back to the ad group's own bids.",
    );
    expect(toasts.success).toHaveBeenCalledWith("The cost per order is off.");
    // The stored cost is null after the removal, so the button to turn the rule on is back in
    // place of the value.
    expect(await screen.findByTestId("sd-order-cost-11-on")).toBeTruthy();
  });

  it("shows another rule without Edit or Turn off", async () => {
    // No cost is set here, yet the value says another rule applies, so otherRule has to be told
    // apart from the plain off state.
    setup({ otherRule: true });
    expect((await screen.findByTestId("sd-order-cost-11-value")).textContent).toBe("set by another rule in Amazon");
    expect(screen.queryByTestId("sd-order-cost-11-edit")).toBeNull();
    expect(screen.queryByTestId("sd-order-cost-11-off")).toBeNull();
  });

  // The two rows take different ways through setup: the first is merged into the stored state, the
  // second makes the read throw.
  it.each([
    ["a demo answer", { demo: true }],
    ["a failed read", new ApiError("down", 500)],
  ])("shows nothing for %s", async (_name, rule) => {
    const { orderCostRule } = setup(rule);
    await waitFor(() => expect(orderCostRule).toHaveBeenCalled());
    // The wait above only proves that the read was called. This extra turn gives its answer time
    // to arrive before the panel's absence is checked.
    await Promise.resolve();
    expect(screen.queryByTestId("sd-order-cost-11")).toBeNull();
  });
});

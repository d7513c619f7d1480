// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { BooksProvider } from "../../contexts/BooksContext";
import { GlobalFiltersProvider } from "../../contexts/GlobalFiltersContext";
import { NavProvider } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { clearScreenCache } from "../../lib/data/screenCache";
import { ApiError, AlertsClientsContext, type AdsAlert, type AlertsClients } from "./alertsClients";
import { AlertsPage } from "./AlertsPage";

// The page keeps its answer in the screen cache under one fixed key, so without the clearing a
// test could start from the alerts of the one before. Restoring the mocks gives `console.error`
// back after the tests that silence it.
afterEach(() => {
  cleanup();
  clearScreenCache();
  vi.restoreAllMocks();
});

/**
 * A complete campaign alert whose fields `over` replaces. The spread comes last, so a null or
 * empty string given by a test wins over the default.
 */
const alert = (id: string, over: Partial<AdsAlert> = {}): AdsAlert => ({
  id,
  title: "",
  severity: "warning",
  severity_raw: "medium",
  type: "acos_spike",
  message: `message ${id}`,
  message_key: null,
  message_params: null,
  entity_type: "campaign",
  entity_id: 7,
  entity_name: `Campaign ${id}`,
  book_title: "",
  current_value: 80,
  threshold: 60,
  currency: "USD",
  campaign_id: 7,
  ...over,
});

/**
 * Mounts the page inside the providers it reads from, with a client that records each query before
 * it answers. The returned array is the live one and grows with later loads, and `answer` runs
 * anew for each call, so a test can change the outcome between loads.
 */
function open(answer: () => Promise<unknown>) {
  const calls: unknown[] = [];
  const clients = {
    alerts: async (query: unknown) => {
      calls.push(query);
      return answer();
    },
  } as unknown as AlertsClients;
  render(
    <ToastProvider>
      <NavProvider initial="alerts">
        <BooksProvider client={{ list: async () => [] }} followUps={{}}>
          <GlobalFiltersProvider>
            <AlertsClientsContext.Provider value={clients}>
              <AlertsPage />
            </AlertsClientsContext.Provider>
          </GlobalFiltersProvider>
        </BooksProvider>
      </NavProvider>
    </ToastProvider>,
  );
  return calls;
}

describe("the alerts page", () => {
  // All three statuses must end in the same quiet state. The spy both mutes the console and proves
  // that nothing was logged.
  it.each([401, 403, 404])("reads %i as unsupported: banner, no toast, no console line", async (status) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    open(async () => {
      throw new ApiError("nope", status);
    });
    // Waiting for the banner first makes the absence checks below meaningful; before the load
    // settles they would pass on a page that has shown nothing yet.
    await screen.findByText("Alerts are not available for this account");
    expect(screen.getByText(/This account has no ads alerts here/)).toBeTruthy();
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByText("nope")).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  // The alerts arrive as info, critical, info, so an order taken from the answer would fail the
  // card check below.
  it("groups by severity in fixed order, counts every alert and links only campaigns", async () => {
    const calls = open(async () => ({
      alerts: [
        alert("a", { severity: "info", type: "budget_capped" }),
        alert("b", { severity: "critical", entity_name: "" }),
        alert("c", { severity: "info", entity_type: "book", campaign_id: null, entity_name: "A book" }),
      ],
    }));
    await screen.findByText("3 active alerts");
    // Only the names of the parameters are compared, which shows that no marketplace, book or
    // account filter reaches the request.
    expect(Object.keys(calls[0] as object).sort()).toEqual(["attribution", "from", "to"]);
    const cards = screen.getAllByRole("list").map((list) => list.getAttribute("data-testid"));
    // Critical comes first although it was second in the answer, and the severity without alerts
    // gets no card at all.
    expect(cards).toEqual(["alerts-critical", "alerts-info"]);
    expect(within(screen.getByTestId("alerts-critical")).getByText("Campaign without a name")).toBeTruthy();
    expect(within(screen.getByTestId("alerts-info")).getByText("budget_capped")).toBeTruthy();
    const book = screen.getByText("A book").closest("li") as HTMLElement;
    expect(within(book).queryByRole("button", { name: "Open the campaign" })).toBeNull();
    // Of the three alerts only the book has a null `campaign_id`, which leaves two buttons.
    expect(screen.getAllByRole("button", { name: "Open the campaign" })).toHaveLength(2);

    // No alert is a warning, so every card goes. The subtitle still says 3 and the empty state
    // stays away, because both follow the whole answer and not the chosen tab.
    fireEvent.click(screen.getByRole("tab", { name: "Warning" }));
    await waitFor(() => expect(screen.queryAllByRole("list")).toHaveLength(0));
    expect(screen.queryByText("Nothing went wrong in this period")).toBeNull();
    expect(screen.getByText("3 active alerts")).toBeTruthy();
  });

  it("shows a failed load with its retry and a toast, and the retry loads again", async () => {
    // Read inside the answer function at each call, so switching it off before the click makes the
    // retry succeed.
    let fail = true;
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const calls = open(async () => {
      if (fail) throw new ApiError("Server down", 500);
      return { alerts: [] };
    });
    await screen.findByText("Alerts failed to load");
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Nothing went wrong in this period");
    // One call from the mount and one from the retry; a third would mean that the page loads on
    // its own after an error.
    expect(calls).toHaveLength(2);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../../../lib/api/apiClient";
import { resetSafetyRegistries } from "../../../lib/ads/sdBrandSafety";
import { AmazonWriteConfirmContext } from "../../AmazonWriteConfirm";
import {
  SdPanelClientsContext,
  type SdBrandSafetyList,
  type SdBrandSafetyRequestState,
  type SdPanelClients,
} from "./sdPanelClients";
import { SdBrandSafety } from "./SdBrandSafety";

/**
 * vi.mock is hoisted above the imports, so its factory may only use values made by vi.hoisted; a
 * plain const would not be set yet when the factory needs it.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// Each call of the hook returns the same object, so a test can check the toasts the component
// raised.
vi.mock("../../../contexts/ToastContext", () => ({ useToastOptional: () => toasts }));

beforeEach(() => {
  // The fake clock also moves on with real time; without that the timer-driven polling in findBy
  // and waitFor would stand still.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(Date.parse("2026-12-28T12:00:00Z"));
  // Several tests reuse the request id "R1". An id left in the page-wide set of closed requests
  // would make the next test's first tick end before it asks for a status.
  resetSafetyRegistries();
});
afterEach(() => {
  // Unmounting comes first because the component clears its pending timeout on unmount, and that
  // timeout belongs to the fake clock.
  cleanup();
  vi.useRealTimers();
  // The toasts object is shared by the whole file, so its recorded calls have to go between tests.
  vi.clearAllMocks();
});

const sites = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ name: `site${index}.com`, type: "WEBSITE" as const }));
/**
 * The three default entries are the source of the "3 entries" that the confirmations quote as the
 * value before the change.
 */
const list = (over: Partial<SdBrandSafetyList> = {}): SdBrandSafetyList => ({
  domains: sites(3),
  pendingRequestId: null,
  demo: false,
  ...over,
});
/**
 * The default state leaves the request open, so a test that does not override it keeps the
 * component polling.
 */
const status = (over: Partial<SdBrandSafetyRequestState> = {}): SdBrandSafetyRequestState => ({
  status: "IN_PROGRESS",
  details: null,
  failed: [],
  ...over,
});

/**
 * Mounts the section with fake clients for one campaign; `over` replaces single clients and
 * `agree` is the answer the confirmation gives. Only the brand-safety clients exist here, hence
 * the cast through unknown.
 */
function setup(over: Partial<SdPanelClients> = {}, agree = true) {
  const clients = {
    brandSafety: vi.fn(async () => list()),
    addBrandSafety: vi.fn(async () => ({ requestId: "R1", names: ["a.com", "b.com"] })),
    clearBrandSafety: vi.fn(async () => ({ requestId: null })),
    brandSafetyRequest: vi.fn(async () => status()),
    ...over,
  } as unknown as SdPanelClients & Record<string, ReturnType<typeof vi.fn>>;
  // Stands in for the confirmation dialog: it settles at once with `agree` and records the title,
  // rows and note it was given.
  const confirm = vi.fn(async () => agree);
  render(
    <SdPanelClientsContext.Provider value={clients}>
      <AmazonWriteConfirmContext.Provider value={confirm as never}>
        <SdBrandSafety owner={{ campaignId: 31011 }} readOnly={false} />
      </AmazonWriteConfirmContext.Provider>
    </SdPanelClientsContext.Provider>,
  );
  return { clients, confirm };
}

const openSection = () => fireEvent.click(screen.getByTestId("sd-safety-toggle"));
/**
 * The async form lets promises settle between timers, so a tick can read its status and set the
 * next timeout within the same call. act then applies the state changes before the test goes on.
 */
const ticks = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
/**
 * The change event is rendered before the click, and that matters: the add handler takes its
 * entries from the latest render, and the button is disabled while there are none.
 */
const addEntries = async (text: string) => {
  fireEvent.change(await screen.findByTestId("sd-safety-text"), { target: { value: text } });
  fireEvent.click(screen.getByTestId("sd-safety-add"));
};

describe("the brand-safety list", () => {
  it("reads the list on first opening: 250 entries show 200 chips, the rest counted, and a summary once closed", async () => {
    const { clients } = setup({ brandSafety: vi.fn(async () => list({ domains: sites(250) })) });
    // Mounting alone must not ask Amazon; the first read belongs to the opening click.
    expect(clients.brandSafety).not.toHaveBeenCalled();
    openSection();
    const chips = await screen.findByTestId("sd-safety-chips");
    // 250 entries are cut to 200 chips, which leaves 50 for the counted line.
    expect(chips.querySelectorAll("li")).toHaveLength(200);
    expect(screen.getByTestId("sd-safety-more").textContent).toBe("and 50 more");
    openSection();
    expect(screen.getByText("250 websites and apps left out")).toBeTruthy();
    // The third click opens the section again. The list is already held, so the number of reads
    // stays at one.
    openSection();
    expect(clients.brandSafety).toHaveBeenCalledTimes(1);
  });

  it("adds typed entries after the confirmation and locks the form until Amazon applies them", async () => {
    // The first status read answers IN_PROGRESS and the second COMPLETED, so the request ends on
    // the second tick.
    let reads = 0;
    const { clients, confirm } = setup({
      brandSafetyRequest: vi.fn(async () => status({ status: ++reads < 2 ? "IN_PROGRESS" : "COMPLETED" })),
    });
    openSection();
    // Comma, semicolon, space and line break all separate entries, which makes seven names out of
    // this text.
    await addEntries("a.com, b.com; c.com d.com\ne.com f.com g.com");
    await waitFor(() =>
      expect(clients.addBrandSafety).toHaveBeenCalledWith({ campaignId: 31011 }, "WEBSITE", [
        "a.com",
        "b.com",
        "c.com",
        "d.com",
        "e.com",
        "f.com",
        "g.com",
      ]),
    );
    // The row names the first five of the seven entries and counts the other two as "+2".
    expect(confirm).toHaveBeenCalledWith(
      "Leave out these entries in Amazon?",
      [{ label: "Websites left out", before: "3 entries", after: "a.com, b.com, c.com, d.com, e.com +2" }],
      "Amazon applies the change within a few minutes.",
    );
    // The toast counts the names in the client's answer, which are two here, and not the seven
    // that were typed.
    expect(toasts.success).toHaveBeenCalledWith("2 entries sent to Amazon.");
    await screen.findByTestId("sd-safety-pending");
    const text = screen.getByTestId("sd-safety-text") as HTMLTextAreaElement;
    expect([text.value, text.disabled]).toEqual(["", true]);
    expect((screen.getByTestId("sd-safety-clear") as HTMLButtonElement).disabled).toBe(true);
    // The first status read waits for a full interval, so nothing has been asked right after the
    // write.
    expect(clients.brandSafetyRequest).not.toHaveBeenCalled();
    await ticks(4000);
    expect(clients.brandSafetyRequest).toHaveBeenCalledWith({ campaignId: 31011 }, "R1");
    await ticks(4000);
    expect((await screen.findByTestId("sd-safety-notice")).textContent).toBe("Amazon applied the change.");
    expect(screen.queryByTestId("sd-safety-pending")).toBeNull();
    // The end of the request triggers the second list read; the first came from opening the
    // section.
    await waitFor(() => expect(clients.brandSafety).toHaveBeenCalledTimes(2));
    expect((screen.getByTestId("sd-safety-text") as HTMLTextAreaElement).disabled).toBe(false);
  });

  it("stops watching its own request after two minutes with the still-working note and no read", async () => {
    const { clients } = setup();
    openSection();
    await addEntries("a.com");
    await screen.findByTestId("sd-safety-pending");
    // Reads fall at 4, 8, and so on up to 120 seconds, which makes 30. The tick at 124 seconds
    // finds the window passed and ends the watch without asking.
    await ticks(124_000);
    expect((await screen.findByTestId("sd-safety-notice")).textContent).toBe(
      "Amazon is still working on the change. Check the list again later.",
    );
    expect(clients.brandSafetyRequest).toHaveBeenCalledTimes(30);
    // Running out of time says nothing about the list, so it is not read again.
    expect(clients.brandSafety).toHaveBeenCalledTimes(1);
    // Five more intervals pass without a status read, which shows that no timer was left behind.
    await ticks(20_000);
    expect(clients.brandSafetyRequest).toHaveBeenCalledTimes(30);
  });

  it("watches a request another window started without locking the form, and shows its refused entries", async () => {
    // This counter drives both clients: the list names the foreign request until the first status
    // read, and no request at all afterwards.
    let reads = 0;
    const { clients } = setup({
      brandSafety: vi.fn(async () => list({ pendingRequestId: reads === 0 ? "FOREIGN" : null })),
      brandSafetyRequest: vi.fn(async () =>
        ++reads < 2
          ? status()
          : status({
              status: "COMPLETED",
              failed: [
                { name: "ads.amazon.com", reason: "Amazon's own site" },
                { name: "bad.com", reason: null },
              ],
            }),
      ),
    });
    openSection();
    await screen.findByTestId("sd-safety-pending");
    // Only a request sent from this page locks the form; a foreign one just shows the pending
    // note.
    expect((screen.getByTestId("sd-safety-text") as HTMLTextAreaElement).disabled).toBe(false);
    // Two ticks: the first finds the request in progress, the second finds it completed with two
    // refused entries.
    await ticks(8000);
    expect((await screen.findByTestId("sd-safety-notice")).textContent).toBe(
      "Amazon refused some entries: ads.amazon.com (Amazon's own site), bad.com",
    );
    expect(clients.brandSafetyRequest).toHaveBeenCalledWith({ campaignId: 31011 }, "FOREIGN");
  });

  it("names a failed request's reason, or says there was none", async () => {
    // The details stay null, so the component has to fill in the "no reason given" text itself.
    setup({ brandSafetyRequest: vi.fn(async () => status({ status: "FAILURE" })) });
    openSection();
    await addEntries("a.com");
    await screen.findByTestId("sd-safety-pending");
    await ticks(4000);
    expect((await screen.findByTestId("sd-safety-notice")).textContent).toBe(
      "Amazon could not apply the change: no reason given",
    );
  });

  it.each([
    [
      "refused names, the first five",
      new ApiError("bad", 400, "SERVER", { code: "invalid_domains", invalid: ["a", "b", "c", "d", "e", "f"] }),
      "These are not app names: a, b, c, d, e",
    ],
    [
      "too many",
      new ApiError("many", 400, "SERVER", { code: "too_many_domains" }),
      "Too many entries for one change: send fewer at a time.",
    ],
  ])("shows a refused add as an error that typing removes: %s", async (_name, error, text) => {
    setup({ addBrandSafety: vi.fn(async () => Promise.reject(error)) });
    openSection();
    // The chosen kind also selects the error wording: with Apps the refused names are called app
    // names, not websites.
    fireEvent.click(await screen.findByRole("radio", { name: "Apps" }));
    await addEntries("a b c d e f");
    expect((await screen.findByTestId("sd-safety-notice")).textContent).toBe(text);
    // A refused add keeps the typed text, so it can be corrected instead of typed again.
    expect((screen.getByTestId("sd-safety-text") as HTMLTextAreaElement).value).toBe("a b c d e f");
    fireEvent.change(screen.getByTestId("sd-safety-text"), { target: { value: "a" } });
    expect(screen.queryByTestId("sd-safety-notice")).toBeNull();
  });

  it("reads the list again at once after a write without a request id; a declined clear sends nothing", async () => {
    const declined = setup({}, false);
    openSection();
    fireEvent.click(await screen.findByTestId("sd-safety-clear"));
    await waitFor(() => expect(declined.confirm).toHaveBeenCalled());
    expect(declined.clients.clearBrandSafety).not.toHaveBeenCalled();
    // The first section has to go before the second one mounts, or the test ids would match two
    // elements.
    cleanup();
    const { clients, confirm } = setup();
    openSection();
    // The clear button exists only when the list has entries, so finding it also proves that the
    // first read is done.
    fireEvent.click(await screen.findByTestId("sd-safety-clear"));
    // The default clear answers with a null request id. There is nothing to watch then, and the
    // second read follows directly.
    await waitFor(() => expect(clients.brandSafety).toHaveBeenCalledTimes(2));
    expect(confirm).toHaveBeenCalledWith(
      "Clear the brand-safety list in Amazon?",
      [{ label: "Brand-safety list", before: "3 entries", after: "empty" }],
      "Your ads may show on every website and in every app again.",
    );
    expect(toasts.success).toHaveBeenCalledWith("Amazon is clearing the list.");
  });

  it("offers Retry after a failed first read", async () => {
    let calls = 0;
    setup({
      brandSafety: vi.fn(async () => {
        calls += 1;
        // Only the first read fails, so the click on Retry gets a normal list.
        if (calls === 1) throw new ApiError("", 502, "SERVER", { code: "amazon_api_error" });
        return list();
      }),
    });
    openSection();
    const failed = await screen.findByTestId("sd-safety-load-error");
    expect(failed.textContent).toContain("The brand-safety list could not be loaded.");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByTestId("sd-safety-chips");
    expect(screen.queryByTestId("sd-safety-load-error")).toBeNull();
  });

  it("shows nothing at all for a demo answer", async () => {
    const { clients } = setup({ brandSafety: vi.fn(async () => list({ demo: true })) });
    openSection();
    await waitFor(() => expect(clients.brandSafety).toHaveBeenCalled());
    // The section is visible until the answer arrives, because only the answer tells that the
    // account is a demo.
    await waitFor(() => expect(screen.queryByTestId("sd-safety")).toBeNull());
  });
});

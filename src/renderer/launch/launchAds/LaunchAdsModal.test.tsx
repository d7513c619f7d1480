// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { readLaunchCreateResult, readLaunchPreview, type LaunchPreview } from "../../lib/launch/launchPreview";
import { ApiError } from "../../lib/api/apiClient";
import { LaunchRefusedError } from "../../services/launchAds";
import { LAUNCH_POLL_MS, LaunchAdsModal, type LaunchAdsModalProps } from "./LaunchAdsModal";

/**
 * Tests the launch dialog against a fake API with a preview and a create call. Raw server data
 * goes through the real readers, so parsing is tested together with the dialog. Each test queues
 * the answers, opens the dialog, flushes the pending promises and then checks the screen and the
 * calls. Timers are fake throughout, so polling moves on only when a test advances the clock.
 */
type LaunchAdsApiFake = NonNullable<LaunchAdsModalProps["api"]>;

/**
 * Builds a preview from raw fields, as the server would send them. The given fields replace whole
 * top-level keys, so passing campaigns would drop all three defaults. The default budgets of 4, 4
 * and 2 add up to the daily 10, which the re-split test relies on.
 */
function preview(fields: Record<string, unknown> = {}): LaunchPreview {
  return readLaunchPreview({
    book_id: 5,
    title: "Tide Tables",
    marketplace: "USA",
    markets: ["USA"],
    max_cpc: 0.5,
    daily_budget: 10,
    campaigns: [
      { kind: "auto", name: "Auto", daily_budget: 4, default_bid: 0.3 },
      { kind: "exact", name: "Exact", daily_budget: 4, keywords: [{ text: "ghost", bid: 0.3 }] },
      { kind: "asin", name: "ASIN", daily_budget: 2, targets: [{ asin: "B01", bid: 0.2 }] },
    ],
    ...fields,
  });
}

/**
 * A raw launch in the given status. Auto is created in each case; exact has failed only under
 * "partial". The asin campaign is missing from this list although the preview offers it, which
 * matters for the retry test.
 */
const launch = (status: string, fields: Record<string, unknown> = {}) => ({
  status,
  idempotency_key: "KEY-1",
  campaigns: [
    { kind: "auto", name: "Auto", status: "created" },
    { kind: "exact", name: "Exact", status: status === "partial" ? "failed" : "created", error: "Refused" },
  ],
  ...fields,
});

async function flush() {
  await act(async () => {
    // Each turn lets one more link of a promise chain settle, and several are needed because a
    // click or a load awaits more than once. Promises are not held back by the fake timers, so
    // this works without moving the clock. The surrounding act applies the state updates before
    // the test goes on.
    for (let step = 0; step < 6; step += 1) await Promise.resolve();
  });
}

/**
 * Renders the dialog inside the toast provider and returns the callbacks as mocks. The extra props
 * are spread last, so they can replace any of the defaults.
 */
function open(api: { preview: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> }, extra = {}) {
  const onClose = vi.fn();
  const onLaunched = vi.fn();
  const view = render(
    <ToastProvider>
      <LaunchAdsModal
        bookId={5}
        title="Tide Tables"
        api={api as unknown as LaunchAdsApiFake}
        onClose={onClose}
        onLaunched={onLaunched}
        {...extra}
      />
    </ToastProvider>,
  );
  return { ...view, onClose, onLaunched };
}

// Installed before each dialog is rendered, so that its polling timer is a fake one from the
// start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("LaunchAdsModal", () => {
  it("follows a launch being created every 4 s until it ends, and stops polling when closed", async () => {
    // The queued answers are used in order: the first load and the first poll find the launch
    // still being created, and the second poll finds it partly failed.
    const api = {
      preview: vi
        .fn()
        .mockResolvedValueOnce(preview({ launch: launch("creating") }))
        .mockResolvedValueOnce(preview({ launch: launch("creating") }))
        .mockResolvedValue(preview({ launch: launch("partial") })),
      create: vi.fn(),
    };
    open(api);
    await flush();
    expect(screen.getByTestId("launch-modal-waiting")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(LAUNCH_POLL_MS));
    await flush();
    // One call from opening the dialog and one from the first poll.
    expect(api.preview).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("launch-modal-waiting")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(LAUNCH_POLL_MS));
    await flush();
    expect(screen.getByTestId("launch-modal-result-exact").textContent).toContain("Not created: Refused");
    expect(screen.getByTestId("launch-modal-retry")).toBeTruthy();

    // A second dialog whose launch never ends, so polling would go on for as long as it stayed
    // open.
    const closing = { preview: vi.fn().mockResolvedValue(preview({ launch: launch("creating") })), create: vi.fn() };
    const second = open(closing);
    await flush();
    second.unmount();
    await act(async () => vi.advanceTimersByTime(LAUNCH_POLL_MS * 3));
    // Three intervals have passed since the dialog was removed, and the call from its opening is
    // still the only one.
    expect(closing.preview).toHaveBeenCalledTimes(1);
  });

  it("follows a create answer that is still creating, and shows the result once the server is done", async () => {
    // Here the waiting state comes from the create answer and not from the first preview, which
    // has no launch yet. The poll's preview then delivers the end.
    const api = {
      preview: vi
        .fn()
        .mockResolvedValueOnce(preview())
        .mockResolvedValue(preview({ launch: launch("done", { created_count: 2 }) })),
      create: vi.fn().mockResolvedValue(readLaunchCreateResult({ launch: launch("creating") })),
    };
    const { onClose } = open(api);
    await flush();
    await act(async () => fireEvent.click(screen.getByTestId("launch-modal-create")));
    await flush();
    expect(screen.getByTestId("launch-modal-waiting")).toBeTruthy();
    expect(screen.queryByTestId("launch-modal-result")).toBeNull();
    await act(async () => vi.advanceTimersByTime(LAUNCH_POLL_MS));
    await flush();
    expect(api.preview).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("launch-modal-result-auto").textContent).toContain("Created");
    // The dialog stays open so that the user can read the result. A create that answers "done" at
    // once closes it instead, as the retry test shows.
    expect(onClose).not.toHaveBeenCalled();
  });

  it("shows a done launch as the result with the already-launched notice", async () => {
    open({ preview: vi.fn().mockResolvedValue(preview({ launch: launch("done") })), create: vi.fn() });
    await flush();
    expect(screen.getByTestId("launch-modal-notice").textContent).toBe("The ads of this book were launched already.");
    // Nothing failed, so there is nothing to offer a retry for.
    expect(screen.queryByTestId("launch-modal-retry")).toBeNull();
  });

  it("retries a partial launch under its key with the created kinds marked and not sent again", async () => {
    const api = {
      preview: vi.fn().mockResolvedValue(preview({ launch: launch("partial") })),
      create: vi.fn().mockResolvedValue(readLaunchCreateResult({ launch: launch("done") })),
    };
    const { onClose } = open(api);
    await flush();
    const auto = screen.getByTestId("launch-modal-auto");
    expect(within(auto).getByText("Created")).toBeTruthy();
    // The created campaign starts unticked, which keeps it out of the next request.
    expect((screen.getByTestId("launch-modal-include-auto") as HTMLInputElement).checked).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId("launch-modal-create")));
    await flush();
    const [, request] = api.create.mock.calls[0]!;
    // The key comes from the earlier launch, so the retry continues that launch and does not begin
    // another.
    expect(request.idempotency_key).toBe("KEY-1");
    // Exact is sent because it failed, and asin because the launch has no result for it. Auto was
    // created and is left out.
    expect(request.campaigns.map((campaign: { kind: string }) => campaign.kind)).toEqual(["exact", "asin"]);
    expect(onClose).toHaveBeenCalled();
  });

  it("hides the form behind a not-listed blocker until 'launch anyway', then sends the override", async () => {
    const api = {
      preview: vi.fn().mockResolvedValue(preview({ blockers: [{ code: "not_listed", can_override: true }] })),
      create: vi.fn().mockResolvedValue(readLaunchCreateResult({ launch: launch("done") })),
    };
    open(api);
    await flush();
    // The blocker can be overridden, but the create button is missing until the user asks for it.
    expect(screen.queryByTestId("launch-modal-create")).toBeNull();
    fireEvent.click(screen.getByTestId("launch-modal-override"));
    await act(async () => fireEvent.click(screen.getByTestId("launch-modal-create")));
    await flush();
    expect(api.create.mock.calls[0]![1]).toMatchObject({ override_eligibility: true });
  });

  // Runs once per code. Both blockers carry can_override false, so neither the override nor the
  // create button may appear.
  it.each(["no_profile", "margin_too_low"])("keeps the form hidden for good behind a %s blocker", async (code) => {
    const api = {
      preview: vi.fn().mockResolvedValue(preview({ blockers: [{ code, can_override: false }] })),
      create: vi.fn(),
    };
    open(api);
    await flush();
    expect(screen.getByTestId("launch-modal-blockers")).toBeTruthy();
    expect(screen.queryByTestId("launch-modal-override")).toBeNull();
    expect(screen.queryByTestId("launch-modal-create")).toBeNull();
  });

  it("reads a malformed preview as nothing to create and sends nothing", async () => {
    // Every field has the wrong type, including one blocker that is a number and one whose code is
    // a number. The reader has to turn this into an empty preview without throwing.
    const garbled = readLaunchPreview({ campaigns: "x", limits: 5, launch: "y", blockers: [3, { code: 1 }] });
    const api = { preview: vi.fn().mockResolvedValue(garbled), create: vi.fn() };
    open(api);
    await flush();
    expect(screen.getByText("Choose at least one campaign.")).toBeTruthy();
    const create = screen.getByTestId("launch-modal-create") as HTMLButtonElement;
    expect(create.disabled).toBe(true);
    // Clicked although it is disabled, to prove that no request gets out this way either.
    await act(async () => fireEvent.click(create));
    expect(api.create).not.toHaveBeenCalled();
  });

  it("re-splits the total over auto and exact when asin is unticked", async () => {
    const api = { preview: vi.fn().mockResolvedValue(preview()), create: vi.fn() };
    open(api);
    await flush();
    // The total of 10 stays fixed while the 2 of the asin campaign becomes free. Auto and exact
    // had 4 each, so equal shares of 10 give 5 and 5.
    fireEvent.click(screen.getByTestId("launch-modal-include-asin"));
    expect((screen.getByTestId("launch-modal-budget-auto") as HTMLInputElement).value).toBe("5");
    expect((screen.getByTestId("launch-modal-budget-exact") as HTMLInputElement).value).toBe("5");
  });

  it("shows a 400 refusal's own text and loads the preview again", async () => {
    const api = {
      preview: vi.fn().mockResolvedValue(preview()),
      create: vi
        .fn()
        .mockRejectedValue(new LaunchRefusedError("The keyword “free” is not allowed.", "bad_keyword", 400, null)),
    };
    open(api);
    await flush();
    await act(async () => fireEvent.click(screen.getByTestId("launch-modal-create")));
    await flush();
    expect(screen.getByTestId("launch-modal-notice").textContent).toBe("The keyword “free” is not allowed.");
    // Once on opening and once more after the refusal, so the form stands on fresh data when the
    // user tries again.
    expect(api.preview).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("launch-modal-create")).toBeTruthy();
  });

  it("says a create without an answer may have created the campaigns, and keeps its key for the next try", async () => {
    const api = {
      preview: vi.fn().mockResolvedValue(preview()),
      create: vi
        .fn()
        .mockRejectedValueOnce(new ApiError("", 0, "TIMEOUT"))
        .mockResolvedValue(readLaunchCreateResult({ launch: launch("done") })),
    };
    open(api);
    await flush();
    await act(async () => fireEvent.click(screen.getByTestId("launch-modal-create")));
    await flush();
    // The preview is loaded again to find out whether the server started a launch after all. It
    // shows none here, so the form stays usable.
    expect(api.preview).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("launch-modal-notice").textContent).toBe(
      "The server did not answer. The campaigns may have been created.",
    );
    await act(async () => fireEvent.click(screen.getByTestId("launch-modal-create")));
    await flush();
    const keys = api.create.mock.calls.map((call) => (call[1] as { idempotency_key: string }).idempotency_key);
    expect(keys).toHaveLength(2);
    // Both tries must carry one key. With a new key the server could not tell the second try from
    // a new launch, and the campaigns might be created twice.
    expect(keys[1]).toBe(keys[0]);
  });

  // The empty answer does not say whether anything was started, so the preview loaded afterwards
  // decides.
  it("treats a create answer without a launch as a failure and follows the launch the server started", async () => {
    const api = {
      preview: vi
        .fn()
        .mockResolvedValueOnce(preview())
        .mockResolvedValue(preview({ launch: launch("creating") })),
      create: vi.fn().mockResolvedValue(readLaunchCreateResult({})),
    };
    const { onLaunched } = open(api);
    await flush();
    await act(async () => fireEvent.click(screen.getByTestId("launch-modal-create")));
    await flush();
    // Reported exactly once, although the create answer itself was unusable, because the reloaded
    // preview shows a launch in progress.
    expect(onLaunched).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("launch-modal-waiting")).toBeTruthy();
  });
});

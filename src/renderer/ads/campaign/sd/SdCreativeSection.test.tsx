// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../../lib/api/apiClient";
import { liveCreativeOf } from "../../../lib/ads/sdCreatives";
import { AmazonWriteConfirmContext, type AmazonWriteRow } from "../../AmazonWriteConfirm";
import { parseAdAsset, type AdAsset } from "../../../services/ads/assets";
import {
  AssetClientsContext,
  SdClientsContext,
  type AssetClients,
  type SdWizardClients,
} from "../../wizards/wizardClients";
import { SdPanelClientsContext, type SdCreativeState, type SdPanelClients } from "./sdPanelClients";
import { SdCreativeSection } from "./SdCreativeSection";

/**
 * Vitest moves vi.mock above the imports, and vi.hoisted lifts these spies along with it, so the
 * factory below can refer to them whenever it runs. All tests in the file share this one object.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("../../../contexts/ToastContext", () => ({ useToastOptional: () => toasts }));

// Unmounting keeps one test's test ids out of the next one's queries. Clearing drops the recorded
// calls of the shared toast spies but leaves the spies themselves in place.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * Builds what the panel's creative read resolves to. A null creative gives two empty lists, which
 * is how an ad group without an ad looks. Otherwise the creative and its review entry both carry
 * CR1, the id by which the section pairs them, and only REJECTED brings a violation.
 */
const answerOf = (status: string | null, creative: Record<string, unknown> | null): SdCreativeState => ({
  creatives: creative ? [liveCreativeOf({ creative_id: "CR1", moderation_status: status, ...creative })] : [],
  moderation: creative
    ? [
        {
          creativeId: "CR1",
          status,
          eta: null,
          violations: status === "REJECTED" ? [{ description: "The logo is blurred.", link: null }] : [],
        },
      ]
    : [],
  demo: false,
});
/**
 * The logo matters here: it gives the editor a file to check, so a test that opens this creative
 * passes through the waiting state before the draft can be judged.
 */
const APPROVED = answerOf("APPROVED", {
  headline: "Bread at dawn",
  brand_logo: { asset_id: "LOGO", asset_version: "v1" },
});

/**
 * Renders the section for ad group 7 with stubbed clients. Methods in over replace the default
 * stubs, agree is the answer the confirmation gives, and creativeType sets the kind of ad group.
 */
function setup(
  answer: SdCreativeState,
  over: Partial<SdPanelClients> = {},
  { agree = true, creativeType = "IMAGE" as "IMAGE" | "VIDEO" } = {},
) {
  const rows: AmazonWriteRow[][] = [];
  const clients = {
    creative: vi.fn(async () => answer),
    saveCreative: vi.fn(async () => ({ moderationStatus: "PENDING_REVIEW" })),
    ...over,
  } as unknown as SdPanelClients;
  const wizard = {
    preview: vi.fn(async () => ({ html: null, width: 300, height: 250, demo: false })),
    headlineSuggestions: vi.fn(async () => ({ headlines: [], demo: false })),
  } as unknown as SdWizardClients;
  // Notes the rows before answering, so a declined confirmation is recorded too. The rows are
  // copied, which keeps the record independent of the array the section passed in.
  const confirm = vi.fn(async (_title: string, shown: readonly AmazonWriteRow[]) => {
    rows.push([...shown]);
    return agree;
  });
  // Every asset the ad names is ready at Amazon.
  const assets: AssetClients = {
    // Echoes the requested id, so any logo or picture a test names resolves. The raw record runs
    // through the real parser instead of being written as a finished asset.
    get: async (_profile, id) =>
      parseAdAsset({
        asset_id: id,
        version: "v1",
        asset_type: "IMAGE",
        status: "AVAILABLE",
        ready: true,
        name: id,
        file: {},
        urls: {},
      }) as AdAsset,
    list: async () => ({ total: 0, nextPageToken: null, assets: [], demo: false }),
  };
  render(
    <AssetClientsContext.Provider value={assets}>
      <SdPanelClientsContext.Provider value={clients}>
        <SdClientsContext.Provider value={wizard}>
          <AmazonWriteConfirmContext.Provider value={confirm as never}>
            <SdCreativeSection
              adGroupId={7}
              adGroupName="Readers"
              profileId="P1"
              asins={["1955501031"]}
              creativeType={creativeType}
              readOnly={false}
            />
          </AmazonWriteConfirmContext.Provider>
        </SdClientsContext.Provider>
      </SdPanelClientsContext.Provider>
    </AssetClientsContext.Provider>,
  );
  return { clients, rows, confirm };
}

/**
 * Both helpers are functions so that they look at the page anew on each call. The button lookup
 * throws when the editor is closed, while the blocker lookup answers null when nothing holds the
 * send back.
 */
const send = () => screen.getByTestId("sd-creative-7-send") as HTMLButtonElement;
const blocker = () => screen.queryByTestId("sd-creative-7-blocker")?.textContent ?? null;

describe("the ad of a Sponsored Display ad group", () => {
  it("shows a creative under review with its summary and offers no edit; an approved one can be edited", async () => {
    setup(answerOf("PENDING_REVIEW", { headline: "Bread at dawn" }));
    await screen.findByTestId("sd-creative-7-summary");
    expect(screen.getByTestId("sd-creative-7-status").textContent).toBe("Amazon is reviewing");
    expect(screen.getByText("The ad can be changed again once Amazon has reviewed it.")).toBeTruthy();
    expect((screen.getByTestId("sd-creative-7-edit") as HTMLButtonElement).disabled).toBe(true);
    // The second render uses the same test ids, and a getBy query fails on two matches, so the
    // first section has to go before it.
    cleanup();
    setup(answerOf("REJECTED", { headline: "Bread at dawn" }));
    await screen.findByText("The logo is blurred.");
    expect((screen.getByTestId("sd-creative-7-edit") as HTMLButtonElement).disabled).toBe(false);
  });

  it("sends a changed headline through the confirmation, summaries before and after, and reads the ad again", async () => {
    const { clients, rows } = setup(APPROVED);
    await userEvent.click(await screen.findByTestId("sd-creative-7-edit"));
    // The logo is checked at Amazon first; until then the send waits for it.
    expect(blocker()).toBe("Wait until the files have finished uploading.");
    // Once the logo check ends, the blocker moves on to the next reason: the draft still equals
    // the live ad. The send button stays off for that as well.
    await waitFor(() => expect(blocker()).toBe("Nothing changed in the ad, so nothing was sent."));
    expect(send().disabled).toBe(true);
    // The stray blanks are deliberate: the ends are trimmed and inner runs shrink to one, so the
    // body and the confirmation both carry «Rye by the sea».
    fireEvent.change(screen.getByTestId("sd-headline"), { target: { value: "  Rye   by the sea " } });
    expect(blocker()).toBe(null);
    await userEvent.click(send());
    await waitFor(() => expect(clients.saveCreative).toHaveBeenCalledTimes(1));
    // The body holds the whole creative, not just the changed field, so the untouched logo travels
    // with the new headline.
    expect(clients.saveCreative).toHaveBeenCalledWith(7, {
      headline: "Rye by the sea",
      brand_logo: { asset_id: "LOGO", asset_version: "v1" },
    });
    expect(rows[0].map((row) => [row.label, row.before, row.after])).toEqual([
      ["Ad group", "Readers", "Readers"],
      ["Ad", "the headline «Bread at dawn», a logo", "the headline «Rye by the sea», a logo"],
    ]);
    // One read comes from mounting and the second from the successful send.
    await waitFor(() => expect(clients.creative).toHaveBeenCalledTimes(2));
    expect(toasts.success).toHaveBeenCalledWith("The ad was sent. Amazon reviews it, which can take a day.", 8000);
    expect(screen.queryByTestId("sd-creative-7-send")).toBeNull();
  });

  // Each row gives the creative type, the live creative, the headline typed over it and the
  // expected reason. The video case types «Rye» over «Bread» so that the draft does differ, and
  // the missing video is what blocks it.
  it.each<[string, "IMAGE" | "VIDEO", Record<string, unknown> | null, string, string]>([
    ["an emptied creative", "IMAGE", { headline: "Bread" }, "", "An ad cannot be emptied"],
    ["a video ad group without a video", "VIDEO", { headline: "Bread" }, "Rye", "A video ad group needs a video."],
  ])("keeps the send button off for %s", async (_label, creativeType, creative, headline, reason) => {
    const { clients } = setup(answerOf("APPROVED", creative), {}, { creativeType });
    await userEvent.click(await screen.findByTestId("sd-creative-7-edit"));
    fireEvent.change(screen.getByTestId("sd-headline"), { target: { value: headline } });
    // No waiting is needed here, since these creatives name no files that would have to be checked
    // first.
    expect(blocker()).toContain(reason);
    expect(send().disabled).toBe(true);
    expect(clients.saveCreative).not.toHaveBeenCalled();
  });

  it("opens the editor on an empty draft for an ad group without an ad, and sends nothing when declined", async () => {
    const { clients, confirm } = setup(answerOf(null, null), {}, { agree: false });
    const none = await screen.findByTestId("sd-creative-7-none");
    // With no live ad the edit button sits inside the notice rather than in the section's header,
    // so the lookup is confined to the notice.
    await userEvent.click(within(none).getByRole("button", { name: "Edit ad" }));
    expect((screen.getByTestId("sd-headline") as HTMLInputElement).value).toBe("");
    fireEvent.change(screen.getByTestId("sd-headline"), { target: { value: "Fresh bread" } });
    await userEvent.click(send());
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(clients.saveCreative).not.toHaveBeenCalled();
    // Declining leaves the draft alone, so the editor and its send button are still there for
    // another try.
    expect(screen.getByTestId("sd-creative-7-send")).toBeTruthy();
  });

  // The last number is how often the ad is read in all. A clear refusal leaves it at 1, the read
  // on mounting; an unanswered write makes it 2, because Amazon may already hold the change.
  it.each<[string, unknown, string, number]>([
    [
      "the service's nothing-to-update refusal",
      new ApiError("x", 400, "SERVER", { code: "nothing_to_update" }),
      "Nothing changed in the ad, so nothing was sent.",
      1,
    ],
    [
      "a write that got no answer, which may have gone through",
      new ApiError("Timed out", 0, "TIMEOUT"),
      "Amazon did not answer in time. The change may have gone through — refresh the page before trying again.",
      2,
    ],
  ])("keeps the editor open with its draft on %s", async (_label, error, text, reads) => {
    const { clients } = setup(APPROVED, { saveCreative: vi.fn(async () => Promise.reject(error)) });
    await userEvent.click(await screen.findByTestId("sd-creative-7-edit"));
    fireEvent.change(screen.getByTestId("sd-headline"), { target: { value: "Rye" } });
    await userEvent.click(send());
    expect((await screen.findByTestId("sd-creative-7-error")).textContent).toBe(text);
    // The typed text has to survive the second read too: reading again replaces the live answer
    // but does not touch the draft.
    expect((screen.getByTestId("sd-headline") as HTMLInputElement).value).toBe("Rye");
    await waitFor(() => expect(clients.creative).toHaveBeenCalledTimes(reads));
  });

  it("shows a failed first read with Retry, and a demo answer as a note without edit", async () => {
    // Only the first read fails. Retry then gets the approved ad marked as demo, which shows that
    // the demo flag alone is enough to take the edit button away.
    const creative = vi
      .fn()
      .mockRejectedValueOnce(new ApiError("Boom", 500, "SERVER"))
      .mockResolvedValue({ ...APPROVED, demo: true });
    setup(APPROVED, { creative });
    await userEvent.click(await screen.findByRole("button", { name: /retry/i }));
    await screen.findByText("The demo account shows no ad.");
    expect(screen.queryByTestId("sd-creative-7-edit")).toBeNull();
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../../contexts/ToastContext";
import { ApiError } from "../../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../../AmazonWriteConfirm";
import { TargetingClientsContext, type TargetingClients } from "../targeting/targetingClients";
import { ProductAdsPanel } from "./ProductAdsPanel";
import type { ProductAd } from "./productAdsModel";

// The tests search the whole document, so a panel left mounted would give the next test duplicate
// rows and buttons.
afterEach(cleanup);

/**
 * At 75 characters this fits the 50 to 150 that the fake list answer allows.
 */
const TEXT = "A cozy mystery for rainy evenings: tea, a curious cat and a village secret.";
/**
 * Builds an ad with its optional fields null. The extra fields are spread last, so they win over
 * these defaults.
 */
const ad = (id: number | null, asin: string, state: string, extra: Partial<ProductAd> = {}): ProductAd => ({
  id,
  amazonProductAdId: null,
  asin,
  sku: null,
  state,
  syncedAt: null,
  customText: null,
  review: null,
  servingStatus: null,
  ...extra,
});

/** A recording fake of the product-ad calls; `fail` names the call that throws which error. */
function fakeClients(ads: ProductAd[], fail: Partial<Record<string, unknown>> = {}) {
  // Each entry is the call's name followed by its arguments, such as ["state", 1, "PAUSED"].
  const calls: unknown[][] = [];
  const opened: string[] = [];
  let loads = 0;
  // Records the call before it throws, so a call that fails still shows up in the list of calls.
  const step = async (name: string, ...args: unknown[]) => {
    calls.push([name, ...args]);
    if (fail[name] !== undefined) throw fail[name];
  };
  const clients = {
    adsManage: {
      listProductAds: async (...args: unknown[]) => {
        // Counted before the step that may throw, so a failed load counts as well.
        loads += 1;
        await step("list", ...args);
        return { source: "local", productAds: ads, customText: { allowed: true, min: 50, max: 150 } };
      },
      // The review comes from a call of its own and is matched to the ad with id 3. Its two
      // reasons differ on purpose: one has a quoted text and an https link, the other has no texts
      // and an http link. This call is not recorded.
      productAdsReview: async () => ({
        reviews: [
          {
            id: 3,
            asin: "B0DEMO1014",
            status: "REJECTED",
            eta: null,
            checkedAt: null,
            reasons: [
              { policy: "Prices", policyUrl: "https://advertising.example/policy", texts: ["$4.99"] },
              { policy: "Claims", policyUrl: "http://insecure.example/", texts: [] },
            ],
          },
        ],
      }),
      setProductAdState: (...args: unknown[]) => step("state", ...args),
      archiveProductAd: (...args: unknown[]) => step("archive", ...args),
      // A "create" entry in the fail map makes the call throw, while "createAnswer" is not an
      // error but the answer to return. Without either, one paused ad comes back as created.
      createProductAds: async (...args: unknown[]) => {
        await step("create", ...args);
        return (fail.createAnswer ?? { created: [{ id: 9, asin: "B0DEMO1013", state: "PAUSED" }], errors: [] }) as {
          created: unknown[];
          errors: unknown[];
        };
      },
    },
    // Keeps the URL instead of opening it, so a test can check exactly which links were followed.
    openExternal: async (url: string) => {
      opened.push(url);
    },
  } as unknown as TargetingClients;
  // The load count is handed out as a function because a plain number would stay at its value of 0
  // from this moment. The two arrays are shared by reference and need no such wrapper.
  return { clients, calls, opened, loads: () => loads };
}

/**
 * The props given by a test are spread after the defaults, so it can change the campaign type or
 * make the panel read-only.
 */
function renderPanel(clients: TargetingClients, props: Partial<Parameters<typeof ProductAdsPanel>[0]> = {}) {
  return render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <TargetingClientsContext.Provider value={clients}>
          <ProductAdsPanel adGroupId={41001} adGroupName="Exact keywords" campaignType="SP" {...props} />
        </TargetingClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
}

/**
 * A function, so each test gets fresh objects. The five ads cover an enabled, a paused, a not yet
 * synced (null id), a rejected and an archived one.
 */
const demoAds = () => [
  ad(1, "B0DEMO1011", "ENABLED"),
  ad(2, "B0DEMO1012", "PAUSED"),
  ad(null, "B0DEMO1015", "ENABLED"),
  ad(3, "B0DEMO1014", "ENABLED", { customText: TEXT, servingStatus: "AD_STATUS_LIVE" }),
  ad(4, "B0DEMO1013", "ARCHIVED"),
];
/**
 * Looks the row up anew on each call, since the list changes during a test. The cast hides that
 * the result is null when no such row is shown, which the archiving test relies on.
 */
const row = (asin: string) => document.querySelector(`li[data-asin="${asin}"]`) as HTMLElement;

describe("ProductAdsPanel", () => {
  it("lists the ads without the archived one, merges the rejected review and opens only https rules", async () => {
    const { clients, opened } = fakeClients(demoAds());
    renderPanel(clients);
    await screen.findByText("B0DEMO1011");
    // Five ads minus the archived one leaves four rows.
    expect(document.querySelectorAll("li[data-asin]")).toHaveLength(4);
    expect(within(row("B0DEMO1015")).getByText("will appear after the next sync")).toBeTruthy();
    // Without an id there is nothing to address a change to, so the row has no buttons.
    expect(within(row("B0DEMO1015")).queryByRole("button")).toBeNull();
    const review = within(row("B0DEMO1014"));
    // The review arrives through a separate call, so this waits for it after the row itself is
    // there.
    await review.findByText("Amazon rejected the text");
    expect(review.getByText("Amazon’s reason: Prices («$4.99»)")).toBeTruthy();
    // Both reasons belong to this ad, but only the https one gets a button.
    expect(review.getAllByRole("button", { name: "Amazon rules" })).toHaveLength(1);
    await userEvent.click(review.getByRole("button", { name: "Amazon rules" }));
    expect(opened).toEqual(["https://advertising.example/policy"]);

    await userEvent.click(screen.getByRole("button", { name: "Show archived (1)" }));
    expect(within(row("B0DEMO1013")).getByText("archived")).toBeTruthy();
    expect(within(row("B0DEMO1013")).queryByRole("button")).toBeNull();
  });

  it("pauses after the confirmation and pauses instead of archiving without a second one", async () => {
    const { clients, calls } = fakeClients(demoAds());
    renderPanel(clients);
    await userEvent.click(await screen.findByRole("button", { name: "Pause B0DEMO1011" }));
    const dialog = await screen.findByRole("dialog", { name: "Change the product ad in Amazon?" });
    expect(within(dialog).getByText("B0DEMO1011")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Product ad B0DEMO1011: paused");
    expect(within(row("B0DEMO1011")).getByRole("button", { name: "Resume B0DEMO1011" })).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Archive B0DEMO1014" }));
    const archive = await screen.findByRole("dialog", { name: "Archive the product ad B0DEMO1014?" });
    await userEvent.click(within(archive).getByRole("button", { name: "Pause instead" }));
    await screen.findByText("Product ad B0DEMO1014: paused");
    // The pause offered in the archive dialog goes out as a plain state change for ad 3, with no
    // second confirmation in between.
    expect(calls.filter((call) => call[0] === "state")).toEqual([
      ["state", 1, "PAUSED"],
      ["state", 3, "PAUSED"],
    ]);

    // This ad is already paused, so the dialog has no pause to offer. The checkbox is ticked
    // before the final archive button is pressed.
    await userEvent.click(screen.getByRole("button", { name: "Archive B0DEMO1012" }));
    const paused = await screen.findByRole("dialog", { name: "Archive the product ad B0DEMO1012?" });
    expect(within(paused).queryByRole("button", { name: "Pause instead" })).toBeNull();
    await userEvent.click(within(paused).getByRole("checkbox"));
    await userEvent.click(within(paused).getByRole("button", { name: "Archive for good" }));
    await screen.findByText("The product ad B0DEMO1012 is archived");
    // Once archived, the ad falls under the hidden archived ones and its row leaves the list.
    expect(row("B0DEMO1012")).toBeNull();
  });

  it("adds an archived ASIN again, paused, names the paused one as already there and loads again", async () => {
    const { clients, calls, loads } = fakeClients(demoAds());
    renderPanel(clients);
    await screen.findByText("B0DEMO1011");
    // Lower case and a semicolon test how the input is parsed. The first ASIN is only present as
    // an archived ad and may be added again, while the second belongs to a paused ad and counts as
    // already there.
    await userEvent.type(screen.getByLabelText("Add a book (ASIN)"), "b0demo1013; B0DEMO1012");
    await userEvent.click(screen.getByRole("checkbox", { name: "Add paused" }));
    await userEvent.click(screen.getByRole("button", { name: "Add to Amazon" }));
    const dialog = await screen.findByRole("dialog", { name: "Add product ads in Amazon?" });
    expect(within(dialog).getByText("Exact keywords")).toBeTruthy();
    expect(within(dialog).getByText("paused")).toBeTruthy();
    // The budget warning belongs to ads that start enabled, so a paused add must not show it.
    expect(within(dialog).queryByText(/spending the campaign budget/)).toBeNull();
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Product ads added: 1");
    await screen.findByText("Already in this ad group: B0DEMO1012");
    // Of the two ASINs typed, only the archived one is sent, now in upper case. The empty object
    // means no own text goes along.
    expect(calls.find((call) => call[0] === "create")).toEqual(["create", 41001, ["B0DEMO1013"], "PAUSED", {}]);
    // One load on opening and one after the add.
    await waitFor(() => expect(loads()).toBe(2));
    expect((screen.getByLabelText("Add a book (ASIN)") as HTMLTextAreaElement).value).toBe("");
  });

  // The answer holds one created ad, one real error and one duplicate. The duplicate is not
  // counted as a failure, so the message says one added and one not added.
  it("keeps only the failed ASINs after a partly failed add; a duplicate alone is a success", async () => {
    const partial = fakeClients(demoAds(), {
      createAnswer: {
        created: [{ id: 9, asin: "B0NEW00001", state: "ENABLED" }],
        errors: [
          { asin: "B0NEW00002", error: "Not eligible", code: "ineligible", duplicate: false },
          { asin: "B0NEW00003", error: "Already there", code: "duplicate", duplicate: true },
        ],
      },
    });
    renderPanel(partial.clients);
    await screen.findByText("B0DEMO1011");
    await userEvent.type(screen.getByLabelText("Add a book (ASIN)"), "B0NEW00001 B0NEW00002 B0NEW00003");
    await userEvent.click(screen.getByRole("button", { name: "Add to Amazon" }));
    const dialog = await screen.findByRole("dialog", { name: "Add product ads in Amazon?" });
    expect(within(dialog).getByText(/starts showing and spending the campaign budget right away/)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Added: 1. Not added: 1 — B0NEW00002: Not eligible");
    // Only the ASIN that really failed stays in the box, ready for another try.
    expect((screen.getByLabelText("Add a book (ASIN)") as HTMLTextAreaElement).value).toBe("B0NEW00002");
  });

  it("refuses an own text for two books and sends one book's text with the review note", async () => {
    const { clients, calls } = fakeClients(demoAds(), {
      createAnswer: { created: [{ id: 9, asin: "B0NEW00001", state: "ENABLED" }], errors: [] },
    });
    renderPanel(clients);
    await screen.findByText("B0DEMO1011");
    const box = screen.getByLabelText("Add a book (ASIN)");
    await userEvent.type(box, "B0NEW00001 B0NEW00002");
    await userEvent.click(screen.getByRole("button", { name: "+ Your own text next to the cover" }));
    // The count leaves out the archived ad: five in the list, four in the note.
    expect(screen.getByText(/The ad group already has 4 books/)).toBeTruthy();
    await userEvent.type(screen.getByLabelText("Your own text next to the cover"), TEXT);
    await userEvent.click(screen.getByRole("button", { name: "Add to Amazon" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Your own text is added to one book at a time.");
    // The refusal comes before any request, so nothing was sent to create an ad.
    expect(calls.some((call) => call[0] === "create")).toBe(false);

    await userEvent.clear(box);
    await userEvent.type(box, "B0NEW00001");
    await userEvent.click(screen.getByRole("button", { name: "Add to Amazon" }));
    const dialog = await screen.findByRole("dialog", { name: "Add product ads in Amazon?" });
    expect(within(dialog).getByText(`«${TEXT}»`)).toBeTruthy();
    expect(within(dialog).getByText(/goes to Amazon’s review/)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("The new ad is sent to Amazon for review.");
    // With "Add paused" left unticked the state is ENABLED, and the text travels in the options
    // object.
    expect(calls.find((call) => call[0] === "create")).toEqual([
      "create",
      41001,
      ["B0NEW00001"],
      "ENABLED",
      { customText: TEXT },
    ]);
  });

  // The two failures differ in what is known. After a 504 the change may or may not have happened,
  // so the list is read again. After a 400 with a rejection nothing changed, so the one load is
  // enough and the ad still reads as showing.
  it("warns after an unanswered pause and reads the list again; a refusal keeps the ad as it was", async () => {
    const timedOut = fakeClients(demoAds(), { state: new ApiError("", 504) });
    renderPanel(timedOut.clients);
    await userEvent.click(await screen.findByRole("button", { name: "Pause B0DEMO1011" }));
    await userEvent.click(await screen.findByRole("button", { name: "Confirm" }));
    await screen.findByText(/The change may have gone through/);
    await waitFor(() => expect(timedOut.loads()).toBe(2));
    // The second half renders another panel in the same test, so the first is unmounted by hand to
    // keep its buttons out of the searches.
    cleanup();

    const refused = fakeClients(demoAds(), {
      state: new ApiError("refused", 400, "amazon_rejected", {
        code: "amazon_rejected",
        hint: "The ad is under review",
      }),
    });
    renderPanel(refused.clients);
    await userEvent.click(await screen.findByRole("button", { name: "Pause B0DEMO1011" }));
    await userEvent.click(await screen.findByRole("button", { name: "Confirm" }));
    await screen.findByText(/The ad is under review/);
    expect(refused.loads()).toBe(1);
    expect(within(row("B0DEMO1011")).getByText("showing")).toBeTruthy();
  });

  it("shows a failed load with a retry and a type without product ads as the console hint", async () => {
    const failing = fakeClients([], { list: new Error("socket closed") });
    renderPanel(failing.clients);
    await screen.findByText("Could not load the product ads of this ad group.");
    expect(screen.getByRole("button", { name: /retry/i })).toBeTruthy();
    cleanup();

    const brands = fakeClients(demoAds());
    renderPanel(brands.clients, { campaignType: "SB" });
    expect(screen.getByText("For Sponsored Brands this is changed in the Amazon Ads console.")).toBeTruthy();
    // For this campaign type the hint replaces the list, and the ads are not even requested.
    expect(brands.loads()).toBe(0);
  });

  it("offers no changes in an archived ad group", async () => {
    const { clients } = fakeClients(demoAds());
    renderPanel(clients, { readOnly: true });
    await screen.findByText("This ad group is archived — its product ads no longer show.");
    // Waits for the list to arrive first, because a missing button would prove nothing while the
    // rows are still loading.
    await screen.findByText("B0DEMO1011");
    expect(screen.queryByRole("button", { name: "Pause B0DEMO1011" })).toBeNull();
    expect(screen.queryByLabelText("Add a book (ASIN)")).toBeNull();
  });
});

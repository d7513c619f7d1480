// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../../lib/api/apiClient";
import { BooksListContext } from "../../../contexts/BooksContext";
import { AmazonWriteConfirmContext, type AmazonWriteRow } from "../../AmazonWriteConfirm";
import type { Book } from "../../../services/bookList";
import type { SdCampaignDraft } from "../../../services/ads/sd";
import { SdClientsContext, WizardClientsContext, type SdWizardClients, type WizardClients } from "../wizardClients";
import { SdCampaignWizard } from "./SdCampaignWizard";
import { sdForecastMemory } from "./sdForecastMemory";

/**
 * Vitest moves vi.mock above the imports, so the object its factory hands out is built with
 * vi.hoisted, which runs up there as well. The four spies are shared by the whole file, and tests
 * read from them what the wizard announced.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock("../../../contexts/ToastContext", () => ({ useToastOptional: () => toasts }));

// The toast spies, the fake clock and sdForecastMemory outlive a single render. Without these
// resets a later test could see earlier toast calls, run on a frozen clock, or get a remembered
// forecast and never call its own client.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.useRealTimers();
  sdForecastMemory.reset();
});

/**
 * The id is 1 for each edition, so only the ASIN tells editions apart. Tests override the
 * marketplace or format just where the store or the audiobook rule matters.
 */
const edition = (asin: string, marketplace = "US", format = "paperback") => ({
  id: 1,
  asin,
  marketplace,
  format,
  is_active: 1,
});
const book = (id: number, title: string, asins: ReturnType<typeof edition>[]): Book =>
  ({ id, title, asins }) as unknown as Book;

/**
 * The US has four printable editions and one audiobook, so nothing is chosen there automatically.
 * The UK has a single printable edition, which the wizard ticks by itself. Several tests depend on
 * exactly these counts.
 */
const LIBRARY: Book[] = [
  book(1, "Alpha", [edition("B0000000A1"), edition("B0000000A2", "US", "audiobook")]),
  book(2, "Beta", [edition("B0000000B1", "UK")]),
  book(3, "Gamma", [edition("B0000000C1")]),
  book(4, "Delta", [edition("B0000000D1")]),
  book(5, "Epsilon", [edition("B0000000E1")]),
];
const US = { profile_id: "P-US", country_code: "US", currency_code: "USD", account_name: "Dana", tracked: true };
/**
 * The profile says GB while the books and the store button say UK, so this pair also exercises the
 * mapping between the two codes.
 */
const UK = { profile_id: "P-UK", country_code: "GB", currency_code: "GBP", account_name: "Dana UK", tracked: true };

/**
 * Builds the error a refused request throws. A null code is left out of both the error and its
 * body, and extra is spread last, so a caller can replace the body's error text, as the Amazon
 * refusal below does.
 */
const refusal = (status: number, code: string | null, extra: Record<string, unknown> = {}) =>
  new ApiError(`refused ${code}`, status, code ?? undefined, { ...(code ? { code } : {}), error: `refused`, ...extra });

/**
 * The answer used when a test queues none. Its localCampaignId of 77 is the value onCreated must
 * receive.
 */
const createdAnswer = {
  amazonCampaignId: "28001",
  localCampaignId: 77,
  adGroupCreated: true,
  productAds: 1,
  targets: 2,
  negativeTargets: 0,
  creativeCreated: false,
  warnings: [],
  problems: [],
};

/**
 * Renders the wizard over fake clients and returns what they recorded. Each create call takes the
 * next entry of answers: an Error is thrown, anything else is returned, and an empty queue falls
 * back to createdAnswer. Entries in options.sd replace single Sponsored Display clients.
 */
function setup(options: { books?: Book[]; answers?: unknown[]; agree?: boolean; sd?: Partial<SdWizardClients> } = {}) {
  const drafts: SdCampaignDraft[] = [];
  const rows: AmazonWriteRow[][] = [];
  // The queue is copied because shift removes entries, and the caller's array should stay as it
  // was.
  const answers = [...(options.answers ?? [])];
  let keys = 0;
  const clients = {
    profiles: async () => [US, UK],
    // Keys count up from key-1 within one setup, so a second key would show as key-2. The time-out
    // test relies on this to prove that a key was reused.
    newKey: () => `key-${(keys += 1)}`,
    portfolios: async () => ({ portfolios: [], demo: false }),
  } as unknown as WizardClients;
  const sd: SdWizardClients = {
    createCampaign: async (draft) => {
      // The draft is recorded before the answer is taken, so refused and timed-out attempts count
      // as well.
      drafts.push(draft);
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return (next as typeof createdAnswer | undefined) ?? createdAnswer;
    },
    bidSuggestions: async () => ({ currency: "USD", items: [], demo: true }),
    forecast: async () => ({
      available: false,
      reason: null,
      daily: { reach: null, impressions: null, clicks: null },
      atBudget: null,
    }),
    preview: async () => ({ html: null, width: 300, height: 250 }),
    searchBrands: async () => ({ brands: [], demo: false }),
    headlineSuggestions: async () => ({ headlines: [], demo: false }),
    targetingSuggestions: async () => ({ products: [], categories: [], audiences: [], demo: false }),
    audiences: async () => ({ audiences: [], matchCount: 0, nextToken: null, demo: false }),
    audienceTaxonomy: async () => ({ path: [], categories: [], demo: false }),
    ...options.sd,
  };
  const confirm = vi.fn(async (_title: string, shown: readonly AmazonWriteRow[]) => {
    // The rows are copied at the moment of asking, and the answer is yes unless the test sets
    // agree to false.
    rows.push([...shown]);
    return options.agree ?? true;
  });
  const onClose = vi.fn();
  const onCreated = vi.fn();
  render(
    <BooksListContext.Provider
      value={{
        list: options.books ?? LIBRARY,
        loading: false,
        error: null,
        ready: true,
        refetch: async () => undefined,
      }}
    >
      <WizardClientsContext.Provider value={clients}>
        <SdClientsContext.Provider value={sd}>
          <AmazonWriteConfirmContext.Provider value={confirm as never}>
            <SdCampaignWizard onClose={onClose} onCreated={onCreated} />
          </AmazonWriteConfirmContext.Provider>
        </SdClientsContext.Provider>
      </WizardClientsContext.Provider>
    </BooksListContext.Provider>,
  );
  return { drafts, rows, confirm, onClose, onCreated };
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * The sentence that says why the current step cannot be left. Tests also wait on it to know that
 * the asynchronous profiles have arrived and the wizard has settled on a store.
 */
const why = () => byId("sd-why").textContent;

/**
 * Waiting for the next step's container makes a blocked step fail here, close to its cause,
 * instead of at a later assertion.
 */
async function goOn(step: string) {
  await userEvent.click(byId("sd-next"));
  await screen.findByTestId(`sd-step-${step}`);
}

/** Step 1 to 5 with four US books, the default target and the default money. */
async function toLaunch() {
  await waitFor(() => expect(why()).toBe("Choose at least one book."));
  // The clicks run one after another because their order becomes the order of the draft's asins,
  // and the first book gives the campaign its default name.
  for (const asin of ["B0000000A1", "B0000000C1", "B0000000D1", "B0000000E1"])
    await userEvent.click(byId(`sd-book-${asin}`));
  await goOn("who");
  await goOn("money");
  await goOn("look");
  await goOn("launch");
}

describe("the Sponsored Display wizard", () => {
  it("starts on the only store of an NL library and picks its one printable edition by itself", async () => {
    // The second edition spells its format with a capital letter, so the audiobook test must
    // ignore case. If it did not, there would be two candidates and nothing would be ticked.
    setup({ books: [book(9, "Nederland", [edition("B0000000N1", "NL"), edition("B0000000N2", "NL", "Audiobook")])] });
    await waitFor(() => expect(byId("sd-store-NL").getAttribute("aria-checked")).toBe("true"));
    // No NL profile: the check says so, but the only non-audio edition is chosen.
    await waitFor(() => expect((byId("sd-book-B0000000N1") as HTMLInputElement).checked).toBe(true));
    expect((byId("sd-book-B0000000N2") as HTMLInputElement).checked).toBe(false);
    expect(why()).toBe("There is no Amazon Ads account in the Netherlands.");
  });

  it("chooses no book by itself with two printable editions, and a store change after a target edit resets and tells", async () => {
    setup();
    await waitFor(() => expect(why()).toBe("Choose at least one book."));
    await userEvent.click(byId("sd-book-B0000000A1"));
    await goOn("who");
    // The contextual tactic starts with similar books; taking them out is a target edit.
    await userEvent.click(screen.getByRole("button", { name: "Remove Pages of books similar to yours" }));
    expect(byId("sd-target-similar").textContent).toBe("Add similar books");
    // The store can only be changed on step 1, so the test goes back over the trail with its
    // target edit still in the draft.
    await userEvent.click(byId("sd-trail-1"));
    await userEvent.click(byId("sd-store-UK"));
    await waitFor(() => expect(toasts.info).toHaveBeenCalledWith(expect.stringMatching(/country changed/)));
    expect((byId("sd-book-B0000000B1") as HTMLInputElement).checked).toBe(true);
  });

  it("sends the draft once through the confirmation with four books as three titles and +1", async () => {
    const { drafts, rows, onCreated } = setup();
    await toLaunch();
    expect(byId("sd-review").textContent).toContain("Advertises «Alpha» and 4 books in all in the United States.");
    await userEvent.click(byId("sd-create"));
    await screen.findByTestId("sd-result");
    // Four names give the first three plus the remainder, 4 - 3 = 1, hence +1.
    expect(rows[0].find((row) => row.label === "Books")?.after).toBe("Alpha, Gamma, Delta +1");
    expect(drafts).toHaveLength(1);
    // Nothing on the money or launch step was touched, so this also pins the defaults: a budget of
    // 10, a bid of 0.5, clicks as the goal and a paused start.
    expect(drafts[0]).toMatchObject({
      profileId: "P-US",
      asins: ["B0000000A1", "B0000000C1", "B0000000D1", "B0000000E1"],
      name: "SD - Alpha - Contextual - B0000000A1",
      state: "PAUSED",
      budget: 10,
      defaultBid: 0.5,
      bidOptimization: "clicks",
      targets: [{ type: "similar_products" }],
      idempotencyKey: "key-1",
    });
    expect(onCreated).toHaveBeenCalledWith(77);
    expect(screen.getByText(/The campaign is paused/)).toBeTruthy();
  });

  it("sends nothing when the confirmation is declined", async () => {
    const { drafts, confirm } = setup({ agree: false });
    await toLaunch();
    await userEvent.click(byId("sd-create"));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(drafts).toHaveLength(0);
    expect(screen.queryByTestId("sd-result")).toBeNull();
  });

  // Each row holds a label, the error thrown, the texts expected in the box, the step name on the
  // fix button or null for no button, and the box's role.
  it.each<[string, Error, string[], string | null, "alert" | "status"]>([
    [
      "invalid_bid",
      refusal(400, "invalid_bid"),
      ["The bid is not accepted.", "Nothing was created in Amazon."],
      "Money",
      "alert",
    ],
    ["invalid_request", refusal(400, "invalid_request"), ["The request was not complete."], null, "alert"],
    [
      "invalid_name",
      refusal(400, "invalid_name"),
      ["The campaign name is not accepted.", "Nothing was created in Amazon."],
      null,
      "alert",
    ],
    [
      "an unavailable advertiser",
      refusal(502, "amazon_api_error", {
        amazon_status: 400,
        error: "amazon: Advertiser is not eligible for Sponsored Display",
      }),
      ["Amazon refused: Advertiser is not eligible for Sponsored Display. Amazon does not offer Sponsored Display"],
      null,
      "alert",
    ],
  ])("a refusal %s shows its box", async (_label, failure, texts, fixName, role) => {
    setup({ answers: [failure] });
    await toLaunch();
    await userEvent.click(byId("sd-create"));
    const box = await screen.findByTestId("sd-error");
    for (const text of texts) expect(box.textContent).toContain(text);
    expect(box.getAttribute("role")).toBe(role);
    const fix = screen.queryByTestId("sd-error-fix");
    // A missing button gives undefined, which is folded to null so that one assertion covers rows
    // with and without a fix.
    expect(fix?.textContent ?? null).toBe(fixName ? `Fix on step «${fixName}»` : null);
    if (fixName) {
      await userEvent.click(fix!);
      // The step id is fixed because the only row with a fix names Money. A row for another step
      // would need its own id here.
      await screen.findByTestId("sd-step-money");
    }
  });

  it("warns after a time-out, tells the caller, keeps the key and then reads a duplicate as the lost answer's campaign", async () => {
    // Status 0 stands for no HTTP answer at all, and kind is set on the finished error by hand.
    const timeout = new ApiError("Request timed out", 0, "timeout", undefined);
    Object.assign(timeout, { kind: "timeout" });
    const { drafts, onCreated } = setup({ answers: [timeout, refusal(409, "duplicate_campaign_name")] });
    await toLaunch();
    await userEvent.click(byId("sd-create"));
    const box = await screen.findByTestId("sd-error");
    expect(box.textContent).toContain("may have been created");
    expect(box.getAttribute("role")).toBe("status");
    // The outcome is unknown, so the caller is told that something may have changed, but without
    // an id.
    expect(onCreated).toHaveBeenCalledWith(null);
    fireEvent.change(byId("sd-name"), { target: { value: "Another name" } });
    await userEvent.click(byId("sd-create"));
    await waitFor(() => expect(byId("sd-error").textContent).toContain("most likely the one from the attempt"));
    // Even a changed name keeps key-1. A fresh key would present the retry as a separate request
    // while the first may still have succeeded.
    expect(drafts.map((draft) => draft.idempotencyKey)).toEqual(["key-1", "key-1"]);
  });

  it("lists only the missing ad group when Amazon created none", async () => {
    setup({
      answers: [
        {
          ...createdAnswer,
          adGroupCreated: false,
          problems: [{ what: "ad_group", name: null, reason: "Busy", code: null }],
        },
      ],
    });
    await toLaunch();
    await userEvent.click(byId("sd-create"));
    const result = await screen.findByTestId("sd-result");
    // The first list holds the outcome lines and the second sits inside the warnings box.
    // Comparing the whole text proves that the product ad and target counts, still 1 and 2 in the
    // answer, are not shown.
    expect(result.querySelectorAll("ul")[0].textContent).toBe(
      "The campaign exists, but Amazon did not create its ad group: add one on the campaign's page.",
    );
    expect(byId("sd-result-warnings").textContent).toContain("Ad group «—»: Busy");
  });

  it("shows the reach ceiling, still with 0 clicks, and hides it for a bid of 0", async () => {
    setup();
    await waitFor(() => expect(why()).toBe("Choose at least one book."));
    await userEvent.click(byId("sd-book-B0000000A1"));
    await goOn("who");
    await goOn("money");
    expect(byId("sd-reach-ceiling").textContent).toBe("$10.00 at $0.50 a click buys at most 20 clicks a day.");
    // A decimal comma is accepted: 0,40 reads as 0.40, and 0.40 / 0.50 = 0.8 is rounded down to 0
    // whole clicks.
    fireEvent.change(byId("sd-budget"), { target: { value: "0,40" } });
    expect(byId("sd-reach-ceiling").textContent).toBe("$0.40 at $0.50 a click buys at most 0 clicks a day.");
    // A bid of 0 would be a division by zero, so the whole reach block disappears.
    fireEvent.change(byId("sd-bid"), { target: { value: "0" } });
    expect(screen.queryByTestId("sd-reach")).toBeNull();
  });

  it("asks the forecast once per input after 800 ms and answers a revisited input from memory", async () => {
    // Equal bounds of 1000 are shown as one number, while 3 and 9 are shown as a range.
    const forecast = vi.fn(async () => ({
      available: true,
      reason: null,
      daily: { reach: { min: 1000, max: 1000 }, impressions: null, clicks: { min: 3, max: 9 } },
      atBudget: null,
    }));
    setup({ sd: { forecast } });
    await waitFor(() => expect(why()).toBe("Choose at least one book."));
    await userEvent.click(byId("sd-book-B0000000A1"));
    await goOn("who");
    // The clock is faked just before the money step opens, so the forecast's delay starts on it.
    // From here on the test uses fireEvent, because userEvent waits on timers that no longer run
    // by themselves.
    vi.useFakeTimers();
    fireEvent.click(byId("sd-next"));
    expect(screen.getByTestId("sd-step-money")).toBeTruthy();
    // At 799 ms nothing may have been asked; the next single millisecond completes the 800.
    await act(() => vi.advanceTimersByTimeAsync(799));
    expect(forecast).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(byId("sd-reach-amazon").textContent).toBe("Amazon expects 1,000 readers reached and 3–9 clicks a day.");
    fireEvent.change(byId("sd-budget"), { target: { value: "12" } });
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(forecast).toHaveBeenCalledTimes(2);
    fireEvent.change(byId("sd-budget"), { target: { value: "10" } });
    // No time has passed since the change back to 10, so this text can only come from memory. The
    // further 1000 ms then show that no third request was waiting.
    expect(byId("sd-reach-amazon").textContent).toContain("1,000");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(forecast).toHaveBeenCalledTimes(2);
  });
});

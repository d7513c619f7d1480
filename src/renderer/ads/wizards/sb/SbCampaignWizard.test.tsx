// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../../lib/api/apiClient";
import { BooksListContext } from "../../../contexts/BooksContext";
import { AmazonWriteConfirmContext } from "../../AmazonWriteConfirm";
import type { Book } from "../../../services/bookList";
import type { AmazonAdsProfile } from "../../../services/ads/amazonAds";
import { SbClientsContext, WizardClientsContext, type SbWizardClients, type WizardClients } from "../wizardClients";
import { SbCampaignWizard } from "./SbCampaignWizard";

/**
 * Vitest moves vi.mock above the imports, so an ordinary constant would not be initialised yet
 * when the mock factory needs it. Creating the spies through vi.hoisted makes them exist first.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock("../../../contexts/ToastContext", () => ({ useToastOptional: () => toasts }));

// The toast spies are shared by the whole module, so their calls must be cleared between tests;
// otherwise a toast from one refusal case would count in the next. Cleanup unmounts the wizard, so
// test ids do not match twice.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * Fills in the fields set here and casts the rest away, with one active Kindle edition per book.
 * The row id doubles as the edition id.
 */
const book = (id: number, title: string, author: string, asin: string, marketplace = "US"): Book =>
  ({ id, title, author_name: author, asins: [{ id, marketplace, asin, format: "kindle", is_active: 1 }] }) as Book;

/**
 * Alpha, Beta and Gamma share an author and a marketplace, enough for the three books a collection
 * needs. Delta has another author, to test the one-author rule, and Epsilon has just a Canadian
 * edition, so it must not appear for a US profile.
 */
const BOOKS: Book[] = [
  book(1, "Alpha", "Dana Demo", "B0000000A1"),
  book(2, "Beta", "Dana Demo", "B0000000B2"),
  book(3, "Gamma", "Dana Demo", "B0000000C3"),
  book(4, "Delta", "D. M. Baker", "B0000000D4"),
  book(5, "Epsilon", "Dana Demo", "B0000000E5", "CA"),
];

const US = { profile_id: "P-US", country_code: "US", currency_code: "USD", account_name: "Dana", tracked: true };
const JP = { profile_id: "P-JP", country_code: "JP", currency_code: "JPY", account_name: "Dana JP", tracked: true };
const CA = { profile_id: "P-CA", country_code: "CA", currency_code: "CAD", account_name: "Dana CA", tracked: true };

/**
 * Builds the error a refused request rejects with. The extra fields are spread last, so a case can
 * replace the default error text as well as add fields such as amazon_status.
 */
const refusal = (status: number, code: string, extra: Record<string, unknown> = {}) =>
  new ApiError(`refused ${code}`, status, code, { code, error: `refused ${code}`, ...extra });

/** The wizard over fake clients; create answers come from a script, in order. */
function setup(
  options: {
    /**
     * The default for profiles is a single US account. Answers are used up one per create call,
     * and an Error among them is thrown instead of returned.
     */
    profiles?: AmazonAdsProfile[];
    answers?: unknown[];
    agree?: boolean;
    onChangeType?: () => void;
    penNames?: () => Promise<string[]>;
  } = {},
) {
  const bodies: Record<string, unknown>[] = [];
  // A copy, because create takes answers off the front and the caller's array should stay as it
  // was.
  const answers = [...(options.answers ?? [])];
  // Makes a new key on each request for one: key-1, key-2 and so on. A test can then tell a reused
  // key from a fresh one.
  let keys = 0;
  const clients = {
    profiles: async () => options.profiles ?? [US],
    editions: async () => [],
    newKey: () => `key-${(keys += 1)}`,
    portfolios: async () => ({ portfolios: [{ portfolioId: "PF1", name: "Series" }], demo: false }),
  } as unknown as WizardClients;
  const sb = {
    penNames: options.penNames ?? (async () => ["Dana Demo"]),
    pageAsins: async () => ({ ok: true, asins: ["B0000000A1"], details: null }),
    // One hundred ideas are more than the wizard shows as chips, so the cut to 80 can be tested.
    keywordSuggestions: async () =>
      Array.from({ length: 100 }, (_, i) => ({ keyword: `idea ${i}`, matchType: null })) as never,
    // Four values with the indexes 0 to 3, matching the four keywords the tests enter. Their
    // median is the one at position 2, 0.7, which reaches a blank bid field as "0.70".
    bidSuggestions: async () => ({
      currency: "USD",
      recommendations: [0.3, 0.5, 0.7, 0.9].map((suggested, index) => ({
        index,
        kind: "keyword",
        name: null,
        matchType: null,
        suggested,
        low: null,
        high: null,
      })),
      unsupported: [],
    }),
    headlineSuggestions: async () => ({ headlines: [], demo: false }),
    forecast: async () => ({
      available: false,
      reason: "not_supported",
      period: "week",
      impressions: null,
      clicks: null,
      partial: false,
    }),
    audiences: async () => [{ audienceId: "AU-1", name: "Sailing", description: null, segmentType: "INMARKET" }],
    // The body is recorded before the answer is looked at, so refused and unanswered attempts are
    // counted in bodies too.
    create: async (body: Record<string, unknown>) => {
      bodies.push(body);
      // Once the script is empty, shift gives undefined and the successful default below is used,
      // with local id 77 and four keywords created.
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return (
        next ?? {
          amazonCampaignId: "29001",
          localCampaignId: 77,
          ad: null,
          keywordsCreated: 4,
          targetsCreated: 0,
          negativesCreated: 0,
          warnings: [],
          moderationNote: null,
        }
      );
    },
  } as unknown as SbWizardClients;
  // Stands in for the confirmation dialog and agrees unless the test passes agree: false.
  const confirm = vi.fn(async () => options.agree ?? true);
  const onClose = vi.fn();
  const onCreated = vi.fn();
  render(
    <BooksListContext.Provider
      value={{ list: BOOKS, loading: false, error: null, ready: true, refetch: async () => undefined }}
    >
      <WizardClientsContext.Provider value={clients}>
        <SbClientsContext.Provider value={sb}>
          <AmazonWriteConfirmContext.Provider value={confirm}>
            <SbCampaignWizard onClose={onClose} onCreated={onCreated} onChangeType={options.onChangeType} />
          </AmazonWriteConfirmContext.Provider>
        </SbClientsContext.Provider>
      </WizardClientsContext.Provider>
    </BooksListContext.Provider>,
  );
  return { bodies, confirm, onClose, onCreated };
}

/**
 * Throws when the element is missing, so checks for absence use queryByTestId instead.
 */
const byId = (id: string) => screen.getByTestId(id);
const why = () => byId("sb-wizard-block-reason").textContent;

/**
 * Waits for the named step to appear. If the present step is still blocked, the click changes
 * nothing and the test fails here, close to the cause.
 */
async function goOn(step: string) {
  await userEvent.click(byId("sb-wizard-next"));
  await screen.findByTestId(`sb-wizard-step-${step}`);
}

/** From the format step to the review step with three US books and four keywords. */
async function toReview() {
  // The profiles load asynchronously, and the book list depends on the chosen profile, so the
  // helper waits for the default before going on.
  await waitFor(() => expect((byId("sb-wizard-profile") as HTMLSelectElement).value).toBe("P-US"));
  await goOn("books");
  for (const asin of ["B0000000A1", "B0000000B2", "B0000000C3"])
    await userEvent.click(byId(`sb-wizard-books-book-${asin}`));
  await goOn("look");
  // The author name comes from the asynchronous pen name answer; waiting for it means the step has
  // its name before the next click.
  await waitFor(() => expect((byId("sb-wizard-brand-name") as HTMLInputElement).value).toBe("Dana Demo"));
  await goOn("where");
  // Sets the whole text in one change event, one keyword per line.
  fireEvent.change(byId("sb-wizard-keywords"), { target: { value: "a\nb\nc\nd" } });
  await goOn("budget");
  fireEvent.change(byId("sb-wizard-bid"), { target: { value: "0.5" } });
  await goOn("review");
}

describe("the Sponsored Brands wizard", () => {
  // In the first row the tracked US account wins although the Japanese one is listed first. In the
  // second neither is tracked, so the first entry is taken. In the third the Canadian account
  // leaves the video format checked instead of the collection.
  it.each([
    [[{ ...JP }, { ...US }], "P-US", "collection"],
    [
      [
        { ...JP, tracked: false },
        { ...US, tracked: false },
      ],
      "P-JP",
      "collection",
    ],
    [[{ ...CA }], "P-CA", "video"],
  ])("chooses the default profile of %j and fits the format to its country", async (profiles, id, card) => {
    setup({ profiles });
    await waitFor(() => expect((byId("sb-wizard-profile") as HTMLSelectElement).value).toBe(id));
    expect(byId(`sb-format-${card}`).getAttribute("aria-checked")).toBe("true");
  });

  it("on another profile drops what belongs to the account and keeps keywords, budget and name", async () => {
    // Both accounts are in the US, so the country and its format stay the same and what gets lost
    // is due to the change of account alone.
    setup({ profiles: [US, { ...US, profile_id: "P-US2", account_name: "Other" }] });
    await toReview();
    fireEvent.change(byId("sb-wizard-name"), { target: { value: "Mine" } });
    await userEvent.click(byId("sb-wizard-progress-1"));
    fireEvent.change(byId("sb-wizard-profile"), { target: { value: "P-US2" } });
    // The format step is complete again with the new profile, but the books step then asks for 3
    // to 10 books, which shows that the earlier choice was dropped.
    expect(why()).toBe("This step is complete.");
    await goOn("books");
    expect(why()).toBe("Choose 3 to 10 books.");
    // The steps after the books cannot be reached any more; the earlier texts stay.
    expect((byId("sb-wizard-progress-6") as HTMLButtonElement).disabled).toBe(true);
    for (const asin of ["B0000000A1", "B0000000B2", "B0000000C3"])
      await userEvent.click(byId(`sb-wizard-books-book-${asin}`));
    await goOn("look");
    await goOn("where");
    expect((byId("sb-wizard-keywords") as HTMLTextAreaElement).value).toBe("a\nb\nc\nd");
    await goOn("budget");
    // The helper does not type a budget, so 10 is the draft's starting value, and it has to
    // survive the change of profile.
    expect((byId("sb-wizard-budget") as HTMLInputElement).value).toBe("10");
    await goOn("review");
    expect((byId("sb-wizard-name") as HTMLInputElement).value).toBe("Mine");
  });

  it("disables the other author's book once one is chosen and shows the one-author note", async () => {
    setup();
    await waitFor(() => expect((byId("sb-wizard-profile") as HTMLSelectElement).value).toBe("P-US"));
    await goOn("books");
    // Epsilon has no US edition, so it is left out of the list, while Delta below is listed but
    // cannot be chosen.
    expect(screen.queryByTestId("sb-wizard-books-book-B0000000E5")).toBeNull();
    await userEvent.click(byId("sb-wizard-books-book-B0000000A1"));
    expect((byId("sb-wizard-books-book-B0000000D4") as HTMLButtonElement).disabled).toBe(true);
    expect(byId("sb-wizard-books-one-author").textContent).toContain("Dana Demo");
  });

  it("applies the bid median 0.70 to a blank bid and leaves a typed one; 100 ideas show 80 chips and add all adds 30", async () => {
    setup();
    await waitFor(() => expect((byId("sb-wizard-profile") as HTMLSelectElement).value).toBe("P-US"));
    await goOn("books");
    for (const asin of ["B0000000A1", "B0000000B2", "B0000000C3"])
      await userEvent.click(byId(`sb-wizard-books-book-${asin}`));
    await goOn("look");
    await goOn("where");
    // One idea in the same spelling and one in capitals: both chips must be disabled, which shows
    // that the comparison ignores case. The third chip is still free.
    fireEvent.change(byId("sb-wizard-keywords"), { target: { value: "idea 0\nIDEA 1" } });
    await userEvent.click(byId("sb-wizard-keyword-ideas"));
    const chips = (await screen.findByTestId("sb-wizard-ideas-keywordsText")).querySelectorAll("button");
    expect(chips).toHaveLength(80);
    expect([chips[0].disabled, chips[1].disabled, chips[2].disabled]).toEqual([true, true, false]);
    await userEvent.click(byId("sb-wizard-add-all-ideas"));
    // Two typed lines plus the 30 ideas added by one click make 32.
    expect((byId("sb-wizard-keywords") as HTMLTextAreaElement).value.split("\n")).toHaveLength(32);
    // Back to four keywords, so that the four suggested bids have a target each.
    fireEvent.change(byId("sb-wizard-keywords"), { target: { value: "a\nb\nc\nd" } });
    await goOn("budget");
    await userEvent.click(byId("sb-wizard-ask-amazon"));
    await waitFor(() => expect((byId("sb-wizard-bid") as HTMLInputElement).value).toBe("0.70"));
    // A second request must leave the typed 0.4 alone, since the median fills a blank field only.
    fireEvent.change(byId("sb-wizard-bid"), { target: { value: "0.4" } });
    await userEvent.click(byId("sb-wizard-ask-amazon"));
    await screen.findByTestId("sb-wizard-bid-suggestion");
    expect((byId("sb-wizard-bid") as HTMLInputElement).value).toBe("0.4");
  });

  it("keeps a typed author name when the pen name arrives, and drops the page check once the address changes", async () => {
    // Holds the resolver of the pen name promise, so the test decides when the answer arrives. The
    // empty function is there until the wizard asks for the names.
    let answerPenNames: (names: string[]) => void = () => undefined;
    setup({ penNames: () => new Promise((resolve) => (answerPenNames = resolve)) });
    await waitFor(() => expect((byId("sb-wizard-profile") as HTMLSelectElement).value).toBe("P-US"));
    await goOn("books");
    for (const asin of ["B0000000A1", "B0000000B2", "B0000000C3"])
      await userEvent.click(byId(`sb-wizard-books-book-${asin}`));
    await goOn("look");
    fireEvent.change(byId("sb-wizard-brand-name"), { target: { value: "Harbour Pen" } });
    answerPenNames(["Dana Demo"]);
    // The new option proves that the answer has been taken in. Without this wait, the check that
    // the typed name is still there could pass before the names arrived.
    await waitFor(() =>
      expect(document.querySelector("#sb-wizard-pen-names option")?.getAttribute("value")).toBe("Dana Demo"),
    );
    expect((byId("sb-wizard-brand-name") as HTMLInputElement).value).toBe("Harbour Pen");
    await userEvent.click(byId("sb-wizard-page-type-author_page"));
    fireEvent.change(byId("sb-wizard-page-url"), { target: { value: "https://www.amazon.com/stores/author/B0X" } });
    await userEvent.click(byId("sb-wizard-page-check"));
    await screen.findByTestId("sb-wizard-page-check-result");
    // A result belongs to the address it was made for, so editing the address has to remove it at
    // once.
    fireEvent.change(byId("sb-wizard-page-url"), { target: { value: "https://www.amazon.com/stores/author/B0Y" } });
    expect(screen.queryByTestId("sb-wizard-page-check-result")).toBeNull();
  });

  it("picks an audience at +10 %, and blocks the budget step at 0", async () => {
    setup();
    await toReview();
    // Progress button 5 leads back to the budget step. The helper sets none of the further
    // settings, so their section starts closed and has to be opened first.
    await userEvent.click(byId("sb-wizard-progress-5"));
    await userEvent.click(byId("sb-wizard-more-toggle"));
    await userEvent.click(byId("sb-wizard-audience-add"));
    // Nothing is typed into the search: the add button starts a search with an empty query, and
    // its one hit is picked here.
    await userEvent.click(await screen.findByTestId("sb-wizard-audience-pick-AU-1"));
    expect((byId("sb-wizard-audience-percent") as HTMLInputElement).value).toBe("10");
    expect(byId("sb-wizard-audience-chosen").textContent).toContain("Sailing");
    fireEvent.change(byId("sb-wizard-audience-percent"), { target: { value: "0" } });
    expect((byId("sb-wizard-next") as HTMLButtonElement).disabled).toBe(true);
  });

  it("sends nothing when the confirmation is declined", async () => {
    const { bodies, confirm } = setup({ agree: false });
    await toReview();
    await userEvent.click(byId("sb-wizard-create"));
    // Waits for the dialog call first; an empty list of bodies would prove nothing before the
    // wizard has asked.
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(bodies).toEqual([]);
    expect(screen.queryByTestId("sb-wizard-error")).toBeNull();
  });

  it("creates, reports the id and shows the result", async () => {
    const { bodies, onCreated } = setup();
    await toReview();
    await userEvent.click(byId("sb-wizard-create"));
    await screen.findByTestId("sb-wizard-result");
    expect(onCreated).toHaveBeenCalledWith(77);
    // The first book clicked becomes the campaign's book, and the first create carries the first
    // key.
    expect(bodies[0]).toMatchObject({ profile_id: "P-US", book_asin: "B0000000A1", idempotency_key: "key-1" });
    expect(byId("sb-wizard-result").textContent).toContain("Created: 4 keywords");
  });

  it("lists the first 8 of Amazon's 10 warnings with their note, the live next step, and no open link without a local id", async () => {
    const warnings = Array.from({ length: 10 }, (_, i) => `Warning ${i + 1}`);
    // Without a local id there is no campaign to open in the app, so the result explains when it
    // will appear in the list, and onCreated is told null.
    const answer = { amazonCampaignId: "29002", localCampaignId: null, ad: null, keywordsCreated: 4 };
    const { onCreated } = setup({
      answers: [{ ...answer, targetsCreated: 0, negativesCreated: 1, warnings, moderationNote: "Reviewed in a day" }],
    });
    await toReview();
    // Choosing the enabled launch is what leads to the next-step text about the ad starting to
    // show after approval.
    await userEvent.click(byId("sb-wizard-launch-ENABLED"));
    await userEvent.click(byId("sb-wizard-create"));
    const result = await screen.findByTestId("sb-wizard-result");
    expect(onCreated).toHaveBeenCalledWith(null);
    const listed = [...byId("sb-wizard-warnings").querySelectorAll("li")].map((item) => item.textContent);
    expect(listed).toEqual(warnings.slice(0, 8));
    expect(byId("sb-wizard-warnings").textContent).toContain("check these points on its page");
    expect(result.textContent).toContain("Once approved, the ad starts showing.");
    expect(result.textContent).toContain("it appears in the list after the next refresh");
    expect(screen.queryByTestId("sb-wizard-open-campaign")).toBeNull();
  });

  // The columns are the label, the error, whether the text may promise that nothing was created,
  // the step the fix button leads to, and whether a toast appears. The promise needs a known
  // refusal: an unknown code gets none, and neither does a 500, even with a code that belongs to a
  // step. A 502 gets it here because it carries Amazon's own status 400.
  it.each([
    ["a taken name", refusal(409, "duplicate_campaign_name"), true, null, false],
    ["mixed authors", refusal(400, "mixed_authors"), true, "books", true],
    ["an unknown code", refusal(400, "something_else"), false, null, false],
    [
      "Amazon's own refusal",
      refusal(502, "amazon_api_error", { amazon_status: 400, error: "Bid too low" }),
      true,
      null,
      false,
    ],
    ["a 500 with a step's code", refusal(500, "invalid_bid"), false, null, false],
  ])("after %s: nothing-created %s, go-fix to %s, toast %s", async (_label, error, nothing, fix, toast) => {
    setup({ answers: [error] });
    await toReview();
    await userEvent.click(byId("sb-wizard-create"));
    const box = await screen.findByTestId("sb-wizard-error");
    expect(box.textContent?.includes("Nothing was created on Amazon.")).toBe(nothing);
    expect(screen.queryByTestId("sb-wizard-error-go") !== null).toBe(fix !== null);
    expect(toasts.error.mock.calls.length > 0).toBe(toast);
    if (toast) expect(toasts.error).toHaveBeenCalledWith(expect.any(String), 10_000);
    if (fix) {
      await userEvent.click(byId("sb-wizard-error-go"));
      await screen.findByTestId(`sb-wizard-step-${fix}`);
    }
  });

  it("after an unanswered create tells it may exist, reports null, repeats with the same key and reads a 409 as the lost answer's campaign", async () => {
    // Both errors leave the outcome open. The 502 has the same code as Amazon's own refusal in the
    // table above, and it is amazon_code "no_response" that marks it as unanswered.
    const timeout = new ApiError("timed out", 0, "TIMEOUT");
    const noResponse = refusal(502, "amazon_api_error", { amazon_code: "no_response", amazon_status: 504 });
    const { bodies, onCreated } = setup({ answers: [timeout, noResponse, refusal(409, "duplicate_campaign_name")] });
    await toReview();
    await userEvent.click(byId("sb-wizard-create"));
    const box = await screen.findByTestId("sb-wizard-error");
    expect(box.textContent).toContain("The campaign may exist");
    expect(box.textContent).not.toContain("Nothing was created");
    // The campaign may exist but its id is unknown, so the caller is told null, which still lets
    // it react.
    expect(onCreated).toHaveBeenCalledWith(null);
    await userEvent.click(byId("sb-wizard-create"));
    // The box already shows the same text from the first attempt, so the second request itself has
    // to be awaited before the text is read again.
    await waitFor(() => expect(bodies).toHaveLength(2));
    await waitFor(() => expect(byId("sb-wizard-error").textContent).toContain("The campaign may exist"));
    await userEvent.click(byId("sb-wizard-create"));
    // On a first attempt this 409 means that nothing was created. After an unanswered one, the
    // taken name is read as the campaign from that attempt.
    await waitFor(() => expect(byId("sb-wizard-error").textContent).toContain("unanswered attempt exists already"));
    // The fake client would hand out key-2 on a second request for a key, so three times key-1
    // shows that the wizard keeps its key across retries.
    expect(bodies.map((body) => body.idempotency_key)).toEqual(["key-1", "key-1", "key-1"]);
  });

  it("offers the type change only while nothing is entered, and asks before discarding a draft", async () => {
    const onChangeType = vi.fn();
    const { onClose } = setup({ onChangeType });
    await waitFor(() => expect((byId("sb-wizard-profile") as HTMLSelectElement).value).toBe("P-US"));
    await userEvent.click(byId("sb-wizard-change-type"));
    expect(onChangeType).toHaveBeenCalledTimes(1);
    await goOn("books");
    // One chosen book counts as entered data, so the type change is gone even back on the first
    // step.
    await userEvent.click(byId("sb-wizard-books-book-B0000000A1"));
    await userEvent.click(byId("sb-wizard-progress-1"));
    expect(screen.queryByTestId("sb-wizard-change-type")).toBeNull();
    // Escape must open the question about discarding and leave onClose uncalled; the close button
    // in that question is what ends the wizard.
    await userEvent.keyboard("{Escape}");
    await screen.findByTestId("sb-wizard-discard");
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(byId("sb-wizard-discard-close"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

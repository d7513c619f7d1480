// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../lib/api/apiClient";
import { BooksListContext } from "../../contexts/BooksContext";
import { AmazonWriteConfirmContext } from "../AmazonWriteConfirm";
import type { CreatedCampaign } from "../../services/ads/amazonAds";
import type { Book } from "../../services/bookList";
import type { ReviewCampaignInput } from "../../services/ads/reviewRequests";
import { ToastProvider } from "../../contexts/ToastContext";
import { AdsClientsContext, type AdsClients } from "../adsClients";
import { AddCampaignModal, type AddCampaignModalProps } from "./AddCampaignModal";
import type { CampaignPrefill } from "../../lib/ads/spWizardRules";
import { WizardClientsContext, type WizardClients } from "./wizardClients";

// Unmounts the dialog a test rendered. The lookups by test id accept exactly one match, so a
// dialog left over from an earlier test would make them throw.
afterEach(cleanup);

/**
 * The three books differ on purpose. 101 has an active edition in both marketplaces, 102 is active
 * only in the UK, and 103 has a single US paperback that the rank snapshot below gives 1200
 * reviews. Tests refer to these ids, so changing an is_active flag or the order of the editions
 * changes which edition the dialog picks.
 */
const BOOKS: Book[] = [
  {
    id: 101,
    title: "The Lighthouse Keeper's Ledger",
    asins: [
      { id: 1011, marketplace: "US", asin: "B0DEMO1011", format: "kindle", is_active: 1 },
      { id: 1013, marketplace: "UK", asin: "B0DEMO1013", format: "kindle", is_active: 1 },
    ],
  },
  {
    id: 102,
    title: "Tide Tables",
    asins: [
      { id: 1021, marketplace: "US", asin: "B0DEMO1021", format: "kindle", is_active: 0 },
      { id: 1022, marketplace: "UK", asin: "B0DEMO1022", format: "kindle", is_active: 1 },
    ],
  },
  {
    id: 103,
    title: "Sourdough at Sunrise",
    asins: [{ id: 1031, marketplace: "US", asin: "1955501031", format: "paperback", is_active: 1 }],
  },
] as Book[];

/**
 * One profile per country, both under the same account name, so waiting for "Profile: Dana" works
 * for either marketplace. Tests that need a real choice between profiles pass a list with two US
 * entries instead.
 */
const PROFILES = [
  { profile_id: "P-US", country_code: "US", currency_code: "USD", account_name: "Dana", tracked: true },
  { profile_id: "P-UK", country_code: "UK", currency_code: "GBP", account_name: "Dana", tracked: true },
];

/**
 * Each entry exercises one way of showing a detail: a volume with three decimals that is shown
 * with two, a keyword in capitals that must match its lower-case twin in the field, and a
 * discovered keyword with and without a competitor ASIN after the colon.
 */
const SUGGESTED = {
  strategyKeywords: [{ keyword: "harbour mystery", listName: "Core", matchType: "EXACT", searchVolume: 1234.567 }],
  searchTermKeywords: [{ keyword: "SEA STORIES", ppcClicks: 12, ppcOrders: 2 }],
  discoveredKeywords: [
    { keyword: "lighthouse novel", source: "reverse_asin:B0COMP0001", relevanceScore: 0.8 },
    { keyword: "keeper tales", source: "reverse_asin" },
  ],
};

/**
 * The differing budgets and bids show which template was applied: 14 and 0.6 come from id 3, 12
 * and 0.5 from id 7. Only 7 has is_used set to true, so a card of 3 that reads as used must have
 * taken the mark from 7.
 */
const TEMPLATES = [
  {
    id: 7,
    name: "Broad seven",
    ad_type: "SP",
    target_type: "keywords",
    strategy: "Broad",
    category: "SP-Keywords",
    recommended_budget: 12,
    recommended_bid: 0.5,
    bidding_strategy: "Fixed bids",
    top_of_search: 30,
    product_pages: 0,
    rest_of_search: 0,
    order_index: 1,
    description: null,
    is_used: true,
  },
  {
    id: 3,
    name: "Broad three",
    ad_type: "SP",
    target_type: "keywords",
    strategy: "Broad",
    category: "SP-Keywords",
    recommended_budget: 14,
    recommended_bid: 0.6,
    bidding_strategy: "Dynamic bids - up and down",
    top_of_search: 10,
    product_pages: 0,
    rest_of_search: 0,
    order_index: 2,
    description: null,
    is_used: false,
  },
  {
    id: 9,
    name: "Auto nine",
    ad_type: "SP",
    target_type: "auto",
    strategy: "Classic",
    category: "SP-Auto",
    recommended_budget: 8,
    recommended_bid: 0.4,
    bidding_strategy: null,
    top_of_search: 0,
    product_pages: 0,
    rest_of_search: 0,
    order_index: 3,
    description: null,
  },
];

/**
 * The first range has different ends and reads "100 to 500 books"; the second has equal ends and
 * collapses to "120 books". The second is also not targetable, which must disable its button.
 */
const CATEGORIES = [
  {
    id: "1001",
    name: "Cozy Mysteries",
    path: "Books > Mystery > Cozy",
    targetable: true,
    asinCountMin: 100,
    asinCountMax: 500,
  },
  { id: "2000", name: "Baking", path: null, targetable: false, asinCountMin: 120, asinCountMax: 120 },
];

/**
 * A successful creation answer. The patch replaces whole top-level fields, so a patch of saved or
 * custom_text has to bring all of that object's fields, not just the changed one.
 */
const created = (patch: Partial<CreatedCampaign> = {}): CreatedCampaign => ({
  local_campaign_id: 900_001,
  amazon_campaign_id: "28001900001",
  saved: { product_ads: 1, keywords: 1, targets: 0, auto_targets: 0, negative_keywords: 0, negative_targets: 0 },
  ad_groups: [{ id: 1, name: "Ad Group 1" }],
  custom_text: { applied: 0, refused: [] },
  warnings: [],
  ...patch,
});

/** Fake clients whose creation answers come from a script, in order; the bodies are kept. */
function setup(
  answers: (CreatedCampaign | Error)[] = [],
  props: Partial<AddCampaignModalProps> = {},
  agree = true,
  more: {
    /**
     * The list the default profiles call resolves to. It has no effect when profilesCall is given
     * as well.
     */
    profiles?: typeof PROFILES;
    bids?: WizardClients["bidSuggestions"];
    /**
     * Without this the budget advice call rejects, so tests that pass nothing here run with advice
     * unavailable.
     */
    advice?: WizardClients["budgetAdvice"];
    eligibility?: WizardClients["bookEligibility"];
    /**
     * Replaces the whole call, not just its result, which lets a test decide when each load
     * settles and whether it fails.
     */
    profilesCall?: WizardClients["profiles"];
    /**
     * Turns on React's strict mode for the render, in which development builds run mount effects
     * twice.
     */
    strict?: boolean;
  } = {},
) {
  // These arrays are handed back to the test and filled later by the fake clients, so a test can
  // destructure them straight after setup and still see every later request, in call order.
  const bodies: Record<string, unknown>[] = [];
  const reviews: ReviewCampaignInput[] = [];
  const budgetAsks: Record<string, unknown>[] = [];
  const categoryAsks: unknown[] = [];
  // Counts per setup call, so each key handed out is different. Two equal keys in bodies therefore
  // mean the dialog reused a key rather than asking for a new one.
  let keys = 0;
  const clients: WizardClients = {
    profiles: more.profilesCall ?? (async () => more.profiles ?? PROFILES),
    editions: async () => [],
    newKey: () => `key-${(keys += 1)}`,
    bookEligibility:
      more.eligibility ??
      (async (_profileId, asin) =>
        asin === "B0DEMO1013"
          ? { status: "ELIGIBLE_WITH_WARNING", reasons: ["NOT_IN_BUYBOX"], checkedAt: null }
          : { status: "ELIGIBLE", reasons: [], checkedAt: null }),
    suggestedKeywords: async () => SUGGESTED,
    keywordLists: async () => [{ id: 7, name: "Core", itemCount: 2 }],
    // One entry repeats the tests' typed "sea stories" in another case and one is new, so
    // inserting the list should add a single line.
    keywordList: async () => ({ id: 7, items: [{ keyword: "Sea Stories" }, { keyword: "tide tales" }] }),
    bidSuggestions: more.bids ?? (async () => ({ currency: "USD", recommendations: [], unsupported: [] })),
    // The request is recorded before the outcome is decided, so budgetAsks counts failed requests
    // too. The rejection is the default, and tests that are not about advice must be able to get
    // through the money step in spite of it.
    budgetAdvice: async (body) => {
      budgetAsks.push(body as unknown as Record<string, unknown>);
      if (more.advice) return more.advice(body);
      throw new Error("no advice here");
    },
    portfolios: async () => ({ portfolios: [], demo: false }),
    // Returns both categories whatever the query is. Whether a search was sent, and with which
    // text, can therefore be read only from categoryAsks.
    categories: async (query) => {
      categoryAsks.push(query);
      return { source: "search", categories: CATEGORIES };
    },
    categoryRefinements: async () => ({ brands: [{ id: "BR-1", name: "Gullfeather" }], genres: [], ageRanges: [] }),
    templates: async () => TEMPLATES,
    // The 1200 reviews of book 103 are what rule it out in the review-request wizard, before any
    // of its editions is looked at.
    rankSnapshot: async () => ({
      books: [{ bookId: 103, asin: "1955501031", marketplace: "US", edition: "paperback", bsr: 1, reviewCount: 1200 }],
      generatedAt: null,
      error: null,
      unavailable: false,
    }),
    // Answers the same for every book asked about. The second ASIN belongs to none of the books
    // above; it is there to give the wizard an ineligible row. The suggested 0.4 and 12.5 should
    // turn up in the money fields as "0.40" and "12.50".
    reviewEligibility: async () => ({
      available: true,
      reason: null,
      reviewsEnabled: true,
      asins: [
        { asin: "B0DEMO1011", format: "kindle", reviewCount: 87, eligible: true },
        { asin: "1955501012", format: "paperback", reviewCount: 1200, eligible: false },
      ],
      suggested: { bid: 0.4, dailyBudget: 12.5 },
    }),
    // Echoes the name and the money of the request, so the result the wizard shows agrees with
    // what it sent. The fixed id 900100 differs from the 900001 of created, which tells the two
    // creation paths apart in onCreated.
    createReviews: async (input) => {
      reviews.push(input);
      return {
        localCampaignId: 900_100,
        amazonCampaignId: "2800900100",
        name: input.name ?? null,
        state: "enabled",
        dailyBudget: input.dailyBudget,
        reviewBid: input.bid,
      };
    },
    // Rejects on every call, so each automatic name the tests see was built without this service.
    buildName: async () => {
      throw new Error("naming is down");
    },
    // The body is kept before the answer is taken, so refused and unanswered attempts count in
    // bodies as well. shift empties the caller's array from the front: the first create gets
    // answers[0], the second answers[1]. One create more than the script holds rejects with "no
    // answer scripted", so a surplus request does not pass for a success.
    createFullCampaign: async (body) => {
      bodies.push(body as Record<string, unknown>);
      const next = answers.shift();
      if (!next) throw new Error("no answer scripted");
      if (next instanceof Error) throw next;
      return next;
    },
  };
  // Stands in for the live-write confirmation and resolves to agree at once, with no dialog to
  // click through. Being a spy, it also shows whether the question was asked.
  const confirm = vi.fn(async () => agree);
  const onClose = vi.fn();
  const onCreated = vi.fn();
  // The books are ready from the first render, so tests can choose one without waiting. The
  // profiles, in contrast, come from a promise and have to be awaited.
  const booksState = { list: BOOKS, loading: false, error: null, ready: true, refetch: async () => undefined };
  const neighbors = {
    neighbors: async () => ({
      marketplace: "US",
      themes: [{ key: "similar", name: null, count: 1 }],
      books: [
        {
          asin: "B0NEIGH0001",
          themes: ["similar"],
          title: "Harbour Nights",
          imageUrl: null,
          own: false,
          alreadyAdded: false,
        },
      ],
    }),
    categoryCount: async () => null,
  };
  // The double cast is needed because only the members used here are supplied. A component that
  // starts using another ads client will find it undefined at run time, with no type error to warn
  // of it.
  const adsClients = { neighbors, openExternal: () => undefined } as unknown as AdsClients;
  // The providers supply each outside dependency of the dialog, so nothing reaches a real service.
  // props is spread after the two spies: a test that passes its own onClose or onCreated replaces
  // them, and the returned spies then record nothing.
  render(
    <ToastProvider>
      <AdsClientsContext.Provider value={adsClients}>
        <BooksListContext.Provider value={booksState}>
          <WizardClientsContext.Provider value={clients}>
            <AmazonWriteConfirmContext.Provider value={confirm}>
              <AddCampaignModal onClose={onClose} onCreated={onCreated} {...props} />
            </AmazonWriteConfirmContext.Provider>
          </WizardClientsContext.Provider>
        </BooksListContext.Provider>
      </AdsClientsContext.Provider>
    </ToastProvider>,
    { reactStrictMode: more.strict === true },
  );
  return { bodies, reviews, budgetAsks, categoryAsks, confirm, onClose, onCreated };
}

/**
 * Throws when the element is missing, so the call is a presence check in itself. Absence has to be
 * checked with queryByTestId, which returns null instead.
 */
const byId = (id: string) => screen.getByTestId(id);
/**
 * Presses the button without checking that the step changed. A click on a disabled button does
 * nothing, so a blocked step shows up only when a later lookup fails.
 */
const next = () => userEvent.click(byId("add-campaign-next"));

/**
 * Walks from step 1 to step 5 with keyword targeting, one keyword and the money fields as the
 * dialog fills them. It chooses the book itself, so it suits a setup without an initial book. The
 * title must match the option's name exactly.
 */
async function toReview(title = "The Lighthouse Keeper's Ledger") {
  await userEvent.selectOptions(byId("add-campaign-book-select"), screen.getByRole("option", { name: title }));
  // Profiles load asynchronously. Waiting for this line makes sure step 1 has its profile before
  // the first press of the button.
  await screen.findByText(/Profile: Dana/);
  await next();
  await next();
  // Sets the whole text with one change event instead of typing key by key, so the dialog never
  // sees a half-typed keyword.
  fireEvent.change(byId("add-campaign-keywords"), { target: { value: "sea stories" } });
  await next();
  await next();
  await screen.findByTestId("add-campaign-step-review");
}

describe("the add-campaign dialog", () => {
  it("opened for review requests shows that wizard without a way back to the type choice", () => {
    setup([], { initialCampaignType: "rr" });
    expect(byId("review-request-wizard")).toBeTruthy();
    // Opened directly on this type, there is no earlier choice to go back to, so the link must be
    // absent.
    expect(screen.queryByTestId("review-request-wizard-change-type")).toBeNull();
  });

  it("hands over to the brands wizard and returns to the same draft", async () => {
    setup();
    await userEvent.selectOptions(byId("add-campaign-book-select"), screen.getByRole("option", { name: /Tide/ }));
    await userEvent.click(byId("add-campaign-type-sb"));
    await userEvent.click(await screen.findByTestId("sb-wizard-change-type"));
    // Select values are strings, hence "102" and not 102. The book was chosen before the detour,
    // so finding it here shows that the draft outlived the other wizard.
    expect((byId("add-campaign-book-select") as HTMLSelectElement).value).toBe("102");
    // Tide Tables' US edition is inactive: the first active edition is the UK one.
    expect((byId("add-campaign-asin-select") as HTMLSelectElement).value).toBe("1022");
  });

  // Covers answers arriving out of order. The second load succeeds at once, the first fails 30 ms
  // later, and that late failure must neither clear the profiles nor show its message.
  it("keeps the profiles of the latest load when an earlier one fails after it", async () => {
    let calls = 0;
    const profilesCall: WizardClients["profiles"] = () => {
      calls += 1;
      // Strict mode loads twice: the first load fails after the second has answered.
      if (calls === 1) return new Promise((_resolve, reject) => setTimeout(() => reject(new Error("offline")), 30));
      return Promise.resolve(PROFILES);
    };
    setup([], { initialBookId: 101, initialMarketplace: "USA" }, true, { profilesCall, strict: true });
    await screen.findByText(/Profile: Dana/);
    // A real wait of 60 ms, longer than the 30 ms of the failing load. If it were shorter than
    // that, the checks below would run before the failure arrives and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 60));
    // Confirms that two loads really took place; with a single load the ordering this test is
    // about would not occur.
    expect(calls).toBe(2);
    expect(screen.getByText(/Profile: Dana/)).toBeTruthy();
    expect(screen.queryByText(/offline/)).toBeNull();
  });

  // "gb" has to be matched to an edition stored under "UK", regardless of case. The fallback to
  // the first active edition would give 1011, so 1013 can only come from the match.
  it("picks the initial marketplace's edition for the initial book", async () => {
    setup([], { initialBookId: 101, initialMarketplace: "gb" });
    await waitFor(() => expect((byId("add-campaign-asin-select") as HTMLSelectElement).value).toBe("1013"));
  });

  it("sends nothing on Enter in step 5 and shows, then hides, the discard bar on Escape", async () => {
    const { bodies, onClose } = setup();
    await toReview();
    // Dispatches the form's submit event directly, which is what Enter in a field leads to in a
    // browser. The form must swallow it, because creating is reserved for the button.
    fireEvent.submit(byId("add-campaign-name").closest("form") as HTMLFormElement);
    expect(bodies).toEqual([]);
    await userEvent.keyboard("{Escape}");
    expect(byId("add-campaign-discard")).toBeTruthy();
    // The second Escape takes back the first: it hides the bar and does not count as agreeing to
    // discard, which is why onClose must stay uncalled.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByTestId("add-campaign-discard")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("sends nothing when the live-write confirmation is declined", async () => {
    // A success is scripted although none is expected, so a request sent in spite of the refusal
    // would be recorded in bodies and not be hidden behind an error.
    const { bodies, confirm } = setup([created()], {}, false);
    await toReview();
    await userEvent.click(byId("add-campaign-create"));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(bodies).toEqual([]);
  });

  it("shows the taken name without the API hint and lets the author edit it", async () => {
    // The middle sentence of the message speaks to API callers. The dialog must cut it out and
    // keep the sentences on both sides, giving "Name taken. Try again."
    const taken = new ApiError("Name taken. Pass allow_duplicate_name=true to override. Try again.", 409, undefined, {
      error: "Name taken. Pass allow_duplicate_name=true to override. Try again.",
      code: "duplicate_campaign_name",
    });
    const { bodies, onCreated } = setup([taken, created()]);
    await toReview();
    await userEvent.click(byId("add-campaign-create"));
    const notice = await screen.findByTestId("add-campaign-submit-error");
    expect(within(notice).getByText("Name taken. Try again.")).toBeTruthy();
    expect(byId("add-campaign-name-taken")).toBeTruthy();
    // Repeating the same name would be refused again, so the create button is gone until the name
    // changes.
    expect(screen.queryByTestId("add-campaign-create")).toBeNull();
    fireEvent.change(byId("add-campaign-name"), { target: { value: "Another name" } });
    await userEvent.click(byId("add-campaign-create"));
    await screen.findByTestId("add-campaign-result");
    expect(onCreated).toHaveBeenCalledWith(900_001);
    // Both attempts are in bodies: the refused one with the automatic name, then the one with the
    // typed name.
    expect(bodies.map((body) => (body.campaign as { name: string }).name)).toEqual([
      expect.stringMatching(/^SP · Keywords/),
      "Another name",
    ]);
    // The edited draft is another campaign: it gets a key of its own.
    expect(bodies[1].idempotency_key).not.toBe(bodies[0].idempotency_key);
  });

  // The counterpart of the test above. There the server gave a definite refusal, so an edited
  // draft got a new key. Here nobody knows whether the campaign exists, so the key has to survive
  // even an edit of the draft.
  it("after an unanswered create offers only close, and a new try sends the same key; a 409 then reads as the lost one", async () => {
    // Status 0 with the code "timeout" stands for a request that got no HTTP answer at all.
    const timeout = new ApiError("timed out", 0, "timeout");
    const taken = new ApiError("Name taken.", 409, undefined, {
      error: "Name taken.",
      code: "duplicate_campaign_name",
    });
    const { bodies, onCreated } = setup([timeout, taken]);
    await toReview();
    await userEvent.click(byId("add-campaign-create"));
    await screen.findByTestId("add-campaign-submit-error");
    // null tells the caller that a campaign may exist although its id is unknown.
    expect(onCreated).toHaveBeenCalledWith(null);
    expect(byId("add-campaign-close")).toBeTruthy();
    expect(screen.queryByTestId("add-campaign-create")).toBeNull();
    await userEvent.click(byId("add-campaign-back"));
    // Changes the draft on purpose before the second try, so the equal keys at the end show that
    // the lost attempt outweighs the edit.
    fireEvent.change(byId("add-campaign-budget"), { target: { value: "15" } });
    await next();
    expect(byId("add-campaign-had-no-answer")).toBeTruthy();
    await userEvent.click(byId("add-campaign-create"));
    const notice = await screen.findByTestId("add-campaign-submit-error");
    // The same 409 that earlier meant a name clash is read differently after a lost attempt: the
    // campaign holding the name is probably the one just created. That is why closing is offered
    // and editing the name is not.
    expect(notice.textContent).toContain("most likely the one from the attempt that got no answer");
    expect(byId("add-campaign-close")).toBeTruthy();
    expect(screen.queryByTestId("add-campaign-edit-name")).toBeNull();
    expect(bodies[1].idempotency_key).toBe(bodies[0].idempotency_key);
  });

  // Both rows are a 502 with the same code; only the details differ. An upstream status of 400 is
  // a clear no, so trying again is fine and onCreated stays silent. With "no_response" the outcome
  // is open, so the dialog offers only closing and reports null once.
  it.each([
    ["Amazon's refusal offers a retry", { amazon_status: 400 }, "add-campaign-create", false],
    [
      "Amazon's silence offers only close",
      { amazon_status: 504, amazon_code: "no_response" },
      "add-campaign-close",
      true,
    ],
  ])("after a 502, %s", async (_label, details, button, toldNone) => {
    const failure = new ApiError("Amazon did not create it", 502, undefined, {
      error: "Amazon did not create it",
      code: "amazon_api_error",
      ...details,
    });
    const { onCreated } = setup([failure]);
    await toReview();
    await userEvent.click(byId("add-campaign-create"));
    await screen.findByTestId("add-campaign-submit-error");
    expect(byId(button)).toBeTruthy();
    // Looks for whichever of the two buttons the row does not expect, so a dialog that offers both
    // at once fails.
    expect(screen.queryByTestId(button === "add-campaign-close" ? "add-campaign-create" : "add-campaign-close")).toBe(
      null,
    );
    if (button === "add-campaign-create") expect(byId(button).textContent).toBe("Try again");
    // Compares the full call list: [[null]] means exactly one call with null, and [] means no call
    // at all.
    expect(onCreated.mock.calls).toEqual(toldNone ? [[null]] : []);
  });

  // An automatic name normally follows the targeting, but after a lost attempt it is frozen along
  // with the key. If the second request carried a new name, it could create a second campaign
  // beside the one that may already exist.
  it("after an unanswered create keeps the automatic name and the key when the targeting changes", async () => {
    const timeout = new ApiError("timed out", 0, "timeout");
    const { bodies } = setup([timeout, created()]);
    await toReview();
    // value is declared further down in the module. That works because test bodies run only after
    // the whole module has been evaluated.
    const first = value("add-campaign-name");
    expect(first).toMatch(/^SP · Keywords/);
    await userEvent.click(byId("add-campaign-create"));
    await screen.findByTestId("add-campaign-submit-error");
    await userEvent.click(byId("add-campaign-steps-2"));
    await userEvent.click(byId("add-campaign-how-auto"));
    await userEvent.click(byId("add-campaign-steps-5"));
    expect(value("add-campaign-name")).toBe(first);
    await userEvent.click(byId("add-campaign-create"));
    await screen.findByTestId("add-campaign-result");
    expect(bodies.map((body) => (body.campaign as { name: string }).name)).toEqual([first, first]);
    // The targeting itself does change in the second request; only the name and the key are held.
    expect((bodies[1].campaign as { targetingType: string }).targetingType).toBe("AUTO");
    expect(bodies[1].idempotency_key).toBe(bodies[0].idempotency_key);
  });

  it("leads an ineligible book back to step 1 with its override, which the next request carries", async () => {
    // The eligibility fake reports this edition as eligible, so the block comes from the creation
    // answer alone. The dialog has to carry that refusal back into step 1 and turn the reason code
    // into readable words.
    const refused = new ApiError("not eligible", 400, "book_not_eligible", {
      error: "not eligible",
      code: "book_not_eligible",
      reasons: ["OUT_OF_STOCK"],
    });
    // The second answer has no local id. The result then has nothing to open, so it points to the
    // next sync and leaves out the open button, as checked at the end.
    const { bodies } = setup([refused, created({ local_campaign_id: null })]);
    await toReview();
    await userEvent.click(byId("add-campaign-create"));
    const notice = await screen.findByTestId("add-campaign-submit-error");
    expect(notice.textContent).toContain("right now (out of stock).");
    await userEvent.click(byId("add-campaign-fix-step"));
    expect(byId("add-campaign-why").textContent).toBe(
      "Amazon does not allow advertising this edition; press «Create anyway» to go on.",
    );
    await userEvent.click(byId("add-campaign-eligibility-override"));
    await userEvent.click(byId("add-campaign-steps-5"));
    await userEvent.click(byId("add-campaign-create"));
    await screen.findByTestId("add-campaign-result");
    expect(bodies[1].override_eligibility).toBe(true);
    expect(screen.getByText(/after the next sync/)).toBeTruthy();
    expect(screen.queryByTestId("add-campaign-open")).toBeNull();
  });

  // The override belongs to a pair of profile and edition. P-US2 has to ask for its own, while the
  // one given for P-US is still there on return.
  it("blocks an ineligible edition until overridden, and keeps the override across a profile change and back", async () => {
    const twoUs = [
      PROFILES[0],
      { profile_id: "P-US2", country_code: "US", currency_code: "USD", account_name: "Second", tracked: true },
    ];
    // Records each question as profile and ASIN, so the order of the checks can be compared as
    // well as their number.
    const asked: string[] = [];
    const eligibility: WizardClients["bookEligibility"] = async (profileId, asin) => {
      asked.push(`${profileId}|${asin}`);
      return { status: "INELIGIBLE", reasons: ["OUT_OF_STOCK"], checkedAt: null };
    };
    setup([], { initialBookId: 101, initialMarketplace: "USA" }, true, { profiles: twoUs, eligibility });
    await screen.findByTestId("add-campaign-eligibility-override");
    expect((byId("add-campaign-next") as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(byId("add-campaign-eligibility-override"));
    expect((byId("add-campaign-next") as HTMLButtonElement).disabled).toBe(false);
    await userEvent.selectOptions(byId("add-campaign-profile-select"), "P-US2");
    await screen.findByTestId("add-campaign-eligibility-override");
    await userEvent.selectOptions(byId("add-campaign-profile-select"), "P-US");
    // The undo button in place of the override button is the sign that the earlier override was
    // found again, although the eligibility answer itself had to be fetched anew.
    await screen.findByTestId("add-campaign-eligibility-undo");
    expect(screen.queryByTestId("add-campaign-eligibility-override")).toBeNull();
    expect((byId("add-campaign-next") as HTMLButtonElement).disabled).toBe(false);
    // Only the last answer is held: going back asks again.
    expect(asked).toEqual(["P-US|B0DEMO1011", "P-US2|B0DEMO1011", "P-US|B0DEMO1011"]);
  });

  it("appends ticked suggestions and whole lists, dimming keywords already in the field", async () => {
    setup();
    await userEvent.selectOptions(byId("add-campaign-book-select"), screen.getByRole("option", { name: /Lighthouse/ }));
    await screen.findByText(/Profile: Dana/);
    await next();
    await next();
    fireEvent.change(byId("add-campaign-keywords"), { target: { value: "sea stories" } });
    await userEvent.click(screen.getByRole("button", { name: "Suggest keywords" }));
    const strategy = await screen.findByText("harbour mystery");
    // The volume 1234.567 is shown rounded to two decimals.
    expect(strategy.nextElementSibling?.textContent).toBe("Core · EXACT · volume 1234.57");
    await userEvent.click(byId("add-campaign-suggest-tab-search"));
    // The field holds "sea stories" and the suggestion is "SEA STORIES". The comparison ignores
    // case, so the box is disabled and the keyword can't be added twice.
    const known = screen.getByRole("checkbox", { name: /SEA STORIES/ });
    expect((known as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText(/12 clicks · 2 orders · already in the field/)).toBeTruthy();
    await userEvent.click(byId("add-campaign-suggest-tab-discovered"));
    expect(screen.getByText("from competitor B0COMP0001 · relevance 0.8")).toBeTruthy();
    expect(screen.getByText("keeper tales").nextElementSibling?.textContent).toBe("");
    await userEvent.click(screen.getByRole("checkbox", { name: /lighthouse novel/ }));
    await userEvent.click(byId("add-campaign-suggest-add"));
    // The ticked keyword goes on a line of its own after the typed text, which stays untouched.
    expect((byId("add-campaign-keywords") as HTMLTextAreaElement).value).toBe("sea stories\nlighthouse novel");
    await userEvent.click(byId("add-campaign-suggest-tab-lists"));
    await userEvent.click(screen.getByRole("button", { name: "Insert" }));
    // The list's items are fetched only after the click, so the result has to be awaited. Of its
    // two entries "Sea Stories" is already present in another case, and only "tide tales" is
    // appended.
    await waitFor(() =>
      expect((byId("add-campaign-keywords") as HTMLTextAreaElement).value).toBe(
        "sea stories\nlighthouse novel\ntide tales",
      ),
    );
  });

  it("applies templates, names the campaign offline when naming fails, and takes them back where untouched", async () => {
    setup([], { openTemplates: true, initialBookId: 101, initialMarketplace: "USA" });
    const gallery = await screen.findByTestId("add-campaign-template-gallery");
    // Ids 7 and 3 share a dedupe key: the card of 3 stays, marked used.
    await within(gallery).findByTestId("add-campaign-template-3");
    expect(within(gallery).queryByTestId("add-campaign-template-7")).toBeNull();
    expect(within(byId("add-campaign-template-3")).getByText("Already used for this book")).toBeTruthy();
    await userEvent.click(within(byId("add-campaign-template-3")).getByRole("button", { name: "Use" }));
    await screen.findByText("Template: Broad keywords");
    await next();
    await next();
    fireEvent.change(byId("add-campaign-keywords"), { target: { value: "sea" } });
    await next();
    // 14 is the budget of template 3; 12 would mean that the values of the hidden template 7 had
    // been applied.
    expect((byId("add-campaign-budget") as HTMLInputElement).value).toBe("14");
    // From here on the budget is the user's and no longer the template's. Template 9 recommends 8,
    // yet 20 must still stand after that template is applied and removed.
    fireEvent.change(byId("add-campaign-budget"), { target: { value: "20" } });
    await next();
    // The naming call rejected, so this name was put together locally from the book title, the
    // targeting, the template's strategy and the ASIN.
    expect((byId("add-campaign-name") as HTMLInputElement).value).toBe(
      "01 - SP : The Lighthouse Keeper's Ledger - keywords - Broad - B0DEMO1011",
    );
    await userEvent.click(byId("add-campaign-steps-1"));
    await userEvent.click(byId("add-campaign-template-change"));
    await userEvent.click(await screen.findByTestId("add-campaign-template-goal-discover"));
    await userEvent.click(within(byId("add-campaign-template-9")).getByRole("button", { name: "Use" }));
    await screen.findByText("Template: Automatic discovery");
    await userEvent.click(byId("add-campaign-template-remove"));
    await userEvent.click(byId("add-campaign-steps-4"));
    // The budget typed after the first template stays; the bid and the targeting return to the defaults.
    expect((byId("add-campaign-budget") as HTMLInputElement).value).toBe("20");
    expect((byId("add-campaign-default-bid") as HTMLInputElement).value).toBe("0.75");
    await userEvent.click(byId("add-campaign-steps-2"));
    expect(within(byId("add-campaign-how")).getByRole("radio", { checked: true }).textContent).toMatch(/^Keywords/);
  });

  it("creates a review-request campaign for the one eligible book with Amazon's suggested money", async () => {
    const { reviews, onCreated } = setup([], { initialCampaignType: "rr" });
    const wizard = byId("review-request-wizard");
    // The radio is ticked without a click: once the rank data has ruled out book 103, book 101 is
    // selected on its own.
    await waitFor(() =>
      expect((within(byId("review-request-book-101")).getByRole("radio") as HTMLInputElement).checked).toBe(true),
    );
    expect((within(byId("review-request-book-103")).getByRole("radio") as HTMLInputElement).disabled).toBe(true);
    expect(within(byId("review-request-book-103")).getByText(/1,000 reviews or more/)).toBeTruthy();
    await waitFor(() =>
      expect(within(wizard).getByRole("checkbox", { name: /B0DEMO1011/ })).toHaveProperty("checked", true),
    );
    expect(within(wizard).getByRole("checkbox", { name: /1955501012/ })).toHaveProperty("disabled", true);
    await userEvent.click(byId("review-request-next"));
    expect((byId("review-request-bid") as HTMLInputElement).value).toBe("0.40");
    expect((byId("review-request-budget") as HTMLInputElement).value).toBe("12.50");
    // With the suggested budget of 12.50 a bid of 5 is still allowed. Only the next change, to a
    // budget of 4, puts the bid above the budget and brings up the message.
    fireEvent.change(byId("review-request-bid"), { target: { value: "5" } });
    fireEvent.change(byId("review-request-budget"), { target: { value: "4" } });
    expect(byId("review-request-why").textContent).toBe("The bid cannot be higher than the daily budget.");
    fireEvent.change(byId("review-request-bid"), { target: { value: "3" } });
    fireEvent.change(byId("review-request-budget"), { target: { value: "10" } });
    // The number is the budget divided by the bid, rounded down: 10 / 3 = 3.33, so 3 a day.
    expect(byId("review-request-per-day").textContent).toBe("Up to 3 rating requests a day");
    // A decimal comma must be accepted. The request below has to carry the number 0.75, not the
    // typed text.
    fireEvent.change(byId("review-request-bid"), { target: { value: "0,75" } });
    await userEvent.click(byId("review-request-next"));
    expect((byId("review-request-name") as HTMLInputElement).value).toBe(
      "RR - The Lighthouse Keeper's Ledger - B0DEMO1011",
    );
    await userEvent.click(byId("review-request-create"));
    await screen.findByTestId("review-request-result");
    expect(reviews).toEqual([
      expect.objectContaining({ bookId: 101, asins: ["B0DEMO1011"], bid: 0.75, dailyBudget: 10, state: "ENABLED" }),
    ]);
    expect(onCreated).toHaveBeenCalledWith(900_100);
  });

  it("asks for budget advice once, 700 ms after the last of three quick edits", async () => {
    const { budgetAsks } = setup();
    await userEvent.selectOptions(byId("add-campaign-book-select"), screen.getByRole("option", { name: /Lighthouse/ }));
    await screen.findByText(/Profile: Dana/);
    await next();
    await next();
    fireEvent.change(byId("add-campaign-keywords"), { target: { value: "sea" } });
    // Fake timers from before the money step shows, so no real timer of an earlier body is left running.
    vi.useFakeTimers();
    try {
      // fireEvent is used from here on because userEvent waits on timers between its actions and
      // would hang while they are faked.
      fireEvent.click(byId("add-campaign-next"));
      expect(byId("add-campaign-step-money")).toBeTruthy();
      // Each edit comes 300 ms after the one before, sooner than the 700 ms delay, so each
      // restarts the wait. In total 900 ms pass in this loop without a request.
      for (const bid of ["0.5", "0.55", "0.6"]) {
        fireEvent.change(byId("add-campaign-default-bid"), { target: { value: bid } });
        void act(() => vi.advanceTimersByTime(300));
      }
      // The last edit is 300 ms old by now. Another 399 ms make 699, one short of the delay, so
      // nothing may have been asked; the single millisecond further down completes 700 and sends
      // one request with the last bid, 0.6.
      void act(() => vi.advanceTimersByTime(399));
      expect(budgetAsks).toEqual([]);
      void act(() => vi.advanceTimersByTime(1));
      expect(budgetAsks.map((body) => body.default_bid)).toEqual([0.6]);
    } finally {
      // Runs even when a check above fails. Fake timers left on would stall later tests that wait
      // on real ones.
      vi.useRealTimers();
    }
  });
});

/**
 * An ad group of a copied campaign. A defaultBid of null means the group has no bid of its own.
 * The keys of keywordBids join the match type and the keyword with a colon, as in "EXACT:sea".
 */
const group = (patch: Partial<CampaignPrefill["groups"][number]>): CampaignPrefill["groups"][number] => ({
  name: "Ad Group 1",
  defaultBid: null,
  keywords: "",
  matchType: "EXACT",
  mode: "keywords",
  keywordBids: {},
  productTargets: [],
  autoBids: {},
  autoPaused: {},
  negKeywords: "",
  negMatchType: "NEGATIVE_EXACT",
  negAsins: "",
  ...patch,
});

/**
 * A copied campaign around the given groups; the first group becomes the main one and the rest the
 * further groups. The name is part of the copy, so the dialog must show it and not an automatic
 * one.
 */
const prefill = (groups: CampaignPrefill["groups"]): CampaignPrefill => ({
  name: "Copied campaign",
  targetingType: "manual",
  budget: "",
  bidding: null,
  topOfSearch: "0",
  productPages: "0",
  restOfSearch: "0",
  negatives: "",
  negMatchType: "NEGATIVE_EXACT",
  groups,
});

/**
 * Returns what an input, textarea or select holds, always as a string, so expected numbers are
 * written as "0.9" and not 0.9.
 */
const value = (id: string) => (byId(id) as HTMLInputElement).value;

/**
 * Goes as far as step 3. It needs a setup with an initial book and marketplace, since it chooses
 * neither, and a single matching profile, since it waits for the profile line. The category test
 * with two US profiles walks the steps by hand instead.
 */
async function toWhere(mode: "keywords" | "products" = "keywords") {
  await screen.findByText(/Profile: Dana/);
  await next();
  await userEvent.click(byId(`add-campaign-how-${mode}`));
  await next();
  await screen.findByTestId("add-campaign-step-where");
}

describe("the where step's further groups, product targets and negatives", () => {
  it("fills further groups from a copied campaign, the first group's bid standing in for a missing one", async () => {
    setup([], {
      initialBookId: 101,
      initialMarketplace: "USA",
      initialDraft: prefill([
        group({ name: "Main", defaultBid: "0.9", keywords: "sea" }),
        group({ name: "Second", defaultBid: "0.4", keywords: "tide" }),
        group({ name: "Third", defaultBid: null, keywords: "harbour" }),
      ]),
    });
    await toWhere();
    // The main group counts as number 1, so the further groups start at 2.
    expect([value("add-campaign-group-2-name"), value("add-campaign-group-3-name")]).toEqual(["Second", "Third"]);
    // "Second" keeps its own 0.4, while "Third" has null and takes the 0.9 of the main group.
    expect([value("add-campaign-group-2-bid"), value("add-campaign-group-3-bid")]).toEqual(["0.4", "0.9"]);
    await next();
    expect(value("add-campaign-budget")).toBe("10");
    await next();
    expect(value("add-campaign-name")).toBe("Copied campaign");
  });

  // The same too-high bid is caught at different steps: for the main group at step 4, for a
  // further group already at step 3. In each row, at is the index of the group with the bid and
  // blocked is the step that must stop.
  it.each([
    ["the main group blocks the money step", 0, 4],
    ["a further group blocks the where step and holds its section open", 1, 3],
  ])("a keyword bid of 2,000 in %s", async (_name, at, blocked) => {
    const groups = [group({ name: "Main", keywords: "sea" }), group({ name: "Second", keywords: "tide" })];
    // The key has to match the group's own match type and keyword, or the bid would belong to
    // nothing in the group. The array is built anew for each row, so this change doesn't reach the
    // other one.
    groups[at] = { ...groups[at], keywordBids: { [at === 0 ? "EXACT:sea" : "EXACT:tide"]: 2000 } };
    setup([], { initialBookId: 101, initialMarketplace: "USA", initialDraft: prefill(groups) });
    await toWhere();
    if (blocked === 3) {
      expect(byId("add-campaign-why").textContent).toMatch(/Second/);
      // This click would normally close the section. The group must still be there afterwards,
      // because hiding it would also hide the reason the step is blocked.
      await userEvent.click(byId("add-campaign-groups-toggle"));
      expect(byId("add-campaign-group-2")).toBeTruthy();
      return;
    }
    await next();
    await screen.findByTestId("add-campaign-step-money");
    expect(byId("add-campaign-why").textContent).toMatch(/Main/);
  });

  it("adds, renumbers and limits further groups", async () => {
    setup([], { initialBookId: 101, initialMarketplace: "USA" });
    await toWhere();
    fireEvent.change(byId("add-campaign-keywords"), { target: { value: "sea" } });
    await userEvent.click(byId("add-campaign-groups-toggle"));
    for (let i = 0; i < 3; i += 1) await userEvent.click(byId("add-campaign-groups-add"));
    // New groups are named after the number they have when they are added.
    expect([2, 3, 4].map((n) => value(`add-campaign-group-${n}-name`))).toEqual([
      "Ad Group 2",
      "Ad Group 3",
      "Ad Group 4",
    ]);
    await userEvent.click(byId("add-campaign-group-2-remove"));
    // The former third group is number 2 now and keeps its name.
    expect([value("add-campaign-group-2-name"), value("add-campaign-group-3-name")]).toEqual([
      "Ad Group 3",
      "Ad Group 4",
    ]);
    // The main group and the two left over make 3, and 17 more reach 20. The limit therefore
    // includes the main group.
    for (let i = 0; i < 17; i += 1) await userEvent.click(byId("add-campaign-groups-add"));
    expect((byId("add-campaign-groups-add") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("A campaign holds at most 20 ad groups.")).toBeTruthy();
  });

  it("adds typed ASINs once per mode, keeps what is not an ASIN in the box and holds the step while it waits", async () => {
    setup([], { initialBookId: 101, initialMarketplace: "USA" });
    await toWhere("products");
    const box = byId("add-campaign-products-asin-input");
    // Commas, semicolons and spaces all separate entries. The ASIN is typed twice in lower case
    // and must become one target in capitals; "X1" is no ASIN and stays in the box for correction.
    fireEvent.change(box, { target: { value: "b0abcdefgh, X1; b0abcdefgh" } });
    // Typed text that hasn't been added yet blocks the step; otherwise it would be lost without a
    // word when the user moves on.
    expect(byId("add-campaign-why").textContent).toBe("Add the typed ASINs with «Add», or clear the box.");
    await userEvent.click(byId("add-campaign-products-asin-add"));
    expect((box as HTMLTextAreaElement).value).toBe("X1");
    expect(byId("add-campaign-products-asin-note").textContent).toBe("Not an ASIN, left in the box: X1.");
    // The same ASIN is accepted again because the mode is different: duplicates are judged by mode
    // and ASIN together. B0DEMO1011 is the advertised book itself and is left out.
    fireEvent.change(box, { target: { value: "B0ABCDEFGH B0DEMO1011" } });
    await userEvent.click(byId("add-campaign-products-asin-mode-asin_expanded"));
    await userEvent.click(byId("add-campaign-products-asin-add"));
    expect(byId("add-campaign-products-asin-note").textContent).toBe("Your own book's ASIN was skipped.");
    const rows = screen.getAllByTestId("add-campaign-products-row").map((row) => row.textContent);
    expect(rows).toEqual([
      expect.stringContaining("Book B0ABCDEFGH"),
      expect.stringContaining("Book and similar B0ABCDEFGH"),
    ]);
    expect(byId("add-campaign-why").textContent).toBe("");
  });

  it("searches categories from two characters, adds a targetable one and drops it when the profile changes", async () => {
    const twoUs = [
      PROFILES[0],
      { profile_id: "P-US2", country_code: "US", currency_code: "USD", account_name: "Second", tracked: true },
    ];
    const { categoryAsks } = setup([], { initialBookId: 101, initialMarketplace: "USA" }, true, {
      profiles: twoUs,
    });
    // With two US profiles a select appears, so the wait is on its value. The first matching
    // profile is preselected.
    await waitFor(() => expect(value("add-campaign-profile-select")).toBe("P-US"));
    await next();
    await userEvent.click(byId("add-campaign-how-products"));
    await next();
    // The blanks around the letter don't count towards the two characters, so this query is too
    // short and no request may go out.
    fireEvent.change(byId("add-campaign-products-category-query"), { target: { value: " a " } });
    await userEvent.click(byId("add-campaign-products-category-search"));
    expect(screen.getByText("Type at least 2 characters.")).toBeTruthy();
    expect(categoryAsks).toEqual([]);
    fireEvent.change(byId("add-campaign-products-category-query"), { target: { value: "cozy" } });
    await userEvent.click(byId("add-campaign-products-category-search"));
    const results = await screen.findByTestId("add-campaign-products-category-results");
    expect(categoryAsks).toEqual([{ profileId: "P-US", limit: 50, query: "cozy" }]);
    expect(within(results).getByText("100 to 500 books")).toBeTruthy();
    expect(within(results).getByText("120 books")).toBeTruthy();
    // The buttons come in the order of the results, so the second one is the category that can't
    // be targeted.
    const [cozy, baking] = within(results).getAllByRole("button");
    expect((baking as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(cozy);
    expect(cozy.textContent).toBe("Added");
    await userEvent.click(within(byId("add-campaign-products-list")).getByRole("button", { name: "Refine" }));
    await userEvent.selectOptions(await screen.findByRole("combobox", { name: "Brand" }), "BR-1");
    expect(byId("add-campaign-products-list").textContent).toContain("brand Gullfeather");
    await userEvent.click(byId("add-campaign-steps-1"));
    // Both profiles are in the US and use the same currency, which shows that the change of
    // profile alone is enough to drop the category targets.
    await userEvent.selectOptions(byId("add-campaign-profile-select"), "P-US2");
    await screen.findByText("Category targets were removed: categories belong to the profile they were found for.");
    await userEvent.click(byId("add-campaign-steps-3"));
    expect(screen.getByText("No targets yet: add books or categories above.")).toBeTruthy();
  });

  it("names invalid negative ASINs of a group and keeps the where step closed until they are fixed", async () => {
    const { bodies } = setup([created()], { initialBookId: 101, initialMarketplace: "USA" });
    await toWhere();
    fireEvent.change(byId("add-campaign-keywords"), { target: { value: "sea" } });
    await userEvent.click(byId("add-campaign-negatives-toggle"));
    await userEvent.click(byId("add-campaign-group-negatives-toggle"));
    fireEvent.change(byId("add-campaign-group-negatives-main-keywords"), { target: { value: "free\ncheap" } });
    fireEvent.change(byId("add-campaign-group-negatives-main-asins"), { target: { value: "B0AAAAAAAA, nope" } });
    // The message repeats the entry in capitals although it was typed in lower case: entries are
    // normalised before they are checked.
    expect(screen.getByText("Not an ASIN: NOPE")).toBeTruthy();
    expect((byId("add-campaign-next") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(byId("add-campaign-group-negatives-main-asins"), { target: { value: "B0AAAAAAAA" } });
    // Closing the section replaces its fields with a one-line summary, which is what the next
    // check reads.
    await userEvent.click(byId("add-campaign-group-negatives-toggle"));
    expect(byId("add-campaign-group-negatives").textContent).toContain("2 negative keywords (Exact), 1 ASIN");
    await next();
    await next();
    await userEvent.click(byId("add-campaign-create"));
    await screen.findByTestId("add-campaign-result");
    // toMatchObject ignores further fields of the group, so this checks only how the negatives are
    // sent.
    expect((bodies[0].ad_groups as Record<string, unknown>[])[0]).toMatchObject({
      negative_keywords: [
        { text: "free", match_type: "NEGATIVE_EXACT" },
        { text: "cheap", match_type: "NEGATIVE_EXACT" },
      ],
      negative_product_targets: [{ value: "B0AAAAAAAA" }],
    });
  });
});

describe("the money step's bid table and shopping events", () => {
  it("applies a suggestion clamped to the store's minimum and lists expanded books as unsupported", async () => {
    // index points at a target by its position in the request: 0 is the plain book added first, 1
    // the expanded one. The suggested 0.01 lies below the store's minimum on purpose.
    const bids: WizardClients["bidSuggestions"] = async () => ({
      currency: "USD",
      recommendations: [
        {
          kind: "product",
          index: 0,
          name: null,
          matchType: null,
          productType: "asin",
          autoKey: null,
          suggested: 0.01,
          low: 0.01,
          high: 0.3,
          reason: null,
        },
      ],
      unsupported: [
        {
          kind: "product",
          index: 1,
          name: null,
          matchType: null,
          productType: "asin_expanded",
          autoKey: null,
          suggested: null,
          low: null,
          high: null,
          reason: null,
        },
      ],
    });
    const { bodies } = setup([created()], { initialBookId: 101, initialMarketplace: "USA" }, true, { bids });
    await toWhere("products");
    fireEvent.change(byId("add-campaign-products-asin-input"), { target: { value: "B0ABCDEFGH" } });
    await userEvent.click(byId("add-campaign-products-asin-add"));
    // The same ASIN goes in once more under the other mode, which gives two separate targets and
    // so the two positions the fake answer refers to.
    fireEvent.change(byId("add-campaign-products-asin-input"), { target: { value: "B0ABCDEFGH" } });
    await userEvent.click(byId("add-campaign-products-asin-mode-asin_expanded"));
    await userEvent.click(byId("add-campaign-products-asin-add"));
    await next();
    await userEvent.click(byId("add-campaign-bids-main-ask"));
    await userEvent.click(await screen.findByTestId("add-campaign-bids-main-per-target"));
    const table = byId("add-campaign-bids-main-table");
    expect(within(table).getByText("Book: B0ABCDEFGH")).toBeTruthy();
    await userEvent.click(within(table).getByRole("button", { name: "Use" }));
    expect(within(table).getByRole("button", { name: "In use" })).toHaveProperty("disabled", true);
    expect(byId("add-campaign-bids-main-unsupported").textContent).toBe(
      "Book and similar: B0ABCDEFGH — no suggestions for a book with similar books",
    );
    await next();
    await userEvent.click(byId("add-campaign-create"));
    await screen.findByTestId("add-campaign-result");
    // The suggestion of 0.01 was raised to the minimum of 0.02 when it was applied. The expanded
    // target had no suggestion to use, so it goes out without a bid of its own.
    expect((bodies[0].ad_groups as { product_targets: unknown[] }[])[0].product_targets).toEqual([
      { type: "asin", value: "B0ABCDEFGH", bid: 0.02 },
      { type: "asin_expanded", value: "B0ABCDEFGH" },
    ]);
  });

  it("applies a further group's keyword suggestion, marks the table stale after an edit and resets own bids", async () => {
    // Builds one recommendation for each keyword in the request, so the table always fits the
    // group that asked. A request without keywords yields an empty list.
    const bids: WizardClients["bidSuggestions"] = async (body) => ({
      currency: "USD",
      recommendations: (body.keywords ?? []).map((keyword, index) => ({
        kind: "keyword" as const,
        index,
        name: keyword.text,
        matchType: "EXACT" as const,
        productType: null,
        autoKey: null,
        suggested: 0.9,
        low: 0.5,
        high: 1.2,
        reason: null,
      })),
      unsupported: [],
    });
    const { bodies } = setup([created()], { initialBookId: 101, initialMarketplace: "USA" }, true, { bids });
    await toWhere();
    fireEvent.change(byId("add-campaign-keywords"), { target: { value: "sea" } });
    await userEvent.click(byId("add-campaign-groups-toggle"));
    await userEvent.click(byId("add-campaign-groups-add"));
    fireEvent.change(byId("add-campaign-group-2-keywords"), { target: { value: "tide tales" } });
    await userEvent.click(byId("add-campaign-group-2-bids-ask"));
    const table = await screen.findByTestId("add-campaign-group-2-bids-table");
    expect(within(table).getByText("tide tales · Exact")).toBeTruthy();
    await userEvent.click(within(table).getByRole("button", { name: "Use" }));
    expect(within(byId("add-campaign-group-2-bids")).getByText("1 keyword has its own bid")).toBeTruthy();
    // Adds a keyword after the suggestions were fetched. They no longer cover the whole group, so
    // the button to apply them all disappears, but the row already in use stays as it is.
    fireEvent.change(byId("add-campaign-group-2-keywords"), { target: { value: "tide tales\nharbour" } });
    expect(
      within(byId("add-campaign-group-2-bids")).getByText(
        "The targets changed since: ask again for current suggestions.",
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId("add-campaign-group-2-bids-apply-all")).toBeNull();
    expect(within(byId("add-campaign-group-2-bids-table")).getByRole("button", { name: "In use" })).toHaveProperty(
      "disabled",
      true,
    );
    await next();
    await next();
    await userEvent.click(byId("add-campaign-create"));
    await screen.findByTestId("add-campaign-result");
    // Index 1 is the further group. The bid applied before the edit stays with "tide tales", and
    // the keyword added later has none.
    expect((bodies[0].ad_groups as { keywords: unknown[] }[])[1].keywords).toEqual([
      { text: "tide tales", match_type: "EXACT", bid: 0.9 },
      { text: "harbour", match_type: "EXACT" },
    ]);
  });

  it("shows each shopping event ahead with its budget, and 9.996 against 10.00 as applied", async () => {
    // The two events cover both forms of the line: a name with a range of days, and no name with a
    // single day, where start and end are equal and the date is written once.
    const advice: WizardClients["budgetAdvice"] = async () => ({
      available: true,
      reason: null,
      currency: "USD",
      suggestedBudget: 10,
      forecastImpressions: null,
      forecastClicks: null,
      forecastOrders: null,
      specialEvents: [
        { name: "Prime Big Deal Days", start: "2031-10-08", end: "2031-10-09", suggestedBudget: 15 },
        { name: null, start: "2031-11-28", end: "2031-11-28", suggestedBudget: 12.5 },
      ],
      demo: false,
    });
    setup([], { initialBookId: 101, initialMarketplace: "USA" }, true, { advice });
    await toWhere();
    fireEvent.change(byId("add-campaign-keywords"), { target: { value: "sea" } });
    await next();
    // 9.996 is below the suggested 10 but rounds to 10.00. Compared in whole cents the two are
    // equal, so the advice counts as used and the warning about stopping early must not appear.
    fireEvent.change(byId("add-campaign-budget"), { target: { value: "9.996" } });
    // The request goes out only 700 ms after the last edit, and this test runs on real timers. The
    // longer limit leaves room beyond the library's default of one second.
    const events = await screen.findByTestId("add-campaign-budget-events", {}, { timeout: 3000 });
    // Date and currency formatting may put no-break or thin spaces into the text. Turning each
    // kind of white space into a plain one keeps the comparison independent of that.
    expect([...events.querySelectorAll("li")].map((li) => li.textContent?.replace(/\s/g, " "))).toEqual([
      "Prime Big Deal Days (October 8 – 9, 2031): Amazon suggests $15.00 a day",
      "Shopping event November 28, 2031: Amazon suggests $12.50 a day",
    ]);
    const box = byId("add-campaign-budget-advice");
    expect(within(box).getByText("in use")).toBeTruthy();
    expect(within(box).queryByText(/may stop early/)).toBeNull();
  });
});

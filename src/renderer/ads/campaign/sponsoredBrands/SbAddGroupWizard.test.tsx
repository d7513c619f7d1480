// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../../lib/api/apiClient";
import { BooksListContext } from "../../../contexts/BooksContext";
import type { Book } from "../../../services/bookList";
import { AmazonWriteConfirmContext, type AmazonWriteConfirmFn } from "../../AmazonWriteConfirm";
import {
  SbClientsContext,
  WizardClientsContext,
  type SbWizardClients,
  type WizardClients,
} from "../../wizards/wizardClients";
import { SbAddGroupWizard, type SbAddGroupWizardProps } from "./SbAddGroupWizard";
import { SbPanelClientsContext, type SbPanelClients } from "./sbPanelClients";

afterEach(() => cleanup());

/**
 * Builds a book with a single active Kindle edition in one marketplace. The cast allows the fields
 * these tests do not need to be left out.
 */
const book = (id: number, title: string, asin: string, marketplace = "US"): Book =>
  ({ id, title, author_name: "Dana Demo", asins: [{ id, marketplace, asin, format: "kindle", is_active: 1 }] }) as Book;

const ASINS = ["B0000000A1", "B0000000B2", "B0000000C3", "B0000000D4", "B0000000E5"];
/**
 * Five US books with ids 1 to 5 in the order of ASINS, so Book 1 has B0000000A1, plus one that
 * exists only in the Canadian store.
 */
const BOOKS = [
  ...ASINS.map((asin, index) => book(index + 1, `Book ${index + 1}`, asin)),
  book(9, "Canada book", "B0000000CA", "CA"),
];

const UNAVAILABLE = "Amazon offers no collection ads in this store.";

/**
 * Puts the code both on the error and in its body. The extra fields are spread last, so a case can
 * replace the default error text, as the 502 case does.
 */
const refusal = (status: number, code: string, extra: Record<string, unknown> = {}) =>
  new ApiError(`refused ${code}`, status, code, { code, error: `refused ${code}`, ...extra });

/**
 * The answer used when the script has run out. Its two created keywords match the two that
 * toReviewWithKeywords types, and the result text of the issues test reads these counts.
 */
const GROUP_ANSWER = {
  adGroup: { localId: 90, amazonId: "AG90", name: "New" },
  ad: { format: "collection", amazonAdId: "SBAD1", state: "PAUSED", creativeStatus: "SUBMITTED_FOR_MODERATION" },
  keywordsCreated: 2,
  targetsCreated: 0,
  negativesCreated: 0,
  copiedFrom: null,
  issues: [],
};

/** The wizard over recording fakes; the creation answers come from a script, in order. */
function setup(props: Partial<SbAddGroupWizardProps> = {}, answers: unknown[] = []) {
  const bodies: Record<string, unknown>[] = [];
  // A copy, because shift empties the list as the answers are used up and the caller's array
  // should stay whole.
  const script = [...answers];
  // Stands in for both creation calls. createAdGroup passes the campaign and the body, createAd
  // has the group id between them, so the body is taken as the last argument.
  const answer = async (_campaignId: number, ...rest: unknown[]) => {
    bodies.push(rest[rest.length - 1] as Record<string, unknown>);
    const next = script.shift();
    // An Error in the script is thrown as a failed request; other entries are returned as the
    // answer.
    if (next instanceof Error) throw next;
    return next ?? GROUP_ANSWER;
  };
  // Both spies wrap the same function and therefore share one script and one list of bodies.
  const sb = { createAdGroup: vi.fn(answer), createAd: vi.fn(answer) } as unknown as SbPanelClients["sb"];
  const panelClients = {
    sb,
    kenp: { campaignKenp: vi.fn() },
    videoViews: vi.fn(async () => null),
    openExternal: vi.fn(),
    // A fixed clock, so the day the wizard derives for its context and default name does not
    // depend on when the tests run.
    now: () => Date.parse("2026-12-01T10:00:00Z"),
  } as SbPanelClients;
  const wizardClients = { editions: async () => [], newKey: () => "k" } as unknown as WizardClients;
  const sbClients = {
    penNames: async () => ["Dana Demo"],
    bidSuggestions: async () => ({ currency: "USD", recommendations: [], unsupported: [] }),
    keywordSuggestions: async () => [],
    headlineSuggestions: async () => ({ headlines: [], demo: false }),
  } as unknown as SbWizardClients;
  // Agrees unless a test overrides it, so most tests reach the request without handling the
  // confirmation.
  const confirm = vi.fn<AmazonWriteConfirmFn>(async () => true);
  const onClose = vi.fn();
  const onCreated = vi.fn();
  render(
    <BooksListContext.Provider
      value={{ list: BOOKS, loading: false, error: null, ready: true, refetch: async () => undefined }}
    >
      <WizardClientsContext.Provider value={wizardClients}>
        <SbClientsContext.Provider value={sbClients}>
          <SbPanelClientsContext.Provider value={panelClients}>
            <AmazonWriteConfirmContext.Provider value={confirm}>
              <SbAddGroupWizard
                mode="group"
                campaignId={7}
                profileId="P-US"
                marketplace="US"
                currency="USD"
                campaignPaused={false}
                groupNames={["Series keywords"]}
                copySources={[{ id: 5, name: "Series keywords", keywords: 3, productTargets: 0, negatives: 1 }]}
                onClose={onClose}
                onCreated={onCreated}
                {...props}
              />
            </AmazonWriteConfirmContext.Provider>
          </SbPanelClientsContext.Provider>
        </SbClientsContext.Provider>
      </WizardClientsContext.Provider>
    </BooksListContext.Provider>,
  );
  return { bodies, sb, confirm, onClose, onCreated };
}

const byId = (id: string) => screen.getByTestId(id);
const why = () => byId("sb-add-group-why").textContent;
/**
 * Reads the step names in order, keeping the part of each button's text after the first colon and
 * space; a text ending in \": Books\" gives Books.
 */
const trail = () =>
  within(byId("sb-add-group-trail"))
    .getAllByRole("button")
    .map((button) => button.textContent?.split(": ")[1]);

async function goOn(step: string) {
  // Next is disabled while the step has a blocker, so a helper call with incomplete input fails in
  // the wait below. Naming the expected step also checks the order of the steps.
  await userEvent.click(byId("sb-add-group-next"));
  await screen.findByTestId(`sb-add-group-step-${step}`);
}

/** A collection of three books by Dana Demo, through the books and look steps to the where step. */
async function toWhere() {
  // The format step is left untouched, so the draft goes on with the format it started with.
  await goOn("books");
  for (const asin of ASINS.slice(0, 3)) await userEvent.click(byId(`sb-wizard-books-book-${asin}`));
  await goOn("look");
  // One change event sets the whole value at once, which is enough for these controlled inputs and
  // spares a keystroke per character.
  fireEvent.change(byId("sb-wizard-brand-name"), { target: { value: "Dana Demo" } });
  await goOn("where");
}

/** A new group with two keywords at 0.80 on the review step. */
async function toReviewWithKeywords() {
  await toWhere();
  // Keywords are separated by the line break, so this text makes two of them.
  fireEvent.change(byId("sb-wizard-keywords"), { target: { value: "lighthouse mystery\ncoastal crime" } });
  await goOn("bid");
  fireEvent.change(byId("sb-wizard-bid"), { target: { value: "0.80" } });
  await goOn("review");
}

describe("the Sponsored Brands add-ad-group wizard", () => {
  it("adds a video ad to a video group in three steps and takes one book only", async () => {
    // The format comes from the group, so the trail has no format step, and an existing group
    // needs neither targeting nor a bid.
    setup({
      mode: "ad",
      group: { id: 3, name: "Trailers", format: "video", ads: 1, keywords: 2, productTargets: 0 },
    });
    expect(trail()).toEqual(["Books", "Look", "Review"]);
    expect(screen.getByRole("dialog").textContent).toContain("New ad in Trailers");
    await userEvent.click(byId("sb-wizard-books-book-B0000000A1"));
    await userEvent.click(byId("sb-wizard-books-book-B0000000B2"));
    const pressed = ASINS.filter(
      (asin) => byId(`sb-wizard-books-book-${asin}`).getAttribute("aria-pressed") === "true",
    );
    // The second click has to replace the first book. Had the click been refused, B0000000A1 would
    // still be the pressed one.
    expect(pressed).toEqual(["B0000000B2"]);
  });

  it("starts as a video where Amazon has no collection ads, and refuses a collection on the format step", async () => {
    // These props are spread after the defaults in setup and so replace the US store and its
    // currency.
    setup({ marketplace: "CA", currency: "CAD" });
    expect(byId("sb-format-video").getAttribute("aria-checked")).toBe("true");
    // The card cannot be chosen here; the step check refuses a collection all the same.
    expect((byId("sb-format-collection") as HTMLButtonElement).disabled).toBe(true);
    expect(byId("sb-add-group-step-format").textContent).toContain(UNAVAILABLE);
  });

  it("keeps only the first of five books when the collection becomes a video", async () => {
    setup();
    await goOn("books");
    for (const asin of ASINS) await userEvent.click(byId(`sb-wizard-books-book-${asin}`));
    // The first trail button is the format step, and going back is allowed whatever the state of
    // the later steps.
    await userEvent.click(within(byId("sb-add-group-trail")).getAllByRole("button")[0]);
    await userEvent.click(byId("sb-format-video"));
    await goOn("books");
    const pressed = ASINS.filter(
      (asin) => byId(`sb-wizard-books-book-${asin}`).getAttribute("aria-pressed") === "true",
    );
    // Changing the format trims the chosen list from its end, so of five books the first stays.
    // That differs from clicking a second book in a video, where the newest click wins.
    expect(pressed).toEqual(["B0000000A1"]);
  });

  it("copies a group's targeting: no bid step, the copy lines, and a body without targets", async () => {
    const { bodies, confirm, onCreated } = setup();
    await toWhere();
    // Typed before the copy source is chosen, to show that text left in the draft does not reach
    // the request.
    fireEvent.change(byId("sb-wizard-keywords"), { target: { value: "typed but unused" } });
    fireEvent.change(byId("sb-add-group-copy"), { target: { value: "5" } });
    expect(byId("sb-add-group-copy-note").textContent).toContain("Series keywords");
    // The bid step is gone, because the bids come with the copied targeting; the other five steps
    // keep their order.
    expect(trail()).toEqual(["Format", "Books", "Look", "Where", "Review"]);
    await goOn("review");
    expect(byId("sb-add-group-summary").textContent).toContain("Bids as in Series keywords.");
    fireEvent.change(byId("sb-add-group-name"), { target: { value: "Copied group" } });
    await userEvent.click(byId("sb-add-group-create"));
    await screen.findByTestId("sb-add-group-result");
    // The rows are the second argument of the confirmation, after the title and before the note.
    const rows = confirm.mock.calls[0][1];
    expect(rows.find((row) => row.label === "Bid")?.after).toBe("as in the copied ad group");
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ ad_group: { name: "Copied group" }, copy_targeting_from_ad_group_id: 5 });
    // The fields must be absent altogether, not sent as empty lists.
    for (const field of ["keywords", "product_targets", "negative_keywords", "negative_product_targets"])
      expect(bodies[0]).not.toHaveProperty(field);
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it("blocks a name an existing group has in another case", async () => {
    setup();
    await toReviewWithKeywords();
    // Differs from the existing \"Series keywords\" in case and in the spaces around it, so the
    // comparison has to ignore both.
    fireEvent.change(byId("sb-add-group-name"), { target: { value: "  SERIES keywords " } });
    expect(why()).toBe("An ad group of this campaign already has this name.");
    expect((byId("sb-add-group-create") as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    {
      failure: refusal(409, "duplicate_ad_group_name"),
      text: "",
      nothingCreated: true,
      goFix: null,
    },
    { failure: refusal(400, "invalid_bid"), text: "", nothingCreated: true, goFix: "Go to Bids" },
    {
      failure: refusal(502, "amazon_api_error", {
        amazon_status: 400,
        error: "The landing page of this ad is not eligible.",
      }),
      text: "Amazon refused it: The landing page of this ad is not eligible.",
      nothingCreated: true,
      goFix: null,
    },
  ])("after $failure.code the error box says nothing was created: $nothingCreated", async (row) => {
    // The script holds just the failure, which the first creation request receives.
    const { onCreated } = setup({}, [row.failure]);
    await toReviewWithKeywords();
    await userEvent.click(byId("sb-add-group-create"));
    const box = await screen.findByTestId("sb-add-group-error");
    // An empty text in a row means that the wording is not checked for that failure.
    if (row.text) expect(box.textContent).toContain(row.text);
    expect(box.textContent?.includes("Nothing was created on Amazon.")).toBe(row.nothingCreated);
    // A null goFix expects no button at all: a failed query falls through to null, the same value
    // the row holds.
    expect(screen.queryByTestId("sb-add-group-error-go")?.textContent ?? null).toBe(row.goFix);
    expect(onCreated).not.toHaveBeenCalled();
    // The draft stays, so the user can create again.
    expect((byId("sb-add-group-create") as HTMLButtonElement).disabled).toBe(false);
  });

  it("lists the first 8 of 10 issues, an unknown code through the general text", async () => {
    // Entry 0 has a code without a text of its own, entry 1 lacks a reason, and the rest are
    // plain, so the first two lines cover both fallbacks.
    const issues = Array.from({ length: 10 }, (_, index) => ({
      code: index === 0 ? "brand_new_code" : "keyword_not_created",
      item: `kw ${index}`,
      reason: index === 1 ? null : "not allowed",
      count: null,
    }));
    setup({}, [{ ...GROUP_ANSWER, issues }]);
    await toReviewWithKeywords();
    await userEvent.click(byId("sb-add-group-create"));
    const lines = within(await screen.findByTestId("sb-add-group-issues"))
      .getAllByRole("listitem")
      .map((item) => item.textContent);
    expect(lines).toHaveLength(8);
    expect(lines.slice(0, 2)).toEqual(["«kw 0»: not allowed", "Keyword «kw 1» not created: no reason given"]);
    expect(byId("sb-add-group-result").textContent).toContain("Created: 2 keywords, 0 targets, 0 negatives.");
  });

  // In both cases Amazon may have acted although no usable answer came back, unlike the refusals
  // above. The time-out carries status 0 because there was no response.
  it.each([
    ["a 500", refusal(500, "internal")],
    ["a time-out", new ApiError("timed out", 0, "timeout", { code: "timeout" })],
  ])(
    "after %s holds the create button, says it may exist, and every close reloads the panel",
    async (_name, failure) => {
      const { sb, onCreated, onClose } = setup({}, [failure]);
      await toReviewWithKeywords();
      await userEvent.click(byId("sb-add-group-create"));
      const box = await screen.findByTestId("sb-add-group-error");
      expect(box.textContent).not.toContain("Nothing was created");
      expect(box.textContent).toContain("Creating again could make it twice");
      expect((byId("sb-add-group-create") as HTMLButtonElement).disabled).toBe(true);
      expect(why()).toBe("The first attempt may have created it: close and check the refreshed list.");
      // The second click lands on the disabled button, and the request count must stay at one.
      await userEvent.click(byId("sb-add-group-create"));
      expect(sb.createAdGroup).toHaveBeenCalledTimes(1);
      // The first report comes from the failed attempt itself. Closing adds the second, hence two
      // calls at the end of the test.
      expect(onCreated).toHaveBeenCalledTimes(1);
      // The typed keywords would ask to discard; after an unanswered attempt closing goes straight through.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      expect(onCreated).toHaveBeenCalledTimes(2);
    },
  );

  it("sends nothing when the confirmation is declined, and asks before dropping chosen books", async () => {
    const { sb, confirm, onClose } = setup();
    // Overrides the agreeing default for one call.
    confirm.mockResolvedValueOnce(false);
    await toReviewWithKeywords();
    await userEvent.click(byId("sb-add-group-create"));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(sb.createAdGroup).not.toHaveBeenCalled();
    // Three chosen books make the draft worth asking about, so the first close shows the question
    // and leaves the dialog open.
    await userEvent.click(screen.getByRole("button", { name: /close/i }));
    expect(byId("sb-add-group-discard")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});

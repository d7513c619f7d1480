// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../../contexts/ToastContext";
import { ApiError } from "../../../lib/api/apiClient";
import { parseLocalizeDraft, type LocalizeDraft } from "../../../lib/ads/localizeDraft";
import { CopyClientsContext, type AmazonAdsProfile, type CopyClients } from "./copyClients";
import { CopyToCountryModal, countryChoices, type CopyToCountryResult } from "./CopyToCountryModal";

// These tests drive the copy modal through its rendered controls, with in-memory clients in place
// of the service. Most cases follow one path: mount the modal, pick a store, wait for the draft,
// change rows, press Continue and inspect what onContinue received. Fixtures pass through the real
// draft parser, so a case differs from the base draft only in the fields it overrides. Cases about
// overlapping requests hold promises open and settle them in a chosen order. The rendered tree is
// removed after each test, so queries by role find a single modal.
afterEach(cleanup);

/**
 * UK1 and GB2 spell one store in two ways, which makes them twins that need their account names
 * shown. FR1 is the untracked profile that must not be offered.
 */
const PROFILES: AmazonAdsProfile[] = [
  { profile_id: "US1", country_code: "US", account_name: "Dana", tracked: true },
  { profile_id: "UK1", country_code: "UK", account_name: "Dana", tracked: true },
  { profile_id: "GB2", country_code: "GB", account_name: "Harbour", tracked: true },
  { profile_id: "DE1", country_code: "DE", account_name: "Dana", tracked: true },
  { profile_id: "FR1", country_code: "FR", account_name: "Dana", tracked: false },
];

/**
 * The overrides replace whole top-level fields, not parts of them. Passing book: { status:
 * "no_book" } therefore also drops the base book's id and ASIN.
 */
function draftOf(more: Record<string, unknown> = {}): LocalizeDraft {
  const draft = parseLocalizeDraft({
    draft: {
      campaign: { id: 7, name: "Fox", country: "US", currency: "USD", targeting: "keywords" },
      target: { profile_id: "UK1", country: "UK", currency: "GBP" },
      book: { status: "found", book_id: 101, asin: "B0UK000001", target_asin_id: 5 },
      budget: { source: 15, value: 11.81 },
      groups: [
        {
          key: "g",
          source_name: "Exact",
          mode: "keywords",
          keywords: [
            { key: "k1", source_text: "cozy mystery", text: "cosy mystery", status: "translated" },
            { key: "k2", source_text: "sea crime", text: null, status: "failed" },
          ],
        },
      ],
      ...more,
    },
  });
  // The parser can return null. Throwing here makes a broken fixture fail at once instead of
  // looking like an unavailable draft in the modal.
  if (!draft) throw new Error("fixture is not a draft");
  return draft;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * Gives a test the handles to settle a promise later. The promise executor runs synchronously, so
 * both handles are assigned before the return, which is what the definite-assignment marks rely
 * on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * An override replaces the recording version of a client too, so count sees nothing for that
 * client unless the override pushes to calls itself, as the edition test does.
 */
function fakeClients(over: Partial<CopyClients> = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  const clients: CopyClients = {
    getProfiles: async () => {
      calls.push({ name: "profiles", args: [] });
      return PROFILES;
    },
    loadLocalizeDraft: async (...args) => {
      calls.push({ name: "draft", args });
      return draftOf();
    },
    listEditions: async (...args) => {
      calls.push({ name: "list", args });
      return [];
    },
    addEdition: async (...args) => {
      calls.push({ name: "add", args });
      return {};
    },
    ...over,
  };
  return { clients, calls, count: (name: string) => calls.filter((call) => call.name === name).length };
}

/**
 * The extra props are spread last and win over the defaults. With the default source "USA" the
 * modal offers Germany and the two United Kingdom profiles.
 */
function mount(clients: CopyClients, props: Partial<React.ComponentProps<typeof CopyToCountryModal>> = {}) {
  const results: CopyToCountryResult[] = [];
  const onClose = vi.fn();
  render(
    <ToastProvider>
      <CopyClientsContext.Provider value={clients}>
        <CopyToCountryModal
          campaignId={7}
          campaignName="Fox"
          sourceMarketplace="USA"
          profiles={PROFILES}
          onClose={onClose}
          onContinue={(result) => results.push(result)}
          {...props}
        />
      </CopyClientsContext.Provider>
    </ToastProvider>,
  );
  return { results, onClose };
}

const continueButton = () => screen.getByRole("button", { name: "Continue" });
/** The store button whose text matches (its flag is hidden from the accessible name). */
async function radio(text: RegExp): Promise<HTMLElement> {
  // With profiles loaded by the modal the buttons appear late, so this waits for them before
  // searching. The first button whose text matches is returned, hence the account name in the
  // patterns for the two United Kingdom profiles.
  await screen.findAllByRole("radio");
  const found = screen.getAllByRole("radio").find((button) => text.test(button.textContent ?? ""));
  if (!found) throw new Error(`no store button ${String(text)}`);
  return found;
}
const pick = async (text: RegExp) => userEvent.click(await radio(text));

describe("the stores offered", () => {
  // Gives the names the sort works on: Germany, then United Kingdom, then United States. By code
  // alone the order would be the same here, but the function is asked for names.
  const name = (code: string) => ({ UK: "United Kingdom", DE: "Germany", US: "United States" })[code] ?? code;
  it.each([
    ["USA", ["DE1", "UK1", "GB2"]],
    ["GB", ["DE1", "US1"]],
    [null, ["DE1", "UK1", "GB2", "US1"]],
  ])("a campaign of %s is offered %o, never an untracked profile", (source, ids) => {
    // UK1 stays before GB2 because equal names keep their input order. A source of GB removes both
    // of them, and a null source removes no store.
    expect(countryChoices(PROFILES, source, name).map((choice) => choice.id)).toEqual(ids);
  });

  it("names the account of two profiles in one store", async () => {
    mount(fakeClients().clients);
    await radio(/United Kingdom · Dana/);
    await radio(/United Kingdom · Harbour/);
    // The replacement strips the flag and the space after it. Germany shows no account name
    // because only one offered profile belongs to it.
    expect(screen.getAllByRole("radio").map((button) => button.textContent?.replace(/^\S+ /, ""))).toEqual([
      "Germany",
      "The United Kingdom · Dana",
      "The United Kingdom · Harbour",
    ]);
  });

  it("loads the profiles itself when the page has none, and says so when that fails", async () => {
    const { clients } = fakeClients({
      getProfiles: async () => {
        throw new Error("offline");
      },
    });
    // A null list is what makes the modal call getProfiles.
    mount(clients, { profiles: null });
    expect(await screen.findByText(/^No connection/)).toBeTruthy();
    // After the failure the list is still null, not empty, so the modal must not claim that there
    // are no stores.
    expect(screen.queryByText("No other store has a tracked Amazon Ads profile.")).toBeNull();
  });
});

describe("loading a draft", () => {
  it("shows only the draft of the latest click", async () => {
    const first = deferred<LocalizeDraft | null>();
    const second = deferred<LocalizeDraft | null>();
    const queue = [first, second];
    // Each load takes the next promise: the United Kingdom click gets first, the Germany click
    // gets second.
    const { clients } = fakeClients({ loadLocalizeDraft: () => queue.shift()!.promise });
    mount(clients);
    await pick(/United Kingdom · Dana/);
    // Possible while the first draft is still loading, because only the button of the store being
    // loaded is disabled.
    await pick(/Germany/);
    second.resolve(
      draftOf({ budget: { source: 15, value: 13.9 }, target: { profile_id: "DE1", country: "DE", currency: "EUR" } }),
    );
    expect(await screen.findByText(/€13\.90/)).toBeTruthy();
    // The older answer arrives last. If it were accepted, it would overwrite the euro draft with
    // £11.81.
    first.resolve(draftOf());
    // Lets the pending promise callbacks run first; without this wait the absence check could pass
    // before the old answer was even handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText(/£11\.81/)).toBeNull();
    expect(screen.getByTestId("localize-budget").textContent).toContain("$15.00 → €13.90");
  });

  // The three rows take the three branches of the error text: a 404 with no code, a code the modal
  // has its own text for, and a 404 whose other code sends it to the general message.
  it.each([
    [
      "a 404 without a code",
      new ApiError("Profile not found", 404),
      "A copy of this campaign is not available for this store.",
    ],
    ["not_synced", new ApiError("Run a sync", 400, "not_synced", { code: "not_synced" }), /not synced with Amazon yet/],
    [
      "a 404 with another code",
      new ApiError("Gone", 404, "NOT_FOUND", { code: "NOT_FOUND" }),
      /The copy could not be prepared|Gone/,
    ],
  ])("words %s and offers a retry", async (_case, failure, text) => {
    // Read on each call, so flipping it to false later makes the retry succeed without mounting
    // again.
    let fail = true;
    const { clients, count } = fakeClients({
      loadLocalizeDraft: async () => {
        if (fail) throw failure;
        return draftOf();
      },
    });
    mount(clients);
    await pick(/Germany/);
    const box = await screen.findByTestId("localize-error");
    expect(within(box).getByText(text)).toBeTruthy();
    fail = false;
    await userEvent.click(within(box).getByRole("button", { name: "Retry" }));
    expect(await screen.findByTestId("localize-draft")).toBeTruthy();
    // The page supplied the profiles, so neither the first load nor the retry may ask for them;
    // Retry repeats only the draft request.
    expect(count("profiles")).toBe(0);
  });

  // A null answer is not an exception, so it takes a different branch from the failures above but
  // ends in the same text as the bare 404.
  it("reads an answer that is not a draft as unavailable", async () => {
    mount(fakeClients({ loadLocalizeDraft: async () => null }).clients);
    await pick(/Germany/);
    expect(await screen.findByText("A copy of this campaign is not available for this store.")).toBeTruthy();
  });
});

describe("choosing rows and continuing", () => {
  it.each([
    ["not_in_library", true],
    ["unknown", true],
    ["not_in_country", true],
    ["no_book", false],
  ])("a book %s blocks Continue: %s", async (status, blocks) => {
    // The base keywords remain, so the status of the book is the only thing that can block
    // Continue here.
    const { clients } = fakeClients({ loadLocalizeDraft: async () => draftOf({ book: { status } }) });
    const { results } = mount(clients);
    await pick(/Germany/);
    await screen.findByTestId("localize-draft");
    expect((continueButton() as HTMLButtonElement).disabled).toBe(blocks);
    expect(screen.getByTestId("localize-footer-note").textContent).toMatch(
      blocks ? "The book is not available in this store, so the copy cannot advertise it." : /^Continue opens/,
    );
    if (!blocks) {
      await userEvent.click(continueButton());
      await waitFor(() => expect(results).toHaveLength(1));
      // Without a found book, both the book and the store are handed on as null, although the
      // draft still names its target store.
      expect(results[0]).toMatchObject({ bookId: null, marketplace: null });
    }
  });

  it("needs a keyword in a manual campaign, never in an auto one", async () => {
    const { clients } = fakeClients();
    mount(clients);
    await pick(/Germany/);
    await screen.findByTestId("localize-draft");
    // This was the only chosen row, since the failed translation of "sea crime" has no text.
    // Unticking it leaves the prefill without groups.
    await userEvent.click(screen.getByRole("checkbox", { name: "Copy this row: cozy mystery" }));
    expect(screen.getByTestId("localize-footer-note").textContent).toBe("Choose at least one keyword to copy.");
    expect((continueButton() as HTMLButtonElement).disabled).toBe(true);
    // Removes the first modal, so that the second one's button and note are the only matches.
    cleanup();
    // An auto campaign has no keywords to choose, so an empty group list must not block it.
    const auto = fakeClients({
      loadLocalizeDraft: async () => draftOf({ campaign: { id: 7, name: "Fox", targeting: "auto" }, groups: [] }),
    });
    mount(auto.clients);
    await pick(/Germany/);
    await screen.findByTestId("localize-draft");
    expect((continueButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it("chooses a row by typing into it; clearing the text keeps it chosen but not copied", async () => {
    const { clients } = fakeClients();
    const { results } = mount(clients);
    await pick(/Germany/);
    await screen.findByTestId("localize-draft");
    const all = screen.getByRole("checkbox", { name: "Choose all" }) as HTMLInputElement;
    // Only the translated row starts chosen; the failed one has no text to copy.
    expect(screen.getByText("1 of 2 chosen")).toBeTruthy();
    await userEvent.type(screen.getByRole("textbox", { name: "In the copy: sea crime" }), "sea crime");
    expect((screen.getByRole("checkbox", { name: "Copy this row: sea crime" }) as HTMLInputElement).checked).toBe(true);
    expect(all.checked).toBe(true);
    // The cleared row still counts as chosen, giving 2 of 2, but the prefill below holds only "sea
    // crime".
    await userEvent.clear(screen.getByRole("textbox", { name: "In the copy: cozy mystery" }));
    expect(screen.getByText("2 of 2 chosen")).toBeTruthy();
    await userEvent.click(continueButton());
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0].prefill.groups[0].keywords).toBe("sea crime");
    // The store is UK although Germany was clicked: it comes from the draft, and the fake answers
    // with the same draft for any profile. The base draft already has a target ASIN id, so no
    // edition is added.
    expect(results[0]).toMatchObject({ bookId: 101, marketplace: "UK" });
  });

  it("disables the all box of a block without texts, and clearing it unchooses every row", async () => {
    const { clients } = fakeClients({
      loadLocalizeDraft: async () =>
        draftOf({
          negative_keywords: [
            { key: "n1", source_text: "free", text: null, status: "failed" },
            { key: "n2", source_text: "cheap", text: null, status: "error" },
          ],
        }),
    });
    mount(clients);
    await pick(/Germany/);
    await screen.findByTestId("localize-draft");
    const boxes = screen.getAllByRole("checkbox", { name: "Choose all" }) as HTMLInputElement[];
    // The first box belongs to the keyword group and the second to the negatives, where neither
    // row has a text that could be copied.
    expect(boxes[1].disabled).toBe(true);
    // The click takes the keyword group from 1 of 2 to 0 of 2. The negatives were at 0 of 2 from
    // the start, which makes two equal counts.
    fireEvent.click(boxes[0]);
    expect(screen.getAllByText("0 of 2 chosen")).toHaveLength(2);
  });

  it("counts the amounts moved into the store's limits and hands on the moved bid", async () => {
    // A bid of 0.01 is raised to 0.02, which counts as one moved amount. The prefill carries the
    // raised bid as the string "0.02".
    const group = {
      key: "g",
      source_name: "Exact",
      mode: "keywords",
      default_bid: { source: 0.01, value: 0.01 },
      keywords: [{ key: "k1", source_text: "cozy mystery", text: "cosy mystery", status: "translated" }],
    };
    const { clients } = fakeClients({ loadLocalizeDraft: async () => draftOf({ groups: [group] }) });
    const { results } = mount(clients);
    await pick(/Germany/);
    expect((await screen.findByTestId("localize-limits")).textContent).toContain(
      "1 amount was moved into the store's bid and budget limits.",
    );
    await userEvent.click(continueButton());
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0].prefill.groups.map((entry) => entry.defaultBid)).toEqual(["0.02"]);
  });

  // The pending addition keeps Continue running while the test presses it again, hits Escape and
  // clicks Cancel. None of these may start a second addition or close the modal.
  it("adds a missing edition with its format once, however often Continue is pressed, and cannot close meanwhile", async () => {
    const adding = deferred<unknown>();
    const { clients, calls, count } = fakeClients({
      // This book has no target ASIN id, which is what makes the modal add the edition.
      loadLocalizeDraft: async () =>
        draftOf({ book: { status: "found", book_id: 101, asin: "B0UK000001", format: "kindle" } }),
      addEdition: (...args) => {
        calls.push({ name: "add", args });
        return adding.promise;
      },
    });
    const { results, onClose } = mount(clients);
    await pick(/Germany/);
    await screen.findByTestId("localize-draft");
    fireEvent.click(continueButton());
    fireEvent.click(continueButton());
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).not.toHaveBeenCalled();
    adding.resolve({});
    await waitFor(() => expect(results).toHaveLength(1));
    expect(count("add")).toBe(1);
    // The marketplace comes from the draft's target and the format from its book.
    expect(calls.find((call) => call.name === "add")?.args).toEqual([
      101,
      { marketplace: "UK", asin: "B0UK000001", format: "kindle" },
    ]);
    expect(
      await screen.findByText("The book's edition for The United Kingdom was added to your library."),
    ).toBeTruthy();
    // Once Continue has ended, Escape closes again.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Both cases fail the addition in the same way; the listing alone decides. In the first, "gb"
  // and "b0uk000001" match UK and B0UK000001 despite the spelling, so Continue goes on. In the
  // second the ASIN differs, so the failure is shown.
  it.each([
    ["exists already (other spelling)", [{ marketplace: "gb", asin: "b0uk000001" }], 1, null],
    ["another failure", [{ marketplace: "UK", asin: "B0OTHER001" }], 0, /^The book's edition could not be added: /],
  ])("a failed addition that %s", async (_case, listed, handed, message) => {
    const { clients } = fakeClients({
      loadLocalizeDraft: async () => draftOf({ book: { status: "found", book_id: 101, asin: "B0UK000001" } }),
      addEdition: async () => {
        throw new ApiError("taken", 409, "asin_taken");
      },
      listEditions: async () => listed,
    });
    const { results } = mount(clients);
    await pick(/Germany/);
    await screen.findByTestId("localize-draft");
    await userEvent.click(continueButton());
    // Waits for the outcome the case expects, so that the count below is not read while submit is
    // still running.
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else await waitFor(() => expect(results).toHaveLength(1));
    expect(results).toHaveLength(handed);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { ApiError } from "../../../lib/api/apiClient";
import type { SdTargetDraft } from "../../../lib/ads/sdTargets";
import type { SdAudience, SdOwner, SdTargetingSuggestions } from "../../../services/ads/sd";
import { AdsClientsContext, type AdsClients } from "../../adsClients";
import { SdClientsContext, WizardClientsContext, type SdWizardClients, type WizardClients } from "../wizardClients";
import { resetSdCategoryMemory } from "./sdCategoryMemory";
import { SdTargetsEditor } from "./SdTargetsEditor";

/**
 * The first product is also the default advertised book, which lets a test see that the editor
 * filters it out. The category has no lower count, so its line reads "900 books" and not a range.
 */
const SUGGESTED: SdTargetingSuggestions = {
  products: [
    { asin: "B0OWNBOOK1", rank: 1 },
    { asin: "B0SIMILAR1", rank: 2 },
    { asin: "B0SIMILAR2", rank: 3 },
  ],
  categories: [{ id: "2000", name: "Baking", path: "Books / Baking", asinCountMin: null, asinCountMax: 900 }],
  audiences: [{ audienceId: "A-1", name: "Home bakers", category: "Interest" }],
  demo: false,
};

/**
 * The number makes id, name and description differ, while the reach stays the same, so two rows
 * show "1,000–5,000 readers" twice.
 */
const audience = (n: number): SdAudience => ({
  audienceId: `AU-${n}`,
  name: `Audience ${n}`,
  description: `About ${n}`,
  category: "Interest",
  subCategory: null,
  reachMin: 1000,
  reachMax: 5000,
});

/**
 * Renders the editor with faked clients and hands back the mocks plus a reader of the current
 * targets. Without an owner the editor falls back to the profile P1, so a test passes one to act
 * as an existing campaign or ad group.
 */
function setup({
  tactic = "T00020" as "T00020" | "T00030",
  owner,
  books = ["B0OWNBOOK1"],
  existingKeys,
  suggestions = vi.fn(async () => SUGGESTED),
}: {
  tactic?: "T00020" | "T00030";
  owner?: SdOwner;
  books?: string[];
  existingKeys?: Set<string>;
  suggestions?: ReturnType<typeof vi.fn>;
} = {}) {
  // Host writes its state here on each render. The returned targets() reads the variable when
  // called, so it gives the list after the latest click and not the one from setup.
  let shown: SdTargetDraft[] = [];
  // The token decides the page: without one come audiences 1 and 2 with the token "page-2", with
  // one comes audience 3 and a null token that ends the paging.
  const audiences = vi.fn(async (request: { query?: string; path?: readonly string[]; nextToken?: string | null }) =>
    request.nextToken
      ? { audiences: [audience(3)], matchCount: 3, nextToken: null, demo: false }
      : { audiences: [audience(1), audience(2)], matchCount: 3, nextToken: "page-2", demo: false },
  );
  // Only the top level has a category; any path below it answers with an empty list, so
  // "Lifestyle" is a leaf.
  const audienceTaxonomy = vi.fn(async (_owner: SdOwner, path?: readonly string[]) => ({
    path: [...(path ?? [])],
    categories: path && path.length > 0 ? [] : [{ category: "Lifestyle", audienceCount: 4 }],
    demo: false,
  }));
  // The editor keeps no targets of its own. This parent feeds each change back as value; without
  // it a pick would never show as added.
  function Host() {
    const [value, setValue] = useState<SdTargetDraft[]>([]);
    shown = value;
    return (
      <SdTargetsEditor
        tactic={tactic}
        value={value}
        onChange={setValue}
        books={books}
        titleOf={(asin) => (asin === "B0SIMILAR1" ? "Rye Days" : null)}
        profileId="P1"
        owner={owner}
        existingKeys={existingKeys}
      />
    );
  }
  // Just the three calls the editor's sections need are faked, hence the cast. A newly used client
  // method has to be added here as well.
  const sd = { targetingSuggestions: suggestions, audiences, audienceTaxonomy } as unknown as SdWizardClients;
  render(
    <WizardClientsContext.Provider value={{ categories: vi.fn() } as unknown as WizardClients}>
      <SdClientsContext.Provider value={sd}>
        <AdsClientsContext.Provider value={{ neighbors: {} } as unknown as AdsClients}>
          <Host />
        </AdsClientsContext.Provider>
      </SdClientsContext.Provider>
    </WizardClientsContext.Provider>,
  );
  return { suggestions, audiences, audienceTaxonomy, targets: () => shown };
}

/**
 * An empty async act lets the promises already answered by the mocks run on and applies their
 * state updates. Tests call it after setup because the suggestions are requested on mount.
 */
const settle = () => act(async () => {});

// The category memory lives outside the components, so unmounting does not empty it and one test
// could otherwise feed the next.
beforeEach(() => resetSdCategoryMemory());
afterEach(() => cleanup());

describe("SdTargetsEditor suggestions", () => {
  // Both rows have no books and differ in the owner: the profile fallback gives 0 calls, a
  // campaign id gives 1.
  it.each([
    ["a new campaign without books asks nothing", undefined, [], 0],
    ["an existing campaign asks even without books", { campaignId: 7 }, [], 1],
  ] as const)("%s", async (_label, owner, books, calls) => {
    const { suggestions } = setup({ owner, books: [...books] });
    await settle();
    expect(suggestions).toHaveBeenCalledTimes(calls);
  });

  it("asks for products and categories, lists other books than the advertised ones and adds a pick", async () => {
    const { suggestions, targets } = setup();
    await settle();
    // No owner was passed to setup, so the request must carry the one built from the profile id.
    expect(suggestions).toHaveBeenCalledWith({
      owner: { profileId: "P1" },
      asins: ["B0OWNBOOK1"],
      tactic: "T00020",
      types: ["PRODUCT", "CATEGORY"],
    });
    const books = within(screen.getByTestId("sd-book-suggestions"));
    // A pattern is used because a button may show a title after the ASIN; an exact text would miss
    // such a label.
    expect(books.queryByText(/B0OWNBOOK1/)).toBeNull();
    fireEvent.click(books.getByRole("button", { name: "B0SIMILAR1 · Rye Days" }));
    expect(targets()).toEqual([{ type: "asin", value: "B0SIMILAR1" }]);
    // The click went through Host and came back as value, so the pick's key is now known and its
    // button is off.
    expect(books.getByRole<HTMLButtonElement>("button", { name: "B0SIMILAR1 · Rye Days" }).disabled).toBe(true);

    const categories = within(screen.getByTestId("sd-category-suggestions"));
    expect(categories.getByText("Books / Baking · 900 books")).toBeTruthy();
    fireEvent.click(categories.getByRole("button", { name: "Add" }));
    // The list already holds the picked ASIN, so this looks for the category among the entries
    // instead of comparing the whole list.
    expect(targets()).toContainEqual({ type: "category", value: "2000", name: "Baking" });
  });

  it("counts the ad group's own targets as added, and skips a typed one without a note", async () => {
    // The keys have the form sdTargetKey gives: type and value for a product, a trailing colon for
    // a category without refinements, and a bare word for similar products.
    const { targets } = setup({
      owner: { adGroupId: 5 },
      existingKeys: new Set(["asin:B0SIMILAR2", "category:2000:", "similar"]),
    });
    await settle();
    const books = within(screen.getByTestId("sd-book-suggestions"));
    expect(books.getByRole<HTMLButtonElement>("button", { name: "B0SIMILAR2" }).disabled).toBe(true);
    expect(
      within(screen.getByTestId("sd-category-suggestions")).getByRole<HTMLButtonElement>("button", { name: "Added" })
        .disabled,
    ).toBe(true);
    expect(screen.getByTestId<HTMLInputElement>("sd-target-similar").disabled).toBe(true);

    // The first ASIN is typed in small letters and must still match the existing key in capitals.
    // It is neither invalid, nor an own book, nor over the limit, so no note appears.
    fireEvent.change(screen.getByTestId("sd-target-asins"), { target: { value: "b0similar2 B0NEWBOOK1" } });
    fireEvent.click(screen.getByTestId("sd-target-asins-add"));
    // Existing targets count as added but never enter the draft list, so just the new ASIN is
    // there.
    expect(targets()).toEqual([{ type: "asin", value: "B0NEWBOOK1" }]);
    expect(screen.queryByTestId("sd-target-note")).toBeNull();
  });

  it("shows a failed request in the suggestion notes and keeps manual adding", async () => {
    const { targets } = setup({ suggestions: vi.fn(async () => Promise.reject(new ApiError("down", 400))) });
    await settle();
    // The same note stands above the book and the category suggestions, so a query for a single
    // element would throw.
    expect(screen.getAllByText("Amazon's suggestions could not be loaded.").length).toBeGreaterThan(0);
    fireEvent.change(screen.getByTestId("sd-target-asins"), { target: { value: "B0NEWBOOK1" } });
    fireEvent.click(screen.getByTestId("sd-target-asins-add"));
    expect(targets()).toEqual([{ type: "asin", value: "B0NEWBOOK1" }]);
  });
});

describe("SdTargetsEditor audiences", () => {
  it("searches, pages on and adds an audience once", async () => {
    const { suggestions, audiences, targets } = setup({ tactic: "T00030" });
    await settle();
    expect(suggestions).toHaveBeenCalledWith(expect.objectContaining({ types: ["AUDIENCE", "CATEGORY"] }));
    const words = screen.getByTestId("sd-audience-words");
    // Trimmed, this is one character, below the minimum of 2, so the hint appears and no request
    // goes out.
    fireEvent.change(words, { target: { value: " b " } });
    fireEvent.keyDown(words, { key: "Enter" });
    expect(screen.getByText("Type at least 2 characters.")).toBeTruthy();
    expect(audiences).not.toHaveBeenCalled();

    fireEvent.change(words, { target: { value: " bakers " } });
    // The click starts a request; the async act waits for the mocked answer to reach the state
    // before the results are read.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Search audiences" }));
    });
    expect(audiences).toHaveBeenCalledWith({
      owner: { profileId: "P1" },
      maxResults: 50,
      query: "bakers",
      nextToken: null,
    });
    const results = within(screen.getByTestId("sd-audience-results"));
    expect(results.getAllByText("1,000–5,000 readers")).toHaveLength(2);
    await act(async () => {
      fireEvent.click(results.getByRole("button", { name: "Show more" }));
    });
    // The next page repeats the trimmed words together with the token from the first answer.
    expect(audiences).toHaveBeenLastCalledWith(expect.objectContaining({ query: "bakers", nextToken: "page-2" }));
    // Comparing the texts in order shows that the second page is appended and the first one kept.
    expect(results.getAllByText(/^Audience \d$/).map((node) => node.textContent)).toEqual([
      "Audience 1",
      "Audience 2",
      "Audience 3",
    ]);
    expect(results.queryByRole("button", { name: "Show more" })).toBeNull();

    // Every row has a button of its own, so the search is narrowed to the list item of this
    // audience.
    fireEvent.click(within(results.getByText("Audience 2").closest("li")!).getByRole("button", { name: "Add" }));
    expect(targets()).toEqual([{ type: "audience", value: "AU-2", name: "Audience 2" }]);
    expect(within(results.getByText("Audience 2").closest("li")!).getByRole("button", { name: "Added" })).toBeTruthy();
    // The same audience among the suggestions is added too.
    fireEvent.click(within(screen.getByTestId("sd-audience-suggestions")).getByRole("button", { name: "Add" }));
    // The suggested audience has the id A-1, which differs from AU-2, so the list grows to two.
    expect(targets()).toHaveLength(2);
  });

  it("browses Amazon's categories and goes back to the top", async () => {
    const { audiences, audienceTaxonomy } = setup({ tactic: "T00030" });
    await settle();
    const browse = within(screen.getByTestId("sd-audience-browse"));
    await act(async () => {
      fireEvent.click(browse.getByRole("button", { name: "Lifestyle" }));
    });
    expect(audienceTaxonomy).toHaveBeenLastCalledWith({ profileId: "P1" }, ["Lifestyle"]);
    // Opening a category makes two requests: one for its subcategories and one for the audiences
    // under the same path.
    expect(audiences).toHaveBeenLastCalledWith(expect.objectContaining({ path: ["Lifestyle"] }));
    expect(within(screen.getByTestId("sd-audience-results")).getByText("Audience 1")).toBeTruthy();
    await act(async () => {
      fireEvent.click(browse.getByRole("button", { name: "All categories" }));
    });
    // Going back to the top clears the audiences of the left category and offers the top
    // categories again.
    expect(within(screen.getByTestId("sd-audience-results")).queryByText("Audience 1")).toBeNull();
    expect(browse.getByRole("button", { name: "Lifestyle" })).toBeTruthy();
  });
});

describe("SdTargetsEditor interests", () => {
  it("adds a content category of the chosen group once and names it while closed", async () => {
    const { targets } = setup({ tactic: "T00030" });
    await settle();
    // The section starts closed, so it has to be opened before its groups can be clicked.
    fireEvent.click(screen.getByTestId("sd-content-toggle"));
    fireEvent.click(screen.getByRole("radio", { name: "Music" }));
    const items = within(screen.getByTestId("sd-content-items"));
    // Drama belongs to another group; its absence shows that the items follow the chosen one.
    expect(items.queryByRole("button", { name: "Drama" })).toBeNull();
    fireEvent.click(items.getByRole("button", { name: "Jazz" }));
    // The pattern pins the form of the id and leaves the rest open, so the test does not depend on
    // the exact entry.
    expect(targets()).toEqual([{ type: "content_category", value: expect.stringMatching(/^amzn1\.iab-content\./) }]);
    expect(items.getByRole<HTMLButtonElement>("button", { name: "Jazz" }).disabled).toBe(true);
    fireEvent.click(screen.getByTestId("sd-content-toggle"));
    // getByText throws on none or several matches, so with the section closed exactly one element
    // must read "Jazz".
    expect(screen.getByText("Jazz")).toBeTruthy();
  });
});

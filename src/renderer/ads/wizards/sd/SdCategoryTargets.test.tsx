// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { ApiError } from "../../../lib/api/apiClient";
import { sdTargetWire, type SdTargetDraft } from "../../../lib/ads/sdTargets";
import type { CategoryRefinements, TargetingCategory } from "../../../services/ads/adsManage";
import { AdsClientsContext, type AdsClients } from "../../adsClients";
import { SdClientsContext, WizardClientsContext, type SdWizardClients, type WizardClients } from "../wizardClients";
import { resetSdCategoryMemory } from "./sdCategoryMemory";
import { SdTargetsEditor } from "./SdTargetsEditor";

/**
 * Builds a category with null counts and targetable true, so a test states just the fields it is
 * about. The fields are spread last and win: category("2002", "Gifts", { targetable: false })
 * still gets the path "Books / Cookbooks / Gifts".
 */
const category = (id: string, name: string, fields: Partial<TargetingCategory> = {}): TargetingCategory => ({
  id,
  name,
  path: `Books / Cookbooks / ${name}`,
  targetable: true,
  asinCountMin: null,
  asinCountMax: null,
  ...fields,
});

/**
 * The default answer for every category. The empty age list and the brand named "Not offered" are
 * there so that a test can check that neither reaches the panel.
 */
const LISTS: CategoryRefinements = {
  brands: [{ id: "BR-9", name: "Not offered" }],
  genres: [
    { id: "G-1", name: "Fiction" },
    { id: "G-2", name: "Non-fiction" },
  ],
  ageRanges: [],
};

/**
 * One row for each case of the results list: Baking with both counts, Bread with a maximum alone,
 * and Gifts, which may not be targeted.
 */
const FOUND = {
  source: "search",
  categories: [
    category("2000", "Baking", { asinCountMin: 1000, asinCountMax: 5000 }),
    category("2001", "Bread", { asinCountMax: 1200 }),
    category("2002", "Gifts", { targetable: false }),
  ],
};

/** A promise with its settle functions, for answers the test releases itself. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both variables are set before the
  // return. The exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the editor with its state held by a small host and its clients replaced by mocks. The
 * editor gets its list through props, so without the host's state a pick would call onChange and
 * change nothing on screen.
 */
function setup(
  first: SdTargetDraft[] = [],
  { profileId = "P1" as string | null, tactic = "T00020" as "T00020" | "T00030" } = {},
) {
  // Answers FOUND whatever the words are. The unused parameter gives the mock its call type; a
  // test that needs another answer queues one with a Once method.
  const categories = vi.fn(async (_query: { profileId: string; query?: string; limit?: number }) => FOUND);
  const categoryRefinements = vi.fn(async (_categoryId: string, _profileId: string) => LISTS);
  const searchBrands = vi.fn(async () => ({ brands: [{ id: "BR-1", name: "Gullfeather Press" }], demo: false }));
  const categoryCount = vi.fn(async () => ({ min: 40, max: 40 }));
  // Holds the list of the host's latest render. The returned targets() reads it on each call; a
  // plain value would stay at the first list.
  let shown = first;
  function Host() {
    const [value, setValue] = useState(first);
    shown = value;
    return (
      <SdTargetsEditor
        tactic={tactic}
        value={value}
        onChange={setValue}
        books={["B0BOOK0001"]}
        titleOf={() => null}
        profileId={profileId}
        currency="USD"
      />
    );
  }
  // The casts let each context carry just the client methods these tests reach. A component that
  // starts to call another method fails here until a mock for it is added.
  render(
    <WizardClientsContext.Provider value={{ categories, categoryRefinements } as unknown as WizardClients}>
      <SdClientsContext.Provider value={{ searchBrands } as unknown as SdWizardClients}>
        <AdsClientsContext.Provider value={{ neighbors: { categoryCount } } as unknown as AdsClients}>
          <Host />
        </AdsClientsContext.Provider>
      </SdClientsContext.Provider>
    </WizardClientsContext.Provider>,
  );
  return { categories, categoryRefinements, searchBrands, categoryCount, targets: () => shown };
}

/**
 * Types the words and clicks inside an async act, so a mock that answers at once has its results
 * on screen when this returns. With a deferred answer the search is still pending then, and the
 * waiting text can be checked.
 */
const searchFor = async (words: string) => {
  fireEvent.change(screen.getByTestId("sd-category-words"), { target: { value: words } });
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Search categories" }));
  });
};
/**
 * Looks inside the results list alone, so the same name elsewhere in the editor does not match. It
 * throws when no row, or more than one, has that name.
 */
const rowOf = (name: string) => within(screen.getByTestId("sd-category-results")).getByText(name).closest("li")!;
/**
 * Lets promises that are already resolved run their callbacks and React apply the updates. It does
 * not move fake timers forward.
 */
const settle = () => act(async () => {});
/**
 * A function, because the button is looked up afresh after each render. The number in the test id
 * is the position of the target in the list, here the first.
 */
const refineButton = () => screen.getByTestId("sd-target-refine-0");

// This memory lives outside the components and survives an unmount. Without the reset, an earlier
// test's search would change the waiting text, and its cached lists would swallow a request that a
// later test expects.
beforeEach(() => resetSdCategoryMemory());
// Unmounts the editor, as a second one left in the document would make the lookups by test id find
// two elements.
afterEach(() => cleanup());

describe("SdCategorySearch in the targets editor", () => {
  it("asks nothing for one character, lists the found categories and adds one once", async () => {
    const { categories, targets } = setup();
    // The spaces do not count: " b " is trimmed to one character, below the minimum of two, so a
    // message appears and no request goes out.
    await searchFor(" b ");
    expect(screen.getByText("Type at least 2 characters.")).toBeTruthy();
    expect(categories).not.toHaveBeenCalled();

    // Held open so that the waiting text can be read before the answer arrives.
    const asked = deferred<{ source: string; categories: TargetingCategory[] }>();
    categories.mockReturnValueOnce(asked.promise);
    await searchFor("  baking ");
    // The words are sent trimmed, and each search asks for at most 50 categories.
    expect(categories).toHaveBeenCalledWith({ profileId: "P1", query: "baking", limit: 50 });
    expect(screen.getByText(/the first search can take up to a minute/)).toBeTruthy();
    await act(async () => asked.resolve({ source: "search", categories: [category("2000", "Baking")] }));
    // Once a search has answered, the page never again calls a search its first one.
    const again = deferred<{ source: string; categories: TargetingCategory[] }>();
    categories.mockReturnValueOnce(again.promise);
    await searchFor("bread");
    expect(screen.getByText("Searching…")).toBeTruthy();
    await act(async () => again.resolve(FOUND));
    // Both counts are known and differ, so the row shows a range. Bread has no minimum, so its
    // maximum of 1200 stands alone as one count.
    expect(screen.getByText("Books / Cookbooks / Baking · 1,000–5,000 books")).toBeTruthy();
    expect(screen.getByText("Books / Cookbooks / Bread · 1,200 books")).toBeTruthy();
    const gifts = rowOf("Gifts");
    expect(within(gifts).getByText("Amazon does not allow ads on this category.")).toBeTruthy();
    // The button is off because of the category itself: Gifts is not a target yet, and its label
    // is still "Add".
    expect(within(gifts).getByRole<HTMLButtonElement>("button", { name: "Add" }).disabled).toBe(true);

    fireEvent.click(within(rowOf("Baking")).getByRole("button", { name: "Add" }));
    // Only the id and the name go into the target; the path and the book counts stay behind in the
    // row.
    expect(targets()).toEqual([{ type: "category", value: "2000", name: "Baking" }]);
    // The results are not searched again. The row asks isAdded on the render that follows the new
    // list, and its button changes by that.
    expect(within(rowOf("Baking")).getByRole<HTMLButtonElement>("button", { name: "Added" }).disabled).toBe(true);
  });

  it("shows a category refined in the list as added, and a failed search clears the results", async () => {
    // The target carries a brand, so this checks that a row is matched by category id and not by
    // the whole target.
    const { categories } = setup([{ type: "category", value: "2001", name: "Bread", brand: { id: "B", name: "B" } }]);
    await searchFor("bread");
    // Each of the three rows keeps its button, also when it is disabled.
    expect(within(screen.getByTestId("sd-category-results")).getAllByRole("button")).toHaveLength(3);
    expect(within(rowOf("Bread")).getByRole<HTMLButtonElement>("button", { name: "Added" }).disabled).toBe(true);

    // The second search fails while the results of the first are still listed. The failure takes
    // their place, so rows of an older search do not stand beside the error.
    categories.mockRejectedValueOnce(new ApiError("refused", 400));
    await searchFor("bread");
    expect(screen.getByText("The categories could not be searched.")).toBeTruthy();
    expect(screen.queryByTestId("sd-category-results")).toBeNull();
  });

  it("is off without a profile", () => {
    // The default of a destructured option applies to undefined alone, so this null does reach the
    // editor.
    setup([], { profileId: null });
    expect(screen.getByTestId<HTMLInputElement>("sd-category-words").disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Search categories" }).disabled).toBe(true);
  });

  it("disables every add control at 200 targets, while refining and removing stay possible", () => {
    // One category and 199 books make exactly 200. The padding gives each book its own
    // ten-character value, for example "B000000007" for index 7.
    const full: SdTargetDraft[] = [
      { type: "category", value: "2000", name: "Baking" },
      ...Array.from({ length: 199 }, (_, at) => ({ type: "asin" as const, value: `B0${String(at).padStart(8, "0")}` })),
    ];
    setup(full);
    expect(screen.getByText(/holds 200 targets/)).toBeTruthy();
    // Text is entered first so that an empty field cannot be the reason for the disabled button.
    fireEvent.change(screen.getByTestId("sd-target-asins"), { target: { value: "B0NEWBOOK1" } });
    expect(screen.getByTestId<HTMLButtonElement>("sd-target-asins-add").disabled).toBe(true);
    expect(screen.getByTestId<HTMLInputElement>("sd-target-similar").disabled).toBe(true);
    expect(screen.getByTestId<HTMLInputElement>("sd-category-words").disabled).toBe(true);
    // The limit holds back additions only; refining changes a target in place and leaves the count
    // at 200.
    expect(refineButton().hasAttribute("disabled")).toBe(false);
  });
});

describe("SdCategoryRefinements in the targets editor", () => {
  it("refines a chosen category by brand, genre and price, and sends them in Amazon's order", async () => {
    // The book count is checked after moving the clock by hand, with no real waiting. The finally
    // block restores the real timers even when an assertion fails, so the later tests do not run
    // on a stopped clock.
    vi.useFakeTimers();
    try {
      const { categoryRefinements, searchBrands, categoryCount, targets } = setup([
        { type: "category", value: "2000", name: "Baking" },
      ]);
      expect(refineButton().textContent).toBe("Refine");
      fireEvent.click(refineButton());
      expect(refineButton().textContent).toBe("Done");
      expect(screen.getByText("Loading Amazon's genres and age ranges…")).toBeTruthy();
      // The lists are asked for as soon as the panel opens, by category id first and profile
      // second. Their answer is applied by the settle that follows, which is why the loading text
      // can still be seen above.
      expect(categoryRefinements).toHaveBeenCalledWith("2000", "P1");
      await settle();
      // An empty age list with nothing set leaves its select out; Amazon's brand list is not offered.
      expect(screen.queryByTestId("sd-refine-age")).toBeNull();
      expect(screen.queryByText("Not offered")).toBeNull();

      // The genre is set before the brand on purpose: the wire form below must list the brand
      // first, so its order cannot come from the order of the clicks.
      fireEvent.change(screen.getByTestId("sd-refine-genre"), { target: { value: "G-2" } });
      fireEvent.click(screen.getByRole("button", { name: "Choose a brand" }));
      fireEvent.change(screen.getByTestId("sd-refine-brands-query"), { target: { value: "gull" } });
      fireEvent.click(within(screen.getByTestId("sd-refine-brands")).getByRole("button", { name: "Search" }));
      // The first argument is the owner that the editor hands through to the brand search, here
      // just the profile.
      expect(searchBrands).toHaveBeenCalledWith({ profileId: "P1" }, "gull");
      await settle();
      fireEvent.click(screen.getByRole("button", { name: "Pick: Gullfeather Press" }));
      // A pick closes the brand search, and the chosen brand with its remove button takes its
      // place.
      expect(screen.queryByTestId("sd-refine-brands")).toBeNull();
      expect(screen.getByRole("button", { name: "Remove brand Gullfeather Press" })).toBeTruthy();

      fireEvent.change(screen.getByLabelText("Book price ($) from"), { target: { value: "5" } });
      fireEvent.change(screen.getByLabelText("Book price ($) to"), { target: { value: "12.25" } });
      // Moves the clock one second and lets the promises in between settle, inside act so that the
      // resulting updates are applied before the checks.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      // Looks at the last call alone, since earlier choices may have asked for a count of their
      // own. The price is left out of this check.
      expect(categoryCount).toHaveBeenLastCalledWith(
        expect.objectContaining({ categoryId: "2000", profileId: "P1", brandId: "BR-1", genreId: "G-2" }),
      );

      // The two price bounds become one entry: "5" is written as "5.0", "12.25" stays as it is,
      // and together they give "5.0-12.25".
      expect(sdTargetWire(targets()[0])).toEqual({
        type: "category",
        value: "2000",
        name: "Baking",
        refinements: [
          { type: "brand", value: "BR-1", name: "Gullfeather Press" },
          { type: "genre", value: "G-2", name: "Non-fiction" },
          { type: "price_between", value: "5.0-12.25" },
        ],
      });
      fireEvent.click(refineButton());
      // The closed panel's button tells whether anything is set: it read "Refine" before the first
      // choice and now offers a change.
      expect(refineButton().textContent).toBe("Change refinement");
      expect(screen.getByTestId("sd-target-chips").textContent).toContain("brand Gullfeather Press");
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps a set genre missing from the list, and clears it with Any", async () => {
    // A stored genre can be one that the lists do not hold; the empty lists queued below make sure
    // of that.
    const { categoryRefinements, targets } = setup([
      { type: "category", value: "2000", name: "Baking", genre: { id: "G-OLD", name: "Old genre" } },
    ]);
    categoryRefinements.mockResolvedValueOnce({ brands: [], genres: [], ageRanges: [] });
    fireEvent.click(refineButton());
    // Read before the lists have answered: a set genre alone is enough to show the select. Its
    // value is "G-OLD" only because the stored genre is added as an option.
    const genre = screen.getByTestId<HTMLSelectElement>("sd-refine-genre");
    expect(genre.value).toBe("G-OLD");
    fireEvent.change(genre, { target: { value: "" } });
    // Any stores null and keeps the key, so the patch overwrites the old genre when it is merged.
    expect(targets()[0]).toMatchObject({ genre: null });
    // Lets the pending list request finish before the test ends and the editor is unmounted.
    await settle();
  });

  it("asks for the lists of a category once, again after a failure, and caches an answer for a closed panel", async () => {
    const { categoryRefinements } = setup([
      { type: "category", value: "2000", name: "Baking" },
      { type: "category", value: "2001", name: "Bread" },
    ]);
    const late = deferred<CategoryRefinements>();
    categoryRefinements.mockReturnValueOnce(late.promise);
    // Opens the panel, which sends the request, and the next click closes it before the answer
    // comes.
    fireEvent.click(refineButton());
    fireEvent.click(refineButton());
    await act(async () => late.resolve(LISTS));
    expect(screen.queryByTestId("sd-refine-panel")).toBeNull();
    fireEvent.click(refineButton());
    // No settle is needed before this: the lists come from the cache while the panel opens,
    // without a loading step.
    expect(screen.getByTestId("sd-refine-genre")).toBeTruthy();
    expect(categoryRefinements).toHaveBeenCalledTimes(1);

    // The first category is already cached, so the failure is queued for the second one, which has
    // not been asked for.
    categoryRefinements.mockRejectedValueOnce(new ApiError("refused", 400));
    fireEvent.click(screen.getByTestId("sd-target-refine-1"));
    expect(categoryRefinements).toHaveBeenLastCalledWith("2001", "P1");
    await settle();
    expect(screen.getByText("Amazon's genres and age ranges could not be loaded.")).toBeTruthy();
    // Brand and filters stay usable after a failed load.
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Choose a brand" }).disabled).toBe(false);
    fireEvent.click(screen.getByTestId("sd-target-refine-1"));
    fireEvent.click(screen.getByTestId("sd-target-refine-1"));
    // One request for category 2000 and two for 2001, as a failure is not cached and reopening
    // asks again.
    expect(categoryRefinements).toHaveBeenCalledTimes(3);
    await settle();
  });

  it("closes the open panel when any target is removed", async () => {
    // The removed target stands before the open one, so the category moves from position 1 to 0
    // while its panel is open.
    setup([{ type: "similar_products" }, { type: "category", value: "2000", name: "Baking" }]);
    fireEvent.click(screen.getByTestId("sd-target-refine-1"));
    await settle();
    expect(screen.getByTestId("sd-refine-panel")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Remove Pages of books similar/ }));
    expect(screen.queryByTestId("sd-refine-panel")).toBeNull();
  });
});

describe("a remarketing target of a category", () => {
  // The values in the order of the select, so the comparisons below check the order as well as the
  // content.
  const options = (testId: string) =>
    Array.from(screen.getByTestId<HTMLSelectElement>(testId).options).map((option) => option.value);

  it("offers each kind only its own events and windows, and needs a category before adding", async () => {
    // This tactic gives the editor its remarketing form in place of the default tactic of the
    // tests above.
    const { targets } = setup([], { tactic: "T00030" });
    expect(options("sd-remarketing-event")).toEqual(["exact_product", "similar_product", "category"]);
    expect(options("sd-remarketing-window")).toEqual(["7", "14", "30", "60", "90"]);
    // Both choices are valid for views. After the switch to purchases the event is no longer
    // offered, while a window of 90 days is.
    fireEvent.change(screen.getByTestId("sd-remarketing-event"), { target: { value: "similar_product" } });
    fireEvent.change(screen.getByTestId("sd-remarketing-window"), { target: { value: "90" } });
    fireEvent.change(screen.getByTestId("sd-remarketing-kind"), { target: { value: "purchases" } });
    expect(options("sd-remarketing-event")).toEqual(["exact_product", "related_product", "category"]);
    expect(options("sd-remarketing-window")).toEqual(["7", "14", "30", "60", "90", "180", "365"]);
    // A similar-products event is not one of purchases: the choice falls back to the own books.
    expect(screen.getByTestId<HTMLSelectElement>("sd-remarketing-event").value).toBe("exact_product");
    fireEvent.change(screen.getByTestId("sd-remarketing-window"), { target: { value: "365" } });
    fireEvent.change(screen.getByTestId("sd-remarketing-kind"), { target: { value: "views" } });
    // 365 days exist for purchases alone, so going back to views resets the window to 30.
    expect(screen.getByTestId<HTMLSelectElement>("sd-remarketing-window").value).toBe("30");

    fireEvent.change(screen.getByTestId("sd-remarketing-event"), { target: { value: "category" } });
    // The event is chosen but no category is, so there is nothing to add yet.
    expect(screen.getByTestId<HTMLButtonElement>("sd-remarketing-add").disabled).toBe(true);
    await searchFor("baking");
    // The same search as for category targets, with another label. A pick here only fills the
    // form; the target is added by the form's own button.
    fireEvent.click(within(rowOf("Baking")).getByRole("button", { name: "Choose" }));
    expect(screen.getByTestId("sd-remarketing-picked").textContent).toContain("Category: Baking");
    fireEvent.click(screen.getByTestId("sd-remarketing-add"));
    // The window is stored as the number 30 although the select holds strings, and the category's
    // id and name sit beside the event.
    expect(targets()).toEqual([{ type: "views", event: "category", lookback: 30, value: "2000", name: "Baking" }]);
    expect(screen.getByTestId("sd-remarketing-add").textContent).toBe("Added");

    // The added target is refinable like a category target, and its wire form carries the refinement.
    fireEvent.click(refineButton());
    await settle();
    // Ticking the box becomes a refinement with the text "true", not a boolean, in the wire form.
    fireEvent.click(screen.getByRole("checkbox", { name: "Only books with Prime delivery" }));
    expect(sdTargetWire(targets()[0])).toEqual({
      type: "views",
      event: "category",
      lookback: 30,
      value: "2000",
      name: "Baking",
      refinements: [{ type: "prime", value: "true" }],
    });
  });
});

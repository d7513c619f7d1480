// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import type { CategoryTarget } from "../../lib/ads/categoryTargets";
import { SbClientsContext, type SbWizardClients } from "../wizards/wizardClients";
import { resetCategorySearchFlag, SbCategoryTargets } from "./SbCategoryTargets";

afterEach(cleanup);

/**
 * Categories are targetable unless a test says otherwise; the id carries the number that the test
 * ids are looked up by.
 */
const category = (i: number, targetable = true) => ({ id: `c${i}`, name: `Cat ${i}`, path: null, targetable });

/**
 * Draws the component over fake clients and returns the recorded calls, a reader for the current
 * choice and a way to answer searches by hand.
 */
function setup(user = "") {
  const calls = { brands: 0, searches: [] as string[] };
  // Each search leaves its resolver here instead of answering, so a test can look at the screen
  // while the search is still running.
  const pending: (() => void)[] = [];
  const sb = {
    // The untargetable c99 comes first, followed by c0 to c33: 35 in all, more than the 30 that
    // are shown.
    targetSuggestions: async () => ({
      products: [],
      productsNextToken: null,
      categories: [category(99, false), ...Array.from({ length: 34 }, (_, i) => category(i))],
    }),
    searchCategories: (_profile: string, text: string) => {
      calls.searches.push(text);
      return new Promise((resolve) => pending.push(() => resolve([category(200), category(201)])));
    },
    categoryRefinements: async () => {
      calls.brands += 1;
      return { brands: [{ id: "b1", name: "Bee" }] };
    },
  } as unknown as SbWizardClients;
  let latest: CategoryTarget[] = [];
  // The component doesn't hold its own selection, so this host does, and copies it to latest on
  // every render for the test to read.
  function Host() {
    const [selected, setSelected] = useState<CategoryTarget[]>([]);
    latest = selected;
    return <SbCategoryTargets profileId="P" asins={["A1"]} selected={selected} onChange={setSelected} user={user} />;
  }
  render(
    <SbClientsContext.Provider value={sb}>
      <Host />
    </SbClientsContext.Provider>,
  );
  // Splicing empties the queue while answering it, so no search is answered twice.
  return { calls, chosen: () => latest, answerSearches: () => pending.splice(0).forEach((answer) => answer()) };
}

const add = (id: string) => fireEvent.click(screen.getByTestId(`sb-cat-suggest-add-${id}`));

describe("category targets", () => {
  it("tells the first search of a signed-in user that it may be slow, and only that one", async () => {
    // The flag lives in the module and outlasts cleanup, so it has to start from a known state
    // here.
    resetCategorySearchFlag();
    const slowNote = () => screen.queryByText("The first search can take up to a minute.");
    const searchFor = async (user: string) => {
      const { answerSearches } = setup(user);
      fireEvent.change(screen.getByTestId("sb-cat-search"), { target: { value: "sea" } });
      fireEvent.keyDown(screen.getByTestId("sb-cat-search"), { key: "Enter" });
      // Read before the search is answered, as the note can only be on screen while the search
      // runs.
      const shown = slowNote() !== null;
      act(() => answerSearches());
      await waitFor(() => expect(slowNote()).toBeNull());
      cleanup();
      return shown;
    };
    // The array's awaits run one after another, and the order matters: ann's second search finds
    // the flag set by her first, and the change to bo clears it again.
    expect([await searchFor("ann"), await searchFor("ann"), await searchFor("bo"), await searchFor("bo")]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it("shows 30 suggestions, disables every add after 30 chosen and never adds one Amazon does not target", async () => {
    const { chosen, answerSearches } = setup();
    await screen.findByTestId("sb-cat-suggest-c0");
    // c99 takes the first of the 30 places, so the last one shown is c28 and c29 is cut off.
    expect(screen.queryByTestId("sb-cat-suggest-c29")).toBeNull();
    expect(screen.getByTestId("sb-cat-suggest-c99").textContent).toContain("Amazon does not take this category");
    add("c99");
    expect(chosen()).toHaveLength(0);
    // Adds c0 to c28, which makes 29; the search result c200 is the thirtieth and last that fits.
    for (let i = 0; i < 29; i += 1) add(`c${i}`);
    fireEvent.change(screen.getByTestId("sb-cat-search"), { target: { value: "sea" } });
    fireEvent.keyDown(screen.getByTestId("sb-cat-search"), { key: "Enter" });
    act(() => answerSearches());
    fireEvent.click(await screen.findByTestId("sb-cat-result-add-c200"));
    expect(chosen()).toHaveLength(30);
    // Full: a new targetable category cannot be added any more.
    expect((screen.getByTestId("sb-cat-result-add-c201") as HTMLButtonElement).disabled).toBe(true);
    // Removing one brings the count to 29, and the result that was locked can be added again.
    fireEvent.click(screen.getByRole("button", { name: "Remove Cat 0" }));
    expect((screen.getByTestId("sb-cat-result-add-c201") as HTMLButtonElement).disabled).toBe(false);
  });

  it("searches only two characters or more, and asks a category's brands once however often it opens", async () => {
    const { calls, chosen } = setup();
    // Three characters as typed but only one after trimming, so no request may go out.
    fireEvent.change(screen.getByTestId("sb-cat-search"), { target: { value: " a " } });
    fireEvent.keyDown(screen.getByTestId("sb-cat-search"), { key: "Enter" });
    expect(screen.getByText("Type at least 2 characters.")).toBeTruthy();
    expect(calls.searches).toEqual([]);
    await screen.findByTestId("sb-cat-suggest-c1");
    add("c1");
    const refine = screen.getByRole("button", { name: "Refine" });
    fireEvent.click(refine);
    await screen.findByRole("option", { name: "Bee" });
    // This click closes the panel and the next opens it again; the second opening has to use the
    // brands already fetched.
    fireEvent.click(refine);
    fireEvent.click(refine);
    await waitFor(() => expect(screen.getByRole("option", { name: "Bee" })).toBeTruthy());
    expect(calls.brands).toBe(1);
    // Equal prices count as a problem, as the lower one must be strictly below. The values still
    // reach the selection, since the message doesn't hold back the edit.
    fireEvent.change(screen.getByLabelText("Price from"), { target: { value: "10" } });
    fireEvent.change(screen.getByLabelText("Price to"), { target: { value: "10" } });
    expect(screen.getByText("The lower price must be below the upper price.")).toBeTruthy();
    expect(chosen()[0]).toMatchObject({ priceFrom: "10", priceTo: "10" });
  });
});

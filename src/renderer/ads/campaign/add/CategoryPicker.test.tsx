// @vitest-environment jsdom
import { useState } from "react";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../../lib/api/apiClient";
import { TargetingClientsContext, type TargetingClients } from "../targeting/targetingClients";
import { CategoryPicker } from "./CategoryPicker";
import type { CategoryOption, CategoryPick } from "./categoryPickerModel";

// Unmounts the rendered tree after each test, so that `screen` queries in the next test do not
// also find the earlier picker.
afterEach(cleanup);

/**
 * The defaults describe a category that can be added; a test overrides only the fields it is
 * about, since `extra` is spread last.
 */
const category = (id: string, extra: Partial<CategoryOption> = {}): CategoryOption => ({
  id,
  name: `Category ${id}`,
  path: `Books > ${id}`,
  targetable: true,
  asinCountMin: 100,
  asinCountMax: 2500,
  ...extra,
});

/** A recording fake: `searches` answers in turn (an Error is thrown), suggestions always the same. */
function fakeClients(searches: (CategoryOption[] | Error)[], suggestions: CategoryOption[]) {
  const sent: unknown[] = [];
  const refinements: string[] = [];
  // One entry per text search that is still waiting. A search hangs until the test calls
  // `release`, which gives the test time to look at the waiting text.
  const gates: (() => void)[] = [];
  const clients = {
    adsManage: {
      searchCategories: async (query: { query?: string }) => {
        sent.push(query);
        // A request without `query` is how the picker asks for suggestions. It is answered at once
        // and takes nothing from `searches` or `gates`.
        if (query.query === undefined) return { source: "amazon", categories: suggestions };
        await new Promise<void>((resolve) => gates.push(resolve));
        // Taken after the gate, so answers are handed out in the order of release. Once the
        // prepared answers run out, a search finds nothing.
        const next = searches.shift() ?? [];
        if (next instanceof Error) throw next;
        return { source: "amazon", categories: next };
      },
      categoryRefinements: async (id: string) => {
        refinements.push(id);
        // The id "plain" stands for a category without any choices; every other id offers one
        // brand.
        return id === "plain"
          ? { brands: [], genres: [], ageRanges: [] }
          : { brands: [{ id: "b1", name: "Acme" }], genres: [], ageRanges: [] };
      },
    },
  } as unknown as TargetingClients;
  // `release` lets the oldest waiting search go on, and does nothing when none is waiting.
  return { clients, sent, refinements, release: () => gates.shift()?.() };
}

/**
 * Plays the caller that owns the picks, because the picker shows a change only when it comes back
 * through `selected`. The `output` element exposes each pick's id and brand as JSON for
 * `picksShown` to parse.
 */
function Harness({ clients, start = [] }: { clients: TargetingClients; start?: CategoryPick[] }) {
  const [picks, setPicks] = useState<CategoryPick[]>(start);
  return (
    <TargetingClientsContext.Provider value={clients}>
      <CategoryPicker adGroupId={41001} selected={picks} onChange={setPicks} currency="USD" />
      <output data-testid="picks">
        {JSON.stringify(picks.map((pick) => [pick.category.id, pick.refinements.brand]))}
      </output>
    </TargetingClientsContext.Provider>
  );
}

const picksShown = () => JSON.parse(screen.getByTestId("picks").textContent ?? "[]") as unknown[];

describe("CategoryPicker", () => {
  // Has to run before any other test here that completes a search: the picker remembers the first
  // success at module level, and the long waiting text shows only until then.
  it("waits long on the first searches until one succeeds, then says Searching; a short query sends nothing", async () => {
    const fake = fakeClients([new ApiError("", 502), [category("a")], []], [category("s")]);
    render(<Harness clients={fake.clients} />);
    await screen.findByText("Category s");
    const box = screen.getByRole("searchbox", { name: "Find a category" });

    await userEvent.type(box, "d{Enter}");
    expect(screen.getByText("Type at least 2 letters.")).toBeTruthy();
    // The one recorded request is the suggestions request from mounting; the one-letter text was
    // stopped before any call.
    expect(fake.sent).toHaveLength(1);

    // The box still holds "d", so this completes it to "diets", the query checked further down.
    await userEvent.type(box, "iets{Enter}");
    await screen.findByText(/Amazon is loading its category list/);
    fake.release();
    await waitFor(() => expect(document.querySelector("p.text-error-fg")?.textContent).toBeTruthy());
    // The failed search must not count as the first success, so this second one shows the long
    // text again.
    await userEvent.click(screen.getByRole("button", { name: "Find" }));
    await screen.findByText(/Amazon is loading its category list/);
    fake.release();
    await screen.findByText("Category a");
    expect(fake.sent.at(-1)).toEqual({ adGroupId: 41001, query: "diets", limit: 50 });

    await userEvent.click(screen.getByRole("button", { name: "Find" }));
    await screen.findByText("Searching…");
    // Earlier results stay on screen while a new search runs; only its answer replaces them.
    expect(screen.getByText("Category a")).toBeTruthy();
    fake.release();
    await screen.findByText("No categories found.");
  });

  it("shows Added in both lists once a category found twice is picked, and one count for equal counts", async () => {
    // With both bounds at 120 the text shows one number instead of a range. The same category is
    // put in the search answer and in the suggestions, so it appears in two lists.
    const both = category("both", { asinCountMin: 120, asinCountMax: 120 });
    const fake = fakeClients([[both, category("locked", { targetable: false })]], [both]);
    render(<Harness clients={fake.clients} />);
    await screen.findByText("products: ≈ 120", { exact: false });
    await userEvent.type(screen.getByRole("searchbox", { name: "Find a category" }), "sea{Enter}");
    fake.release();
    const results = await screen.findByRole("list", { name: "Categories found" });
    expect(within(results).getByText("Amazon does not allow targeting this category")).toBeTruthy();
    expect(within(results).getByRole("button", { name: "Add Category locked" }).hasAttribute("disabled")).toBe(true);
    await userEvent.click(within(results).getByRole("button", { name: "Add Category both" }));
    // Two buttons but one pick: both rows derive their state from the same `selected` list, by
    // category id.
    expect(screen.getAllByRole("button", { name: "Added" })).toHaveLength(2);
    expect(screen.getByText("Selected: 1")).toBeTruthy();
  });

  it("disables every add at 30 picks and enables it again after a removal", async () => {
    // The picks p0 to p29 do not include "s", so its button is disabled by the number of picks and
    // not because it is already picked. Removing p0 leaves 29 and frees a place.
    const start = Array.from({ length: 30 }, (_, i) => ({
      category: category(`p${i}`),
      refinements: { brand: null, genre: null, ageRange: null, filters: null },
    }));
    const fake = fakeClients([], [category("s")]);
    render(<Harness clients={fake.clients} start={start} />);
    const add = await screen.findByRole("button", { name: "Add Category s" });
    expect(add.hasAttribute("disabled")).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Remove Category p0" }));
    expect(screen.getByRole("button", { name: "Add Category s" }).hasAttribute("disabled")).toBe(false);
  });

  it("loads a pick's refinements once, offers a brand and keeps only the filter editor without choices", async () => {
    const fake = fakeClients([], [category("s"), category("plain")]);
    render(<Harness clients={fake.clients} />);
    await userEvent.click(await screen.findByRole("button", { name: "Add Category s" }));
    await userEvent.click(screen.getByRole("button", { name: "Add Category plain" }));
    await userEvent.click(screen.getByRole("button", { name: "Refine Category s" }));
    const brand = await screen.findByRole("combobox", { name: "Brand" });
    await userEvent.selectOptions(brand, "b1");
    expect(picksShown()[0]).toEqual(["s", { id: "b1", name: "Acme" }]);
    // This click closes the panel and the next one opens it again. The reopening must use the
    // stored choices, so "s" appears once in the recorded requests.
    await userEvent.click(screen.getByRole("button", { name: "Refine Category s" }));
    await userEvent.click(screen.getByRole("button", { name: "Refine Category s" }));
    await userEvent.click(screen.getByRole("button", { name: "Refine Category plain" }));
    await waitFor(() => expect(fake.refinements).toEqual(["s", "plain"]));
    const plain = document.querySelector("li[data-picked-id='plain']") as HTMLElement;
    // The brand select is missing during loading too, so the check below proves something only
    // after the loading text has gone.
    await waitFor(() => expect(within(plain).queryByText("Loading refinements…")).toBeNull());
    expect(within(plain).queryByRole("combobox", { name: "Brand" })).toBeNull();
  });
});

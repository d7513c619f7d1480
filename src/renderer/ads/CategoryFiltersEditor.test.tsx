// @vitest-environment jsdom
import { useState, type ReactNode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AuthContext, type AuthState } from "../contexts/AuthContext";
import { ApiError } from "../lib/api/apiClient";
import type { CategoryFilterSet } from "../lib/ads/categoryFilters";
import { describeCategoryFilters } from "../lib/ads/categoryFilterSummary";
import { t } from "../lib/text/i18nShim";
import { AdsClientsContext, type AdsClients } from "./adsClients";
import { CategoryFiltersEditor, COUNT_DELAY_MS, resetCategoryCounting } from "./CategoryFiltersEditor";

// The editor waits before it counts, so the clock must be fake before anything renders; the tests
// then move time themselves.
beforeEach(() => vi.useFakeTimers());
// Editors are unmounted while the fake clock is still in place. The reset is needed because a 404
// stops counting beyond the single editor, which would silence the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetCategoryCounting();
});

/**
 * Null stands for an answer without a count, as opposed to a request that failed.
 */
type Count = { min: number | null; max: number | null } | null;

/**
 * `answer` receives the number of the call, starting at 1, so a test can treat the first request
 * differently. Passing `props` replaces the default object as a whole: without an `adGroupId` of
 * its own, the editor gets none.
 */
function setUp(
  answer: (call: number) => Promise<Count>,
  props: { brandId?: string; profileId?: string; adGroupId?: number } = { adGroupId: 41001 },
) {
  let calls = 0;
  const categoryCount = vi.fn((_input: unknown) => answer(++calls));
  const clients = { neighbors: { categoryCount } } as unknown as AdsClients;
  const auth = { status: "authenticated", user: { id: 1001 } } as unknown as AuthState;
  const changes: CategoryFilterSet[] = [];
  // The editor is controlled, so this parent feeds each change back as the new value. Without it a
  // typed price would not reach the next count. `changes` keeps each reported set for the
  // assertions.
  function Holder({ start = {} as CategoryFilterSet }) {
    const [value, setValue] = useState<CategoryFilterSet>(start);
    return (
      <CategoryFiltersEditor
        value={value}
        onChange={(next) => {
          changes.push(next);
          setValue(next);
        }}
        categoryId="C1"
        currencySymbol="$"
        {...props}
      />
    );
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>
      <AdsClientsContext.Provider value={clients}>{children}</AdsClientsContext.Provider>
    </AuthContext.Provider>
  );
  // The component is returned unrendered, so a test can choose the starting filters or mount two
  // editors over one client.
  return { categoryCount, changes, Holder, wrapper };
}

/**
 * A function rather than a stored element, so each use queries the current page. It suits a page
 * with one editor, as the query throws on several matches.
 */
const priceFrom = () => screen.getByLabelText("Book price ($) from") as HTMLInputElement;
/**
 * Advances the clock by one full delay unless told otherwise. The async variant also lets promise
 * callbacks run, so a count that resolves at once is on screen afterwards.
 */
const settle = async (ms = COUNT_DELAY_MS) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe("category filters editor", () => {
  it("keeps the typed price, reads it as money and clears it", async () => {
    const { Holder, wrapper, changes } = setUp(async () => null);
    render(<Holder />, { wrapper });
    fireEvent.change(priceFrom(), { target: { value: "12.5" } });
    // The field keeps the typed text, while the filter set holds the number.
    expect([priceFrom().value, changes.at(-1)?.priceMin]).toEqual(["12.5", 12.5]);
    fireEvent.change(priceFrom(), { target: { value: "" } });
    // A cleared field means no limit, so the filter becomes null and not 0.
    expect(changes.at(-1)?.priceMin).toBeNull();
  });

  it("sends one count for three edits within the delay, and writes a range with grouped numbers", async () => {
    const { Holder, wrapper, categoryCount } = setUp(async () => ({ min: 1000, max: 5000 }));
    render(<Holder />, { wrapper });
    // Each edit comes 200 ms after the one before, sooner than the delay ends, so the wait starts
    // over each time.
    for (const text of ["1", "2", "3"]) {
      fireEvent.change(priceFrom(), { target: { value: text } });
      await settle(200);
    }
    // The waiting text already shows although no request has gone out yet.
    expect(screen.getByText("Counting books…")).toBeTruthy();
    await settle();
    expect(categoryCount).toHaveBeenCalledTimes(1);
    // The first and only request carries price 3, so the values 1 and 2 were never sent.
    expect(categoryCount.mock.calls[0][0]).toMatchObject({
      categoryId: "C1",
      adGroupId: 41001,
      filters: { priceMin: 3 },
    });
    expect(screen.getByTestId("category-count").textContent).toBe("Books that fit: ≈ 1,000–5,000");
  });

  it("drops a slow answer once a newer count was asked, and shows one figure for an equal range", async () => {
    // Replaced by the real resolver once the first request starts, which lets the test hold that
    // answer back.
    let release: (count: Count) => void = () => undefined;
    const { Holder, wrapper } = setUp((call) =>
      call === 1 ? new Promise<Count>((resolve) => (release = resolve)) : Promise.resolve({ min: 120, max: 120 }),
    );
    render(<Holder />, { wrapper });
    fireEvent.change(priceFrom(), { target: { value: "1" } });
    await settle();
    fireEvent.change(priceFrom(), { target: { value: "2" } });
    await settle();
    // The first answer arrives after the second one is shown. Its range of 1 to 9 must not replace
    // 120, which in turn is written once because both ends are equal.
    await act(async () => release({ min: 1, max: 9 }));
    expect(screen.getByTestId("category-count").textContent).toBe("Books that fit: ≈ 120");
  });

  it("shows the rating order problem and counts nothing", async () => {
    const { Holder, wrapper, categoryCount } = setUp(async () => null);
    // Equal ends are already a problem, since «from» has to be strictly lower than «to».
    render(<Holder start={{ ratingMin: 4, ratingMax: 4 }} />, { wrapper });
    await settle();
    expect(screen.getByText("The rating «from» must be lower than «to».")).toBeTruthy();
    expect([categoryCount.mock.calls.length, screen.queryByTestId("category-count")]).toEqual([0, null]);
  });

  it("counts for a brand alone, and not without an ad group or profile", async () => {
    const brand = setUp(async () => null, { brandId: "BR-1", adGroupId: 41001 });
    // No filter is set here, so the brand by itself is reason enough to count.
    render(<brand.Holder />, { wrapper: brand.wrapper });
    await settle();
    expect(brand.categoryCount).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Amazon did not count the books for this filter.")).toBeTruthy();
    cleanup();
    const none = setUp(async () => ({ min: 1, max: 2 }), { profileId: "" });
    // A filter is set this time, so it is not the lack of filters that keeps the request from
    // being sent.
    render(<none.Holder start={{ prime: true }} />, { wrapper: none.wrapper });
    await settle();
    expect(none.categoryCount).not.toHaveBeenCalled();
  });

  it("stops counting in every editor after a 404, also in editors opened later", async () => {
    const first = setUp(() => Promise.reject(new ApiError("", 404)));
    render(
      <>
        <first.Holder start={{ prime: true }} />
        <first.Holder start={{ ratingMin: 2 }} />
      </>,
      { wrapper: first.wrapper },
    );
    await settle();
    expect(screen.queryAllByTestId("category-count")).toEqual([]);
    // The number is noted instead of fixed, because the second editor may or may not have asked
    // before the 404 arrived. What matters is that it does not grow.
    const calls = first.categoryCount.mock.calls.length;
    fireEvent.change(screen.getAllByLabelText("Book price ($) from")[1], { target: { value: "5" } });
    await settle();
    cleanup();
    // This editor has a new client that would answer, so zero calls show that the stop outlives
    // the editors that met the 404.
    const later = setUp(async () => ({ min: 1, max: 2 }));
    render(<later.Holder start={{ prime: true }} />, { wrapper: later.wrapper });
    await settle();
    expect([first.categoryCount.mock.calls.length, later.categoryCount.mock.calls.length]).toEqual([calls, 0]);
  });

  it("summarises filters", () => {
    const money = (value: number) => `$${value}`;
    // A lower price of 0 limits nothing, so only the upper bound is written.
    expect(describeCategoryFilters(t, { priceMin: 0, priceMax: 10, prime: true }, money)).toBe(
      "price up to $10 · Prime only",
    );
    // A rating without an upper end is written up to 5, so a minimum of 3 reads as 3–5.
    expect(describeCategoryFilters(t, { priceMin: 5, priceMax: 10, ratingMin: 3 }, money)).toBe(
      "price $5–$10 · rating 3–5 ★",
    );
    // A reversed range, here 4 to 3, is left out of the summary instead of being swapped.
    expect(describeCategoryFilters(t, { ratingMin: 4, ratingMax: 3 }, money)).toBe("");
    expect(describeCategoryFilters(t, null, money)).toBe("");
  });
});

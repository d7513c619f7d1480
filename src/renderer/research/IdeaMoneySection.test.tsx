// @vitest-environment jsdom
import { act, fireEvent, render, screen, within, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CostPresetChips, KdpSelectSwitch, StageDatesPreview, WordsToPagesTool } from "../launch";
import { LAST_COSTS_KEY, lastCostAmount, type CostItem } from "../lib/launch/launchMath";
import type { EarningsEstimate } from "../lib/launch/bookEconomicsInputs";
import type { IdeaMoney, IdeaMoneyContext, IdeaParams } from "../lib/research/ideaMoney";
import { readKeywordMetrics, type CompetitorRow } from "../lib/research/researchRows";
import type { ResearchApi, ReverseAsinApi } from "../services/research";
import { IdeaEvaluator } from "./IdeaEvaluator";
import { IdeaMoneySection } from "./IdeaMoneySection";
import { LaunchPartsProvider } from "./launchParts";
import { DEFAULT_RESEARCH_CLIENTS, ResearchClientsContext, type ResearchClients } from "./researchClients";

/**
 * The real launch components, handed in through the provider because the section takes them from
 * there; the tests click their chips and switch.
 */
const PARTS = { CostPresetChips, KdpSelectSwitch, StageDatesPreview, WordsToPagesTool };

/**
 * A complete print book that tests spread and override. The price of 9.99 recurs in expected texts
 * such as "$92 at $9.99", so changing it breaks them.
 */
const PRINT: IdeaParams = {
  bookType: "regular",
  format: "paperback",
  trimSize: "6x9",
  paper: "white",
  pages: 120,
  price: 9.99,
  kdpSelect: null,
};

/**
 * A fixed calculator answer. The expected sales counts are worked from the royalty of 2.30, and
 * the ebook test adds to the maximum CPC of 0.35. With both threshold fields null there is no
 * better price to offer.
 */
const MONEY: IdeaMoney = {
  royalty: 2.3,
  royalty_rate: 0.6,
  printing_cost: 2.29,
  delivery_cost: 0,
  max_cpc: 0.35,
  break_even_acos: 35,
  threshold_price: null,
  threshold_royalty: null,
  min_list_price: 4.5,
  notes: [],
};

/**
 * Leaving `money` out means the standard answer above, while null means no answer; the harness
 * tells the two apart by testing for undefined.
 */
interface HarnessProps {
  params?: IdeaParams;
  costs?: CostItem[];
  money?: IdeaMoney | null;
  moneyError?: string | null;
  context?: IdeaMoneyContext | null;
  income?: EarningsEstimate | null;
  marketplace?: string;
  currency?: string;
  media?: "book" | "ebook";
}

/** The section with its params and costs held as the evaluator holds them, every change recorded. */
function renderSection(props: HarnessProps = {}) {
  // The arrays collect what the section reports, in order, so `at(-1)` is the latest change and an
  // empty array proves that nothing was reported. The harness also feeds each change back as a
  // prop, without which the boxes would fall back to their old values.
  const changes: IdeaParams[] = [];
  const costLists: CostItem[][] = [];
  function Harness() {
    const [params, setParams] = useState(props.params ?? PRINT);
    const [costs, setCosts] = useState(props.costs ?? []);
    return (
      <LaunchPartsProvider parts={PARTS}>
        <IdeaMoneySection
          marketplace={props.marketplace ?? "USA"}
          currency={props.currency ?? "USD"}
          media={props.media ?? "book"}
          params={params}
          onParams={(next) => {
            changes.push(next);
            setParams(next);
          }}
          costs={costs}
          onCosts={(next) => {
            costLists.push(next);
            setCosts(next);
          }}
          money={props.money === undefined ? MONEY : props.money}
          calculating={false}
          moneyError={props.moneyError ?? null}
          context={props.context ?? null}
          income={props.income ?? null}
          incomeAtHint={null}
        />
      </LaunchPartsProvider>
    );
  }
  render(<Harness />);
  return { changes, costLists };
}

/**
 * Changes the text and leaves the box in one go, as the section reports a price once the author
 * has finished with it. The box is returned so a test can look at the text that remains.
 */
function typeAndLeave(testId: string, text: string) {
  const box = screen.getByTestId(testId);
  fireEvent.change(box, { target: { value: text } });
  fireEvent.blur(box);
  return box as HTMLInputElement;
}

// Remembered cost amounts live in localStorage; an amount left by one test would change how a
// preset chip behaves in the next.
beforeEach(() => localStorage.clear());

describe("the idea's price and pages boxes", () => {
  // A comma before two digits is a decimal sign, 4.999 is rounded to cents as 5, and in yen the
  // comma separates thousands. Zero and an empty box both mean no price, which is null and not 0.
  it.each([
    ["4,99", "USD", 4.99],
    ["4.999", "USD", 5],
    ["1,299", "JPY", 1299],
    ["0", "USD", null],
    ["", "USD", null],
  ])("%j in %s sets the price to %j", (text, currency, price) => {
    const { changes } = renderSection({ currency });
    typeAndLeave("idea-param-price", text);
    expect(changes.at(-1)?.price).toBe(price);
  });

  // Outside yen, "1,299" could mean 1.299 or 1299, so neither is guessed: no change is reported,
  // the old price stays in force, and the text is kept and marked invalid.
  it("refuses 1,299 outside yen and keeps the text for the author to mend", () => {
    const { changes } = renderSection();
    const box = typeAndLeave("idea-param-price", "1,299");
    expect(changes).toEqual([]);
    expect(box.value).toBe("1,299");
    expect(box.getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByTestId("idea-price-unclear").textContent).toContain("1,299");
  });

  // Enter is used here in place of leaving the box, so both ways of finishing an entry are
  // covered. 120.5 pages becomes null; it is not rounded to 120 or 121.
  it("names the missing price, and clears a page count that is not whole", () => {
    const { changes } = renderSection({ params: { ...PRINT, price: null }, money: null });
    expect(screen.getByTestId("idea-money-error").textContent).toBe("Enter a list price to see the royalty.");
    const box = screen.getByTestId("idea-param-pages");
    fireEvent.change(box, { target: { value: "120.5" } });
    fireEvent.keyDown(box, { key: "Enter" });
    expect(changes.at(-1)?.pages).toBeNull();
  });

  // A select can't show a value that has no option, so a saved size missing from the list has to
  // be added, or the box would display a different size from the one in the parameters.
  it("offers a saved trim size outside the list first", () => {
    renderSection({ params: { ...PRINT, trimSize: "6x9.5" } });
    const trim = screen.getByTestId("idea-param-trim") as HTMLSelectElement;
    expect(trim.value).toBe("6x9.5");
    expect(trim.options[0].value).toBe("6x9.5");
  });

  // Checks the print side: two formats and no switch. The boxes an ebook hides are checked in the
  // next group, together with its KENP figures.
  it("shows a print check no ebook format, and an ebook check only the KDP Select switch", () => {
    renderSection();
    const formats = [...(screen.getByTestId("idea-param-format") as HTMLSelectElement).options].map((o) => o.value);
    expect(formats).toEqual(["paperback", "hardcover"]);
    expect(screen.queryByTestId("idea-kdp-select-switch")).toBeNull();
  });
});

describe("the idea's money figures", () => {
  // A click earns 0.35 from sales plus 0.04 from pages read, so the maximum CPC is 0.39. At a
  // conversion of 0.1 and a price of 9.99 a click brings about 1.00 in sales, so the same 0.04
  // lifts the ACoS from 35% to 39%. The figures without KENP must stay visible next to these.
  it("adds KENP per click to an ebook's CPC and ACoS, with the plain figures beside", () => {
    renderSection({
      media: "ebook",
      params: { ...PRINT, format: "ebook", trimSize: null, pages: null, kdpSelect: true },
      context: { enough_data: true, conversion: 0.1, kenp: { enough_data: true, per_click: 0.04, source: "book" } },
    });
    for (const id of ["idea-param-format", "idea-param-trim", "idea-param-pages", "idea-param-paper"])
      expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId("idea-kdp-select-line").textContent).toContain("$0.04");
    expect(screen.getByTestId("idea-max-cpc").textContent).toBe("$0.39");
    expect(screen.getByTestId("idea-max-cpc-ku").textContent).toContain("$0.35");
    expect(screen.getByTestId("idea-acos").textContent).toBe("39%");
    expect(screen.getByTestId("idea-acos").parentElement?.textContent).toContain("35%");
  });

  // 300 + 150.50 is 450.50. Divided by the royalty of 2.30 that is 195.9, rounded up to 196 sales,
  // because 195 would not cover the costs. At 40 sales a month this takes 4.9 months, shown as 5.
  it("totals the costs and counts the sales and months that pay them back", () => {
    renderSection({
      costs: [
        { label: "Cover", amount: 300 },
        { label: "Editing", amount: 150.5 },
      ],
      income: { units: 40, source: "bsr", monthly: 92 },
    });
    expect(screen.getByTestId("idea-budget").textContent).toBe("$450.50");
    expect(screen.getByTestId("idea-payback").textContent).toBe("196 sales");
    expect(screen.getByTestId("idea-payback-months").textContent).toContain("5 months");
    expect(screen.getByTestId("idea-income").textContent).toContain("$92 at $9.99");
  });

  // The harness still passes the standard money answer here, so the dashes prove that an error
  // hides the figures even when an answer is present.
  it("shows a royalty failure and no figure that needs the money", () => {
    renderSection({ moneyError: "The calculator is not available." });
    expect(screen.getByTestId("idea-money-error").textContent).toBe("The calculator is not available.");
    for (const id of ["idea-royalty", "idea-max-cpc", "idea-acos"])
      expect(screen.getByTestId(id).textContent).toBe("—");
  });

  // The threshold royalty of 4.60 is set against 2.30 at the present price. Costs of 46 are then
  // paid back by 46 / 4.60 = 10 sales, and accepting the offer reports the new price like a typed
  // one.
  it("offers the threshold price and sets it", () => {
    const { changes } = renderSection({
      params: { ...PRINT, price: 8.99 },
      money: { ...MONEY, threshold_price: 9.99, threshold_royalty: 4.6 },
      costs: [{ label: "Cover", amount: 46 }],
    });
    const hint = screen.getByTestId("idea-price-hint");
    expect(hint.textContent).toContain("At $9.99 a sale earns $4.60. That is nearly twice as much.");
    expect(hint.textContent).toContain("10 sales");
    fireEvent.click(within(hint).getByTestId("idea-set-price"));
    expect(changes.at(-1)?.price).toBe(9.99);
  });
});

describe("the idea's launch costs", () => {
  // A negative amount adds nothing and leaves the form open with its entry. The next try shows
  // that "75,5" is read with a decimal comma. The last check asks for the label in lower case,
  // although it was saved as "Other cost", so the memory must not depend on capitals.
  it("saves an unlabelled cost under the placeholder, refuses −5, and remembers the amount", () => {
    const { costLists } = renderSection();
    fireEvent.click(screen.getByTestId("idea-cost-add"));
    expect(document.activeElement).toBe(screen.getByTestId("idea-cost-label"));
    fireEvent.change(screen.getByTestId("idea-cost-amount"), { target: { value: "-5" } });
    fireEvent.click(screen.getByTestId("idea-cost-save"));
    expect(costLists).toEqual([]);
    expect(screen.getByTestId("idea-cost-form")).not.toBeNull();
    fireEvent.change(screen.getByTestId("idea-cost-amount"), { target: { value: "75,5" } });
    fireEvent.click(screen.getByTestId("idea-cost-save"));
    expect(costLists.at(-1)).toEqual([{ label: "Other cost", amount: 75.5 }]);
    expect(screen.queryByTestId("idea-cost-form")).toBeNull();
    expect(lastCostAmount("other cost")).toBe(75.5);
  });

  it("adds a remembered preset at once, opens the form on an unknown one, and forgets nothing on removal", () => {
    // Stored under the lower-case label, while the chip adds the cost as "Cover". Editing has no
    // stored amount, which is why its chip opens the form instead.
    localStorage.setItem(LAST_COSTS_KEY, JSON.stringify({ cover: 120 }));
    const { costLists } = renderSection();
    fireEvent.click(screen.getByTestId("cost-preset-cover"));
    expect(costLists.at(-1)).toEqual([{ label: "Cover", amount: 120 }]);
    expect(screen.queryByTestId("idea-cost-form")).toBeNull();

    // The label is already filled in, so the focus goes to the amount, the one thing still
    // missing.
    fireEvent.click(screen.getByTestId("cost-preset-editing"));
    expect(document.activeElement).toBe(screen.getByTestId("idea-cost-amount"));
    expect((screen.getByTestId("idea-cost-label") as HTMLInputElement).value).toBe("Editing");
    fireEvent.click(screen.getByTestId("idea-cost-cancel"));

    // Cancelling the form added nothing, so Cover is still the first cost. Removing it empties the
    // list but keeps the remembered 120 for the next book.
    fireEvent.click(screen.getByTestId("idea-cost-0"));
    fireEvent.click(screen.getByTestId("idea-cost-remove"));
    expect(costLists.at(-1)).toEqual([]);
    expect(lastCostAmount("Cover")).toBe(120);
  });
});

describe("the evaluator's royalty request", () => {
  // The first test switches to fake timers. Left on, they would hold up the real waiting that
  // findByTestId and waitFor do in the second.
  afterEach(() => vi.useRealTimers());

  // Fresh mocks for each test, so call counts start at zero. The royalty of 1.5 differs from the
  // 2.3 in MONEY, which shows that the evaluator displays the client's answer. The context is
  // rejected on purpose: the royalty must be asked without it, with a null conversion.
  function clients() {
    const royalty = vi.fn(async () => ({ ...MONEY, royalty: 1.5 }));
    const research = {
      searchKeyword: vi.fn(async (query: { keyword: string }) =>
        readKeywordMetrics({ searchVolume: 500, competitionScore: 20 }, query.keyword),
      ),
      competitorsDated: vi.fn(async () => ({ rows: [] as CompetitorRow[], asOf: null, stale: false })),
      relatedKeywords: vi.fn(async () => ({ rows: [], asOf: null, stale: false })),
    };
    const value: ResearchClients = {
      ...DEFAULT_RESEARCH_CLIENTS,
      research: research as unknown as ResearchApi,
      reverseAsin: {} as ReverseAsinApi,
      calc: {
        royalty: royalty as unknown as ResearchClients["calc"]["royalty"],
        context: vi.fn(async () => Promise.reject(new Error("no context"))),
        bsrMany: vi.fn(async () => []),
      },
    };
    return { value, royalty, research };
  }

  // JP stands for a marketplace without research. The cast is there because the check's type does
  // not list it.
  it("sends one request 250 ms after the last of three price changes, and prices a JP check without research", async () => {
    vi.useFakeTimers();
    const fake = clients();
    render(
      <ResearchClientsContext.Provider value={fake.value}>
        <LaunchPartsProvider parts={PARTS}>
          <IdeaEvaluator check={{ keyword: "dog training", marketplace: "JP" as "USA", media: "ebook" }} />
        </LaunchPartsProvider>
      </ResearchClientsContext.Provider>,
    );
    expect(screen.getByTestId("idea-no-research")).not.toBeNull();
    // The defaults carry no price: nothing to ask yet.
    expect(screen.getByTestId("idea-money-error").textContent).toBe("Enter a list price to see the royalty.");
    // The changes fall at 0, 100 and 200 ms, each before the 250 ms of the former one are over, so
    // each cancels the timer before it. The loop ends at 300 ms with nothing sent.
    for (const text of ["5", "50", "500"]) {
      typeAndLeave("idea-param-price", text);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
    }
    expect(fake.royalty).not.toHaveBeenCalled();
    // 150 ms more makes 450, exactly 250 after the last change. One call must go out, carrying 500
    // and neither 5 nor 50.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    expect(fake.royalty).toHaveBeenCalledTimes(1);
    expect(fake.royalty).toHaveBeenCalledWith({
      format: "ebook",
      marketplace: "JP",
      list_price: 500,
      conversion: null,
    });
    // Yen have no minor unit, so the royalty of 1.5 is shown rounded to 2.
    expect(screen.getByTestId("idea-royalty").textContent).toBe("¥2");
    expect(fake.research.searchKeyword).not.toHaveBeenCalled();
  });

  it("estimates the competitors' sales, shows the income, and saves the book's parameters with the idea", async () => {
    const fake = clients();
    // Four rows cover the selection for estimates: the second ASIN is in lower case with a
    // trailing space and still counts, while the last row has a rank but no ASIN and must not be
    // sent.
    const rows = ["B0AAAAAAA1", "b0aaaaaaa2 ", "B0AAAAAAA3", ""].map((asin, index) => ({
      keyword: "dog training",
      asin,
      title: `Book ${index}`,
      bsr: (index + 1) * 1000,
      estimatedRevenue: 0,
      pageCount: 120,
      reviewCount: 3,
      releaseDate: "",
      price: 10,
      format: "Paperback",
    }));
    fake.research.competitorsDated.mockResolvedValue({ rows, asOf: null, stale: false });
    // Answers in the order of the request, as the evaluator matches results to ASINs by position.
    // With 30 units for each row, the average is 30 however many rows are counted.
    const bsrMany = vi.fn(async (items: readonly Record<string, unknown>[]) =>
      items.map((item) => ({
        bsr: item.bsr as number,
        daily_sales: 1,
        available: true,
        daily_units: 1,
        monthly_units: 30,
      })),
    );
    // Returns the idea under id 7, so the evaluator takes it as saved and can compare later drafts
    // with it.
    const save = vi.fn(async (idea: Record<string, unknown>) => ({ idea: { id: 7, ...idea }, updated: false }));
    const value = {
      ...fake.value,
      calc: { ...fake.value.calc, bsrMany: bsrMany as unknown as ResearchClients["calc"]["bsrMany"] },
      bookIdeas: { ...fake.value.bookIdeas, save: save as unknown as ResearchClients["bookIdeas"]["save"] },
    };
    render(
      <ResearchClientsContext.Provider value={value}>
        <LaunchPartsProvider parts={PARTS}>
          <IdeaEvaluator check={{ keyword: "dog training", marketplace: "USA", media: "book" }} />
        </LaunchPartsProvider>
      </ResearchClientsContext.Provider>,
    );
    // Typed before the mocked search has answered. The price must survive that answer, because
    // touched parameters are not replaced by new defaults.
    typeAndLeave("idea-param-price", "12.99");
    // Waits in real time, as the income needs both the estimates and the royalty, and the royalty
    // request goes out after its 250 ms pause.
    const income = await screen.findByTestId("idea-income");
    // Three ranked rows with an ASIN, 30 a month each, at the answered royalty of 1.50.
    expect(bsrMany).toHaveBeenCalledWith([
      { bsr: 1000, format: "paperback", marketplace: "USA" },
      { bsr: 2000, format: "paperback", marketplace: "USA" },
      { bsr: 3000, format: "paperback", marketplace: "USA" },
    ]);
    // 30 sales at the answered royalty of 1.50 are 45 a month.
    expect(income.textContent).toContain("about 30 sales a month would earn $45 at $12.99");
    fireEvent.click(screen.getByTestId("idea-save"));
    // The button reads "Saved" once the draft equals the text that was sent, so this waits for the
    // save to finish before its payload is inspected.
    await waitFor(() => expect(screen.getByTestId("idea-save").textContent).toBe("Saved"));
    // Only the price was typed; the other values, such as 100 pages, are the check's defaults.
    // They are saved too, under the names of the stored idea instead of the names used in the
    // form.
    expect(save.mock.calls[0][0].params).toMatchObject({
      book_type: "regular",
      book_format: "paperback",
      trim_size: "6x9",
      page_count: 100,
      list_price: 12.99,
      currency: "USD",
    });
    // The units of the top books go into the snapshot, so that a reopened idea can show them
    // before new estimates arrive.
    expect(save.mock.calls[0][0].snapshot).toMatchObject({ topBookUnits: 30 });
    expect((screen.getByTestId("idea-save") as HTMLButtonElement).disabled).toBe(true);
    // A later change makes the idea worth saving again.
    typeAndLeave("idea-param-price", "13.99");
    // 13.99 makes the draft differ from the saved one, so the button must take back its first
    // label and be enabled again.
    expect(screen.getByTestId("idea-save").textContent).toBe("Save idea");
    expect((screen.getByTestId("idea-save") as HTMLButtonElement).disabled).toBe(false);
  });
});

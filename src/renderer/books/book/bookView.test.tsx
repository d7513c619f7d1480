// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { englishTexts } from "../../locales/en/english.testing";
import type { Book } from "../../services/bookList";
import type { RankRow } from "../../services/bookRank";
import type { BookEconomicsAnswer, EditionEconomicsWire } from "../../../shared/api/books";
import { emptyProfitDeductions } from "../../../shared/models/profitDeductions";
import { BooksClientsContext, type BooksClients } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { BookEconomicsCard } from "./BookEconomicsCard";
import { KindleFileSizeRow } from "./EconomicsEditionRow";
import { BookHero } from "./BookHero";
import type { BookServing } from "./heroRules";

/**
 * Expected texts are mostly looked up by key, so a reworded label does not break a test. Literal
 * strings stay where the assembled or formatted result is what a test checks, such as "1 more
 * edition".
 */
const T = englishTexts("books");

/**
 * Both providers surround the node: the card or hero takes its server calls from the clients
 * context, so a test decides every answer through `clients`. The render result is returned for
 * tests that unmount between two renders or rerender with new props.
 */
function wrap(clients: BooksClients, node: ReactNode) {
  return render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>{node}</BooksClientsContext.Provider>
    </ToastProvider>,
  );
}

/**
 * The `manual_tag` key is present although its value is null. `hasBookStatusFields` tests for the
 * key and not the value, so this record counts as one whose tag can be set; dropping the key
 * changes the menu.
 */
const BOOK: Book = {
  id: 101,
  title: "The Lighthouse Keeper's Ledger",
  subtitle: "A Coastal Mystery",
  author_name: "Dana Demo",
  book_language: "de",
  page_count: 312,
  trim_size: "6X9",
  publication_date: "2024-03-05T22:00:00Z",
  primary_marketplace: "US",
  manual_tag: null,
  asins: [
    { id: 1011, marketplace: "US", asin: "B0DEMO1011", format: "kindle", is_active: 1 },
    { id: 1012, marketplace: "US", asin: "1955501012", format: "paperback", is_active: 1 },
  ],
};

/**
 * The base record has no `ads`, so a test that needs the ads strip must pass them. Overrides are
 * spread last and win, even when they are undefined.
 */
function serving(over: Partial<BookServing> = {}): BookServing {
  return {
    book_id: 101,
    state: "serving",
    reason: null,
    amazon_status: null,
    checked_at: "2026-12-27T09:00:00Z",
    marketplaces: [],
    ...over,
  };
}

/**
 * The cast lets a test name just the fields it cares about. The ASIN and store match the Kindle
 * edition of `BOOK`, so the row belongs to the book under test.
 */
const rank = (over: Partial<RankRow>): RankRow =>
  ({ bookId: 101, asin: "B0DEMO1011", marketplace: "US", edition: "kindle", ...over }) as RankRow;

describe("the book hero", () => {
  it("writes the facts line and draws nothing without a book", () => {
    const { container, unmount } = wrap(
      unusedBooksClients(),
      <BookHero book={null} onEdit={() => {}} serving={null} rankRows={null} />,
    );
    // The whole container is compared, so the toast provider must add no text of its own while no
    // toast is open.
    expect(container.textContent).toBe("");
    unmount();
    wrap(unusedBooksClients(), <BookHero book={BOOK} onEdit={() => {}} serving={null} rankRows={null} />);
    // The stored time is 22:00 UTC on March 5. Converted to a local day two or more hours ahead of
    // UTC it would read March 6, so the expected text holds the hero to the day written in the
    // record.
    expect(screen.getByTestId("hero-facts").textContent).toBe("Dana Demo·German·312 pages·6×9·out Mar 5, 2024");
  });

  it("offers no tag items for a book without tag fields, and a divider above archive only", async () => {
    // `manual_tag` has to be removed rather than set to null, because a null value still counts as
    // a tag field. `BOOK` has no `status` key either, so nothing is left that would offer tags.
    const { id: _id, manual_tag: _tag, ...plain } = BOOK;
    wrap(
      unusedBooksClients(),
      <BookHero
        book={{ id: 5, ...plain }}
        onEdit={() => {}}
        serving={null}
        rankRows={null}
        onAddEdition={() => {}}
        onArchive={() => {}}
        onDelete={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: T["hero.moreActions"] }));
    const items = await screen.findAllByRole("menuitem");
    // The full list in order is compared, so a stray tag item fails the test as much as a missing
    // action does.
    expect(items.map((item) => item.textContent)).toEqual([
      T["actions.addAsin"],
      T["actions.archive"],
      T["actions.deleteBook"],
    ]);
    // Counting the separators catches a divider left behind by the absent tag group, which the
    // item texts alone would not reveal.
    expect(screen.queryAllByRole("separator")).toHaveLength(1);
  });

  it("clears a tag chosen again with null, shows the tag at once and puts it back when the save fails", async () => {
    // Holds the tags in the order they were sent, null included, so clearing can be told apart
    // from not sending at all.
    const sent: (string | null)[] = [];
    // Read at the time of each save, so one mounted hero goes through a success first and a
    // refusal afterwards.
    let fail = false;
    const clients = {
      ...unusedBooksClients(),
      bookOps: {
        ...unusedBooksClients().bookOps,
        setTag: async (_id: number, tag: string | null) => {
          // Recorded before the possible throw, so a refused attempt is in the list too.
          sent.push(tag);
          if (fail) throw new ApiError("Refused", 400);
          return null;
        },
      },
    };
    const changed = vi.fn();
    wrap(
      clients,
      <BookHero
        book={{ ...BOOK, manual_tag: "blocked" }}
        onEdit={() => {}}
        serving={null}
        rankRows={null}
        onChanged={changed}
      />,
    );
    const blocked = `${T["bookStatus.tagLabel"]} ${T["bookStatus.tag.blocked"]}`;
    fireEvent.click(screen.getByRole("button", { name: T["hero.moreActions"] }));
    // The book already carries "blocked", so choosing the same item again has to send null instead
    // of "blocked".
    fireEvent.click(await screen.findByRole("menuitem", { name: blocked }));
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(sent).toEqual([null]);
    expect(screen.getByText(T["bookStatus.tagCleared"])).toBeTruthy();

    fail = true;
    fireEvent.click(screen.getByRole("button", { name: T["hero.moreActions"] }));
    fireEvent.click(
      await screen.findByRole("menuitem", { name: `${T["bookStatus.tagLabel"]} ${T["bookStatus.tag.unpublished"]}` }),
    );
    // There is no waiting between the click and this check. The rejected promise is handled in a
    // later microtask, so the tag seen here was drawn before the outcome was known. The search is
    // limited to the facts line because the same words also name a menu item.
    expect(within(screen.getByTestId("hero-facts")).getByText(T["bookStatus.tag.unpublished"])).toBeTruthy();
    // Once the refusal has been handled, the tag drawn early must leave the facts line again.
    await waitFor(() =>
      expect(within(screen.getByTestId("hero-facts")).queryByText(T["bookStatus.tag.unpublished"])).toBeNull(),
    );
    expect(screen.getByText(T["bookStatus.tagFailed"])).toBeTruthy();
    expect(sent).toEqual([null, "unpublished"]);
    // The count stays at one from the successful save: a refused save must not tell the parent
    // that the book changed.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("opens the campaigns of the strip's store, and says no ads without a button when only archived ones exist", () => {
    const open = vi.fn();
    const live = serving({
      ads: {
        enabled: 2,
        paused: 0,
        archived: 0,
        by_marketplace: [{ marketplace: "US", enabled: 2, paused: 0, archived: 0, enabled_types: ["SP"] }],
      },
    });
    const { rerender } = wrap(
      unusedBooksClients(),
      <BookHero book={BOOK} onEdit={() => {}} serving={live} rankRows={null} onOpenCampaigns={open} />,
    );
    // The wire carries the short type "SP", and the strip has to write it out in words.
    expect(screen.getByTestId("ads-strip").textContent).toContain("(Sponsored Products)");
    // `getByRole` throws unless there is exactly one match, so this also proves that the strip of
    // a single store has one button.
    fireEvent.click(within(screen.getByTestId("ads-strip")).getByRole("button"));
    expect(open).toHaveBeenCalledWith("US");
    const archived = serving({
      ads: {
        enabled: 0,
        paused: 0,
        archived: 2,
        by_marketplace: [{ marketplace: "US", enabled: 0, paused: 0, archived: 2, enabled_types: [] }],
      },
    });
    // `rerender` replaces the whole root, so the providers are repeated here. With the same tree
    // shape React keeps the mounted hero and changes its props, which shows that the strip follows
    // new serving data.
    rerender(
      <ToastProvider>
        <BooksClientsContext.Provider value={unusedBooksClients()}>
          <BookHero book={BOOK} onEdit={() => {}} serving={archived} rankRows={null} onOpenCampaigns={open} />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    // The comparison is exact: the two archived campaigns must not appear as a count beside the
    // text.
    expect(screen.getByTestId("ads-strip").textContent).toBe(T["adsStrip.none"]);
    // `onOpenCampaigns` is still passed, so the missing button follows from the campaign counts
    // and not from a missing handler.
    expect(within(screen.getByTestId("ads-strip")).queryByRole("button")).toBeNull();
  });

  // The limit lies between 999 and 1000 reviews, and a count that is not known (null) is treated
  // like a low one. The callback is given in all three cases, so the count alone decides.
  it.each([
    [null, true],
    [999, true],
    [1000, false],
  ])("with %j US reviews shows the review-request link: %j", (count, shown) => {
    wrap(
      unusedBooksClients(),
      <BookHero
        book={BOOK}
        onEdit={() => {}}
        serving={null}
        rankRows={[rank({ reviewCount: count, rating: 4.5 })]}
        onCollectReviews={() => {}}
      />,
    );
    expect(screen.queryByRole("button", { name: /Collect reviews/ }) !== null).toBe(shown);
  });

  it("shows no serving panel for a paused book with a strip, and its chip without one", () => {
    // The reason and the paused counts tell the same story twice. With `ads` present the strip
    // already says it, so the panel is left out.
    const paused = serving({
      state: "paused",
      reason: "all_paused",
      ads: {
        enabled: 0,
        paused: 2,
        archived: 0,
        by_marketplace: [{ marketplace: "US", enabled: 0, paused: 2, archived: 0, enabled_types: [] }],
      },
    });
    const { unmount } = wrap(
      unusedBooksClients(),
      <BookHero book={BOOK} onEdit={() => {}} serving={paused} rankRows={null} />,
    );
    expect(screen.queryByTestId("serving-panel")).toBeNull();
    // Without this the first hero would stay in the document, and the next query would search
    // both.
    unmount();
    // Setting `ads` to undefined takes the strip away while the state stays paused, so the panel
    // has to carry the message.
    wrap(
      unusedBooksClients(),
      <BookHero book={BOOK} onEdit={() => {}} serving={{ ...paused, ads: undefined }} rankRows={null} />,
    );
    expect(screen.getByTestId("serving-panel")).toBeTruthy();
  });
});

/**
 * A priced Kindle edition with no KU figures. Its break-even of 36 is what tests without
 * deductions expect as "36.0%", and its file size is a default one, not the user's own.
 */
function edition(over: Partial<EditionEconomicsWire>): EditionEconomicsWire {
  return {
    asin_id: 1011,
    asin: "B0DEMO1011",
    marketplace: "US",
    format: "kindle",
    status: "ok",
    currency: "USD",
    list_price: 4.99,
    printing_cost: null,
    royalty: 3.19,
    royalty_rate: 0.7,
    break_even_acos: 36,
    break_even_acos_with_ku: null,
    max_cpc: 0.32,
    max_cpc_with_ku: null,
    min_list_price: 2.99,
    is_price_too_low: false,
    needs_select: false,
    trim_size: null,
    page_count: null,
    interior_type: null,
    file_size_mb: 2,
    file_size_source: "default",
    file_size_assumed: true,
    ...over,
  };
}

/**
 * `answer` runs again on each load, so a test can change the next result by changing a variable it
 * closes over. `calls` collects book and edition writes in one ordered list. `satisfies` checks
 * the shape but keeps the mock types, which lets tests replace an implementation later.
 */
function economicsClients(answer: () => BookEconomicsAnswer | Promise<BookEconomicsAnswer>, calls: string[] = []) {
  return {
    ...unusedBooksClients(),
    bookEdits: {
      ...unusedBooksClients().bookEdits,
      economics: vi.fn(async () => answer()),
      update: vi.fn(async (id: number, fields: Record<string, unknown>) => {
        // `JSON.stringify` keeps null but drops undefined, so a field cleared on purpose shows up
        // in the recorded text.
        calls.push(`book ${id} ${JSON.stringify(fields)}`);
        return { id, title: "" } as never;
      }),
    },
    asins: {
      update: vi.fn(async (id: number, asinId: number, fields: Record<string, unknown>) => {
        calls.push(`asin ${id}/${asinId} ${JSON.stringify(fields)}`);
        return {} as never;
      }),
    },
  } satisfies BooksClients;
}

/**
 * The paper counts as known by default; tests of the assumed paper switch `interior_assumed` on.
 */
const answerOf = (editions: EditionEconomicsWire[], over: Partial<BookEconomicsAnswer> = {}): BookEconomicsAnswer => ({
  book_id: 101,
  interior_type: "bw_cream",
  interior_assumed: false,
  ku_window_days: 60,
  editions,
  ...over,
});

describe("the KDP economics card", () => {
  // The KU line depends on the rounded figures, not the raw ones. 30.04 and 30 both print as
  // 30.0%, so a second line would repeat the first; 30.06 prints as 30.1% and the line appears.
  it.each([
    [30.04, "30.0%", null],
    [30.06, "30.1%", "with KU · without: 30.0%"],
  ])("with a KU limit of %d over 30.0 shows %s and the KU line %j", async (ku, shown, line) => {
    const clients = economicsClients(() => answerOf([edition({ break_even_acos: 30, break_even_acos_with_ku: ku })]));
    wrap(clients, <BookEconomicsCard book={BOOK} serving={null} />);
    expect((await screen.findByTestId("acos-limit")).textContent).toBe(shown);
    expect(screen.queryByText(/with KU · without/)?.textContent ?? null).toBe(line);
    expect(screen.getByText("70% of the price")).toBeTruthy();
  });

  it("applies the store's deductions to the limit: 36.0 × 0.7 ÷ 1.2 is 21.0%", async () => {
    const deductions = emptyProfitDeductions();
    // Withholding of 30% leaves 0.7 of the royalty, and an ad tax of 20% makes each unit of ad
    // spend cost 1.2. So 36 × 0.7 = 25.2, and 25.2 ÷ 1.2 = 21.
    deductions.all.royaltyWithholdingPct = 30;
    deductions.all.adTaxPct = 20;
    wrap(
      economicsClients(() => answerOf([edition({})])),
      <BookEconomicsCard book={BOOK} serving={null} deductions={deductions} />,
    );
    expect((await screen.findByTestId("acos-limit")).textContent).toBe("21.0%");
  });

  it("saves a typed price with a comma once, the field disabled while it saves", async () => {
    const calls: string[] = [];
    // Replaced with the pending save's resolver once the save starts; until then calling it does
    // nothing.
    let release: () => void = () => {};
    const clients = economicsClients(() => answerOf([edition({ status: "no_price", list_price: null })]), calls);
    // The save is held open until `release` is called, which makes the saving state observable.
    // This replaces the recording mock, so it has to record the call itself.
    clients.asins.update.mockImplementation(async (id: number, asinId: number, fields: Record<string, unknown>) => {
      calls.push(`asin ${id}/${asinId} ${JSON.stringify(fields)}`);
      await new Promise<void>((resolve) => (release = resolve));
      return {} as never;
    });
    const changed = vi.fn();
    wrap(clients, <BookEconomicsCard book={BOOK} serving={null} onChanged={changed} />);
    const field = await screen.findByRole("textbox", { name: T["economics.priceAria"] });
    // A price of 0 is refused without a request; the final list of calls holds no entry for it.
    fireEvent.change(field, { target: { value: "0" } });
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.change(field, { target: { value: "4,99" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect((field as HTMLInputElement).disabled).toBe(true));
    // A second Enter while the first save is still open must not send the price again.
    fireEvent.keyDown(field, { key: "Enter" });
    // `act` lets the state updates that follow the resolved save finish before the next check.
    await act(async () => release());
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    // The typed text "4,99" arrives as the number 4.99, with the store the price belongs to.
    expect(calls).toEqual(['asin 101/1011 {"marketplace":"US","price":4.99}']);
  });

  it("clears the file size to null only when the user gave it", async () => {
    const calls: string[] = [];
    // The source "edition" marks a size the user entered, which is what makes an empty field mean
    // "clear it".
    const own = edition({ file_size_mb: 3, file_size_source: "edition", file_size_assumed: false });
    const clients = economicsClients(() => answerOf([own]), calls);
    wrap(clients, <BookEconomicsCard book={BOOK} serving={null} />);
    const field = await screen.findByRole("textbox", { name: T["economics.fileSize.aria"] });
    // 700 is not accepted as a size: leaving the field puts 3 back and sends nothing, as the
    // single call expected at the end confirms.
    fireEvent.change(field, { target: { value: "700" } });
    fireEvent.blur(field);
    expect((field as HTMLInputElement).value).toBe("3");
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(calls).toEqual(['asin 101/1011 {"marketplace":"US","file_size_mb":null}']));
  });

  // The stored size is 2.4 in all three cases. The offer needs a different report size and a
  // stored size that is merely a default: 2.4 equals the stored one, and 3.1 against the user's
  // own "edition" size must not push it aside.
  it.each([
    ["a report size equal to the stored one", 2.4, "default", false],
    ["a report size over the default", 3.1, "default", true],
    ["a report size against the user's own", 3.1, "edition", false],
  ] as const)("with %s offers the report's size: %j", (_name, size, source, offered) => {
    const saved: (number | null)[] = [];
    render(
      <KindleFileSizeRow
        edition={edition({ file_size_mb: 2.4, file_size_source: source })}
        saving={false}
        reportSize={size}
        onSave={(next) => saved.push(next)}
      />,
    );
    const use = screen.queryByRole("button", { name: T["economics.fileSize.use"] });
    expect(use !== null).toBe(offered);
    if (use) fireEvent.click(use);
    // Using the offer saves the report's own figure, here 3.1; without the button nothing may be
    // saved.
    expect(saved).toEqual(offered ? [size] : []);
  });

  it("shows two paperbacks of a store as one row with the toggle, and no card for other formats only", async () => {
    // The two editions differ in id and ASIN alone, so they share store and format and fall into
    // one group.
    const paper = (id: number, asin: string) =>
      edition({
        asin_id: id,
        asin,
        format: "paperback",
        royalty_rate: null,
        printing_cost: 4.74,
        trim_size: "6x9",
        page_count: 312,
        interior_type: "bw_cream",
      });
    const { unmount } = wrap(
      economicsClients(() => answerOf([paper(1, "1955500001"), paper(2, "1955500002")])),
      <BookEconomicsCard book={BOOK} serving={null} />,
    );
    expect(await screen.findAllByTestId("economics-row")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "1 more edition" }));
    expect(screen.getAllByTestId("economics-row")).toHaveLength(2);
    // Each row must write its own facts line, so the row opened by the toggle is as complete as
    // the first.
    expect(screen.getAllByText("6×9 · 312 pages · black & white")).toHaveLength(2);
    unmount();

    const other = economicsClients(() => answerOf([edition({ format: "other" })]));
    const { container } = wrap(other, <BookEconomicsCard book={BOOK} serving={null} />);
    // The load is awaited first; otherwise the check for an empty container could pass before the
    // card had asked for anything.
    await waitFor(() => expect(other.bookEdits.economics).toHaveBeenCalled());
    await waitFor(() => expect(container.textContent).toBe(""));
  });

  it("hides for a planned book, and offers a retry after a failed load", async () => {
    // A 404 means there are no economics for this book, so the card disappears instead of offering
    // a retry.
    const missing = economicsClients(() => Promise.reject(new ApiError("Not found", 404)));
    const { container, unmount } = wrap(missing, <BookEconomicsCard book={BOOK} serving={null} />);
    await waitFor(() => expect(missing.bookEdits.economics).toHaveBeenCalled());
    await waitFor(() => expect(container.textContent).toBe(""));
    unmount();
    let fail = true;
    const flaky = economicsClients(() =>
      fail ? Promise.reject(new ApiError("", 500, "SERVER")) : answerOf([edition({})]),
    );
    wrap(flaky, <BookEconomicsCard book={BOOK} serving={null} />);
    const retry = await screen.findByRole("button", { name: "Retry" });
    // Changed before the click, because the retry calls `answer` anew and reads the flag at that
    // moment.
    fail = false;
    fireEvent.click(retry);
    expect((await screen.findByTestId("acos-limit")).textContent).toBe("36.0%");
  });

  it("saves an assumed paper even when the shown one is chosen, and says the paper is assumed", async () => {
    const calls: string[] = [];
    wrap(
      economicsClients(() => answerOf([edition({})], { interior_assumed: true }), calls),
      <BookEconomicsCard book={BOOK} serving={null} />,
    );
    expect(await screen.findByText(T["economics.paperAssumed"])).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: T["economics.paperBwShort"] }));
    await waitFor(() => expect(calls).toEqual(['book 101 {"interior_type":"bw_cream"}']));
  });

  it("saves the paper the reports agree on once, and tries a book only once while the page runs", async () => {
    const calls: string[] = [];
    // Each load puts the current value into its answer, so the card sees the paper as known once
    // the save below has set this to false.
    let assumed = true;
    const paperback = edition({
      asin_id: 1012,
      asin: "1955501012",
      format: "paperback",
      royalty_rate: null,
      printing_cost: 4.74,
      trim_size: "6x9",
      page_count: 312,
    });
    const clients = economicsClients(() => answerOf([paperback], { interior_assumed: assumed }), calls);
    let uploadsRead = 0;
    const withReports = {
      ...clients,
      royaltyReports: {
        listUploads: async () => {
          uploadsRead += 1;
          return [{ id: 1, target_month: "2026-11" }];
        },
        // The report names the store "USA" while the edition says "US", so the match has to bridge
        // the two spellings as well as compare the ASIN.
        listRecords: async () => [
          { asin: "1955501012", marketplace: "USA", record_type: "paperback_sale", avg_manufacturing_cost: 4.74 },
        ],
      },
      // Just one paper gives the report's 4.74; the others cost 20.7. The reports therefore point
      // to a single paper.
      printCostOf: async ({ interior_type }: { interior_type: string }) => (interior_type === "bw_cream" ? 4.74 : 20.7),
    };
    // Stands in for the server: after the save the next economics answer no longer calls the paper
    // assumed.
    withReports.bookEdits.update.mockImplementation(async (id: number, fields: Record<string, unknown>) => {
      calls.push(`book ${id} ${JSON.stringify(fields)}`);
      assumed = false;
      return { id, title: "" } as never;
    });
    // The id 501 is used by no other test in the file. Tried books are remembered beyond a single
    // mount, so a shared id could make this test depend on the order of the others.
    const { unmount } = wrap(withReports, <BookEconomicsCard book={{ ...BOOK, id: 501 }} serving={null} detectPaper />);
    expect(await screen.findByText("Paper type taken from your KDP report: black & white.")).toBeTruthy();
    expect(calls).toEqual(['book 501 {"interior_type":"bw_cream"}']);
    unmount();
    // The paper is assumed again, so the second mount has every reason to look at the reports;
    // only the memory of the first try holds it back.
    assumed = true;
    wrap(withReports, <BookEconomicsCard book={{ ...BOOK, id: 501 }} serving={null} detectPaper />);
    await screen.findByText(T["economics.paperAssumed"]);
    // Still one read after the second mount: the earlier attempt is remembered even though the
    // card was unmounted in between.
    expect(uploadsRead).toBe(1);
  });
});

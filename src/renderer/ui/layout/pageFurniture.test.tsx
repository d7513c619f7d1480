// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { setGeneratedFileDownload } from "../../lib/export/fileDownload";
import { ExportMenu, type ExportMenuItem } from "../tables/ExportMenu";
import { FilterChips } from "../tables/FilterChips";
import { KitTextsContext } from "../core/kitTexts";
import { PageHeader } from "./PageHeader";
import { Pagination } from "../tables/Pagination";
import { exportCsv, tableCsv, tableExportItems } from "../tables/tableExportItems";

describe("Pagination", () => {
  // With 25 rows a page, page 3 starts at 2 × 25 + 1 = 51 and ends at 75. Page 5 would run to 125,
  // so its end is held at the total of 110.
  it.each([
    [3, "51 to 75 of 110"],
    [5, "101 to 110 of 110"],
  ])("on page %i shows %j", (page, text) => {
    render(<Pagination page={page} pages={5} total={110} perPage={25} onChange={() => {}} />);
    expect(screen.getByTestId("pagination-range").textContent).toBe(text);
  });

  // The page is a prop, so a click only reports the wanted page: 4 from page 5, then 2 from page
  // 1. The rerender between the clicks is what moves the control to the other end.
  it("moves one page each way and stops at the ends", async () => {
    const user = userEvent.setup();
    const pages: number[] = [];
    const { rerender } = render(
      <Pagination page={5} pages={5} total={110} perPage={25} onChange={(p) => pages.push(p)} />,
    );
    expect(screen.getByRole("button", { name: "Next page" })).toHaveProperty("disabled", true);
    await user.click(screen.getByRole("button", { name: "Previous page" }));
    rerender(<Pagination page={1} pages={5} total={110} perPage={25} onChange={(p) => pages.push(p)} />);
    expect(screen.getByRole("button", { name: "Previous page" })).toHaveProperty("disabled", true);
    await user.click(screen.getByRole("button", { name: "Next page" }));
    expect(pages).toEqual([4, 2]);
    // Page 2 of 5 has a neighbour on both sides, so only the `disabled` prop can account for both
    // buttons being off.
    rerender(<Pagination page={2} pages={5} total={110} perPage={25} disabled onChange={(p) => pages.push(p)} />);
    expect(screen.getByRole("button", { name: "Next page" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Previous page" })).toHaveProperty("disabled", true);
  });

  it("groups the total only, and draws nothing for a single page", () => {
    const { container, rerender } = render(
      <Pagination page={1} pages={1} total={10} perPage={25} onChange={() => {}} />,
    );
    expect(container.innerHTML).toBe("");
    // Page 50 at 100 rows a page starts at 49 × 100 + 1 = 4901. The bounds stay ungrouped while
    // the total is written 12,345.
    rerender(<Pagination page={50} pages={124} total={12_345} perPage={100} onChange={() => {}} />);
    expect(screen.getByTestId("pagination-range").textContent).toBe("4901 to 5000 of 12,345");
    expect(screen.getByText("50 / 124")).toBeTruthy();
  });
});

describe("FilterChips", () => {
  // Both chips read "Dune", so neither drawing nor removal may rely on the label alone; the kind
  // tells them apart.
  it("keeps chips of one label and different kinds, removes with a click and marks filters not applied", async () => {
    const user = userEvent.setup();
    const removed: string[] = [];
    render(
      <FilterChips
        chips={[
          { label: "Dune", kind: "book", onRemove: () => removed.push("book") },
          { label: "Dune", kind: "campaign", notApplied: true, onRemove: () => removed.push("campaign") },
        ]}
      />,
    );
    const chips = screen.getAllByRole("button", { name: "Dune" });
    expect(chips).toHaveLength(2);
    // An applied filter has no attribute at all, hence null rather than "false".
    expect(chips.map((chip) => chip.getAttribute("data-not-applied"))).toEqual([null, "true"]);
    expect(chips[0].title).toBe("Remove filter");
    // Clicking the second of two equal labels shows that each chip calls its own `onRemove`.
    await user.click(chips[1]);
    expect(removed).toEqual(["campaign"]);
  });

  it("draws nothing without chips", () => {
    const { container } = render(<FilterChips chips={[]} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("PageHeader", () => {
  // `nested` is not a string, so `sidebarLabels` drops it, and `other` lies outside `items`. That
  // is why a page titled "Overview" keeps its heading in view although the word occurs in this
  // record.
  const nav = { items: { books: "Books", campaigns: "Campaigns", nested: { x: "Ignored" } }, other: "Overview" };
  const withNav = (title: string) =>
    render(
      <KitTextsContext.Provider value={(namespace) => (namespace === "nav" ? nav : undefined)}>
        <PageHeader title={title} subtitle="12 books" rightSlot={<button type="button">Export</button>} />
      </KitTextsContext.Provider>,
    );

  // Both sides are trimmed and lower-cased before they are compared, so "  books " matches
  // "Books". The whole label has to match, so "Books overview" stays visible.
  it.each([
    ["Books", true],
    ["  books ", true],
    ["Books overview", false],
    ["Overview", false],
  ])("a page titled %j hides its heading from view: %s", (title, hidden) => {
    withNav(title);
    const heading = screen.getByRole("heading", { level: 1 });
    expect(heading.className.includes("sr-only")).toBe(hidden);
    // The tooltip carries the title exactly as given, spaces included; only the comparison uses
    // the normalised form.
    expect(heading.title).toBe(title);
  });

  // `sidebarLabels` catches the throw and returns an empty set. No title can then match, so the
  // heading stays in view and the page still renders.
  it("keeps the title visible when the sidebar labels cannot be read", () => {
    render(
      <KitTextsContext.Provider
        value={() => {
          throw new Error("not loaded");
        }}
      >
        <PageHeader title="Books" />
      </KitTextsContext.Provider>,
    );
    expect(screen.getByRole("heading", { level: 1 }).className).not.toContain("sr-only");
  });
});

describe("ExportMenu", () => {
  // Builds one item per format, each recording its id in `calls` when run. `extra` is spread last,
  // so it can override the fields set before it.
  function items(calls: string[], extra: Partial<ExportMenuItem> = {}): ExportMenuItem[] {
    return (["xlsx", "pdf", "csv"] as const).map((id) => ({
      id,
      label: id.toUpperCase(),
      onClick: () => calls.push(id),
      ...extra,
    }));
  }

  it("draws one format as a plain button", async () => {
    const user = userEvent.setup();
    const calls: string[] = [];
    // `slice(2)` leaves only the CSV item; with a single format, one click runs it and no menu
    // opens.
    render(<ExportMenu items={items(calls).slice(2)} />);
    await user.click(screen.getByRole("button", { name: "CSV" }));
    expect(calls).toEqual(["csv"]);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("draws one disabled format as a disabled button", () => {
    render(<ExportMenu items={items([], { disabled: true }).slice(0, 1)} iconOnly />);
    const button = screen.getByRole("button", { name: "XLSX" });
    expect(button).toHaveProperty("disabled", true);
    // The button has no text in icon-only form, yet it was found by the name "XLSX", so the label
    // must still reach assistive technology some other way.
    expect(button.textContent).toBe("");
  });

  it("opens a menu of several formats, closes it and then runs the chosen one", async () => {
    const user = userEvent.setup();
    const calls: string[] = [];
    render(
      <>
        <p>Outside</p>
        <ExportMenu items={items(calls)} buttonLabel="Exportieren" />
      </>,
    );
    const button = screen.getByRole("button", { name: "Exportieren" });
    expect(button.getAttribute("aria-haspopup")).toBe("menu");
    await user.click(button);
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(["XLSX", "PDF", "CSV"]);
    await user.click(screen.getByTestId("export-menu-pdf"));
    expect(calls).toEqual(["pdf"]);
    expect(screen.queryByRole("menu")).toBeNull();

    // Choosing an item has closed the menu, so this click opens it again. Escape and a click
    // outside are then tried in turn, each on a freshly opened menu.
    await user.click(button);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    await user.click(button);
    await user.click(screen.getByText("Outside"));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(button.getAttribute("aria-expanded")).toBe("false");
  });

  // An empty list does not take the single-format path: the button, under its default label, still
  // opens a menu, which has no children.
  it("with no formats draws the menu button and an empty menu", async () => {
    const user = userEvent.setup();
    render(<ExportMenu items={[]} />);
    await user.click(screen.getByRole("button", { name: "Export" }));
    expect(screen.getByRole("menu").children).toHaveLength(0);
  });
});

describe("table exports", () => {
  const columns = [
    { key: "name", label: "Campaign" },
    { key: "spend", label: "Spend" },
  ];
  // Each row covers a different case: text starting with an equals sign and containing quotes,
  // text starting with a minus and containing a comma, an empty amount, and a genuine negative
  // number.
  const rows = [
    { name: '=HYPERLINK("http://x")', spend: 12.5 },
    { name: "-brand, exact", spend: null },
    { name: "Plain", spend: -3 },
  ];

  // Text that starts like a formula gets a leading apostrophe, while the number -3 is left alone
  // so that it stays a figure. Cells with a comma or quotes are enclosed in quotes, with inner
  // quotes doubled, and null becomes an empty cell. The split yields exactly four lines, so no
  // line break follows the last row.
  it("writes CSV cells that a spreadsheet cannot run as formulas", () => {
    expect(tableCsv(rows, columns).split("\r\n")).toEqual([
      "Campaign,Spend",
      '"\'=HYPERLINK(""http://x"")",12.5',
      '"\'-brand, exact",',
      "Plain,-3",
    ]);
  });

  it("hands the CSV file to the download, and menu items run their format", async () => {
    const files: Array<{ name: string; text: string; type: string }> = [];
    // The receiver set here is shared by the whole module and takes the finished file in place of
    // a real download, so the test can read its name, text and type.
    setGeneratedFileDownload(async (name, blob) => {
      // Decoded keeping the byte-order mark, which a plain text read drops.
      const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(await blob.arrayBuffer());
      files.push({ name, text, type: blob.type });
    });
    try {
      await exportCsv("campaigns.csv", rows.slice(0, 1), columns);
      const menu = tableExportItems({
        baseName: "report",
        title: "Report",
        // Rows are passed as a function, so the item can fetch them when it needs them instead of
        // holding a fixed list.
        rows: () => rows.slice(2),
        columns,
        formats: ["csv"],
      });
      expect(menu.map((item) => [item.id, item.label])).toEqual([["csv", "CSV"]]);
      menu[0].onClick();
      // `onClick` gives the test nothing to await, unlike `exportCsv` above, so it polls until the
      // second file has arrived.
      await vi.waitFor(() => expect(files).toHaveLength(2));
    } finally {
      // Runs even when an expectation fails; otherwise this receiver would stay in place for the
      // tests that follow.
      setGeneratedFileDownload(null);
    }
    expect(files[0]).toEqual({
      name: "campaigns.csv",
      text: '\uFEFFCampaign,Spend\r\n"\'=HYPERLINK(""http://x"")",12.5',
      type: "text/csv;charset=utf-8",
    });
    // The file name is the base name plus the extension of the format.
    expect(files[1].name).toBe("report.csv");
    expect(files[1].text).toBe("\uFEFFCampaign,Spend\r\nPlain,-3");
  });

  it("tells the caller when a writer fails", async () => {
    const errors: unknown[] = [];
    // The rejection stands for a write that fails after the click has returned, so `onError` is
    // the way the caller hears of it.
    setGeneratedFileDownload(() => Promise.reject(new Error("disk full")));
    try {
      const [item] = tableExportItems({
        baseName: "r",
        title: "R",
        rows: () => rows,
        columns,
        formats: ["csv"],
        onError: (e) => errors.push(e),
      });
      item.onClick();
      await vi.waitFor(() => expect(errors).toHaveLength(1));
    } finally {
      setGeneratedFileDownload(null);
    }
    // The original error arrives, with its message unchanged.
    expect((errors[0] as Error).message).toBe("disk full");
  });
});

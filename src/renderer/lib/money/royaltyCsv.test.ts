/*
 * Checks the royalty CSV from row building through to the finished text. Three builders produce
 * complete uploads, records and month summaries; the cases override single fields, pass them to
 * royaltyCsvRows and compare the returned rows, or the text cut back into cells. Cell positions
 * follow the order of ROYALTY_CSV_COLUMNS, so reordering the columns shifts the index-based
 * expectations. The last group calls the note and number helpers directly.
 */
import type { LedgerUpload, ListedRecord, MonthSummary } from "../../../shared/models/royaltyLedger";
import {
  MISSING_ROWS_TITLE,
  ROYALTY_CSV_COLUMNS,
  royaltyCsvGrandNote,
  royaltyCsvMonthNote,
  royaltyCsvRows,
  royaltyCsvText,
  twoDecimals,
  type UploadRows,
} from "./royaltyCsv";

/**
 * An override given as undefined still replaces the default, because spread copies the key; that
 * is how a case gets an upload without a file name.
 */
const upload = (id: number, month: string, extra: Partial<LedgerUpload> = {}): LedgerUpload => ({
  id,
  local_account_id: 1,
  target_month: month,
  marketplace: "USA",
  account_name: "Author",
  source_uid: "uid-1",
  source_label: " This machine ",
  source_filename: `report-${id}.xlsx`,
  uploaded_at: "2026-03-02T10:00:00.000Z",
  ...extra,
});

const record = (extra: Partial<ListedRecord> = {}): ListedRecord => ({
  id: 1,
  upload_id: 1,
  marketplace: "USA",
  target_month: "2026-01",
  record_type: "royalty",
  units: 3,
  royalty: 12.3,
  revenue: 30,
  kenp_read: 0,
  asin: "B00ABC1234",
  book_title: "-Minus Title",
  currency: "USD",
  book_id: null,
  royalty_date: "2026-01-05",
  order_date: "2026-01-04",
  read_date: null,
  counted: true,
  ...extra,
});

/**
 * The merge is shallow: overriding `fx` or `totals` replaces the whole object, so a case must
 * supply all the fields it relies on.
 */
const summary = (month: string, extra: Partial<MonthSummary> = {}): MonthSummary => ({
  target_month: month,
  totals: { units: 3, royalty: 12.3, revenue: 30, free_units: 0 },
  by_marketplace: [],
  currency: "EUR",
  kenp_pages: 0,
  kenp_royalty: 0,
  fx: { converted: true, as_of: "2026-02-01", missing: [], today_rate: false, custom_rate: [] },
  ...extra,
});

/** The CSV text's lines as cells (no quoted commas in these fixtures). */
const table = (text: string) =>
  text
    .replace(/^\uFEFF/, "")
    .replace(/\n$/, "")
    .split("\r\n")
    .map((line) => line.split(","));

describe("the royalty CSV rows", () => {
  it("writes counted rows, then the unreadable upload, the month totals and an incomplete grand total", () => {
    // The uncounted record yields no row but adds the lifetime-sum sentence to the grand note.
    // `records: null` marks a failed upload, unlike an empty array, which counts as read.
    const uploads: UploadRows[] = [
      {
        upload: upload(1, "2026-01"),
        records: [
          record({ royalty: -12.3 }),
          record({ id: 2, counted: false, book_title: "superseded" }),
          record({ id: 3, record_type: "kenp_read", kenp_read: 250, read_date: "2026-01-09", royalty: 0 }),
        ],
      },
      { upload: upload(2, "2026-02", { source_filename: undefined, uploaded_at: "" }), records: null },
    ];
    const summaries = new Map([
      ["2026-01", summary("2026-01")],
      // A month without rates keeps its own sum; the grand sums are then not shown, its units still count.
      [
        "2026-02",
        summary("2026-02", { fx: { converted: false, as_of: null, missing: [], today_rate: false, custom_rate: [] } }),
      ],
    ]);
    // Six rows result: two records, one error, two month totals and the grand total. The text adds
    // a header, so `lines[n]` corresponds to `rows[n - 1]`.
    const { rows, failedUploads } = royaltyCsvRows(uploads, summaries, "EUR");
    expect(failedUploads).toBe(1);
    const text = royaltyCsvText(rows);
    expect(text.startsWith("\uFEFF")).toBe(true);
    expect(text.endsWith("\n")).toBe(true);
    const lines = table(text);
    expect(lines[0]).toEqual([...ROYALTY_CSV_COLUMNS]);
    // At least, not exactly, 15: a comma inside a note splits into further cells. The note is the
    // last column, so the earlier indices stay correct.
    expect(lines.every((cells) => cells.length >= 15)).toBe(true);
    const titles = lines.slice(1).map((cells) => cells[5]);
    expect(titles).toEqual([
      "'-Minus Title",
      "'-Minus Title",
      MISSING_ROWS_TITLE,
      "TOTAL (converted to EUR)",
      "TOTAL (converted to EUR)",
      "GRAND TOTAL (converted to EUR)",
    ]);
    // A negative royalty is a number, not guarded text.
    expect(lines[1].slice(9, 14)).toEqual(["3", "", "-12.30", "30.00", "USD"]);
    expect(lines[1].slice(0, 4)).toEqual(["2026-01", "USA", "Author", "This machine"]);
    // The pages-read row: its read date, its pages, no money.
    expect(lines[2].slice(6, 14)).toEqual(["kenp_read", "2026-01-04", "2026-01-09", "", "250", "", "", ""]);
    expect(rows[2]?.note).toContain("The rows of this upload (file name unknown, imported date unknown)");
    expect(rows[4]?.note).toBe(
      "NOT converted — no exchange rates are cached, so this figure adds different currencies together",
    );
    // An unconverted month still prints its own sums, and zero pages appear as "0" rather than as
    // an empty cell.
    expect(lines[5].slice(9, 14)).toEqual(["3", "0", "12.30", "30.00", "EUR"]);
    const grand = lines[6];
    expect(grand.slice(0, 4)).toEqual(["2026-01..2026-02", "ALL", "ALL", "ALL"]);
    // Units add up across both months, 3 + 3 = 6, whatever the conversion state. Pages are never
    // set on this row, and the money and currency are blank because one month is unconverted.
    expect(grand.slice(9, 14)).toEqual(["6", "", "", "", ""]);
    expect(rows[5]?.note).toMatch(
      /^Not shown — at least one month above is missing or is not currency-converted, so adding the months would mix currencies\. Months known both .* INCOMPLETE FILE — 1 upload\(s\)/,
    );
  });

  it("sums valid months into the grand total and says a missing summary plainly", () => {
    const both = royaltyCsvRows(
      [
        { upload: upload(1, "2026-01"), records: [] },
        { upload: upload(2, "2026-02"), records: [] },
      ],
      new Map([
        ["2026-01", summary("2026-01")],
        ["2026-02", summary("2026-02", { totals: { units: 1, royalty: 0.705, revenue: 1, free_units: 0 } })],
      ]),
      "EUR",
    );
    // The grand total is always pushed last. Its royalty is 12.3 + 0.705 = 13.005, written as
    // 13.01.
    const grand = both.rows[both.rows.length - 1];
    expect(grand).toMatchObject({ units: 4, currency: "EUR" });
    expect(String(grand?.royalty && (grand.royalty as { text: string }).text)).toBe("13.01");
    expect(grand?.note).toBe("Sum of the monthly EUR totals above; KENP earnings in it are estimated.");

    // With no summary for the month, nothing is summed: units stay at 0 and the money is withheld.
    const missing = royaltyCsvRows([{ upload: upload(1, "2026-01"), records: [] }], new Map(), "USD");
    expect(missing.rows[0]?.note).toBe("Not available — the local summary for this month could not be read.");
    expect(missing.rows[1]).toMatchObject({ royalty: null, currency: null, units: 0 });
  });
});

describe("the notes of the royalty CSV", () => {
  // Merges inside `fx`, so a case names only the fields that differ from the converted default.
  const fx = (extra: Partial<MonthSummary["fx"]>) => summary("2026-01", { fx: { ...summary("2026-01").fx, ...extra } });
  // The last case omits `today_rate`; being neither true nor false, it falls through to the
  // wording based on the date. In the case before it, 999.6 pages round to 1000.
  it.each([
    [
      fx({ today_rate: true }),
      "Converted to EUR partly at today's rate (as of 2026-02-01) — no rate for this month yet",
    ],
    [fx({ today_rate: true, as_of: null }), "Converted to EUR partly at today's rate — no rate for this month yet"],
    [fx({ custom_rate: ["GBP", "JPY"] }), "Converted to EUR at this month's rate; your own rate for GBP/JPY"],
    [fx({}), "Converted to EUR at this month's ECB rate"],
    [
      { ...fx({ missing: ["BRL", "INR"] }), kenp_royalty: 4.5, kenp_pages: 999.6 },
      "Converted to EUR at this month's ECB rate; no rate for BRL/INR — that money is counted unconverted; includes an estimated 4.50 EUR for 1000 KENP pages",
    ],
    [
      {
        ...summary("2026-01"),
        fx: { converted: true, as_of: "2026-02-01", missing: [] } as unknown as MonthSummary["fx"],
      },
      "Converted to EUR at rates as of 2026-02-01",
    ],
  ])("month note %#", (given, expected) => {
    expect(royaltyCsvMonthNote(given, "EUR")).toBe(expected);
  });

  it("writes two decimals with a point and leaves anything but a finite number empty", () => {
    // 1.005 must round up, which plain toFixed(2) does not do. -0.001 loses its sign because no
    // nonzero digit remains, and the string "3" is not converted.
    expect([1.005, -0.001, 1234567.5, Number.NaN, "3"].map((value) => twoDecimals(value)?.text ?? null)).toEqual([
      "1.01",
      "0.00",
      "1234567.50",
      null,
      null,
    ]);
    expect(royaltyCsvGrandNote({ valid: true, currency: "USD", leftOut: false, failedUploads: 0 })).toBe(
      "Sum of the monthly USD totals above; KENP earnings in it are estimated.",
    );
  });
});

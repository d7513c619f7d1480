/*
 * Checks what is read from report records: the paper of a paperback and the file size of a Kindle
 * edition. Small builders make editions, uploads and sales that match each other by default, and
 * each test changes the one detail it is about. The fake source also logs which uploads were
 * opened, so the order of reading and the early stop can be checked.
 */
import type { EditionEconomicsWire } from "../../../shared/api/books";
import {
  detectPaperFromReports,
  loadReportFileSizes,
  pickPaperType,
  reportFileSizes,
  type PrintCostOf,
  type ReportSource,
} from "./reportReadings";

const edition = (over: Partial<EditionEconomicsWire>): EditionEconomicsWire =>
  ({
    asin_id: 1,
    asin: "1955501012",
    marketplace: "US",
    format: "paperback",
    status: "ok",
    list_price: 14.99,
    page_count: 312,
    trim_size: "6x9",
    ...over,
  }) as EditionEconomicsWire;

function reports(uploads: Record<number, { month: string; records: unknown[] }>): ReportSource & { reads: number[] } {
  const reads: number[] = [];
  return {
    reads,
    // Integer keys are listed in ascending order, so uploads arrive by id and not by month; the
    // code under test has to sort them itself.
    listUploads: async () =>
      Object.entries(uploads).map(([id, upload]) => ({ id: Number(id), target_month: upload.month })),
    listRecords: async (id) => {
      reads.push(id);
      return uploads[id]?.records ?? [];
    },
  };
}

/**
 * The sale says "USA" while the edition says "US", so a sample finds its edition only after both
 * names are normalized.
 */
const sale = (cost: number, marketplace = "USA", asin = "1955501012") => ({
  asin,
  marketplace,
  record_type: "paperback_royalty",
  avg_manufacturing_cost: cost,
});

/**
 * The two prices lie far apart, so a cost near 4.6 votes for cream and one near 22.8 for colour.
 */
const calculator: PrintCostOf = async ({ interior_type }) => (interior_type === "bw_cream" ? 4.59 : 22.84);

describe("the paper type in the KDP reports", () => {
  // A paper wins when its distance is at most half the other's. 13.715 is 9.125 from both and
  // gives null; 4 is 1.7 and 2 away, also too close. With equal costs both distances are 0 and the
  // cream check comes first.
  it.each([
    [4.59, 4.59, 22.84, "bw_cream"],
    [13.715, 4.59, 22.84, null],
    [22, 4.59, 22.84, "standard_color"],
    [5, 5, 5, "bw_cream"],
    [5, 0, 9, null],
    [2.5, 2.3, 6, "bw_cream"],
    [4, 2.3, 6, null],
  ])("a cost of %d against %d and %d votes %j", (cost, bw, color, vote) => {
    expect(pickPaperType(cost, bw, color)).toBe(vote);
  });

  it("saves nothing when one sample of six votes colour", async () => {
    // Five votes for cream do not outweigh one for colour, because the votes must be unanimous.
    const source = reports({
      1: { month: "2026-11", records: [sale(22.8), ...Array.from({ length: 5 }, () => sale(4.6))] },
    });
    expect(await detectPaperFromReports([edition({})], source, calculator)).toBeNull();
    const agreed = reports({ 1: { month: "2026-11", records: [sale(4.6), sale(4.5)] } });
    expect(await detectPaperFromReports([edition({})], agreed, calculator)).toBe("bw_cream");
  });

  it("finds nothing in stores without a calculator, for a paperback without pages, or without reports", async () => {
    const mexico = reports({ 1: { month: "2026-11", records: [sale(4.6, "MX"), sale(4.6, "IN")] } });
    // The editions exist in both stores, so a missing edition cannot be the cause of the null.
    const editions = [edition({ marketplace: "MX" }), edition({ marketplace: "IN" })];
    expect(await detectPaperFromReports(editions, mexico, calculator)).toBeNull();
    const plain = reports({ 1: { month: "2026-11", records: [sale(4.6)] } });
    expect(await detectPaperFromReports([edition({ page_count: null })], plain, calculator)).toBeNull();
    expect(await detectPaperFromReports([edition({})], null, calculator)).toBeNull();
  });

  it("reads the newest uploads first and stops at six samples", async () => {
    const source = reports({
      1: { month: "2026-09", records: [sale(4.6)] },
      2: { month: "2026-11", records: Array.from({ length: 6 }, () => sale(4.6)) },
      3: { month: "2026-10", records: [sale(4.6)] },
    });
    expect(await detectPaperFromReports([edition({})], source, calculator)).toBe("bw_cream");
    // Upload 2 has the latest month and fills all six samples, so the other two are never opened.
    expect(source.reads).toEqual([2]);
  });
});

describe("the Kindle file size in the KDP reports", () => {
  const size = (mb: number, asin = "B0DEMO1011") => ({ asin, avg_file_size_mb: mb });
  // An even count takes the upper middle value. 0.04 would round to 0 at one decimal and keeps
  // two, 0.06 becomes 0.1, and 700 is dropped for being above the 650 limit.
  it.each([
    [[1.2, 1.4, 9.0], 1.4],
    [[0.03, 0.04], 0.04],
    [[0.04, 0.06], 0.1],
    [[700, 2.5], 2.5],
  ])("sizes %j give %d", (sizes, median) => {
    expect(
      reportFileSizes(
        sizes.map((mb) => size(mb)),
        ["b0demo1011"],
      ),
    ).toEqual({ B0DEMO1011: median });
  });

  it("keeps the newest upload's size", async () => {
    const source = reports({
      1: { month: "2026-10", records: [size(9.9), size(1.1, "B0DEMO1013")] },
      2: { month: "2026-11", records: [size(2.4)] },
    });
    const kindle = [
      edition({ format: "kindle", asin: "B0DEMO1011" }),
      edition({ format: "kindle", asin: "B0DEMO1013" }),
    ];
    // The November upload gives 2.4 first, so October's 9.9 is ignored; October is still read
    // because B0DEMO1013 has no size yet.
    expect(await loadReportFileSizes(kindle, source)).toEqual({ B0DEMO1011: 2.4, B0DEMO1013: 1.1 });
    expect(await loadReportFileSizes(kindle, null)).toEqual({});
  });
});

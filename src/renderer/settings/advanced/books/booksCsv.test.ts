import { parseBooksCsv } from "./booksCsv";
import { ratingSummaries } from "./ratingSummary";

describe("reading books from CSV", () => {
  it.each<[string, string, ReturnType<typeof parseBooksCsv>]>([
    [
      "a byte-order mark and padded, mixed-case headers",
      "\uFEFF Title ,Author_Name,author\nLedger,Dana,Other\n",
      [{ title: "Ledger", author_name: "Dana" }],
    ],
    [
      "a quoted title with a comma, a line break and doubled quotes",
      'title,lang\r\n"Salt, ""Sea""\nand Sky",en\r\n',
      [{ title: 'Salt, "Sea"\nand Sky', book_language: "en" }],
    ],
    [
      "keywords split at semicolons and bars",
      'title,kdp_keywords\nA," a; b|c ,"',
      [{ title: "A", keywords: "a, b, c" }],
    ],
    ["rows without a title or with blank cells skipped", "title,author\n ,Dana\n,\n\nB,\n", [{ title: "B" }]],
    ["a header only", "title,author\n", []],
    ["nothing at all", "", []],
  ])("%s", (_name, text, books) => {
    expect(parseBooksCsv(text)).toEqual(books);
  });

  it("fails without a title column", () => {
    expect(() => parseBooksCsv("name,author\nA,B")).toThrow('CSV header is missing required column "title"');
  });
});

describe("the rating summaries", () => {
  it("take the stars of the row with most stars, then more reviews, then the first; the rank of the first non-null bsr", () => {
    const rows = [
      { bookId: 1, marketplace: "US", stars: 4.2, count: 10, bsr: null },
      { bookId: 1, marketplace: "UK", stars: 4.6, count: 3, bsr: 900 },
      { bookId: 1, marketplace: "DE", stars: 4.6, count: 8, bsr: 100 },
      { bookId: 1, marketplace: "FR", stars: 4.6, count: 8, bsr: 50 },
      { bookId: 2, marketplace: "US", stars: 0, count: 4, bsr: 12 },
      { nonsense: true },
    ];
    const summaries = ratingSummaries(rows);
    const first = summaries.get(1);
    expect([first?.stars, first?.count, first?.starsFrom?.marketplace]).toEqual([4.6, 8, "DE"]);
    expect([first?.bsr, first?.bsrFrom?.marketplace]).toEqual([900, "UK"]);
    expect([summaries.get(2)?.stars, summaries.get(2)?.count, summaries.get(2)?.bsr]).toEqual([0, 4, 12]);
  });
});

describe("the CSV reader's cost", () => {
  // Side by side: each run times 5,000 rows and then 40,000; the fastest of seven runs each are compared.
  it("grows linearly with the number of rows", () => {
    const file = (rows: number) =>
      ["title,author,keywords", ...Array.from({ length: rows }, (_, i) => `"Book ${i}, vol",Author ${i},a;b|c`)].join(
        "\n",
      );
    // Eight times the rows: a linear reader spends about eight times as long, a quadratic one sixty-four.
    const small = file(5_000);
    const large = file(40_000);
    // Processor time of this process, so that other work on a shared machine does not count.
    const time = (text: string) => {
      const start = process.cpuUsage();
      parseBooksCsv(text);
      const spent = process.cpuUsage(start);
      return spent.user + spent.system;
    };
    time(small);
    time(large);
    const smallRuns: number[] = [];
    const largeRuns: number[] = [];
    for (let run = 0; run < 7; run += 1) {
      smallRuns.push(time(small));
      largeRuns.push(time(large));
    }
    // The fastest run of each is the one least disturbed by collection and other threads. The process's
    // processor time counts the collector's threads too, which a full machine slows down (a ratio three
    // times the linear one was seen under load), so the bound leaves room for them; a quadratic reader
    // would still be at sixty-four.
    expect(parseBooksCsv(large)).toHaveLength(40_000);
    expect(Math.min(...largeRuns) / Math.min(...smallRuns)).toBeLessThanOrEqual(32);
  });
});

/*
 * Checks the texts the books screens show, with one installed locale getter behind all cases. The
 * getter reads the `language` variable, so a test changes the interface language by assignment,
 * and a hook puts it back to English after each test. Amounts, counts and ranks are compared as
 * exact strings; volumes and review days are also checked in German.
 */
import { installLocaleDefaults } from "../text/localeDefaults";
import { countText, nextReviewText, probeSpendText, rankText, signedMoney, volumeText } from "./managerBooks";

let language = "en";
beforeAll(() => installLocaleDefaults(() => language));
afterEach(() => {
  language = "en";
});

describe("manager book figures", () => {
  // 0.004 is below the half-cent limit of 0.005, so it is written as zero without a sign,
  // whichever side it comes from.
  it.each([
    [0.004, "USD", "$0.00"],
    [-0.004, "USD", "$0.00"],
    [-12.5, "USD", "\u2212$12.50"],
    [3, "EUR", "+€3.00"],
    [7.5, null, "+7.50"],
    [null, "USD", "—"],
    [Number.NaN, "USD", "—"],
  ])("signedMoney(%s, %s) is %s", (amount, currency, expected) => {
    expect(signedMoney(amount, currency)).toBe(expected);
  });

  it("writes counts without grouping and volumes in the interface language", () => {
    expect([countText(1234), countText(0), countText(undefined)]).toEqual(["1234", "0", "—"]);
    expect([volumeText(1234567, true), volumeText(1234567, false), volumeText(null, true)]).toEqual([
      "<1,234,567",
      "1,234,567",
      "—",
    ]);
    // Takes effect at once because the formatter asks for the locale on each call. The count below
    // must not change with it.
    language = "de";
    expect(volumeText(1234567, true)).toBe("<1.234.567");
    expect(countText(1234)).toBe("1234");
  });

  it.each([
    [12, 15, "15 → 12"],
    [12, 12, "12"],
    [12, null, "12"],
    [null, 15, "—"],
  ])("rankText(%s, %s) is %s", (rank, previous, expected) => {
    expect(rankText(rank, previous)).toBe(expected);
  });

  it("sums probes per currency in the order the currencies first occur", () => {
    const probes = [
      { title: "a", currency: "USD", budget: 6, spent: 2 },
      { title: "b", currency: "EUR", budget: 5, spent: 1 },
      { title: "c", currency: null, budget: 4, spent: 1 },
      { title: "d", budget: null, spent: null },
    ];
    // Probe c has no currency and takes the fallback USD, joining a: spent 2 + 1, budget 6 + 4.
    // Probe d adds nothing.
    expect(probeSpendText(probes, "USD", "of")).toBe("$3.00 of $10.00 + €1.00 of €5.00");
    expect(probeSpendText([{ budget: 2 }], null, "of")).toBe("0.00 of 2.00");
    expect(probeSpendText([], "USD", "of")).toBe("—");
  });

  describe("nextReviewText", () => {
    // Shows both the key and the `when` value in the result, so a case can tell a translated day
    // from the service's own text.
    const t = (key: string, params?: Record<string, string>) => `${key}|${params?.when ?? ""}`;
    // 30 February is not a real day, so the text is used instead. The dot in "2.5" ends no
    // sentence, as no blank follows it. Where the first line has no sentence end, the whole text
    // stays, second line included.
    it.each([
      [{ next_review_at: "2026-03-05", next_review: "Soon." }, "books.nextReview|Mar 5"],
      [{ next_review_at: " 2026-03-05 " }, "books.nextReview|Mar 5"],
      [{ next_review_at: "2026-02-30", next_review: "After the sale. Then weekly." }, "After the sale."],
      [{ next_review: "Is it soon? Maybe." }, "Is it soon?"],
      [{ next_review: "version 2.5 first" }, "version 2.5 first"],
      [{ next_review: "  in 2 days  " }, "in 2 days"],
      [{ next_review: "Tomorrow\nthen. weekly" }, "Tomorrow\nthen. weekly"],
      [{ next_review: "Tomorrow.\nThen weekly." }, "Tomorrow."],
      [{}, ""],
    ])("%j gives %j", (record, expected) => {
      expect(nextReviewText(record, t, "books.nextReview")).toBe(expected);
    });

    // Midnight UTC on 5 March is still 4 March in Los Angeles, so formatting in local time would
    // show the wrong day.
    it("keeps the day where the local clock is behind UTC, in the interface language", () => {
      const zone = process.env.TZ;
      process.env.TZ = "America/Los_Angeles";
      try {
        expect(nextReviewText({ next_review_at: "2026-03-05" }, t, "k")).toBe("k|Mar 5");
        language = "de";
        expect(nextReviewText({ next_review_at: "2026-03-05" }, t, "k")).toBe("k|5. März");
      } finally {
        process.env.TZ = zone;
      }
    });
  });
});

/*
 * Pins the rules an expense passes on its way into and out of storage: the checks of single
 * values, the validation and cleaning of an input, and the two list normalisers. The tests go from
 * small to large, because the validator and both normalisers rest on the same day, amount,
 * currency and category checks. Inputs are made by spreading one valid object and overriding some
 * fields, so a refusal traces back to the overridden fields. The shared objects are not changed,
 * so the tests do not depend on their order.
 */
import {
  cleanBookExpenseInput,
  isExpenseAmount,
  isExpenseDay,
  normalizeBookExpenseRows,
  normalizeBookExpensesList,
  roundMoney,
  validateBookExpenseInput,
  type BookExpenseInput,
} from "./bookExpenseRules";

/**
 * Has no `id`, so it stands for a new expense. Its `category` is inferred as a plain string, which
 * is why tests that need a `BookExpenseInput` set the category again after the spread.
 */
const valid = {
  bookId: 7,
  bookTitle: "The Lighthouse",
  date: "2024-02-29",
  amount: 49.99,
  currency: "USD",
  category: "cover",
  note: "Front and back",
};

describe("value rules", () => {
  // Both year limits are inclusive: 1990-01-01 and 2100-12-31 pass, while the days just outside
  // fail. The last two rows fail on form, one for a month without its zero and one for being a
  // number.
  it.each([
    ["2024-02-29", true],
    ["2023-02-29", false],
    ["2024-02-30", false],
    ["1990-01-01", true],
    ["1989-12-31", false],
    ["2100-12-31", true],
    ["2101-01-01", false],
    ["2024-2-01", false],
    [20240201, false],
  ])("day %j is %s", (value, expected) => {
    expect(isExpenseDay(value)).toBe(expected);
  });

  // The lower limit looks at the rounded amount: 0.004 becomes 0 and fails, 0.005 becomes 0.01 and
  // passes. The upper limit looks at the amount as given, so half a unit above one billion fails.
  it.each([
    [0.004, false],
    [0.005, true],
    [0.01, true],
    [1_000_000_000, true],
    [1_000_000_000.5, false],
    [-5, false],
    [Number.NaN, false],
    ["5", false],
  ])("amount %j is %s", (value, expected) => {
    expect(isExpenseAmount(value)).toBe(expected);
  });

  it("rounds money to cents, halves upwards", () => {
    expect(roundMoney(12.3456)).toBe(12.35);
    // In binary, 1.005 * 100 is 100.49999999999999, so a plain Math.round on that product would
    // give 1. This case holds the rounding to the decimal value as written.
    expect(roundMoney(1.005)).toBe(1.01);
  });
});

describe("validateBookExpenseInput", () => {
  it("accepts a valid input, with or without id and note", () => {
    expect(validateBookExpenseInput(valid)).toBeNull();
    // Null and undefined both count as absent for `id` and `note`, so neither reaches the type
    // checks of those fields.
    expect(validateBookExpenseInput({ ...valid, id: null, note: undefined })).toBeNull();
    expect(validateBookExpenseInput({ ...valid, id: 3, note: null })).toBeNull();
  });

  // Each object row breaks a single rule. The lengths 301 and 501 are one above their limits. The
  // currency 978 is passed on without trimming or upper-casing and then fails the code check, so a
  // number gives a message and does not throw.
  it.each([
    ["a list", [valid], "expense must be an object"],
    ["null", null, "expense must be an object"],
    ["id 0", { ...valid, id: 0 }, "expense.id must be a positive integer"],
    ["id 1.5", { ...valid, id: 1.5 }, "expense.id must be a positive integer"],
    ["no book id", { ...valid, bookId: undefined }, "expense.bookId must be a positive integer"],
    ["blank title", { ...valid, bookTitle: "   " }, "expense.bookTitle must be a non-empty string"],
    ["title of 301", { ...valid, bookTitle: "t".repeat(301) }, "expense.bookTitle is too long"],
    ["impossible day", { ...valid, date: "2023-02-29" }, "expense.date must be a real day YYYY-MM-DD"],
    ["tiny amount", { ...valid, amount: 0.004 }, "expense.amount must be a number above zero"],
    ["currency word", { ...valid, currency: "euro" }, "expense.currency must be an ISO 4217 code"],
    ["currency number", { ...valid, currency: 978 }, "expense.currency must be an ISO 4217 code"],
    ["category case", { ...valid, category: "Cover" }, "expense.category is unknown"],
    ["note number", { ...valid, note: 5 }, "expense.note must be a string"],
    ["note of 501", { ...valid, note: "n".repeat(501) }, "expense.note is too long"],
  ])("refuses %s", (_label, input, message) => {
    expect(validateBookExpenseInput(input)).toBe(message);
  });

  it("reports the first failing rule in rule order", () => {
    // All fields here are invalid. Each following call repairs the field just reported, which lets
    // the next rule in the order show.
    const broken = { id: -1, bookId: 0, bookTitle: "", date: "x", amount: 0, currency: "x", category: "x" };
    expect(validateBookExpenseInput(broken)).toBe("expense.id must be a positive integer");
    expect(validateBookExpenseInput({ ...broken, id: 1 })).toBe("expense.bookId must be a positive integer");
    expect(validateBookExpenseInput({ ...broken, id: 1, bookId: 1 })).toBe(
      "expense.bookTitle must be a non-empty string",
    );
    expect(validateBookExpenseInput({ ...valid, date: "x", amount: 0, currency: "x" })).toBe(
      "expense.date must be a real day YYYY-MM-DD",
    );
    expect(validateBookExpenseInput({ ...valid, amount: 0, currency: "x" })).toBe(
      "expense.amount must be a number above zero",
    );
  });

  it("measures title and note after trimming", () => {
    // The raw lengths are 304 and 502, so both fields would be refused if they were measured
    // before trimming.
    const padded = { ...valid, bookTitle: `  ${"t".repeat(300)}  `, note: ` ${"n".repeat(500)} ` };
    expect(validateBookExpenseInput(padded)).toBeNull();
  });
});

describe("cleanBookExpenseInput", () => {
  it("trims, upper-cases the currency, rounds the amount and defaults the note", () => {
    const input: BookExpenseInput = {
      ...valid,
      category: "cover",
      bookTitle: `  ${"t".repeat(300)}  `,
      currency: " eur ",
      amount: 12.3456,
      note: undefined,
    };
    // Cleaning expects an input that has passed validation, so the test first proves that this
    // untidy one does.
    expect(validateBookExpenseInput(input)).toBeNull();
    // `toEqual` treats an undefined property like a missing one, so this does not prove that the
    // `id` key is absent; the next test does that.
    expect(cleanBookExpenseInput(input)).toEqual({
      bookId: 7,
      bookTitle: "t".repeat(300),
      date: "2024-02-29",
      amount: 12.35,
      currency: "EUR",
      category: "cover",
      note: "",
    });
  });

  it("keeps the id of an existing expense only", () => {
    const base: BookExpenseInput = { ...valid, category: "editing" };
    expect(cleanBookExpenseInput({ ...base, id: 4 }).id).toBe(4);
    // Tests the key itself, because `id: null` must leave no `id` key behind, not even one holding
    // null or undefined.
    expect("id" in cleanBookExpenseInput({ ...base, id: null })).toBe(false);
  });
});

describe("normalizeBookExpenseRows", () => {
  // The amount carries half a cent on purpose: it comes back as 10.01, which shows that stored
  // rows are rounded.
  const row = {
    id: 1,
    local_account_id: 2,
    book_id: 3,
    book_title: "Book",
    date: "2024-05-01",
    amount: 10.005,
    currency: "EUR",
    category: "editing",
    note: "Line edit",
    created_at: "2024-05-01T10:00:00Z",
    updated_at: "2024-05-02T10:00:00Z",
  };

  it("keeps valid rows in order, first of an id wins, and rebuilds their fields", () => {
    // The second row is valid but repeats id 1, so it is dropped. Ids 2 to 5 each fail one check;
    // "eur" fails because stored codes are not upper-cased first. Id 6 has faults only in its
    // texts, and those are repaired without losing the row.
    const rows = normalizeBookExpenseRows([
      row,
      { ...row, amount: 99 },
      { ...row, id: 2, currency: "eur" },
      { ...row, id: 3, local_account_id: 0 },
      { ...row, id: 4, category: "coffee" },
      { ...row, id: 5, date: "2023-02-29" },
      { ...row, id: 6, book_title: 42, note: "n".repeat(600), created_at: null, extra: "dropped" },
      "junk",
    ]);
    // `extra` is gone because a kept row is built field by field, not copied whole.
    expect(rows).toEqual([
      { ...row, amount: 10.01 },
      { ...row, id: 6, amount: 10.01, book_title: "", note: "n".repeat(500), created_at: "" },
    ]);
  });

  it("gives an empty list for anything but a list", () => {
    // A list wrapped in an object is not unwrapped.
    expect(normalizeBookExpenseRows({ rows: [row] })).toEqual([]);
    expect(normalizeBookExpenseRows(undefined)).toEqual([]);
  });
});

describe("normalizeBookExpensesList", () => {
  it("keeps valid entries unrounded, duplicates included, and puts USD first", () => {
    const entry = {
      id: 1,
      bookId: 2,
      bookTitle: "Book",
      date: "2024-05-01",
      amount: 10.005,
      currency: "EUR",
      category: "reviews",
      note: null,
      amountUsd: Number.NaN,
    };
    // The first two entries share id 1 and both stay, unlike stored rows. Id 0 and "eur" drop
    // their entries. Of the currencies only "EUR" is a valid code, so "USD" is put before it.
    const answer = normalizeBookExpensesList({
      expenses: [entry, { ...entry, amountUsd: 10.8 }, { ...entry, id: 0 }, { ...entry, currency: "eur" }],
      currencies: ["EUR", "usd", 5],
    });
    expect(answer).toEqual({
      expenses: [
        { ...entry, note: "", amountUsd: null },
        { ...entry, note: "", amountUsd: 10.8 },
      ],
      currencies: ["USD", "EUR"],
    });
  });

  it("keeps the order of the currencies when USD is among them", () => {
    expect(normalizeBookExpensesList({ expenses: [], currencies: ["EUR", "USD"] }).currencies).toEqual(["EUR", "USD"]);
  });

  it("answers USD alone for a value that is not an object", () => {
    expect(normalizeBookExpensesList([1, 2])).toEqual({ expenses: [], currencies: ["USD"] });
    expect(normalizeBookExpensesList(null)).toEqual({ expenses: [], currencies: ["USD"] });
  });
});

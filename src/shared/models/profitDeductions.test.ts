/*
 * Checks the deductions record from raw input to final amounts: cleaning, validation, the filling
 * of gaps with detected rates, and the arithmetic on spend, royalty and break-even. Most cases
 * start from the empty value and set a few rates, so each expected figure can be worked out by
 * hand. Products of rates are compared with `toBeCloseTo` because they are binary doubles; `toBe`
 * is kept for results that must be exact or the very same object.
 */
import {
  adMultiplier,
  adStoresToFetch,
  asDeductionStore,
  breakEvenIsAdjusted,
  changesAdSpend,
  changesRoyalty,
  effectiveBreakEven,
  effectiveRates,
  emptyProfitDeductions,
  hasProfitDeductions,
  isValidPct,
  normalizeProfitDeductions,
  royaltyAfterDeductions,
  royaltyMultiplier,
  spendWithDeductions,
  storesWithOwnAdRate,
  storesWithOwnWithholding,
  validateProfitDeductions,
  withAutoRates,
  type ProfitDeductions,
} from "./profitDeductions";

/**
 * Lets a case give only some of the all-stores rates; a plain `Partial` would still demand a
 * complete `all`.
 */
type DeductionsFixture = Omit<Partial<ProfitDeductions>, "all"> & { all?: Partial<ProfitDeductions["all"]> };

function deductions(overrides: DeductionsFixture = {}): ProfitDeductions {
  const empty = emptyProfitDeductions();
  // `all` is merged separately, after the spread: `...overrides` alone would replace the whole
  // member, and a rate left undefined would turn the multipliers into NaN.
  return { ...empty, ...overrides, all: { ...empty.all, ...overrides.all } };
}

/**
 * Ad multiplier 1.19 in DE and 1 in the other stores, with royalty untouched. Several tests share
 * this object, so none may change it.
 */
const germanTax = deductions({ stores: { DE: { adTaxPct: 19 } } });

describe("multipliers and break-even", () => {
  const value = deductions({ all: { adFeesPct: 10, adTaxPct: 20, royaltyWithholdingPct: 30 }, withdrawalFeePct: 2 });

  it("compounds the ad rates and the payout rates", () => {
    // Rates compound instead of adding up: 1.10 × 1.20 = 1.32 rather than 1.30, and 0.70 × 0.98 =
    // 0.686 rather than 0.68. The break-even is then 50 × 0.686 ÷ 1.32 ≈ 25.98.
    expect(adMultiplier(value)).toBeCloseTo(1.32, 12);
    expect(royaltyMultiplier(value)).toBeCloseTo(0.686, 12);
    expect(effectiveBreakEven(50, value, null)).toBeCloseTo(25.98, 2);
    expect(breakEvenIsAdjusted(value, null)).toBe(true);
  });

  it("leaves the break-even alone without deductions and refuses a non-number", () => {
    expect(effectiveBreakEven(50, null, "DE")).toBe(50);
    // The ACOS is tested before the deductions are applied, so a missing figure gives null and
    // never NaN.
    expect(effectiveBreakEven(Number.NaN, value, "DE")).toBeNull();
    expect(effectiveBreakEven(null, value, "DE")).toBeNull();
    expect(breakEvenIsAdjusted(null, "DE")).toBe(false);
    expect(breakEvenIsAdjusted(emptyProfitDeductions(), "DE")).toBe(false);
  });

  it("applies a store's own rates, upper-casing but not aliasing the store", () => {
    const value2 = deductions({
      all: { adTaxPct: 5 },
      stores: { UK: { adTaxPct: 20, withdrawalFeePct: 1 } },
      withdrawalFeePct: 3,
    });
    // A store's own rate replaces the all-stores one and is not added to it: tax is 20, not 25,
    // and the payout fee 1, not 4. Rates the store lacks fall back to the all-stores values.
    expect(effectiveRates(value2, "uk")).toEqual({
      adTaxPct: 20,
      adFeesPct: 0,
      adPaymentFeePct: 0,
      royaltyWithholdingPct: 0,
      withdrawalFeePct: 1,
    });
    // "GB" and " UK" name no deduction store here, so they quietly get the all-stores 5. Aliases
    // and trimming are the work of `asDeductionStore`, which callers must run first.
    expect(effectiveRates(value2, "GB").adTaxPct).toBe(5);
    expect(effectiveRates(value2, " UK").adTaxPct).toBe(5);
    expect(effectiveRates(value2).withdrawalFeePct).toBe(3);
  });
});

describe("stores that differ", () => {
  it("lists stores in store order and ignores differences below 1e-9", () => {
    const value = deductions({
      all: { adTaxPct: 10 },
      stores: {
        JP: { adTaxPct: 8 },
        DE: { adTaxPct: 19 },
        FR: { adTaxPct: 10 + 1e-12 },
        IT: { royaltyWithholdingPct: 15 },
      },
    });
    // JP is entered before DE but listed after it, because the result filters `DEDUCTION_STORES`.
    // FR is off by 1e-12, which counts as equal, and IT differs in withholding alone, so it
    // appears only in the second list.
    expect(storesWithOwnAdRate(value)).toEqual(["DE", "JP"]);
    expect(storesWithOwnWithholding(value)).toEqual(["IT"]);
  });

  it("knows whether any figure changes", () => {
    expect(hasProfitDeductions(emptyProfitDeductions())).toBe(false);
    expect(hasProfitDeductions(deductions({ all: { adTaxPct: 1e-12 } }))).toBe(false);
    expect(hasProfitDeductions(germanTax)).toBe(true);
    expect(hasProfitDeductions(deductions({ withdrawalFeePct: 1 }))).toBe(true);
    expect(changesAdSpend(germanTax)).toBe(true);
    // The answer depends on the selection: the tax touches DE alone, so USA and UK see no change,
    // while "de" is upper-cased on lookup and does.
    expect(changesAdSpend(germanTax, ["USA", "UK"])).toBe(false);
    expect(changesAdSpend(germanTax, ["de"])).toBe(true);
    expect(changesRoyalty(germanTax)).toBe(false);
    expect(changesRoyalty(deductions({ stores: { MX: { withdrawalFeePct: 2 } } }), ["MX"])).toBe(true);
  });
});

describe("amounts with deductions", () => {
  it("adds the German tax to the German share of the spend", () => {
    // The base multiplier is 1, so the bill is 100 + 40 × (1.19 − 1) = 107.6.
    expect(spendWithDeductions(100, { DE: 40, USA: 60 }, germanTax)).toBeCloseTo(107.6, 10);
    // Null means the split by store is still needed, as DE's share is unknown. Naming the store
    // makes the split unnecessary, and an empty split counts DE's share as 0, which leaves 100.
    expect(spendWithDeductions(100, null, germanTax)).toBeNull();
    expect(spendWithDeductions(100, null, germanTax, "DE")).toBeCloseTo(119, 10);
    expect(spendWithDeductions(100, {}, germanTax)).toBe(100);
  });

  it("needs no per-store spend when no store differs", () => {
    // With no store that differs, the result is returned before the split is looked at.
    expect(spendWithDeductions(100, null, deductions({ all: { adTaxPct: 10 } }))).toBeCloseTo(110, 10);
  });

  it("takes withholding and payout fees from royalty, per store where they differ", () => {
    const value = deductions({ all: { royaltyWithholdingPct: 30 }, stores: { UK: { royaltyWithholdingPct: 0 } } });
    // All royalty is first taken at 0.7, giving 140; the UK share then gets back 100 × (1 − 0.7) =
    // 30, which makes 170.
    expect(royaltyAfterDeductions(200, { UK: 100 }, value)).toBeCloseTo(170, 10);
    expect(royaltyAfterDeductions(200, null, value)).toBeNull();
    expect(royaltyAfterDeductions(200, null, deductions({ withdrawalFeePct: 2 }))).toBeCloseTo(196, 10);
  });

  it("fetches per-store spend only when a selection needs it", () => {
    const value = deductions({ stores: { DE: { adTaxPct: 19 }, FR: { adFeesPct: 2 } } });
    // An empty selection stands for all stores. A single store needs no split, since its own
    // multiplier applies to the whole spend; with several, USA is left out because it has no ad
    // rate of its own.
    expect(adStoresToFetch(value, [])).toEqual(["DE", "FR"]);
    expect(adStoresToFetch(value, ["DE"])).toEqual([]);
    expect(adStoresToFetch(value, ["de", "USA"])).toEqual(["DE"]);
  });
});

describe("normalizeProfitDeductions", () => {
  it("keeps valid rates and stores and drops the rest", () => {
    const value = normalizeProfitDeductions({
      all: { adTaxPct: 5, adFeesPct: 101, adPaymentFeePct: -1, royaltyWithholdingPct: "30" },
      stores: {
        de: { adTaxPct: 19, bogus: 3, adFeesPct: 200 },
        US: { adTaxPct: 10 },
        FR: { adTaxPct: 101 },
        IT: "20",
        NL: { withdrawalFeePct: 100 },
      },
      withdrawalFeePct: 1.5,
      enabled: false,
    });
    // Lower-case "de" is kept as DE, but "US" is dropped because cleaning knows no aliases. FR
    // disappears as it has no valid rate left, the text "30" is not read as a number, and 100 is
    // still within range.
    expect(value).toEqual({
      all: { adTaxPct: 5, adFeesPct: 0, adPaymentFeePct: 0, royaltyWithholdingPct: 0 },
      stores: { DE: { adTaxPct: 19 }, NL: { withdrawalFeePct: 100 } },
      withdrawalFeePct: 1.5,
    });
  });

  it("keeps enabled only when exactly true and gives the empty value for non-objects", () => {
    expect(normalizeProfitDeductions({ enabled: true }).enabled).toBe(true);
    expect(normalizeProfitDeductions({ enabled: "true" })).toEqual(emptyProfitDeductions());
    expect(normalizeProfitDeductions([1])).toEqual(emptyProfitDeductions());
  });

  it("answers a new empty value each time", () => {
    const first = emptyProfitDeductions();
    // Changing a nested rate shows that `all` is not shared between calls either;
    // `normalizeProfitDeductions` writes into such a value.
    first.all.adTaxPct = 9;
    expect(emptyProfitDeductions().all.adTaxPct).toBe(0);
  });
});

describe("validateProfitDeductions", () => {
  // The least that passes: `stores` and `enabled` may be missing. Most refused cases spoil a copy
  // of it.
  const valid = {
    all: { adTaxPct: 0, adFeesPct: 0, adPaymentFeePct: 0, royaltyWithholdingPct: 0 },
    withdrawalFeePct: 0,
  };

  it("accepts a valid value, with null rates inside a store", () => {
    expect(validateProfitDeductions(valid)).toBeNull();
    // A null store rate is accepted and acts as absent, since `effectiveRates` falls back for
    // anything but a finite number.
    expect(
      validateProfitDeductions({ ...valid, enabled: false, stores: { DE: { adTaxPct: null, withdrawalFeePct: 2 } } }),
    ).toBeNull();
  });

  // Validation is stricter than cleaning: "de" is refused here, not upper-cased, and one bad rate
  // fails the whole value. The all-stores rates are checked in `RATE_KEYS` order, which is why two
  // bad rates report adTaxPct.
  it.each([
    ["a list", [], "deductions must be an object"],
    ["no all", { ...valid, all: null }, "deductions.all must be an object"],
    [
      "a missing rate",
      { ...valid, all: { ...valid.all, adFeesPct: undefined } },
      "deductions.all.adFeesPct must be a number 0..100",
    ],
    [
      "two bad rates",
      { ...valid, all: { ...valid.all, royaltyWithholdingPct: 101, adTaxPct: -1 } },
      "deductions.all.adTaxPct must be a number 0..100",
    ],
    ["a bad fee", { ...valid, withdrawalFeePct: "2" }, "deductions.withdrawalFeePct must be a number 0..100"],
    ["a non-boolean switch", { ...valid, enabled: 1 }, "deductions.enabled must be a boolean"],
    ["stores as a list", { ...valid, stores: [] }, "deductions.stores must be an object"],
    ["a lower-case store", { ...valid, stores: { de: { adTaxPct: 19 } } }, "deductions.stores: unknown store de"],
    ["an alias store", { ...valid, stores: { US: {} } }, "deductions.stores: unknown store US"],
    ["a store as a number", { ...valid, stores: { DE: 19 } }, "deductions.stores.DE must be an object"],
    ["an unknown field", { ...valid, stores: { DE: { vatPct: 19 } } }, "deductions.stores.DE: unknown field vatPct"],
    [
      "a bad store rate",
      { ...valid, stores: { DE: { adTaxPct: 119 } } },
      "deductions.stores.DE.adTaxPct must be a number 0..100",
    ],
  ])("refuses %s", (_label, value, message) => {
    expect(validateProfitDeductions(value)).toBe(message);
  });

  it("checks stores one by one in the value's member order", () => {
    // The same two faults give different messages once swapped, because checking stops at the
    // first failing entry.
    expect(validateProfitDeductions({ ...valid, stores: { FR: { adTaxPct: 500 }, xx: {} } })).toBe(
      "deductions.stores.FR.adTaxPct must be a number 0..100",
    );
    expect(validateProfitDeductions({ ...valid, stores: { xx: {}, FR: { adTaxPct: 500 } } })).toBe(
      "deductions.stores: unknown store xx",
    );
  });
});

describe("withAutoRates", () => {
  it("fills an entered 0 with a detected rate but never replaces an entered rate", () => {
    const entered = deductions({ all: { adTaxPct: 5 } });
    // An all-stores 0 counts as not entered, so the fee becomes 3, while the entered tax of 5
    // stays.
    expect(withAutoRates(entered, { all: { adTaxPct: 7, adFeesPct: 3 }, stores: {} }).all).toEqual({
      adTaxPct: 5,
      adFeesPct: 3,
      adPaymentFeePct: 0,
      royaltyWithholdingPct: 0,
    });
    expect(withAutoRates(deductions(), { all: { adTaxPct: 7 }, stores: {} }).all.adTaxPct).toBe(7);
    // A detected rate outside 0 to 100 is ignored, not capped.
    expect(withAutoRates(deductions(), { all: { adTaxPct: 170 }, stores: {} }).all.adTaxPct).toBe(0);
  });

  it("adds detected store rates that differ from the merged all-stores rate", () => {
    const entered = deductions({ stores: { UK: { adTaxPct: 0 } }, enabled: true });
    const merged = withAutoRates(entered, {
      all: { adTaxPct: 20 },
      stores: {
        UK: { adTaxPct: 5, royaltyWithholdingPct: 10 },
        DE: { adTaxPct: 20 + 1e-12, adFeesPct: 1 },
        FR: { adTaxPct: 20 },
      },
    });
    // Store rates are compared with the merged tax of 20, not the entered 0. UK's own 0 stays,
    // because in a store only a missing rate is a gap. DE's tax equals 20 within the tolerance, so
    // only its fee is added, and FR, with nothing of its own, gets no entry.
    expect(merged).toEqual({
      all: { adTaxPct: 20, adFeesPct: 0, adPaymentFeePct: 0, royaltyWithholdingPct: 0 },
      stores: { UK: { adTaxPct: 0, royaltyWithholdingPct: 10 }, DE: { adFeesPct: 1 } },
      withdrawalFeePct: 0,
      enabled: true,
    });
  });

  it("returns the value itself without detected rates", () => {
    // `toBe` demands the same object, so callers may get their own value back and not a copy.
    expect(withAutoRates(germanTax, null)).toBe(germanTax);
  });
});

describe("store codes and percents", () => {
  it("reads store texts with aliases", () => {
    // Trimming and upper-casing come before the alias step, so " us " is read as "US" and then
    // becomes "USA".
    expect(asDeductionStore(" us ")).toBe("USA");
    expect(asDeductionStore("gb")).toBe("UK");
    expect(asDeductionStore("COM")).toBeNull();
    expect(asDeductionStore(null)).toBeNull();
  });

  it("takes 0 to 100 inclusive as a percent", () => {
    // Both ends count as valid; at 100 percent withholding the royalty multiplier is simply 0.
    expect([0, 100, 19.5].every(isValidPct)).toBe(true);
    expect([-0.01, 100.01, Number.NaN, "5", null].some(isValidPct)).toBe(false);
  });
});

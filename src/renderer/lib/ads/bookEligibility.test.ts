/*
 * Checks how raw reason codes become one comma-joined text and how a whole eligibility answer is
 * reduced to a status with its reasons. The text tests pass `say`, which reads the English table
 * directly, or pass no translation and so exercise the default path.
 */
import { englishText } from "../../locales/en";
import { formatDefault } from "../text/i18nShim";
import { eligibilityReasonsText, parseBookEligibility } from "./bookEligibility";
import type { WizardText } from "./spWizardRules";

/**
 * A key absent from the table comes out as "missing …", so a failed expectation names it.
 */
const say = (text: WizardText) => {
  const [ns, key] = text.key.split(":");
  return formatDefault(englishText(ns, key) ?? `missing ${text.key}`, text.vars);
};

describe("the reasons text", () => {
  it("translates known reasons and leaves out the rest", () => {
    // Matching is case-sensitive, so "out_of_stock" is dropped as unknown, like "X".
    expect(eligibilityReasonsText(["OUT_OF_STOCK", "LISTING_SUPRESSED", "out_of_stock", "X", null], say)).toBe(
      "out of stock, the book's page is hidden on Amazon",
    );
    expect(eligibilityReasonsText("OUT_OF_STOCK", say)).toBe("");
  });

  it("reads the English table when no translation is given", () => {
    expect(eligibilityReasonsText(["NOT_IN_BUYBOX", "OUT_OF_STOCK"])).toBe("the Buy button isn't yours, out of stock");
  });
});

describe("the eligibility answer", () => {
  it.each([
    [
      { eligibility: { status: "eligible_with_warning", reasons: ["", "  ", 7, "OUT_OF_STOCK"] } },
      "ELIGIBLE_WITH_WARNING",
      ["OUT_OF_STOCK"],
    ],
    [{ eligibility: { status: "INELIGIBLE", checked_at: "2026-12-27T10:00:00Z" } }, "INELIGIBLE", []],
    [{ eligibility: { status: "UNKNOWN" } }, null, null],
    [{ eligibility: [] }, null, null],
    ["nonsense", null, null],
  ])("%j reads as %j", (answer, status, reasons) => {
    const verdict = parseBookEligibility(answer);
    // A refused answer gives null for both values, unlike a verdict without reasons, which gives
    // [].
    expect([verdict?.status ?? null, verdict?.reasons ?? null]).toEqual([status, reasons]);
  });
});

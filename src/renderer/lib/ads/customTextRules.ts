/**
 * The author's own line of ad text next to the cover (Sponsored Products,
 * US marketplace only): its normalisation, length bounds, the problems that
 * block sending and the warnings that only advise.
 */

/** Length bounds in UTF-16 code units of the normalised text. */
export const CUSTOM_TEXT_MIN = 50;
export const CUSTOM_TEXT_MAX = 150;

export type CustomTextProblem = "empty" | "tooShort" | "tooLong" | "lowercaseStart" | "forbiddenChars";
export type CustomTextWarning = "allCaps" | "price" | "reviews";

/** Every run of white space made one blank, then trimmed; absent text gives "". */
export function normaliseCustomText(text: unknown): string {
  return typeof text === "string" ? text.replace(/\s+/g, " ").trim() : "";
}

/** The first problem of a normalised text, or null when it can be sent. */
export function customTextProblem(text: unknown): CustomTextProblem | null {
  const value = typeof text === "string" ? text : "";
  if (value === "") return "empty";
  if (value.length < CUSTOM_TEXT_MIN) return "tooShort";
  if (value.length > CUSTOM_TEXT_MAX) return "tooLong";
  if (/^[a-z]/.test(value)) return "lowercaseStart";
  if (/[<>^]/.test(value)) return "forbiddenChars";
  return null;
}

const ALL_CAPS = /\b[A-Z]{4,}\b/;
const PRICE = /[$€£¥₹]\s?\d|\d\s?(?:[$€£¥₹]|(?:usd|eur|gbp)\b)/i;
const REVIEWS = /\b(?:review|reviews|reviewed)\b|\b(?:rate|rating)\s+(?:me|us|this|it)\b|\b\d(?:\.\d)?\s?stars?\b/i;

/** The advisory findings of a text, in the order allCaps, price, reviews. */
export function customTextWarnings(text: unknown): CustomTextWarning[] {
  if (typeof text !== "string") return [];
  const warnings: CustomTextWarning[] = [];
  if (ALL_CAPS.test(text)) warnings.push("allCaps");
  if (PRICE.test(text)) warnings.push("price");
  if (REVIEWS.test(text)) warnings.push("reviews");
  return warnings;
}

/*
 * Checks how a failed creation is turned into the text, fix step and flags that the wizard shows,
 * and how review-request refusals read. Errors are built as `ApiError` objects with a server body,
 * passed through `readSubmitFailure` and then `submitErrorText`, and compared with real English
 * texts. A change of wording in the English locale can therefore fail the cases that spell a
 * sentence out.
 */
import { englishText } from "../../locales/en";
import { ApiError } from "../api/apiClient";
import { formatDefault } from "../text/i18nShim";
import {
  creationErrorText,
  readSubmitFailure,
  reviewRequestErrorText,
  submitErrorText,
  withoutOverrideHint,
} from "./creationErrorTexts";
import type { WizardText } from "./spWizardRules";

/**
 * Splits "namespace:key" and fills the English text with its values. A key without a text yields
 * "missing …", so it shows up in a failed comparison.
 */
const say = (text: WizardText) => {
  const [ns, key] = text.key.split(":");
  return formatDefault(englishText(ns, key) ?? `missing ${text.key}`, text.vars);
};
/**
 * The fixed "fallback text" marks the cases where no known code was found, and "USA" is the
 * marketplace used when the answer names none.
 */
const read = (error: unknown, hadNoAnswer = false) => {
  const failure = readSubmitFailure(error, { hadNoAnswer, marketplace: "USA", translate: say }, () => "fallback text");
  return { ...failure, text: submitErrorText(failure, say) };
};
/**
 * The code is passed both as the error's own field and inside the body, since the reader looks in
 * the body first.
 */
const api = (status: number, body: Record<string, unknown>) =>
  new ApiError(String(body.error ?? ""), status, typeof body.code === "string" ? body.code : undefined, body);

describe("reading a failed creation", () => {
  it("drops the sentence meant for API callers from a taken name and fixes it on step 5", () => {
    const failure = read(
      api(409, {
        error: "Name taken. Pass allow_duplicate_name=true to override. Try again.",
        code: "duplicate_campaign_name",
      }),
    );
    expect(failure).toMatchObject({
      text: "Name taken. Try again.",
      nothingCreated: true,
      duplicateName: true,
      fixStep: 5,
    });
    // The only sentence is the one to be dropped, in capitals here, so nothing is left and the
    // translated text steps in. The missing code still counts as a taken name because the status
    // is 409.
    expect(read(api(409, { error: "Use ALLOW_DUPLICATE_NAME." })).text).toBe(
      englishText("campaigns", "add.errors.duplicateName"),
    );
    // After an attempt without a certain outcome, the server's message is ignored in favour of the
    // text for that situation.
    expect(read(api(409, { error: "Name taken." }), true).text).toBe(
      englishText("spWizard", "errors.duplicateAfterNoAnswer"),
    );
  });

  // Each row holds a label, the error, the expected text (null leaves it unchecked), the fix step
  // and whether nothing was created. The two 502 rows differ in `amazon_status`: a refusal with
  // 400 created nothing, while a 504 without a response leaves the outcome open. Of the four
  // ineligibility reasons only the known one is shown.
  it.each([
    [
      "a bid named in a group",
      api(400, { error: 'Ad group "Main": default_bid must be positive', code: "invalid_bid" }),
      "Ad group «Main». A default bid was not accepted: it must be a positive number.",
      4,
      true,
    ],
    ["a launch state", api(400, { error: "bad state", code: "invalid_state" }), null, 5, true],
    [
      "an ineligible book",
      api(400, { error: "not eligible", code: "book_not_eligible", reasons: ["OUT_OF_STOCK", "", 7, "SOMETHING_NEW"] }),
      "Amazon does not allow advertising this book right now (out of stock). Nothing was created in Amazon. Fix the book in KDP, or go back to step 1 and press «Create anyway».",
      1,
      true,
    ],
    [
      "a marketplace mismatch without a profile marketplace",
      api(400, { error: "mismatch", code: "asin_marketplace_mismatch", asin_marketplace: "UK" }),
      "The book is added for UK, but this Amazon profile works with USA. Add the book for USA on the Books screen, then create the campaign.",
      1,
      true,
    ],
    ["an unknown 400", api(400, { error: "odd", code: "something_else" }), "fallback text", null, true],
    ["a 403", api(403, { error: "no" }), "fallback text", null, true],
    ["Amazon's refusal", api(502, { error: "Amazon refused", amazon_status: 400 }), "fallback text", null, true],
    [
      "Amazon's silence",
      api(502, { error: "no answer", amazon_status: 504, amazon_code: "no_response" }),
      "fallback text",
      null,
      false,
    ],
    ["a 500", api(500, { error: "boom" }), "fallback text", null, false],
    ["a time-out", new Error("timed out"), "fallback text", null, false],
  ])("%s", (_label, error, text, fixStep, nothingCreated) => {
    const failure = read(error);
    if (text !== null) expect(failure.text).toBe(text);
    // No row is a 409, so `duplicateName` has to be false throughout.
    expect([failure.fixStep, failure.nothingCreated, failure.duplicateName]).toEqual([fixStep, nothingCreated, false]);
  });
});

describe("texts of refusals", () => {
  it("keeps every sentence but those naming allow_duplicate_name", () => {
    expect(withoutOverrideHint("One! Two allow_duplicate_name? Three.")).toBe("One! Three.");
  });

  // An unknown code and null both end in the general "not available" text.
  it.each([
    ["too_many_reviews", "This book already has 1,000 reviews or more."],
    ["no_us_profile", englishText("reviewRequests", "errors.noUsProfile")],
    ["something_new", englishText("reviewRequests", "errors.notAvailable")],
    [null, englishText("reviewRequests", "errors.notAvailable")],
  ])("a review request refused for %j reads %j", (code, text) => {
    expect(reviewRequestErrorText(say, code)).toBe(text);
  });

  // "other" and "unknown" have no text of their own and give null, which leaves the wording to the
  // caller. The `?? ""` satisfies the row type, as `englishText` may find nothing.
  it.each<[{ kind: string; reason: string | null } | null, string | null]>([
    [{ kind: "tooManyReviews", reason: null }, "This book already has 1,000 reviews or more."],
    [{ kind: "amazonFailed", reason: "Bid too low" }, "Amazon refused the campaign: Bid too low"],
    [{ kind: "amazonFailed", reason: null }, englishText("reviewRequests", "errors.amazonFailedNoReason") ?? ""],
    [{ kind: "duplicate", reason: null }, englishText("sd", "errors.duplicate") ?? ""],
    [{ kind: "other", reason: null }, null],
    [{ kind: "unknown", reason: null }, null],
    [null, null],
  ])("a review-request failure %j reads %j", (failure, text) => {
    expect(creationErrorText(say, failure)).toBe(text);
  });
});

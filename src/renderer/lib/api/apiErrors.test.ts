/*
 * Pins how thrown values become kinds, retry decisions and user texts. Failures are built with
 * `FakeApiError`, which the helpers accept because they look at the name "ApiError" and a numeric
 * status, not at the class. The tables depend on the order of the checks inside `apiErrorKind` and
 * `apiErrorMessage`, so moving a branch there shows up here as a changed text or kind. Except
 * where a test hands over its own `t`, the expected English sentences come through the page's text
 * shim.
 */
import { amazonRejection, apiErrorKind, apiErrorMessage, isRetriableError, isTechnicalText } from "./apiErrors";
import { FakeApiError } from "./apiError.testing";

/**
 * Differs from every other expected text, so a match proves that no earlier branch answered.
 */
const FALLBACK = "Could not load search terms.";
const CYRILLIC = "Кампания уже существует";

describe("apiErrorKind and isRetriableError", () => {
  // Codes are read before statuses: UNAUTHORIZED with status 500 is "auth", not "server".
  // CANCELLED has no branch of its own and becomes "network" through status 0. Values that are not
  // an `ApiError` are judged by their lower-cased message, and 42 has none, hence "unknown".
  it.each([
    [new FakeApiError("x", 0, "TIMEOUT"), "timeout", true],
    [new FakeApiError("x", 0, "NETWORK"), "network", true],
    [new FakeApiError("x", 0, "CANCELLED"), "network", true],
    [new FakeApiError("x", 401), "auth", false],
    [new FakeApiError("x", 500, "UNAUTHORIZED"), "auth", false],
    [new FakeApiError("x", 403), "permission", false],
    [new FakeApiError("x", 404), "notFound", true],
    [new FakeApiError("x", 503), "server", true],
    [new FakeApiError("x", 422), "unknown", true],
    [new Error("Failed To Fetch"), "network", true],
    [new Error("connect ETIMEDOUT 1.2.3.4"), "timeout", true],
    ["You are offline", "network", true],
    [{ message: "AbortError: aborted" }, "timeout", true],
    [42, "unknown", true],
  ])("%o is %s", (error, kind, retriable) => {
    expect(apiErrorKind(error)).toBe(kind);
    // Only "auth" and "permission" rule out a retry, so even a 404 or 422 expects true.
    expect(isRetriableError(error)).toBe(retriable);
  });
});

describe("apiErrorMessage", () => {
  // The rows follow the order of precedence: time-out or network, details code or 410, Amazon
  // refusal, readable Cyrillic message, text of the kind, fallback. The two 410 rows depend on the
  // order of the code table: `not_supported_for_sb` stands before `entity_gone`, which a 410
  // matches by status, and `rate_limited` stands after it.
  it.each([
    [
      "a time-out ignores the fallback",
      new FakeApiError("Request timed out after 10000ms", 0, "TIMEOUT"),
      "Could not load. Try again in a minute.",
    ],
    [
      "a 500 with an English message shows the server text",
      new FakeApiError("Internal error", 500),
      "Something went wrong. Try again in a few minutes.",
    ],
    ["a 404 shows the fallback", new FakeApiError("Not found", 404), FALLBACK],
    ["a 422 shows the fallback", new FakeApiError("Unprocessable", 422), FALLBACK],
    ["a short Cyrillic message stands", new FakeApiError(`  ${CYRILLIC}  `, 400), CYRILLIC],
    ["a Cyrillic message with an HTTP status is technical", new FakeApiError(`${CYRILLIC} HTTP 400`, 400), FALLBACK],
    [
      "a Cyrillic message with a stack frame is technical",
      new FakeApiError(`${CYRILLIC} at main.js:10`, 400),
      FALLBACK,
    ],
    ["a Cyrillic message of 201 characters is too long", new FakeApiError("я".repeat(201), 400), FALLBACK],
    [
      "410 is entity gone whatever the code",
      new FakeApiError("x", 410, undefined, { code: "rate_limited" }),
      "This no longer exists in Amazon — it was probably deleted there. Refresh the page.",
    ],
    [
      "410 with not_supported_for_sb keeps the SB text",
      new FakeApiError("x", 410, undefined, { code: "not_supported_for_sb" }),
      "For Sponsored Brands campaigns this is changed in the Amazon Ads console.",
    ],
    [
      "a details code beats the server text",
      new FakeApiError("x", 503, undefined, { code: "data_unavailable" }),
      "The data is temporarily unavailable. Try again a little later.",
    ],
    [
      "a 403 shows the permission text, not the fallback",
      new FakeApiError("Forbidden", 403),
      "This account has no access to these data.",
    ],
  ])("%s", (_name, error, expected) => {
    // Each row passes the fallback, so a row expecting another text shows that its branch outranks
    // the fallback.
    expect(apiErrorMessage(error, { fallback: FALLBACK })).toBe(expected);
  });

  // A 404 has a kind but no text for it, and `undefined` has neither kind nor message; both run
  // through to the load-failed key.
  it("falls back to the last resort text without a fallback", () => {
    expect(apiErrorMessage(new FakeApiError("Not found", 404))).toBe("Could not load");
    expect(apiErrorMessage(undefined)).toBe("Could not load");
  });

  it("fills the reason into the Amazon text without a translation function", () => {
    const error = new FakeApiError("x", 400, undefined, { code: "amazon_api_error", error: " Bid too low " });
    expect(apiErrorMessage(error)).toBe("Amazon rejected the change: Bid too low");
  });

  // The mock echoes its arguments, so the exact string proves that the namespaced key and the
  // unfilled reason reach `t`.
  it("hands the key and placeholders to the translation function", () => {
    const t = vi.fn(
      (key: string, params?: Readonly<Record<string, string | number>>) => `${key}|${JSON.stringify(params)}`,
    );
    const error = new FakeApiError("x", 400, undefined, { code: "amazon_api_error", error: "Bid too low" });
    expect(apiErrorMessage(error, { t })).toBe('common:apiErrors.amazonRejected|{"reason":"Bid too low"}');
  });
});

describe("amazonRejection", () => {
  // The default message is the one the client puts in place of an empty one. An `error` that is
  // not a text makes `amazonRejection` read this message instead.
  const refusal = (error: unknown, message = "Request failed (HTTP 400)") =>
    new FakeApiError(message, 400, undefined, { code: "amazon_api_error", error });

  // The second value carries the code only as its message; without `details` it does not count as
  // a refusal.
  it("is null for anything but an Amazon refusal", () => {
    expect(amazonRejection(new FakeApiError("x", 400, undefined, { code: "other" }))).toBeNull();
    expect(amazonRejection(new Error("amazon_api_error"))).toBeNull();
  });

  // "HTTP 400" is dropped as technical text. In the other two rows the details give nothing after
  // trimming, so the message is read and dropped in turn, whatever its case.
  it.each([
    ["only an HTTP status", refusal("HTTP 400")],
    ["the client's own text", refusal(undefined)],
    ["blank details", refusal("   ", "request failed (http 502)")],
  ])("has no reason for %s", (_name, error) => {
    expect(amazonRejection(error)).toEqual({ reason: "" });
    // An empty reason is still a refusal, so the text without a reason wins over the fallback.
    expect(apiErrorMessage(error, { fallback: FALLBACK })).toBe("Amazon rejected the change.");
  });

  // The limit counts the ellipsis: 241 characters become 239 plus "…", which is 240 again.
  it("keeps 240 characters whole and cuts 241 to 239 and an ellipsis", () => {
    expect(amazonRejection(refusal("a".repeat(240)))).toEqual({ reason: "a".repeat(240) });
    const cut = amazonRejection(refusal("b".repeat(241)))?.reason ?? "";
    expect(cut).toBe(`${"b".repeat(239)}…`);
    expect(cut).toHaveLength(240);
  });

  it("drops blanks before the ellipsis when the cut ends in them", () => {
    // The text has 249 characters. Its first 239 are 236 letters and the three blanks, which
    // `trimEnd` removes, so the result is 237 long with the ellipsis.
    const reason = `${"c".repeat(236)}   ${"d".repeat(10)}`;
    expect(amazonRejection(refusal(reason))).toEqual({ reason: `${"c".repeat(236)}…` });
  });

  it("reads the message when the details carry no text", () => {
    expect(amazonRejection(refusal(42, "Keyword is a duplicate"))).toEqual({ reason: "Keyword is a duplicate" });
  });
});

describe("isTechnicalText", () => {
  // The double blank in the first row needs the pattern to allow any run of white space before the
  // status.
  it.each([
    ["HTTP  502", true],
    ['{"error":1}', true],
    ["<!doctype html>", true],
    ["TypeError: x is not a function", true],
    ["Cannot read properties of null", true],
    ["The campaign name is taken", false],
  ])("%s → %s", (text, technical) => {
    expect(isTechnicalText(text)).toBe(technical);
  });
});

/*
 * Pins the exact sentence a user sees for a failed AI call, both for plain texts from the bridge
 * and for backend errors with a code in their details. The tables pass a screen fallback, so a row
 * that expects it shows that no known cause was found and the raw text was held back.
 */
import { aiErrorMessage, aiRequestErrorMessage } from "./aiErrors";
import { FakeApiError } from "./apiError.testing";

const FALLBACK = "Could not write the description.";
const RATE = "Too many AI requests — try again in a minute.";
const UNAVAILABLE = "AI is not responding right now — try again later.";
const GENERIC = "AI did not answer right now — try again later.";

describe("aiErrorMessage", () => {
  // A marker decides before any words do, so an unknown code gives the fallback even with a
  // readable message. In "15030" the 503 has digits on both sides and is no status. The repeated
  // Cyrillic text has 20 × 7 + 5 = 145 characters, within the limit of 200, so "(404)" is what
  // rules it out; "(500)" is caught earlier as a server status.
  it.each([
    ["a lower-case marker around a capital code", "[ai_platform:RATE_LIMITED]", RATE],
    ["the same marker followed by a message", "[ai_platform:RATE_LIMITED] slow down", RATE],
    [
      "a marker inside other text",
      new Error("ai:generate failed: [AI_PLATFORM:too_large] 9000 tokens"),
      "This is too long for AI — shorten the text and try again.",
    ],
    ["an unknown code with a Cyrillic message", "[AI_PLATFORM:weird_code] Ошибка сервиса", FALLBACK],
    ["a timed-out request", "The request timed out", UNAVAILABLE],
    ["a 503 of its own", "upstream answered 503", UNAVAILABLE],
    ["a longer number is no status", "order 15030 failed", FALLBACK],
    ["429 of its own", { message: "status 429" }, RATE],
    ["a Cyrillic text with 404 in parentheses", `${"Ошибка ".repeat(20)}(404)`, FALLBACK],
    ["a Cyrillic text with 500 in parentheses", `${"Ошибка ".repeat(20)}(500)`, UNAVAILABLE],
    ["a short Cyrillic text", "  Модель отказалась  ", "Модель отказалась"],
    ["a declined answer", "The model declined to answer", "The AI declined this request."],
    ["an error without message", new Error(), FALLBACK],
  ])("%s", (_name, error, expected) => {
    expect(aiErrorMessage(error, { fallback: FALLBACK })).toBe(expected);
  });

  it("gives the generic text without a fallback", () => {
    expect(aiErrorMessage(new Error())).toBe(GENERIC);
    expect(aiErrorMessage("[AI_PLATFORM:weird] x")).toBe(GENERIC);
    expect(aiErrorMessage(null)).toBe(GENERIC);
  });

  it("translates through the screen's function", () => {
    const t = (key: string) => `de:${key}`;
    // The session kind borrows its key from the API texts, so an expired sign-in reads alike for
    // AI and other requests.
    expect(aiErrorMessage("[AI_PLATFORM:unauthorized]", { t })).toBe("de:common:apiErrors.auth");
  });
});

describe("aiRequestErrorMessage", () => {
  // Only a code in the details can select an AI text: "AI_REFUSED" is lower-cased, found in the
  // table and rebuilt as a marker. The last row's "TIMEOUT" is the error's own code, so it does
  // not count as the AI platform's `timeout`.
  it.each([
    [
      "a details code in capitals",
      new FakeApiError("x", 400, undefined, { code: "AI_REFUSED" }),
      "The AI declined this request.",
    ],
    ["rate_limited reads as the AI rate limit", new FakeApiError("x", 429, undefined, { code: "rate_limited" }), RATE],
    [
      "an Amazon refusal goes to the API texts",
      new FakeApiError("x", 400, undefined, { code: "amazon_api_error", error: "Bad bid" }),
      "Amazon rejected the change: Bad bid",
    ],
    [
      "a failure without a code goes to the API texts",
      new FakeApiError("x", 0, "TIMEOUT"),
      "Could not load. Try again in a minute.",
    ],
  ])("%s", (_name, error, expected) => {
    expect(aiRequestErrorMessage(error, { fallback: FALLBACK })).toBe(expected);
  });
});

/*
 * Checks the tag from both sides: texts are read back into a code, and a code and message are
 * joined into a tagged text. One case sends a built message through the reader, tying the two
 * together.
 */
import { describe, expect, it } from "vitest";
import { aiPlatformCode, aiPlatformMessage, isPlatformAiMissing } from "./aiPlatformTags";

describe("aiPlatformCode", () => {
  // Lengths 64 and 65 stand on either side of the limit. A bad first tag ends the search, even
  // with a good one after it.
  it.each([
    ["a tag in the middle, any case", "A text [ai_platform:NOT_SUPPORTED] here", "not_supported"],
    ["a mixed-case code", "[AI_PLATFORM:Rate_Limited] slow down", "rate_limited"],
    ["a tagged message", aiPlatformMessage("ai_unavailable", "down"), "ai_unavailable"],
    ["64 characters", `[AI_PLATFORM:${"a".repeat(64)}]`, "a".repeat(64)],
    ["an empty code", "[AI_PLATFORM:] x", null],
    ["a hyphen in the code", "[AI_PLATFORM:rate-limited] x", null],
    ["65 characters", `[AI_PLATFORM:${"a".repeat(65)}]`, null],
    ["no closing bracket", "[AI_PLATFORM:rate_limited", null],
    ["a malformed first tag hides a later good one", "[AI_PLATFORM:bad code] [AI_PLATFORM:rate_limited]", null],
    ["no tag", "plain failure", null],
  ])("%s", (_name, text, code) => {
    expect(aiPlatformCode(text)).toBe(code);
  });

  // An object is not searched for its message; the caller has to pass the text itself.
  it.each([[42], [null], [undefined], [{ message: "[AI_PLATFORM:x]" }]])("%s is no text and gives null", (value) => {
    expect(aiPlatformCode(value)).toBeNull();
  });
});

describe("isPlatformAiMissing", () => {
  // The code is lowercased before the lookup, so NOT_SUPPORTED matches; not-supported yields no
  // code at all.
  it.each([
    ["A text [ai_platform:NOT_SUPPORTED] here", true],
    ["[AI_PLATFORM:ai_not_configured] off", true],
    ["[AI_PLATFORM:rate_limited] slow", false],
    ["[AI_PLATFORM:not-supported]", false],
    [null, false],
  ])("%s → %s", (text, missing) => {
    expect(isPlatformAiMissing(text)).toBe(missing);
  });
});

describe("aiPlatformMessage", () => {
  // The builder does not validate: "Odd Code" contains a blank, so aiPlatformCode would answer
  // null for this text.
  it("joins the tag and the text with one blank, code unchanged", () => {
    expect(aiPlatformMessage("Odd Code", "text")).toBe("[AI_PLATFORM:Odd Code] text");
  });
});

import { describe, expect, it } from "vitest";
import { englishTexts } from "../../locales/en/english.testing";
import { editionStatusText } from "./EditionStatusLine";

const T = englishTexts("books");
/**
 * Fills `{name}` placeholders one parameter at a time; a string pattern replaces only the first
 * occurrence of each.
 */
const translate = (key: string, params: Record<string, string | number> = {}): string =>
  Object.entries(params).reduce<string>(
    (text, [name, value]) => text.replace(`{${name}}`, String(value)),
    (T as Record<string, string>)[key],
  );

describe("the edition status line", () => {
  it.each([
    [{ provider_status: "not_found", ads_eligible: false }, "not_found", "Not found on Amazon", null],
    [
      { provider_status: "not_found", not_found_since: "2026-02-03", last_ok_at: "2026-01" },
      "not_found",
      "Not found on Amazon since Feb 3, 2026",
      "Last found on January 2026",
    ],
    [
      { provider_status: "not_found", not_found_since: "soon", last_ok_at: 5 },
      "not_found",
      "Not found on Amazon",
      null,
    ],
    [{ provider_status: "ok", ads_eligible: false }, "ads_unavailable", "Amazon allows no ads for it", null],
    [{ provider_status: "ok", ads_eligible: true }, "on_amazon", "On Amazon", null],
    [{ provider_status: "pending" }, "pending", "Looking it up on Amazon…", null],
  ])("%j reads as %s", (row, status, text, hint) => {
    // The fixed locale keeps dates stable: 2026-02-03 must read as Feb 3, 2026 on any machine.
    expect(editionStatusText(row, translate, "en-US")).toEqual({ status, text, hint });
  });

  it("shows nothing for another or a missing status", () => {
    expect(editionStatusText({ provider_status: "error" }, translate)).toBeNull();
    expect(editionStatusText({}, translate)).toBeNull();
  });
});

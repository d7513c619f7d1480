/*
 * Pins which typed percentages pass the row check, what a refusal reports, and that the signature
 * follows ids and percentages only.
 */
import { audienceSignature, checkAudienceRows } from "./audienceRows";

const row = (percentage: string, name = "Readers") => ({ audienceId: "a1", name, percentage });

describe("audience rows check", () => {
  it.each([" 25 ", "0", "900"])("accepts %j", (typed) => {
    expect(checkAudienceRows([row(typed)])).toEqual({
      ok: true,
      rows: [{ audienceId: "a1", percentage: Number(typed), name: "Readers" }],
    });
  });

  // Number("") is 0 and Number("1e2") is 100, both in range, so the whole-number pattern has to
  // refuse them; "901" and "-5" match that pattern and fail the range instead.
  it.each(["901", "-5", "7.5", "", "1e2"])("refuses %j with the row's name", (typed) => {
    expect(checkAudienceRows([row("10", "First"), row(typed, "Second")])).toEqual({ ok: false, name: "Second" });
  });

  it("refuses 11 rows without a name", () => {
    // The length is tested before any row is read, so these valid rows still fail.
    expect(checkAudienceRows(Array.from({ length: 11 }, () => row("10")))).toEqual({ ok: false, name: null });
  });

  it("signs a list without regard to order or names", () => {
    const a = audienceSignature([
      { audienceId: "b", percentage: 5 },
      { audienceId: "a", percentage: 10 },
    ]);
    expect(a).toBe("a:10|b:5");
    expect(audienceSignature([{ audienceId: "a", percentage: 11 }])).not.toBe(
      audienceSignature([{ audienceId: "a", percentage: 10 }]),
    );
  });
});

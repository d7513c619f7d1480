/*
 * Checks the pen-name display and error helpers against fixed inputs. The error cases wrap a
 * details object in an ApiError and pass a stub translator, so an expected text shows the chosen
 * key and parameters instead of real wording.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/apiClient";
import {
  penNameAvatarFontSize,
  penNameErrorText,
  penNameFieldError,
  penNameInitials,
  penNameMenuPlacement,
} from "./penNames";

const translate = (key: string, params?: Record<string, string | number>) =>
  params ? `${key} ${JSON.stringify(params)}` : key;
const refused = (details: Record<string, unknown>) => new ApiError("Refused", 400, undefined, details);

describe("pen-name rules", () => {
  // A hyphen does not split a word, and the first letter or digit is taken as a whole code point,
  // so 𝒜 is not cut into half a surrogate pair.
  it.each([
    ["jane doe", "JD"],
    ["  Mary-Ann   van  Dyke ", "MV"],
    ["(Anna) Smith", "AS"],
    ["Émile", "É"],
    ["---", "?"],
    ["Plato", "P"],
    ["🦊fox tales", "FT"],
    ["𝒜lice bee", "𝒜B"],
  ])("initials of %j are %s", (name, expected) => {
    expect(penNameInitials(name)).toBe(expected);
  });

  it("sizes the initials and keeps them readable", () => {
    expect([20, 22, 40].map(penNameAvatarFontSize)).toEqual([10, 10, 15]);
  });

  it("opens the menu upwards when there is little room below", () => {
    // Below the trigger 630 - 530 - 12 = 88 px remain, under 240 and less than the 488 above, so
    // it opens upwards: top is 500 - 420 - 4 = 76 and left is capped at 1400 - 260 - 8 = 1132.
    expect(penNameMenuPlacement({ top: 500, bottom: 530, left: 1300 }, { width: 1400, height: 630 })).toEqual({
      upward: true,
      maxHeight: 420,
      top: 76,
      left: 1132,
    });
    expect(penNameMenuPlacement({ top: 100, bottom: 130, left: 2 }, { width: 1400, height: 900 })).toEqual({
      upward: false,
      maxHeight: 420,
      top: 134,
      left: 8,
    });
  });

  it("maps the endpoints' codes to field and general texts", () => {
    expect(penNameFieldError(refused({ code: "name_taken" }), translate)).toEqual({
      field: "name",
      text: "errors.nameTaken",
    });
    // Without a limit in the details the text uses 5000; a numeric string is converted.
    expect(penNameFieldError(refused({ code: "bio_too_long" }), translate)?.text).toBe(
      'errors.bioTooLong {"limit":5000}',
    );
    expect(penNameFieldError(refused({ code: "bio_too_long", limit: "800" }), translate)?.text).toBe(
      'errors.bioTooLong {"limit":800}',
    );
    expect(penNameFieldError(refused({ code: "bad_link", field: "instagram", reason: "domain" }), translate)).toEqual({
      field: "instagram",
      text: 'errors.linkDomain {"site":"links.instagram"}',
    });
    // An unlisted link kind yields no field error, so penNameErrorText falls through to the
    // general text.
    expect(penNameFieldError(refused({ code: "bad_link", field: "myspace", reason: "domain" }), translate)).toBeNull();
    const otherwise = (key: string) => `general ${key}`;
    expect(penNameErrorText(refused({ code: "bad_link", field: "myspace" }), translate, otherwise)).toBe(
      "general errors.save",
    );
    expect(penNameErrorText(refused({ code: "empty_image" }), translate, otherwise)).toBe("errors.photoType");
    expect(penNameErrorText(new Error("offline"), translate, otherwise, "errors.assign")).toBe("general errors.assign");
  });
});

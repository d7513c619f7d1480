/*
 * Checks which upload paths checkMediaPath accepts, adding a leading slash where it is missing,
 * and which it refuses with a message and status.
 */
import { describe, expect, it } from "vitest";
import { checkMediaPath } from "./media-path";

describe("media path check", () => {
  it.each([
    ["api/x", "/api/x"],
    ["/api/media/upload", "/api/media/upload"],
  ])("media path %s becomes %s", (input, out) => {
    expect(checkMediaPath(input)).toBe(out);
  });

  it.each([
    [42, "media:upload: path must be a non-empty string"],
    ["", "media:upload: path must be a non-empty string"],
    ["/api/../x", "media:upload: path contains invalid characters"],
    ["https://evil/api/x", "media:upload: path contains invalid characters"],
    ["/api/a\\b", "media:upload: path contains invalid characters"],
    ["/api/me@evil", "media:upload: path contains invalid characters"],
    ["/other/x", "media:upload: path must start with /api/"],
  ])("media path %j is refused with status 400", (input, message) => {
    // The message is checked first, which also proves that the call throws; without that, the try
    // block below would pass silently when nothing is thrown.
    expect(() => checkMediaPath(input)).toThrow(message);
    try {
      checkMediaPath(input);
    } catch (err) {
      expect((err as { status: number }).status).toBe(400);
    }
  });

});

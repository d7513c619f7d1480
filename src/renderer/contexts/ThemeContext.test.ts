/*
 * Checks `nextVisibleMode` for each mode on light and dark systems; from dark on a dark system,
 * "system" looks the same, so it lands on light.
 */
import { nextVisibleMode } from "./ThemeContext";

describe("the theme switch", () => {
  it.each([
    // [mode now, system dark, next]
    ["system", false, "dark"],
    ["system", true, "light"],
    ["light", false, "dark"],
    ["light", true, "dark"],
    ["dark", false, "system"],
    ["dark", true, "light"],
  ] as const)(
    "steps from %s (system dark: %s) to %s, so that every press changes what is on screen",
    (mode, systemDark, next) => {
      expect(nextVisibleMode(mode, systemDark)).toBe(next);
    },
  );
});

/*
 * Checks that formatters created without a locale follow the interface language. The installed
 * function reads the variable `language` at each call, so a test switches language by assigning
 * it. Order matters: the first test needs the state before installation, and the last one replaces
 * the function, after which `language` no longer has an effect.
 */
import { installLocaleDefaults, uiLocale } from "./localeDefaults";

// The installation patches page-wide formatters and is never undone, so this
// file runs it once and every test sees the installed state.
let language: string | null = "en";

describe("uiLocale", () => {
  it("is en-US before any language function is installed", () => {
    expect(uiLocale()).toBe("en-US");
  });
});

describe("installLocaleDefaults", () => {
  beforeAll(() => {
    installLocaleDefaults(() => language);
  });

  // Case is ignored and the region is replaced by the language's own default, so "fr-CA" gives
  // "fr-FR". A language without a mapping, like null, ends at "en-US".
  it.each([
    ["de", "de-DE"],
    ["RU", "ru-RU"],
    ["uk-UA", "uk-UA"],
    ["fr-CA", "fr-FR"],
    ["pt", "en-US"],
    [null, "en-US"],
  ])("maps the language %j to %s", (lang, locale) => {
    language = lang;
    expect(uiLocale()).toBe(locale);
  });

  it("makes formatters without a locale follow the current interface language", () => {
    language = "de";
    expect(new Intl.NumberFormat().format(1234.5)).toBe("1.234,5");
    expect(Intl.NumberFormat().resolvedOptions().locale).toBe("de-DE");
    // Months count from zero, so 2 is March. Fixing the zone to UTC keeps midnight on 1 March from
    // showing as February further west.
    expect(new Intl.DateTimeFormat(undefined, { month: "long", timeZone: "UTC" }).format(Date.UTC(2026, 2, 1))).toBe(
      "März",
    );
    expect(new Intl.RelativeTimeFormat().format(-1, "day")).toBe("vor 1 Tag");
    expect((1234.5).toLocaleString()).toBe("1.234,5");
    expect(new Date(Date.UTC(2026, 2, 1)).toLocaleDateString(undefined, { month: "long", timeZone: "UTC" })).toBe(
      "März",
    );

    language = "fr";
    expect(new Intl.DateTimeFormat(undefined, { month: "long", timeZone: "UTC" }).format(Date.UTC(2026, 2, 1))).toBe(
      "mars",
    );
  });

  it("leaves an explicit locale and the constructors' own behaviour alone", () => {
    language = "de";
    expect(new Intl.NumberFormat("en-US").format(1234.5)).toBe("1,234.5");
    // Replacing a constructor could break instanceof and its static methods, so both are checked.
    expect(new Intl.NumberFormat() instanceof Intl.NumberFormat).toBe(true);
    expect(Intl.DateTimeFormat.supportedLocalesOf(["de-DE"])).toEqual(["de-DE"]);
  });

  it("only replaces the language function on a second call", () => {
    installLocaleDefaults(() => "it");
    expect(uiLocale()).toBe("it-IT");
    expect(new Intl.NumberFormat().format(12345.5)).toBe("12.345,5");
    expect(new Intl.NumberFormat().resolvedOptions().locale).toBe("it-IT");
  });
});

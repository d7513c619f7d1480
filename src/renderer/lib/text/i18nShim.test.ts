import { bindTextShim, formatDefault, t } from "./i18nShim";

describe("text shim", () => {
  afterEach(() => bindTextShim(null));

  it("answers the English default, formatted, before a translation is bound", () => {
    expect(t("common:actions.retry", "Retry")).toBe("Retry");
    expect(t("x", "{count, plural, one {# book} other {# books}}", { count: 2 })).toBe("2 books");
    expect(t("x", "Hello {name}")).toBe("Hello {name}");
    expect(formatDefault("Broken {")).toBe("Broken {");
  });

  it("resolves through the bound translation, falling back to the default on an empty or failed answer", () => {
    const calls: unknown[] = [];
    bindTextShim({
      t: (key, options) => {
        calls.push([key, options]);
        if (key === "empty") return "";
        if (key === "boom") throw new Error("no");
        return `de:${key}`;
      },
    });
    expect(t("common:actions.retry", "Retry", { n: 1 })).toBe("de:common:actions.retry");
    expect(calls[0]).toEqual(["common:actions.retry", { n: 1, defaultValue: "Retry" }]);
    expect(t("empty", "Fallback")).toBe("Fallback");
    expect(t("boom", "Fallback")).toBe("Fallback");
  });
});

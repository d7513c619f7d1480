/*
 * Checks where `t` looks for a text: the bound translator first, then the English table, and the
 * key itself last. The binding is a single variable of the module, so it is set back to null after
 * each test.
 */
import { bindTextShim, formatDefault, t } from "./i18nShim";

describe("text shim", () => {
  afterEach(() => bindTextShim(null));

  it("answers the English table's text, formatted, before a translation is bound; the key where English has none", () => {
    expect(t("common:actions.retry")).toBe("Retry");
    expect(t("actions.retry")).toBe("Retry");
    expect(t("supportChat:launcher.newReplies", { count: 2 })).toBe("2 new replies from support");
    expect(t("common:nothing.here")).toBe("common:nothing.here");
    expect(formatDefault("{count, plural, one {# book} other {# books}}", { count: 2 })).toBe("2 books");
    // A parameter that is not given leaves the text raw, placeholder included, and a malformed
    // message is shown as it stands.
    expect(formatDefault("Hello {name}")).toBe("Hello {name}");
    expect(formatDefault("Broken {")).toBe("Broken {");
  });

  it("resolves through the bound translation, falling back to English on an empty or failed answer", () => {
    const calls: unknown[] = [];
    bindTextShim({
      t: (key, options) => {
        calls.push([key, options]);
        if (key === "empty") return "";
        if (key === "boom") throw new Error("no");
        return `de:${key}`;
      },
    });
    expect(t("common:actions.retry", { n: 1 })).toBe("de:common:actions.retry");
    expect(calls[0]).toEqual(["common:actions.retry", { n: 1 }]);
    // The empty answer is refused, and English has no such key under "common", so the key comes
    // back.
    expect(t("empty")).toBe("empty");
    expect(t("boom")).toBe("boom");
    expect(t("common:actions.retry")).toBe("de:common:actions.retry");
    bindTextShim({ t: () => "" });
    expect(t("common:actions.retry")).toBe("Retry");
    bindTextShim({
      t: () => {
        throw new Error("no");
      },
    });
    expect(t("common:actions.retry")).toBe("Retry");
  });
});

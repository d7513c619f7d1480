// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { firstText, paragraphDoc, testView, typeText } from "./editorTesting.testing";
import { editorSchema } from "./schema";
import { bookTypography, bulletListRules, typographyRules } from "./typography";

/**
 * Checks what typing turns into under each language's typographic rules: quotes, dashes, ellipses,
 * no-break spaces and automatic bullet lists. Most cases go through `typed`, which opens a
 * short-lived editor with both rule plugins, types into it and returns the first text and the kind
 * of the first block. The last two tests differ: one switches language within a single view, the
 * other looks at the rule table directly.
 */
const NB = "\u00a0";
const t = (text: string) => ({ type: "text", text });
const footnote = { type: "footnote", attrs: { id: "f", content: [] } };

function typed(
  lang: string,
  typedText: string,
  ...start: Parameters<typeof paragraphDoc>
): { text: string; kind: string } {
  const current = lang;
  const view = testView(paragraphDoc(...start), [
    bookTypography({ getLang: () => current }),
    bulletListRules(editorSchema.nodes.bulletList, { getLang: () => current }),
  ]);
  // Only this text passes through the input rules; the starting content is put in as given, so it
  // may hold marks that typing would have changed.
  typeText(view, typedText);
  const result = { text: firstText(view), kind: view.state.doc.firstChild?.type.name ?? "" };
  view.destroy();
  return result;
}

describe("book typography through the input rules", () => {
  // Some rows show that nothing more happens: French "Quoi?" gains no space, Swedish keeps
  // straight quotes, and in "a---" only the first two hyphens become a dash.
  it.each([
    ["en", '"', "“"],
    ["en", '("', "(“"],
    ["en", '—"', "—“"],
    ["en", 'a "', "a “"],
    ["en", 'word"', "word”"],
    ["en", 'end."', "end.”"],
    ["en", "don't", "don’t"],
    ["en", "'", "‘"],
    ["en", "so.'", "so.’"],
    ["de", '"Ja', "„Ja"],
    ["de", "‚ja'", "‚ja‘"],
    ["de", "Peter's", "Peter’s"],
    ["fr", 'Il "', `Il «${NB}`],
    ["fr", 'mot"', `mot${NB}»`],
    ["fr", `mot${NB}"`, `mot${NB}»`],
    ["fr", "Quoi ?", `Quoi${NB}?`],
    ["fr", "Quoi?", "Quoi?"],
    ["fr", "l'eau", "l’eau"],
    ["ru", "да - нет", `да${NB}— нет`],
    ["ru", "- Да", `—${NB}Да`],
    ["es", "- Sí", "—Sí"],
    ["de", "a--", "a–"],
    ["en", "a--", "a—"],
    ["de", "a---", "a–-"],
    ["en", "wait...", "wait…"],
    ["sv", '"hej"', '"hej"'],
    ["sv", "a - b<<c>>", "a - b«c»"],
    ["fr", "<<x>>", `«${NB}x${NB}»`],
    ["pt_BR", "- Olá", `—${NB}Olá`],
    ["pt-BR", '"x"', "“x”"],
  ])("%s: typing %j gives %j", (lang, input, expected) => {
    expect(typed(lang, input).text).toBe(expected);
  });

  it("closes a quote after a footnote marker", () => {
    expect(typed("en", '"', t("see"), footnote).text).toBe("see[fn]”");
  });

  it("counts an open single mark over the whole paragraph, not only the last 500 characters", () => {
    const far = `‚${"x".repeat(600)}`;
    expect(typed("de", "y'", t(far)).text).toBe(`${far}y‘`);
    // The control case: same length but no open mark, so the same key gives an apostrophe.
    expect(typed("de", "y'", t("x".repeat(600))).text).toBe(`${"x".repeat(600)}y’`);
  });

  it("makes a list of '- ' only where the language has no dialogue dash", () => {
    expect(typed("en", "- ")).toEqual({ text: "", kind: "bulletList" });
    expect(typed("ru", "- ")).toEqual({ text: `—${NB}`, kind: "paragraph" });
    expect(typed("ru", "* ")).toEqual({ text: "", kind: "bulletList" });
  });

  it("reads the language at every keystroke", () => {
    let lang = "en";
    const view = testView(paragraphDoc(), [bookTypography({ getLang: () => lang })]);
    // The closing blank matters: it makes the next quote an opening one.
    typeText(view, '"a" ');
    lang = "de";
    typeText(view, '"b"');
    expect(firstText(view)).toBe("“a” „b“");
    view.destroy();
  });

  it("maps tags to their base language's row", () => {
    // `toBe` compares identity, so both tags must yield the very same row object.
    expect(typographyRules("pt_BR")).toBe(typographyRules("pt"));
    expect(typographyRules("sv").double).toBeNull();
    expect(typographyRules(undefined).doubleHyphen).toBe("—");
  });
});

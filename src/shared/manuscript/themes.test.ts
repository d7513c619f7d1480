/*
 * Checks the path from a saved theme choice to finished CSS: a selection is resolved against a
 * preset, the resolved theme can be fitted to a page size, and a theme is written out as a style
 * sheet. Expected values are literal numbers and whole CSS rules, so a small change in a preset, a
 * rounding step or the property order of a rule shows up here. The tests share no mutable state,
 * and the small helpers below turn the sheet into lines that can be looked up by selector.
 */
import { describe, expect, it } from "vitest";
import { resolveCookbookStyle } from "../cookbook/styles";
import { fitThemeToTrim, nominalMeasureIn } from "./fitTheme";
import { cssString, ornamentFonts, plaqueInk, readerSafeColor, themeCss } from "./themeCss";
import { resolveTheme, THEME_PRESETS, type ThemeParams } from "./themes";

const preset = (id: string) => resolveTheme({ presetId: id, overrides: {} });
const round3 = (n: number) => Math.round(n * 1000) / 1000;
/**
 * Relies on the sheet putting each rule on one line. A sheet ending in a newline also yields a
 * last, empty element, which line counts include.
 */
const rules = (css: string) => css.split("\n");
/**
 * Matches the selector from the start of the line up to the brace, so "p" finds "p {" but not
 * "p.ch-label {". The first match wins, and a missing rule gives undefined, which fails the
 * assertion that uses it.
 */
const ruleOf = (css: string, selector: string) => rules(css).find((r) => r.startsWith(`${selector} {`));

describe("resolveTheme", () => {
  // The fallback is tied to position: classic must stay first in THEME_PRESETS. An unknown preset
  // id still keeps its overrides, merged field by field, so only sizePt differs from the classic
  // body.
  it("falls back to classic and applies overrides against it", () => {
    expect(resolveTheme(null)).toEqual(THEME_PRESETS[0].params);
    expect(resolveTheme({ presetId: "nothing", overrides: { body: { sizePt: 9 } } }).body).toEqual({
      ...THEME_PRESETS[0].params.body,
      sizePt: 9,
    });
  });

  it("overrides one field and leaves groups, plain values over groups and foreign keys alone", () => {
    // One input mixes a valid field (sizePt) with four kinds to ignore: an unknown field in a
    // known group, a number where a group belongs, an unknown group and an undefined value.
    const modern = resolveTheme({
      presetId: "modern",
      overrides: { body: { sizePt: 12, colour: "x" }, chapter: 12, extra: { a: 1 }, subheading: { font: undefined } },
    });
    expect(modern.body).toEqual({ ...preset("modern").body, sizePt: 12 });
    // toBe compares identity: an untouched group is the preset's own object, not a copy, so
    // changing it in place would change the preset as well.
    expect(modern.chapter).toBe(THEME_PRESETS[1].params.chapter);
    expect(modern).not.toHaveProperty("extra");
    expect(modern.subheading.font).toBe("source-sans-3");
    expect(resolveTheme({ presetId: "modern", overrides: ["x"] as never })).toEqual(THEME_PRESETS[1].params);
  });
});

describe("fitThemeToTrim", () => {
  // Preset, trim, body, leading, chapter, sink, subheading, header, maxMeasureIn.
  it.each([
    ["classic", 6, 9, 11.5, 1.35, 22, 25, 13, 9, 4.588],
    ["classic", 5, 8, 11.5, 1.33, 22, 25, 13, 9, 4.588],
    ["classic", 8.5, 11, 13.2, 1.35, 25.95, 20.5, 14.9, 10.35, 5.266],
    ["modern", 5, 8, 9.8, 1.38, 18.65, 20, 11.2, 7.95, 4.88],
    ["thriller", 4, 6, 9.75, 1.36, 22.3, 16, 10.7, 7.45, 4.55],
    ["nonfiction", 7, 10, 11.2, 1.465, 23.8, 10.8, 13.85, 9.05, 5.6],
    ["largePrint", 5, 8, 17, 1.285, 28, 12, 20, 12, 7.933],
    ["workbook", 8.5, 11, 12.5, 1.45, 30, 5, 17, 9, 5.833],
    ["workbook", 6, 9, 12, 1.43, 28.8, 5, 16.3, 8.65, 5.6],
  ])("%s on %s × %s", (id, width, height, body, leading, chapter, sink, sub, header, measure) => {
    // The selection goes in beside the resolved theme because the resolved values alone don't show
    // which ones the author set. In the classic rows the measure cap follows the fitted body size:
    // 4.588 × 13.2 / 11.5 gives 5.266.
    const fitted = fitThemeToTrim(preset(id), { width, height }, { selection: { presetId: id, overrides: {} } });
    const t = fitted.theme;
    expect([
      t.body.sizePt,
      t.body.leading,
      t.chapter.sizePt,
      t.chapter.sinkPct,
      t.subheading.sizePt,
      t.header.sizePt,
      round3(fitted.maxMeasureIn),
    ]).toEqual([body, leading, chapter, sink, sub, header, measure]);
  });

  // With the author's 10 pt kept, chapter size, sink and maximum measure equal the plain classic
  // row for 8.5 × 11, where the body was fitted to 13.2. The subheading and header stay at the
  // preset's 13 and 9 instead of growing to 14.9 and 10.35, and leading becomes 1.39.
  it("keeps an author's body size and fits the rest from the preset's", () => {
    const selection = { presetId: "classic", overrides: { body: { sizePt: 10 } } };
    const fitted = fitThemeToTrim(resolveTheme(selection), { width: 8.5, height: 11 }, { selection });
    const t = fitted.theme;
    expect([
      t.body.sizePt,
      t.body.leading,
      t.chapter.sizePt,
      t.chapter.sinkPct,
      t.subheading.sizePt,
      t.header.sizePt,
      round3(fitted.maxMeasureIn),
    ]).toEqual([10, 1.39, 25.95, 20.5, 13, 9, 5.266]);
  });

  // Overrides are honoured one field at a time: the body group has its leading fixed at 1.5, yet
  // its size is still fitted to 13.2.
  it("keeps overridden chapter size, sink and leading unsnapped", () => {
    const selection = {
      presetId: "classic",
      overrides: { chapter: { sizePt: 30, sinkPct: 25 }, body: { leading: 1.5 } },
    };
    const t = fitThemeToTrim(resolveTheme(selection), { width: 8.5, height: 11 }, { selection }).theme;
    expect([t.chapter.sizePt, t.chapter.sinkPct, t.body.leading, t.body.sizePt]).toEqual([30, 25, 1.5, 13.2]);
  });

  it.each([
    ["a 0.5 in trim", preset("classic"), { width: 0.5, height: 9 }],
    [
      "a body size of 0",
      { ...preset("classic"), body: { ...preset("classic").body, sizePt: 0 } },
      { width: 6, height: 9 },
    ],
  ])("returns the params unchanged for %s", (_name, params, trim) => {
    const fitted = fitThemeToTrim(params as ThemeParams, trim);
    // The very same object comes back when no fit is possible, and an infinite maximum measure
    // means no cap on line length.
    expect(fitted.theme).toBe(params);
    expect(fitted.maxMeasureIn).toBe(Number.POSITIVE_INFINITY);
  });

  it.each([
    [6, 9, 4.805],
    [5, 8, 3.9],
    [8.5, 11, 7.0675],
  ])("nominal measure of %s × %s is %s in with or without bleed", (width, height, measure) => {
    // Both calls expect one value, so bleed must not widen the text measure.
    expect(nominalMeasureIn({ width, height }, false)).toBeCloseTo(measure, 9);
    expect(nominalMeasureIn({ width, height }, true)).toBeCloseTo(measure, 9);
  });
});

describe("themeCss", () => {
  // Built once while the tests are being collected, so an exception here stops the file from
  // loading rather than failing a single test.
  const classic = themeCss(preset("classic"), { target: "epub" });

  it("writes the classic ebook sheet", () => {
    expect(classic.endsWith("}\n")).toBe(true);
    expect(classic).not.toContain("@font-face");
    // The ebook body rule carries no font-size or line-height; the preview test below expects
    // both.
    expect(ruleOf(classic, "body")).toBe(
      'body { font-family: "EB Garamond", serif; text-align: justify; hyphens: auto; -webkit-hyphens: auto; widows: 2; orphans: 2; margin: 0; padding: 0; }',
    );
    expect(ruleOf(classic, "p")).toBe("p { margin: 0; text-indent: 1.2em; }");
    expect(ruleOf(classic, "header.ch-head")).toBe("header.ch-head { margin: 3.75em 0 2em; text-align: center; }");
    expect(ruleOf(classic, "p.ch-label")).toBe(
      'p.ch-label { margin: 0 0 0.8em; text-indent: 0; text-align: center; font-family: "EB Garamond", serif; font-size: 1em; line-height: 1.1; font-variant: small-caps; letter-spacing: 0.04em; }',
    );
    // Heading sizes are ratios to the body size: 22 / 11.5 rounds to 1.913em, and the 13 pt
    // subheading gives 1.13em.
    expect(ruleOf(classic, "h1.ch-title")).toContain("font-size: 1.913em;");
    expect(ruleOf(classic, "h1.ch-title")).not.toMatch(/text-transform|font-variant/);
    expect(ruleOf(classic, "h2.sh")).toBe("h2.sh { font-size: 1.13em; }");
    expect(ruleOf(classic, "h3.sh")).toBe("h3.sh { font-size: 1.065em; }");
    // The 82 includes the empty piece after the final newline. The cookbook test builds on the
    // same number, so a new base rule means updating both.
    expect(rules(classic)).toHaveLength(82);
  });

  it("writes modern's number label and upper-case title", () => {
    const css = themeCss(preset("modern"));
    // The number label is a quarter larger than the title: 1.905em × 1.25 gives 2.381em.
    expect(ruleOf(css, "p.ch-label")).toContain("margin: 0 0 0.25em;");
    expect(ruleOf(css, "p.ch-label")).toContain(
      "font-size: 2.381em; line-height: 1.1; text-transform: uppercase; letter-spacing: 0.06em; }",
    );
    expect(ruleOf(css, "h1.ch-title")).toContain("font-size: 1.905em;");
    expect(ruleOf(css, "hr.ch-rule")).toContain("margin: 0 80% 0 0;");
    expect(ruleOf(css, "div.scene")).toBe("div.scene { margin: 1em 0; text-align: center; text-indent: 0; }");
  });

  // Each percent of sink adds 0.15em, so classic's 25 gives 3.75em and 40 gives 6em. At 55 the
  // product would be 8.25em, but the margin stops at 6em.
  it.each([
    [40, "6em"],
    [55, "6em"],
    [0, "0em"],
  ])("a sink of %s %% gives a heading margin of %s", (sinkPct, margin) => {
    const p = preset("classic");
    expect(ruleOf(themeCss({ ...p, chapter: { ...p.chapter, sinkPct } }), "header.ch-head")).toContain(
      `margin: ${margin} 0 2em;`,
    );
  });

  it("caps the indent at 4em and spaces paragraphs for spaced presets", () => {
    const p = preset("classic");
    expect(ruleOf(themeCss({ ...p, body: { ...p.body, indentEm: 5 } }), "p")).toBe(
      "p { margin: 0; text-indent: 4em; }",
    );
    expect(ruleOf(themeCss(preset("workbook")), "p")).toBe("p { margin: 0 0 0.7em; text-indent: 0; }");
  });

  it("adds the absolute size to the preview only", () => {
    expect(ruleOf(themeCss(preset("classic"), { target: "preview" }), "body")).toContain(
      "padding: 0; font-size: 11.5pt; line-height: 1.35; }",
    );
  });

  it("takes fantasy's ornaments from Literata and EB Garamond, or from the embedded subsets", () => {
    const fantasy = preset("fantasy");
    // Ornament fonts are chosen separately for scene breaks and chapter ornaments. In the sheet
    // they come first in the family list, with the theme's Alegreya behind them as fallback;
    // embedded family names replace only that first entry.
    expect(ornamentFonts(fantasy)).toEqual({ scene: "literata", chapter: "eb-garamond" });
    const css = themeCss(fantasy, { target: "preview" });
    expect(ruleOf(css, "div.scene")).toContain('font-family: "Literata", "Alegreya", serif;');
    expect(ruleOf(css, "p.ch-orn")).toContain('font-family: "EB Garamond", "Alegreya", serif;');
    const embedded = themeCss(fantasy, { ornamentFamilies: { scene: "Tarnwick Scene", chapter: "Tarnwick Fleuron" } });
    expect(ruleOf(embedded, "div.scene")).toContain('font-family: "Tarnwick Scene", ');
    expect(ruleOf(embedded, "p.ch-orn")).toContain('font-family: "Tarnwick Fleuron", ');
  });

  it("writes one set of font faces per family", () => {
    const novel = { ...preset("novel"), sceneBreak: "asterisks" };
    const css = themeCss(novel, {
      // A null address means the style has no file, and no font face is written for it, leaving
      // just the regular one.
      fontUrl: (family, style) => (style === "regular" ? `../fonts/${family}.ttf` : null),
    });
    expect(rules(css).filter((r) => r.startsWith("@font-face"))).toEqual([
      '@font-face { font-family: "Lora"; font-style: normal; font-weight: normal; src: url("../fonts/Lora.ttf"); }',
    ]);
  });

  // Cookbook styling overrides the preset's layout: classic's 3.75em heading margin shrinks to
  // 0.3em, and indented paragraphs become spaced ones.
  it("adapts to cookbook mode", () => {
    const css = themeCss(preset("classic"), { cookbook: resolveCookbookStyle({ styleId: "fitness" }) });
    expect(ruleOf(css, "header.ch-head")).toContain("margin: 0.3em 0 2em;");
    expect(ruleOf(css, "p")).toBe("p { margin: 0 0 0.7em; text-indent: 0; }");
    expect(ruleOf(css, "h4.sh")).toBe("h4.sh { font-size: 1em; font-style: normal; }");
    expect(ruleOf(css, "p.ch-subtitle")).toContain('font-family: "Source Sans 3", sans-serif;');
    expect(ruleOf(css, "h1.ch-title")).toContain('font-family: "Oswald", sans-serif;');
    expect(ruleOf(css, "section.recipe p.recipe-facts")).toContain("background-color: #111827; color: #ffffff;");
    // Eleven is the net growth in lines over the plain classic sheet.
    expect(rules(css)).toHaveLength(82 + 11);
  });

  // Both rules stay in the sheet and are neutralised by their declarations, so the lookups still
  // find them.
  it("hides tags of shape none and drops the accent rule under a facts bar", () => {
    const lavender = resolveCookbookStyle({ styleId: "lavender", overrides: { details: { tagShape: "none" } } });
    const css = themeCss(preset("classic"), { cookbook: lavender });
    expect(ruleOf(css, "section.recipe p.recipe-tag")).toBe("section.recipe p.recipe-tag { display: none; }");
    expect(ruleOf(css, "section.recipe hr.recipe-rule")).toBe(
      "section.recipe hr.recipe-rule { border: 0; margin: 0; }",
    );
  });

  // Dividing by these sizes would put Infinity, NaN or negative ratios into the CSS. The expected
  // 1.913em is 22 / 11.5, which shows the preset's body size standing in.
  it("falls back to the preset's body size for the ratios when the body size is unusable", () => {
    const p = preset("classic");
    for (const sizePt of [0, -4, Number.NaN, Number.POSITIVE_INFINITY]) {
      const css = themeCss({ ...p, body: { ...p.body, sizePt } });
      expect(css).not.toMatch(/Infinity|NaN/);
      expect(ruleOf(css, "h1.ch-title")).toContain("font-size: 1.913em;");
    }
  });

  it("writes families and addresses as strict CSS strings", () => {
    // The space after each hex escape ends it. Without it, the newline followed by "d" would read
    // as the single escape \ad, a different character.
    expect(cssString('a"b\\c\nd</style>')).toBe('"a\\"b\\\\c\\a d\\3c /style\\3e "');
    // Angle brackets are escaped so that a family name or address can't close a style element
    // holding the sheet. The quote in the address is escaped too, or it would end the string
    // inside url().
    const css = themeCss(preset("classic"), { symbolsFamily: 'X"</style><script>', fontUrl: () => 'x.ttf")</style>' });
    expect(css).not.toContain("</style>");
    expect(css).toContain('src: url("x.ttf\\")\\3c /style\\3e "); }');
  });
});

describe("colours", () => {
  // The neighbouring greys mark the limits: #5a5a5a and #949494 pass, one step darker or lighter
  // fails. This agrees with a WCAG contrast of at least 3:1 against both black and white. A colour
  // name such as "grey" gives null.
  it.each([
    ["#808080", "#808080"],
    ["#5a5a5a", "#5a5a5a"],
    ["#949494", "#949494"],
    ["#595959", null],
    ["#959595", null],
    ["#a4161a", null],
    ["#ffffff", null],
    ["#000000", null],
    ["grey", null],
  ])("readerSafeColor(%s) is %s", (color, expected) => {
    expect(readerSafeColor(color)).toBe(expected);
  });

  // The requested ink is kept where it reads well on the background. White on yellow has a
  // contrast of only about 1.07:1, so the dark #1a1a1a replaces it.
  it.each([
    ["#1e5631", "#ffffff", "#ffffff"],
    ["#ffff00", "#ffffff", "#1a1a1a"],
    ["#111827", "#ffffff", "#ffffff"],
  ])("plaqueInk(%s, %s) is %s", (bg, ink, expected) => {
    expect(plaqueInk(bg, ink)).toBe(expected);
  });
});

/*
 * Pins how cookbook sections are recognised, how a stored style choice becomes a complete style,
 * and which look is derived from that style. The style cases run in that direction: a preset id
 * with optional overrides goes into `resolveCookbookStyle`, and its result is handed to
 * `cookbookTitleFace` or `cookbookLook`. Expected values are literal, so changing a preset or a
 * derived number means changing them here too.
 */
import { describe, expect, it } from "vitest";
import { cookbookLook, cookbookTitleFace } from "./look";
import { isCookbook, isEmptyRecipe, isRecipe } from "./recipes";
import { COOKBOOK_STYLES, resolveCookbookStyle } from "./styles";

/**
 * `extra` is spread last, so a case can add an attribute such as `headImage` or replace one of the
 * defaults.
 */
const recipe = (
  recipeAttrs: Record<string, unknown>,
  content: unknown[] = [],
  extra: Record<string, unknown> = {},
) => ({
  type: "section",
  attrs: { id: "r", kind: "chapter", matter: "body", title: "Soup", recipe: recipeAttrs, ...extra },
  content,
});
const para = (text: string) => ({ type: "paragraph", content: [{ type: "text", text }] });

describe("recipe tests", () => {
  it("tells cookbooks and recipes", () => {
    expect(isCookbook({ cookbook: { styleId: "herb" } })).toBe(true);
    expect(isCookbook({ cookbook: null })).toBe(false);
    expect(isRecipe(recipe({ facts: [] }))).toBe(true);
    // Recipe data alone is not enough: on a section of kind "part" it does not make a recipe.
    expect(isRecipe({ attrs: { kind: "part", recipe: { facts: [] } } })).toBe(false);
  });

  // Starting from a recipe nobody has filled in, the next rows add one piece of content at a time.
  // A label with a blank value still counts as empty, but a value with a blank label does not. A
  // chapter without recipe data is not an empty recipe either, so false does not imply that there
  // is content.
  it.each([
    [
      "a fresh recipe with default facts",
      recipe({ facts: [{ label: "Time", value: " " }], tag: null }, [
        { type: "bulletList", content: [{ type: "listItem", content: [{ type: "paragraph" }] }] },
      ]),
      true,
    ],
    ["a photo", recipe({ facts: [] }, [], { headImage: `${"a".repeat(40)}.jpg` }), false],
    ["a tag", recipe({ facts: [], tag: "Soup" }), false],
    ["a nutrition line", recipe({ facts: [], nutrition: "200 kcal" }), false],
    ["a fact value", recipe({ facts: [{ label: "", value: "10 min" }] }), false],
    ["text in its blocks", recipe({ facts: [] }, [para("Boil.")]), false],
    ["a plain chapter", { attrs: { kind: "chapter" }, content: [] }, false],
  ])("%s: empty %s", (_name, section, expected) => {
    expect(isEmptyRecipe(section)).toBe(expected);
  });
});

describe("styles", () => {
  it("lists the fifteen presets in card order, lavender first", () => {
    // The order matters beyond display: the first preset is also what a missing or unknown style
    // id resolves to, as the checks after the list show.
    expect(COOKBOOK_STYLES.map((s) => s.id)).toEqual([
      "lavender",
      "herb",
      "citrus",
      "minimal",
      "terracotta",
      "editorial",
      "nordic",
      "farmhouse",
      "elegant",
      "patisserie",
      "fitness",
      "kids",
      "noir",
      "bbq",
      "holiday",
    ]);
    expect(resolveCookbookStyle(null)).toEqual(COOKBOOK_STYLES[0].style);
    expect(resolveCookbookStyle({ styleId: "nope" })).toEqual(COOKBOOK_STYLES[0].style);
  });

  it("fills the elegant preset from its own values and the defaults", () => {
    const elegant = resolveCookbookStyle({ styleId: "elegant" });
    expect(elegant.fonts).toEqual({ title: "cormorant-garamond", titleFallback: "eb-garamond", body: "eb-garamond" });
    expect(elegant.photo).toEqual({ frame: "inset", shape: "square", border: "line" });
    expect(elegant.typography).toEqual({
      titleWeight: "bold",
      titleItalic: false,
      titleAlign: "center",
      titleTracking: "wide",
      labelCase: "caps",
      labelFont: "body",
    });
    // `toBeNull` fails on undefined, so the colour has to be present and explicitly null.
    expect(elegant.colors.cardStroke).toBeNull();
  });

  it("takes valid overrides and falls back field by field", () => {
    // A refused field does not spoil its neighbours. "#ABCDEF" is accepted and lower-cased, while
    // the short form "#abc" is refused. Null is taken for `card` but not for `bar`, "true" as text
    // is no switch, and "oswald" is accepted as a title font but not as a body font.
    const style = resolveCookbookStyle({
      styleId: "citrus",
      overrides: {
        colors: { accent: "#ABCDEF", title: "#abc", card: null, bar: null },
        layout: { arrangement: "grid", numbers: "true" },
        fonts: { title: "oswald", body: "oswald" },
      },
    });
    expect([style.colors.accent, style.colors.title, style.colors.card, style.colors.bar]).toEqual([
      "#abcdef",
      "#e8731a",
      null,
      "#e8731a",
    ]);
    expect([style.layout.arrangement, style.layout.numbers]).toEqual(["columns", false]);
    expect([style.fonts.title, style.fonts.body]).toEqual(["oswald", "source-sans-3"]);
  });
});

describe("look", () => {
  it("uses the title fallback when the title font is not available", () => {
    const fitness = resolveCookbookStyle({ styleId: "fitness" });
    expect(cookbookTitleFace(fitness)).toBe("oswald");
    // Leaving the list out and passing an empty one differ: without a list the title font is used,
    // with an empty one the fallback.
    expect(cookbookTitleFace(fitness, [])).toBe("source-sans-3");
    expect(cookbookTitleFace(fitness, ["lobster"])).toBe("source-sans-3");
  });

  it("derives weights, italics and tracking", () => {
    // The font limits what the style may ask for: "black" comes out as weight 400 with lobster,
    // and the italics requested for oswald below come out as false.
    const lobster = resolveCookbookStyle({
      styleId: "patisserie",
      overrides: { fonts: { title: "lobster" }, typography: { titleWeight: "black", labelFont: "title" } },
    });
    expect(cookbookLook(lobster)).toMatchObject({ titleWeight: 400, titleItalic: false, labelBold: false });
    const oswald = resolveCookbookStyle({
      styleId: "bbq",
      overrides: { typography: { titleWeight: "bold", titleItalic: true } },
    });
    expect(cookbookLook(oswald)).toMatchObject({
      titleWeight: 700,
      titleItalic: false,
      labelBold: true,
      labelTracking: 0.1,
      dark: true,
      minSize: 9.5,
    });
    // `toMatchObject` compares the listed members only. The preset's "wide" tracking, checked
    // further up, becomes 0.06 here.
    expect(cookbookLook(resolveCookbookStyle({ styleId: "elegant" }))).toMatchObject({
      titleTracking: 0.06,
      ornament: "❦",
      dark: false,
      minSize: 7,
    });
    expect(cookbookLook(resolveCookbookStyle({ styleId: "holiday" }))).toMatchObject({
      cardStroke: 0.75,
      ornament: "❄",
    });
  });
});

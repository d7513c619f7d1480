/*
 * Tests how sparse cookbook settings become a full style, how edits are stored, counted and
 * cleared, and what look follows from the result. Most cases start from a preset id plus a few
 * overrides, resolve them and compare single fields, so the expected values depend on the preset
 * tables. The last group feeds malformed settings and styles through the same functions and
 * expects preset values instead of errors.
 */
import { describe, expect, it } from "vitest";
import { cookbookFieldShown, cookbookFontIds, cookbookLook, cookbookTitleFace, withTitleFace } from "./look";
import {
  clearCookbookFields,
  clearCookbookGroup,
  COOKBOOK_BUILDER,
  COOKBOOK_GROUPS,
  cookbookEdits,
  cookbookFieldEdits,
  resolveCookbookStyle,
  setCookbookField,
} from "./styles";

/**
 * The loose override type lets the cases pass values that resolution must reject, such as a number
 * for a colour.
 */
const over = (styleId: string, overrides: Record<string, Record<string, unknown>>) => ({ styleId, overrides });

describe("cookbook styles", () => {
  it.each([
    ["no settings", null, "#8b3dff"],
    ["unknown id", { styleId: "nope" }, "#8b3dff"],
    ["upper case", over("lavender", { colors: { accent: "#8B3DFF" } }), "#8b3dff"],
    ["#abc", over("herb", { colors: { accent: "#abc" } }), "#5f8c2b"],
    ["a colour name", over("herb", { colors: { accent: "red" } }), "#5f8c2b"],
    ["a number", over("herb", { colors: { accent: 12 } }), "#5f8c2b"],
    ["null on a colour that cannot be off", over("herb", { colors: { accent: null } }), "#5f8c2b"],
  ])("resolves the accent: %s", (_n, settings, accent) => {
    // A rejected value falls back to the preset named by `styleId`, so the herb cases give herb's
    // green and not the first preset's violet.
    expect(resolveCookbookStyle(settings as never).colors.accent).toBe(accent);
  });

  it("counts edits and keeps settings sparse", () => {
    // Edits are counted on resolved values: the upper-case colour is lower-cased first and then
    // equals lavender's own accent.
    expect(cookbookEdits(over("lavender", { colors: { accent: "#8B3DFF" } }))).toBe(0);
    expect(cookbookEdits(null)).toBe(0);
    // Citrus has a white card, and null is a valid override that turns it off.
    expect(resolveCookbookStyle(over("citrus", { colors: { card: null } })).colors.card).toBeNull();
    // "grid" is not an allowed arrangement and "true" is a string, not a boolean, so both fields
    // keep citrus's values.
    expect(
      resolveCookbookStyle(over("citrus", { layout: { arrangement: "grid", numbers: "true" } })).layout,
    ).toMatchObject({ arrangement: "columns", numbers: false });
    const set = setCookbookField({ styleId: "lavender" }, "colors", "accent", "#000000");
    expect(set).toEqual({ styleId: "lavender", overrides: { colors: { accent: "#000000" } } });
    expect(cookbookEdits(set)).toBe(1);
    expect(cookbookEdits(set, "layout")).toBe(0);
    expect(cookbookFieldEdits(set, [["colors", "accent"]])).toBe(1);
    // Going back to the preset's value removes the field, then the empty group, then the empty
    // `overrides`.
    expect(setCookbookField(set, "colors", "accent", "#8b3dff")).toEqual({ styleId: "lavender" });
    const two = setCookbookField(set, "layout", "numbers", true);
    expect(clearCookbookGroup(two, "colors")).toEqual({
      styleId: "lavender",
      overrides: { layout: { numbers: true } },
    });
    expect(
      clearCookbookFields(two, [
        ["colors", "accent"],
        ["layout", "numbers"],
      ]),
    ).toEqual({ styleId: "lavender" });
  });

  it("takes title fonts only for titles", () => {
    // Oswald is accepted as a title font only, so the body keeps lavender's font.
    const s = resolveCookbookStyle(over("lavender", { fonts: { title: "oswald", body: "oswald" } }));
    expect(s.fonts.title).toBe("oswald");
    expect(s.fonts.body).toBe("source-sans-3");
  });

  it.each([
    ["shape while bleed", over("lavender", {}), ["photo", "shape"], false],
    ["shape while inset", over("terracotta", {}), ["photo", "shape"], true],
    [
      "titleWeight for lobster",
      over("lavender", { fonts: { title: "lobster" } }),
      ["typography", "titleWeight"],
      false,
    ],
    ["titleWeight for oswald", over("fitness", {}), ["typography", "titleWeight"], true],
    ["titleItalic for oswald", over("fitness", {}), ["typography", "titleItalic"], false],
    ["cardBorder without a stroke", over("lavender", {}), ["details", "cardBorder"], false],
    ["cardRadius with a card", over("citrus", {}), ["details", "cardRadius"], true],
    ["ornament with an ornament divider", over("holiday", {}), ["details", "ornament"], true],
  ])("field shown: %s", (_n, settings, pair, shown) => {
    expect(cookbookFieldShown(resolveCookbookStyle(settings), pair as [string, string])).toBe(shown);
  });

  it("finds the title face and font ids", () => {
    const fitness = resolveCookbookStyle({ styleId: "fitness" });
    expect(cookbookTitleFace(fitness)).toBe("oswald");
    // With a font list that lacks oswald, the title takes the preset's `titleFallback`.
    expect(cookbookTitleFace(fitness, [])).toBe("source-sans-3");
    expect(cookbookTitleFace(fitness, ["lobster"])).toBe("source-sans-3");
    // The same object comes back when the title face needs no change.
    expect(withTitleFace(fitness)).toBe(fitness);
    expect(withTitleFace(fitness, []).fonts.title).toBe("source-sans-3");
    expect(cookbookFontIds(fitness)).toEqual(["source-sans-3", "oswald"]);
    // Kids uses nunito for both title and body, and the id is listed once.
    expect(cookbookFontIds(resolveCookbookStyle({ styleId: "kids" }))).toEqual(["nunito"]);
  });

  it("the builder holds every grouped field once", () => {
    // Both lists are sorted because the builder arranges fields differently from storage:
    // `layout.photoSide`, for example, sits in its photo section. A field missing from either
    // list, or listed twice in one, fails here.
    const builder = COOKBOOK_BUILDER.flatMap((s) => s.fields.map(([g, f]) => `${g}.${f}`)).sort();
    const groups = COOKBOOK_GROUPS.flatMap((g) => g.fields.map((f) => `${g.id}.${f}`)).sort();
    expect(builder).toEqual(groups);
  });
});

describe("cookbook look", () => {
  const page = (color: string) => resolveCookbookStyle(over("lavender", { colors: { page: color } }));
  it.each([
    ["#ffffff", false, 7],
    ["#1c1b19", true, 9.5],
    ["#767676", false, 7],
    ["#757575", true, 9.5],
  ])("page %s dark %s", (color, dark, minSize) => {
    // The two neighbouring greys pin the limit: #767676 still counts as light, #757575 as dark,
    // and a dark page raises the smallest text size from 7 to 9.5.
    expect(cookbookLook(page(color))).toMatchObject({ dark, minSize });
    expect(cookbookLook(resolveCookbookStyle({ styleId: "noir" })).dark).toBe(true);
  });

  it("follows the title font and the card", () => {
    const lobster = cookbookLook(
      resolveCookbookStyle(
        over("lavender", {
          fonts: { title: "lobster" },
          typography: { titleWeight: "black", titleItalic: true, labelFont: "title" },
        }),
      ),
    );
    // Lobster is set at weight 400 without italics, whatever the settings ask for, and labels in
    // the title font lose their bold too.
    expect(lobster).toMatchObject({ titleWeight: 400, titleItalic: false, labelBold: false });
    expect(cookbookLook(resolveCookbookStyle(over("fitness", { typography: { titleWeight: "bold" } })))).toMatchObject({
      titleWeight: 700,
      titleItalic: false,
      labelBold: true,
    });
    // Holiday has a stroke but no card fill, so the border does not depend on a filled card.
    // Without the stroke colour its width is 0.
    expect(cookbookLook(resolveCookbookStyle({ styleId: "holiday" })).cardStroke).toBe(0.75);
    expect(cookbookLook(resolveCookbookStyle(over("holiday", { colors: { cardStroke: null } }))).cardStroke).toBe(0);
    expect(cookbookLook(resolveCookbookStyle({ styleId: "holiday" })).ornament).toBe("❄");
  });
});

describe("bad style and settings values", () => {
  it.each([
    null,
    undefined,
    "herb",
    5,
    [],
    { styleId: 7, overrides: "x" },
    { styleId: "herb", overrides: { colors: [], layout: { numbers: null } } },
  ])("%j resolves without failing", (value) => {
    const style = resolveCookbookStyle(value as never);
    // Even without a usable preset id or override, the page must be a six-digit lower-case colour.
    expect(style.colors.page).toMatch(/^#[0-9a-f]{6}$/u);
    expect(cookbookEdits(value as never)).toBeGreaterThanOrEqual(0);
  });

  it.each([null, {}, "x", { fonts: {} }])("a malformed style %j gives the first preset's look", (value) => {
    // An object with only some of the groups, such as `{ fonts: {} }`, counts as malformed as a
    // whole; its parts are not merged with the preset.
    expect(cookbookLook(value as never)).toEqual(cookbookLook(resolveCookbookStyle(null)));
    expect(cookbookFieldShown(value as never, ["photo", "shape"])).toBe(false);
    expect(cookbookFontIds(value as never)).toEqual(["source-sans-3", "alegreya"]);
  });

  it("settings operations keep to the sparse form", () => {
    expect(setCookbookField(null as never, "colors", "accent", "#000000")).toEqual({
      styleId: "lavender",
      overrides: { colors: { accent: "#000000" } },
    });
    // Clearing one group also drops another group whose value is not a record, so here no
    // `overrides` remain.
    expect(clearCookbookGroup({ styleId: "herb", overrides: { colors: "bad" } } as never, "layout")).toEqual({
      styleId: "herb",
    });
  });
});

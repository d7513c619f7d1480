/*
 * Checks the logic behind the cookbook style builder: which control each field gets, which colour
 * a switched-off colour returns with, when a typed colour code is committed, and what a closed
 * group shows as its summary. The settings passed in hold a style id and optional overrides.
 * Several tests resolve them or change them through the shared style functions, so they also check
 * that the builder's helpers agree with those functions.
 */
import { describe, expect, it } from "vitest";
import { COOKBOOK_BUILDER, resolveCookbookStyle, setCookbookField } from "../../../shared/cookbook/styles";
import { englishText } from "../../locales/en/index";
import {
  colorCodeCommit,
  colorSwitchedOn,
  cookbookChoicesOf,
  cookbookControlOf,
  cookbookGroupSummary,
} from "./cookbookBuilder";

describe("cookbook builder controls", () => {
  it("gives every builder field the control of its kind", () => {
    // Each builder field is a pair of group and field; the pairs of all groups are flattened into
    // keys such as "colors.accent".
    const controls = Object.fromEntries(
      COOKBOOK_BUILDER.flatMap(({ fields }) => fields.map(([g, f]) => [`${g}.${f}`, cookbookControlOf(g, f)])),
    );
    expect(controls).toMatchObject({
      "colors.accent": "color",
      "colors.label": "nullableColor",
      "colors.card": "nullableColor",
      "colors.cardStroke": "nullableColor",
      "colors.page": "color",
      "fonts.title": "font",
      "fonts.body": "font",
      "layout.photoSide": "segmented",
      "photo.frame": "segmented",
      "photo.shape": "select",
      "typography.titleWeight": "select",
      "typography.titleItalic": "switch",
      "typography.titleAlign": "segmented",
      "layout.factsBar": "switch",
      "layout.nutrition": "switch",
      "layout.numbers": "switch",
      "details.numberStyle": "segmented",
      "details.divider": "select",
      "details.cardRadius": "select",
    });
    // The object match above tolerates unlisted fields. This count closes the gap for switches:
    // the four listed are all there may be, so another field falling back to a switch fails here.
    expect(Object.values(controls).filter((c) => c === "switch")).toHaveLength(4);
  });

  it("has an English title, label and choice text for every group, field and choice", () => {
    const missing: string[] = [];
    // Pushes a key only when its text is undefined, so a failure lists all the missing keys at
    // once.
    const need = (key: string) => englishText("manuscriptLook", key) === undefined && missing.push(key);
    for (const { id, fields } of COOKBOOK_BUILDER) {
      need(`cookbook.groups.${id}`);
      for (const [group, field] of fields) {
        need(`cookbook.fields.${group}.${field}`);
        // A field for which no choices are returned adds no choice keys and needs just its label.
        for (const value of cookbookChoicesOf(field) ?? []) need(`cookbook.choices.${field}.${value}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe("a nullable colour switched on", () => {
  it.each([
    ["the style's own card border", { styleId: "kids" }, "cardStroke", "#8cd3f5"],
    ["white for a style without a card", { styleId: "lavender" }, "card", "#ffffff"],
    [
      "the lines' colour for a card border",
      { styleId: "lavender", overrides: { colors: { rule: "#112233" } } },
      "cardStroke",
      "#112233",
    ],
    [
      "the accent for labels",
      { styleId: "lavender", overrides: { colors: { accent: "#abcdef" } } },
      "label",
      "#abcdef",
    ],
  ])("takes %s", (_, settings, field, expected) => {
    // The style's own colour comes first. Where it has none, a card turns white, a card border
    // takes the colour of the lines and a label the accent; the overridden #112233 and #abcdef
    // show that the user's changes count, not just the style's values.
    expect(colorSwitchedOn(settings, field)).toBe(expected);
  });

  it("stores no override when the style's own colour comes back", () => {
    const off = setCookbookField({ styleId: "kids" }, "colors", "cardStroke", null);
    // Null is a real override here: it records that the border was switched off, which differs
    // from having no entry and so following the style.
    expect(off).toEqual({ styleId: "kids", overrides: { colors: { cardStroke: null } } });
    const on = setCookbookField(off, "colors", "cardStroke", colorSwitchedOn(off, "cardStroke"));
    // The colour switched on is the style's own, so the entry is dropped, and the emptied colors
    // and overrides objects go with it. Settings that match the style stay free of leftovers.
    expect(on).toEqual({ styleId: "kids" });
  });
});

describe("a typed colour code", () => {
  it.each([
    ["ABCDEF", "#123456", "#abcdef"],
    ["  #A1b2C3 ", "#123456", "#a1b2c3"],
    ["abc", "#123456", null],
    ["#12345g", "#123456", null],
    ["#1234567", "#123456", null],
    ["", "#123456", null],
    ["#123456", "#123456", null],
    ["123456", "#123456", null],
  ])("%j over %s commits %j", (text, current, expected) => {
    // A code is trimmed, lower-cased and given its "#", and needs exactly six hex digits, so "abc"
    // is refused rather than expanded. Null also means nothing to commit: "123456" equals the
    // current "#123456" once normalised.
    expect(colorCodeCommit(text, current)).toBe(expected);
  });
});

describe("a closed group's summary", () => {
  it("names the title face and body font, and drops the weight for a title font with one face", () => {
    const lobster = resolveCookbookStyle({ styleId: "lavender", overrides: { fonts: { title: "lobster" } } });
    expect(cookbookGroupSummary("fonts", lobster)).toEqual([
      { kind: "font", family: "Lobster" },
      { kind: "font", family: "Source Sans 3" },
    ]);
    // Lobster has a single face, so a weight would tell the user nothing and the title case is the
    // one entry left. The plain style below shows two.
    expect(cookbookGroupSummary("titles", lobster)).toEqual([
      { kind: "choice", field: "titleCase", value: lobster.layout.titleCase },
    ]);
    const plain = resolveCookbookStyle({ styleId: "lavender" });
    expect(cookbookGroupSummary("titles", plain)).toHaveLength(2);
    // The comparison is ordered, so the swatches must come as accent, title, bar, tag and page,
    // taken from the resolved style.
    expect(cookbookGroupSummary("colors", plain)).toEqual([
      {
        kind: "swatches",
        colors: [plain.colors.accent, plain.colors.title, plain.colors.bar, plain.colors.tag, plain.colors.page],
      },
    ]);
  });
});

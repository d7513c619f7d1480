/**
 * Recipe styles of a cookbook: the fifteen presets with every field, the
 * allowed choices, the override groups, and the resolution of a book's
 * `CookbookSettings` into a full `CookbookStyle`. A wrong override never fails:
 * resolution falls back to the preset field by field.
 */
import { isRecord } from "../models/guards";
import { isBookFontId, isCookbookTitleFontId } from "../manuscript/fonts";
import type { CookbookSettings } from "../manuscript/model";

/**
 * A complete style with every field filled, as the presets hold it and as resolution returns it.
 * The plain `string` types are wider than what is allowed: the choice fields take their values
 * from `COOKBOOK_CHOICES`, and the resolver enforces this for overrides. The six group names are
 * also the keys under which overrides are stored.
 */
export interface CookbookStyle {
  /**
   * `title` may be a font that is allowed for titles only, such as oswald; `titleFallback` names
   * the face for when that font is not available. `titleFallback` is not in `COOKBOOK_GROUPS`, so
   * it has no place in the builder and is not counted as an edit.
   */
  fonts: { title: string; titleFallback: string; body: string };
  /**
   * Colours are six-digit hex strings, lower-case in the presets. `label`, `card` and `cardStroke`
   * may also be null, which is a value of its own and not a missing one.
   */
  colors: {
    accent: string;
    accentInk: string;
    title: string;
    ink: string;
    label: string | null;
    bar: string;
    barInk: string;
    tag: string;
    tagInk: string;
    pageTop: string;
    page: string;
    pageBottom: string;
    rule: string;
    /**
     * Fill and stroke are independent: citrus has a fill without a stroke, holiday a stroke
     * without a fill, and kids has both.
     */
    card: string | null;
    cardStroke: string | null;
  };
  /**
   * The three booleans have no entry in `COOKBOOK_CHOICES`; the resolver recognises them by the
   * type of the preset's value.
   */
  layout: {
    arrangement: string;
    photoSide: string;
    titleCase: string;
    numbers: boolean;
    nutrition: boolean;
    factsBar: boolean;
  };
  photo: { frame: string; shape: string; border: string };
  typography: {
    titleWeight: string;
    titleItalic: boolean;
    titleAlign: string;
    titleTracking: string;
    labelCase: string;
    labelFont: string;
  };
  details: {
    divider: string;
    ornament: string;
    cardBorder: string;
    cardRadius: string;
    tagShape: string;
    numberStyle: string;
    bullet: string;
    stepNumbers: string;
    factsShape: string;
    nutritionStyle: string;
  };
}

/**
 * The `id` is what a book stores as `styleId`, so renaming one sends the books that use it to the
 * first preset.
 */
export interface CookbookPreset {
  id: string;
  style: CookbookStyle;
}

/** Allowed values of every choice field, in the builder's order. */
export const COOKBOOK_CHOICES = {
  arrangement: ["stacked", "columns"],
  photoSide: ["alternate", "left"],
  titleCase: ["upper", "asIs"],
  frame: ["bleed", "inset"],
  shape: ["square", "rounded", "arch"],
  border: ["none", "white", "line"],
  titleWeight: ["regular", "medium", "bold", "black"],
  titleAlign: ["left", "center"],
  titleTracking: ["none", "wide", "wider"],
  labelCase: ["asIs", "caps"],
  labelFont: ["body", "title", "mono"],
  divider: ["solid", "thin", "dotted", "double", "ornament", "none"],
  ornament: ["fleuron", "star", "snowflake", "flower", "diamond"],
  cardBorder: ["thin", "thick", "dotted", "double"],
  cardRadius: ["square", "small", "large"],
  tagShape: ["tab", "pill", "label", "stamp", "none"],
  numberStyle: ["circle", "big"],
  bullet: ["dot", "dash", "diamond", "check", "box"],
  stepNumbers: ["plain", "accent", "circle"],
  factsShape: ["square", "pill"],
  nutritionStyle: ["bar", "chips"],
} as const satisfies Record<string, readonly string[]>;

/** Override groups and their fields, in storage order. */
export const COOKBOOK_GROUPS = [
  {
    id: "colors",
    fields: [
      "accent",
      "accentInk",
      "title",
      "ink",
      "label",
      "bar",
      "barInk",
      "tag",
      "tagInk",
      "pageTop",
      "page",
      "pageBottom",
      "rule",
      "card",
      "cardStroke",
    ],
  },
  { id: "layout", fields: ["arrangement", "photoSide", "titleCase", "numbers", "nutrition", "factsBar"] },
  { id: "fonts", fields: ["title", "body"] },
  { id: "photo", fields: ["frame", "shape", "border"] },
  { id: "typography", fields: ["titleWeight", "titleItalic", "titleAlign", "titleTracking", "labelCase", "labelFont"] },
  {
    id: "details",
    fields: [
      "divider",
      "ornament",
      "cardBorder",
      "cardRadius",
      "tagShape",
      "numberStyle",
      "bullet",
      "stepNumbers",
      "factsShape",
      "nutritionStyle",
    ],
  },
] as const;

/**
 * Must stay the id of the first entry in `COOKBOOK_STYLES`. The setters write this id when
 * settings have none, while `cookbookPreset` falls back by position; if the two differed, a stored
 * edit would be measured against another preset than the one shown before.
 */
export const DEFAULT_COOKBOOK_STYLE = "lavender";
export const COOKBOOK_CARD_DEFAULT = "#ffffff";

/**
 * These tuples keep the preset table short. `preset` reads them by position, and the labels only
 * help the reader.
 */
type Fonts = [title: string, titleFallback: string, body: string];
/**
 * The last three entries are all booleans, so swapping two of them still compiles and gives a
 * wrong layout.
 */
type Layout = [
  arrangement: string,
  photoSide: string,
  titleCase: string,
  numbers: boolean,
  nutrition: boolean,
  factsBar: boolean,
];
/**
 * The order must match the indexes in `preset`. Swapped strings pass the type check; only null is
 * limited to positions 4, 13 and 14, the label, card and card stroke.
 */
type Colors = [
  accent: string,
  accentInk: string,
  title: string,
  ink: string,
  label: string | null,
  bar: string,
  barInk: string,
  tag: string,
  tagInk: string,
  pageTop: string,
  page: string,
  pageBottom: string,
  rule: string,
  card: string | null,
  cardStroke: string | null,
];
/**
 * One flat object covers three groups. This works because no field name occurs in two of them; a
 * new field in photo, typography or details must keep its name unique.
 */
type Differences = Partial<CookbookStyle["photo"] & CookbookStyle["typography"] & CookbookStyle["details"]>;

/**
 * The defaults hold what a preset leaves unsaid. Lavender, herb and citrus pass no differences and
 * take all of them.
 */
const PHOTO_DEFAULTS: CookbookStyle["photo"] = { frame: "bleed", shape: "square", border: "none" };
const TYPOGRAPHY_DEFAULTS: CookbookStyle["typography"] = {
  titleWeight: "bold",
  titleItalic: false,
  titleAlign: "left",
  titleTracking: "none",
  labelCase: "asIs",
  labelFont: "body",
};
/**
 * A changed default reaches each preset that does not name the field: "tab" as `tagShape`, for
 * example, applies to lavender, herb, citrus, noir and holiday.
 */
const DETAILS_DEFAULTS: CookbookStyle["details"] = {
  divider: "solid",
  ornament: "fleuron",
  cardBorder: "thin",
  cardRadius: "small",
  tagShape: "tab",
  numberStyle: "circle",
  bullet: "dot",
  stepNumbers: "plain",
  factsShape: "square",
  nutritionStyle: "bar",
};

/**
 * Builds one group from its defaults and the differences that belong to it. Only the keys of
 * `defaults` are read, so the same `diff` can go to all three groups: terracotta's `frame` and
 * `shape` land in photo, its `divider`, `ornament` and `tagShape` in details, and its typography
 * stays at the defaults.
 */
function pick<T extends object>(defaults: T, diff: Differences): T {
  // The copy keeps presets apart; writing into `defaults` would carry one preset's differences
  // over to the next.
  const out = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof T)[]) {
    const value = (diff as Record<string, unknown>)[key as string];
    // Tests for undefined and not for a falsy value, so that false counts as a given difference.
    if (value !== undefined) out[key] = value as T[keyof T];
  }
  return out;
}

/**
 * Turns the positional tuples into the named fields of a style. A new colour or layout field needs
 * a place in the tuple, an index here and an entry in every preset, and to be editable also a
 * place in the groups and the builder.
 */
function preset(id: string, f: Fonts, l: Layout, c: Colors, diff: Differences = {}): CookbookPreset {
  return {
    id,
    style: {
      fonts: { title: f[0], titleFallback: f[1], body: f[2] },
      colors: {
        accent: c[0],
        accentInk: c[1],
        title: c[2],
        ink: c[3],
        label: c[4],
        bar: c[5],
        barInk: c[6],
        tag: c[7],
        tagInk: c[8],
        pageTop: c[9],
        page: c[10],
        pageBottom: c[11],
        rule: c[12],
        card: c[13],
        cardStroke: c[14],
      },
      layout: { arrangement: l[0], photoSide: l[1], titleCase: l[2], numbers: l[3], nutrition: l[4], factsBar: l[5] },
      photo: pick(PHOTO_DEFAULTS, diff),
      typography: pick(TYPOGRAPHY_DEFAULTS, diff),
      details: pick(DETAILS_DEFAULTS, diff),
    },
  };
}

/** The fifteen presets in card order; the first is the fallback for an unknown id. */
export const COOKBOOK_STYLES: readonly CookbookPreset[] = [
  preset(
    "lavender",
    ["alegreya", "alegreya", "source-sans-3"],
    ["stacked", "alternate", "upper", false, true, true],
    [
      "#8b3dff",
      "#ffffff",
      "#8b3dff",
      "#1f1a2e",
      null,
      "#fff200",
      "#1f1a2e",
      "#ff66c4",
      "#ffffff",
      "#dccbff",
      "#ffffff",
      "#c9b2ff",
      "#b9a2f5",
      null,
      null,
    ],
  ),
  preset(
    "herb",
    ["lora", "lora", "source-sans-3"],
    ["columns", "left", "asIs", true, true, false],
    [
      "#5f8c2b",
      "#ffffff",
      "#1d1d1b",
      "#1d1d1b",
      null,
      "#5f8c2b",
      "#ffffff",
      "#5f8c2b",
      "#ffffff",
      "#ffffff",
      "#ffffff",
      "#ffffff",
      "#8fb35a",
      null,
      null,
    ],
  ),
  preset(
    "citrus",
    ["alegreya", "alegreya", "source-sans-3"],
    ["columns", "alternate", "upper", false, true, false],
    [
      "#e8731a",
      "#ffffff",
      "#e8731a",
      "#222222",
      null,
      "#e8731a",
      "#ffffff",
      "#e8731a",
      "#ffffff",
      "#e4e4e4",
      "#ffffff",
      "#d6d6d6",
      "#bdbdbd",
      "#ffffff",
      null,
    ],
  ),
  preset(
    "minimal",
    ["montserrat", "source-sans-3", "source-sans-3"],
    ["columns", "left", "asIs", false, true, false],
    [
      "#1a1a1a",
      "#ffffff",
      "#111111",
      "#2b2b2b",
      "#6f6a64",
      "#e9e7e2",
      "#1a1a1a",
      "#1a1a1a",
      "#ffffff",
      "#ffffff",
      "#ffffff",
      "#ffffff",
      "#d6d4cf",
      null,
      null,
    ],
    { titleWeight: "medium", labelCase: "caps", divider: "thin", tagShape: "pill", bullet: "dash" },
  ),
  preset(
    "terracotta",
    ["alegreya", "alegreya", "lora"],
    ["stacked", "alternate", "asIs", false, true, true],
    [
      "#2f5d7c",
      "#ffffff",
      "#b4532a",
      "#3a3129",
      null,
      "#5f6b42",
      "#ffffff",
      "#b4532a",
      "#ffffff",
      "#f3e6d3",
      "#faf4ea",
      "#ead5b9",
      "#d3bc9b",
      null,
      null,
    ],
    { frame: "inset", shape: "arch", divider: "ornament", ornament: "diamond", tagShape: "pill" },
  ),
  preset(
    "editorial",
    ["playfair-display", "eb-garamond", "source-serif-4"],
    ["columns", "alternate", "asIs", true, true, false],
    [
      "#c8102e",
      "#ffffff",
      "#111111",
      "#222222",
      "#c8102e",
      "#ede8e0",
      "#222222",
      "#111111",
      "#ffffff",
      "#ffffff",
      "#ffffff",
      "#ffffff",
      "#111111",
      null,
      null,
    ],
    { titleWeight: "black", labelCase: "caps", divider: "double", numberStyle: "big", tagShape: "label" },
  ),
  preset(
    "nordic",
    ["montserrat", "source-sans-3", "source-sans-3"],
    ["columns", "alternate", "asIs", false, true, false],
    [
      "#577767",
      "#ffffff",
      "#2f3b3a",
      "#333836",
      "#577767",
      "#e2e7e0",
      "#2f3b3a",
      "#9db4c0",
      "#2f3b3a",
      "#f5f3ee",
      "#f5f3ee",
      "#f5f3ee",
      "#d8d3ca",
      "#ffffff",
      null,
    ],
    {
      frame: "inset",
      shape: "rounded",
      titleWeight: "medium",
      labelCase: "caps",
      divider: "thin",
      cardRadius: "large",
      tagShape: "pill",
    },
  ),
  preset(
    "farmhouse",
    ["bitter", "alegreya", "lora"],
    ["stacked", "alternate", "asIs", false, true, true],
    [
      "#a0472a",
      "#ffffff",
      "#5a3a28",
      "#3a2e28",
      "#a0472a",
      "#e6d8bf",
      "#3a2e28",
      "#5f7350",
      "#ffffff",
      "#f6efe3",
      "#f6efe3",
      "#f6efe3",
      "#bfa88a",
      null,
      null,
    ],
    { labelFont: "mono", divider: "dotted", tagShape: "label" },
  ),
  preset(
    "elegant",
    ["cormorant-garamond", "eb-garamond", "eb-garamond"],
    ["stacked", "alternate", "upper", false, true, false],
    [
      "#8c6a2f",
      "#ffffff",
      "#1f3d33",
      "#2b2b2b",
      "#8c6a2f",
      "#ede3cf",
      "#1f3d33",
      "#1f3d33",
      "#ffffff",
      "#fbf8f1",
      "#fbf8f1",
      "#fbf8f1",
      "#c2a878",
      null,
      null,
    ],
    {
      frame: "inset",
      border: "line",
      titleAlign: "center",
      titleTracking: "wide",
      labelCase: "caps",
      divider: "ornament",
      ornament: "fleuron",
      tagShape: "label",
    },
  ),
  preset(
    "patisserie",
    ["playfair-display", "lora", "nunito"],
    ["stacked", "alternate", "asIs", false, false, true],
    [
      "#b84c70",
      "#ffffff",
      "#b84c70",
      "#3d2b30",
      null,
      "#f8d7df",
      "#3d2b30",
      "#9fd8cb",
      "#3d2b30",
      "#fce4ea",
      "#fff6f3",
      "#f9d6df",
      "#efc1cc",
      "#ffffff",
      null,
    ],
    {
      frame: "inset",
      shape: "rounded",
      border: "white",
      titleWeight: "regular",
      titleItalic: true,
      divider: "ornament",
      ornament: "flower",
      cardRadius: "large",
      tagShape: "pill",
      factsShape: "pill",
    },
  ),
  preset(
    "fitness",
    ["oswald", "source-sans-3", "source-sans-3"],
    ["columns", "left", "upper", false, true, true],
    [
      "#2563eb",
      "#ffffff",
      "#111827",
      "#1f2937",
      "#2563eb",
      "#111827",
      "#ffffff",
      "#c6f432",
      "#111827",
      "#ffffff",
      "#ffffff",
      "#ffffff",
      "#e5e7eb",
      null,
      null,
    ],
    {
      titleWeight: "medium",
      labelCase: "caps",
      divider: "thin",
      tagShape: "label",
      stepNumbers: "accent",
      nutritionStyle: "chips",
    },
  ),
  preset(
    "kids",
    ["nunito", "source-sans-3", "nunito"],
    ["stacked", "alternate", "asIs", true, false, true],
    [
      "#1e5bc6",
      "#ffffff",
      "#1e5bc6",
      "#2a2a2a",
      null,
      "#ffd43b",
      "#2a2a2a",
      "#d6336c",
      "#ffffff",
      "#fff3c4",
      "#ffffff",
      "#d9f0ff",
      "#8cd3f5",
      "#ffffff",
      "#8cd3f5",
    ],
    {
      frame: "inset",
      shape: "rounded",
      titleWeight: "black",
      divider: "dotted",
      cardBorder: "thick",
      cardRadius: "large",
      tagShape: "pill",
      bullet: "box",
      stepNumbers: "circle",
      factsShape: "pill",
    },
  ),
  preset(
    "noir",
    ["playfair-display", "eb-garamond", "source-sans-3"],
    ["columns", "alternate", "asIs", false, true, false],
    [
      "#c9a15b",
      "#1c1b19",
      "#e9dcc3",
      "#ece6da",
      "#c9a15b",
      "#2b2925",
      "#ece6da",
      "#c9a15b",
      "#1c1b19",
      "#1c1b19",
      "#1c1b19",
      "#1c1b19",
      "#5a5246",
      null,
      null,
    ],
    { labelCase: "caps", divider: "thin" },
  ),
  preset(
    "bbq",
    ["oswald", "source-sans-3", "source-sans-3"],
    ["columns", "alternate", "upper", true, false, true],
    [
      "#e8631a",
      "#1a1a1a",
      "#f5ebdd",
      "#ede5da",
      "#e8631a",
      "#3a3533",
      "#ede5da",
      "#b3261e",
      "#ffffff",
      "#222020",
      "#222020",
      "#222020",
      "#5a4f48",
      null,
      null,
    ],
    { labelCase: "caps", tagShape: "stamp" },
  ),
  preset(
    "holiday",
    ["playfair-display", "alegreya", "lora"],
    ["stacked", "alternate", "asIs", false, false, true],
    [
      "#1e5631",
      "#ffffff",
      "#a4161a",
      "#2b2b2b",
      null,
      "#1e5631",
      "#ffffff",
      "#a4161a",
      "#ffffff",
      "#f6e9e4",
      "#ffffff",
      "#e8f0e6",
      "#c8a24a",
      null,
      "#c8a24a",
    ],
    { divider: "ornament", ornament: "snowflake", cardBorder: "double" },
  ),
];

/** The preset with that id; the first ("lavender") for any other value. */
export function cookbookPreset(id: unknown): CookbookPreset {
  // The comparison is strict and case-sensitive, so "Herb", a number or undefined match nothing
  // and give the first preset.
  return COOKBOOK_STYLES.find((p) => p.id === id) ?? COOKBOOK_STYLES[0];
}

/**
 * Takes only the six-digit form: "#abc", "red" and eight digits with alpha are refused.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;
/**
 * Must name the same fields that `CookbookStyle` types as `string | null`. A field missing here
 * could not be switched off by an override.
 */
const NULLABLE_COLORS = new Set(["label", "card", "cardStroke"]);
/**
 * The wider type allows a lookup by any field name. The group plays no part in that lookup, so a
 * choice name must mean the same list wherever it is used.
 */
const CHOICES: Readonly<Record<string, readonly string[]>> = COOKBOOK_CHOICES;

/**
 * Checks one override and returns either the cleaned value or `fallback`, without throwing. Fonts
 * and colours are handled by group; other fields are told apart by the preset's value and the
 * choice lists.
 */
function resolveField(group: string, field: string, value: unknown, fallback: unknown): unknown {
  if (value === undefined) return fallback;
  if (group === "fonts") {
    // Titles have their own font test: oswald passes here but is refused for the body below.
    if (field === "title") return isCookbookTitleFontId(value) ? value : fallback;
    return isBookFontId(value) ? value : fallback;
  }
  if (group === "colors") {
    // Null means "off" where that is allowed. On the accent it is an invalid value, and the
    // preset's colour stays.
    if (value === null) return NULLABLE_COLORS.has(field) ? null : fallback;
    // Lower case lets a colour equal the preset's own: "#8B3DFF" on lavender becomes "#8b3dff" and
    // does not count as an edit.
    return typeof value === "string" && COLOR.test(value) ? value.toLowerCase() : fallback;
  }
  // The preset's value decides the expected type, so the string "true" does not switch `numbers`
  // on.
  if (typeof fallback === "boolean") return typeof value === "boolean" ? value : fallback;
  // The own-property test keeps inherited names such as "toString" from passing as a list. A field
  // without a list keeps its preset value.
  const choices = Object.hasOwn(CHOICES, field) ? CHOICES[field] : null;
  return choices && typeof value === "string" && choices.includes(value) ? value : fallback;
}

/** The full style of a book's settings: the preset's fields, each replaced by a valid override. */
export function resolveCookbookStyle(settings: CookbookSettings | null | undefined): CookbookStyle {
  // Settings that are not a record and an unknown `styleId` end the same way, with the first
  // preset as the base.
  const base = cookbookPreset(isRecord(settings) ? settings.styleId : undefined).style;
  const overrides = isRecord(settings) && isRecord(settings.overrides) ? settings.overrides : {};
  // The presets are shared by all callers, and the loop below writes into the style. Without the
  // deep clone, one book's overrides would change the preset itself.
  const style = structuredClone(base);
  // The same object under a looser type, so that writes to `target` fill `style`.
  const target = style as unknown as Record<string, Record<string, unknown>>;
  // Walks the preset's groups and fields, not the given ones, so unknown names in the overrides
  // never reach the result and each field keeps a value.
  for (const group of Object.keys(target)) {
    const given = overrides[group];
    // A group of the wrong type is skipped as a whole; the other groups are still applied.
    if (!isRecord(given)) continue;
    for (const field of Object.keys(target[group])) {
      if (!Object.hasOwn(given, field)) continue;
      // At this point the target still holds the preset's value, which makes it the fallback.
      // Citrus with `arrangement: "grid"` therefore stays at "columns".
      target[group][field] = resolveField(group, field, given[field], target[group][field]);
    }
  }
  return style;
}

/** The sections of the style builder and their [group, field] pairs, in the builder's order. */
export const COOKBOOK_BUILDER: readonly { id: string; fields: readonly (readonly [string, string])[] }[] = [
  {
    id: "colors",
    fields: [
      "accent",
      "accentInk",
      "title",
      "ink",
      "label",
      "bar",
      "barInk",
      "tag",
      "tagInk",
      "page",
      "pageTop",
      "pageBottom",
      "rule",
      "card",
      "cardStroke",
    ].map((f) => ["colors", f] as const),
  },
  {
    id: "fonts",
    fields: [
      ["fonts", "title"],
      ["fonts", "body"],
    ],
  },
  {
    id: "photo",
    fields: [
      ["layout", "photoSide"],
      ["photo", "frame"],
      ["photo", "shape"],
      ["photo", "border"],
    ],
  },
  {
    id: "titles",
    fields: [
      ["layout", "titleCase"],
      ...["titleWeight", "titleItalic", "titleAlign", "titleTracking", "labelCase", "labelFont"].map(
        (f) => ["typography", f] as const,
      ),
    ],
  },
  {
    id: "layout",
    fields: [
      ["layout", "arrangement"],
      ["layout", "factsBar"],
      ["details", "factsShape"],
      ["layout", "nutrition"],
      ["details", "nutritionStyle"],
      ["layout", "numbers"],
      ["details", "numberStyle"],
    ],
  },
  {
    id: "details",
    fields: ["divider", "ornament", "tagShape", "bullet", "stepNumbers", "cardBorder", "cardRadius"].map(
      (f) => ["details", f] as const,
    ),
  },
];

/**
 * The value that an override is measured against. An unknown `styleId` reads from the first
 * preset, just as resolution does, and an unknown group or field gives undefined.
 */
function presetValue(styleId: unknown, group: string, field: string): unknown {
  const style = cookbookPreset(styleId).style as unknown as Record<string, Record<string, unknown>>;
  return Object.hasOwn(style, group) && Object.hasOwn(style[group], field) ? style[group][field] : undefined;
}

/**
 * Builds the sparse stored form, which leaves out `overrides` when it has no groups. It does not
 * look inside the groups, so callers remove empty ones first. The result holds nothing but these
 * two properties.
 */
function settingsWith(styleId: string, overrides: Record<string, Record<string, unknown>>): CookbookSettings {
  return Object.keys(overrides).length > 0 ? { styleId, overrides } : { styleId };
}

/**
 * Collects the usable override groups in a new outer object, dropping groups that are not records.
 * The group objects inside are still those of `settings`, so a caller may add or delete groups but
 * must copy a group before changing its fields.
 */
function overridesOf(settings: CookbookSettings): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  if (!isRecord(settings.overrides)) return out;
  for (const [group, fields] of Object.entries(settings.overrides)) if (isRecord(fields)) out[group] = fields;
  return out;
}

/**
 * New settings with one field set, or removed when the value equals the
 * preset's own value; empty groups and an empty `overrides` are left out.
 */
export function setCookbookField(
  settings: CookbookSettings,
  group: string,
  field: string,
  value: unknown,
): CookbookSettings {
  // Only a missing or non-string id is replaced. An unknown string is kept in the result, although
  // its values are compared with the first preset's.
  const styleId =
    isRecord(settings) && typeof settings.styleId === "string" ? settings.styleId : DEFAULT_COOKBOOK_STYLE;
  const overrides = isRecord(settings) ? overridesOf(settings) : {};
  // Copied because the group object still belongs to the caller's settings.
  const fields = { ...(overrides[group] ?? {}) };
  // The comparison is exact and the value is stored unchecked; resolution does the validating. On
  // lavender, "#8b3dff" removes the accent override, while "#8B3DFF" is stored and evens out when
  // resolved. For an unknown field the preset value is undefined, so setting undefined removes it.
  if (presetValue(styleId, group, field) === value) delete fields[field];
  else fields[field] = value;
  // If the last field went, the group goes too: `{ colors: { accent: "#000000" } }` set back to
  // lavender's accent ends as just `{ styleId: "lavender" }`.
  if (Object.keys(fields).length > 0) overrides[group] = fields;
  else delete overrides[group];
  return settingsWith(styleId, overrides);
}

/** New settings without any override of the group. */
export function clearCookbookGroup(settings: CookbookSettings, group: string): CookbookSettings {
  const styleId =
    isRecord(settings) && typeof settings.styleId === "string" ? settings.styleId : DEFAULT_COOKBOOK_STYLE;
  const overrides = isRecord(settings) ? overridesOf(settings) : {};
  // Removes the key from the new outer object only, so the settings passed in stay unchanged.
  delete overrides[group];
  return settingsWith(styleId, overrides);
}

/** New settings with the listed fields back at the preset's values. */
export function clearCookbookFields(
  settings: CookbookSettings,
  fields: readonly (readonly [string, string])[],
): CookbookSettings {
  // Each round works on the result of the one before, which is how several fields are cleared in
  // turn. With an empty list the same settings object comes back.
  let out = settings;
  // Setting a field to the preset's own value is what makes `setCookbookField` delete it. The
  // optional access allows null settings, which then take lavender as their preset.
  for (const [group, field] of fields)
    out = setCookbookField(out, group, field, presetValue(out?.styleId, group, field));
  return out;
}

/**
 * Shared by the two counting functions below. It counts the listed pairs, so a pair given twice
 * counts twice.
 */
function countEdits(
  settings: CookbookSettings | null | undefined,
  pairs: readonly (readonly [string, string])[],
): number {
  if (!isRecord(settings)) return 0;
  // Resolving first means that an override without effect is not an edit: herb with the accent
  // "red" resolves to herb's own green and counts 0.
  const resolved = resolveCookbookStyle(settings) as unknown as Record<string, Record<string, unknown>>;
  let count = 0;
  for (const [group, field] of pairs) {
    // Unknown pairs are skipped, which also keeps the lookup below from reading a group that does
    // not exist.
    if (!Object.hasOwn(resolved, group) || !Object.hasOwn(resolved[group], field)) continue;
    // Resolved fields are strings, booleans or null, so strict inequality is enough. A `card` set
    // to null on citrus differs from "#ffffff" and counts as one edit.
    if (resolved[group][field] !== presetValue(settings.styleId, group, field)) count += 1;
  }
  return count;
}

/** Fields whose resolved value differs from the preset's, in one group or in all groups. */
export function cookbookEdits(settings: CookbookSettings | null | undefined, group?: string): number {
  // An unknown group id leaves an empty list and so a count of 0, not the count of all groups.
  const groups = group === undefined ? COOKBOOK_GROUPS : COOKBOOK_GROUPS.filter((g) => g.id === group);
  return countEdits(
    settings,
    groups.flatMap((g) => g.fields.map((f) => [g.id, f] as const)),
  );
}

/** The same count as `cookbookEdits`, over the listed [group, field] pairs. */
export function cookbookFieldEdits(
  settings: CookbookSettings | null | undefined,
  fields: readonly (readonly [string, string])[],
): number {
  // A value that is not an array counts as no fields, since the loop in `countEdits` could fail on
  // it.
  return countEdits(settings, Array.isArray(fields) ? fields : []);
}

/**
 * A value used as a resolved style: itself when it has the six groups, else
 * the first preset's style, so that a malformed value never makes a look,
 * a plan or a field test fail.
 */
export function asCookbookStyle(value: unknown): CookbookStyle {
  // Only the presence of the six groups is tested, not the fields in them. One missing group
  // rejects the whole value, so `{ fonts: {} }` gives the first preset's style.
  if (
    isRecord(value) &&
    ["fonts", "colors", "layout", "photo", "typography", "details"].every((g) => isRecord(value[g]))
  )
    return value as unknown as CookbookStyle;
  // This is the shared preset object and not a copy, and a well-formed value is likewise returned
  // as it is. Callers must treat the result as read-only or clone it before changing a field.
  return COOKBOOK_STYLES[0].style;
}

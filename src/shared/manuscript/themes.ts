/**
 * The nine design presets and the resolution of a book's `ThemeSelection`
 * into complete `ThemeParams`. Fonts are named by the catalogue's ids or by
 * custom font references.
 */
import type { ThemeSelection } from "./model";
import { isObjectLike, isRecord } from "../models/guards";

/**
 * Shape and names must match the dotted keys of `TABLE`: `paramsOf` builds the object from those
 * paths and casts the result, so a field added here without a row there compiles and is undefined
 * at run time.
 */
export interface ThemeParams {
  body: {
    font: string;
    sizePt: number;
    leading: number;
    align: string;
    hyphenate: boolean;
    /**
     * The two presets that set this to 0 use "space" as their `paragraphSpacing`; the others
     * combine an indent with "indent".
     */
    indentEm: number;
    paragraphSpacing: string;
  };
  chapter: {
    font: string;
    sizePt: number;
    align: string;
    letterCase: string;
    label: string;
    numberStyle: string;
    sinkPct: number;
    ornament: string;
    startOn: string;
  };
  subheading: { font: string; sizePt: number; align: string; letterCase: string };
  opening: { dropCap: string; leadIn: string };
  sceneBreak: string;
  header: { verso: string; recto: string; letterCase: string; sizePt: number };
  pageNumber: { position: string; frontMatter: string };
  widows: string;
}

/**
 * `id` is what a selection's `presetId` is compared with, and `labelKey` is a translation key
 * built from the same id, so renaming an id also changes the key that must exist in the
 * translations.
 */
export interface ThemePreset {
  id: string;
  labelKey: string;
  params: ThemeParams;
}

/**
 * The position of an id is its column number in `TABLE`. Inserting or moving an id without moving
 * the same column in every row gives presets each other's values, and no type check notices it.
 */
export const THEME_PRESET_IDS = [
  "classic",
  "modern",
  "novel",
  "fantasy",
  "thriller",
  "nonfiction",
  "children",
  "largePrint",
  "workbook",
] as const;

/**
 * A tuple of exactly nine values, so a row of `TABLE` with a value too few or too many fails to
 * compile. Its length is written by hand and has to grow together with `THEME_PRESET_IDS`.
 */
type Column<T> = readonly [T, T, T, T, T, T, T, T, T];

// One row per parameter, one column per preset in `THEME_PRESET_IDS` order.
const TABLE = {
  "body.font": [
    "eb-garamond",
    "literata",
    "lora",
    "alegreya",
    "pt-serif",
    "source-serif-4",
    "literata",
    "pt-serif",
    "source-serif-4",
  ],
  "body.sizePt": [11.5, 10.5, 11, 11.5, 10.5, 10.5, 14, 17, 12.5],
  "body.leading": [1.35, 1.4, 1.4, 1.38, 1.4, 1.45, 1.5, 1.3, 1.45],
  "body.align": ["justify", "justify", "justify", "justify", "justify", "justify", "left", "left", "left"],
  "body.hyphenate": [true, true, true, true, true, true, false, false, true],
  "body.indentEm": [1.2, 1, 1.2, 1.3, 1, 0, 1, 1, 0],
  "body.paragraphSpacing": ["indent", "indent", "indent", "indent", "indent", "space", "indent", "indent", "space"],
  "chapter.font": [
    "eb-garamond",
    "source-sans-3",
    "lora",
    "alegreya",
    "source-sans-3",
    "source-sans-3",
    "lora",
    "pt-serif",
    "source-sans-3",
  ],
  "chapter.sizePt": [22, 20, 21, 24, 24, 22, 26, 28, 30],
  "chapter.align": ["center", "left", "center", "center", "left", "left", "center", "center", "left"],
  "chapter.letterCase": ["asIs", "upper", "asIs", "smallCaps", "upper", "asIs", "asIs", "asIs", "asIs"],
  "chapter.label": ["word", "number", "word", "number", "number", "word", "word", "word", "word"],
  "chapter.numberStyle": ["arabic", "arabic", "spelled", "roman", "arabic", "arabic", "arabic", "arabic", "arabic"],
  "chapter.sinkPct": [25, 20, 28, 30, 16, 12, 15, 12, 5],
  "chapter.ornament": ["none", "rule", "none", "fleuron", "none", "rule", "none", "none", "rule"],
  "chapter.startOn": ["any", "any", "any", "right", "any", "any", "any", "any", "any"],
  "subheading.font": [
    "eb-garamond",
    "source-sans-3",
    "lora",
    "alegreya",
    "source-sans-3",
    "source-sans-3",
    "lora",
    "pt-serif",
    "source-sans-3",
  ],
  "subheading.sizePt": [13, 12, 12.5, 13.5, 11.5, 13, 17, 20, 17],
  "subheading.align": ["center", "left", "center", "center", "left", "left", "center", "center", "left"],
  "subheading.letterCase": ["smallCaps", "asIs", "smallCaps", "smallCaps", "upper", "asIs", "asIs", "asIs", "asIs"],
  "opening.dropCap": ["none", "drop3", "drop2", "drop3", "none", "none", "raised", "none", "none"],
  "opening.leadIn": ["smallCaps", "none", "none", "smallCaps", "smallCaps", "none", "none", "none", "none"],
  sceneBreak: ["asterisks", "asterism", "fleuron", "asterism", "rule", "asterisks", "asterisks", "asterisks", "rule"],
  "header.verso": ["author", "none", "author", "author", "title", "title", "none", "title", "title"],
  "header.recto": ["title", "chapter", "title", "chapter", "chapter", "chapter", "none", "chapter", "chapter"],
  "header.letterCase": ["smallCaps", "upper", "smallCaps", "smallCaps", "upper", "asIs", "asIs", "asIs", "upper"],
  "header.sizePt": [9, 8.5, 9, 9, 8, 8.5, 9, 12, 9],
  "pageNumber.position": [
    "bottomCenter",
    "bottomOutside",
    "bottomCenter",
    "topOutside",
    "bottomOutside",
    "bottomOutside",
    "bottomCenter",
    "bottomOutside",
    "bottomOutside",
  ],
  "pageNumber.frontMatter": ["none", "none", "none", "roman", "none", "roman", "none", "none", "roman"],
  widows: ["strict", "balanced", "strict", "strict", "balanced", "strict", "strict", "strict", "balanced"],
} as const satisfies Record<string, Column<string | number | boolean>>;

/**
 * Turns one column of `TABLE` into a nested object by splitting each key at its dot. For column 1,
 * "body.font" becomes `out.body.font = "literata"`, while "widows" has no dot and becomes
 * `out.widows = "balanced"`. The column must be an index into `THEME_PRESET_IDS`.
 */
function paramsOf(column: number): ThemeParams {
  const out: Record<string, unknown> = {};
  for (const [path, values] of Object.entries(TABLE)) {
    const [group, field] = path.split(".");
    // The group record is made on the first key that needs it and filled by the later ones, so the
    // order of the rows does not matter.
    if (field === undefined) out[group] = values[column];
    else ((out[group] ??= {}) as Record<string, unknown>)[field] = values[column];
  }
  // The double cast switches off checking here; only matching names in `TABLE` and `ThemeParams`
  // make it true.
  return out as unknown as ThemeParams;
}

/**
 * Freezes the inner values before the outer object and returns the same reference, not a copy. It
 * follows every own value without remembering where it has been, so the input has to be free of
 * cycles.
 */
function deepFreeze<T>(value: T): T {
  if (isObjectLike(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The presets in the look builder's order; the first, "classic", is the fallback. Read-only. */
export const THEME_PRESETS: readonly ThemePreset[] = deepFreeze(
  THEME_PRESET_IDS.map((id, column) => ({
    id,
    labelKey: `manuscriptLook:presets.${id}.name`,
    params: paramsOf(column),
  })),
);

/** Print references of presets designed for a trim other than 6 × 9 in (main process only). */
export const PRESET_PRINT: Readonly<Record<string, { trim: { width: number; height: number }; maxChars: number }>> =
  deepFreeze({
    workbook: { trim: { width: 8.5, height: 11 }, maxChars: 70 },
  });

/**
 * The base decides the shape, the override only supplies values. Base `{font: "lora", sizePt: 11}`
 * with override `{sizePt: 12, foo: 1}` gives `{font: "lora", sizePt: 12}`. Unless both are
 * records, the base itself comes back, not a copy.
 */
function merge(base: unknown, override: unknown): unknown {
  if (!isRecord(base) || !isRecord(override)) return base;
  // A shallow copy, because the base is normally a frozen preset and cannot be written to.
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(override)) {
    // An undefined value means "keep the preset's"; keys the base does not own are dropped, so a
    // selection cannot add parameters.
    if (value === undefined || !Object.hasOwn(base, key)) continue;
    // A group is merged deeper, so a null given for a whole group leaves the group as it is,
    // whereas a null given for a single value replaces that value.
    out[key] = isRecord(base[key]) ? merge(base[key], value) : value;
  }
  return out;
}

/** The preset a selection names, or the first of `presets`. */
export function presetOf(
  selection: Partial<ThemeSelection> | null | undefined,
  presets: readonly ThemePreset[] = THEME_PRESETS,
): ThemePreset {
  // The guard lets a missing or malformed selection through as "no id", which then picks the
  // fallback.
  const id = isRecord(selection) ? selection.presetId : undefined;
  // An unknown id falls back silently. The list must hold at least one preset, or the result is
  // undefined despite the return type.
  return presets.find((p) => p.id === id) ?? presets[0];
}

/**
 * Complete params of a selection: its preset's params merged with its
 * overrides (values unchecked: that is the normaliser's job). Groups that no
 * override touches are the preset's own frozen records; copy before changing.
 */
export function resolveTheme(
  selection: Partial<ThemeSelection> | null | undefined,
  presets: readonly ThemePreset[] = THEME_PRESETS,
): ThemeParams {
  const preset = presetOf(selection, presets);
  const overrides =
    isRecord(selection) && selection.overrides !== undefined && selection.overrides !== null ? selection.overrides : {};
  const merged = merge(preset.params, overrides);
  // `merge` hands back the preset's own record when the overrides are not a record, for instance a
  // string. The copy gives the caller an unfrozen top level in that case too.
  return (merged === preset.params ? { ...preset.params } : merged) as ThemeParams;
}

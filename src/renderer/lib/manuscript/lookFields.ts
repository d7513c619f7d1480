/**
 * The look builder's table of overridable theme parameters and the path
 * functions that read and write nested override records, keeping them
 * sparse: an override exists only where it differs from the preset.
 */
import { isThemeFontId } from "../../../shared/manuscript/fonts";
import type { ThemeParams, ThemePreset } from "../../../shared/manuscript/themes";
import { THEME_PRESETS } from "../../../shared/manuscript/themes";
import { isRecord } from "../../../shared/models/guards";

export type LookScalar = string | number | boolean;
export type Overrides = Record<string, unknown>;

interface FieldBase {
  path: string;
  group: string;
  /** The field is shown only while this holds for the resolved look. */
  when?: (theme: ThemeParams) => boolean;
}
export interface NumberField extends FieldBase {
  kind: "number";
  min: number;
  max: number;
  step: number;
  unit: "pt" | "times" | "em" | "pct";
}
export interface ChoiceField extends FieldBase {
  kind: "choice";
  options: readonly string[];
  control: "segmented" | "select";
}
export interface ToggleField extends FieldBase {
  kind: "toggle";
  on: LookScalar;
  off: LookScalar;
}
export interface FontField extends FieldBase {
  kind: "font";
}
export type LookField = NumberField | ChoiceField | ToggleField | FontField;

export interface LookGroup {
  id: string;
  printOnly?: boolean;
  fields: readonly LookField[];
}

export const LETTER_CASES = ["asIs", "upper", "smallCaps"] as const;

type Spec =
  Omit<NumberField, "group"> | Omit<ChoiceField, "group"> | Omit<ToggleField, "group"> | Omit<FontField, "group">;

function group(id: string, fields: readonly Spec[], printOnly = false): LookGroup {
  return {
    id,
    ...(printOnly ? { printOnly } : {}),
    fields: fields.map((field) => ({ ...field, group: id }) as LookField),
  };
}

const num = (path: string, min: number, max: number, step: number, unit: NumberField["unit"]): Spec => ({
  path,
  kind: "number",
  min,
  max,
  step,
  unit,
});
const seg = (path: string, options: readonly string[]): Spec => ({
  path,
  kind: "choice",
  options,
  control: "segmented",
});
const sel = (path: string, options: readonly string[]): Spec => ({ path, kind: "choice", options, control: "select" });
const headerShown = (theme: ThemeParams) => theme.header.verso !== "none" || theme.header.recto !== "none";

/** The builder's groups and fields, in the order it shows them. */
export const LOOK_FIELDS: readonly LookGroup[] = [
  group("body", [
    { path: "body.font", kind: "font" },
    num("body.sizePt", 7, 20, 0.5, "pt"),
    num("body.leading", 1, 2, 0.05, "times"),
    seg("body.align", ["justify", "left"]),
    { path: "body.hyphenate", kind: "toggle", on: true, off: false },
    seg("body.paragraphSpacing", ["indent", "space"]),
    { ...num("body.indentEm", 0, 4, 0.1, "em"), when: (theme) => theme.body.paragraphSpacing === "indent" },
  ]),
  group("chapter", [
    { path: "chapter.font", kind: "font" },
    num("chapter.sizePt", 10, 48, 0.5, "pt"),
    seg("chapter.align", ["left", "center", "right"]),
    seg("chapter.letterCase", LETTER_CASES),
    sel("chapter.label", ["none", "number", "word"]),
    { ...seg("chapter.numberStyle", ["arabic", "roman", "spelled"]), when: (theme) => theme.chapter.label !== "none" },
    num("chapter.sinkPct", 0, 40, 1, "pct"),
    seg("chapter.ornament", ["none", "rule", "fleuron"]),
    seg("chapter.startOn", ["any", "right"]),
  ]),
  group("subheading", [
    { path: "subheading.font", kind: "font" },
    num("subheading.sizePt", 8, 30, 0.5, "pt"),
    seg("subheading.align", ["left", "center"]),
    seg("subheading.letterCase", LETTER_CASES),
  ]),
  group("opening", [
    sel("opening.dropCap", ["none", "drop2", "drop3", "raised"]),
    { path: "opening.leadIn", kind: "toggle", on: "smallCaps", off: "none" },
  ]),
  group("sceneBreak", [seg("sceneBreak", ["asterisks", "asterism", "fleuron", "rule", "space"])]),
  group(
    "header",
    [
      sel("header.verso", ["none", "author", "title"]),
      sel("header.recto", ["none", "title", "chapter"]),
      { ...seg("header.letterCase", LETTER_CASES), when: headerShown },
      {
        ...num("header.sizePt", 6, 14, 0.5, "pt"),
        when: (theme) => headerShown(theme) || theme.pageNumber.position === "topOutside",
      },
    ],
    true,
  ),
  group(
    "pageNumber",
    [
      sel("pageNumber.position", ["bottomCenter", "bottomOutside", "topOutside", "none"]),
      { ...seg("pageNumber.frontMatter", ["roman", "none"]), when: (theme) => theme.pageNumber.position !== "none" },
    ],
    true,
  ),
  group("widows", [seg("widows", ["strict", "balanced"])], true),
];

/** Every field of every group, in table order. */
export const LOOK_FIELD_LIST: readonly LookField[] = LOOK_FIELDS.flatMap((entry) => entry.fields);

/** The field with that path, or null. */
export function lookField(path: string): LookField | null {
  return LOOK_FIELD_LIST.find((field) => field.path === path) ?? null;
}

/** The label key of a path: the path itself when dotted, else the path and ".kind". */
export function fieldLabelKey(path: string): string {
  return path.includes(".") ? path : `${path}.kind`;
}

/** The value under a dotted path; undefined when a step meets anything but a record. */
export function valueAt(record: unknown, path: string): unknown {
  let current: unknown = record;
  for (const key of path.split(".")) {
    if (!isRecord(current) || !Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/** Whether a value is stored under the path (an absent record counts as empty). */
export function hasValueAt(record: unknown, path: string): boolean {
  return valueAt(record ?? {}, path) !== undefined;
}

/** A copy without the path's leaf; parent records left empty go too. The same record when the path is absent. */
export function withoutPath(record: Overrides, segments: readonly string[]): Overrides {
  const [first, ...rest] = segments;
  if (first === undefined || !Object.hasOwn(record, first)) return record;
  const copy: Overrides = { ...record };
  if (rest.length === 0) {
    delete copy[first];
    return copy;
  }
  const child = copy[first];
  if (!isRecord(child)) return copy;
  const inner = withoutPath(child, rest);
  if (Object.keys(inner).length === 0) delete copy[first];
  else copy[first] = inner;
  return copy;
}

/** A copy with the value set under the path, making records on the way. */
export function withValueAt(record: Overrides, segments: readonly string[], value: unknown): Overrides {
  const [first, ...rest] = segments;
  if (first === undefined) return record;
  if (rest.length === 0) return { ...record, [first]: value };
  const child = isRecord(record[first]) ? record[first] : {};
  return { ...record, [first]: withValueAt(child, rest, value) };
}

const isScalar = (value: unknown): value is LookScalar =>
  typeof value === "string" || typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value));

/**
 * Only the builder fields' scalar overrides that differ from the preset, in
 * table order; everything else is dropped.
 */
export function sparseOverrides(overrides: unknown, preset: ThemeParams): Overrides {
  let out: Overrides = {};
  for (const field of LOOK_FIELD_LIST) {
    const value = valueAt(overrides ?? {}, field.path);
    if (value !== undefined && isScalar(value) && value !== valueAt(preset, field.path))
      out = withValueAt(out, field.path.split("."), value);
  }
  return out;
}

/** The number on the field's step (to 3 decimals), inside its range. */
export function snapToField(field: NumberField, value: number): number {
  const stepped = Math.round(value / field.step) * field.step;
  return clampToField(field, Math.round(stepped * 1000) / 1000);
}

/** The number inside the field's range, not moved onto the step. */
export function clampToField(field: NumberField, value: number): number {
  return Math.min(field.max, Math.max(field.min, value));
}

/**
 * Whether the field can show the value: a finite number (shown inside its
 * range), one of its choices or its two toggle values, or a theme font id.
 */
export function fieldHolds(field: LookField, value: unknown): boolean {
  switch (field.kind) {
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "choice":
      return typeof value === "string" && field.options.includes(value);
    case "toggle":
      return value === field.on || value === field.off;
    case "font":
      return isThemeFontId(value);
  }
}

/**
 * Whether the overrides change the field: a stored value the field can show
 * that differs from the preset's. One it cannot show (a choice the field
 * lacks, a font that is no font id) reads as the preset's value.
 */
export function isFieldChanged(overrides: unknown, preset: ThemeParams, field: LookField): boolean {
  const value = valueAt(overrides ?? {}, field.path);
  return value !== undefined && fieldHolds(field, value) && value !== valueAt(preset, field.path);
}

/** How many fields (of one group, or of all) hold an override that differs from the preset. */
export function countChangedFields(overrides: unknown, preset: ThemeParams, groupId?: string): number {
  return LOOK_FIELD_LIST.filter(
    (field) => (groupId === undefined || field.group === groupId) && isFieldChanged(overrides, preset, field),
  ).length;
}

/** The look as the builder shows it: a value its field cannot show reads as the preset's. */
export function shownLook(theme: ThemeParams, preset: ThemeParams): ThemeParams {
  let shown: Overrides = theme as unknown as Overrides;
  for (const field of LOOK_FIELD_LIST)
    if (!fieldHolds(field, valueAt(theme, field.path)) && hasValueAt(preset, field.path))
      shown = withValueAt(shown, field.path.split("."), valueAt(preset, field.path));
  return shown as unknown as ThemeParams;
}

/** The overrides without every field of one group, hidden fields included. */
export function withoutGroup(overrides: Overrides, groupId: string): Overrides {
  return LOOK_FIELD_LIST.filter((field) => field.group === groupId).reduce(
    (record, field) => withoutPath(record, field.path.split(".")),
    overrides,
  );
}

/**
 * The overrides after a builder field changed: without the path when the
 * value is the preset's, else with it.
 */
export function overridesWithField(overrides: Overrides, preset: ThemeParams, path: string, value: unknown): Overrides {
  const segments = path.split(".");
  return value === valueAt(preset, path) ? withoutPath(overrides, segments) : withValueAt(overrides, segments, value);
}

/** The preset with that id, or the first one ("classic"). */
export function presetById(id: unknown): ThemePreset {
  return THEME_PRESETS.find((preset) => preset.id === id) ?? THEME_PRESETS[0];
}

/**
 * How an answer of the AI look service becomes the book's overrides: its
 * values are held to what the builder can show (numbers inside the field's
 * range, known choices, theme fonts), merged over the current overrides and
 * made sparse; only changes the result really carries are reported as made.
 */
import { isThemeFontId } from "../../../shared/manuscript/fonts";
import type { ThemeParams } from "../../../shared/manuscript/themes";
import { isRecord } from "../../../shared/models/guards";
import {
  LOOK_FIELD_LIST,
  clampToField,
  lookField,
  sparseOverrides,
  valueAt,
  withValueAt,
  type LookField,
  type Overrides,
} from "./lookFields";

export interface LookChange {
  path: string;
  from: string | number | boolean | null;
  to: string | number | boolean;
}

export interface LookWordsOutcome {
  before: Overrides;
  /** The new sparse overrides, or null when the look stays as it was. */
  after: Overrides | null;
  /** The changes the new overrides carry, in the answer's order. */
  changes: LookChange[];
  /** The answer's changes that did not reach the look (a change to the value it already had is in neither list). */
  notApplied: LookChange[];
}

/** A value the field can hold, fitted where it can be (numbers into the range); undefined when it cannot. */
export function fitToField(field: LookField, value: unknown): unknown {
  switch (field.kind) {
    case "number":
      return typeof value === "number" && Number.isFinite(value) ? clampToField(field, value) : undefined;
    case "choice":
      return typeof value === "string" && field.options.includes(value) ? value : undefined;
    case "toggle":
      return value === field.on || value === field.off ? value : undefined;
    case "font":
      return isThemeFontId(value) ? value : undefined;
  }
}

/** The builder fields' values of an answer's overrides that the builder can hold, fitted. */
export function fitOverrides(overrides: unknown): Overrides {
  let out: Overrides = {};
  if (!isRecord(overrides)) return out;
  for (const field of LOOK_FIELD_LIST) {
    const value = fitToField(field, valueAt(overrides, field.path));
    if (value !== undefined) out = withValueAt(out, field.path.split("."), value);
  }
  return out;
}

function deepMerge(base: Overrides, over: Overrides): Overrides {
  const out: Overrides = { ...base };
  for (const [key, value] of Object.entries(over))
    out[key] = isRecord(out[key]) && isRecord(value) ? deepMerge(out[key], value) : value;
  return out;
}

/**
 * The outcome of an answer over the current overrides of a preset. A change
 * counts as made when the look's value at its path, after the answer, is its
 * `to` (a number fitted into the field's range first) and was not before.
 */
export function applyLookAnswer(
  current: unknown,
  preset: ThemeParams,
  answer: { overrides: unknown; changes: readonly LookChange[] },
): LookWordsOutcome {
  const before = sparseOverrides(current, preset);
  const merged = sparseOverrides(deepMerge(before, fitOverrides(answer.overrides)), preset);
  const changed = JSON.stringify(merged) !== JSON.stringify(before);
  const after = changed ? merged : null;
  const shownAt = (record: Overrides, path: string) => valueAt(record, path) ?? valueAt(preset, path);
  const changes: LookChange[] = [];
  const notApplied: LookChange[] = [];
  for (const change of answer.changes) {
    const field = lookField(change.path);
    const to = field ? fitToField(field, change.to) : undefined;
    const holds = field !== null && to !== undefined && shownAt(merged, change.path) === to;
    // A change to what the look already showed is no change at all.
    if (holds && shownAt(before, change.path) === to) continue;
    if (holds) changes.push({ ...change, to: to as LookChange["to"] });
    else notApplied.push(change);
  }
  return { before, after, changes, notApplied };
}

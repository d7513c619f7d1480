/**
 * The extra KDP report rules of the remote app configuration: further
 * sheet names, column aliases and marketplace labels, read at the next
 * reading of a workbook. One rule set is current at a time and is replaced
 * whole; listeners hear of a change only when its fingerprint changes.
 */
import type { ExtraReportRules, ReportColumnGroup, ReportSheetKind } from "../../../shared/app-config";
import type { ColumnSpec } from "./kdp-names";
import { isObjectLike } from "../../../shared/models/guards";

const emptyRules = (): ExtraReportRules => ({ sheets: {}, columns: {}, marketplaces: {} });

let current: ExtraReportRules = emptyRules();
const listeners: (() => void)[] = [];

function canonical(value: unknown): string {
  if (value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (isObjectLike(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

/** 32-bit FNV-1a over the UTF-16 code units of the rule set's canonical text, 8 hex digits. */
export function reportRulesFingerprint(): string {
  const text = canonical(current);
  let hash = 2_166_136_261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16_777_619) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/** Replaces the rule set (absent: the empty set); listeners run when the fingerprint changed, a failing one passed over. */
export function setExtraReportRules(rules: ExtraReportRules | null | undefined): void {
  const before = reportRulesFingerprint();
  current = rules ?? emptyRules();
  if (reportRulesFingerprint() === before) return;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's failure must not keep the others from hearing of the change.
    }
  }
}

/** Adds a listener of rule changes; answers the function that removes it. */
export function onReportRulesChanged(listener: () => void): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

const unique = (names: readonly string[]) => [...new Set(names)];

/** The names followed by the rule set's extra sheet names of the kind, without repeats. */
export function sheetNamesFor(kind: ReportSheetKind, names: readonly string[]): string[] {
  return unique([...names, ...(current.sheets[kind] ?? [])]);
}

/** The spec with the rule set's extra aliases appended per field; fields the spec lacks are ignored. */
export function columnSpecFor(group: ReportColumnGroup, spec: ColumnSpec): ColumnSpec {
  const extra = current.columns[group];
  if (!extra) return spec;
  const out: Record<string, readonly string[]> = {};
  for (const [field, aliases] of Object.entries(spec)) {
    const more = Object.hasOwn(extra, field) ? extra[field] : [];
    out[field] = more.length > 0 ? unique([...aliases, ...more]) : aliases;
  }
  return out;
}

/** The code of a report label among the rule set's marketplaces (trimmed, any case), else null. */
export function marketplaceFromConfig(label: unknown): string | null {
  const wanted = String(label ?? "")
    .trim()
    .toLowerCase();
  if (wanted === "") return null;
  for (const [name, code] of Object.entries(current.marketplaces))
    if (name.trim().toLowerCase() === wanted) return code;
  return null;
}
